// The paths of the start-up's installation reads, shared by the service and the start-up that asks them ahead.
import { apiPath, withQuery } from '@/services/apiPath'
import { unitConstants } from '@/frame/unitConstants'

/** An installation's detail; `prefix` is the administrator's mode's ("admin/") or empty. */
export const installationDetailPath = (id: string | number, prefix = ''): string =>
  prefix + apiPath`installations/${id}`

/** The installations list's first page, as its screen first reads it. */
export const INSTALLATIONS_FIRST_PAGE = withQuery('installations', {
  items: unitConstants.PAGINATION.INSTALLATIONS.items_for_page,
})

/** An installation's location record. */
export const locationPath = (location: unknown, prefix = ''): string =>
  prefix + apiPath`installations/location/${String(location)}`

/** The weather of a location, with the air quality or without. */
export const weatherPath = (location: unknown, withAirQuality: boolean): string =>
  withQuery(apiPath`weather/${String(location)}`, { aq: withAirQuality ? 'true' : undefined })
