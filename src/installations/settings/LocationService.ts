// City predictions and place details from the map service's places library.
import { currentLanguage } from '@/frame/i18n'
import { CoreError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { platform } from '@/platform'
import type { AddressComponent, PlacePrediction, SessionToken } from '@/platform/maps'

/**
 * City and country are keyed by language code; a record from buildLocation has one key in each,
 * the language current when it was built.
 */
export interface LocationRecord {
  google_place_id: string
  postal_code: string
  text: { city: Record<string, string>; country: Record<string, string> }
}

/**
 * The types are tried in the order given and the first with a match wins, wherever its component
 * stands. With none found the answer is an empty string, so callers need no null check.
 */
const firstOf = (components: readonly AddressComponent[], ...types: string[]): string => {
  for (const type of types) {
    const found = components.find((component) => component.types.includes(type))
    if (found) return found.long_name
  }
  return ''
}

export function buildLocation(placeId: string, components: readonly AddressComponent[]): LocationRecord {
  const lang = currentLanguage()
  return {
    google_place_id: placeId,
    postal_code: firstOf(components, 'postal_code'),
    text: {
      city: { [lang]: firstOf(components, 'locality', 'administrative_area_level_3', 'sublocality') },
      country: { [lang]: firstOf(components, 'country') },
    },
  }
}

export const LocationService = {
  // A failed request does not reject: a status other than OK, or an exception, is logged and gives
  // an empty list.
  async getAutocompleteList(text: string, sessionToken: SessionToken | ''): Promise<PlacePrediction[]> {
    if (!text) return []
    try {
      // An empty string means there is no session, and is turned into undefined for the map
      // service.
      const token = sessionToken || undefined
      const { status, predictions } = await platform.maps.predictions(text, {
        types: ['(cities)'],
        sessionToken: token,
      })
      if (status === 'OK') return predictions
      $log.error(`getPlacePredictions ${status}`)
    } catch {
      $log.error('getPlacePredictions unavailable')
    }
    return []
  },

  // Unlike the predictions, a failure here reaches the caller, who has to handle the rejection.
  async getLocationDetails(element: HTMLElement | null, placeId: string, sessionToken: SessionToken | '') {
    const { status, place } = await platform.maps.details(element, placeId, {
      fields: ['address_components', 'geometry', 'place_id'],
      sessionToken: sessionToken || undefined,
    })
    // An OK without a place is refused as well, since the lines below read its fields.
    if (status !== 'OK' || !place) throw new CoreError('placeService.getDetails', status)
    return {
      location: buildLocation(place.place_id, place.address_components),
      coords: { lat: place.geometry.lat, lng: place.geometry.lng },
    }
  },
}
