// The location record built from a place's address components, and the two places requests.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CoreError } from '@/frame/errors'
import { platform } from '@/platform'
import type { AddressComponent } from '@/platform/maps'
import { buildLocation, LocationService } from './LocationService'

/**
 * Takes any number of types, since one component may carry several, such as "sublocality" with
 * "political".
 */
const part = (long_name: string, ...types: string[]): AddressComponent => ({ long_name, short_name: long_name, types })

afterEach(() => vi.restoreAllMocks())

describe('buildLocation', () => {
  // In the first row the area comes before the town in the list, yet "Town" is the answer: the
  // order of preference among the types counts, not the order of the components.
  it.each([
    ['locality first', [part('Area', 'administrative_area_level_3'), part('Town', 'locality')], 'Town'],
    [
      'area level 3 without a locality',
      [part('Sub', 'sublocality'), part('Area', 'administrative_area_level_3')],
      'Area',
    ],
    ['sublocality last', [part('Sub', 'sublocality', 'political')], 'Sub'],
    ['none of them', [part('Spain', 'country')], ''],
  ])('city from %s', (_label, components, city) => {
    // The name is filed under the current language, which is "en" in these tests.
    expect(buildLocation('p1', components).text.city.en).toBe(city)
  })

  it('gives the country, and "" for a missing postal code', () => {
    const location = buildLocation('p1', [part('Lyon', 'locality'), part('France', 'country')])
    expect(location).toEqual({
      google_place_id: 'p1',
      postal_code: '',
      text: { city: { en: 'Lyon' }, country: { en: 'France' } },
    })
    expect(buildLocation('p1', [part('69001', 'postal_code')]).postal_code).toBe('69001')
  })
})

describe('LocationService', () => {
  // The first call must return before it reaches the map service; the second shows the exact
  // options sent along with the text.
  it('asks nothing for an empty text and restricts a search to cities with the session token', async () => {
    const predictions = vi.spyOn(platform.maps, 'predictions').mockResolvedValue({ status: 'OK', predictions: [] })
    const token = {}
    expect(await LocationService.getAutocompleteList('', token)).toEqual([])
    expect(predictions).not.toHaveBeenCalled()
    await LocationService.getAutocompleteList('Se', token)
    expect(predictions).toHaveBeenCalledWith('Se', { types: ['(cities)'], sessionToken: token })
  })

  // No match and a denied request look the same to the caller: both end as an empty list and not
  // as an error. The console is muted because such a status is logged.
  it.each([['ZERO_RESULTS'], ['REQUEST_DENIED']])('answers an empty list on %s', async (status) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(platform.maps, 'predictions').mockResolvedValue({ status, predictions: [] })
    expect(await LocationService.getAutocompleteList('Se', '')).toEqual([])
  })

  it('fails a details lookup that is not OK with placeService.getDetails', async () => {
    vi.spyOn(platform.maps, 'details').mockResolvedValue({ status: 'NOT_FOUND' })
    // The rejection is caught into a value so that its class and its name can both be checked. Had
    // the lookup succeeded, the plain result would fail the first check.
    const failure = await LocationService.getLocationDetails(null, 'p1', '').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(CoreError)
    expect((failure as CoreError).name).toBe('placeService.getDetails')
  })
})
