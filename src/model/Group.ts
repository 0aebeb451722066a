// A named, ordered set of the devices of one installation (typically one zoning system with its zones
// and tank). The zones view switches all zones of a group at once; the scene editor asks a group for
// the capabilities that its devices share.
import { modelOf } from '@/frame/database'
import { attr, hasMany, Model, number, string, UNSET, type Key } from '@/frame/entities'
import { UnitsError } from '@/frame/errors'
import { $log } from '@/frame/log'
import {
  groupSetpointRanges,
  intersectOptions,
  mergeCommonCapabilities,
  modeToName,
  setpointField,
  type CommonCapabilities,
  type SetpointRanges,
} from '@/frame/capabilities'
import type { Installation } from '@/model/Installation'
import { InstallationService } from '@/services/InstallationService'
import type { Acs } from './Acs'
import type { Ccp } from './Ccp'
import type { Clamp } from './Clamp'
import { Device } from './Device'
import type { Purifier } from './Purifier'
import type { System } from './System'
import type { Zone } from './Zone'
import type { CloudRecord } from '@/services/replies'
import { withUnits } from './writeUnits'

/** A group-wide change: the new values by field name (`mode` as a mode number) and the options. */
export interface GroupStatus {
  params: CloudRecord
  opts?: CloudRecord
}

/** A group-wide change as it is sent: one with a set point names the user's unit code. */
export function statusWrite(status: GroupStatus): GroupStatus {
  const params = status.params ?? {}
  return 'setpoint' in params ? { ...status, opts: withUnits(status.opts, true) } : { ...status }
}

const MODE_CANDIDATES = ['auto', 'cool', 'heat', 'fan', 'dry', 'stop', 'emergencyHeat']
const FALLBACK_MODES = ['cool', 'heat']
const REQUIRED_FIELDS = ['id', 'name']

// A basic user has rights by device: the zones themselves; the others act through the systems.
const BASIC_TYPES = ['kv_zone', 'quilo', 'quilo_it']
const SYSTEM_TYPES = ['kv_system', 'quilo', 'quilo_it']

// The subtypes are reached by entity name: importing their modules here would make a module cycle
// (installation -> group -> subtype -> device -> installation service) that breaks the class hierarchy.
function registered<M extends typeof Model>(entity: string): () => M {
  return () => {
    const model = modelOf(entity)
    if (!model) throw new Error(`entities: model "${entity}" is not registered`)
    return model as M
  }
}
const zoneModel = registered<typeof Zone>('zones')

const sameKey = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b)

/** The values a group-wide change gives each zone: modes by name, the set point in its mode's field. */
export function zoneValuesOf(params: CloudRecord): CloudRecord {
  const values: CloudRecord = {}
  let mode: string | undefined
  for (const [key, value] of Object.entries(params)) {
    if (key === 'opts') continue
    if (key === 'mode') {
      mode = modeToName(value)
      if (mode !== undefined) values.mode = mode
    } else if (key === 'setpoint') {
      values[mode === undefined ? 'setpoint_air_auto' : setpointField(mode)] = value
    } else if (key === 'timer') {
      values.timer = { action: { power: false }, value }
    } else if (key === 'speed') {
      // A zone keeps its fan speed as `speed_conf`; a `speed` field would be dropped by the store.
      values.speed_conf = value
    } else {
      values[key] = value
    }
  }
  return values
}

export class Group extends Model {
  static override entity = 'groups'

  static override fields() {
    return {
      id: attr(null),
      installation_id: attr(null),
      name: string('').notNull(),
      position: number('').notNull(),
      devices: hasMany(() => Device, 'group_id'),
      systems: hasMany(registered('systems'), 'group_id'),
      zones: hasMany(registered('zones'), 'group_id'),
      clamps: hasMany(registered('clamps'), 'group_id'),
      acs: hasMany(registered('acs'), 'group_id'),
      purifiers: hasMany(registered('purifiers'), 'group_id'),
      ccp: hasMany(registered('ccp'), 'group_id'),
      warnings: attr(UNSET),
      errors: attr(UNSET),
    }
  }

  declare id: Key
  declare installation_id: Key | null
  declare name: string
  declare position: number | ''
  declare devices?: Device[]
  declare systems?: System[]
  declare zones?: Zone[]
  declare clamps?: Clamp[]
  declare acs?: Acs[]
  declare purifiers?: Purifier[]
  declare ccp?: Ccp[]
  declare warnings?: unknown
  declare errors?: unknown

  static override created(record: Model): void {
    const missing = REQUIRED_FIELDS.filter((field) => !(field in record))
    if (missing.length) throw new UnitsError('invalidGroupData', `Faltan los datos "${missing.join(',')}" del grupo`)
  }

  // ---- getters

  get getDevicesForAvailableCommon(): Device[] {
    // By entity name, as the subtypes above: the installation model imports this one.
    const installation = modelOf('installations')?.find(this.installation_id) as Installation | null | undefined
    // Without the installation the user's rights are unknown: offer what a basic user may change.
    const basic = installation ? installation.isBasic : true
    const types = basic ? BASIC_TYPES : SYSTEM_TYPES
    return Device.query()
      .where((device) => sameKey(device.group_id, this.id) && types.includes(String(device.device_type)))
      .withAll()
      .get()
  }

  get getAvailableCommon(): CommonCapabilities {
    return mergeCommonCapabilities(this.getDevicesForAvailableCommon)
  }

  /** The group's zones with their relations. */
  zonesWithRelations(): Zone[] {
    return zoneModel()
      .query()
      .where((zone) => sameKey(zone.group_id, this.id))
      .withAll()
      .get()
  }

  /** The modes that all the devices offer; null when none of them lists its modes. */
  getAvailableModes(devices: readonly object[] = this.zonesWithRelations()): string[] | null {
    const modes = intersectOptions('mode_available', MODE_CANDIDATES, devices)
    if (modes === undefined) return null
    return modes.length ? modes : [...FALLBACK_MODES]
  }

  getAvailableRange(devices: readonly object[] = this.zonesWithRelations()): SetpointRanges {
    return groupSetpointRanges(devices)
  }

  // ---- actions

  /** The installation the cloud calls name: a stored group always came with it. */
  private get site(): Key {
    return this.installation_id as Key
  }

  /** Switches every zone of the group at once: one call, whose outcome the live channel brings zone by zone. */
  async setGroupStatus(status: GroupStatus): Promise<true> {
    await InstallationService.setGroupStatus(this.site, this.id, statusWrite(status))
    $log.info(`setGroupStatus ${String(this.id)}: sent`)
    return true
  }

  /** A group's change as its zones take it, where no live channel brings it (demo mode). */
  static takeGroupStatus(groupId: Key, status: GroupStatus): void {
    const values = zoneValuesOf(status.params ?? {})
    zoneModel().update({ where: (zone) => sameKey(zone.group_id, groupId), data: values })
    $log.info(`setGroupStatus ${String(groupId)}: ${JSON.stringify(values)}`)
  }

  async setGroupUserConf(param: string, value: unknown): Promise<void> {
    await InstallationService.setGroupUserConf(this.site, this.id, param, value)
    $log.info(`setGroupUserConf ${String(this.id)}: ${param}`)
  }

  async updateParam(field: string, value: unknown): Promise<void> {
    Group.update({ where: this.id, data: { [field]: value } })
  }

  async saveParam(field: string, value: unknown): Promise<void> {
    await InstallationService.editGroup(this.site, this.id, field, value)
    Group.update({ where: this.id, data: { [field]: value } })
    $log.success(`Editado ${field}`)
  }

  static async setPositionGroup(installationId: Key, groupId: Key, position: number): Promise<void> {
    await InstallationService.setPositionGroup(installationId, groupId, position)
    $log.info(`setPositionGroup ${String(groupId)} to position ${position}`)
  }
}
