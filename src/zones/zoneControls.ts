// What the zone view derives from a zone or tank record: which controls are locked, the icons, and
// the field a set point is written to. Pure functions of the record's fields.
import { coreConstants } from '@/frame/constants'
import type { Acs } from '@/model/Acs'
import type { Zone } from '@/model/Zone'

type ZoneField =
  | 'type'
  | 'mode'
  | 'power'
  | 'double_sp'
  | 'fallback_active'
  | 'block_autospeed'
  | 'block_autotemp'
  | 'block_dryspeed'
  | 'block_drytemp'
  | 'block_fanspeed'
  | 'block_fantemp'
  | 'block_mode'
  | 'block_off'
  | 'block_on'
  | 'block_setpoint'
  | 'speed_conf'
  | 'speed_values'
  | 'sleep'
  | 'timer'
  | 'getTemp'
  | 'getTempProperty'
  | 'hasModesAvailables'
// A zone or a tank: the rules read only fields that one of the two models declares.
type Rec = Partial<Pick<Zone, ZoneField>> & Partial<Pick<Acs, 'tank_temp' | 'powerful_mode'>>
/** What a screen may read of a zone or a tank record: each field as the model declaring it types it. */
export type ZoneOrTank = Partial<Zone> & Partial<Omit<Acs, keyof Zone>>
export type SetPointPair = { heat: number; cool: number }
export type SetPointInput = number | (Partial<SetPointPair> & { param?: string })

const SLEEP_MINUTES = [30, 60, 90]
const isOn = (value: unknown) => value === true
const given = (value: unknown) => value !== undefined && value !== null

export const isHotWater = (rec: Rec) => rec.type === 'ACS'
export const fallbackActive = (rec: Rec) => isOn(rec.fallback_active)
export const doubleSetPoint = (rec: Rec) => isOn(rec.double_sp) && rec.mode === 'auto'

export function isReadonly(rec: Rec): boolean {
  return (
    (rec.mode === 'fan' && isOn(rec.block_fantemp)) ||
    (rec.mode === 'dry' && isOn(rec.block_drytemp)) ||
    (rec.mode === 'auto' && isOn(rec.block_autotemp)) ||
    fallbackActive(rec)
  )
}

export function isDisabled(rec: Rec): boolean {
  return isOn(rec.block_setpoint) || (isHotWater(rec) && isOn(rec.powerful_mode)) || isReadonly(rec)
}

export function isPowerBlock(rec: Rec): boolean {
  return (isOn(rec.block_on) && !isOn(rec.power)) || (isOn(rec.block_off) && isOn(rec.power)) || fallbackActive(rec)
}

export function fanEnabled(rec: Rec): boolean {
  return (
    !isHotWater(rec) &&
    !(typeof rec.speed_conf === 'number' && rec.speed_conf < 0) &&
    !(rec.mode === 'auto' && isOn(rec.block_autospeed)) &&
    !(rec.mode === 'dry' && isOn(rec.block_dryspeed)) &&
    !(rec.mode === 'fan' && isOn(rec.block_fanspeed))
  )
}

const multipleOf = (value: unknown, step: number) =>
  typeof value === 'number' && Math.abs(value / step - Math.round(value / step)) < 1e-9

/** Celsius readouts show a decimal when the steps or the range ends need one. */
export function showsDecimal(units: unknown, step: unknown, max: unknown, min: unknown): boolean {
  if (units === coreConstants.TEMP_UNITS.FARENHEIT) return false
  if (typeof step !== 'number' || !(step > 0)) return true
  return step === 0.5 || !multipleOf(max, step) || !multipleOf(min, step)
}

export const hasSleep = (rec: Rec) => SLEEP_MINUTES.includes(rec.sleep as number)
export const hasTimer = (rec: Rec) =>
  given(rec.timer) && SLEEP_MINUTES.includes((rec.timer as { value?: number }).value as number)

export function fanIcon(rec: Rec): string | undefined {
  if (isHotWater(rec) || !given(rec.speed_conf) || !Array.isArray(rec.speed_values)) return undefined
  if (rec.speed_conf === 0) return 'speedbar-0'
  const speeds = (rec.speed_values as unknown[]).filter((speed) => speed !== 0)
  const p = speeds.indexOf(rec.speed_conf)
  if (p < 0) return 'speed'
  if (speeds.length === 2) return p === 0 ? 'speed' : 'speed-3'
  const q = (p / speeds.length) * 100
  return q <= 33 ? 'speed' : q <= 66 ? 'speed-2' : 'speed-3'
}

export function selectorIcon(rec: Rec): string {
  if (isHotWater(rec)) return given(rec.tank_temp) ? 'tank' : 'home'
  return given(rec.getTemp) ? 'home' : 'outdoor'
}

export function modeIcon(rec: Rec): string {
  const locked = isOn(rec.block_mode) || rec.hasModesAvailables === false || fallbackActive(rec)
  return `${String(rec.mode)}${locked ? '-bold-lock' : '-bold'}`
}

export const powerIcon = (rec: Rec) => (isPowerBlock(rec) && fallbackActive(rec) ? 'power-lock' : 'power-bold')

/**
 * The field and value a selector input sets: a handle of a double set point names its field; a zone
 * otherwise writes its mode's set-point field and a tank "setpoint". Null when the input names no field.
 */
export function setPointTarget(rec: Rec, input: SetPointInput): { field: string; value: number } | null {
  if (!isHotWater(rec) && doubleSetPoint(rec)) {
    if (typeof input !== 'object' || (input.param !== 'setpoint_air_heat' && input.param !== 'setpoint_air_cool')) {
      return null
    }
    const value = input.param === 'setpoint_air_heat' ? input.heat : input.cool
    return typeof value === 'number' ? { field: input.param, value } : null
  }
  if (typeof input !== 'number') return null
  if (isHotWater(rec)) return { field: 'setpoint', value: input }
  const setPoint = rec.getTempProperty?.setPoint
  return { field: typeof setPoint === 'string' ? setPoint : 'setpoint_air_auto', value: input }
}
