// Class names of the grid: the row and column components only map their properties through these.
export const BREAKPOINTS = ['palm', 'lap', 'small', 'desk', 'large'] as const
export type Breakpoint = (typeof BREAKPOINTS)[number]

type Setting = string | number | undefined | null
export type BreakpointRecords = Partial<Record<Breakpoint, Record<string, Setting> | undefined>>

/**
 * Zero counts as set, so a gutter of 0 still gets its class; only undefined, null and the empty
 * string are left out.
 */
const isSet = (value: Setting): value is string | number => value !== undefined && value !== null && value !== ''

/** prefix--breakpoint--name-value for every breakpoint record that sets the name, breakpoints in order. */
export function getResponsiveClass(prefix: string, records: BreakpointRecords, names: readonly string[]): string[] {
  const out: string[] = []
  for (const breakpoint of BREAKPOINTS) {
    const record = records[breakpoint]
    if (!record) continue
    for (const name of names) {
      const value = record[name]
      // With the prefix 'col', the record { lap: { cols: 6 } } gives 'col--lap--cols-6'.
      if (isSet(value)) out.push(`${prefix}--${breakpoint}--${name}-${value}`)
    }
  }
  return out
}

export interface RowSettings extends BreakpointRecords {
  align?: string
  valign?: string
  dir?: string
  hwrap?: string
  vwrap?: string
  hgutter?: string
  vgutter?: string
  inline?: boolean
  grid?: boolean
}

const ROW_VALUES = ['align', 'valign', 'dir', 'hwrap', 'vwrap', 'hgutter', 'vgutter'] as const

export function rowClasses(row: RowSettings): string[] {
  const out = ['row']
  for (const name of ROW_VALUES) {
    const value = row[name]
    if (isSet(value)) out.push(`row--${name}-${value}`)
  }
  if (row.inline) out.push('row--inline')
  if (row.grid) out.push('row--grid')
  // Only these three names are read from the breakpoint records; an align or hwrap inside one
  // yields no class.
  return out.concat(getResponsiveClass('row', row, ['dir', 'hgutter', 'vgutter']))
}

export interface ColSettings extends BreakpointRecords {
  cols?: number | string
  offset?: number | string
  auto?: boolean
  expand?: boolean
}

export function colClasses(col: ColSettings): string[] {
  const out = ['col']
  // Number turns undefined or a word into NaN, which fails the comparison, so such values and 0
  // add no class. The breakpoint records below go through isSet instead: offset 0 under lap does
  // give 'col--lap--offset-0', which can undo a wider offset.
  if (Number(col.cols) > 0) out.push(`col--cols-${col.cols}`)
  if (Number(col.offset) > 0) out.push(`col--offset-${col.offset}`)
  if (col.auto) out.push('col--auto')
  if (col.expand) out.push('col--expand')
  return out.concat(getResponsiveClass('col', col, ['cols', 'offset']))
}
