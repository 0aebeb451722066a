import { badParams } from './errors'
import type { Live } from './live'
import { refuse, type Access } from './sites'
import { inUnits, isTempRecord, readName, tempRecord, unitsOf, type DeviceRecord, type Values } from './deviceState'

// Writes of installer settings: a parameter the device's installer settings hold, checked against the
// choices, bounds and kind found beside it there, and stored in the same form.

const STAGE_FIELDS: Record<string, { conf: string; values: string; temp: boolean }> = {
  aux_heat_stage_diff_conf: { conf: 'diff_conf', values: 'diff_values', temp: true },
  aux_heat_stage_hist_conf: { conf: 'hist_conf', values: 'hist_values', temp: true },
  aux_heat_stage_time_conf: { conf: 'time_conf', values: 'time_values', temp: false },
}

// Every unit of a Quilo gateway offers its thermostat units, whether its settings report them or not.
const QUILO_UNITS = new Set(['quilo', 'quilo_it', 'quilo_acs'])
const thermostatUnits = (device: DeviceRecord, param: string) => param === 'units' && QUILO_UNITS.has(device.type)

/** Whether a write names one of the device's installer settings. */
export function isInstallerSetting(device: DeviceRecord, param: string): boolean {
  if (thermostatUnits(device, param)) return true
  const settings = device.config?.advanced
  if (!settings) return false
  return param in settings || param in STAGE_FIELDS || (param === 'reset_filter' && 'filter_usage_hours' in settings)
}

/** Checks one installer-setting write and stores it; the refusal is the cloud's "badParams". */
export function applyInstallerSetting(device: DeviceRecord, param: string, value: unknown, opts: unknown): void {
  if (thermostatUnits(device, param)) {
    if (value !== 0 && value !== 1) badParams('value', 'range')
    device.config = { ...device.config, advanced: { ...device.config?.advanced, units: value } }
    if (device.status && 'units' in device.status) device.status.units = value
    return
  }
  const settings = device.config!.advanced!
  // Lists and bounds describe a setting; they are not settings themselves.
  if (param.endsWith('_values') || param.startsWith('range_')) badParams('param', 'value')
  if (param === 'reset_filter') {
    if (value !== true) badParams('value', 'value')
    settings.filter_usage_hours = 0
    return
  }
  const stage = STAGE_FIELDS[param]
  if (stage) {
    const entry = stageEntry(settings, opts)
    entry[stage.conf] = checked(entry[stage.conf], entry[stage.values], null, value, opts, stage.temp)
    return
  }
  const current = settings[param]
  const temp = isTempRecord(current) || listOf(choicesOf(settings, param)).some(isTempRecord)
  settings[param] = checked(current, choicesOf(settings, param), boundsOf(settings, param), value, opts, temp)
}

function stageEntry(settings: Values, opts: unknown): Values {
  const stage = (opts as { stage?: unknown } | null | undefined)?.stage
  const stages = listOf(settings.aux_heat_stages_conf)
  if (!Number.isInteger(stage) || (stage as number) < 0 || (stage as number) >= stages.length) {
    badParams('opts.stage', 'value')
  }
  return stages[stage as number] as Values
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The list of choices beside a setting: `x_values` for `x_conf`, `x_values` for `x`, or `range_x_values`. */
function choicesOf(settings: Values, param: string): unknown {
  const base = param.replace(/_conf$/, '')
  for (const name of [`${base}_values`, `range_${base}_values`, `range_${param}_values`, `${param}_values`]) {
    if (name in settings) return settings[name]
  }
  return undefined
}

/** The bounds beside a setting, as its family names them. */
function boundsOf(settings: Values, param: string): [unknown, unknown] | null {
  const base = param.replace(/_conf$/, '').replace(/^setpoint_/, 'sp_')
  const pairs = [
    [`range_${base}_min`, `range_${base}_max`],
    [`${base}_range_min`, `${base}_range_max`],
  ]
  const pair = pairs.find(([min, max]) => min in settings && max in settings)
  return pair ? [settings[pair[0]], settings[pair[1]]] : null
}

function checked(
  current: unknown,
  choices: unknown,
  bounds: [unknown, unknown] | null,
  value: unknown,
  opts: unknown,
  temp: boolean,
): unknown {
  if (temp) {
    const units = unitsOf(opts)
    if (typeof value !== 'number' || !Number.isFinite(value)) badParams('value', 'type')
    const listed = listOf(choices)
    if (listed.length) {
      const match = listed.find((choice) => inUnits(choice, units) === value)
      if (match === undefined) badParams('value', 'range')
      return structuredClone(match)
    }
    if (bounds) {
      const [min, max] = bounds.map((bound) => inUnits(bound, units))
      if (min !== undefined && max !== undefined && (value < min || value > max)) badParams('value', 'range')
    }
    return tempRecord(value, units)
  }
  if (typeof current === 'boolean' && typeof value !== 'boolean') badParams('value', 'type')
  if (typeof current === 'number' && (typeof value !== 'number' || !Number.isFinite(value))) badParams('value', 'type')
  if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) badParams('value', 'type')
  const listed = listOf(choices)
  if (listed.length && !listed.includes(value)) badParams('value', 'range')
  if (bounds && typeof value === 'number') {
    const [min, max] = bounds.map(Number)
    if (value < min || value > max) badParams('value', 'range')
  }
  return value
}

/** An accepted installer write, to the installation's listeners and to the installer's, who listen to the gateway. */
function pushChange(live: Live, granted: Access, device: DeviceRecord, change: Record<string, unknown>): void {
  const data = { device_id: device.device_id, ws_id: device.ws_id, change }
  live.pushToInstallation(granted.site.installation_id, 'DEVICES_UPDATES', data)
  live.pushToWebserver(device.ws_id, 'DEVICES_UPDATES', data)
}

/** Checks and keeps one installer setting, then tells its listeners. */
export function writeInstallerSetting(
  live: Live,
  granted: Access,
  device: DeviceRecord,
  param: string,
  value: unknown,
  opts: unknown,
): void {
  if (granted.access_type !== 'admin') throw refuse('notAuthorized')
  applyInstallerSetting(device, param, value, opts)
  const settings = device.config!.advanced!
  const changed = param in STAGE_FIELDS ? 'aux_heat_stages_conf' : param === 'reset_filter' ? 'filter_usage_hours' : param
  pushChange(live, granted, device, { adv_conf: { [changed]: structuredClone(settings[changed]) } })
}

/** A zone's name from the installer screens: the same name rules as a rename in the settings. */
export function writeDeviceName(live: Live, granted: Access, device: DeviceRecord, value: unknown): void {
  if (granted.access_type !== 'admin') throw refuse('notAuthorized')
  if (device.type !== 'kv_zone') badParams('param', 'value')
  device.name = readName(value, 'value')
  pushChange(live, granted, device, { status: { name: device.name } })
}
