// The cloud's numeric temperature unit and the unit names of records and screens.
import { coreConstants } from '@/frame/constants'

const { UNITS, TEMP_UNITS } = coreConstants
// The temperature sign of every screen: the masculine ordinal (U+00BA), not the degree sign.
export const TEMP_MARK = 'º'

/** The unit names with the sign the unit choices show. */
export const UNIT_SIGNS: Readonly<Record<string, string>> = { celsius: `${TEMP_MARK}C`, fah: `${TEMP_MARK}F` }

export type TempUnit = (typeof TEMP_UNITS)[keyof typeof TEMP_UNITS]

export const unitsConverter = {
  unitTotempunit: (unit?: number | null): TempUnit =>
    unit === UNITS.CELSIUS ? TEMP_UNITS.CELSIUS : TEMP_UNITS.FARENHEIT,
  tempunitToUnit: (name?: string | null): number => (name === TEMP_UNITS.CELSIUS ? UNITS.CELSIUS : UNITS.FARENHEIT),
}
