import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { badParams } from './errors'
import { MAX_NAME, nameFault } from './validate'
import type { LiveEvent } from './live'
import {
  access,
  refuse,
  visibleGroups,
  type Access,
  type SiteDevice,
  type SiteGroup,
  type SiteInstallation,
  type SiteState,
} from './sites'
import type { UnitsCode, UserAccount } from './types'

// The device side of the sites: device states, settings and schedules, and the installation
// schedules. They live on the site records themselves, so that a reset of the sites resets them too.

export type Values = Record<string, unknown>
export interface TempRecord {
  celsius: number
  fah: number
}

export interface ZoneSchedule {
  schedule_number: number
  name: string
  days: number[]
  start_conf: Values
  end_conf?: Values
  zone_numbers?: number[]
  prog_enabled: boolean
}

export interface InstallationSchedule {
  _id: string
  name: string
  type: 'week' | 'calendar' | 'acs'
  prog_enabled: boolean
  device_ids: string[]
  start_conf: Values
}

/** A site device with its settings and schedules (absent until given). */
export type DeviceRecord = SiteDevice & {
  status?: Values
  config?: { user?: Values; advanced?: Values }
  sched_conf?: Values
  schedules?: ZoneSchedule[]
}

export type SiteWithSchedules = SiteInstallation & { schedules?: InstallationSchedule[] }

export interface DeviceFixture {
  status?: Values
  config?: { user?: Values; advanced?: Values }
  sched_conf?: Values
  schedules?: ZoneSchedule[]
}

export interface DeviceFixtures {
  /** by device id: merged into the devices of installations.json */
  devices: Record<string, DeviceFixture>
  /** by installation id */
  installationSchedules: Record<string, InstallationSchedule[]>
}

export async function loadDeviceFixtures(dir: string): Promise<DeviceFixtures> {
  const fixtures = JSON.parse(await readFile(join(dir, 'devices.json'), 'utf8')) as DeviceFixtures
  if (typeof fixtures.devices !== 'object' || typeof fixtures.installationSchedules !== 'object') {
    throw new Error('devices.json: "devices" and "installationSchedules" must be records')
  }
  return fixtures
}

/** After the sites are back to their fixtures: the device states, settings and schedules too. */
export function resetDevices(sites: SiteState, fixtures: DeviceFixtures): void {
  for (const site of sites.installations.values()) {
    const schedules = fixtures.installationSchedules[site.installation_id]
    if (schedules) (site as SiteWithSchedules).schedules = structuredClone(schedules)
    for (const group of site.groups) {
      for (const device of group.devices as DeviceRecord[]) {
        const fixture = fixtures.devices[device.device_id]
        if (!fixture) continue
        const { status, ...rest } = structuredClone(fixture)
        device.status = { ...device.status, ...status }
        Object.assign(device, rest)
      }
    }
  }
}

// ---- names and temperatures

/** A name of a place, device, schedule or scene, trimmed; the one name rule, refused as "badParams". */
export function readName(value: unknown, argument = 'name'): string {
  if (nameFault(value, MAX_NAME)) badParams(argument, 'value')
  return (value as string).trim()
}

// Temperatures are stored in both units, as the cloud sends them.

export const isTempRecord = (value: unknown): value is TempRecord =>
  typeof value === 'object' && value !== null && 'celsius' in value && 'fah' in value

export function tempRecord(value: number, units: UnitsCode): TempRecord {
  if (units === 0) return { celsius: value, fah: Math.round((value * 9) / 5 + 32) }
  return { celsius: Math.round((((value - 32) * 5) / 9) * 2) / 2, fah: value }
}

/** A stored temperature in the given unit (a plain number counts as Celsius). */
export function inUnits(value: unknown, units: UnitsCode): number | undefined {
  if (isTempRecord(value)) return units === 0 ? value.celsius : value.fah
  if (typeof value !== 'number') return undefined
  return units === 0 ? value : tempRecord(value, 0).fah
}

/** The unit code of a write's options; a temperature without one cannot be read. */
export function unitsOf(opts: unknown, argument = 'opts.units'): UnitsCode {
  const units = (opts as { units?: unknown } | null | undefined)?.units
  if (units !== 0 && units !== 1) badParams(argument, 'required')
  return units
}

// ---- finding a device the user may reach

export interface DeviceAccess {
  granted: Access
  group: SiteGroup
  device: DeviceRecord
}

const UNKNOWN_DEVICE = () => refuse('deviceNotFound', 400)

/** A device of an installation that the user sees; an unknown one and a hidden one look the same. */
export function deviceAccess(
  sites: SiteState,
  user: UserAccount,
  installationId: unknown,
  deviceId: string,
  adminPath: boolean,
): DeviceAccess {
  if (typeof installationId !== 'string' || !installationId) badParams('installation_id', 'required')
  const granted = access(sites, user, installationId, adminPath)
  for (const group of visibleGroups(granted)) {
    const device = group.devices.find((d) => d.device_id === deviceId)
    if (device) return { granted, group, device: device as DeviceRecord }
  }
  throw UNKNOWN_DEVICE()
}

/** Every device of the site, whoever sees it (schedule targets are checked against it). */
export function siteDevices(site: SiteInstallation): DeviceRecord[] {
  return site.groups.flatMap((group) => group.devices as DeviceRecord[])
}

export const ZONE_TYPES = new Set(['kv_zone', 'quilo', 'quilo_it'])

/** A device's state as a listen first pushes it. The record itself, not a copy: each send serializes its event. */
export function deviceStateEvent(device: DeviceRecord): LiveEvent {
  return {
    event: 'DEVICE_STATE',
    data: {
      device_id: device.device_id,
      ws_id: device.ws_id,
      status: device.status ?? {},
      ...(device.sched_conf ? { sched_conf: device.sched_conf } : {}),
    },
  }
}

/**
 * What a listen of an installation first receives: the state of every device the user sees, then the end mark.
 * A device a test holds back (`held`) is left out; its state comes when the test sends it.
 */
export function deviceStateEvents(granted: Access, held: ReadonlySet<string> = new Set()): LiveEvent[] {
  const states = visibleGroups(granted).flatMap((group) =>
    (group.devices as DeviceRecord[]).filter((device) => !held.has(device.device_id)).map(deviceStateEvent),
  )
  return [...states, { event: 'DEVICE_STATE_END' }]
}
