// The rows of the option sheet: which options show, their labels and the one checked row.
export type LabelFamily = Record<string | number, (() => string) | string>
export type Options = readonly unknown[] | Record<string, unknown>

export interface SelectRow {
  /** Position in a list of options, key in a record: what "change" reports. */
  key: number | string
  label: string
  checked: boolean
}

export interface SelectRowSettings {
  options: Options
  value?: unknown
  translate?: boolean
  translateRoot?: string
  translateValues?: readonly unknown[] | LabelFamily
  t: (key: string) => string
}

const same = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
const has = (record: object, key: unknown) => Object.prototype.hasOwnProperty.call(record, String(key))

export function selectRows(s: SelectRowSettings): SelectRow[] {
  const entries: [number | string, unknown][] = Array.isArray(s.options)
    ? s.options.map((option, i) => [i, option])
    : Object.entries(s.options)
  const labels = s.translateValues
  let rows: SelectRow[]
  if (labels && !Array.isArray(labels)) {
    const family = labels as LabelFamily
    rows = entries
      .filter(([, option]) => has(family, option))
      .map(([key, option]) => {
        const entry = family[String(option)]
        const label = s.translate ? (typeof entry === 'function' ? entry() : String(entry)) : String(option)
        return { key, label, checked: same(option, s.value) }
      })
    return rows
  }
  rows = entries.map(([key, option], i) => {
    let label = String(option)
    if (s.translate) label = Array.isArray(labels) ? String(labels[i] ?? '') : s.t(`${s.translateRoot ?? ''}${option}`)
    return { key, label, checked: false }
  })
  // One row carries the mark: the option equal to the value, else the one at that position.
  const byValue = entries.findIndex(([, option]) => same(option, s.value))
  const byPosition = entries.findIndex(([key]) => same(key, s.value))
  const marked = byValue >= 0 ? byValue : byPosition
  if (marked >= 0) rows[marked].checked = true
  return rows
}
