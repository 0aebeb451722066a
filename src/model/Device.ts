// Every device of the loaded sites and of a gateway reached over Bluetooth, in one table; the record
// type chooses the subtype. Records without `macBLE` are served by the cloud, the others by the gateway.
import { attr, boolean, hasMany, hasOne, Model, number, string, UNSET, type Key } from '@/frame/entities'
import { CoreError } from '@/frame/errors'
import { deviceBleStableParams, isRecord } from '@/frame/helpers'
import { t } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { gatewayKindOf } from '@/services/DataInterface/kinds'
import type { DeviceConverter, Values } from '@/services/DataInterface'
import type { ZoneSchedules } from '@/services/installation/devices'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { InstallationService } from '@/services/InstallationService'
import { deviceBleLink } from './deviceBle'
import { userUnits, withUnits } from './writeUnits'

export type DeviceOptions = Values & { units?: number }

// Subtypes register themselves when their module loads (see the end of each subtype file): a
// direct import here would make the class hierarchy a module cycle.
const deviceTypes: Record<string, typeof Device> = {}

export function registerDeviceType(type: string, cls: typeof Device): void {
  deviceTypes[type] = cls
}

const NAME_KEYS: Readonly<Record<string, string>> = {
  ZONE: 'unit.zone',
  CLAMP: 'unit.clamp',
  ACS: 'unit.acs',
  CCP: 'system_config.production',
}

const ICONS: Readonly<Record<string, string>> = { ZONE: 'mode', CLAMP: 'chart', ACS: 'acs' }

const given = (value: unknown): boolean => value !== undefined && value !== null

/** The options of a write: a field its type's table marks as a temperature names the user's unit code. */
export function writeOptions(type: typeof Device, field: string, opts?: DeviceOptions | null): DeviceOptions | null {
  return withUnits(opts, type.temperatures.has(field))
}

function deviceOrFail(id: Key): Device {
  const device = Device.find(id)
  if (!device) throw new CoreError('errorGetDeviceInfo', `No device ${String(id)}`)
  return device
}

function converterOf(device: Device): DeviceConverter {
  return deviceBleLink().converter(device.device_type)
}

/** The parameter names that a gateway lists for a set, or null when it lists none. */
function listedParams(reply: Values | null | undefined): string[] | null {
  const info = reply?.infoparams
  if (!isRecord(info) || !Object.prototype.hasOwnProperty.call(info, 'params')) return null
  return Array.isArray(info.params) && info.params.length ? (info.params as string[]) : null
}

export class Device extends Model {
  static override entity = 'devices'
  /** The fields whose writes carry the user's unit code: the rows of the type's table marked 'temperature'. */
  static temperatures: ReadonlySet<string> = new Set()

  static override types(): Record<string, typeof Model> {
    return deviceTypes
  }

  static override fields() {
    return {
      id: attr(null),
      group_id: attr(null),
      installation_id: attr(null),
      loadedData: boolean(false).notNull(),
      system_number: number(UNSET),
      type: attr('DEVICE'),
      webserver_id: attr(null),
      zone_number: number(0),
      isChanging: boolean(false).notNull(),
      linked_zone_name: string(''),
      device_type: string(UNSET),
      device_status: attr(UNSET),
      macBLE: string(UNSET),
      scheduleConf: hasOne(() => ScheduleConf, 'device_id'),
      schedules: hasMany(() => Schedule, 'device_id'),
      backendModel: attr(UNSET),
      bleModel: attr(UNSET),
      warnings: attr(UNSET),
      errors: attr(UNSET),
      machine_units: attr(UNSET),
      isConnected: boolean(UNSET),
      position: number(UNSET),
      acs_sched_available: boolean(UNSET),
      ws_sched_available: boolean(UNSET),
      ws_sched_calendar_available: boolean(UNSET),
      ws_sched_param_indep: boolean(UNSET),
      name_editable: boolean(UNSET),
    }
  }

  declare id: Key
  declare group_id: Key | null
  declare installation_id: Key | null
  declare loadedData: boolean
  declare system_number?: number | null
  declare type: string
  declare webserver_id: Key | null
  declare zone_number?: number | null
  declare isChanging: boolean
  declare linked_zone_name: string | null
  declare device_type?: string | null
  declare device_status?: unknown
  declare macBLE?: string | null
  declare scheduleConf?: ScheduleConf | null
  declare schedules?: Schedule[]
  /** Bluetooth records: the device's settings in the cloud's form, and the gateway's parameters read. */
  declare backendModel?: Values | null
  declare bleModel?: Values | null
  declare warnings?: unknown
  declare errors?: unknown
  /** The gateway's unit code of the device's temperatures. */
  declare machine_units?: unknown
  declare isConnected?: boolean | null
  declare position?: number | null
  declare acs_sched_available?: boolean | null
  declare ws_sched_available?: boolean | null
  declare ws_sched_calendar_available?: boolean | null
  declare ws_sched_param_indep?: boolean | null
  declare name_editable?: boolean | null

  // ---- operations of a record

  async setParam(field: string, value: unknown): Promise<void> {
    Device.update({ where: this.id, data: { [field]: value } })
    $log.success(`Editado ${field}`)
  }

  /**
   * Changes one state or setting value. The store takes the value as given (a mode by name, a
   * temperature in the user's unit) once the cloud or the gateway has accepted it.
   */
  async setStatus(field: string, value: unknown, opts?: DeviceOptions | null): Promise<void> {
    const id = this.id
    const options = writeOptions(this.constructor as typeof Device, field, opts)
    // A mode change shows as under way while a cloud takes it; the demo takes it at once.
    if (field === 'mode' && InstallationService.waitsForCloud !== false) await this.setParam('isChanging', true)
    try {
      if (given(this.macBLE)) {
        await Device.setStatusBle(id, field, value, options)
      } else {
        await InstallationService.setDeviceStatus(id, this.installation_id as Key, field, value, options)
        const change = { [field]: value }
        Device.update({ where: id, data: change })
        $log.info(`setDeviceStatus ${String((this as { name?: unknown }).name ?? '')}: ${JSON.stringify(change)}`)
      }
    } finally {
      // Also after a refusal: nothing else clears the flag over Bluetooth, and a stuck flag locks the controls.
      await Device.find(id)?.setParam('isChanging', false)
    }
  }

  async setMeta(field: string, value: unknown): Promise<void> {
    // A device served by the cloud always belongs to an installation and a group.
    await InstallationService.setDeviceMeta(this.id, this.installation_id as Key, this.group_id as Key, field, value)
    const change = { [field]: value }
    Device.update({ where: this.id, data: change })
    $log.info(`setDeviceMeta ${String(this.id)}: ${JSON.stringify(change)}`)
  }

  getIcon(type: string = this.type): string {
    return ICONS[type] ?? 'device'
  }

  getName(type: string = this.type): string {
    const key = NAME_KEYS[type]
    if (!key) return ''
    const name = (this as { name?: unknown }).name
    return typeof name === 'string' && name !== '' ? name : t(key)
  }

  getTemptInUnits(value: unknown): unknown {
    return `Command not supported at this device ${String(value)}`
  }

  getParamsBle(mac: string, kind = 'advanced'): Promise<Values> {
    return deviceBleLink().getParams(mac, this.system_number, this.zone_number, this.device_type, kind)
  }

  getParamsBleValues(mac: string, names: readonly string[]): Promise<Values> {
    return deviceBleLink().getParamsBleValues(mac, names, this.system_number, this.zone_number)
  }

  /** The values the gateway took; none when its reply names none. */
  async setParamsBle(mac: string, values: Values): Promise<Values | undefined> {
    const reply = await deviceBleLink().setParams(mac, values, this.system_number, this.zone_number)
    const info = reply?.info
    return isRecord(info) && isRecord(info.params) ? info.params : undefined
  }

  // ---- operations of the model

  /** Takes the record back to its stable fields; every other field returns to its default. */
  static resetDeviceBLEStatus(id: Key): void {
    const device = deviceOrFail(id) as unknown as Values
    const stable: Values = {}
    for (const field of deviceBleStableParams.fields) if (field in device) stable[field] = device[field]
    try {
      deviceBleStableParams.validate(stable)
    } catch (error) {
      $log.error(error instanceof Error ? error.message : String(error))
    }
    Device.insert(stable)
  }

  static async getConfig(id: Key, installationId: Key, kind = 'advanced'): Promise<true> {
    deviceOrFail(id)
    const config = await InstallationService.getDeviceConfig(id, installationId, userUnits(), kind)
    Device.update({ where: id, data: config })
    return true
  }

  static async getSchedules(installationId: Key, deviceId: Key): Promise<ZoneSchedules> {
    deviceOrFail(deviceId)
    const answer = await InstallationService.getSchedules(installationId, deviceId)
    ScheduleConf.insert({ ...answer.schedulesAvailableConf, id: deviceId, device_id: deviceId })
    const schedules: unknown = answer.schedules
    if (Array.isArray(schedules) && schedules.length) {
      Schedule.insertOrUpdate(
        schedules.map((schedule: Values) => ({ ...schedule, id: schedule.schedule_number, device_id: deviceId })),
      )
    }
    return answer
  }

  /** Bluetooth write of one value: the gateway's answer, in the cloud's form, is the record's new state. */
  static async setStatusBle(id: Key, field: string, value: unknown, opts: DeviceOptions | null): Promise<void> {
    const device = deviceOrFail(id)
    const mac = String(device.macBLE)
    const converter = converterOf(device)
    const backendModel = device.backendModel
    if (!backendModel) throw new CoreError('errorGetDeviceInfo', 'Device settings not read from the gateway')
    const change = { [field]: value }
    const params = opts ? converter.Web2BLE(change, backendModel, opts) : converter.Web2BLE(change, backendModel)
    const answered = (await device.setParamsBle(mac, params)) ?? {}
    const bleModel = { ...device.bleModel, ...answered }
    const { adv_conf } = converter.BLE2Web(answered, bleModel)
    const converted = deviceBleLink().parseData(adv_conf, userUnits())
    const merged = { ...backendModel, ...adv_conf }
    Device.resetDeviceBLEStatus(id)
    Device.insertOrUpdate({ ...converted, backendModel: merged, bleModel, id })
  }

  /** Reads a device's advanced parameters from the gateway and stores their cloud form. */
  static async getBleConfig(id: Key): Promise<void> {
    const device = deviceOrFail(id)
    const mac = String(device.macBLE)
    const converter = converterOf(device)
    const names = listedParams(await device.getParamsBle(mac, 'advanced'))
    if (!names) {
      if (gatewayKindOf(device.device_type) === 'ws_quilo') return
      throw new CoreError('errorGetDeviceInfo')
    }
    const values = await device.getParamsBleValues(mac, names)
    const units = device.machine_units
    const state = { ...values, units, utc_offset: -new Date().getTimezoneOffset() }
    const { adv_conf } = converter.generateBLEAdvConf({
      zone_id: device.zone_number,
      system_id: device.system_number,
      state,
    })
    const converted = deviceBleLink().parseData(adv_conf, userUnits())
    Device.resetDeviceBLEStatus(id)
    Device.insertOrUpdate({ ...converted, bleModel: state, backendModel: { ...adv_conf, units }, id })
  }

  /** Reads a device's schedule parameters from the gateway into its schedule capabilities. */
  static async getBleSchedulueConf(id: Key): Promise<void> {
    const device = deviceOrFail(id)
    const mac = String(device.macBLE)
    const converter = converterOf(device)
    const names = listedParams(await device.getParamsBle(mac, 'sched'))
    if (!names) throw new CoreError('errorGetDeviceInfo')
    const values = await device.getParamsBleValues(mac, names)
    const units = device.machine_units
    const state = { ...values, units }
    const { sched_conf, adv_conf } = converter.generateBLESchedConf({
      zone_id: device.zone_number,
      system_id: device.system_number,
      state,
    })
    const converted = deviceBleLink().parseData(sched_conf, userUnits(), false)
    Device.resetDeviceBLEStatus(id)
    Device.insertOrUpdate({ bleModel: state, backendModel: { ...adv_conf, units }, id })
    ScheduleConf.insertOrUpdate({ ...converted, id, units, device_id: id })
  }
}

registerDeviceType('DEVICE', Device)
