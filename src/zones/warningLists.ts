// The warning lists behind the headers' and the zone view's badges: visible entries, titled by the
// catalogue, one entry per title. Titles carry cloud text: they are shown as text, never as markup.
import { formatWarnings, type FormattedWarning } from '@/model/warnings'

interface WarningHolder {
  errors?: unknown
  warnings?: unknown
}

interface GatewayLike {
  devices?: readonly (WarningHolder & { group_id?: unknown })[]
}

const visible = (list: unknown): unknown[] =>
  Array.isArray(list) ? list.filter((entry) => (entry as { hidden?: unknown } | null)?.hidden !== true) : []

/** Errors then warnings of each holder, in order; of equal titles only the first stays. */
export function warningList(holders: readonly (WarningHolder | null | undefined)[]): FormattedWarning[] {
  const entries = formatWarnings(
    holders.flatMap((holder) => [...visible(holder?.errors), ...visible(holder?.warnings)]),
  )
  const seen = new Set<string | undefined>()
  return entries.filter((entry) => {
    if (seen.has(entry.title)) return false
    seen.add(entry.title)
    return true
  })
}

/** The installation's own lists, then those of every device of its gateways. */
export function installationWarnings(
  installation: WarningHolder | null,
  gateways: readonly GatewayLike[],
): FormattedWarning[] {
  return warningList([installation, ...gateways.flatMap((gateway) => gateway.devices ?? [])])
}

/** The lists of the gateways' devices that belong to the group. */
export function groupWarnings(groupId: unknown, gateways: readonly GatewayLike[]): FormattedWarning[] {
  const devices = gateways.flatMap((gateway) => gateway.devices ?? [])
  return warningList(devices.filter((device) => String(device.group_id) === String(groupId)))
}
