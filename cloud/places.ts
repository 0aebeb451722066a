// The places of the simulated map service, which the stand-in cloud knows as well: one table, so that a
// place chosen among the suggestions is one the cloud accepts for a location. Kept free of Node, as the
// simulated phone in the browser reads it too.

type Languages = [es: string, en: string, fr: string, it: string, pt: string, de: string]

export interface Place {
  /** the map service's place identifier, which the cloud takes as `google_place_id` */
  place_id: string
  /** the locality as the map service names it */
  city: string
  region: string
  country: string
  countryCode: string
  lat: number
  lng: number
  timezoneId: string
  /** the electricity-price region, for the places that have one */
  priceRegion: string | null
  /** the weather the stand-in cloud makes up for it: mean temperature (°C) and condition code */
  climate: { temp: number; code: number }
  /** the cloud's texts of the locality and the country, by language */
  texts: { city: Record<string, string>; country: Record<string, string> }
}

const LANGUAGES = ['es', 'en', 'fr', 'it', 'pt', 'de'] as const
const byLanguage = (names: Languages) => Object.fromEntries(LANGUAGES.map((lang, at) => [lang, names[at]]))

const COUNTRIES: Record<string, Languages> = {
  ES: ['España', 'Spain', 'Espagne', 'Spagna', 'Espanha', 'Spanien'],
  FR: ['Francia', 'France', 'France', 'Francia', 'França', 'Frankreich'],
  PT: ['Portugal', 'Portugal', 'Portugal', 'Portogallo', 'Portugal', 'Portugal'],
  IT: ['Italia', 'Italy', 'Italie', 'Italia', 'Itália', 'Italien'],
  DE: ['Alemania', 'Germany', 'Allemagne', 'Germania', 'Alemanha', 'Deutschland'],
  GB: ['Reino Unido', 'United Kingdom', 'Royaume-Uni', 'Regno Unito', 'Reino Unido', 'Vereinigtes Königreich'],
}

type Row = [
  key: string,
  city: string,
  region: string,
  countryCode: string,
  lat: number,
  lng: number,
  timezoneId: string,
  priceRegion: string | null,
  climate: [temp: number, code: number],
  cityTexts: Languages,
]

const ROWS: Row[] = [
  [
    'madrid',
    'Madrid',
    'Comunidad de Madrid',
    'ES',
    40.4168,
    -3.7038,
    'Europe/Madrid',
    'peninsula',
    [18, 800],
    ['Madrid', 'Madrid', 'Madrid', 'Madrid', 'Madrid', 'Madrid'],
  ],
  [
    'malaga',
    'Málaga',
    'Andalucía',
    'ES',
    36.7213,
    -4.4214,
    'Europe/Madrid',
    'peninsula',
    [21, 800],
    ['Málaga', 'Málaga', 'Malaga', 'Malaga', 'Málaga', 'Málaga'],
  ],
  [
    'barcelona',
    'Barcelona',
    'Catalunya',
    'ES',
    41.3874,
    2.1686,
    'Europe/Madrid',
    'peninsula',
    [19, 801],
    ['Barcelona', 'Barcelona', 'Barcelone', 'Barcellona', 'Barcelona', 'Barcelona'],
  ],
  [
    'valencia',
    'Valencia',
    'Comunitat Valenciana',
    'ES',
    39.4699,
    -0.3763,
    'Europe/Madrid',
    'peninsula',
    [20, 800],
    ['Valencia', 'Valencia', 'Valence', 'Valencia', 'Valência', 'Valencia'],
  ],
  [
    'seville',
    'Sevilla',
    'Andalucía',
    'ES',
    37.3891,
    -5.9845,
    'Europe/Madrid',
    'peninsula',
    [22, 800],
    ['Sevilla', 'Seville', 'Séville', 'Siviglia', 'Sevilha', 'Sevilla'],
  ],
  [
    'bilbao',
    'Bilbao',
    'Euskadi',
    'ES',
    43.263,
    -2.935,
    'Europe/Madrid',
    'peninsula',
    [15, 500],
    ['Bilbao', 'Bilbao', 'Bilbao', 'Bilbao', 'Bilbao', 'Bilbao'],
  ],
  [
    'paris',
    'Paris',
    'Île-de-France',
    'FR',
    48.8566,
    2.3522,
    'Europe/Paris',
    null,
    [12, 803],
    ['París', 'Paris', 'Paris', 'Parigi', 'Paris', 'Paris'],
  ],
  [
    'lisbon',
    'Lisboa',
    'Lisboa',
    'PT',
    38.7223,
    -9.1393,
    'Europe/Lisbon',
    null,
    [20, 801],
    ['Lisboa', 'Lisbon', 'Lisbonne', 'Lisbona', 'Lisboa', 'Lissabon'],
  ],
  [
    'rome',
    'Roma',
    'Lazio',
    'IT',
    41.9028,
    12.4964,
    'Europe/Rome',
    null,
    [22, 800],
    ['Roma', 'Rome', 'Rome', 'Roma', 'Roma', 'Rom'],
  ],
  [
    'berlin',
    'Berlin',
    'Berlin',
    'DE',
    52.52,
    13.405,
    'Europe/Berlin',
    null,
    [10, 803],
    ['Berlín', 'Berlin', 'Berlin', 'Berlino', 'Berlim', 'Berlin'],
  ],
  [
    'london',
    'London',
    'England',
    'GB',
    51.5072,
    -0.1276,
    'Europe/London',
    null,
    [11, 804],
    ['Londres', 'London', 'Londres', 'Londra', 'Londres', 'London'],
  ],
]

export const PLACES: readonly Place[] = Object.freeze(
  ROWS.map(([key, city, region, countryCode, lat, lng, timezoneId, priceRegion, [temp, code], cityTexts]) => ({
    place_id: `place-${key}`,
    city,
    region,
    country: COUNTRIES[countryCode][1],
    countryCode,
    lat,
    lng,
    timezoneId,
    priceRegion,
    climate: { temp, code },
    texts: { city: byLanguage(cityTexts), country: byLanguage(COUNTRIES[countryCode]) },
  })),
)
