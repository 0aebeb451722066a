// What an action command does: the five optional actions, the set-point choices the targets allow,
// and the actions record they make.
import { MODE_NAMES, modeToName, nameToMode, type CommonCapabilities, type ModeName } from '@/frame/capabilities'
import { unitConstants } from '@/frame/unitConstants'
import type { PickerOption } from '@/ui/kit/pickerOption'
import type { SceneActions } from './sceneRecords'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

export type Units = 'celsius' | 'fah'
export type Speed = number | 'auto' | undefined

/** Each action's switch and its value. */
export interface ActionsForm {
  powerOn: boolean
  power?: boolean
  modeOn: boolean
  mode?: string
  setpointOn: boolean
  setpoint?: number | null
  speedOn: boolean
  speed: Speed
  ionizerOn: boolean
  ionizer?: string
}

export const emptyForm = (): ActionsForm => ({
  powerOn: false,
  modeOn: false,
  setpointOn: false,
  speedOn: false,
  speed: 0,
  ionizerOn: false,
})

/** "- -": no set point. */
export const NO_SETPOINT: PickerOption = Object.freeze({ value: null, name: '- -' })

const MODE_RANGES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['cool', 'cool_air', 'cool_radiant', 'cool_comb'], 'range_sp_cool_air'],
  [['heat', 'heat_air', 'heat_radiant', 'heat_comb'], 'range_sp_hot_air'],
  [['auto'], 'range_sp_auto_air'],
  [['fan'], 'range_sp_vent_air'],
  [['dry'], 'range_sp_dry_air'],
  [['stop'], 'range_sp_stop_air'],
  [['emergencyHeat'], 'range_sp_emerheat_air'],
]

const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined

const first = (merged: CommonCapabilities, fields: readonly string[]): number | undefined =>
  fields.map((field) => numberOf(merged[field])).find((value) => value !== undefined)

/** [minimum, maximum] of the chosen mode, or of the targets when no mode is chosen. */
export function setpointRange(merged: CommonCapabilities, mode: string | undefined, units: Units) {
  if (mode === undefined) {
    const { DEFAULT_MIN, DEFAULT_MAX } = unitConstants.TEMP
    return [
      first(merged, ['range_air_min', 'range_sp_stop_air_min', 'range_sp_acs_min']) ?? DEFAULT_MIN[units],
      first(merged, ['range_air_max', 'range_sp_stop_air_max', 'range_sp_acs_max']) ?? DEFAULT_MAX[units],
    ] as const
  }
  const fields = MODE_RANGES.find(([names]) => names.includes(mode))?.[1]
  if (!fields) return [undefined, undefined] as const
  return [numberOf(merged[`${fields}_min`]), numberOf(merged[`${fields}_max`])] as const
}

/** "- -" and then every value of the range in the targets' step, each with "º". */
export function setpointChoices(merged: CommonCapabilities, mode: string | undefined, units: Units): PickerOption[] {
  const [min, max] = setpointRange(merged, mode, units)
  if (!min || !max) return [NO_SETPOINT]
  const step = numberOf(merged.step) && Number(merged.step) > 0 ? Number(merged.step) : 1
  const decimals = Number.isInteger(step) ? 0 : 1
  const choices = [NO_SETPOINT]
  // Counted in steps from the minimum, so that a fractional step adds no rounding drift.
  for (let i = 0; min + i * step <= max + 1e-9; i++) {
    const value = Number((min + i * step).toFixed(2))
    choices.push({ value, name: `${value.toFixed(decimals)}${TEMP_MARK}` })
  }
  return choices
}

const hasValue = (value: unknown) => value !== undefined && value !== null

/** Saving needs at least one switched-on action with a value. */
export function canSave(form: ActionsForm): boolean {
  return (
    (form.powerOn && hasValue(form.power)) ||
    (form.modeOn && hasValue(form.mode)) ||
    (form.ionizerOn && hasValue(form.ionizer)) ||
    (form.setpointOn && hasValue(form.setpoint)) ||
    (form.speedOn && hasValue(form.speed))
  )
}

/** "Turn on/off" switched on with neither ON nor OFF would be dropped on saving: the user is told instead. */
export const powerWithoutChoice = (form: ActionsForm): boolean => form.powerOn && !hasValue(form.power)

/** The actions record, in the order power, mode, setpoint, speed, aq_mode_conf; switched-off actions are dropped. */
export function actionsOf(form: ActionsForm): SceneActions {
  const actions: SceneActions = {}
  if (form.powerOn && hasValue(form.power)) actions.power = form.power
  if (form.modeOn && hasValue(form.mode)) actions.mode = nameToMode(form.mode)
  if (form.setpointOn && hasValue(form.setpoint)) actions.setpoint = form.setpoint as number
  if (form.speedOn && hasValue(form.speed)) actions.speed = form.speed
  if (form.ionizerOn && hasValue(form.ionizer)) actions.aq_mode_conf = form.ionizer
  return actions
}

const isModeName = (value: unknown): value is ModeName => MODE_NAMES.includes(value as ModeName)

/** The form an existing action opens with: each action present switches its box on. */
export function formOf(actions: SceneActions | undefined, units: Units): ActionsForm {
  const form = emptyForm()
  if (!actions) return form
  if ('power' in actions) Object.assign(form, { powerOn: true, power: actions.power })
  if ('mode' in actions) {
    const mode = isModeName(actions.mode) ? actions.mode : modeToName(actions.mode)
    Object.assign(form, { modeOn: true, mode })
  }
  if ('setpoint' in actions) {
    const value = actions.setpoint
    const setpoint = typeof value === 'object' && value !== null ? value[units] : value
    Object.assign(form, { setpointOn: true, setpoint: numberOf(setpoint) ?? null })
  }
  if ('speed' in actions) Object.assign(form, { speedOn: true, speed: actions.speed })
  if ('aq_mode_conf' in actions) Object.assign(form, { ionizerOn: true, ionizer: actions.aq_mode_conf })
  return form
}
