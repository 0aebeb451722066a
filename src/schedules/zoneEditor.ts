// The zone schedule editor's rules: set-point lists, the actions it sends, and the choice of zones.
import type { PickerOption } from '@/ui/kit/pickerOption'
import { setpointLabel, steps } from './setpoints'

type Rec = Record<string, unknown>

export type ZoneKind = 'off' | 'on' | 'mode' | 'usermode' | 'temp'

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined

function range(conf: Rec, minField: string, maxField: string): number[] {
  const min = num(conf[minField])
  const max = num(conf[maxField])
  const step = num(conf.step)
  return min === undefined || max === undefined || step === undefined ? [] : steps(min, max, step)
}

export interface SetpointLists {
  tempAvailable: PickerOption[]
  tempAvailableHeat: PickerOption[]
  tempAvailableCool: PickerOption[]
  /** where the pickers start: single, heat, cool */
  single: number
  heat: number
  cool: number
}

/** One set-point list, or the heat and cool lists of a double set point kept a gap apart. */
export function setpointLists(conf: Rec, units: string): SetpointLists {
  const gap = num(conf.autochange_diff_temp_conf) ?? 0
  const fractional = !Number.isInteger(num(conf.step) ?? 1)
  const options = (values: number[], decimals: boolean) =>
    values.map((value) => ({ value, name: setpointLabel(value, decimals) }))
  if (conf.double_sp !== true) {
    return {
      tempAvailable: options(range(conf, 'range_sp_air_min', 'range_sp_air_max'), fractional),
      tempAvailableHeat: [],
      tempAvailableCool: [],
      single: num(conf.range_sp_air_min) ?? 0,
      heat: 0,
      cool: 0,
    }
  }
  const heat = units === 'celsius' ? 20 : 68
  const hotMin = num(conf.range_sp_hot_air_min) ?? -Infinity
  const coolMax = num(conf.range_sp_cool_air_max) ?? Infinity
  const celsius = units === 'celsius'
  return {
    tempAvailable: [],
    tempAvailableCool: options(
      range(conf, 'range_sp_cool_air_min', 'range_sp_cool_air_max').filter((v) => v >= hotMin + gap),
      celsius,
    ),
    tempAvailableHeat: options(
      range(conf, 'range_sp_hot_air_min', 'range_sp_hot_air_max').filter((v) => v <= coolMax - gap),
      celsius,
    ),
    single: 0,
    heat,
    cool: heat + gap,
  }
}

export interface ActionValues {
  power: boolean
  mode: number
  usermode?: string
  setpoint: number
  heat: number
  cool: number
  speed: number
  hour: number
  minutes: number
}

/** Which actions carry a speed, by the capability record. */
export function speedFlag(conf: Rec, kind: ZoneKind, usermode?: string): boolean {
  if (kind === 'mode') return conf.speed_mode_available === true
  if (kind === 'temp') return conf.speed_temp_available === true
  if (kind === 'on' || kind === 'off') return conf.speed_power_available === true
  return kind === 'usermode' && conf.speed_usermode_vla_available === true && usermode === 'vla_on'
}

/** An action object: the members of its kind in the cloud's order, then the time. */
export function zoneAction(kind: ZoneKind, values: ActionValues, conf: Rec): Rec {
  const withSpeed = speedFlag(conf, kind, values.usermode)
  const speed = withSpeed ? { speed: values.speed } : {}
  let members: Rec
  if (kind === 'off' || kind === 'on') members = { power: values.power, ...speed }
  else if (kind === 'mode') members = { ...speed, mode: parseInt(String(values.mode), 10) }
  else if (kind === 'usermode') members = { ...speed, usermode_conf: values.usermode }
  else if (conf.double_sp === true)
    members = { setpoint_air_heat: Number(values.heat), setpoint_air_cool: Number(values.cool), ...speed }
  else members = { setpoint: Number(values.setpoint), ...speed }
  return { ...members, hour: values.hour, minutes: values.minutes }
}

export type ZoneChange = 'all-on' | 'all-off' | 'zones'

/** The zone choice after a change: never empty, "Enable all" exactly when every zone is chosen. */
export function applyZoneRules(
  change: ZoneChange,
  state: { activeZones: number[]; allZones: boolean; lastZoneSelected: number },
  numbers: readonly number[],
): { activeZones: number[]; allZones: boolean; lastZoneSelected: number } {
  let active = change === 'all-on' ? [...numbers] : change === 'all-off' ? [] : [...state.activeZones]
  let last = state.lastZoneSelected
  if (!active.length) active = [last]
  if (active.length === 1) last = active[0]
  return { activeZones: active, allZones: active.length === numbers.length, lastZoneSelected: last }
}
