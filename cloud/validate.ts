import { badParams, fail, type CloudErrorName } from './errors'

// Field checks of the request bodies, as data: a route names its fields and their kinds, and gets back
// only those fields, or the cloud's "badParams" refusal naming the argument.

export type FieldKind = 'email' | 'password' | 'name' | 'text' | 'boolean' | 'units' | 'lang' | 'textList'

export interface FieldRule {
  kind: FieldKind
  required?: boolean
}

export type FieldRules = Record<string, FieldRule>

interface KindType {
  email: string
  password: string
  name: string
  text: string
  boolean: boolean
  units: 0 | 1
  lang: string
  textList: string[]
}

type Value<F extends FieldRule> = KindType[F['kind']]

/** Required fields are always present in the result; the others may be missing. */
export type Fields<R extends FieldRules> = {
  [K in keyof R as R[K] extends { required: true } ? K : never]: Value<R[K]>
} & {
  [K in keyof R as R[K] extends { required: true } ? never : K]?: Value<R[K]>
}

// A plain address: dot-separated atoms before the "@", host labels of letters, digits and inner hyphens after it.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+"
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?'
const EMAIL = new RegExp(`^${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+[A-Za-z]{2,63}$`)
const LANG = /^[a-z]{2}$/
// Markup and control characters have no place in a person's name.
const UNSAFE_NAME = /[<>\p{Cc}]/u
// Control characters and direction overrides or isolates: a name holding them can show as another text.
const HIDDEN_CONTROL = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u
const INVISIBLE = /[\s\u200B-\u200D\u2060\uFEFF]/gu

/** A name that shows what it holds: no control or direction characters, and something visible. */
function isShownName(value: string): boolean {
  return !HIDDEN_CONTROL.test(value) && value.replace(INVISIBLE, '') !== ''
}

/** The longest name of a place, device, schedule or scene. */
export const MAX_NAME = 50

/**
 * The one rule for every name the cloud keeps (people, installations, groups, zones, schedules, scenes):
 * what is wrong with it, or null. Markup, control and direction characters are refused, so is a name
 * with nothing visible or longer than `max` once trimmed.
 */
export function nameFault(value: unknown, max: number): 'type' | 'characters' | 'empty' | 'length' | null {
  if (typeof value !== 'string') return 'type'
  if (UNSAFE_NAME.test(value) || HIDDEN_CONTROL.test(value)) return 'characters'
  if (!isShownName(value)) return 'empty'
  if (value.trim().length > max) return 'length'
  return null
}

type Check = (value: unknown, argument: string) => unknown

const checks: Record<FieldKind, Check> = {
  email: (value, argument) => {
    if (typeof value !== 'string') return badParams(argument, 'type')
    if (value.length > 254 || !EMAIL.test(value.trim())) return badParams(argument, 'format')
    return value.trim()
  },
  password: (value, argument) => {
    if (typeof value !== 'string') return badParams(argument, 'type')
    if (value.length < 8 || value.length > 64) return badParams(argument, 'length')
    return value
  },
  name: (value, argument) => {
    const fault = nameFault(value, 35)
    if (fault === 'characters') return fail('sanitazeUserDataError', { data: { argument, cause: fault } })
    if (fault) return badParams(argument, fault)
    return (value as string).trim()
  },
  text: (value, argument) => (typeof value === 'string' && value.length <= 2048 ? value : badParams(argument, 'type')),
  boolean: (value, argument) => (typeof value === 'boolean' ? value : badParams(argument, 'type')),
  units: (value, argument) => (value === 0 || value === 1 ? value : badParams(argument, 'value')),
  lang: (value, argument) => (typeof value === 'string' && LANG.test(value) ? value : badParams(argument, 'value')),
  textList: (value, argument) =>
    Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : badParams(argument, 'type'),
}

export function asRecord(body: unknown, argument = 'body'): Record<string, unknown> {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) return badParams(argument, 'type')
  return body as Record<string, unknown>
}

/** The fields that `rules` name, checked; absent optional fields are left out. */
export function readFields<const R extends FieldRules>(
  body: unknown,
  rules: R,
  prefix = '',
  missing: CloudErrorName = 'badParams',
): Fields<R> {
  const record = asRecord(body, prefix || 'body')
  const out: Record<string, unknown> = {}
  for (const [key, rule] of Object.entries(rules)) {
    const value = record[key]
    if (value === undefined || value === null) {
      if (rule.required) fail(missing, { data: { argument: prefix + key, cause: 'required' } })
      continue
    }
    out[key] = checks[rule.kind](value, prefix + key)
  }
  return out as Fields<R>
}
