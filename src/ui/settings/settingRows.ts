// Settings screens as data: a row names its record field, its catalogue label, when it shows and its
// kind; one row component draws any row and one list component draws the sections.
import { valueRange } from '@/frame/helpers'
import { t } from '@/frame/i18n'

type UnitsHolder = Parameters<typeof valueRange>[3]

export type FieldOf<R> = Extract<keyof R, string>

interface RowCommon<R> {
  field: FieldOf<R>
  /** Catalogue key of the row's title. */
  label: string
  /** The shown title when it joins several texts; default: the label's text. */
  title?: () => string
  /** Catalogue key of a line under the title. */
  note?: string
  /** Tells rows of one field apart; default: the field. */
  key?: string
  /** Default: the field is present (neither missing nor null). */
  show?: (record: R) => boolean
  locked?: (record: R) => boolean
  /** Drawn indented below the row before it (so is a row with an icon). */
  sub?: boolean
  icon?: string
}

/** The field that lists the choices, or the choices drawn from the record. */
type Choices<R> = FieldOf<R> | ((record: R) => readonly unknown[])

export type SettingRow<R> =
  | (RowCommon<R> & {
      kind: 'toggle'
      /** The values a switch writes, when the field is no boolean: [on, off]. */
      values?: readonly [unknown, unknown]
    })
  | (RowCommon<R> & {
      kind: 'pick'
      options: Choices<R>
      /** The shown text of a choice; default: the choice itself. */
      format?: (value: unknown) => string
      /** A sheet the screen draws itself (in the list's `sheet` slot); without it a plain choice sheet. */
      sheet?: string
      /** What a screen reader says for the row, when the shown text is not enough. */
      spoken?: (value: unknown) => string
      /** Catalogue key of the sheet's title; default: the label. */
      sheetTitle?: string
      /** Which choices the sheet lists; default: all. */
      listed?: (value: unknown) => boolean
    })
  | (RowCommon<R> & {
      kind: 'range'
      /** The limit fields, or fixed limits. */
      min: FieldOf<R> | number
      max: FieldOf<R> | number
      step?: number
      /** The shown text of a value; default: the value itself. */
      format?: (value: unknown) => string
    })
  | (RowCommon<R> & {
      kind: 'choice'
      /** A drop-down of these choices, in their order. */
      options: Choices<R>
      format?: (value: unknown) => string
    })
  | (RowCommon<R> & {
      kind: 'slot'
      /** The list's slot that draws this place of the table: `row-` and this name. */
      slot: string
    })
  /** A title over the rows below it; `field` only names the row. */
  | (RowCommon<R> & { kind: 'heading' })
  | (RowCommon<R> & {
      kind: 'text'
      maxLength: number
      /** The error's catalogue key, or null for a text that may be sent. */
      check(text: string): string | null
      /** Catalogue key; default: the label. */
      placeholder?: string
      /** Sent on every leave of the field, unchanged too; default: only a change. */
      everyLeave?: boolean
    })
  | (RowCommon<R> & { kind: 'readout'; format?: (value: unknown) => string })

export interface SettingSection<R> {
  /** Catalogue key of the section's title. */
  title?: string
  /** Default: one of its rows shows. */
  show?: (record: R) => boolean
  rows: readonly SettingRow<R>[]
}

export type PickRow<R> = Extract<SettingRow<R>, { kind: 'pick' }>

/** The check of a name row: the shared error of a name the rule refuses. */
export const nameCheck =
  (valid: (name: string) => boolean) =>
  (name: string): string | null =>
    valid(name) ? null : 'messages.errors.name'

export const rowKey = <R>(row: SettingRow<R>): string => row.key ?? row.field
export const rowTitle = <R>(row: SettingRow<R>): string => (row.title ? row.title() : t(row.label))

/** Whether two choices are the same: a numeric text and its number are. */
export const sameChoice = (a: unknown, b: unknown): boolean =>
  a === b ||
  (a !== null && b !== null && a !== undefined && b !== undefined && typeof a !== 'object' && String(a) === String(b))

/** Neither absent nor null. */
export const present = (value: unknown): boolean => value !== undefined && value !== null

const read = <R>(record: R, field: FieldOf<R>): unknown => record[field]

export const rowShown = <R>(row: SettingRow<R>, record: R): boolean =>
  row.show ? row.show(record) : present(read(record, row.field))

export const shownRows = <R>(section: SettingSection<R>, record: R): SettingRow<R>[] =>
  section.rows.filter((row) => rowShown(row, record))

export function choicesOf<R>(
  row: { options: Choices<R>; kind?: string; listed?: (value: unknown) => boolean },
  record: R,
): unknown[] {
  const list = typeof row.options === 'function' ? row.options(record) : read(record, row.options)
  if (!Array.isArray(list)) return []
  return row.kind === 'pick' && row.listed ? list.filter(row.listed) : [...list]
}

/**
 * The values a range row offers, both ends included, in the unit's step unless the row gives one.
 * Without both limits only the current value is offered.
 */
export function rangeValues<R>(row: Extract<SettingRow<R>, { kind: 'range' }>, record: R, user: UnitsHolder): number[] {
  const limit = (end: FieldOf<R> | number) => (typeof end === 'number' ? end : read(record, end))
  const [min, max] = [limit(row.min), limit(row.max)].map((v) => (present(v) ? Number(v) : NaN))
  if (!Number.isFinite(min) || !Number.isFinite(max)) {
    const current = read(record, row.field)
    return present(current) ? [Number(current)] : []
  }
  return valueRange(min, max, row.step ?? 0, user)
}
