// Mode numbers and names, and the options and ranges that several devices offer together.
// The cloud and the gateways carry modes as numbers; the store, schedules and scenes hold names.

/** Mode names by mode number (the numbers are `MODES` of the unit constants). */
export const MODE_NAMES = [
  'stop',
  'auto',
  'cool',
  'heat',
  'fan',
  'dry',
  'emergencyHeat',
  'heat_air',
  'heat_radiant',
  'heat_comb',
  'cool_air',
  'cool_radiant',
  'cool_comb',
] as const
export type ModeName = (typeof MODE_NAMES)[number]

const AUTO_MODE = 1

/** The icon of each user mode. */
export const USERMODE_ICONS: Readonly<Record<string, string>> = {
  stop: 'stop',
  comfort: 'comfort',
  unoccupied: 'leave',
  night: 'night',
  eco: 'eco',
  vacation: 'holidays',
  vla_on: 'fan-on',
  vla_off: 'fan-off',
}

const SETPOINT_FIELDS: Readonly<Record<string, string>> = {
  heat: 'setpoint_air_heat',
  heat_air: 'setpoint_air_heat',
  heat_radiant: 'setpoint_air_heat',
  heat_comb: 'setpoint_air_heat',
  emergencyHeat: 'setpoint_air_emerheat',
  cool: 'setpoint_air_cool',
  cool_air: 'setpoint_air_cool',
  cool_radiant: 'setpoint_air_cool',
  cool_comb: 'setpoint_air_cool',
  dry: 'setpoint_air_dry',
  fan: 'setpoint_air_vent',
  stop: 'setpoint_air_stop',
}

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

/** The name of a mode number (or of a text holding one); undefined for anything else. */
export function modeToName(mode: unknown): ModeName | undefined {
  let n: number
  if (typeof mode === 'number') n = mode
  else if (typeof mode === 'string' && /^\s*\d+\s*$/.test(mode)) n = Number(mode)
  else return undefined
  return Number.isInteger(n) ? MODE_NAMES[n] : undefined
}

/** The number of a mode name; 1 (auto) for any other value. */
export function nameToMode(name: unknown): number {
  const n = MODE_NAMES.indexOf(name as ModeName)
  return n < 0 ? AUTO_MODE : n
}

export function usermodeIcon(usermode: unknown): string {
  return typeof usermode === 'string' && own(USERMODE_ICONS, usermode) ? USERMODE_ICONS[usermode] : 'leave'
}

export function setpointField(mode: unknown): string {
  return typeof mode === 'string' && own(SETPOINT_FIELDS, mode) ? SETPOINT_FIELDS[mode] : 'setpoint_air_auto'
}

// ---- merging

/** A device record as the store holds it: ranges in the user's unit, modes by name. */
export type CapabilityRecord = object

const read = (device: CapabilityRecord, field: string): unknown => (device as Record<string, unknown>)[field]
const given = (value: unknown): boolean => value !== undefined && value !== null
const offered = (value: unknown): value is number => typeof value === 'number' && value !== 0 && !Number.isNaN(value)

const OPTION_LISTS = [
  'mode_available',
  'speed_values',
  'usermode_values',
  'aq_mode_values',
  'eco_values',
  'timer_values',
  'sleep_values',
] as const
type OptionList = (typeof OPTION_LISTS)[number]

type Bound = 'min' | 'max'
/** Merged ranges: field, lowest or highest wins, and the "real" field preferred over it. */
const RANGES: ReadonlyArray<readonly [string, Bound, string | null]> = [
  ['range_air_min', 'min', null],
  ['range_air_max', 'max', null],
  ['range_sp_cool_air_min', 'min', 'range_sp_real_cool_min'],
  ['range_sp_cool_air_max', 'max', 'range_sp_real_cool_max'],
  ['range_sp_hot_air_min', 'min', 'range_sp_real_heat_min'],
  ['range_sp_hot_air_max', 'max', 'range_sp_real_heat_max'],
  ['range_sp_auto_air_min', 'min', null],
  ['range_sp_auto_air_max', 'max', null],
  ['range_sp_dry_air_min', 'min', 'range_sp_real_cool_min'],
  ['range_sp_dry_air_max', 'max', 'range_sp_real_cool_max'],
  ['range_sp_vent_air_min', 'min', 'range_sp_real_heat_min'],
  ['range_sp_vent_air_max', 'max', 'range_sp_real_cool_max'],
  ['range_sp_stop_air_min', 'min', 'range_sp_real_heat_min'],
  ['range_sp_stop_air_max', 'max', 'range_sp_real_cool_max'],
  ['range_sp_emerheat_air_min', 'min', 'range_sp_real_heat_min'],
  ['range_sp_emerheat_air_max', 'max', 'range_sp_real_heat_max'],
]
const ACS_RANGES = ['range_sp_acs_min', 'range_sp_acs_max'] as const

export type CommonCapabilities = { [K in OptionList]: unknown[] } & {
  step?: number
  [range: string]: unknown
}

const better = (bound: Bound, candidate: number, current: number): boolean =>
  bound === 'min' ? candidate < current : candidate > current

/** The union of the options and the widest ranges of the devices (hot-water tanks give only their range). */
export function mergeCommonCapabilities(devices: readonly CapabilityRecord[]): CommonCapabilities {
  const lists = Object.fromEntries(OPTION_LISTS.map((name) => [name, [] as unknown[]])) as Record<OptionList, unknown[]>
  const ranges: Record<string, number> = {}
  let step: number | undefined

  for (const device of devices) {
    const deviceStep = read(device, 'step')
    if (offered(deviceStep) && (step === undefined || deviceStep > step)) step = deviceStep

    if (read(device, 'type') === 'ACS') {
      for (const field of ACS_RANGES) {
        const value = read(device, field)
        if (!(field in ranges) && given(value)) ranges[field] = Number(value)
      }
      continue
    }
    for (const name of OPTION_LISTS) {
      const list = read(device, name)
      if (Array.isArray(list)) lists[name].push(...(list as unknown[]))
    }
    for (const [field, bound, realField] of RANGES) {
      const value = read(device, field)
      if (!given(value)) continue
      const real = realField ? read(device, realField) : undefined
      const candidate = Number(given(real) ? real : value)
      if (!(field in ranges) || better(bound, candidate, ranges[field])) ranges[field] = candidate
    }
  }

  if (!('range_sp_auto_air_max' in ranges) && lists.mode_available.includes('auto')) {
    if ('range_sp_hot_air_max' in ranges) ranges.range_sp_auto_air_max = ranges.range_sp_hot_air_max
    if ('range_sp_cool_air_min' in ranges) ranges.range_sp_auto_air_min = ranges.range_sp_cool_air_min
  }

  const merged: CommonCapabilities = { ...distinctLists(lists), ...ranges }
  if (step !== undefined) merged.step = step
  return merged
}

function distinctLists<K extends string>(lists: Record<K, unknown[]>): Record<K, unknown[]> {
  const out = {} as Record<K, unknown[]>
  for (const name of Object.keys(lists) as K[]) out[name] = [...new Set(lists[name])]
  return out
}

const STAGE_LISTS = [
  'VMC_relay_mode_values',
  'user_device_heat_stages_values',
  'user_device_cooling_stages_values',
] as const
export type StageOptions = Record<(typeof STAGE_LISTS)[number], unknown[]>

/** The stage and ventilation options that any of the systems offers. */
export function mergeStageOptions(systems: readonly CapabilityRecord[]): StageOptions {
  const lists = Object.fromEntries(STAGE_LISTS.map((name) => [name, [] as unknown[]])) as StageOptions
  for (const system of systems) {
    for (const name of STAGE_LISTS) {
      const list = read(system, name)
      if (Array.isArray(list) && list.length) lists[name].push(...(list as unknown[]))
    }
  }
  return distinctLists(lists)
}

/** The largest value of the field over the devices, ignoring 0 and absent values (-Infinity for none). */
export function maxOfField(field: string, devices: readonly CapabilityRecord[]): number {
  return devices.reduce((max, device) => {
    const value = Number(read(device, field))
    return offered(value) && value > max ? value : max
  }, Number.NEGATIVE_INFINITY)
}

/** The smallest value of the field over the devices, ignoring 0 and absent values (Infinity for none). */
export function minOfField(field: string, devices: readonly CapabilityRecord[]): number {
  return devices.reduce((min, device) => {
    const value = Number(read(device, field))
    return offered(value) && value < min ? value : min
  }, Number.POSITIVE_INFINITY)
}

/** [maximum, minimum] of each mode's set point. */
export type SetpointRanges = Record<
  'default' | 'cool' | 'heat' | 'auto' | 'fan' | 'dry' | 'stop' | 'emergencyHeat',
  [number, number]
>

const RANGE_FIELDS: ReadonlyArray<readonly [Exclude<keyof SetpointRanges, 'default' | 'auto'>, string]> = [
  ['cool', 'range_sp_cool_air'],
  ['heat', 'range_sp_hot_air'],
  ['fan', 'range_sp_vent_air'],
  ['dry', 'range_sp_dry_air'],
  ['stop', 'range_sp_stop_air'],
  ['emergencyHeat', 'range_sp_emerheat_air'],
]

export function groupSetpointRanges(devices: readonly CapabilityRecord[]): SetpointRanges {
  const pair = (prefix: string): [number, number] => [
    maxOfField(`${prefix}_max`, devices),
    minOfField(`${prefix}_min`, devices),
  ]
  const out = { default: [34, 14] } as SetpointRanges
  for (const [mode, prefix] of RANGE_FIELDS) out[mode] = pair(prefix)
  const [autoMax, autoMin] = pair('range_sp_auto_air')
  out.auto = [Number.isFinite(autoMax) ? autoMax : out.heat[0], Number.isFinite(autoMin) ? autoMin : out.cool[1]]
  return out
}

/** The options that every device declaring the field offers; undefined when none declares it. */
export function intersectOptions<T>(
  field: string,
  options: readonly T[],
  devices: readonly CapabilityRecord[],
): T[] | undefined {
  if (!devices.length) return [...options]
  let narrowed: T[] | undefined
  for (const device of devices) {
    const list = read(device, field)
    if (!Array.isArray(list) || !list.length) continue
    narrowed = (narrowed ?? [...options]).filter((option) => list.includes(option))
  }
  return narrowed
}
