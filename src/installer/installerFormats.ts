// How the installer forms show a value: temperatures with the "º" mark and the user's unit letter.
import { User } from '@/model/User'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'
import { optionLabel, type FamilyName } from '@/ui/mapTranslations'

const isCelsius = () => (User.current()?.units ?? 'celsius') === 'celsius'
const unitLetter = () => User.current()?.getUnitAbbr ?? 'C'

/** One decimal for a user in Celsius (rounded first, so -0.04 reads 0.0), unchanged in Fahrenheit. */
export function temperature(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  if (!Number.isFinite(number)) return String(value)
  const shown = isCelsius() ? (Math.round(number * 10) / 10 || 0).toFixed(1) : String(number)
  return `${shown}${TEMP_MARK}${unitLetter()}`
}

/** A whole-degree set point as the hydronic controller shows it: "45ºC". */
export const wholeTemperature = (value: unknown): string => `${String(value)}${TEMP_MARK}${unitLetter()}`

export const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
export const percentage = (value: unknown): string => `% ${plain(value)}`
export const voltage = (value: unknown): string => `${Number(value).toFixed(1)} V`
export const seconds = (value: unknown): string => `${plain(value)}s`

/** A choice's label in an option family; the empty text for a value the family lacks. */
export const familyLabel =
  (family: FamilyName) =>
  (value: unknown): string =>
    optionLabel(family, value as string | number | null | undefined) ?? ''

/** A choice that arrives as text and begins with a decimal number is written as that number. */
export function writtenValue(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const number = parseFloat(value)
  return Number.isFinite(number) ? number : value
}
