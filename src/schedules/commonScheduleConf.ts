// The capabilities that the targets of one installation schedule offer together: the union of their
// choices and the widest air ranges; for hot water, the tank range of the first target that has one.
import { Device } from '@/model/Device'
import { ScheduleConf } from '@/model/ScheduleConf'

type Rec = Record<string, unknown>

export interface CommonScheduleConf {
  mode_available: unknown[]
  speed_values: unknown[]
  aq_mode_values: unknown[]
  VMC_relay_mode_values: unknown[]
  units?: number
  [range: string]: unknown
}

const LISTS = ['mode_available', 'speed_values', 'aq_mode_values', 'VMC_relay_mode_values'] as const
const AIR_FAMILIES = ['cool', 'hot', 'auto', 'dry', 'vent', 'stop'] as const
const ACS_BOUNDS = ['range_sp_acs_min', 'range_sp_acs_max'] as const

const carries = (record: Rec, field: string): boolean => record[field] !== undefined && record[field] !== null

export function emptyScheduleConf(): CommonScheduleConf {
  return { mode_available: [], speed_values: [], aq_mode_values: [], VMC_relay_mode_values: [] }
}

/** Merges capability records in order; a missing entry (no record for a target) is skipped. */
export function getCommonScheduleConf(
  type: string,
  records: ReadonlyArray<object | null | undefined>,
): CommonScheduleConf {
  const merged = emptyScheduleConf()
  const lists: Record<string, unknown[]> = Object.fromEntries(LISTS.map((name) => [name, []]))
  for (const entry of records) {
    if (!entry) continue
    const record = entry as Rec
    if (carries(record, 'units')) merged.units = record.units as number
    if (type === 'acs') {
      for (const field of ACS_BOUNDS)
        if (merged[field] === undefined && carries(record, field)) merged[field] = record[field]
      continue
    }
    for (const name of LISTS) if (Array.isArray(record[name])) lists[name].push(...(record[name] as unknown[]))
    for (const family of AIR_FAMILIES) {
      const min = `range_sp_${family}_air_min`
      const max = `range_sp_${family}_air_max`
      if (carries(record, min))
        merged[min] = merged[min] === undefined ? record[min] : Math.min(merged[min] as number, record[min] as number)
      if (carries(record, max))
        merged[max] = merged[max] === undefined ? record[max] : Math.max(merged[max] as number, record[max] as number)
    }
  }
  for (const name of LISTS) merged[name] = [...new Set(lists[name])]
  return merged
}

const sameSystem = (a: Device, b: Device) => a.system_number === b.system_number && a.webserver_id === b.webserver_id

/**
 * The devices whose capability records describe the targets: a zone of a zoning system is described
 * by its system (each system once); a hot-water tank of a zoning system by the tank device on the same
 * gateway and system number; every other target by itself.
 */
export function capabilityIds(targetIds: readonly unknown[], type: string): unknown[] {
  const devices = Device.all()
  const ids: unknown[] = []
  const add = (id: unknown) => {
    if (!ids.includes(id)) ids.push(id)
  }
  for (const target of targetIds) {
    const device = devices.find((d) => d.id === target)
    if (type !== 'acs' && device?.type === 'ZONE' && device.device_type === 'kv_zone') {
      const system = devices.find((d) => d.device_type === 'kv_system' && sameSystem(d, device))
      if (system) add(system.id)
    } else if (type === 'acs' && device?.device_type === 'kv_acs') {
      // A tank shares its system number with no other tank of the gateway; prefer tanks over a system.
      const candidates = devices.filter((d) => sameSystem(d, device))
      add((candidates.find((d) => d.device_type === 'kv_acs') ?? candidates[0]).id)
    } else {
      add(target)
    }
  }
  return ids
}

/** The merged capabilities of a schedule's targets, read from the store. */
export function loadScheduleConf(targetIds: readonly unknown[], type: string): CommonScheduleConf {
  const records = capabilityIds(targetIds, type).map((id) => ScheduleConf.find(id as string))
  return getCommonScheduleConf(type, records)
}

/** A plain copy for the model calls, which take a record. */
export const confRecord = (conf: CommonScheduleConf): Rec => ({ ...conf })
