// Long field lists of the device models as data: rows of one kind and the names of that kind.
// Every field of a row starts absent and accepts null; fields with a default are declared by hand.
import { attr, boolean, number, string, UNSET, type Attr } from '@/frame/entities'

export type FieldKind = 'any' | 'text' | 'number' | 'flag'
/** A row marked 'temperature' holds temperatures (or what the device takes as one): a write carries the user's unit code. */
export type FieldRow = readonly [FieldKind, readonly string[]] | readonly [FieldKind, readonly string[], 'temperature']

interface KindValue {
  // Wire values of any shape (option lists, records): a reader narrows them to what it expects.
  any: unknown
  text: string
  number: number
  flag: boolean
}

/** The record members that a table declares, each absent, null or of its kind. */
export type TableValues<T extends readonly FieldRow[]> = {
  [R in T[number] as R[1][number]]?: KindValue[R[0]] | null
}

const MAKE: Record<FieldKind, () => Attr> = {
  any: () => attr(UNSET),
  text: () => string(UNSET),
  number: () => number(UNSET),
  flag: () => boolean(UNSET),
}

export function tableFields(rows: readonly FieldRow[]): Record<string, Attr> {
  const out: Record<string, Attr> = {}
  for (const [kind, names] of rows) for (const name of names) out[name] = MAKE[kind]()
  return out
}

/** The fields of the rows marked 'temperature'. */
export const temperatureFields = (rows: readonly FieldRow[]): ReadonlySet<string> =>
  new Set(rows.flatMap((row) => (row[2] === 'temperature' ? row[1] : [])))

// ---- tests over a record's fields, shared by the installer-section getters

type Rec = Record<string, unknown>

/** Neither absent nor null. */
export const given = (value: unknown): boolean => value !== undefined && value !== null

/** A list (or a text) with at least one element. */
export const hasChoices = (value: unknown): boolean =>
  (Array.isArray(value) || typeof value === 'string') && value.length > 0

/**
 * One term of an "any of these holds" rule: every `given` field is given, the `choices` field holds
 * choices, and the `isTrue` field is true.
 */
export interface Term {
  given: readonly string[]
  choices?: string
  isTrue?: string
}

const read = (record: object, field: string): unknown => (record as Rec)[field]

export function holds(record: object, term: Term): boolean {
  if (term.isTrue && read(record, term.isTrue) !== true) return false
  if (term.choices && !hasChoices(read(record, term.choices))) return false
  return term.given.every((field) => given(read(record, field)))
}

export const anyTerm = (record: object, terms: readonly Term[]): boolean => terms.some((term) => holds(record, term))

export const anyGiven = (record: object, fields: readonly string[]): boolean =>
  fields.some((field) => given(read(record, field)))

/** A setting given together with its choices: `<x>_conf` with `<x>_values` unless told otherwise. */
export const withChoices = (field: string, choices = field.replace(/_conf$/, '') + '_values'): Term => ({
  given: [field],
  choices,
})

/** The member of a unit-keyed value for the record's unit; null stays null. */
export function inRecordUnits(value: unknown, units: unknown): unknown {
  if (value === null) return null
  const rec = (value ?? {}) as Rec
  return units === 'celsius' ? rec.celsius : rec.fah
}
