// Reading a weather record for display: picture by day or night, colour theme, description,
// rounding, and the values of the per-unit records of the hours and days ahead.
import { t } from '@/frame/i18n'
import type { DailyForecast, ForecastEntry, HourlyForecast } from '@/services/ResponseMapper'
import { getDayString, getLocalHourAMPM } from '@/frame/utils/time'
import { inkOn } from '@/frame/utils/contrast'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'
import { THEME_COLORS, WEATHER_CONDITIONS, type WeatherTheme } from './conditions'

/** The weather record as the components read it; an empty record has none of the fields. */
export interface WeatherRecord {
  dt?: string
  city?: unknown
  pop?: number
  humidity?: number
  temp?: number
  maxTemp?: number
  minTemp?: number
  code?: number
  sunriseToday?: string
  sunsetToday?: string
  sunriseTomorrow?: string
  sunsetTomorrow?: string
  aqi?: number
  airComponents?: Partial<Record<string, number>>
  nextHours?: HourlyForecast[]
  nextDays?: DailyForecast[]
  timeZone?: string
}

export interface SunTimes {
  sunriseToday?: string | null
  sunsetToday?: string | null
  sunriseTomorrow?: string | null
  sunsetTomorrow?: string | null
}

export interface UserClock {
  units?: string
  ampm?: boolean
}

const instant = (value: unknown): number => (value instanceof Date ? value.getTime() : Date.parse(String(value)))
const between = (at: number, from: unknown, to: unknown) => at > instant(from) && at < instant(to)
const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Day unless all four sun times are given; then day only strictly inside today's or tomorrow's daylight. */
export function isNight(date: string | number | Date, sun: SunTimes): boolean {
  const { sunriseToday, sunsetToday, sunriseTomorrow, sunsetTomorrow } = sun
  if (![sunriseToday, sunsetToday, sunriseTomorrow, sunsetTomorrow].every(given)) return false
  const at = instant(date)
  return !(between(at, sunriseToday, sunsetToday) || between(at, sunriseTomorrow, sunsetTomorrow))
}

/** "" without a code; null for a code the table lacks; else the picture's name. */
export function getWeatherIcon(
  code: number | null | undefined,
  date: string | number | Date = Date.now(),
  sun: SunTimes = {},
): string | null {
  if (!code) return ''
  const row = WEATHER_CONDITIONS.get(Number(code))
  if (!row) return null
  return isNight(date, sun) && row.icon_night ? row.icon_night : row.icon
}

/** Only today's sun times count for the night theme, and a code without a row gets no theme at all. */
export function weatherStatus(
  record: WeatherRecord | null | undefined,
  code: number | null | undefined = record?.code,
): WeatherTheme | undefined {
  if (!record || !code) return undefined
  const row = WEATHER_CONDITIONS.get(Number(code))
  if (!row) return undefined
  const at = instant(record.dt)
  const night =
    (given(record.sunriseToday) && at < instant(record.sunriseToday)) ||
    (given(record.sunsetToday) && at > instant(record.sunsetToday))
  return night ? 'clear-night' : row.status
}

export const themeColor = (theme: WeatherTheme | undefined): string | undefined =>
  theme ? THEME_COLORS[theme] : undefined

/** The card's colours: the theme's background, and a text colour readable on it (light themes take dark text). */
export function themeStyle(theme: WeatherTheme | undefined): { background?: string; color?: string } {
  const background = themeColor(theme)
  return background ? { background, color: inkOn(background) } : {}
}

export function getWeatherDesc(code: number | null | undefined): string {
  const row = code ? WEATHER_CONDITIONS.get(Number(code)) : undefined
  return row ? t(row.desc) : ''
}

/** Nearest whole number, halves upward; null for what is not a number. */
export function roundTemp(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const number = Number.parseFloat(String(value))
  return Number.isFinite(number) ? Math.round(number) : null
}

/** A rounded temperature followed by the mark, or "--" when there is none. */
export function tempText(value: unknown): string {
  const rounded = roundTemp(value)
  return rounded === null ? '--' : `${rounded}${TEMP_MARK}`
}

/** The member of the user's unit from a record keyed by unit ("celsius", "fah"). */
export function inUnit(value: unknown, units = 'celsius'): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[units] : value
}

export const conditionOf = (entry: ForecastEntry | undefined): number | undefined => entry?.weather?.[0]?.id

export const hourLabel = (dt: string, timeZone: string | undefined, user: UserClock) =>
  getLocalHourAMPM(dt, timeZone, user.ampm === true, user.ampm === true)

export const dayName = (dt: string) => getDayString(dt)

/** Pollutant lines under the bar, in the order shown; `sub` is set as subscript. */
export const POLLUTANT_LINES = Object.freeze([
  { key: 'co', main: 'CO', sub: '' },
  { key: 'so2', main: 'SO', sub: '2' },
  { key: 'no', main: 'NO', sub: '' },
  { key: 'pm2_5', main: 'PM', sub: '2.5' },
  { key: 'no2', main: 'NO', sub: '2' },
  { key: 'pm10', main: 'PM', sub: '10' },
  { key: 'o3', main: 'O', sub: '3' },
  { key: 'nh3', main: 'NH', sub: '3' },
] as const)

/** The information popup's list: name key under "weather.aq.info.text.elements." and the plain formula. */
export const POLLUTANT_NAMES = Object.freeze([
  ['co', 'CO'],
  ['no', 'NO'],
  ['no2', 'NO2'],
  ['o3', 'O3'],
  ['so2', 'SO2'],
  ['pm25', 'PM2.5'],
  ['pm10', 'PM10'],
  ['nh3', 'NH3'],
] as const)

export function pollutantLines(components: WeatherRecord['airComponents']) {
  if (!components) return []
  return POLLUTANT_LINES.filter((line) => given(components[line.key]) && components[line.key] !== 0).map((line) => ({
    ...line,
    value: components[line.key],
  }))
}
