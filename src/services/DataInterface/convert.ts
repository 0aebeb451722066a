// Value conversions between record fields and gateway parameters.
// Gateways keep temperatures as whole tenths of a degree of their own unit (the device's
// `machine_units`; schedules always in Celsius). Records hold a number in the user's unit, and
// the cloud's shape is a record keyed "celsius" and "fah".
import { modeToName, nameToMode } from '@/frame/capabilities'
import type { Conversion, ParamTable } from './tables'

export type Values = Record<string, unknown>
export type UnitCode = 0 | 1
const CELSIUS: UnitCode = 0
const FAHRENHEIT: UnitCode = 1

/** 0 for Celsius, 1 for Fahrenheit, from a unit code (0/1) or a unit key ("celsius"/"fah"). */
export function unitCode(unit: unknown): UnitCode | undefined {
  if (unit === 0 || unit === '0' || unit === 'celsius') return CELSIUS
  if (unit === 1 || unit === '1' || unit === 'fah') return FAHRENHEIT
  return undefined
}

const round = (value: number, digits: number): number => {
  const f = 10 ** digits
  return Math.round(value * f) / f
}
const toUnit = (value: number, from: UnitCode, to: UnitCode): number =>
  from === to ? value : to === FAHRENHEIT ? (value * 9) / 5 + 32 : ((value - 32) * 5) / 9

/** A temperature of the record (in unit `given`) as the gateway keeps it (tenths of `machine`). */
export function tempToParam(value: unknown, given: UnitCode, machine: UnitCode): unknown {
  const n = Number(value)
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(n))
    ? Math.round(toUnit(n, given, machine) * 10)
    : value
}

/**
 * A gateway temperature in the cloud's shape. Celsius to the tenth; Fahrenheit to the whole degree
 * unless the gateway itself counts in Fahrenheit, so that a whole-degree value set in either unit
 * reads back unchanged.
 */
export function tempFromParam(param: unknown, machine: UnitCode): unknown {
  if (typeof param !== 'number') return param
  const value = param / 10
  return {
    celsius: round(toUnit(value, machine, CELSIUS), 1),
    fah: round(toUnit(value, machine, FAHRENHEIT), machine === FAHRENHEIT ? 1 : 0),
  }
}

function modeNumber(mode: unknown): unknown {
  if (modeToName(mode) !== undefined) return Number(mode)
  return typeof mode === 'string' ? nameToMode(mode) : mode
}

type ToParam = (value: unknown, given: UnitCode, machine: UnitCode) => unknown
type ToField = (param: unknown, machine: UnitCode) => unknown

const TO_PARAM: Record<Conversion, ToParam> = {
  plain: (v) => v,
  flag: (v) => (typeof v === 'boolean' ? Number(v) : v),
  mode: modeNumber,
  modes: (v) => (Array.isArray(v) ? v.map(modeNumber) : v),
  temp: tempToParam,
}

const TO_FIELD: Record<Conversion, ToField> = {
  plain: (v) => v,
  flag: (v) => (v === 0 || v === 1 ? v === 1 : v),
  mode: (v) => v,
  modes: (v) => v,
  temp: tempFromParam,
}

/** Record fields to gateway parameters; fields outside the table keep their name and value. */
export function fieldsToParams(table: ParamTable, fields: Values, given: UnitCode, machine: UnitCode): Values {
  const out: Values = {}
  for (const [field, value] of Object.entries(fields)) {
    const row = table.find(([f]) => f === field)
    if (row) out[row[1]] = TO_PARAM[row[2]](value, given, machine)
    else out[field] = value
  }
  return out
}

/** Gateway parameters to record fields in the cloud's shape; unknown parameters keep name and value. */
export function paramsToFields(
  table: ParamTable,
  params: Values,
  machine: UnitCode,
  skip: readonly string[] = [],
): Values {
  const out: Values = {}
  for (const [param, value] of Object.entries(params)) {
    if (skip.includes(param)) continue
    const row = table.find(([, p]) => p === param)
    if (row) out[row[0]] = TO_FIELD[row[2]](value, machine)
    else out[param] = value
  }
  return out
}

/** Only the parameters of the table, as record fields. */
export function pickFields(table: ParamTable, params: Values, machine: UnitCode): Values {
  const out: Values = {}
  for (const [field, param, conversion] of table) {
    if (param in params) out[field] = TO_FIELD[conversion](params[param], machine)
  }
  return out
}
