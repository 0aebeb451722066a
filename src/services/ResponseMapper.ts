// Cloud replies to store records: a whole installation, a scene, a gateway's status, schedules,
// electricity prices and the weather. Plain synchronous functions; a reply that lacks a part they
// read makes them throw, and the calling service turns that into its own error record.
import { isRecord } from '@/frame/helpers'
import { UnitsError } from '@/frame/errors'
import { t } from '@/frame/i18n'
import { deviceCategory, type DeviceCategory } from '@/frame/validators'
import { unitConstants } from '@/frame/unitConstants'
import { dayOfMonthIn, esTime, hourIn, type Instant } from '@/frame/utils/time'
import type { SessionUser } from './session'
import type {
  AirQualityEntry,
  DailyForecast,
  DeviceReply,
  GatewayStatusReply,
  GroupReply,
  HourlyForecast,
  InstallationDetailReply,
  PriceEntryReply,
  PriceReply,
  SceneReply,
  ScheduleReply,
  WeatherReply,
} from '@/services/replies'

export type { AirQualityEntry, DailyForecast, ForecastEntry, HourlyForecast, UnitValues } from '@/services/replies'

/** A record for the store: the members a mapper sets, each as the cloud gave it. */
export type StoreRecord = Record<string, unknown>
/** "celsius" or "fah": which member of a temperature record the store takes. */
export type UnitKey = string

/**
 * A record's id as the store keys it: text or a finite number. Anything else (an object, a list, nothing)
 * would collapse records or key one by a list: the whole reply is refused as malformed.
 */
export function recordId(value: unknown, field: string): string | number {
  // Zero is a valid id, while an empty text, NaN and infinity are refused. The type is kept, so 7
  // and "7" remain different values until one is used as an object key.
  if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) return value
  throw new UnitsError('invalidInstallationData', `Malformed ${field} in a cloud reply`)
}

/**
 * Three grades of presence, each stricter than the one before: `given` refuses undefined and null,
 * `filled` also an empty text, `set` also zero. A 0 therefore passes the first two and fails the
 * third, while `false` passes all three. Choosing the wrong one silently drops a legitimate zero
 * or stores an empty value.
 */
const given = <T>(value: T): value is NonNullable<T> => value !== undefined && value !== null
const filled = (value: unknown): boolean => given(value) && value !== ''
const set = (value: unknown): boolean => filled(value) && value !== 0

/** A temperature record keyed by unit gives its member for the unit; any other value stays. */
export function inUnit(value: unknown, unit: UnitKey): unknown {
  // The `celsius` member is what marks a temperature record, whichever unit is asked for. {
  // celsius: 21, fah: 70 } with "fah" gives 70; a number, or a record without `celsius`, is
  // returned untouched. A unit the record lacks gives undefined.
  return isRecord(value) && 'celsius' in value ? value[unit] : value
}

/** A record keyed by language code gives its text for the language; a plain text stays. */
const inLanguage = (value: unknown, lang: string): unknown => (isRecord(value) ? value[lang] : value)

/**
 * Null and undefined members create no key on the target, but 0, an empty text and false are
 * copied.
 */
function copyGiven<S extends object>(target: StoreRecord, source: S, fields: readonly (keyof S & string)[]): void {
  for (const field of fields) if (given(source[field])) target[field] = source[field]
}

// ---- whole installation

export interface LocationRecord {
  timezone?: string
  countryCode?: string
  city?: string
  country?: string
  coords?: unknown
  priceRegion?: string | null
  locationID?: string
  ext_temp?: unknown
  weather?: unknown
}

/**
 * One nested reply flattened into separate lists. The records refer to one another by id: devices
 * carry `group_id` and `webserver_id`, and each kind carries `installation_id`.
 */
export interface InstallationData {
  data: StoreRecord
  devices: StoreRecord[]
  groups: StoreRecord[]
  /** one record a gateway, keyed by the gateway's id */
  webservers: Record<string, { id: unknown; installation_id: unknown }>
  scenes: StoreRecord[]
  /**
   * Left empty by `getInstallationData`; present so that the result has a list for it.
   */
  commands: StoreRecord[]
}

/**
 * The members taken over from a location. Its `locationID`, `ext_temp` and `weather` are not among
 * them: the id is read from the installation reply and the weather arrives as a separate argument.
 */
const LOCATION_FIELDS = ['timezone', 'countryCode', 'city', 'country', 'coords', 'priceRegion'] as const

/**
 * Builds the installation's own record from up to four sources. Location, user and weather are
 * optional, and leaving one out means its keys are absent, not null.
 */
function installationRecord(
  reply: InstallationDetailReply,
  location?: LocationRecord | null,
  user?: SessionUser | null,
  weather?: unknown,
): StoreRecord {
  // Colour 0, an empty text and a missing colour all become 1.
  const data: StoreRecord = { color: set(reply.color) ? reply.color : 1 }
  copyGiven(data, reply, ['name', 'icon', 'added_at', 'confirmed_date'])
  if (given(reply.location_id)) data.locationID = reply.location_id
  // Rights are recorded only when a user is known. `admin_mode` must be exactly true to override
  // the reply, so another truthy value does not raise anyone to administrator.
  if (user && given(reply.access_type)) {
    data.access_type = user.admin_mode === true ? unitConstants.USER_TYPE.ADMIN : reply.access_type
  }
  // Tests for the key, not the value: a null `priceRegion` is copied as null, whereas a location
  // without that key leaves the record without it.
  if (location) for (const field of LOCATION_FIELDS) if (field in location) data[field] = location[field]
  if (weather) data.weather = weather
  const schedules = isRecord(reply.plugins) ? reply.plugins.schedules : undefined
  // Without a schedules plugin none of the four keys exists. With one, they are copied as
  // received, even when a list is missing.
  if (isRecord(schedules)) {
    data.schedulesWeek_ws_ids = schedules.week_ws_ids
    data.schedulesCalendar_ws_ids = schedules.calendar_ws_ids
    data.schedulesAcs_ws_ids = schedules.acs_ws_ids
    data.schedulesActivated = schedules.activated
  }
  return data
}

/**
 * Shared by the installation and the single-scene mappers. The first passes the scene's index; the
 * second passes no position and gets no such key. A scene without `meta` leaves here with no id,
 * name or icon, which `getSceneData` then supplies itself.
 */
function sceneRecord(scene: SceneReply, installationId: unknown, position?: number): StoreRecord {
  const record: StoreRecord = position === undefined ? {} : { position }
  if (isRecord(scene.meta)) {
    record.id = recordId(scene._id, '_id')
    record.installation_id = installationId
    record.name = scene.meta.name || ''
    // An icon of 0 is kept, because this test refuses only null, undefined and empty text.
    if (filled(scene.meta.icon)) record.icon = scene.meta.icon
    if (filled(scene.meta.total_time)) record.total_time = scene.meta.total_time
  }
  // Independent of `meta`: a scene with a status but no `meta` still records whether it is
  // running.
  if (isRecord(scene.status)) {
    record.running = scene.status.running
    if (filled(scene.status.start_time)) record.start_time = scene.status.start_time
  }
  return record
}

/** Counters of one group, for the names of unnamed devices. */
interface GroupCounters {
  systems: number
  zones: number
  acs: number
  /**
   * Counted before the group's devices are named and not changed afterwards, unlike the other
   * three, which grow as names are handed out.
   */
  unnamedAcs: number
}

/**
 * Devices of these categories get no `name` key at all, even if the cloud sent a name.
 */
const NAMELESS: ReadonlySet<DeviceCategory> = new Set(['CLAMP', 'PURIFIER', 'CCP', 'DEVICE'])
const ACS_TYPES: ReadonlySet<string | undefined> = new Set(['kv_acs', 'quilo_acs'])
const SINGLE_UNIT_ZONES: ReadonlySet<string | undefined> = new Set(['quilo', 'quilo_it'])

/**
 * Called only for devices that need a default name, so named ones do not use up a number. Each
 * call may advance a counter, which makes the result depend on the order of the devices.
 */
function defaultName(cloudType: string | undefined, type: DeviceCategory, counters: GroupCounters): string {
  if (type === 'SYSTEM') return `${t('system')} ${++counters.systems}`
  // A lone unnamed tank gets no number, and its name ends in a space. With two or more, the first
  // is 1 and the second 2.
  if (type === 'ACS') return counters.unnamedAcs > 1 ? `${t('home.dhw')} ${++counters.acs}` : `${t('home.dhw')} `
  // Single-unit controllers all take the next number without using it up.
  if (SINGLE_UNIT_ZONES.has(cloudType)) return `${t('installations.zone')} ${counters.zones + 1}`
  // The fallback for the remaining categories: whatever is neither a system nor a tank is named as
  // a zone.
  return `${t('installations.zone')} ${++counters.zones}`
}

/**
 * Turns one device of a group into its store record. It may advance `counters`, so the caller must
 * pass the same object for the whole group and go through the devices in order.
 */
function deviceRecord(
  device: DeviceReply,
  installationId: unknown,
  groupId: unknown,
  position: number,
  counters: GroupCounters,
): StoreRecord {
  const meta: NonNullable<DeviceReply['meta']> = isRecord(device.meta) ? device.meta : {}
  const type = deviceCategory(device.type)
  const record: StoreRecord = {
    id: recordId(device.device_id, 'device_id'),
    device_type: device.type,
    installation_id: installationId,
    webserver_id: device.ws_id,
    system_number: meta.system_number,
    group_id: groupId,
    position,
    type,
  }
  if (!NAMELESS.has(type)) record.name = filled(device.name) ? device.name : defaultName(device.type, type, counters)
  // Other device types get no `zone_number` key, even if their `meta` holds one.
  if (device.type === 'kv_zone') record.zone_number = meta.zone_number
  // An explicit false is stored as false; 0, an empty text and a missing value leave the key out.
  if (set(meta.ext_compatible)) record.third_party_compatible = meta.ext_compatible
  if (isRecord(meta.ext_link)) {
    const link = meta.ext_link
    if (given(link.ext_device_id)) record.third_party_id = link.ext_device_id
    if (given(link.integration)) record.third_party_type = link.integration
    if (isRecord(link.meta) && given(link.meta.name)) record.third_party_name = link.meta.name
  }
  return record
}

/** A whole installation reply (its `data` the installation) into the records of the store. */
export function getInstallationData(
  installationId: string | number,
  reply: { data?: InstallationDetailReply },
  location?: LocationRecord | null,
  user?: SessionUser | null,
  weather?: unknown,
): InstallationData {
  const detail = reply.data
  // Stops before anything is read, so the caller gets an error rather than an empty installation.
  if (!isRecord(detail)) throw new TypeError('installation reply without data')
  const result: InstallationData = {
    data: installationRecord(detail, location, user, weather),
    devices: [],
    groups: [],
    webservers: {},
    scenes: [],
    commands: [],
  }
  if (Array.isArray(detail.scenes))
    result.scenes = detail.scenes.map((scene, i) => sceneRecord(scene, installationId, i))

  // Counts the groups met so far that hold a zone, named groups included. It lives outside the
  // loop because the numbering runs across the whole installation.
  let zoneGroups = 0
  const groups: GroupReply[] = Array.isArray(detail.groups) ? detail.groups : []
  groups.forEach((group, groupPosition) => {
    // A malformed group or device fails the whole reply instead of being skipped, so the store
    // never receives half an installation from here.
    if (!isRecord(group)) throw new UnitsError('invalidInstallationData', 'Malformed group in a cloud reply')
    const groupId = recordId(group.group_id, 'group_id')
    const devices: DeviceReply[] = Array.isArray(group.devices) ? group.devices : []
    // New counters for every group, so default device names restart at 1. The unnamed tanks must
    // be totalled first: whether the first one gets a number depends on whether a second follows.
    const counters: GroupCounters = {
      systems: 0,
      zones: 0,
      acs: 0,
      unnamedAcs: devices.filter((d) => ACS_TYPES.has(d.type) && !filled(d.name)).length,
    }
    let hasZone = false
    devices.forEach((device, position) => {
      if (!isRecord(device)) throw new UnitsError('invalidInstallationData', 'Malformed device in a cloud reply')
      const record = deviceRecord(device, installationId, groupId, position, counters)
      // Judged by the mapped category rather than the cloud's type, so differently named zone
      // types count alike.
      hasZone ||= record.type === 'ZONE'
      result.devices.push(record)
      // A device may lack a gateway id, but one that is present must be valid or the reply is
      // refused.
      const wsId = given(device.ws_id) ? recordId(device.ws_id, 'ws_id') : undefined
      // Looks at own keys only, so an id that matches an inherited member such as "constructor" is
      // not mistaken for one already stored. The first device met decides the record.
      if (wsId !== undefined && !Object.prototype.hasOwnProperty.call(result.webservers, String(wsId))) {
        result.webservers[String(wsId)] = { id: wsId, installation_id: installationId }
      }
    })
    // Must come before the name is built, so that a group with a zone counts itself. Groups with,
    // without and with a zone get the numbers 1, 1 and 2.
    if (hasZone) zoneGroups += 1
    result.groups.push({
      id: groupId,
      name: filled(group.name) ? group.name : `${t('installations.group')} ${zoneGroups}`,
      installation_id: installationId,
      position: groupPosition,
    })
  })
  return result
}

// ---- one scene

export function getSceneData(
  scene: SceneReply,
  unit: UnitKey = 'celsius',
  random: () => number = Math.random,
): { scene: StoreRecord; commands: StoreRecord[] } {
  // No position is passed, since a scene on its own has no place in a list. With `meta` present, a
  // missing `_id` is refused here.
  const record = sceneRecord(scene, scene.installation_id)
  // A scene without `meta` has no cloud id in the expected place. It gets "scene" plus a whole
  // number from 0 to 999999, which is random and not checked against existing ids, and an icon of
  // 0 or none becomes 1.
  if (!isRecord(scene.meta)) {
    record.id = `scene${Math.floor(random() * 1_000_000)}`
    record.name = scene.name || ''
    record.icon = scene.icon || 1
  }
  const list = Array.isArray(scene.commands) ? scene.commands : []
  const commands = list.map((command, position) => {
    const out: StoreRecord = {
      scene_id: isRecord(scene.meta) ? record.id : scene._id,
      type: command.type,
      target: command.target,
      position,
    }
    // Empty actions leave the key out. Otherwise the members are copied into a new object, and
    // only `setpoint` is reduced to the unit, leaving the reply itself unchanged.
    if (isRecord(command.actions) && Object.keys(command.actions).length) {
      out.actions = Object.fromEntries(
        Object.entries(command.actions).map(([key, value]) => [key, key === 'setpoint' ? inUnit(value, unit) : value]),
      )
    }
    return out
  })
  return { scene: record, commands }
}

// ---- gateway status

export function getWebserverData(
  installationId: unknown,
  webserverId: unknown,
  reply: GatewayStatusReply,
  withDevices = false,
): { data: StoreRecord; devicesData: StoreRecord[] } {
  const { config, status } = reply
  // Both parts are required, because the record below reads from each of them without further
  // checks.
  if (!isRecord(config) || !isRecord(status)) throw new TypeError('gateway status without config or status')
  // Empty or zero readings become null where 0 means no reading, as with `stat_rssi`; the other
  // members are copied as received. A connection type other than "wifi" or "eth" leaves both flags
  // false.
  const data: StoreRecord = {
    id: webserverId,
    installation_id: installationId,
    mac: config.mac,
    pin: config.pin,
    server_sched_active: config.server_sched_active,
    stat_ap_mac: config.stat_ap_mac,
    stat_channel: config.stat_channel,
    firmware: config.ws_fw,
    units: config.units,
    ws_sched_available: config.ws_sched_available,
    stat_ssid: filled(config.stat_ssid) ? config.stat_ssid : null,
    connection_date: status.connection_date,
    disconnection_date: status.disconnection_date,
    isConnected: status.isConnected,
    stat_quality: status.stat_quality,
    stat_rssi: set(status.stat_rssi) ? status.stat_rssi : null,
    isWifi: config.conn_type === 'wifi',
    isEthernet: config.conn_type === 'eth',
    type: reply.ws_type,
  }
  const list = withDevices && Array.isArray(reply.devices) ? reply.devices : []
  // The id is read first on purpose: an entry that is not a record is refused there, before
  // `device.name` is touched. A device without `config` gets null for both numbers.
  const devicesData = list.map((device) => ({
    id: recordId(isRecord(device) ? device.device_id : undefined, 'device_id'),
    name: device.name,
    type: deviceCategory(device.device_type),
    installation_id: installationId,
    system_number: isRecord(device.config) ? device.config.system_number : null,
    zone_number: isRecord(device.config) ? device.config.zone_number : null,
    webserver_id: webserverId,
    device_type: device.device_type,
    isConnected: device.isConnected,
    name_editable: device.device_type === 'kv_zone',
  }))
  return { data, devicesData }
}

// ---- schedules

export function getSchedules(list: readonly ScheduleReply[], unit: UnitKey): StoreRecord[] {
  // One schedule with a malformed id fails the whole list. Every member of `start_conf` goes
  // through the unit conversion, which changes temperature records only, and `units` stores which
  // unit was chosen so the bare numbers can be interpreted later.
  return list.map((schedule) => ({
    id: recordId(isRecord(schedule) ? schedule._id : undefined, '_id'),
    device_ids: schedule.device_ids,
    type: schedule.type,
    isCalendarSched: schedule.isCalendarSched,
    prog_enabled: schedule.prog_enabled,
    start_conf: isRecord(schedule.start_conf)
      ? Object.fromEntries(Object.entries(schedule.start_conf).map(([key, value]) => [key, inUnit(value, unit)]))
      : schedule.start_conf,
    name: schedule.name,
    units: unit,
  }))
}

// ---- electricity prices

export interface PriceData {
  date: Date
  updatedAt: string | undefined
  /**
   * Undefined when no entry matches the current hour; the remaining members are still filled.
   */
  actualPrice: PriceEntryReply | undefined
  maxPrice: unknown
  minPrice: unknown
  timezone: string | undefined
  prices: PriceEntryReply[]
  ratesName: unknown
  hasNext: unknown
  hasPrev: unknown
}

/**
 * With a region, hours are compared in the price's own zone; without one, in UTC. Only the hour is
 * compared, not the date, so the list is expected to cover the day of `now`. When an hour occurs
 * twice, the first entry in the list wins.
 */
export function getPriceData(
  reply: PriceReply,
  timeZone?: string | null,
  priceRegion?: string | null,
  now: Instant = Date.now(),
): PriceData {
  const price = reply.price
  if (!isRecord(price)) throw new TypeError('price reply without price')
  const values: PriceEntryReply[] = Array.isArray(price.values) ? price.values : []
  // By the hour of each entry, not its place in the list: a day may have 23 or 25 hours.
  const actualPrice = priceRegion
    ? values.find((entry) => hourIn(entry.dt, price.timezone) === hourIn(now, price.timezone))
    : values.find((entry) => new Date(entry.dt).getUTCHours() === new Date(now).getUTCHours())
  // Two zones are in play: the update time is formatted in the caller's `timeZone`, while
  // `timezone` hands on the one from the reply.
  return {
    date: new Date(now),
    updatedAt: given(price.updated_at) ? esTime(price.updated_at, timeZone) : undefined,
    actualPrice,
    maxPrice: price.max,
    minPrice: price.min,
    timezone: price.timezone,
    prices: values,
    ratesName: price.name,
    hasNext: reply.next,
    hasPrev: reply.prev,
  }
}

// ---- weather

/** The shown hour: its forecast, with the place name by language and the air quality of that hour. */
export interface CurrentHour extends HourlyForecast {
  city?: Partial<Record<string, string>>
  aq?: AirQualityEntry
}

/**
 * `actualWeather` and `actualHour` are the same object under two names, so a change through one
 * shows in the other.
 */
export interface WeatherData {
  actualWeather: CurrentHour
  actualHour: CurrentHour
  nextHours: HourlyForecast[]
  dailyWeather: { actualDay: DailyForecast; nextDays: DailyForecast[] }
  timezone: string
  aq?: AirQualityEntry[]
}

/**
 * Ignores the date: 00:00Z today and 00:00Z tomorrow count as equal.
 */
const sameUtcHour = (a: Instant, b: Instant): boolean => new Date(a).getUTCHours() === new Date(b).getUTCHours()

/** `firstDayIsToday`: the demo's fixed forecast, whose first day stands for today whatever the date. */
export function getWeatherData(
  reply: WeatherReply,
  now: Instant = Date.now(),
  { firstDayIsToday = false }: { firstDayIsToday?: boolean } = {},
): WeatherData {
  const timezone = reply.meta?.timezone as string
  // A reply without them fails at the first read, as any reply lacking what is read.
  const hourly = reply.hourly as HourlyForecast[]
  const daily = reply.daily as DailyForecast[]
  // Both sides of the comparison pass through this function, so the format of the hour text does
  // not matter as long as it precedes the first colon.
  const hourOf = (instant: Instant) => esTime(instant, timezone).split(':')[0]

  const current = hourOf(now)
  // Compares the hour alone and takes the first match, so a list longer than a day resolves to its
  // earliest entry with that hour.
  const hourIndex = hourly.findIndex((entry) => hourOf(entry.dt) === current)
  if (hourIndex < 0) throw new TypeError('weather reply without the current hour')
  // A shallow copy, because `aq` and `city` are added below and must not end up in the reply's own
  // entry.
  const actualHour: CurrentHour = { ...hourly[hourIndex] }
  // Up to 24 hours after the current one, or fewer when the list ends sooner: index 9 of 30
  // entries leaves 20.
  const nextHours = hourly.slice(hourIndex + 1, hourIndex + 25)

  const aq: AirQualityEntry[] | undefined = Array.isArray(reply.aq) ? reply.aq : undefined
  if (aq) {
    // Without a match `aq` stays unset, and the widget later omits its air quality members.
    const match = aq.find((entry) => sameUtcHour(entry.dt, hourly[0].dt))
    if (match) actualHour.aq = match
  }

  const reference = firstDayIsToday ? daily[0].dt : now
  // Days are compared by day of the month in the place's zone, so an evening in UTC can already
  // belong to the next day there.
  const today = dayOfMonthIn(reference, timezone)
  const dayIndex = daily.findIndex((entry) => dayOfMonthIn(entry.dt, timezone) === today)
  if (dayIndex < 0) throw new TypeError('weather reply without the current day')

  actualHour.city = reply.meta?.text?.city
  const result: WeatherData = {
    actualWeather: actualHour,
    actualHour,
    nextHours,
    dailyWeather: { actualDay: daily[dayIndex], nextDays: daily.slice(dayIndex + 1) },
    timezone,
  }
  // Added only when the reply has a list, which keeps the key absent otherwise.
  if (aq) result.aq = aq
  return result
}

export interface WeatherWidget {
  dt: unknown
  city: unknown
  pop: number
  humidity: unknown
  temp: unknown
  maxTemp: unknown
  minTemp: unknown
  code: unknown
  sunriseToday: unknown
  sunsetToday: unknown
  sunriseTomorrow: unknown
  sunsetTomorrow: unknown
  aqi?: unknown
  airComponents?: unknown
  nextDays: DailyForecast[]
  nextHours: HourlyForecast[]
  timeZone: string
}

/**
 * Flattens the result of `getWeatherData` for display without altering it, so the same weather can
 * be formatted again in another unit or language. Tomorrow's sun times are undefined when the
 * forecast ends today.
 */
export function formattedWeatherData(weather: WeatherData, unit: UnitKey, lang: string): WeatherWidget {
  const hour = weather.actualHour
  const { actualDay, nextDays } = weather.dailyWeather
  const widget: WeatherWidget = {
    dt: hour.dt,
    city: inLanguage(hour.city, lang),
    pop: Math.trunc(Number(hour.pop) * 100),
    humidity: hour.humidity,
    temp: inUnit(hour.temp, unit),
    maxTemp: inUnit(actualDay.temp?.max, unit),
    minTemp: inUnit(actualDay.temp?.min, unit),
    code: hour.weather?.[0]?.id,
    sunriseToday: actualDay.sunrise,
    sunsetToday: actualDay.sunset,
    sunriseTomorrow: nextDays[0]?.sunrise,
    sunsetTomorrow: nextDays[0]?.sunset,
    nextDays,
    nextHours: weather.nextHours,
    timeZone: weather.timezone,
  }
  // Both keys are left out when the current hour has no air quality entry.
  if (isRecord(hour.aq)) {
    widget.aqi = hour.aq.aqi
    widget.airComponents = hour.aq.components
  }
  return widget
}

/**
 * The same mappers gathered in one object, for callers that prefer it to the single exports. The
 * helpers `recordId` and `inUnit` are not part of it.
 */
export const ResponseMapper = {
  getInstallationData,
  getSceneData,
  getWebserverData,
  getSchedules,
  getPriceData,
  getWeatherData,
  formattedWeatherData,
}
