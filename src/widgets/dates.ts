// Calendar texts of the widgets, in the interface language and a given time zone (the phone's own
// when none is given).
import { currentLanguage } from '@/frame/i18n'

export type Instant = string | number | Date

// English writes the day before the month here ("5 March"), as the other languages do.
const LOCALES: Readonly<Record<string, string>> = { en: 'en-GB' }

export const intlLocale = (lang: string = currentLanguage()): string => LOCALES[lang] ?? lang

const formats = new Map<string, Intl.DateTimeFormat>()

export function formatIn(
  instant: Instant,
  timeZone: string | null | undefined,
  options: Intl.DateTimeFormatOptions,
  lang?: string,
): string {
  const locale = intlLocale(lang)
  const key = `${locale}|${timeZone ?? ''}|${JSON.stringify(options)}`
  let format = formats.get(key)
  if (!format)
    formats.set(key, (format = new Intl.DateTimeFormat(locale, { ...options, timeZone: timeZone || undefined })))
  return format.format(new Date(instant))
}

export const capitalize = (text: string): string => {
  const lower = text.toLocaleLowerCase()
  return lower.charAt(0).toLocaleUpperCase() + lower.slice(1)
}

/** "5 March", "5 de marzo": the day of the month and the full month name. */
export const dayMonthText = (instant: Instant, timeZone?: string | null, lang?: string): string =>
  formatIn(instant, timeZone, { day: 'numeric', month: 'long' }, lang)

/** Half-up rounding on the decimal value, with a comma: 12.35 gives "12,4", not binary "12,3". */
export function decimalComma(value: number, digits: number): string {
  const rounded = Number(`${Math.round(Number(`${value}e${digits}`))}e-${digits}`)
  return rounded.toFixed(digits).replace('.', ',')
}
