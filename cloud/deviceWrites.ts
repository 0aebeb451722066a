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

// The fields a user may write, per device type: the zone, hot-water, system and purifier controls and the
// zone adjustments. Installer settings go through `installerWrites`; anything else is no field to write.
type Rule =
  | { kind: 'flag'; declared?: true }
  | { kind: 'mode' }
  | { kind: 'temp' }
  | { kind: 'choice'; values: string }
  | { kind: 'bounded'; min: string; max: string }

const choice = (values: string): Rule => ({ kind: 'choice', values })
/** A switch of the zone adjustments: only on a zone that has it. */
const OWN_FLAG: Rule = { kind: 'flag', declared: true }

const ZONE_RULES: Record<string, Rule> = {
  power: { kind: 'flag' },
  mode: { kind: 'mode' },
  setpoint: { kind: 'temp' },
  ...Object.fromEntries(Object.keys(SETPOINT_RANGE).map((field) => [field, { kind: 'temp' } as Rule])),
  speed_conf: choice('speed_values'),
  usermode_conf: choice('usermode_values'),
  eco_conf: choice('eco_values'),
  aq_mode_conf: choice('aq_mode_values'),
  sleep: choice('sleep_values'),
  timer: choice('timer_values'),
  antifreeze: OWN_FLAG,
  leds_active: OWN_FLAG,
  local_vent: OWN_FLAG,
  dehumidifier_conf: OWN_FLAG,
  supply_heat_conf: OWN_FLAG,
  user_device_heat_stages_conf: choice('user_device_heat_stages_values'),
  user_device_cooling_stages_conf: choice('user_device_cooling_stages_values'),
  grille_heating_angle: choice('grille_heating_angle_values'),
  grille_cooling_angle: choice('grille_cooling_angle_values'),
  slats_h_conf: choice('slats_h_values'),
  slats_v_conf: choice('slats_v_values'),
  sp_simplo_base_conf: { kind: 'bounded', min: 'range_sp_simplo_base_min', max: 'range_sp_simplo_base_max' },
  fallback_conf: choice('fallback_values'),
  prog_enabled: { kind: 'flag' },
}
const TANK_RULES: Record<string, Rule> = {
  power: { kind: 'flag' },
  powerful_mode: { kind: 'flag' },
  setpoint: { kind: 'temp' },
  prog_enabled: { kind: 'flag' },
}
const SYSTEM_RULES: Record<string, Rule> = { mode: { kind: 'mode' }, prog_enabled: { kind: 'flag' } }
const PURIFIER_RULES: Record<string, Rule> = {
  power: { kind: 'flag' },
  speed_conf: choice('speed_values'),
  aq_mode_conf: choice('aq_mode_values'),
}

const RULES_BY_TYPE: Record<string, Record<string, Rule>> = {
  kv_zone: ZONE_RULES,
  quilo: ZONE_RULES,
  quilo_it: ZONE_RULES,
  kv_acs: TANK_RULES,
  quilo_acs: TANK_RULES,
  kv_system: SYSTEM_RULES,
  kv_ws_purifier: PURIFIER_RULES,
}

const isPlain = (value: unknown): boolean => value === null || ['string', 'number', 'boolean'].includes(typeof value)

/** Whether a user may write the field on a device of this type (installer settings aside). */
export function isUserField(device: DeviceRecord, param: string): boolean {
  return Object.prototype.hasOwnProperty.call(RULES_BY_TYPE[device.type] ?? {}, param)
}

/** A field as the device reports it: its state, else its user settings. */
function declared(device: DeviceRecord, field: string): unknown {
  return device.status?.[field] ?? device.config?.user?.[field]
}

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

/**
 * The stored form of a value a user writes; a refusal ("badParams") for a field the user may not write
 * on this device, or a value of the wrong kind or outside its choices and bounds.
 */
export function checkedValue(device: DeviceRecord, param: string, value: unknown, opts: unknown): unknown {
  const status = device.status ?? {}
  const rule = isUserField(device, param) ? RULES_BY_TYPE[device.type][param] : undefined
  if (!rule) badParams('param', 'value')
  switch (rule.kind) {
    case 'flag':
      if (rule.declared && declared(device, param) === undefined) badParams('param', 'value')
      if (typeof value !== 'boolean') badParams('value', 'type')
      return value
    case 'mode':
      return checkMode(status, value)
    case 'bounded': {
      const [min, max] = [rule.min, rule.max].map((field) => inUnits(declared(device, field), 0))
      if (typeof value !== 'number' || !Number.isFinite(value)) badParams('value', 'type')
      if (min === undefined || max === undefined) badParams('param', 'value')
      if (value < min || value > max) badParams('value', 'range')
      return value
    }
    case 'choice': {
      const choices = declared(device, rule.values) ?? device.config?.advanced?.[rule.values]
      if (!Array.isArray(choices)) badParams('param', 'value')
      if (!isPlain(value)) badParams('value', 'type')
      if (!choices.includes(value)) badParams('value', 'range')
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
