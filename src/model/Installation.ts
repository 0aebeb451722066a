// One installation (site) the signed-in user may see: the root of a site in the store. Its groups
// and gateways hang from it by `installation_id`, and so do the devices, scenes and schedules.
import { reactive } from 'vue'
import { App } from '@/frame/app'
import { attr, boolean, hasMany, Model, number, string, UNSET, type Key } from '@/frame/entities'
import { CoreError, UnitsError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { storage } from '@/frame/storage'
import { missingProps } from '@/frame/validators'
import { isRecord } from '@/frame/helpers'
import { InstallationService } from '@/services/InstallationService'
import type { ScheduleRecord, ZonePlace } from '@/services/installation/devices'
import type { CloudRecord } from '@/services/replies'
import { SocketService } from '@/services/SocketService'
import {
  groupSetpointRanges,
  mergeCommonCapabilities,
  type CommonCapabilities,
  type SetpointRanges,
} from '@/frame/capabilities'
import { Device } from './Device'
import { Group, statusWrite, type GroupStatus } from './Group'
import {
  formattedWeatherData,
  type LocationRecord,
  type PriceData,
  type WeatherWidget,
} from '@/services/ResponseMapper'
import { Scene } from './Scene'
import { SceneCommand } from './SceneCommand'
import { Schedule } from './Schedule'
import { unitConstants } from '@/frame/unitConstants'
import { dateIn } from '@/frame/utils/time'
import { Webserver } from './Webserver'
import { WidgetsService, type EnergyRange } from './WidgetsService'
import { unitsOption } from './writeUnits'

// Installations whose detail the cloud last failed to give: an empty store is then no empty site.
const failedDetails = reactive(new Set<string>())
// Whether the last page of the list failed: an empty store is then no user without sites.
const list = reactive({ failed: false })

type Sites = typeof InstallationService

const { USER_TYPE, PAGINATION, VISUALIZATION, SCHEDULES } = unitConstants
const REQUIRED_FIELDS = ['id', 'name', 'locationID'] as const
const LOCATION_FIELDS = ['timezone', 'countryCode', 'city', 'country', 'coords', 'locationID', 'priceRegion'] as const
// The controllable devices whose capabilities the installation offers as a whole.
const BASIC_COMMON_TYPES = ['kv_zone', 'quilo', 'quilo_it']
const ADMIN_COMMON_TYPES = ['kv_system', 'quilo', 'quilo_it']

const isNonEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length > 0
const pickFields = (source: object, fields: readonly string[]): CloudRecord =>
  Object.fromEntries(fields.filter((field) => field in source).map((field) => [field, (source as CloudRecord)[field]]))

/** What the price widget shows; without an entry for the current hour the current price is absent (null). */
export interface PriceRecord {
  date: Date
  ratesName: unknown
  maxPrice: unknown
  minPrice: unknown
  actualPrice: unknown
  actualDate: unknown
  maxPriceValue: unknown
  minPriceValue: unknown
  timezone: string | undefined
  priceRate: unknown
  prices: PriceData['prices']
  hasNext: unknown
  hasPrev: unknown
}

function priceRecord(price: PriceData): PriceRecord {
  const current = price.actualPrice
  return {
    date: price.date,
    ratesName: price.ratesName,
    maxPrice: price.maxPrice,
    minPrice: price.minPrice,
    actualPrice: current?.value ?? null,
    actualDate: current?.dt ?? null,
    maxPriceValue: isRecord(price.maxPrice) ? price.maxPrice.value : undefined,
    minPriceValue: isRecord(price.minPrice) ? price.minPrice.value : undefined,
    timezone: price.timezone,
    priceRate: current?.rate ?? null,
    prices: price.prices,
    hasNext: price.hasNext,
    hasPrev: price.hasPrev,
  }
}

/** The storage key of the layout chosen for a list view. */
export const visualizationKey = (view: string): string => `${view}_visualization`

/** Answers asked for ahead of the guard that reads them, by what was asked; each is taken once, if fresh. */
const EARLY_MS = 10_000
const FIRST_PAGE = 'first page'
const early = new Map<string, { answer: Promise<unknown>; at: number }>()

function askAhead(key: string, answer: Promise<unknown>): void {
  answer.catch(() => undefined)
  early.set(key, { answer, at: Date.now() })
}

/**
 * The answer asked for ahead under `key` while fresh, else a new one. A failure is the answer too: the cloud
 * client has routed it already, and asking again would only meet it a second time.
 */
function answerOf<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const asked = early.get(key)
  early.delete(key)
  if (!asked || Date.now() - asked.at >= EARLY_MS) return ask()
  return asked.answer as Promise<T>
}

export class Installation extends Model {
  static override entity = 'installations'

  static override fields() {
    return {
      id: attr(null),
      name: string('').notNull(),
      icon: number(null),
      color: number(null),
      locationID: string('').notNull(),
      coords: attr(null),
      city: string(UNSET),
      country: string(UNSET),
      countryCode: string(UNSET),
      confirmed_date: string(UNSET),
      added_at: string(UNSET),
      access_type: string(null),
      position: number(null),
      groups: hasMany(() => Group, 'installation_id'),
      webservers: hasMany(() => Webserver, 'installation_id'),
      schedulesWeek_ws_ids: attr(UNSET),
      schedulesCalendar_ws_ids: attr(UNSET),
      schedulesAcs_ws_ids: attr(UNSET),
      schedulesActivated: boolean(UNSET),
      maxSchedNum: number(UNSET),
      timezone: string(UNSET),
      warnings: attr(UNSET),
      weather: attr(UNSET),
      errors: attr(UNSET),
      priceRegion: string(null),
      totalWebservers: number(UNSET),
    }
  }

  declare id: Key
  declare name: string
  declare icon: number | null
  declare color: number | null
  declare locationID: string
  declare coords: unknown
  declare city?: string | null
  declare country?: string | null
  declare countryCode?: string | null
  declare confirmed_date?: string | null
  declare added_at?: string | null
  declare access_type: string | null
  declare position: number | null
  declare groups?: Group[]
  declare webservers?: Webserver[]
  declare schedulesWeek_ws_ids?: unknown
  declare schedulesCalendar_ws_ids?: unknown
  declare schedulesAcs_ws_ids?: unknown
  declare schedulesActivated?: boolean | null
  declare maxSchedNum?: number | null
  declare timezone?: string | null
  declare warnings?: unknown
  declare weather?: unknown
  declare errors?: unknown
  declare priceRegion: string | null
  declare totalWebservers?: number | null

  /** A record without its key, name or location cannot be stored (the defaults count as present). */
  static override created(record: Model): void {
    const missing = missingProps(record.$toJSON(), REQUIRED_FIELDS)
    if (missing === true) return
    throw new UnitsError('invalidInstallationData', `Faltan los datos "${missing.join(',')}" de la instalación`)
  }

  // ---- getters (on a record read with its relations; otherwise they read the store)

  private get groupList(): Group[] {
    return this.groups ?? Group.query().where('installation_id', this.id).with('zones').get()
  }

  get getName(): string {
    return this.name
  }

  get isEmpty(): boolean {
    const webservers = this.webservers ?? Webserver.query().where('installation_id', this.id).get()
    return !this.groupList.length && !webservers.length
  }

  get isAdmin(): boolean {
    return this.access_type === USER_TYPE.ADMIN
  }

  get isAdvanced(): boolean {
    return this.access_type === USER_TYPE.ADVANCED
  }

  get isBasic(): boolean {
    return this.access_type === USER_TYPE.BASIC
  }

  /** The zones of all groups, in the order of the groups and, within a group, of its zones. */
  get allZones(): Device[] {
    return this.groupList.flatMap((group) => group.zones ?? Group.query().with('zones').find(group.id)?.zones ?? [])
  }

  get hasWeekSchedules(): boolean {
    return isNonEmptyList(this.schedulesWeek_ws_ids)
  }

  get hasCalendarSchedules(): boolean {
    return isNonEmptyList(this.schedulesCalendar_ws_ids)
  }

  get hasAcsSchedules(): boolean {
    return isNonEmptyList(this.schedulesAcs_ws_ids)
  }

  get hasSchedules(): boolean {
    return this.hasCalendarSchedules || this.hasWeekSchedules || this.hasAcsSchedules
  }

  /** A basic user controls the zones themselves, the others the systems; single-unit controllers count for both. */
  get getAvailableCommon(): CommonCapabilities {
    const types = this.isBasic ? BASIC_COMMON_TYPES : ADMIN_COMMON_TYPES
    const devices = Device.query()
      .where('installation_id', this.id)
      .where('device_type', (type: unknown) => types.includes(type as string))
      .withAll()
      .get()
    return mergeCommonCapabilities(devices)
  }

  getAvailableRange(devices?: readonly object[]): SetpointRanges {
    return groupSetpointRanges(devices ?? this.allZones)
  }

  // ---- actions of a record

  async updateParam(field: string, value: unknown): Promise<void> {
    Installation.update({ where: this.id, data: { [field]: value } })
  }

  async saveParam(field: string, value: unknown): Promise<void> {
    await InstallationService.editInstallation(this.id, field, value)
    Installation.update({ where: this.id, data: { [field]: value } })
    $log.success(`Installation/saveParam ${field}`)
  }

  /** A new location from a place of the map service; the answer is the new location. */
  async updateLocation(placeId: string): Promise<LocationRecord> {
    const answer = await InstallationService.editInstallation(this.id, 'google_place_id', placeId)
    Installation.update({ where: this.id, data: pickFields(answer, LOCATION_FIELDS) })
    $log.success('Installation/updateLocation')
    return answer
  }

  async getLocation(): Promise<void> {
    const answer = await InstallationService.getLocation(this.locationID)
    Installation.update({
      where: this.id,
      data: pickFields(
        answer,
        LOCATION_FIELDS.filter((f) => f !== 'priceRegion'),
      ),
    })
  }

  async getWeatherInfo(unit: string, lang: string, withAirQuality = true): Promise<WeatherWidget> {
    const answer = await WidgetsService.getWeatherInfo(this.id, this.locationID, withAirQuality)
    const weather = formattedWeatherData(answer, unit, lang)
    Installation.update({ where: this.id, data: { weather } })
    return weather
  }

  /** The prices of a day in the installation's time zone (today by default). */
  async getPriceInfo(date?: string | number | Date | null, priceRegion?: string | null): Promise<PriceRecord> {
    const timeZone = this.timezone || null
    const day =
      date === undefined || date === null
        ? dateIn(Date.now(), timeZone)
        : !timeZone && typeof date === 'string'
          ? date
          : dateIn(date, timeZone)
    const price = await WidgetsService.getPricesInfo(this.id, this.countryCode, this.timezone, priceRegion, day)
    return priceRecord(price)
  }

  getConsumptionElectricInfo(start: string, range: EnergyRange): Promise<unknown> {
    return WidgetsService.getConsumptionElectricInfo(this.id, start, range, this.timezone)
  }

  /** Every group at once: the cloud takes the change for the installation. */
  async setInstallationStatus(status: GroupStatus): Promise<true> {
    await InstallationService.setGroupStatus(this.id, null, statusWrite(status), true)
    return true
  }

  // ---- actions of the model

  /** One page of the list: the entity then holds exactly that page. */
  static async getInstallations(
    filterParam: string | null = null,
    filterValue: string | null = null,
    lang: string | null = null,
    items: number | null = null,
    page: number | null = null,
    role: string | null = null,
  ): Promise<void> {
    const size = items ?? PAGINATION.INSTALLATIONS.items_for_page
    const ask = () => InstallationService.getInstallations(filterParam, filterValue, lang, size, page, role)
    const first = [filterParam, filterValue, lang, page, role].every((value) => value === null)
    let records: Awaited<ReturnType<typeof ask>>
    try {
      records = await (first && size === PAGINATION.INSTALLATIONS.items_for_page ? answerOf(FIRST_PAGE, ask) : ask())
    } catch (failure) {
      list.failed = true
      throw failure
    }
    list.failed = false
    Installation.create(records)
    $log.success(`Installation/getInstallations page ${String(page ?? 0)}`)
  }

  static getAllInstallationsList(): ReturnType<Sites['getAllInstallationsList']> {
    return InstallationService.getAllInstallationsList()
  }

  static getNotConfirmedInstallations(): ReturnType<Sites['getNotConfirmedInstallations']> {
    return InstallationService.getNotConfirmedInstallations()
  }

  static async getWebservers(
    id: string,
    items?: number | null,
    page?: number | null,
  ): Promise<Awaited<ReturnType<Sites['getWebservers']>>['webservers']> {
    const answer = await InstallationService.getWebservers(id, items, page)
    Installation.update({ where: id, data: { totalWebservers: answer.totalWebservers } })
    return answer.webservers
  }

  /**
   * Asks for an installation's detail, and for the first page of the list if wanted, ahead of the guards that read
   * them, beside the other start-up calls; the next `getInstallation` of it and the next read of that page
   * take the answers, if asked soon. A failure is left to those reads.
   */
  static prefetchInstallation(id: string, withList: boolean): void {
    askAhead(`detail ${id}`, Installation.askDetail(id, null))
    const size = PAGINATION.INSTALLATIONS.items_for_page
    if (withList) askAhead(FIRST_PAGE, InstallationService.getInstallations(null, null, null, size, null, null))
  }

  /** The detail of an installation, with the location the list stored if it did. */
  private static askDetail(id: string, view: string | null) {
    return InstallationService.getInstallation(id, view, Installation.find(id)?.locationID || null)
  }

  /**
   * A whole installation into the store. Loading merges and never deletes: records that the cloud no
   * longer lists stay, and what other actions added to the gateways survives.
   */
  static async getInstallation(id: string, view: string | null = null): Promise<true> {
    const ask = () => Installation.askDetail(id, view)
    let answer: Awaited<ReturnType<typeof InstallationService.getInstallation>>
    try {
      answer = await (view === null ? answerOf(`detail ${id}`, ask) : ask())
    } catch (failure) {
      failedDetails.add(id)
      throw failure
    }
    failedDetails.delete(id)
    Device.insertOrUpdate(answer.devices)
    Group.insertOrUpdate(answer.groups)
    Webserver.insertOrUpdate(Object.values(answer.webservers))
    Scene.insertOrUpdate(answer.scenes)
    SceneCommand.insertOrUpdate(answer.commands)
    Installation.insertOrUpdate({ ...answer.data, id })
    $log.success(`Installation/getInstallation ${id}`)
    return true
  }

  /** Whether the last load of a page of the list failed: the list then holds nothing to show. */
  static listFailed(): boolean {
    return list.failed
  }

  /** Whether the last load of the installation's detail failed: its screens then hold nothing to show. */
  static detailFailed(id: string): boolean {
    return failedDetails.has(id)
  }

  /** Keeps the layout chosen for a list view; the sorting mode and demo mode keep nothing. */
  static async storeVisualizationSetting(layout: string, view = 'main'): Promise<void> {
    if (layout === VISUALIZATION.ORDER || App.isDemo) return
    storage.setItem(visualizationKey(view), layout)
  }

  static async getVisualizationSetting(view = 'main'): Promise<string | undefined> {
    return storage.getItem(visualizationKey(view))
  }

  static async setPositionInstallation(id: string, position: number): Promise<void> {
    await InstallationService.setPositionInstallation(id, position)
  }

  static async setSchedulesActivatedStatus(id: string, activated: boolean): Promise<true> {
    await InstallationService.setSchedulesActivatedStatus(id, activated)
    Installation.update({ where: id, data: { schedulesActivated: activated } })
    return true
  }

  static async addNewInstallation(mac: string, name: string, placeId: string, icon = 1, color = 1): Promise<true> {
    await InstallationService.addNewInstallation(mac, name, placeId, icon, color)
    return true
  }

  static async addWebserver(id: string, mac: string): Promise<true> {
    await InstallationService.addWebserver(id, mac)
    return true
  }

  static async leaveInstallation(id: string, userId: string): Promise<true> {
    await InstallationService.leaveInstallation(id, userId)
    Installation.forget(id)
    return true
  }

  static async deleteInstallation(id: string): Promise<true> {
    await InstallationService.deleteInstallation(id)
    Installation.forget(id)
    return true
  }

  /** The installation and its gateways, devices and groups leave the store; scenes and schedules stay. */
  private static forget(id: Key): void {
    const ofInstallation = (record: { installation_id?: unknown }) => String(record.installation_id) === String(id)
    Installation.delete(id)
    Webserver.delete(ofInstallation)
    Device.delete(ofInstallation)
    Group.delete(ofInstallation)
  }

  static async listenInstallation(id: string): Promise<true> {
    await SocketService.listenInstallation(id)
    return true
  }

  static async clearListeners(): Promise<true> {
    await SocketService.clearListeners()
    return true
  }

  // ---- installation schedules, over the cloud or over a gateway's Bluetooth link

  static async getSchedules(id: string, macBLE: string | null = null, wsType = 'ws_kv'): Promise<true> {
    const answer = await InstallationService.getInstallationSchedules(macBLE ?? id, Boolean(macBLE), wsType)
    Schedule.insertOrUpdate(answer.data)
    Installation.insertOrUpdate({ id, maxSchedNum: answer.maxSchedules || SCHEDULES.MAX_SCHEDULES_NUM })
    return true
  }

  /** Where the zones of a schedule sit behind their gateway, in the order the schedule names them. */
  private static zonePlaces(schedule: ScheduleRecord): ZonePlace[] {
    const ids: unknown = schedule.device_ids
    return (Array.isArray(ids) ? (ids as Key[]) : []).map((id) => {
      const device = Device.find(id)
      if (!device) throw new CoreError('badParams', `Device ${String(id)} is not loaded`)
      return { system_number: device.system_number, zone_number: device.zone_number }
    })
  }

  /** Saves a new installation schedule; one that holds a set point goes with the user's unit code. */
  static async saveSchedule(
    target: string,
    schedule: ScheduleRecord,
    withSetpoint = false,
    isBle = false,
    wsType = 'ws_kv',
    scheduleConf: CloudRecord | null = null,
  ): Promise<ScheduleRecord> {
    const opts = unitsOption(withSetpoint)
    if (isBle) {
      const places = Installation.zonePlaces(schedule)
      const answer = await InstallationService.saveBleSchedule(target, schedule, places, scheduleConf, opts, wsType)
      Installation.storeGatewaySchedules(target, answer)
      return schedule
    }
    const saved = await InstallationService.saveInstallationSchedule(target, schedule, opts)
    Schedule.insertOrUpdate(saved)
    return schedule
  }

  /** Changes an installation schedule; one that holds a set point goes with the user's unit code. */
  static async editSchedule(
    target: string,
    scheduleId: Key,
    schedule: ScheduleRecord,
    withSetpoint = false,
    isBle = false,
    wsType = 'ws_kv',
    scheduleConf: CloudRecord | null = null,
  ): Promise<void> {
    const opts = unitsOption(withSetpoint)
    if (isBle) {
      const answer = await InstallationService.saveBleSchedule(
        target,
        schedule,
        Installation.zonePlaces(schedule),
        scheduleConf,
        opts,
        wsType,
        Number(scheduleId),
      )
      Installation.storeGatewaySchedules(target, answer)
      return
    }
    await InstallationService.editInstallationSchedule(target, scheduleId, schedule, opts)
    schedule.id = scheduleId
    Schedule.update(schedule)
  }

  /** A gateway answers a write with all its schedules: they replace the stored ones. */
  private static storeGatewaySchedules(
    gatewayId: string,
    answer: { updatedData: readonly CloudRecord[]; maxSchedules?: unknown },
  ): void {
    Schedule.deleteAll()
    Schedule.create(answer.updatedData)
    // Same limit rule as a read: a gateway that names none (or 0) allows the default number.
    Installation.insertOrUpdate({
      id: gatewayId,
      maxSchedNum: Number(answer.maxSchedules) || SCHEDULES.MAX_SCHEDULES_NUM,
    })
  }

  static async deleteSchedule(id: string, scheduleId: Key): Promise<true> {
    await InstallationService.deleteInstallationSchedule(id, scheduleId)
    Schedule.delete(scheduleId)
    return true
  }

  /** The gateway's delete command; the list shown becomes what the gateway says is left. */
  static async deleteBleSchedule(macBLE: string, scheduleId: Key, wsType = 'ws_kv'): Promise<true> {
    const answer = await InstallationService.deleteBleSchedule(macBLE, scheduleId, wsType)
    if (answer.updatedData) {
      Schedule.deleteAll()
      Schedule.create(answer.updatedData)
    } else {
      Schedule.delete(scheduleId)
    }
    return true
  }

  static async completeThirdPartyAssociation(
    token: string,
    provider: string,
    state: string,
    code: string,
  ): Promise<unknown> {
    return InstallationService.completeThirdPartyAssociation(token, provider, state, code)
  }
}
