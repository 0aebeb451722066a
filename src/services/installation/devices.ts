// The installation service's operations on devices, schedules and scenes. Every failure leaves as a
// UnitsError; operations marked with the administrator prefix read the user's mode at each call.
import { CoreError, UnitsError } from '@/frame/errors'
import { firstFreeIndex, isRecord } from '@/frame/helpers'
import { $log } from '@/frame/log'
import { MODE_NAMES, nameToMode } from '@/frame/capabilities'
import { ResponseMapper } from '@/services/ResponseMapper'
import { session } from '../session'
import { ApiClient, BareApiClient, apiPath, withQuery, type ApiResult, type PathValue } from '@/services/ApiClient'
import type { CloudRecord, SceneReply, ScheduleReply } from '../replies'
import { replyOf } from './reply'

type Id = PathValue
type Options = CloudRecord | null | undefined

/** A schedule record as the schedule models hand it over; the members read here, the others sent as they are. */
export interface ScheduleRecord {
  [member: string]: unknown
  name?: unknown
  type?: unknown
  prog_enabled?: unknown
  start_conf?: unknown
  /** The numbers the gateway's schedules already take. */
  schedulesIds?: unknown
}

/** A zone's schedules reply: the schedules and the zone's schedule capabilities beside them. */
interface ZoneSchedulesReply {
  [member: string]: unknown
  schedules?: unknown
}

export interface ZoneSchedules {
  schedules: unknown
  schedulesAvailableConf: CloudRecord
}

type SceneAnswer = ReturnType<typeof ResponseMapper.getSceneData>

/** What a gateway reached over Bluetooth answers about its schedules. */
export interface GatewaySchedules {
  /** The gateway's schedules, in its own shape. */
  sched?: unknown
  max_sched_num?: number | null
}

/** One schedule as the gateway takes it. */
export interface GatewayScheduleCommand {
  schedule_number: number
  name: unknown
  type: unknown
  prog_enabled: unknown
  zones: Array<{ systemid: unknown; zone_numbers: unknown[] }>
  conf: CloudRecord
}

/** What the schedule operations need of a gateway reached over Bluetooth; installed by the Bluetooth layer. */
export interface ScheduleBleLink {
  /** The gateway's schedules (`sched`) and its limit (`max_sched_num`). */
  getWsSchedules(macBLE: string): Promise<GatewaySchedules>
  /** Writes one schedule; answers with all schedules of the gateway and its limit. */
  saveWsSchedule(macBLE: string, command: GatewayScheduleCommand): Promise<GatewaySchedules>
  /** Deletes one schedule by its number; answers with the schedules left and the limit. */
  deleteWsSchedule(macBLE: string, scheduleNumber: number): Promise<GatewaySchedules>
  /** Gateway schedules to schedule records. */
  mapSchedules(list: unknown, wsType: string): CloudRecord[] | Promise<CloudRecord[]>
  /** A schedule record to the gateway's timing keys (`conf`) and action parameters (`params`); none without `start_conf`. */
  scheduleForGateway(
    schedule: ScheduleRecord,
    scheduleConf: unknown,
    wsType: string,
    opts: Options,
  ): { conf: CloudRecord; params: CloudRecord } | undefined
}

let bleLink: ScheduleBleLink | null = null

export function setScheduleBleLink(link: ScheduleBleLink | null): void {
  bleLink = link
}

function scheduleLink(): ScheduleBleLink {
  if (!bleLink) throw new CoreError('errorGetDeviceInfo', 'Bluetooth link not installed')
  return bleLink
}

// ---- common rules

/** "admin/" while the signed-in user is in administrator mode. */
const P = (): string => session.adminPrefix()

export const userUnits = (): string => session.units()

/** Runs an operation; whatever fails leaves as a UnitsError (an error record keeps its name and code). */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    throw new UnitsError(error)
  }
}

/** The body of a reply that the operation reads. */
const dataOf = <T = unknown>(reply: ApiResult<T>): T => replyOf(reply).data

const unitValue = (value: unknown, units: string): unknown =>
  isRecord(value) && 'celsius' in value ? value[units] : value

/** A configuration record flattened to the user's unit; empty lists become null. */
export function flattenConfig(data: CloudRecord | null | undefined, units: string): CloudRecord {
  const out: CloudRecord = {}
  for (const [key, value] of Object.entries(data ?? {})) {
    if (Array.isArray(value)) out[key] = value.length ? value.map((item) => unitValue(item, units)) : null
    else out[key] = unitValue(value, units)
  }
  if (!('units' in out)) out.units = units
  return out
}

/** A zone's schedule capabilities: every key but the schedules, temperatures in the user's unit. */
export function schedulesAnswer(installation: Id, data: ZoneSchedulesReply | null | undefined): ZoneSchedules {
  const units = userUnits()
  const conf: CloudRecord = { installation_id: installation }
  for (const [key, value] of Object.entries(data ?? {})) {
    if (key !== 'schedules') conf[key] = unitValue(value, units)
  }
  return { schedules: data?.schedules, schedulesAvailableConf: conf }
}

/** An installation's schedule list as records; anything but a list is none. */
export const installationSchedules = (list: unknown): { data: CloudRecord[] } => ({
  data: Array.isArray(list) && list.length ? ResponseMapper.getSchedules(list as ScheduleReply[], userUnits()) : [],
})

const scheduleBody = (schedule: object, opts: Options): CloudRecord => (opts ? { schedule, opts } : { schedule })

export const sceneAnswer = (data: SceneReply): SceneAnswer => ResponseMapper.getSceneData(data, userUnits())

/** Where a zone sits behind its gateway, as a gateway schedule names it. */
export interface ZonePlace {
  system_number?: number | null
  zone_number?: number | null
}

/** The zones of a gateway schedule: one entry per system, in the order the places come. */
function scheduleZones(places: readonly ZonePlace[]): Array<{ systemid: unknown; zone_numbers: unknown[] }> {
  const zones: Array<{ systemid: unknown; zone_numbers: unknown[] }> = []
  for (const place of places) {
    let entry = zones.find((zone) => zone.systemid === place.system_number)
    if (!entry) zones.push((entry = { systemid: place.system_number, zone_numbers: [] }))
    entry.zone_numbers.push(place.zone_number)
  }
  return zones
}

// ---- the operations

export const devices = {
  /** Writes one field of a device; a mode travels as its number. */
  setDeviceStatus(device: Id, installation: Id, param: string, value: unknown, opts?: Options): Promise<true> {
    return guarded(async () => {
      let sent = value
      if (param === 'mode') {
        // An unknown name would otherwise switch the device to automatic mode.
        if (!MODE_NAMES.includes(value as (typeof MODE_NAMES)[number])) throw new UnitsError('modeNotSupported')
        sent = nameToMode(value)
      }
      const body: CloudRecord = { param, value: sent, installation_id: installation }
      if (opts) body.opts = opts
      replyOf(await ApiClient.patch(P() + apiPath`devices/${device}`, body))
      $log.success(`setDeviceStatus ${param}`)
      return true as const
    })
  },

  setDeviceMeta(device: Id, installation: Id, group: Id, param: string, value: unknown): Promise<true> {
    return guarded(async () => {
      replyOf(
        await ApiClient.patch(P() + apiPath`installations/${installation}/group/${group}/device/${device}`, {
          [param]: value,
        }),
      )
      return true as const
    })
  },

  /** Changes a whole group, or with `wholeInstallation` the whole installation. */
  setGroupStatus(installation: Id, group: Id | null, status: object, wholeInstallation = false): Promise<void> {
    return guarded(async () => {
      const path = wholeInstallation
        ? apiPath`installations/${installation}`
        : apiPath`installations/${installation}/group/${group ?? ''}`
      replyOf(await ApiClient.put(P() + path, status))
      $log.success(`setGroupStatus ${wholeInstallation ? 'installation' : 'group'}`)
    })
  },

  setGroupUserConf(installation: Id, group: Id, param: string, value: unknown): Promise<void> {
    return guarded(async () => {
      replyOf(
        await ApiClient.patch(P() + apiPath`installations/${installation}/group/${group}/config`, { param, value }),
      )
    })
  },

  getDeviceConfig(device: Id, installation: Id, units: string, type?: string | null): Promise<CloudRecord> {
    return guarded(async () => {
      const path = withQuery(P() + apiPath`devices/${device}/config`, {
        installation_id: installation,
        type: type || null,
      })
      return flattenConfig(dataOf(await ApiClient.get<CloudRecord>(path)), units)
    })
  },

  detectSystems(webserver: Id, installation: Id): Promise<true> {
    return guarded(async () => {
      replyOf(
        await ApiClient.patch(
          withQuery(P() + apiPath`devices/ws/${webserver}/discovery`, { installation_id: installation }),
          undefined,
        ),
      )
      return true as const
    })
  },

  /** Completes an outside account's authorisation with the token the caller holds. */
  completeThirdPartyAssociation(token: string, provider: string, state: string, code: string): Promise<boolean> {
    return guarded(async () => {
      BareApiClient.setHeader(token)
      const reply = await BareApiClient.post(apiPath`3rdp/${provider}/authorize`, { code, state })
      return reply !== false && reply.status >= 200 && reply.status < 300
    })
  },

  // ---- zone schedules

  getSchedules(installation: Id, device: Id): Promise<ZoneSchedules> {
    return guarded(async () => {
      const path = withQuery(P() + apiPath`devices/${device}/schedule`, { installation_id: installation })
      return schedulesAnswer(installation, dataOf(await ApiClient.get<ZoneSchedulesReply>(path)))
    })
  },

  saveSchedule(installation: Id, device: Id, schedule: object, opts: Options = null): Promise<unknown> {
    return guarded(async () => {
      const path = withQuery(P() + apiPath`devices/${device}/schedule`, { installation_id: installation })
      return dataOf(await ApiClient.post(path, scheduleBody(schedule, opts)))
    })
  },

  deleteSchedule(installation: Id, device: Id, scheduleNumber: Id): Promise<unknown> {
    return guarded(async () => {
      const path = withQuery(P() + apiPath`devices/${device}/schedule/${scheduleNumber}`, {
        installation_id: installation,
      })
      return dataOf(await ApiClient.delete(path))
    })
  },

  // ---- installation schedules

  getInstallationSchedules(
    id: Id,
    isWebserver = false,
    wsType = 'kv_ws',
  ): Promise<{ data: CloudRecord[]; maxSchedules?: number | null }> {
    return guarded(async () => {
      if (isWebserver) {
        const link = scheduleLink()
        const answer = await link.getWsSchedules(String(id))
        const list: unknown = answer?.sched
        const data = Array.isArray(list) && list.length ? await link.mapSchedules(list, wsType) : []
        return { data, maxSchedules: answer?.max_sched_num }
      }
      return installationSchedules(dataOf(await ApiClient.get<unknown>(P() + apiPath`installations/${id}/schedules`)))
    })
  },

  /** Creates an installation schedule; the record given takes the cloud's id and is returned. */
  saveInstallationSchedule(installation: Id, schedule: ScheduleRecord, opts: Options = null): Promise<ScheduleRecord> {
    return guarded(async () => {
      const reply = await ApiClient.post<{ _id?: unknown } | null | undefined>(
        P() + apiPath`installations/${installation}/schedules`,
        scheduleBody(schedule, opts),
      )
      schedule.id = dataOf(reply)?._id
      return schedule
    })
  },

  /** Writes an installation schedule into a gateway reached over Bluetooth; `places` are its zones', in order. */
  async saveBleSchedule(
    macBLE: string,
    schedule: ScheduleRecord,
    places: readonly ZonePlace[],
    scheduleConf: unknown,
    opts: Options = null,
    wsType = 'kv_ws',
    scheduleNumber: Id | null = null,
  ): Promise<{ updatedData: CloudRecord[]; maxSchedules?: number | null }> {
    // Conversion faults reach the caller as they are; only the gateway's failures become UnitsErrors.
    if (!isRecord(schedule.start_conf)) throw new CoreError('badParams', 'Schedule without start_conf')
    const link = scheduleLink()
    const converted = link.scheduleForGateway(schedule, scheduleConf, wsType, opts)
    if (!converted) throw new CoreError('badParams', 'Schedule the gateway cannot take')
    const { conf, params } = converted
    const taken = Array.isArray(schedule.schedulesIds)
      ? [...(schedule.schedulesIds as number[])].sort((a, b) => a - b)
      : []
    const number = scheduleNumber === null ? firstFreeIndex(taken) : Number(scheduleNumber)
    schedule._id = number
    const command = {
      schedule_number: number,
      name: schedule.name,
      type: schedule.type,
      prog_enabled: schedule.prog_enabled,
      zones: scheduleZones(places),
      conf: { ...conf, exec: params },
    }
    return guarded(async () => {
      const answer = await link.saveWsSchedule(macBLE, command)
      return {
        updatedData: await link.mapSchedules(answer?.sched, wsType),
        maxSchedules: answer?.max_sched_num,
      }
    })
  },

  /** Deletes a schedule of a gateway reached over Bluetooth; the schedules left, when the gateway tells them. */
  async deleteBleSchedule(
    macBLE: string,
    scheduleNumber: Id,
    wsType = 'kv_ws',
  ): Promise<{ updatedData: CloudRecord[] | null; maxSchedules?: number | null }> {
    const number = Number(scheduleNumber)
    if (!Number.isInteger(number) || number < 0) throw new CoreError('badParams', 'Schedule without a number')
    return guarded(async () => {
      const link = scheduleLink()
      const answer = await link.deleteWsSchedule(macBLE, number)
      const list: unknown = answer?.sched
      return {
        updatedData: Array.isArray(list) ? await link.mapSchedules(list, wsType) : null,
        maxSchedules: answer?.max_sched_num,
      }
    })
  },

  editInstallationSchedule(installation: Id, scheduleId: Id, schedule: object, opts: Options = null): Promise<unknown> {
    return guarded(async () => {
      const path = P() + apiPath`installations/${installation}/schedule/${scheduleId}`
      return dataOf(await ApiClient.patch(path, scheduleBody(schedule, opts)))
    })
  },

  deleteInstallationSchedule(installation: Id, scheduleId: Id): Promise<unknown> {
    return guarded(async () => {
      return dataOf(await ApiClient.delete(P() + apiPath`installations/${installation}/schedule/${scheduleId}`))
    })
  },

  // ---- scenes

  launchScene(installation: Id, scene: Id, action: 'start' | 'stop' = 'start'): Promise<void> {
    return guarded(async () => {
      replyOf(await ApiClient.put(P() + apiPath`installations/${installation}/scene/${scene}`, { action }))
    })
  },

  getScene(installation: Id, scene: Id): Promise<SceneAnswer> {
    return guarded(async () => {
      return sceneAnswer(
        dataOf(await ApiClient.get<SceneReply>(P() + apiPath`installations/${installation}/scene/${scene}`)),
      )
    })
  },

  setPositionScene(installation: Id, scene: Id, position: number): Promise<true> {
    return guarded(async () => {
      replyOf(
        await ApiClient.patch(
          P() + apiPath`installations/${installation}/scene/${scene}/position/${position}`,
          undefined,
        ),
      )
      return true as const
    })
  },

  updateScene(installation: Id, scene: Id, body: object): Promise<SceneAnswer | true> {
    return guarded(async () => {
      return sceneAnswer(
        dataOf(await ApiClient.patch<SceneReply>(P() + apiPath`installations/${installation}/scene/${scene}`, body)),
      )
    })
  },

  createScene(installation: Id, body: object): Promise<SceneAnswer> {
    return guarded(async () => {
      return sceneAnswer(
        dataOf(await ApiClient.post<SceneReply>(P() + apiPath`installations/${installation}/scenes`, body)),
      )
    })
  },

  deleteScene(installation: Id, scene: Id): Promise<true> {
    return guarded(async () => {
      replyOf(await ApiClient.delete(P() + apiPath`installations/${installation}/scene/${scene}`))
      return true as const
    })
  },
}

export type DeviceOperations = typeof devices
