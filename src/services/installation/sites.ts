// The installation service's operations on gateways, installations, locations and groups.
// Each call reads the signed-in user (administrator prefix, unit, language) anew;
// every failure leaves as a UnitsError.
import { CoreError, UnitsError } from '@/frame/errors'
import { currentLanguage } from '@/frame/i18n'
import { isRecord } from '@/frame/helpers'
import { $log } from '@/frame/log'
import { poll } from '@/frame/utils/poll'
import { prepareClocks } from '@/frame/utils/time'
import { platform } from '@/platform'
import { userConstants } from '@/frame/userConstants'
import { replyOf } from './reply'
import {
  formattedWeatherData,
  getInstallationData,
  getWeatherData,
  recordId,
  getWebserverData,
  inUnit,
  type InstallationData,
  type LocationRecord,
  type WeatherData,
  type WeatherWidget,
} from '@/services/ResponseMapper'
import { reportInstallationCounts, session } from '../session'
import { ApiClient, type ApiReply, type ApiResult } from '../ApiClient'
import { apiPath, withQuery, type QueryValue } from '../apiPath'
import { installationDetailPath, locationPath, weatherPath } from './paths'
import type {
  CloudRecord,
  GatewayListReply,
  GatewayStatusReply,
  InstallationDetailReply,
  InstallationListEntryReply,
  InstallationListReply,
  LinkStatusReply,
  LocationReply,
  WeatherReply,
} from '../replies'

/** Identifiers of installations, gateways, groups and devices: texts in the cloud, numbers over Bluetooth. */
export type Id = string | number

/** The gateway info reply to a gateway record (`parseWebserverInfo` of the Bluetooth status service). */
export type WebserverInfoParser = (macBLE: string, info: unknown, bleName?: string) => CloudRecord
let parseWebserverInfo: WebserverInfoParser = () => {
  throw new CoreError('bleNotAvailable', 'Bluetooth services not wired')
}
/** Installed by the Bluetooth layer at start, as the gateway model's links are. */
export function setWebserverInfoParser(parse: WebserverInfoParser): void {
  parseWebserverInfo = parse
}

export const WEATHER_WAIT = { interval: 1000, maxAttemps: 60 }

// ---- what every operation shares

/** "admin/" while the signed-in user is in administrator mode, read at each call. */
export function adminPrefix(): string {
  return session.adminPrefix()
}

export const userUnit = (): string => session.units()

/** Runs an operation; whatever fails leaves as a UnitsError (our own records keep name and code). */
export async function asUnitsError<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (failure) {
    throw failure instanceof UnitsError ? failure : new UnitsError(failure)
  }
}

const op =
  <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
  (...args: A): Promise<R> =>
    asUnitsError(() => run(...args))

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0
const byLanguage = (texts: unknown): string | null => {
  const text =
    texts && typeof texts === 'object' ? (texts as Partial<Record<string, string>>)[currentLanguage()] : undefined
  return text === undefined ? null : text
}

// ---- records built here

export interface InstallationListRecord {
  id: unknown
  name: unknown
  icon: unknown
  color: unknown
  locationID: unknown
  city: string | null
  country: string | null
  access_type: unknown
  position: number
  timezone?: unknown
}

function listRecord(entry: InstallationListEntryReply, position: number, withTimezone = false): InstallationListRecord {
  const record: InstallationListRecord = {
    id: recordId(entry.installation_id, 'installation_id'),
    name: entry.name,
    icon: entry.icon,
    color: entry.color ?? 1,
    locationID: entry.location_id ?? null,
    city: byLanguage(entry.location_text?.city),
    country: byLanguage(entry.location_text?.country),
    access_type: entry.access_type,
    position,
  }
  if (withTimezone) record.timezone = entry.timezone
  return record
}

function locationRecord(data: LocationReply, withRegion = true): LocationRecord {
  const record: LocationRecord = {
    timezone: data.timezoneId,
    countryCode: data.country_code,
    city: byLanguage(data.text?.city) ?? undefined,
    country: byLanguage(data.text?.country) ?? undefined,
    coords: data.coords,
  }
  if (withRegion) record.priceRegion = data.price_region
  return record
}

export interface LinkRecord {
  isDeviceAssociated?: boolean
  isUserAllow?: boolean
  isConnected?: boolean
}

function linkRecord(data: LinkStatusReply | undefined): LinkRecord {
  const record: LinkRecord = {}
  const link = data?.link_status
  if (link) {
    record.isDeviceAssociated = link.isAssociated
    record.isUserAllow = link.isAssociated ? link.allowed : true
  }
  if (data?.status) record.isConnected = data.status.isConnected
  return record
}

// ---- weather

export const widgetOf = (weather: WeatherData): WeatherWidget =>
  formattedWeatherData(weather, userUnit(), session.lang() ?? currentLanguage())

/** A request whose failure only means "absent": it is written to the console and gives undefined. */
export async function tolerated<T>(label: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run()
  } catch (failure) {
    $log.error(`${label}: ${failure instanceof Error ? failure.name : 'error'}`)
    return undefined
  }
}

/** The weather of a new location, which the cloud computes a while after the change. */
async function updateWeather(locationReply: LocationReply): Promise<WeatherData> {
  try {
    const reply = await poll<ApiResult<WeatherReply>>({
      fn: () => ApiClient.get(weatherPath(locationReply._id, false)),
      validate: (result) => result !== false,
      interval: WEATHER_WAIT.interval,
      maxAttemps: WEATHER_WAIT.maxAttemps,
    })
    return getWeatherData(replyOf(reply).data)
  } catch (failure) {
    $log.error(`Error obteniendo los datos climáticos: ${failure instanceof Error ? failure.name : 'error'}`)
    throw new UnitsError(failure)
  }
}

// ---- installation lists

/** A page of the installation list as records; the user record takes the list's counts. */
export function installationList(
  reply: ApiResult<InstallationListReply | null | undefined> | null,
  withTimezone = false,
): InstallationListRecord[] {
  // Only the client's own "complete with false" is an empty list: a reply that cannot be read is no list.
  if (!reply) return []
  const data: unknown = reply.data
  if (!isRecord(data) || !Array.isArray(data.installations))
    throw new UnitsError(undefined, 'La cloud ha devuelto una lista de instalaciones ilegible')
  const list = data.installations as InstallationListEntryReply[]
  // Mapped first: a malformed list leaves the user record as it was.
  const records = list.map((entry, position) => listRecord(entry, position, withTimezone))
  const { pendingInstallations, hasInstallations, total } = data as InstallationListReply
  reportInstallationCounts({ pendingInstallations, hasInstallations, totalInstallations: total })
  return records
}

export const allInstallations = (
  reply: ApiResult<InstallationListReply | null | undefined> | null,
): InstallationListEntryReply[] => (reply ? reply.data?.installations : undefined) ?? []

// ---- the operations

type InstallationReply = InstallationData

export const sites = {
  // Gateways

  validateWebserver: op(async (macBLE: string, bleName: string, info: unknown): Promise<CloudRecord | null> => {
    const record: CloudRecord = { ...parseWebserverInfo(macBLE, info, bleName), macBLE }
    if (!record.id || !record.mac) {
      $log.error(`Error al validar los datos del webserver con mac BLE ${macBLE}`)
      return null
    }
    // A gateway that reports `link_check` 0 decides about its own access: the cloud is not asked.
    if (record.link_check === 0) return record
    const reply = replyOf(await ApiClient.get<LinkStatusReply>(apiPath`devices/ws/${String(record.mac)}/linkstatus`))
    return { ...record, ...linkRecord(reply.data) }
  }),

  linkStatus: op(async (mac: Id): Promise<LinkRecord> => {
    const reply = await ApiClient.get<LinkStatusReply>(apiPath`devices/ws/${mac}/linkstatus`)
    return reply === false ? {} : linkRecord(reply.data)
  }),

  async checkPin(mac: Id, pin: string): Promise<void> {
    let result: ApiResult
    try {
      result = await ApiClient.get(withQuery(apiPath`devices/ws/${mac}/checkpin`, { pin }))
    } catch (failure) {
      const status = (failure as { response?: { status?: unknown } } | null)?.response?.status
      throw new UnitsError(status === 429 ? 'maxPinRetries' : 'notAuthorized')
    }
    if (result === false) throw new UnitsError('notAuthorized')
  },

  addWebserver: op(async (installation: Id, mac: Id): Promise<true> => {
    replyOf(await ApiClient.post(apiPath`installations/${installation}/ws`, { mac }))
    return true
  }),

  deleteWebserver: op(async (installation: Id, webserver: Id): Promise<ApiReply> =>
    replyOf(await ApiClient.delete(adminPrefix() + apiPath`installations/${installation}/ws/${webserver}`)),
  ),

  freeWebserver: op(async (mac: Id, pin: string | null = null): Promise<void> => {
    replyOf(
      await ApiClient.delete(withQuery(adminPrefix() + apiPath`devices/ws/${mac}/free`, { pin: pin || undefined })),
    )
  }),

  getWebservers: op(async (installation: Id, items?: number | null, page?: number | null) => {
    const query: Record<string, QueryValue> = {
      installation_id: installation,
      items: items || undefined,
      page: page || undefined,
    }
    const { data } = replyOf(
      await ApiClient.get<GatewayListReply | null | undefined>(withQuery(`${adminPrefix()}devices/wwss`, query)),
    )
    // A reply that is no list of gateways (empty, cut short, a page of markup) is a failure, not an empty site.
    if (!Array.isArray(data?.wwss)) throw new UnitsError('invalidInstallationData', 'Malformed gateway list')
    const list = data.wwss
    return {
      webservers: list.map((ws) => ({
        id: recordId(ws?._id, '_id'),
        installation_id: installation,
        mac: ws.config?.mac,
        pin: ws.config?.pin,
        firmware: ws.config?.ws_fw,
        type: ws.ws_type,
      })),
      totalWebservers: data?.total ?? 0,
    }
  }),

  getWebserverStatus: op(async (installation: Id, webserver: Id, withDevices: boolean = false) => {
    const query = { installation_id: installation, devices: withDevices ? 1 : undefined }
    const { data } = replyOf(
      await ApiClient.get<GatewayStatusReply>(
        withQuery(adminPrefix() + apiPath`devices/ws/${webserver}/status`, query),
      ),
    )
    return getWebserverData(installation, webserver, data, withDevices)
  }),

  // Installations

  addNewInstallation: op(async (mac: Id, name: string, placeId: string, icon = 1, color = 1): Promise<ApiReply> =>
    replyOf(
      await ApiClient.post('installations', {
        mac,
        location: { google_place_id: placeId },
        meta: { name, icon, color },
      }),
    ),
  ),

  getInstallations: op(
    async (
      filterParam: string | null = null,
      filterValue: string | null = null,
      lang: string | null = null,
      items: number | null = null,
      page: number | null = null,
      role: string | null = null,
    ): Promise<InstallationListRecord[]> => {
      const filtered = given(filterParam) && given(filterValue)
      const query: Record<string, QueryValue> = {
        filterParam: filtered ? filterParam : undefined,
        filterValue: filtered ? filterValue : undefined,
        lang: given(lang) ? lang : undefined,
        items: given(items) ? items : undefined,
        page: given(page) ? page : undefined,
      }
      // The administrators' lists pass the role: in administrator mode they read the administrator
      // resource, as every other call does; the super administrator's reaches it in any mode.
      const administrator = role === userConstants.ROLE.SUPER_ADMIN || (role !== null && adminPrefix() !== '')
      const path = administrator ? 'admin/installations' : 'installations'
      return installationList(await ApiClient.read(withQuery(path, query)))
    },
  ),

  getAllInstallationsList: op(async (): Promise<InstallationListEntryReply[]> =>
    allInstallations(await ApiClient.get('installations/list')),
  ),

  getNotConfirmedInstallations: op(async (): Promise<InstallationListEntryReply[]> => {
    const reply = await ApiClient.get<InstallationListReply | null | undefined>('installations/notconfirmed')
    return (reply ? reply.data?.installations : undefined) ?? []
  }),

  /**
   * `locationID`: the location the installation list gave, when the caller holds it; without it (after a
   * reload on an installation's address) the detail names it first.
   */
  getInstallation: op(
    async (id: Id, view: string | null = null, locationID: string | null = null): Promise<InstallationReply> => {
      const user = session.user
      const prefix = adminPrefix()
      const detailPath = installationDetailPath(id, prefix)
      // The outside-account screens need the detail only.
      if (view)
        return getInstallationData(
          id,
          replyOf(await ApiClient.get<InstallationDetailReply>(withQuery(detailPath, { view }))),
          null,
          user,
        )

      const location = (locationId: unknown) =>
        tolerated('Error en location', async () => {
          if (!given(locationId)) return undefined
          const { data } = replyOf(await ApiClient.read<LocationReply | null>(locationPath(locationId, prefix)))
          return data ? locationRecord(data) : undefined
        })
      const weather = (locationId: unknown) =>
        tolerated('Error obteniendo clima', async () => {
          if (!given(locationId)) return undefined
          const asked = ApiClient.read<WeatherReply | null>(weatherPath(locationId, true))
          // The reply is read with the site's clock: its time-zone data loads while the reply travels.
          platform.frames.soon(prepareClocks)
          const { data } = replyOf(await asked)
          return data ? widgetOf(getWeatherData(data)) : undefined
        })

      // An administrator's list stores no location, so the detail names it first, as after a reload.
      if (prefix || !locationID) {
        const detail = replyOf(await ApiClient.read<InstallationDetailReply>(detailPath))
        const locationId = detail.data?.location_id ?? null
        const [place, forecast] = await Promise.all([location(locationId), weather(locationId)])
        return getInstallationData(id, detail, place, user, forecast)
      }
      const [detail, place, forecast] = await Promise.all([
        ApiClient.read<InstallationDetailReply>(detailPath),
        location(locationID),
        weather(locationID),
      ])
      return getInstallationData(id, replyOf(detail), place, user, forecast)
    },
  ),

  getLocation: op(async (locationId: string): Promise<LocationRecord> => {
    const { data } = replyOf(await ApiClient.get<LocationReply | null>(locationPath(locationId, adminPrefix())))
    return { ...locationRecord(data ?? {}, false), locationID: locationId }
  }),

  setSchedulesActivatedStatus: op(async (installation: Id, activated: boolean): Promise<void> => {
    replyOf(
      await ApiClient.patch(adminPrefix() + apiPath`installations/${installation}/schedules/activate`, { activated }),
    )
  }),

  editInstallation: op(async (installation: Id, param: string, value: unknown): Promise<LocationRecord> => {
    const path = installationDetailPath(installation, adminPrefix())
    if (param !== 'google_place_id') {
      replyOf(await ApiClient.patch(path, { [param]: value }))
      return {}
    }
    const { data } = replyOf(
      await ApiClient.patch<LocationReply | null>(`${path}/location`, { google_place_id: value }),
    )
    const location: LocationRecord = {
      ...locationRecord(data ?? {}),
      locationID: data?._id,
      priceRegion: data?.price_region,
    }
    // The cloud has stored the new location: a weather that does not come only leaves it without weather.
    try {
      const hour = (await updateWeather(data ?? {})).actualHour
      location.ext_temp = inUnit(hour.temp, userUnit())
      location.weather = hour.weather?.[0]?.id
    } catch {
      $log.info('Location changed without weather data')
    }
    return location
  }),

  updateWeather,

  setPositionInstallation: op(async (installation: Id, position: number): Promise<true> => {
    replyOf(await ApiClient.patch(adminPrefix() + apiPath`installations/${installation}/position/${position}`))
    return true
  }),

  deleteInstallation: op(async (installation: Id): Promise<true> => {
    replyOf(await ApiClient.delete(adminPrefix() + apiPath`installations/${installation}`))
    return true
  }),

  leaveInstallation: op(async (installation: Id, user: Id): Promise<true> => {
    replyOf(await ApiClient.delete(apiPath`installations/${installation}/user/${user}`))
    return true
  }),

  // Groups and device positions

  setPositionGroup: op(async (installation: Id, group: Id, position: number): Promise<true> => {
    replyOf(
      await ApiClient.patch(adminPrefix() + apiPath`installations/${installation}/group/${group}/position/${position}`),
    )
    return true
  }),

  setPositionDevice: op(
    async (installation: Id, group: Id, device: Id, position: number): Promise<InstallationReply> => {
      const path =
        adminPrefix() + apiPath`installations/${installation}/group/${group}/device/${device}/position/${position}`
      return getInstallationData(installation, replyOf(await ApiClient.patch(path)), null, session.user)
    },
  ),

  moveDeviceToGroup: op(
    async (
      installation: Id,
      group: Id,
      targetGroup: Id | null,
      device: Id,
      newGroupName?: string | null,
      position?: number | null,
    ): Promise<InstallationReply> => {
      const body: CloudRecord = newGroupName ? { newGroup: { name: newGroupName } } : { groupId: targetGroup }
      if (!newGroupName && position !== undefined && position !== null) body.position = position
      const path = adminPrefix() + apiPath`installations/${installation}/group/${group}/device/${device}/move`
      return getInstallationData(installation, replyOf(await ApiClient.patch(path, body)), null, session.user)
    },
  ),

  editGroup: op(async (installation: Id, group: Id, param: string, value: unknown): Promise<true> => {
    replyOf(
      await ApiClient.patch(adminPrefix() + apiPath`installations/${installation}/group/${group}`, { [param]: value }),
    )
    return true
  }),
}
