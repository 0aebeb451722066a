// The group and installation sheet: its fixed tables, the set points it offers for a mode, and the
// one status record that "Apply" sends for all the devices underneath.
import type { GroupStatus } from '@/model/Group'
import { nameToMode } from '@/frame/capabilities'
import { coreConstants } from '@/frame/constants'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

export const USERMODE_TEXTS: Readonly<Record<string, string>> = {
  stop: 'systems.scene.stop',
  comfort: 'systems.scene.confort',
  unoccupied: 'systems.scene.unocupied',
  night: 'systems.scene.night',
  eco: 'systems.scene.eco',
  vacation: 'systems.scene.vacation',
}

export const SLEEP_ICONS: Readonly<Record<string, string>> = {
  0: 'sleep-off',
  30: 'sleep-30',
  60: 'sleep-60',
  90: 'sleep-90',
}
export const TIMER_ICONS: Readonly<Record<string, string>> = {
  0: 'time-off',
  30: 'time-30',
  60: 'time-60',
  90: 'time-90',
}

const range = (family: string): readonly [string, string] => [
  `range_sp_${family}_air_max`,
  `range_sp_${family}_air_min`,
]
const DEFAULT_RANGE: readonly [string, string] = ['range_air_max', 'range_air_min']

/** [maximum field, minimum field] of the capabilities, by chosen mode. */
export const tempRanges: Readonly<Record<string, readonly [string, string]>> = {
  ...Object.fromEntries(['cool', 'cool_air', 'cool_radiant', 'cool_comb'].map((mode) => [mode, range('cool')])),
  ...Object.fromEntries(['heat', 'heat_air', 'heat_radiant', 'heat_comb'].map((mode) => [mode, range('hot')])),
  auto: range('auto'),
  fan: range('vent'),
  dry: range('dry'),
  stop: range('stop'),
  emergencyHeat: range('emerheat'),
}

export interface PickerOption {
  value: number | null
  name: string
}

export const NO_SET_POINT: PickerOption = { value: null, name: '- -' }
const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0

/** "- -" and every set point from the mode's minimum to its maximum, 0.5 apart in Celsius and 1 in Fahrenheit. */
export function tempAvailable(
  conf: Record<string, unknown> | null,
  mode: string | null,
  units: number,
): PickerOption[] {
  const [maxField, minField] = (mode && tempRanges[mode]) || DEFAULT_RANGE
  const max = conf?.[maxField]
  const min = conf?.[minField]
  if (!usable(max) || !usable(min)) return [NO_SET_POINT]
  const celsius = units === coreConstants.UNITS.CELSIUS
  const step = celsius ? 0.5 : 1
  const options = [NO_SET_POINT]
  for (let k = 0; min + k * step <= max + 1e-9; k++) {
    const value = Math.round((min + k * step) * 10) / 10
    options.push({ value, name: `${celsius ? value.toFixed(1) : value}${TEMP_MARK}` })
  }
  return options
}

export interface GroupChoices {
  mode: string | null
  fan: number | string | null
  power: boolean | null
  usermode: unknown
  eco: unknown
  ionizer: unknown
  timer: unknown
  sleep: unknown
  temp: number | null
}

export const emptyChoices = (): GroupChoices => ({
  mode: null,
  fan: null,
  power: null,
  usermode: null,
  eco: null,
  ionizer: null,
  timer: null,
  sleep: null,
  temp: null,
})

const chosen = (value: unknown) => value !== null && value !== undefined && value !== ''

/** The status record of the choices, or null when nothing was chosen; the model adds a set point's unit. */
export function groupStatus(choices: GroupChoices): GroupStatus | null {
  const params: Record<string, unknown> = {}
  if (chosen(choices.mode)) params.mode = nameToMode(choices.mode)
  if (chosen(choices.fan)) params.speed = choices.fan
  if (chosen(choices.power)) params.power = choices.power
  if (chosen(choices.usermode)) params.usermode_conf = choices.usermode
  if (chosen(choices.eco)) params.eco_conf = choices.eco
  if (chosen(choices.ionizer)) params.aq_mode_conf = choices.ionizer
  if (chosen(choices.timer)) params.timer = choices.timer
  if (chosen(choices.sleep)) params.sleep = choices.sleep
  if (chosen(choices.temp)) params.setpoint = choices.temp
  if (!Object.keys(params).length) return null
  return { params }
}
