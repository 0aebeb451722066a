// Warning and error records of devices as titled texts, from the "zones.warnings" catalogue section.
// A catalogue answers a missing key with the key itself: that is how a missing text is told apart.
import type { Composer } from 'vue-i18n'
import { i18n, t } from '@/frame/i18n'

export interface WarningRecord {
  _id: string
  data?: unknown
  hidden?: boolean
}

export interface FormattedWarning {
  title?: string
  info?: string
}

const SECTION = 'zones.warnings'
const composer = (): Composer => i18n.global as unknown as Composer

/** The text of a key, or undefined when the catalogue has no text there. */
function textOf(key: string): string | undefined {
  const text = t(key)
  return typeof text === 'string' && !text.includes(key) ? text : undefined
}

/** A text or a group of texts (such as `title` and `info`) under the key. */
function hasEntry(key: string): boolean {
  if (composer().te(key)) return true
  const group: unknown = composer().tm(key)
  return typeof group === 'object' && group !== null && Object.keys(group).length > 0
}

const isWarning = (value: unknown): value is WarningRecord =>
  typeof value === 'object' && value !== null && typeof (value as WarningRecord)._id === 'string'

/** How many of the warnings the catalogue has an entry for. */
export function countWarnings(warnings: readonly unknown[]): number {
  return warnings.filter((warning) => isWarning(warning) && hasEntry(`${SECTION}.${warning._id}`)).length
}

function titleSuffix(warning: WarningRecord): string {
  if (warning._id === 'ac_unit_error') {
    const code = (warning.data as { error_code?: unknown } | null | undefined)?.error_code
    return code === undefined || code === null ? '' : ` ${String(code)}`
  }
  return typeof warning.data === 'string' ? ` ${warning.data}` : ''
}

/** One element per record, in order; a record without catalogue texts gives an empty element. */
export function formatWarnings(list: readonly unknown[]): FormattedWarning[] {
  return list.map((warning) => {
    const out: FormattedWarning = {}
    if (!isWarning(warning)) return out
    const key = `${SECTION}.${warning._id}`
    const text = textOf(key)
    if (text !== undefined) {
      out.title = text + titleSuffix(warning)
      return out
    }
    const title = textOf(`${key}.title`)
    const info = textOf(`${key}.info`)
    if (title !== undefined) out.title = title + titleSuffix(warning)
    if (info !== undefined) out.info = info
    return out
  })
}
