// Set points of schedules: values keyed by unit ({celsius, fah}) and the wheels' option lists.
import { isRecord } from '@/frame/helpers'
import type { PickerOption } from '@/ui/kit/pickerOption'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

type Rec = Record<string, unknown>

/** A set point stored per unit gives its member of the unit; anything else is kept. */
export function unitValue(value: unknown, units: string): unknown {
  return isRecord(value) && 'celsius' in value ? value[units] : value
}

export const SETPOINT_FIELDS = ['setpoint', 'setpoint_air_cool', 'setpoint_air_heat'] as const

/** A copy of an action whose set points are plain numbers of the unit; true in `hasSetpoint` when one is there. */
export function plainSetpoints(conf: unknown, units: string): { conf: Rec; hasSetpoint: boolean } {
  const copy: Rec = isRecord(conf) ? { ...conf } : {}
  let hasSetpoint = false
  for (const field of SETPOINT_FIELDS) {
    if (!(field in copy)) continue
    hasSetpoint = true
    const value = copy[field]
    if (isRecord(value) && value[units] !== undefined && value[units] !== null) copy[field] = value[units]
  }
  return { conf: copy, hasSetpoint }
}

/** The set point a new schedule starts with, by editor. */
export const DEFAULT_SETPOINT = {
  air: { celsius: 20, fah: 68 },
  acs: { celsius: 40, fah: 104 },
} as const

export function defaultSetpoint(kind: keyof typeof DEFAULT_SETPOINT, units: string): number {
  return units === 'celsius' ? DEFAULT_SETPOINT[kind].celsius : DEFAULT_SETPOINT[kind].fah
}

const MODE_RANGES: Readonly<Record<number, string>> = { 0: 'stop', 1: 'auto', 2: 'cool', 3: 'hot', 4: 'vent', 5: 'dry' }

/** The range fields of a mode number; other modes read the general air range. */
export function modeRangeFields(mode: number): [string, string] {
  const family = MODE_RANGES[mode]
  return family
    ? [`range_sp_${family}_air_min`, `range_sp_${family}_air_max`]
    : ['range_sp_air_min', 'range_sp_air_max']
}

const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined

/** min to max, both included; each value is built from an integer count so halves never drift. */
export function steps(min: number, max: number, step: number): number[] {
  if (!(step > 0) || max < min) return []
  const count = Math.floor((max - min) / step + 1e-9)
  return Array.from({ length: count + 1 }, (_, i) => Math.round((min + i * step) * 100) / 100)
}

export function setpointLabel(value: number, decimals: boolean): string {
  return `${decimals ? value.toFixed(1) : String(value)}${TEMP_MARK}`
}

/** The set points of a mode within the merged capabilities: halves for Celsius, wholes for Fahrenheit. */
export function getTempsAvailable(conf: Rec, mode: number, units: string): PickerOption[] {
  const [minField, maxField] = modeRangeFields(mode)
  const min = numberOf(conf[minField])
  const max = numberOf(conf[maxField])
  if (min === undefined || max === undefined) return []
  const celsius = units === 'celsius'
  return steps(min, max, celsius ? 0.5 : 1).map((value) => ({ value, name: setpointLabel(value, celsius) }))
}

/** The hot-water set points: whole degrees whatever the unit; none without both bounds. */
export function acsTempsAvailable(conf: Rec): PickerOption[] | undefined {
  const min = numberOf(conf.range_sp_acs_min)
  const max = numberOf(conf.range_sp_acs_max)
  if (min === undefined || max === undefined) return undefined
  return steps(min, max, 1).map((value) => ({ value, name: setpointLabel(value, false) }))
}
