// Gateways: what the cloud says of them joined with what they say of themselves over Bluetooth.
// The client secret and the PIN stay in the store's memory; no log line here carries them.
import { modelOf } from '@/frame/database'
import { attr, boolean, hasMany, Model } from '@/frame/entities'
import { CoreError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { InstallationService } from '@/services/InstallationService'
import { Device } from './Device'
import { tableFields, type TableValues } from './fieldTable'
import { AUX_HEAT, DIGITAL_INPUT, WEBSERVER_ROWS } from './webserverFields'

type Row = Record<string, unknown>

/** Neither unset nor null. */
const given = (value: unknown): boolean => value !== undefined && value !== null

/** What a status read over Bluetooth gives: the gateway's own record and its devices. */
export interface BleStatusAnswer {
  /**
   * Absent and null mean the same to the callers: no gateway record is written.
   */
  webserverData?: Row | null
  /**
   * An absent, null or empty list leaves the stored devices as they are.
   */
  devicesData?: Row[] | null
}

/**
 * The gateway's Bluetooth commands, status reads and record mapping, and the usage metrics; handed
 * in by the Bluetooth layer at start (`setWebserverLinks`).
 */
export interface WebserverLinks {
  /**
   * A refused write must reject here and in the two methods below: the model updates its record as
   * soon as the promise resolves.
   */
  setExtraInfo(address: string, params: Row): Promise<unknown>
  setWsParams(address: string, params: Row): Promise<unknown>
  setWsService(address: string, services: Row): Promise<unknown>
  /**
   * An empty list is a valid answer and makes the caller keep the devices it has.
   */
  detectSystems(address: string, webserverId: unknown, bleVersion: unknown): Promise<Row[]>
  getWsServices(address: string): Promise<unknown>
  updateNetworkConfig(address: string, settings: Row): Promise<unknown>
  resetWebserver(address: string): Promise<unknown>
  getQuiloWsStatus(address: string, webserverId: unknown, bleVersion: unknown): Promise<BleStatusAnswer>
  getQuiloEcobeeSBStatus(address: string, webserverId: unknown): Promise<BleStatusAnswer>
  getWsStatus(address: string, webserverId: unknown, kind: string, email: string): Promise<BleStatusAnswer>
  parseWebserverInfo(address: string, info: unknown): Row
  /**
   * Synchronous mapping of what `getWsServices` resolved to; the caller adds the gateway id.
   */
  getServicesBle(answer: unknown): Row
  /**
   * Null or undefined means there is no configuration, and the store is then left alone.
   */
  getScheduleConfBLE(
    address: string,
    webserverId: unknown,
    devices: Device[],
  ): Promise<{ groupData: Row[]; installationData: Row } | null | undefined>
  createMetric(webserverId: unknown, domain: string, command: string, payload: unknown): Promise<unknown>
}

// Groups and installations are reached by entity name: importing their classes here would close an
// import cycle (installations, gateways, groups and the device subtypes import one another).
const groups = () => modelOf('groups')
/**
 * The lookup happens at each call, and the callers use `?.`, so an entity that is not registered
 * is skipped without an error.
 */
const installations = () => modelOf('installations')

const unwired = (): never => {
  throw new CoreError('bleNotAvailable', 'Bluetooth services not wired')
}
/**
 * Until the links are set, reading any member gives a function that throws. The model's methods
 * that use them are async, so callers see a rejection with 'bleNotAvailable' and not a TypeError
 * about undefined.
 */
let links: WebserverLinks = new Proxy({} as WebserverLinks, { get: () => unwired })

/**
 * Methods read `links` when they run, so a new set applies from the next call on.
 */
export function setWebserverLinks(next: WebserverLinks): void {
  links = next
}

/**
 * Shared by the schedule getters and by the status read that fetches schedules, so what is shown
 * and what is read change together.
 */
const BLE_SCHEDULES_VERSION = 2
const QUILO_FIRMWARE_MAJOR = 6

/** Major number of a firmware text such as "6.02"; 0 when there is none. */
function firmwareMajor(wsver: unknown): number {
  // "6.02" gives 6; undefined or null becomes '' and gives 0; a text such as "v6.1" gives NaN,
  // which the next line turns into 0.
  const major = Number(String(wsver ?? '').split('.')[0])
  return Number.isFinite(major) ? major : 0
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- members from the field table
export interface Webserver extends TableValues<typeof WEBSERVER_ROWS> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class Webserver extends Model {
  static override entity = 'webservers'

  /**
   * The relation gets `Device` through a function, so the class is looked up when the relation is
   * used and not while the modules are still loading.
   */
  static override fields() {
    return {
      id: attr(null),
      installation_id: attr(null),
      isConnected: boolean(false).notNull(),
      isDetecting: boolean(false).notNull(),
      isWifi: boolean(false).notNull(),
      isEthernet: boolean(false).notNull(),
      ...tableFields(WEBSERVER_ROWS),
      devices: hasMany(() => Device, 'webserver_id'),
    }
  }

  /**
   * Only the fields written out by hand are declared here; those of the field table get their
   * types from the merged interface above.
   */
  declare id: string | number | null
  declare installation_id: string | number | null
  declare isConnected: boolean
  declare isDetecting: boolean
  declare isWifi: boolean
  declare isEthernet: boolean

  private field(name: string): unknown {
    return (this as unknown as Row)[name]
  }

  /** Devices served by this gateway. */
  get gatewayDevices(): Device[] {
    // Queries the store on each access, so it needs no loaded relation and sees later changes. The
    // comparison is strict: a device holding the text '1' does not belong to a gateway with the
    // number 1.
    const id = this.id
    return Device.query()
      .where((device) => (device as unknown as Row).webserver_id === id)
      .get()
  }

  get hasDigitalInput(): boolean {
    // One reported field is enough, and 0 or false counts as reported: { t1t2_nc: 0 } gives true,
    // { t1t2_enable: null } alone gives false.
    return DIGITAL_INPUT.some((name) => given(this.field(name)))
  }

  get hasAuxheat(): boolean {
    return AUX_HEAT.some((name) => given(this.field(name)))
  }

  get hasFallback(): boolean {
    return given(this.field('gpiofanspeed'))
  }

  get hasQuiloWSConfig(): boolean {
    return this.hasFallback || this.hasDigitalInput || this.hasAuxheat
  }

  /**
   * True from the gateway's own fields or from one of its devices, so a gateway that reports none
   * of them can still offer the section.
   */
  get hasQuiloConfig(): boolean {
    return this.hasQuiloWSConfig || this.anyDevice((d) => d.hasQuiloConfig === true)
  }

  get hasQuiloInfo(): boolean {
    return this.anyDevice((d) => d.hasQuiloInfo === true)
  }

  get hasSchedules(): boolean {
    return this.bleSchedules() && this.anyDevice((d) => d.ws_sched_available === true)
  }

  /**
   * Both flags must be on the same device: week schedules on one and calendar on another give
   * false. `hasAcsSchedules` follows the same rule.
   */
  get hasCalendarSchedules(): boolean {
    return (
      this.bleSchedules() &&
      this.anyDevice((d) => d.ws_sched_available === true && d.ws_sched_calendar_available === true)
    )
  }

  get hasAcsSchedules(): boolean {
    return this.bleSchedules() && this.anyDevice((d) => d.ws_sched_available === true && d.acs_sched_available === true)
  }

  /** A cloud gateway (no `ble_version` at all) is judged by its devices alone. */
  private bleSchedules(): boolean {
    // Undefined passes, null and 1 fail, 2 and above pass. Treating null like undefined would
    // offer schedules on a gateway whose version is known to be empty.
    const version = this.ble_version
    if (version === undefined) return true
    return version !== null && version >= BLE_SCHEDULES_VERSION
  }

  /**
   * False when the gateway has no devices in the store.
   */
  private anyDevice(test: (device: Row) => boolean): boolean {
    return this.gatewayDevices.some((device) => test(device as unknown as Row))
  }

  // ---- actions on one gateway

  setParam(name: string, value: unknown): void {
    // Changes the stored record only and sends nothing to the gateway, unlike the setters below.
    this.$update({ [name]: value })
  }

  async setBleExtraInfoParam(name: string, value: unknown): Promise<void> {
    // The gateway is written first and the record follows only when it accepts, so the store does
    // not show a setting the gateway refused.
    await links.setExtraInfo(this.bleAddress(), { [name]: value })
    this.$update({ [name]: value })
    $log.success(`Webserver/setBleExtraInfoParam ${name}`)
  }

  async setBleParams(params: Row): Promise<void> {
    await links.setWsParams(this.bleAddress(), params)
    this.$update(params)
    // Only the names are logged, since the values may include ones that must stay out of the log.
    $log.success(`Webserver/setBleParams ${Object.keys(params).join(', ')}`)
  }

  /**
   * Goes through `setBleParams`, so the order of write and store update is the same for one
   * setting as for several.
   */
  async setBleParam(name: string, value: unknown): Promise<void> {
    await this.setBleParams({ [name]: value })
  }

  async setBleService(services: Row): Promise<void> {
    await links.setWsService(this.bleAddress(), services)
    this.$update(services)
    $log.success(`Webserver/setBleService ${Object.keys(services).join(', ')}`)
  }

  /** Over the cloud the live channel clears `isDetecting` when the discovery ends. */
  async detectSystems(overBle = false): Promise<true> {
    if (!overBle) {
      // Resolves when the cloud has taken the request, not when the discovery is over; the devices
      // are not touched here. A null id is sent as ''.
      await InstallationService.detectSystems(this.id ?? '', this.installation_id ?? '')
      $log.success(`Webserver/detectSystems ${String(this.id)}`)
      return true
    }
    const devices = await links.detectSystems(this.bleAddress(), this.id, this.ble_version)
    // A non-empty result replaces every stored device, including those of other gateways. An empty
    // one keeps them, so a discovery that finds nothing does not blank the list.
    if (devices.length) {
      Device.deleteAll()
      Device.insertOrUpdate(devices)
    }
    // Outside the condition, so an empty discovery ends the detecting state too.
    this.$update({ isDetecting: false })
    $log.success(`Webserver/detectSystems BLE ${devices.length}`)
    return true
  }

  /**
   * A gateway without a known Bluetooth address gives '', which is passed on to the links
   * unchanged.
   */
  private bleAddress(): string {
    return String(this.macBLE ?? '')
  }

  // ---- gateways over the cloud

  static async validateWebserver(macBLE: string, bleName: string, info: unknown): Promise<Webserver | null> {
    const record: unknown = await InstallationService.validateWebserver(macBLE, bleName, info)
    // Without a record nothing is stored and the caller gets null.
    if (!record || typeof record !== 'object') return null
    // `insertOrUpdate` returns a list; with one record given, its first entry is the stored
    // gateway.
    const [stored] = Webserver.insertOrUpdate(record)
    return stored ?? null
  }

  static async linkStatus(mac: string): Promise<unknown> {
    return InstallationService.linkStatus(mac)
  }

  static async checkPin(mac: string, pin: string): Promise<true> {
    await InstallationService.checkPin(mac, pin)
    return true
  }

  static async getWebservers(installationId: string, items?: number, page?: number): Promise<true> {
    const answer = (await InstallationService.getWebservers(installationId, items, page)) as {
      webservers?: Row[]
      totalWebservers?: number
    }
    // The total covers all pages, so it is taken from the answer and not from the list's length; a
    // missing total is written as 0.
    installations()?.update({ where: installationId, data: { totalWebservers: answer.totalWebservers ?? 0 } })
    // Replaces all stored gateways, so page 2 does not add to page 1. An answer without a list
    // empties the entity.
    Webserver.create(answer.webservers ?? [])
    $log.success(`Webserver/getWebservers ${installationId}`)
    return true
  }

  static async getWebserverStatus(installationId: string, webserverId: string, withDevices = false) {
    const answer = (await InstallationService.getWebserverStatus(installationId, webserverId, withDevices)) as {
      data?: Row
      devicesData?: Row[]
    }
    // Clearing waits for the answer, so a failed request leaves the store intact, and comes before
    // the inserts, which it would otherwise undo. Deleting the gateway also drops old fields the
    // answer lacks; without devices the answer is merged into the existing record.
    if (withDevices) {
      Webserver.delete(webserverId)
      Device.deleteAll()
    }
    if (answer.data) Webserver.insertOrUpdate(answer.data)
    if (answer.devicesData?.length) Device.create(answer.devicesData)
    $log.success(`Webserver/getWebserverStatus ${webserverId}`)
    return answer
  }

  static async deleteWebserver(installationId: string, webserverId: string): Promise<void> {
    await InstallationService.deleteWebserver(installationId, webserverId)
    // Reached only after the cloud has deleted the gateway, so a rejection keeps it in the store.
    Webserver.delete(webserverId)
    $log.success(`Webserver/deleteWebserver ${webserverId}`)
  }

  static async freeWebserver(mac: string, pin: string | null = null): Promise<void> {
    await InstallationService.freeWebserver(mac, pin)
    // The MAC serves as the record's key here, so a gateway stored under a different id is not
    // marked.
    Webserver.update({ where: mac, data: { isDeviceAssociated: false } })
    $log.success('Webserver/freeWebserver')
  }

  // ---- gateways over Bluetooth

  static async getWebserverServicesBLE(address: string, webserverId: unknown): Promise<void> {
    const services = links.getServicesBle(await links.getWsServices(address))
    // The id comes after the spread so that the caller's id wins over any id in the mapped
    // services.
    Webserver.insertOrUpdate({ ...services, id: webserverId })
  }

  static async getEcobeeSBStatusBLE(address: string, webserverId: unknown): Promise<number> {
    const { webserverData } = await links.getQuiloEcobeeSBStatus(address, webserverId)
    if (webserverData) Webserver.insertOrUpdate(webserverData)
    const status = webserverData?.ecobeesbstatus
    // Anything but a number gives 0, so a missing record, a missing status and a status sent as
    // text look the same to the caller.
    return typeof status === 'number' ? status : 0
  }

  static async getWebserverStatusBLE(
    address: string,
    webserverId: unknown,
    kind: string,
    bleVersion: number | null | undefined,
    wsver: string | null | undefined,
    email: string,
  ): Promise<true> {
    const answer = await readBleStatus(address, webserverId, kind, bleVersion, wsver, email)
    if (answer?.webserverData) Webserver.insertOrUpdate(answer.webserverData)
    // Must come before the schedule read below, which passes on the stored devices. Unlike the
    // cloud variant, this merges and leaves other stored devices in place.
    if (answer?.devicesData?.length) Device.insertOrUpdate(answer.devicesData)
    // Depends on the version alone: with 2 the schedules are read even if the status gave null,
    // while 1, null and undefined skip them.
    if ((bleVersion ?? 0) >= BLE_SCHEDULES_VERSION) await Webserver.getScheduleConfBLE(address, webserverId)
    return true
  }

  /** The gateway stands in the store as an installation of its own, replacing every other one. */
  static async getScheduleConfBLE(address: string, webserverId: unknown): Promise<void> {
    // Passes every device in the store, not only this gateway's.
    const conf = await links.getScheduleConfBLE(address, webserverId, Device.all())
    if (!conf) return
    // Groups are merged into the stored ones, whereas the installation below goes through
    // `create`, which replaces.
    if (conf.groupData.length) groups()?.insertOrUpdate(conf.groupData)
    installations()?.create(conf.installationData)
  }

  static async saveExtraInfoWebserverBLE(address: string, info: unknown): Promise<Row> {
    const record = links.parseWebserverInfo(address, info)
    Webserver.insertOrUpdate(record)
    // Returns the parsed record, not the merged one in the store, so fields known from earlier
    // reads are absent from it.
    return record
  }

  /**
   * Hands the settings to the gateway and leaves the stored record unchanged.
   */
  static async updateNetworkConfig(address: string, settings: Row): Promise<unknown> {
    return links.updateNetworkConfig(address, settings)
  }

  static async resetBle(address: string): Promise<unknown> {
    return links.resetWebserver(address)
  }

  /** Without a gateway id the first stored gateway's is used; with none stored nothing is sent. */
  static async createMetric(
    domain: string,
    command: string,
    payload: unknown,
    webserverId?: unknown,
  ): Promise<unknown> {
    // Null and undefined both fall back to the first stored gateway, while 0 is kept as an id; the
    // next line tests for the two explicitly for the same reason.
    const id = webserverId ?? Webserver.query().first()?.id
    if (id === undefined || id === null) return null
    return links.createMetric(id, domain, command, payload)
  }
}

/**
 * Chooses the read that suits the kind of gateway. Null means no read took place, and the caller
 * then stores nothing from it.
 */
async function readBleStatus(
  address: string,
  webserverId: unknown,
  kind: string,
  bleVersion: number | null | undefined,
  wsver: string | null | undefined,
  email: string,
): Promise<BleStatusAnswer | null> {
  if (kind === 'quilo') {
    // Both conditions must hold to give up: version 0 with "5.10" returns null, version 0 with
    // "6.02" goes on, and version 1 goes on with any firmware. An unknown version counts as 0.
    if ((bleVersion ?? 0) < 1 && firmwareMajor(wsver) < QUILO_FIRMWARE_MAJOR) return null
    const answer = await links.getQuiloWsStatus(address, webserverId, bleVersion)
    const webserver = answer.webserverData
    // Only the number 1 leads to the second read; true or the text '1' does not.
    if (webserver?.ecobeesb === 1) {
      const { webserverData: bridge } = await links.getQuiloEcobeeSBStatus(address, webserverId)
      for (const name of ['ecobeesbclientid', 'ecobeesbclientsecret', 'ecobeesbthermostatid', 'ecobeesbstatus']) {
        // Written into the status answer itself, so the caller stores gateway and bridge settings
        // as one record. A setting the bridge did not report becomes undefined there.
        webserver[name] = bridge?.[name]
      }
    }
    return answer
  }
  // These two kinds are read whatever their version or firmware; any other kind ends in null.
  if (kind === 'kv_ws' || kind === 'kv_6qd') return links.getWsStatus(address, webserverId, kind, email)
  return null
}
