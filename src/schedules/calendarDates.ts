// Calendar schedules span days without a year. Their dates travel as UTC-midnight texts and are only
// ever split as text, so that no time zone can move a day.
import { dateIn } from '@/frame/utils/time'
import { zeroPad } from '@/frame/helpers'

const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dic']

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

/**
 * The date text of a stored day and month, in the current year (a 29 February in the next leap year);
 * "" when the record lacks either, so the field shows no date and the save asks for one.
 */
export function getFormatDate(day: number, month: number, now: Date = new Date()): string {
  const inRange = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high
  if (!inRange(day, 1, 31) || !inRange(month, 0, 11)) return ''
  let year = now.getFullYear()
  if (month === 1 && day === 29) while (!isLeap(year)) year += 1
  return `${year}-${zeroPad(month + 1, 2)}-${zeroPad(day, 2)}T00:00:00.000Z`
}

/** The day and month (0 January) of a date text; the year is not read. */
export function dayAndMonth(text: string): { day: number; month: number } {
  const [, month, rest] = text.split('T')[0].split('-')
  return { day: parseInt(rest, 10), month: Number(month) - 1 }
}

/** The phone's date of today plus `days`, as "YYYY-MM-DD". */
export function localDate(days = 0, now: Date = new Date()): string {
  const date = new Date(now)
  date.setDate(date.getDate() + days)
  return dateIn(date)
}

/** The picker reads its value as a day at UTC midnight. */
export const pickerValue = (text: string): string => (text && !text.includes('T') ? `${text}T00:00:00.000Z` : text)

/** "05" and the month's key for the field's label; "-- --" without a date. */
export function dateLabel(text: string, label: (key: string) => string): string {
  if (!text) return '-- --'
  const [, month, day] = text.split('T')[0].split('-')
  const n = Number(month)
  const monthText = Number.isInteger(n) && n >= 1 && n <= 12 ? label(`schedules.${MONTH_KEYS[n - 1]}`) : '--'
  return `${day || '--'} ${monthText}`
}
