// The map service: its script in the page, places autocomplete, place details and geocoding.
import { PLACES as SIM_PLACES, type Place as SimPlace } from '../../cloud/places'

export interface PlacePrediction {
  place_id: string
  description: string
  structured_formatting: { main_text: string; secondary_text?: string }
}

export interface AddressComponent {
  long_name: string
  short_name: string
  types: string[]
}

export interface PlaceDetails {
  place_id: string
  address_components: AddressComponent[]
  geometry: { lat: number; lng: number }
}

/** The places service's status texts: "OK", "ZERO_RESULTS", "NOT_FOUND", "INVALID_REQUEST"... */
export type PlacesStatus = string
/**
 * Opaque to callers: they get it from newSessionToken and hand it back in the options.
 */
export type SessionToken = object

export interface Maps {
  /** Adds the script unless one whose address begins with host is in the page already. */
  addScript(url: string, host: string): void
  /** Points every map script of the page at a new address. */
  repointScripts(host: string, url: string): void
  /** Fails while the places library is not loaded. */
  newSessionToken(): SessionToken
  /**
   * In both implementations an unsuccessful status still resolves, with an empty list, so callers
   * must check status. With the web one, a rejection means the library is not loaded.
   */
  predictions(
    input: string,
    options: { types?: string[]; sessionToken?: SessionToken },
  ): Promise<{ status: PlacesStatus; predictions: PlacePrediction[] }>
  details(
    element: HTMLElement | null,
    placeId: string,
    options: { fields: string[]; sessionToken?: SessionToken },
  ): Promise<{ status: PlacesStatus; place?: PlaceDetails }>
  geocode(
    request: { address: string } | { location: { lat: number; lng: number } },
  ): Promise<{ status: PlacesStatus; results: PlaceDetails[] }>
}

/**
 * Matches by prefix on script.src, which the browser gives as an absolute address, so host must be
 * written in full. An empty host returns early because every address starts with the empty string.
 */
function mapScripts(host: string): HTMLScriptElement[] {
  const doc = globalThis.document
  if (!doc || !host) return []
  return [...doc.querySelectorAll('script')].filter((s) => s.src.startsWith(host))
}

/**
 * Shared by the web and the simulated service, so both put a real script element in the page.
 */
const scripts = {
  addScript(url: string, host: string) {
    const doc = globalThis.document
    // The test is on host, not url: a second call with the same host and another url adds nothing.
    if (!doc || !host || mapScripts(host).length) return
    const script = doc.createElement('script')
    script.src = url
    script.async = true
    script.defer = true
    // Appending starts the download and nothing here waits for it, so library() keeps throwing
    // until the script has run.
    doc.body.appendChild(script)
  },
  repointScripts(host: string, url: string) {
    for (const script of mapScripts(host)) script.src = url
  },
}

// Only the few members of the loaded places library that the app calls.
interface PlacesLibrary {
  AutocompleteSessionToken: new () => SessionToken
  AutocompleteService: new () => {
    getPlacePredictions(
      request: { input: string; types?: string[]; sessionToken?: SessionToken },
      done: (predictions: PlacePrediction[] | null, status: string) => void,
    ): void
  }
  PlacesService: new (element: HTMLElement) => {
    getDetails(
      request: { placeId: string; fields: string[]; sessionToken?: SessionToken },
      done: (place: RawPlace | null, status: string) => void,
    ): void
  }
}
/**
 * The library's raw shape: lat and lng are methods here, and the optional parts may be absent.
 * toDetails turns it into plain data.
 */
interface RawPlace {
  place_id: string
  address_components?: AddressComponent[]
  geometry?: { location: { lat(): number; lng(): number } }
}
interface Geocoder {
  geocode(request: object, done: (results: RawPlace[] | null, status: string) => void): void
}
interface MapsNamespace {
  places?: PlacesLibrary
  Geocoder?: new () => Geocoder
}

/**
 * Looked up at each call, since the script may finish loading at any time. The throw reaches
 * callers of newSessionToken directly; inside the promise executors below it becomes a rejection.
 * Only places is checked here, so geocode tests for Geocoder itself.
 */
function library(): MapsNamespace {
  const maps = (globalThis as { google?: { maps?: MapsNamespace } }).google?.maps
  if (!maps?.places) throw new Error('The places library is not loaded')
  return maps
}

/**
 * Fills the gaps so callers need no checks: no components becomes an empty list, and no geometry
 * becomes 0, 0.
 */
const toDetails = (raw: RawPlace): PlaceDetails => ({
  place_id: raw.place_id,
  address_components: raw.address_components ?? [],
  geometry: { lat: raw.geometry?.location.lat() ?? 0, lng: raw.geometry?.location.lng() ?? 0 },
})

export const webMaps: Maps = {
  ...scripts,
  newSessionToken: () => new (library().places as PlacesLibrary).AutocompleteSessionToken(),
  predictions: (input, options) =>
    new Promise((resolve) => {
      const service = new (library().places as PlacesLibrary).AutocompleteService()
      // The library passes null when it has no predictions; callers get an empty list and the
      // status.
      service.getPlacePredictions({ input, ...options }, (predictions, status) =>
        resolve({ status, predictions: predictions ?? [] }),
      )
    }),
  details: (element, placeId, options) =>
    new Promise((resolve) => {
      // The library's constructor needs an element, so a div that is never attached to the page
      // serves when the caller has none.
      const host = element ?? globalThis.document.createElement('div')
      const service = new (library().places as PlacesLibrary).PlacesService(host)
      service.getDetails({ placeId, ...options }, (place, status) =>
        resolve({ status, place: place ? toDetails(place) : undefined }),
      )
    }),
  geocode: (request) =>
    new Promise((resolve, reject) => {
      const Coder = library().Geocoder
      if (!Coder) return reject(new Error('The geocoder is not loaded'))
      new Coder().geocode(request, (results, status) => resolve({ status, results: (results ?? []).map(toDetails) }))
    }),
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the \p{M}
 * replacement drops the mark: "Málaga" becomes "malaga". Both sides of a comparison must be
 * folded.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()

const prediction = (place: SimPlace): PlacePrediction => ({
  place_id: place.place_id,
  description: `${place.city}, ${place.country}`,
  structured_formatting: { main_text: place.city, secondary_text: `${place.region}, ${place.country}` },
})

/**
 * Built in the same form as toDetails gives, so callers read either service alike. Only the
 * country's short_name differs from its long_name: it is the country code.
 */
const details = (place: SimPlace): PlaceDetails => ({
  place_id: place.place_id,
  geometry: { lat: place.lat, lng: place.lng },
  address_components: [
    { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
    { long_name: place.region, short_name: place.region, types: ['administrative_area_level_1', 'political'] },
    { long_name: place.country, short_name: place.countryCode, types: ['country', 'political'] },
  ],
})

/** A handful of fixed places; predictions match the start of a city's name, accents and case aside. */
export const simMaps: Maps = {
  ...scripts,
  newSessionToken: () => ({}),
  async predictions(input) {
    // Blank input folds to an empty string, which every city name starts with, so the next line
    // answers it with no places. " MÁL " becomes "mal" and would match a city called Málaga.
    const wanted = fold(input.trim())
    const found = wanted ? SIM_PLACES.filter((p) => fold(p.city).startsWith(wanted)) : []
    return { status: found.length ? 'OK' : 'ZERO_RESULTS', predictions: found.map(prediction) }
  },
  async details(_element, placeId) {
    const place = SIM_PLACES.find((p) => p.place_id === placeId)
    return place ? { status: 'OK', place: details(place) } : { status: 'NOT_FOUND' }
  },
  async geocode(request) {
    let found: readonly SimPlace[]
    if ('address' in request) {
      // The reverse of the prediction test: here the address must contain the city's name, so
      // "Calle Mayor, Málaga" finds Málaga. An address that names two known cities returns both,
      // in table order.
      found = SIM_PLACES.filter((p) => fold(request.address).includes(fold(p.city)))
    } else {
      const { lat, lng } = request.location
      // Squared degrees, without the root, since only the order counts: a place 0.3 north and 0.4
      // west scores 0.09 + 0.16 = 0.25. It is not a length in metres.
      const distance = (p: SimPlace) => (p.lat - lat) ** 2 + (p.lng - lng) ** 2
      // Sorting works in place, so a copy keeps the shared table's order. The nearest place is
      // returned however far away it is; only an empty table would give ZERO_RESULTS.
      found = [...SIM_PLACES].sort((a, b) => distance(a) - distance(b)).slice(0, 1)
    }
    return { status: found.length ? 'OK' : 'ZERO_RESULTS', results: found.map(details) }
  },
}
