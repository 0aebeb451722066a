// The start-up's installation reads, asked with the stored session before the signed-in area has loaded.
import { ApiClient } from '@/services/ApiClient'
import { INSTALLATIONS_FIRST_PAGE, installationDetailPath, locationPath, weatherPath } from './paths'

// The signed-in routes are not added yet: an installation's address is read from the hash itself.
const OPENED_INSTALLATION = /^#\/installations\/([^/?#]+)(?:[/?]|$)/
const NOT_AN_INSTALLATION = new Set(['list', 'sort'])

/**
 * An installation opened from its address: its detail and the list's first page, as an ordinary user's
 * guard reads them once the user is confirmed, are asked beside the user. An administrator's reads go
 * elsewhere and leave these answers untaken.
 */
export function askOpenedInstallationAhead(hash: string, token: string): void {
  const found = OPENED_INSTALLATION.exec(hash)?.[1]
  let id: string
  try {
    id = found ? decodeURIComponent(found) : ''
  } catch {
    return
  }
  const detail = NOT_AN_INSTALLATION.has(id) ? undefined : pathOf(() => installationDetailPath(id))
  if (!detail) return
  // The detail names the location: its record and weather follow at once, as the detail's reader asks them.
  void ApiClient.askAhead(detail, token)?.then((body) => {
    // The detail's body is the installation record itself.
    const location = (body as { location_id?: unknown } | null | undefined)?.location_id
    if (typeof location !== 'string' || !location) return
    const place = pathOf(() => locationPath(location))
    if (!place) return
    void ApiClient.askAhead(place, token)
    void ApiClient.askAhead(weatherPath(location, true), token)
  })
  void ApiClient.askAhead(INSTALLATIONS_FIRST_PAGE, token)
}

/** A path, or none where a value names no resource ("." or ".."): the reader meets the refusal itself. */
function pathOf(build: () => string): string | undefined {
  try {
    return build()
  } catch {
    return undefined
  }
}
