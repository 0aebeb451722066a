// The consumption periods and their slots in the installation's time zone: the hours of a day, the
// days of a month, the months of a year; the texts of their ticks, tooltips and headings.
import { addHour, getLocalHourAMPM, hourIn, type Instant } from '@/frame/utils/time'
import { consumptionStart, shiftPeriod, type EnergyRange, type EnergySensor } from '@/model/WidgetsService'
import { capitalize, decimalComma, dayMonthText, formatIn } from '../dates'
import { hourTick } from '../price/priceFormat'

export type Period = EnergyRange

export const PERIODS: Readonly<
  Record<Period, { unit: 'hour' | 'day' | 'month'; margin: number; description: string }>
> = Object.freeze({
  day: { unit: 'hour', margin: 8, description: 'electricity.consumption.actual_day' },
  month: { unit: 'day', margin: 20, description: 'electricity.consumption.actual_month' },
  year: { unit: 'month', margin: 150, description: 'electricity.consumption.actual_year' },
})

export const PERIOD_NAMES = Object.keys(PERIODS) as Period[]
export const ENERGY_UNIT = 'kWh'

/** One decimal, rounded, with a comma; "N/D" for a missing value. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return 'N/D'
  const number = Number(value)
  return Number.isFinite(number) ? decimalComma(number, 1) : 'N/D'
}

export interface Slot {
  start: string
  end: string
}

const HOUR_MS = 3_600_000

/** The slots of the period holding `at`: 23 to 25 hours on clock-change days, 28 to 31 days, 12 months. */
export function slotsOf(period: Period, at: Instant, timeZone?: string | null): Slot[] {
  const start = consumptionStart(period, timeZone, at)
  const end = shiftPeriod(start, period, 1, timeZone)
  const bounds: string[] = []
  if (period === 'day') {
    for (let ms = Date.parse(start); ms <= Date.parse(end); ms += HOUR_MS) bounds.push(new Date(ms).toISOString())
  } else {
    const unit = period === 'month' ? 'day' : 'month'
    for (let i = 0; bounds.at(-1) !== end && i <= 31; i++) bounds.push(shiftPeriod(start, unit, i, timeZone))
  }
  return bounds.slice(0, -1).map((from, i) => ({ start: from, end: bounds[i + 1] }))
}

export function tickText(slot: Instant, period: Period, timeZone: string | null | undefined, ampm: boolean): string {
  if (period === 'day') return hourTick(slot, timeZone, ampm)
  if (period === 'month') return formatIn(slot, timeZone, { day: 'numeric' })
  return formatIn(slot, timeZone, { month: 'short' })
}

export function tooltipTitle(
  slot: Instant,
  period: Period,
  timeZone: string | null | undefined,
  ampm: boolean,
): string {
  if (period === 'day') {
    const next = addHour(slot, 1)
    return ampm
      ? `${getLocalHourAMPM(slot, timeZone, true, true)}-${getLocalHourAMPM(next, timeZone, true, true)}`
      : `${getLocalHourAMPM(slot, timeZone, false, false)}-${getLocalHourAMPM(next, timeZone, false, true)}`
  }
  if (period === 'month') {
    return `${formatIn(slot, timeZone, { day: '2-digit' })} ${formatIn(slot, timeZone, { month: 'short' })}`
  }
  return capitalize(formatIn(slot, timeZone, { month: 'long' }))
}

/** The heading of the period shown: "5 March", "March", "2024". */
export function dateText(at: Instant, period: Period, timeZone?: string | null): string {
  if (period === 'day') return dayMonthText(at, timeZone)
  if (period === 'month') return capitalize(formatIn(at, timeZone, { month: 'long' }))
  return formatIn(at, timeZone, { year: 'numeric' })
}

/** The meter's energy for the slot, null when it is not selected or has no reading there. */
export function getAxisYData(slot: Slot, sensor: EnergySensor, selected: readonly string[]): number | null {
  if (!selected.includes(sensor.device_id)) return null
  const from = Date.parse(slot.start)
  const to = Date.parse(slot.end)
  const reading = sensor.values.find((value) => {
    const at = Date.parse(value.dt)
    return at >= from && at < to
  })
  return reading?.energy ?? null
}

/** The slot of now: its hour on the day view, its day on the month view, its month on the year view. */
export function currentSlotIndex(
  period: Period,
  slots: readonly Slot[],
  timeZone?: string | null,
  now: Instant = Date.now(),
): number {
  if (period === 'day') {
    const hour = hourIn(now, timeZone)
    return slots.findIndex((slot) => hourIn(slot.start, timeZone) === hour)
  }
  const field = period === 'month' ? { day: 'numeric' as const } : { month: 'numeric' as const }
  return Number(formatIn(now, timeZone, field, 'en')) - 1
}

/** A later period exists while the shown one starts before the current one. */
export function calculateHasNext(
  period: Period,
  at: Instant,
  timeZone?: string | null,
  now: Instant = Date.now(),
): boolean {
  return Date.parse(consumptionStart(period, timeZone, at)) < Date.parse(consumptionStart(period, timeZone, now))
}

/** By identifier, compared as texts, highest first; equal identifiers keep their order. */
export const sortSensors = (sensors: readonly EnergySensor[]): EnergySensor[] =>
  [...sensors].sort((a, b) => (a.device_id < b.device_id ? 1 : a.device_id > b.device_id ? -1 : 0))
