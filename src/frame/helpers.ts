// Small conversions and list rules shared by services, models and screens.
import { languageNames } from './constants'

export function availableLanguages(codes: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of (codes ?? '').split(',')) {
    const code = raw.trim()
    // The own-key test keeps out unknown codes and inherited names such as `toString`. Keys are
    // added in the order of the input, so ` de , xx,en ` gives de, then en.
    if (Object.prototype.hasOwnProperty.call(languageNames, code)) out[code] = languageNames[code]
  }
  return out
}

/** A record whose members are read one by one: an object, not an array, not null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Deep equality of plain data: records, lists and primitives. */
export function sameValue(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself, but tells 0 from -0.
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  // Without this an empty list and an empty record would match, both having no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  const keysB = Object.keys(b)
  // With equal counts, finding each key of `a` in `b` is enough; `b` cannot hold an extra one.
  if (keysA.length !== keysB.length) return false
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  )
}

export function toBoolean(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

export function toNullableString(value: unknown): string | undefined {
  // `String(null)` is the text `null`, so a real null and the written word both end as undefined,
  // while 0 stays `0`.
  const text = String(value).trim()
  return text === 'null' ? undefined : text
}

export function toNumber(value: unknown): number {
  return Number(value)
}

/**
 * Mind the order: max before min. If the two are crossed, a value below min still gives min, and
 * NaN passes through unchanged.
 */
export function clamp(value: number, max: number, min: number): number {
  if (value < min) return min
  if (value > max) return max
  return value
}

interface UnitsHolder {
  units?: string | null
}

/** min, min+step, … up to max. A step of 0 (or none, or negative) takes the user's unit default. */
export function valueRange(min: number, max: number, step?: number | null, user?: UnitsHolder | null): number[] {
  // A missing step becomes NaN and a null one 0; the test `!(s > 0)` catches both, where `s <= 0`
  // would let NaN through.
  let s = Number(step)
  // A non-positive step would never reach max: treat it like the unit's default step.
  if (!(s > 0)) s = user?.units === 'celsius' ? 0.5 : 1
  // Each value from its index: repeated addition drifts with steps such as 0.1.
  const count = Math.floor((max - min) / s + 1e-9) + 1
  // Rounding to ten decimals removes the binary remainder: 3 * 0.1 is 0.30000000000000004 and
  // comes out as 0.3.
  return Array.from({ length: Math.max(0, count) }, (_, i) => Number((min + i * s).toFixed(10)))
}

export function firstFreeIndex(list?: readonly number[] | null): number {
  if (!list || list.length === 0) return 0
  // Relies on a list in ascending order without repeats, where each number equals its position
  // until the first gap.
  for (let i = 0; i < list.length; i++) if (list[i] !== i) return i
  return list.length
}

export function bleDeviceId(
  deviceType: string,
  systemNumber: number | string,
  zoneNumber?: number | string | null,
): string {
  // Zone 0 counts as no zone, also when given as the text `0`: system 2 with zone 0 ends in `$s2`,
  // system 1 with zone 3 in `$s1n3`.
  const zone = zoneNumber !== undefined && zoneNumber !== null && Number(zoneNumber) !== 0 ? `n${zoneNumber}` : ''
  return `${deviceType}$s${systemNumber}${zone}`
}

const BLE_STABLE_FIELDS = [
  'id',
  'type',
  'name',
  'system_number',
  'zone_number',
  'group_id',
  'webserver_id',
  'device_type',
  'machine_units',
  'units',
  'macBLE',
  'ws_sched_available',
  'ws_sched_calendar_available',
  'ws_sched_param_indep',
  'acs_sched_available',
] as const

export const deviceBleStableParams = {
  fields: BLE_STABLE_FIELDS,
  // Returns true or throws, never false. Fields are tried in list order, so the error names the
  // first one missing; empty or undefined values pass as long as the key exists.
  validate(record: object): true {
    for (const field of BLE_STABLE_FIELDS) {
      if (!Object.prototype.hasOwnProperty.call(record, field)) {
        throw new Error(`Param not included in 'deviceBleStableParams': ${field}`)
      }
    }
    return true
  },
}

export function capitalize(value: unknown): string {
  if (typeof value !== 'string') return ''
  const lower = value.toLowerCase()
  return lower.charAt(0).toUpperCase() + lower.slice(1)
}

export function zeroPad(num: number, width: number): string {
  const text = String(num)
  if (text.length >= width) return text
  const negative = num < 0
  const digits = negative ? text.slice(1) : text
  // For -7 and width 3 the digit is padded to two places and the sign put back in front, giving
  // `-07`; padding the whole text would put the zero before the sign.
  return (negative ? '-' : '') + digits.padStart(width - (negative ? 1 : 0), '0')
}

export function isLatinText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c <= 127) continue
    // The gaps at 215 and 247 are the multiplication and division signs, which sit among the
    // accented letters. Anything else above 127 is refused, and an empty text passes.
    if ((c >= 192 && c <= 214) || (c >= 216 && c <= 246) || (c >= 248 && c <= 255)) continue
    return false
  }
  return true
}
