// Number conversions and labels of the Quilo settings: the unit lists in the user's units, the gateway's
// own values in tenths of a degree Celsius, seconds and minutes.
import { coreConstants } from '@/frame/constants'
import { t } from '@/frame/i18n'
import { unitConstants } from '@/frame/unitConstants'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

const { UNITS, TEMP_UNITS } = coreConstants
const { TON_VALUES, TOFF_VALUES } = unitConstants.AUX_HEAT

export interface TemperaturePair {
  celsius: number
  fah: number
}

/** Rounds to the given decimals, a half upwards; minus zero becomes 0. */
function rounded(value: number, decimals: number): number {
  const scale = 10 ** decimals
  return Math.round(value * scale) / scale + 0
}

export const celsiusToFahrenheit = (c: number): number => rounded((9 * c) / 5 + 32, 0)

export const fahrenheitToCelsius = (f: number): number => rounded((5 * (f - 32)) / 9, 1)

/** A temperature difference: no offset of 32. */
export const deltaToFahrenheit = (d: number): number => rounded(d * 1.8, 1)

export function temperaturePair(value: number, unitsCode: number): TemperaturePair {
  return unitsCode === UNITS.FARENHEIT
    ? { celsius: fahrenheitToCelsius(value), fah: value }
    : { celsius: value, fah: celsiusToFahrenheit(value) }
}

type UnitsName = string | null | undefined

const isCelsius = (units: UnitsName) => (units ?? TEMP_UNITS.CELSIUS) === TEMP_UNITS.CELSIUS
const letter = (units: UnitsName) => (isCelsius(units) ? 'C' : 'F')

/** A pair in the user's units, as a plain number: -3.5ºC, -6.3ºF, 10ºC. */
export const pairLabel = (pair: TemperaturePair, units: UnitsName): string =>
  `${String(isCelsius(units) ? pair.celsius : pair.fah)}${TEMP_MARK}${letter(units)}`

/** A unit's list entry: one decimal in Celsius (20.0ºC), as stored in Fahrenheit (72ºF). */
export function temperatureLabel(value: unknown, units: UnitsName): string {
  const number = Number(value)
  const shown = isCelsius(units) && Number.isFinite(number) ? rounded(number, 1).toFixed(1) : String(value)
  return `${shown}${TEMP_MARK}${letter(units)}`
}

export const percentageLabel = (value: unknown): string => `${String(value)} %`

export function voltageLabel(value: unknown): string {
  const number = Number(value)
  return `${Number.isFinite(number) ? rounded(number, 1).toFixed(1) : String(value)} V`
}

const minutesLabel = (minutes: number): string =>
  minutes === 0 ? t('addDevice.digitalInput.disabled') : `${minutes} ${t('minutes')}`

/** The delay of the auxiliary heat, in minutes. */
export const delayLabel = (minutes: unknown): string => minutesLabel(Number(minutes))

/** A digital-input delay: its whole minutes. */
export const secondsToMinutes = (seconds: number): string => minutesLabel(Math.trunc(seconds / 60))

/**
 * The Delta On choices that keep Delta Off at least 2.0 ºC above: from the position of Delta Off in its
 * list on, Delta On from the warmest down; a Delta Off outside the list leaves the coldest alone.
 */
export function deltaOnChoices(toff: number): number[] {
  const at = (TOFF_VALUES as readonly number[]).indexOf(toff)
  const reversed = [...TON_VALUES].reverse()
  return at < 0 ? reversed.slice(-1) : reversed.slice(at)
}

/** The Delta Off choices for a Delta On, by the same rule. */
export function deltaOffChoices(ton: number): number[] {
  const at = (TON_VALUES as readonly number[]).indexOf(ton)
  const reversed = [...TOFF_VALUES].reverse()
  return at < 0 ? reversed.slice(-1) : reversed.slice(at)
}

/** A difference in tenths of a degree Celsius, in the user's units. */
export const deltaLabel = (tenths: number, units: UnitsName): string =>
  pairLabel({ celsius: tenths / 10, fah: deltaToFahrenheit(tenths / 10) }, units)

/** A locking temperature in tenths of a degree Celsius, in the user's units. */
export const lockoutLabel = (tenths: number, units: UnitsName): string =>
  pairLabel(temperaturePair(tenths / 10, UNITS.CELSIUS), units)
