// Days and times of schedules: days run 0 (Monday) to 6 (Sunday); hours are stored 0 to 23 and shown
// on the user's clock.
import { zeroPad } from '@/frame/helpers'
import { parseAMPM2Hour, parseHour2ampm } from '@/frame/utils/time'
import type { PickerOption } from '@/ui/kit/pickerOption'

export const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const

/** Today's schedule day on the phone's clock (JavaScript counts from Sunday). */
export function todayWeekday(now: Date = new Date()): number {
  return (now.getDay() + 6) % 7
}

/** The day a list opens on to show a schedule of these days again: today when it runs today, else its first. */
export function dayShowing(days: readonly number[], today: number = todayWeekday()): number {
  const valid = days.filter((day) => Number.isInteger(day) && day >= 0 && day <= 6)
  if (!valid.length || valid.includes(today)) return today
  return Math.min(...valid)
}

/** A day from an address's query ("0" to "6"); undefined for anything else. */
export function dayFromQuery(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string' || !/^[0-6]$/.test(text)) return undefined
  return Number(text)
}

/** The seven days in the order the pickers show them; their numbers do not move. */
export function dayOrder(sundayFirst: boolean): number[] {
  return sundayFirst ? [6, 0, 1, 2, 3, 4, 5] : [0, 1, 2, 3, 4, 5, 6]
}

/** Adds the day at the end or removes it, in place; the last day stays. */
export function toggleDay(days: number[], day: number): void {
  const at = days.indexOf(day)
  if (at < 0) days.push(day)
  else if (days.length > 1) days.splice(at, 1)
}

const texts = (values: string[]): PickerOption[] => values.map((value) => ({ value, name: value }))

export function hourOptions(ampm: boolean): PickerOption[] {
  return ampm
    ? texts(Array.from({ length: 12 }, (_, i) => String(i + 1)))
    : texts(Array.from({ length: 24 }, (_, i) => zeroPad(i, 2)))
}

export const MINUTE_OPTIONS: PickerOption[] = texts(Array.from({ length: 60 }, (_, i) => zeroPad(i, 2)))
export const AMPM_OPTIONS: PickerOption[] = texts(['AM', 'PM'])

/** What the pickers show for a stored hour and minutes. */
export function pickerTime(
  hour: unknown,
  minutes: unknown,
  ampm: boolean,
): { hour: string; minutes: string; ampm: string } {
  const h = Number(hour) || 0
  const shown = ampm ? parseHour2ampm(h) : { hour: zeroPad(h, 2), unit: 'AM' }
  return { hour: shown.hour, minutes: zeroPad(Number(minutes) || 0, 2), ampm: shown.unit }
}

/** The stored hour 0 to 23 for the pickers' texts ("12" AM is 0). */
export function storedHour(hour: string, ampmUnit: string, ampm: boolean): number {
  return ampm ? parseAMPM2Hour(hour, ampmUnit) : parseInt(hour, 10)
}

/** "7:05 AM" on the 12-hour clock, "07:05" otherwise; "--:--" without a time. */
export function timeText(hour: unknown, minutes: unknown, ampm: boolean): string {
  if (hour === undefined || hour === null) return '--:--'
  const shown = pickerTime(hour, minutes, ampm)
  return ampm ? `${shown.hour}:${shown.minutes} ${shown.ampm}` : `${shown.hour}:${shown.minutes}`
}
