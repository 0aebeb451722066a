// The cloud's numeric temperature unit and the unit names of records and screens.
import { coreConstants } from '@/frame/constants'

const { UNITS, TEMP_UNITS } = coreConstants
export type TempUnit = (typeof TEMP_UNITS)[keyof typeof TEMP_UNITS]

export const unitsConverter = {
  unitTotempunit: (unit?: number | null): TempUnit =>
    unit === UNITS.CELSIUS ? TEMP_UNITS.CELSIUS : TEMP_UNITS.FARENHEIT,
  tempunitToUnit: (name?: string | null): number => (name === TEMP_UNITS.CELSIUS ? UNITS.CELSIUS : UNITS.FARENHEIT),
}
