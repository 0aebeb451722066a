// Hours of an instant in a time zone, and the 24-hour / 12-hour clock. Instants of the cloud are
// UTC texts ("2021-12-15T09:00:00.000Z"); time zones are names such as "Europe/Madrid".
import { t } from '@/frame/i18n'

export type Instant = string | number | Date

const AM = 'AM'
const PM = 'PM'

const toDate = (instant: Instant): Date => (instant instanceof Date ? instant : new Date(instant))

const formats = new Map<string, Intl.DateTimeFormat>()
function format(options: Intl.DateTimeFormatOptions, locale = 'en-US'): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`
  let fmt = formats.get(key)
  if (!fmt) formats.set(key, (fmt = new Intl.DateTimeFormat(locale, options)))
  return fmt
}

/**
 * Makes the clocks' first use cheap: the browser loads its time-zone and calendar data with the first
 * format made (tens of milliseconds on a phone). Called while answers that will need them travel.
 */
export function prepareClocks(): void {
  esTime(0)
}

/** The time of day written the "es-ES" way (24-hour, "9:05:00"), in the time zone or the phone's own. */
export function esTime(instant: Instant, timeZone?: string | null): string {
  return format(
    { hour: 'numeric', minute: '2-digit', second: '2-digit', hourCycle: 'h23', timeZone: timeZone || undefined },
    'es-ES',
  ).format(toDate(instant))
}

/** Hour 0 to 23 of the instant in the time zone (the phone's own when none is given). */
export function hourIn(instant: Instant, timeZone?: string | null): number {
  return Number(format({ hour: 'numeric', hourCycle: 'h23', timeZone: timeZone || undefined }).format(toDate(instant)))
}

/** Day of the month of the instant in the time zone (the phone's own when none is given). */
export function dayOfMonthIn(instant: Instant, timeZone?: string | null): number {
  return Number(format({ day: 'numeric', timeZone: timeZone || undefined }).format(toDate(instant)))
}

/** "YYYY-MM-DD" of the instant in the time zone (the phone's own when none is given). */
export function dateIn(instant: Instant, timeZone?: string | null): string {
  return format({ year: 'numeric', month: '2-digit', day: '2-digit', timeZone: timeZone || undefined }, 'en-CA').format(
    toDate(instant),
  )
}

/** The weekday's text; the weekday is taken in UTC, 0 Sunday to 6 Saturday. */
export function getDayString(instant: Instant): string {
  return t(`server.days.${toDate(instant).getUTCDay()}`)
}

/** The hour of the instant's time of day in the time zone, as the "es-ES" clock writes it ("9", "23"). */
export function getLocalHour(instant: Instant, timeZone?: string | null): string {
  return esTime(instant, timeZone).split(':')[0]
}

export function parseHour2ampm(hour: number): { hour: string; unit: string } {
  const h = ((Math.trunc(hour) % 24) + 24) % 24
  return { hour: String(h % 12 === 0 ? 12 : h % 12), unit: h < 12 ? AM : PM }
}

export function parseAMPM2Hour(hour: number | string, unit: string): number {
  const h = Number(hour) % 12
  return String(unit).toUpperCase() === PM ? h + 12 : h
}

/** 12-hour: "1".."12" (with " AM"/" PM"); 24-hour: "00".."23" (with " h"). */
export function getLocalHourAMPM(
  instant: Instant,
  timeZone: string | null | undefined,
  ampm: boolean,
  withUnit: boolean,
): string {
  const hour = hourIn(instant, timeZone)
  if (ampm) {
    const parsed = parseHour2ampm(hour)
    return withUnit ? `${parsed.hour} ${parsed.unit}` : parsed.hour
  }
  const text = String(hour).padStart(2, '0')
  return withUnit ? `${text} h` : text
}

export function getHourUnits(instant: Instant, timeZone: string | null | undefined, ampm: boolean): string {
  return ampm ? parseHour2ampm(hourIn(instant, timeZone)).unit : 'h'
}

export function addUnit24Hours(ampm: boolean): string {
  return ampm ? '' : 'h'
}

export function addHour(instant: Instant, hours: number): Date {
  return new Date(toDate(instant).getTime() + hours * 3_600_000)
}

/** The helpers under the names that the widgets and schedule editors call them by. */
export const timeHelpers = {
  getDayString,
  getLocalHour,
  getLocalHourAMPM,
  getHourUnits,
  addUnit24Hours,
  addHour,
  parseHour2ampm,
  parseAMPM2Hour,
}
