// The unit code a write carries, decided here alone: a write that holds a temperature (a set point, a
// field its table marks, a scene's commands) names the code of the signed-in user's units; any other
// write names none. Screens tell only whether a write holds one.
import { coreConstants } from '@/frame/constants'
import { unitsConverter, type TempUnit } from '@/frame/utils/unitsConverter'
import { User } from './User'

// A type, not an interface: it goes where options of any fields are taken.
export type UnitsOption = { units: number }

/** The signed-in user's unit name as the record holds it; Celsius without a user. */
export const userUnits = (): string => User.current()?.units ?? coreConstants.TEMP_UNITS.CELSIUS

/** The code that goes with the user's units: 0 Celsius, 1 Fahrenheit. */
export const userUnitsCode = (): number => unitsConverter.tempunitToUnit(userUnits())

/** The member that the user's units read of a value given in both units. */
export const userUnitMember = (): TempUnit => unitsConverter.unitTotempunit(userUnitsCode())

/** The options of a write: the user's unit code when it carries a temperature, else none. */
export function unitsOption(carriesTemperature: boolean): UnitsOption | null {
  return carriesTemperature ? { units: userUnitsCode() } : null
}

/** A write's own options, with the user's unit code after them when it carries a temperature. */
export function withUnits<T extends object>(opts: T | null | undefined, carriesTemperature: true): T & UnitsOption
export function withUnits<T extends object>(opts: T | null | undefined, carriesTemperature: boolean): T | null
export function withUnits<T extends object>(opts: T | null | undefined, carriesTemperature: boolean): T | null {
  if (!carriesTemperature) return opts ?? null
  return { ...opts, units: userUnitsCode() } as T & UnitsOption
}
