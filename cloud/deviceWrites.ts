import { badParams } from './errors'
import type { Live } from './live'
import { refuse } from './sites'
import { inUnits, isTempRecord, tempRecord, unitsOf, ZONE_TYPES, type DeviceRecord, type Values } from './deviceState'

// What a device accepts in a write, checked as the cloud checks it, and the push of the new values to
// the listeners of the installation.

const MODES = 13
/** The set-point bounds of each mode, by the mode number. */
const MODE_RANGE: Record<number, string> = {
  0: 'stop',
  1: 'auto',
  2: 'cool',
  3: 'hot',
  4: 'vent',
  5: 'dry',
  6: 'emerheat',
  7: 'hot',
  8: 'hot',
  9: 'hot',
  10: 'cool',
  11: 'cool',
  12: 'cool',
}
const SETPOINT_RANGE: Record<string, string> = {
  setpoint_air_heat: 'hot',
  setpoint_air_cool: 'cool',
  setpoint_air_auto: 'auto',
  setpoint_air_dry: 'dry',
  setpoint_air_vent: 'vent',
  setpoint_air_stop: 'stop',
  setpoint_air_emerheat: 'emerheat',
}
/** The field that holds a mode's set point. */
const MODE_SETPOINT: Record<number, string> = {
  0: 'setpoint_air_stop',
  1: 'setpoint_air_auto',
  2: 'setpoint_air_cool',
  3: 'setpoint_air_heat',
  4: 'setpoint_air_vent',
  5: 'setpoint_air_dry',
  6: 'setpoint_air_emerheat',
  7: 'setpoint_air_heat',
  8: 'setpoint_air_heat',
  9: 'setpoint_air_heat',
  10: 'setpoint_air_cool',
  11: 'setpoint_air_cool',
  12: 'setpoint_air_cool',
}

type Rule =
  { kind: 'flag' } | { kind: 'mode' } | { kind: 'temp' } | { kind: 'choice'; values: string } | { kind: 'number' }

const ZONE_RULES: Record<string, Rule> = {
  power: { kind: 'flag' },
  mode: { kind: 'mode' },
  setpoint: { kind: 'temp' },
  ...Object.fromEntries(Object.keys(SETPOINT_RANGE).map((field) => [field, { kind: 'temp' } as Rule])),
  speed_conf: { kind: 'choice', values: 'speed_values' },
  usermode_conf: { kind: 'choice', values: 'usermode_values' },
  eco_conf: { kind: 'choice', values: 'eco_values' },
  aq_mode_conf: { kind: 'choice', values: 'aq_mode_values' },
  sleep: { kind: 'choice', values: 'sleep_values' },
  timer: { kind: 'choice', values: 'timer_values' },
  antifreeze: { kind: 'flag' },
  leds_active: { kind: 'flag' },
  prog_enabled: { kind: 'flag' },
}
const TANK_RULES: Record<string, Rule> = {
  power: { kind: 'flag' },
  powerful_mode: { kind: 'flag' },
  setpoint: { kind: 'temp' },
  prog_enabled: { kind: 'flag' },
}
const SYSTEM_RULES: Record<string, Rule> = { mode: { kind: 'mode' }, prog_enabled: { kind: 'flag' } }

const RULES_BY_TYPE: Record<string, Record<string, Rule>> = {
  kv_zone: ZONE_RULES,
  quilo: ZONE_RULES,
  quilo_it: ZONE_RULES,
  kv_acs: TANK_RULES,
  quilo_acs: TANK_RULES,
  kv_system: SYSTEM_RULES,
}

const isPlain = (value: unknown): boolean => value === null || ['string', 'number', 'boolean'].includes(typeof value)

/** The bounds of a temperature field in the given unit, when the device has them. */
function bounds(status: Values, field: string, units: 0 | 1): [number, number] | null {
  const range = field === 'setpoint' ? rangeOfSetpoint(status) : SETPOINT_RANGE[field]
  const names =
    range === 'acs'
      ? ['range_sp_acs_min', 'range_sp_acs_max']
      : [`range_sp_${range}_air_min`, `range_sp_${range}_air_max`]
  const [min, max] = names.map((name) => inUnits(status[name], units))
  return min === undefined || max === undefined ? null : [min, max]
}

function rangeOfSetpoint(status: Values): string {
  if ('range_sp_acs_min' in status) return 'acs'
  return typeof status.mode === 'number' ? MODE_RANGE[status.mode] : 'auto'
}

function checkMode(status: Values, value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) >= MODES) badParams('value', 'type')
  const offered = status.mode_available
  if (Array.isArray(offered) && offered.length && !offered.includes(value)) throw refuse('modeNotSupported', 422)
  return value as number
}

/** Whether a set point falls on the device's step (per unit, or one number for both); no step takes any. */
function onStep(value: number, step: unknown, units: 0 | 1): boolean {
  const size = isTempRecord(step) ? (units === 0 ? step.celsius : step.fah) : step
  if (typeof size !== 'number' || !(size > 0)) return true
  const steps = value / size
  return Math.abs(steps - Math.round(steps)) < 1e-9
}

// ---- installer settings: the parameters of the device's "advanced" configuration

/** The two battery temperatures take their lists from fields of their own. */
const LIST_OF: Record<string, string> = {
  max_cool_battery_temperature_conf: 'range_max_cool_battery_temperature_values',
  min_heat_battery_temperature_conf: 'range_min_heat_battery_temperature_values',
}

const listOf = (param: string) => LIST_OF[param] ?? `${param.replace(/_conf$/, '')}_values`
/** Lists and bounds describe a setting; they are not settings themselves. */
const describesSetting = (param: string) => param.endsWith('_values') || param.startsWith('range_')

/**
 * A write of an installer setting: a temperature needs the unit code and one of its list's entries in
 * that unit; a flag takes a flag; a setting with a list takes one of its entries, one with bounds a
 * number between them; the stored form follows the stored value's.
 */
function checkedSetting(config: Values, param: string, value: unknown, opts: unknown): unknown {
  const current = config[param]
  if (current === undefined || describesSetting(param) || !isPlain(value)) badParams('param', 'value')
  const list = Array.isArray(config[listOf(param)]) ? (config[listOf(param)] as unknown[]) : []
  if (isTempRecord(current) || list.some(isTempRecord)) {
    const units = unitsOf(opts)
    if (typeof value !== 'number' || !Number.isFinite(value)) badParams('value', 'type')
    if (list.length && !list.some((entry) => inUnits(entry, units) === value)) badParams('value', 'range')
    return tempRecord(value, units)
  }
  if (typeof current === 'boolean') {
    if (typeof value !== 'boolean') badParams('value', 'type')
    return value
  }
  if (list.length) {
    if (!list.includes(value)) badParams('value', 'range')
    return value
  }
  const base = param.replace(/_conf$/, '')
  const [min, max] = [config[`range_${base}_min`], config[`range_${base}_max`]]
  if (typeof min === 'number' && typeof max === 'number') {
    if (typeof value !== 'number' || !Number.isFinite(value)) badParams('value', 'type')
    if (value < min || value > max) badParams('value', 'range')
    return value
  }
  if (current !== null && typeof value !== typeof current) badParams('value', 'type')
  return value
}

/** Whether a write names an installer setting rather than a state value. */
export const isInstallerSetting = (device: DeviceRecord, param: string): boolean =>
  !(param in (device.status ?? {})) && device.config?.advanced?.[param] !== undefined

/** Stores an accepted installer setting; the configuration is what a later read of it answers. */
export function applySetting(device: DeviceRecord, param: string, value: unknown): void {
  device.config = { ...device.config, advanced: { ...device.config?.advanced, [param]: value } }
}

/** The stored form of a written value; a refusal when the device would not take it. */
export function checkedValue(device: DeviceRecord, param: string, value: unknown, opts: unknown): unknown {
  const status = device.status ?? {}
  const rule = RULES_BY_TYPE[device.type]?.[param]
  if (!rule && isInstallerSetting(device, param)) return checkedSetting(device.config?.advanced ?? {}, param, value, opts)
  if (!rule) {
    // Settings the device reports (installer settings) take plain values; anything else is no setting.
    if (!(param in status) || !isPlain(value) || isTempRecord(status[param])) badParams('param', 'value')
    return value
  }
  switch (rule.kind) {
    case 'flag':
      if (typeof value !== 'boolean') badParams('value', 'type')
      return value
    case 'mode':
      return checkMode(status, value)
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) badParams('value', 'type')
      return value
    case 'choice': {
      const choices = status[rule.values]
      if (!isPlain(value)) badParams('value', 'type')
      if (Array.isArray(choices) && !choices.includes(value)) badParams('value', 'range')
      return value
    }
    case 'temp': {
      const units = unitsOf(opts)
      if (typeof value !== 'number' || !Number.isFinite(value)) badParams('value', 'type')
      const range = bounds(status, param, units)
      if (range && (value < range[0] || value > range[1])) badParams('value', 'range')
      if (!onStep(value, status.step, units)) badParams('value', 'step')
      return tempRecord(value, units)
    }
  }
}

/** Applies checked values to a device and tells the installation's listeners. */
export function applyChange(live: Live, installationId: string, device: DeviceRecord, change: Values): void {
  if (!Object.keys(change).length) return
  device.status = { ...device.status, ...change }
  live.pushToInstallation(installationId, 'DEVICES_UPDATES', {
    device_id: device.device_id,
    ws_id: device.ws_id,
    change: { status: structuredClone(change) },
  })
}

/**
 * What a group-wide change gives one zone: the mode if the zone offers it, the set point (kept within
 * the zone's bounds) in the field of the new or current mode, and the other fields it declares.
 */
export function zoneChange(device: DeviceRecord, params: Values, opts: unknown): Values {
  if (!ZONE_TYPES.has(device.type)) return {}
  const status = device.status ?? {}
  const change: Values = {}
  for (const [key, value] of Object.entries(params)) {
    if (key === 'mode') {
      const offered = status.mode_available
      if (Array.isArray(offered) && offered.length && !offered.includes(value)) continue
      change.mode = checkMode({}, value)
    } else if (key === 'setpoint') {
      const units = unitsOf(opts)
      if (typeof value !== 'number' || !Number.isFinite(value)) badParams('params.setpoint', 'type')
      const mode = (change.mode ?? status.mode) as number
      const field = MODE_SETPOINT[mode] ?? 'setpoint_air_auto'
      const range = bounds(status, field, units)
      change[field] = tempRecord(range ? Math.min(range[1], Math.max(range[0], value)) : value, units)
    } else if (key === 'power') {
      if (typeof value !== 'boolean') badParams('params.power', 'type')
      change.power = value
    } else {
      if (!isPlain(value)) badParams(`params.${key}`, 'type')
      change[key === 'speed' ? 'speed_conf' : key] = value
    }
  }
  return change
}
