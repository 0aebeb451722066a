// Gateway answers in their own shape to store records in the cloud's, and schedules back. Device
// settings and schedule actions are translated by the gateway data interface.
import type { ScheduleRecord } from '../installation/devices'
import type { CloudRecord } from '../replies'
import { bleDeviceId, toNumber, isRecord } from '@/frame/helpers'
import { t } from '@/frame/i18n'
import { deviceCategory } from '@/frame/validators'
import { modeToName } from '@/frame/capabilities'
import { DataInterface, type Options, type Values } from '@/services/DataInterface'
import { session } from '../session'
import { bleRecords } from './recordLinks'
import { getWebserverType } from './webserverInfo'

/** The 15 stable fields of a device read over Bluetooth. */
export interface DeviceRecord {
  /**
   * Built by bleDeviceId from device type, system and zone: "kv_zone", 1 and 2 give
   * "kv_zone$s1n2", a system without zone gives "kv_system$s3".
   */
  id: string
  type: string
  name: string
  system_number: unknown
  zone_number: unknown
  /**
   * Holds the same value as `system_number`: a device belongs to the group of its system, and
   * getScheduleConfBLE gives groups that number as their id.
   */
  group_id: unknown
  webserver_id: unknown
  device_type: unknown
  /**
   * The `units` value of the gateway's entry, 0 when absent. Not to be mixed up with `units`
   * below.
   */
  machine_units: unknown
  /**
   * The user's unit key at the moment of mapping; a later change of the setting does not reach
   * records already made.
   */
  units: string
  macBLE: string
  /**
   * The four schedule flags are passed on as received, undefined included, so readers have to
   * choose between a strict test and a truthy one.
   */
  ws_sched_available: unknown
  ws_sched_calendar_available: unknown
  ws_sched_param_indep: unknown
  acs_sched_available: unknown
}

/**
 * Each id list in `installationData` holds the gateway's id once or is empty, depending on whether
 * some device reported that kind of schedule.
 */
export interface ScheduleConfBle {
  groupData: CloudRecord[]
  installationData: CloudRecord
}

/**
 * Decides how BleScheduleMapper splits a record. A timing field missing from this list would be
 * handed to the converter as part of the action and would not appear in `conf`.
 */
const TIMING_KEYS = ['days', 'hour', 'minutes', 'start_month', 'start_day', 'end_month', 'end_day'] as const
const SERVICE_NAMES = ['lapi', 'bacnetip', 'lutron', 'lutronx', 'control4', 'slavemodbus', 'bacnetmstp'] as const

/** Present with a value other than null, false, 0 or the empty text (an empty list counts). */
const given = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
/**
 * The "celsius" key alone marks a value as keyed by unit; an object with other unit keys but
 * without this one is passed through whole.
 */
const unitKeyed = (value: unknown): value is CloudRecord => isRecord(value) && 'celsius' in value

/**
 * Zero is a valid number for a system or zone. The empty text, NaN and the infinities are not,
 * because they would end up inside an id.
 */
const isKey = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
/** One device of a gateway's topology reply. */
interface TopologyEntry {
  /**
   * Lets the schedule flags and `units` be read as unknown values without declaring each of them.
   */
  [member: string]: unknown
  device_type: string | number
  systemid: string | number
  zoneid?: string | number | null
  name?: string
}

/** A device record that the schedule capabilities are read for. */
export type ScheduleDevice = CloudRecord & { id: string | number }

/** A topology entry that names its device: an id is never built out of missing or odd fields. */
const isDeviceEntry = (entry: unknown): entry is TopologyEntry =>
  isRecord(entry) &&
  isKey(entry.device_type) &&
  isKey(entry.systemid) &&
  (entry.zoneid === undefined || entry.zoneid === null || isKey(entry.zoneid))

/** The signed-in user's unit key, "celsius" when nobody is signed in. */
export function currentUnits(): string {
  // `||` also replaces an empty unit key, not just a missing one.
  return session.units() || 'celsius'
}

/**
 * Holds no state and its methods do not use `this`, so they can be passed around detached.
 */
export const BleDataMapper = {
  getDevices(macBLE: string, entries: unknown, webserverId: unknown): DeviceRecord[] {
    if (!Array.isArray(entries)) return []
    const units = currentUnits()
    // Filtering comes before mapping because the casts below rely on isDeviceEntry having checked
    // the type, system and zone.
    return entries.filter(isDeviceEntry).map((entry) => ({
      id: bleDeviceId(String(entry.device_type), entry.systemid, entry.zoneid as string | number),
      type: deviceCategory(entry.device_type as string),
      name: entry.name ?? '',
      system_number: entry.systemid,
      zone_number: entry.zoneid,
      group_id: entry.systemid,
      webserver_id: webserverId,
      device_type: entry.device_type,
      machine_units: entry.units ?? 0,
      units,
      macBLE,
      ws_sched_available: entry.ws_sched_available,
      ws_sched_calendar_available: entry.ws_sched_calendar_available,
      ws_sched_param_indep: entry.ws_sched_param_indep,
      acs_sched_available: entry.acs_sched_available,
    }))
  },

  // Given `opts` steer the converter alone; the `units` written on each record still come from the
  // signed-in user. Being async, the method reports an error of the converter as a rejection.
  async getSchedules(list: unknown, wsType?: string, opts?: Options): Promise<CloudRecord[]> {
    const units = currentUnits()
    const options = opts ?? { units }
    const converter = DataInterface.Webserver(wsType)
    if (!Array.isArray(list)) return []
    // `k` counts after the filter, so an element that is not an object does not use up a number in
    // the default names.
    return list.filter(isRecord).map((schedule, k) => {
      const conf: CloudRecord = isRecord(schedule.conf) ? schedule.conf : {}
      let startConf: CloudRecord = {}
      // Without an action `start_conf` stays empty and hour and minutes are not copied; of the
      // timing, the record then gets at most `days`.
      if (isRecord(conf.exec)) {
        // The copy keeps the additions below out of the object the converter returned. The timing
        // is written second, so on equal names it wins over a converted value.
        startConf = { ...converter.InstallationSchedBLE2Web(conf.exec, options) }
        for (const [key, value] of Object.entries(conf)) if (key !== 'exec') startConf[key] = value
      }
      // Missing or malformed zones give an empty `device_ids` list, not an error.
      const zones: CloudRecord[] = Array.isArray(schedule.zones) ? schedule.zones.filter(isRecord) : []
      const record: CloudRecord = {
        id: schedule.schedule_number,
        device_ids: zones.flatMap((z) =>
          (Array.isArray(z.zone_numbers) ? z.zone_numbers : []).map((n: number | string) =>
            bleDeviceId('kv_zone', z.systemid as string | number, n),
          ),
        ),
        type: schedule.type,
        prog_enabled: schedule.prog_enabled,
        schedule_number: schedule.schedule_number,
        units,
        start_conf: startConf,
        name: schedule.name ?? `${t('schedules.default')} ${k + 1}`,
      }
      // An empty day list is kept because it states that no day is chosen; null, 0 or a missing
      // value leaves the field out.
      if (given(conf.days)) record.days = conf.days
      return record
    })
  },

  /** The groups and the one installation record that stand for a gateway reached over Bluetooth. */
  async getScheduleConfBLE(
    _macBLE: string,
    webserverId: unknown,
    devices: readonly ScheduleDevice[] | null | undefined,
  ): Promise<ScheduleConfBle | undefined> {
    if (!devices || devices.length === 0) return undefined
    const groupData: CloudRecord[] = []
    const week = new Set<unknown>()
    const calendar = new Set<unknown>()
    const acs = new Set<unknown>()
    // Two counters, because a named group uses up a position but no default number. A named group
    // followed by an unnamed one gives position 2 with number 1.
    let nameCount = 1
    let position = 1
    for (const device of devices) {
      if (device.type === 'SYSTEM' || device.type === 'ACS') {
        const named = typeof device.name === 'string' && device.name !== ''
        groupData.push({
          id: device.system_number,
          installation_id: device.webserver_id,
          name: named ? device.name : `${t('installations.group')} ${nameCount}`,
          position: position++,
        })
        if (!named) nameCount++
      }
      // Strictly `true` is needed to be listed, and the sets reduce repeated additions of the same
      // gateway id to one.
      if (device.ws_sched_available === true) week.add(webserverId)
      if (device.ws_sched_calendar_available === true) calendar.add(webserverId)
      if (device.acs_sched_available === true) acs.add(webserverId)
      // Looser than the tests above: a flag of 1 triggers a read without listing the gateway. The
      // hot-water flag counts only together with the calendar flag.
      const readsSchedules =
        given(device.ws_sched_available) ||
        (given(device.ws_sched_calendar_available) && given(device.acs_sched_available))
      // Awaited inside the loop, so devices are read one after another in the given order. A
      // failing read rejects the whole call, and the groups gathered so far are not returned.
      if (readsSchedules) await bleRecords.readScheduleConf(device.id)
    }
    return {
      groupData,
      installationData: {
        id: webserverId,
        access_type: 'admin',
        schedulesWeek_ws_ids: [...week],
        schedulesCalendar_ws_ids: [...calendar],
        schedulesAcs_ws_ids: [...acs],
      },
    }
  },

  // Gives a fixed starting record for system 1, zone 1 without asking the gateway. Unlike the
  // records of getDevices it has no `id`.
  getQuiloPROInitialState(macBLE: string, webserverId: unknown): CloudRecord[] {
    return [
      {
        type: 'ZONE',
        system_number: 1,
        zone_number: 1,
        webserver_id: webserverId,
        macBLE,
        units: currentUnits(),
        device_type: 'quilo_it',
      },
    ]
  },

  /** Cloud-shaped values to record values: unit-keyed values picked by the unit, modes named. */
  parseData(data: CloudRecord | null | undefined, units: string, nameModes = true): CloudRecord {
    // The order of the checks matters. Null goes first and is kept; values keyed by unit come
    // before the mode checks, so { celsius: 1, fah: 2 } under `mode` gives 2 for "fah", not a
    // name. Lists are converted element by element, leaving plain elements alone.
    const out: CloudRecord = {}
    for (const [key, value] of Object.entries(data ?? {})) {
      if (value === undefined) continue
      if (value === null) out[key] = null
      else if (unitKeyed(value)) out[key] = value[units]
      else if (nameModes && key === 'mode') out[key] = modeToName(value)
      else if (nameModes && key === 'mode_available' && Array.isArray(value)) out[key] = value.map((m) => modeToName(m))
      else if (Array.isArray(value) && value.length > 0) out[key] = value.map((v) => (unitKeyed(v) ? v[units] : v))
      else out[key] = value
    }
    return out
  },

  getWebserverType,

  getServicesBle(answer: unknown): CloudRecord {
    const services = isRecord(answer) && isRecord(answer.services) ? answer.services : {}
    const out: CloudRecord = {}
    // Tests for presence, not truth, so a service that is switched off is reported as 0 and one
    // the gateway did not mention stays absent.
    for (const name of SERVICE_NAMES) if (name in services) out[name] = toNumber(services[name])
    return out
  },
}

/**
 * Reverses the merge done by getSchedules, where converted action and timing share one
 * `start_conf`. Here they are separated again by key name.
 */
export const BleScheduleMapper = {
  /** A schedule record as the gateway keeps it: timing in `conf`, the action as gateway parameters. */
  schedule(
    record: ScheduleRecord,
    capabilities: unknown,
    wsType = 'ws_kv',
    opts?: Options | null,
  ): { params: Values; conf: CloudRecord } | undefined {
    const converter = DataInterface.Webserver(wsType)
    if (!isRecord(record.start_conf)) return undefined
    const conf: CloudRecord = {}
    const action: CloudRecord = {}
    for (const [key, value] of Object.entries(record.start_conf)) {
      // For { days: [1], hour: 8, minutes: 0, setpoint: 21.5 } the first three go to `conf`, and
      // `setpoint` alone reaches the converter.
      if ((TIMING_KEYS as readonly string[]).includes(key)) conf[key] = value
      else action[key] = value
    }
    return {
      params: converter.InstallationSchedWeb2BLE(action, record.type as string, capabilities, opts ?? undefined),
      conf,
    }
  },
}
