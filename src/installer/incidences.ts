// A device's incidences as the installer screens list them: its errors, then its warnings, each one the
// catalogue has a text for; one without a text is left out rather than drawn as an empty row.
import { formatWarnings, type FormattedWarning } from '@/model/warnings'
import { $popup } from '@/ui/dialog'

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

export function incidencesOf(record: { errors?: unknown; warnings?: unknown } | null | undefined): FormattedWarning[] {
  if (!record) return []
  return [...formatWarnings(listOf(record.errors)), ...formatWarnings(listOf(record.warnings))].filter(
    (entry) => entry.title,
  )
}

/** The details of one incidence; closing them is no failure. */
export function showIncidence(entry: FormattedWarning): void {
  $popup
    .warning({ subtitle: entry.title, message: entry.info, backButton: true, buttons: false, closeOnClick: true })
    .catch(() => undefined)
}
