// Texts and colours of the electricity price: prices with four decimals, hour ranges, rate periods.
import { coreConstants } from '@/frame/constants'
import { addHour, addUnit24Hours, getLocalHourAMPM, hourIn, type Instant } from '@/frame/utils/time'
import { mapTranslations } from '@/ui/mapTranslations'
import { decimalComma } from '../dates'

const { HIGH, MID, LOW } = coreConstants.RATE_PERIODS

export const PRICE_UNIT = '€/kWh'

export const RATE_COLORS: Readonly<Record<number, string>> = Object.freeze({
  [HIGH]: '#4994C4',
  [MID]: '#77ABCC',
  [LOW]: '#9CC2DD',
})

/** The legend, from the cheapest period up. */
export const LEGEND = Object.freeze([
  { color: RATE_COLORS[LOW], label: 'price.rates.low.title' },
  { color: RATE_COLORS[MID], label: 'price.rates.mid.title' },
  { color: RATE_COLORS[HIGH], label: 'price.rates.high.title' },
])

/** The information popup's periods, from the dearest down. */
export const PERIOD_TEXTS = Object.freeze(['high', 'mid', 'low'] as const)

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Four decimals, rounded, with a comma; "" for what is not a price. */
export function formatPrice(value: unknown): string {
  const number = typeof value === 'string' ? Number(value) : value
  return isNumber(number) ? decimalComma(number, 4) : ''
}

export const rateColor = (rate: unknown): string | undefined => RATE_COLORS[Number(rate)]

export function rateLabel(rate: unknown): string {
  const label = (mapTranslations.PRICE_RATES_PERIOD as Record<string, (() => string) | undefined>)[String(rate)]
  return label ? label() : ''
}

/** "15-16h" on the 24-hour clock, "3 PM-4 PM" on the 12-hour clock. */
export function hourRange(start: Instant, timeZone: string | null | undefined, ampm: boolean): string {
  const from = getLocalHourAMPM(start, timeZone, ampm, ampm)
  const to = getLocalHourAMPM(addHour(start, 1), timeZone, ampm, ampm)
  return `${from}-${to}${addUnit24Hours(ampm)}`
}

/** The chart tooltip's title: "07-08 h", or "7 AM-8 AM". */
export function tooltipHourRange(start: Instant, timeZone: string | null | undefined, ampm: boolean): string {
  const next = addHour(start, 1)
  if (ampm) return `${getLocalHourAMPM(start, timeZone, true, true)}-${getLocalHourAMPM(next, timeZone, true, true)}`
  return `${getLocalHourAMPM(start, timeZone, false, false)}-${getLocalHourAMPM(next, timeZone, false, true)}`
}

/** An hour tick: "HH"; on the 12-hour clock "h", with the suffix at midnight and noon. */
export function hourTick(start: Instant, timeZone: string | null | undefined, ampm: boolean): string {
  const hour = hourIn(start, timeZone)
  return getLocalHourAMPM(start, timeZone, ampm, ampm && hour % 12 === 0)
}

/** The entry of the current hour in the zone, looked up by the entries' own hours (days may have 23 or 25). */
export function currentHourIndex(
  entries: readonly { dt?: unknown }[],
  timeZone: string | null | undefined,
  now: Instant = Date.now(),
): number {
  const hour = hourIn(now, timeZone)
  return entries.findIndex((entry) => entry.dt !== undefined && hourIn(entry.dt as Instant, timeZone) === hour)
}
