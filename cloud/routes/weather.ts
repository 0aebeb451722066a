/*
 * Serves GET /weather/:location to signed-in users. The route finds the location in the shared
 * sites state, uses up its pending refusals, if it has some, and then hands it to weatherOf. That
 * builds 48 hourly and 8 daily entries from the location's mean temperature and condition code,
 * and air quality on request. Apart from temperatures, times and the condition code, the figures
 * are constants.
 */
import { CloudError } from '../errors'
import type { SiteLocation } from '../sites'
import type { RouteModule } from '../types'

// The weather of a location, made up around the current hour from the location's climate, so that
// the app always finds the current hour and day in it.

const HOUR = 3_600_000
/**
 * Fahrenheit comes from the unrounded input, not from the rounded Celsius value: 20.25 gives 20.3
 * and 68, while 20.3 would have given 69.
 */
const temp = (celsius: number) => ({ celsius: Math.round(celsius * 10) / 10, fah: Math.round((celsius * 9) / 5 + 32) })
const iso = (ms: number) => new Date(ms).toISOString()

/**
 * The en-CA locale writes year-month-day, which the split on '-' relies on. The month is returned
 * counting from 0, ready for Date.UTC: 2025-11-15 gives [2025, 10, 15].
 */
function localDate(ms: number, timeZone: string): [number, number, number] {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(ms)
  const [y, m, d] = parts.split('-').map(Number)
  return [y, m - 1, d]
}

function offsetSeconds(ms: number, timeZone: string): number {
  // h23 writes midnight as hour 0; a 24 would make Date.UTC roll over to the next day.
  const local = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  })
    .formatToParts(ms)
    .reduce<Record<string, number>>(
      (out, p) => (p.type === 'literal' ? out : { ...out, [p.type]: Number(p.value) }),
      {},
    )
  return Math.round((Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute) - ms) / 60_000) * 60
}

export function weatherOf(location: SiteLocation, withAirQuality: boolean, now = Date.now()) {
  const { temp: mean, code } = location.climate
  const tz = location.timezoneId
  // One full hour before the current one: at 12:30Z the list starts at 11:00Z and the second entry
  // is the current hour.
  const start = Math.floor(now / HOUR) * HOUR - HOUR
  const condition = [{ id: code, main: 'Clear', description: 'clear sky', icon: '01d' }]
  // The temperature follows a sine counted from the first entry, not from the local clock: entry 6
  // has mean + 4, entry 18 mean - 4.
  const hourly = Array.from({ length: 48 }, (_, i) => ({
    dt: iso(start + i * HOUR),
    temp: temp(mean + 4 * Math.sin((i / 24) * 2 * Math.PI)),
    feels_like: temp(mean - 1),
    pressure: 1016,
    humidity: 55,
    dew_point: temp(mean - 8),
    uvi: 2,
    clouds: 10,
    visibility: 10000,
    wind_speed: 3.1,
    wind_deg: 240,
    wind_gust: 5.2,
    weather: condition,
    pop: 0.15,
  }))
  const [y, m, d] = localDate(now, tz)
  const daily = Array.from({ length: 8 }, (_, i) => {
    // The local date is placed at 12:00 UTC, which puts sunrise at 06:30Z and sunset at 19:30Z. d
    // + i may pass the end of the month; Date.UTC carries it over.
    const noon = Date.UTC(y, m, d + i, 12)
    return {
      dt: iso(noon),
      sunrise: iso(noon - 5.5 * HOUR),
      sunset: iso(noon + 7.5 * HOUR),
      moonrise: iso(noon + 3 * HOUR),
      moonset: iso(noon - 9 * HOUR),
      moon_phase: 0.25,
      temp: {
        day: temp(mean + 3),
        min: temp(mean - 5),
        max: temp(mean + 5),
        night: temp(mean - 4),
        eve: temp(mean),
        morn: temp(mean - 3),
      },
      feels_like: { day: temp(mean + 2), night: temp(mean - 5), eve: temp(mean - 1), morn: temp(mean - 4) },
      pressure: 1016,
      humidity: 55,
      dew_point: temp(mean - 8),
      wind_speed: 3.1,
      wind_deg: 240,
      wind_gust: 5.2,
      weather: condition,
      clouds: 10,
      pop: 0.15,
      uvi: 4,
    }
  })
  const reply: Record<string, unknown> = {
    meta: { timezone: tz, timezone_offset: offsetSeconds(now, tz), text: location.text },
    hourly,
    daily,
  }
  if (withAirQuality) {
    reply.aq = Array.from({ length: 5 }, (_, i) => ({
      dt: iso(start + i * HOUR),
      aqi: 2,
      components: { co: 201.9, no: 0.1, no2: 3.5, o3: 68.7, so2: 0.6, pm2_5: 4.1, pm10: 6.3, nh3: 0.5 },
    }))
  }
  return reply
}

// A location the cloud does not know yet, or whose weather it is still computing.
const notFound = () => new CloudError('locationNotFound', {}, 404)

export const weatherRoutes: RouteModule = (app, { state, requireAuth }) => {
  app.get<{ Params: { location: string }; Querystring: { aq?: string } }>(
    '/weather/:location',
    { preHandler: requireAuth },
    async (request) => {
      const { sites } = state
      const location = sites.locations.get(request.params.location)
      if (!location) throw notFound()
      const pending = sites.weatherPending.get(location._id) ?? 0
      // Each refusal uses up one of the count: with 2 pending, two requests get 404 and the third
      // gets the weather. A location without a count is answered at once.
      if (pending > 0) {
        sites.weatherPending.set(location._id, pending - 1)
        throw notFound()
      }
      return weatherOf(location, request.query.aq === 'true')
    },
  )
}
