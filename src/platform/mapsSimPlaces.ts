// The places the simulated map service knows.
export interface SimPlace {
  place_id: string
  city: string
  region: string
  country: string
  countryCode: string
  lat: number
  lng: number
}

/**
 * Read by position, so latitude must come before longitude: both are numbers and the compiler
 * would not notice a swap.
 */
type Row = [city: string, region: string, country: string, countryCode: string, lat: number, lng: number]

const ROWS: Row[] = [
  ['Madrid', 'Comunidad de Madrid', 'Spain', 'ES', 40.4168, -3.7038],
  ['Málaga', 'Andalucía', 'Spain', 'ES', 36.7213, -4.4214],
  ['Barcelona', 'Catalunya', 'Spain', 'ES', 41.3874, 2.1686],
  ['Valencia', 'Comunitat Valenciana', 'Spain', 'ES', 39.4699, -0.3763],
  ['Sevilla', 'Andalucía', 'Spain', 'ES', 37.3891, -5.9845],
  ['Paris', 'Île-de-France', 'France', 'FR', 48.8566, 2.3522],
  ['Lisboa', 'Lisboa', 'Portugal', 'PT', 38.7223, -9.1393],
  ['Roma', 'Lazio', 'Italy', 'IT', 41.9028, 12.4964],
  ['Berlin', 'Berlin', 'Germany', 'DE', 52.52, 13.405],
  ['London', 'England', 'United Kingdom', 'GB', 51.5072, -0.1276],
]

/**
 * Each id comes from the city alone, without accents or capitals: "Málaga" gives "sim-malaga". Two
 * cities with the same folded name would share an id. The freeze covers the list itself, not the
 * objects in it.
 */
export const SIM_PLACES: readonly SimPlace[] = Object.freeze(
  ROWS.map(([city, region, country, countryCode, lat, lng]) => ({
    place_id: `sim-${city.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()}`,
    city,
    region,
    country,
    countryCode,
    lat,
    lng,
  })),
)
