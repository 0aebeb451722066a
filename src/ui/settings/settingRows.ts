// Settings screens as data: a row names its record field, its catalogue label, when it shows and its
// kind; one row component draws any row and one list component draws the sections.
import { valueRange } from '@/frame/helpers'

type UnitsHolder = Parameters<typeof valueRange>[3]

export type FieldOf<R> = Extract<keyof R, string>

interface RowCommon<R> {
  field: FieldOf<R>
  /** Catalogue key of the row's title. */
  label: string
  /** A title made of several texts, in place of the label's. */
  title?: () => string
  /** Default: the field is present (neither missing nor null). */
  show?: (record: R) => boolean
  locked?: (record: R) => boolean
  /** Drawn indented below the row before it, with this icon when given. */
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
    })
  | (RowCommon<R> & { kind: 'range'; min: FieldOf<R>; max: FieldOf<R>; step?: number })
  /** A drop-down over the choices, each shown through `format`. */
  | (RowCommon<R> & { kind: 'select'; options: Choices<R>; format?: (value: unknown) => string })
  /** A title over the rows below it; `field` only names the row. */
  | (RowCommon<R> & { kind: 'heading' })
  | (RowCommon<R> & {
      kind: 'text'
      maxLength: number
      /** The error's catalogue key, or null for a text that may be sent. */
      check(text: string): string | null
      /** Catalogue key; default: the label. */
      placeholder?: string
    })
  | (RowCommon<R> & { kind: 'readout'; format?: (value: unknown) => string })

export interface SettingSection<R> {
  /** Catalogue key of the section's title. */
  title?: string
  rows: readonly SettingRow<R>[]
}

export type PickRow<R> = Extract<SettingRow<R>, { kind: 'pick' }>

/** Neither absent nor null. */
export const present = (value: unknown): boolean => value !== undefined && value !== null

const read = <R>(record: R, field: FieldOf<R>): unknown => record[field]

export const rowShown = <R>(row: SettingRow<R>, record: R): boolean =>
  row.show ? row.show(record) : present(read(record, row.field))

export const shownRows = <R>(section: SettingSection<R>, record: R): SettingRow<R>[] =>
  section.rows.filter((row) => rowShown(row, record))

export function choicesOf<R>(row: PickRow<R> | Extract<SettingRow<R>, { kind: 'select' }>, record: R): unknown[] {
  const list = typeof row.options === 'function' ? row.options(record) : read(record, row.options)
  return Array.isArray(list) ? [...list] : []
}

/**
 * The values a range row offers, both ends included, in the unit's step unless the row gives one.
 * Without both limits only the current value is offered.
 */
export function rangeValues<R>(row: Extract<SettingRow<R>, { kind: 'range' }>, record: R, user: UnitsHolder): number[] {
  const [min, max] = [read(record, row.min), read(record, row.max)].map((v) => (present(v) ? Number(v) : NaN))
  if (!Number.isFinite(min) || !Number.isFinite(max)) {
    const current = read(record, row.field)
    return present(current) ? [Number(current)] : []
  }
  return valueRange(min, max, row.step ?? 0, user)
}
