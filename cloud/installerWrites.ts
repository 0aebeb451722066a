import { badParams } from './errors'
import type { Live } from './live'
import { refuse, type Access } from './sites'
import { inUnits, isTempRecord, readName, tempRecord, unitsOf, type DeviceRecord, type Values } from './deviceState'

// Writes of a device's installer settings: the parameters its installer configuration reports. Only
// the installation's administrators write them; each value is checked against what the device offers
// (its list of choices, the bounds of a temperature) before it is kept.

const settingsOf = (device: DeviceRecord): Values | undefined => device.config?.advanced

/** Whether the parameter is one of the device's installer settings. */
export function isInstallerSetting(device: DeviceRecord, param: string): boolean {
  const settings = settingsOf(device)
  return settings !== undefined && Object.hasOwn(settings, param)
}

const isPlain = (value: unknown): boolean => ['string', 'number', 'boolean'].includes(typeof value)

// `x_conf` offers its choices in `x_values` and bounds its temperature by `range_x_min` / `range_x_max`.
const stem = (param: string) => param.replace(/_conf$/, '')

function checkedTemperature(settings: Values, param: string, value: unknown, opts: unknown): unknown {
  const units = unitsOf(opts)
  if (typeof value !== 'number' || !Number.isFinite(value)) badParams('value', 'type')
  const choices = settings[`${stem(param)}_values`]
  if (Array.isArray(choices)) {
    // A listed value is kept as listed: an offset is a difference, not a temperature to convert.
    const listed = choices.find((choice) => inUnits(choice, units) === value)
    if (listed === undefined) badParams('value', 'range')
    return structuredClone(listed)
  }
  const [min, max] = ['min', 'max'].map((end) => inUnits(settings[`range_${stem(param)}_${end}`], units))
  if ((min !== undefined && value < min) || (max !== undefined && value > max)) badParams('value', 'range')
  return tempRecord(value, units)
}

/** The stored form of a written installer setting; a refusal when the device would not take it. */
export function checkedSetting(settings: Values, param: string, value: unknown, opts: unknown): unknown {
  const stored = settings[param]
  if (isTempRecord(stored)) return checkedTemperature(settings, param, value, opts)
  if (!isPlain(value)) badParams('value', 'type')
  if (stored !== null && isPlain(stored) && typeof stored !== typeof value) badParams('value', 'type')
  if (typeof value === 'number' && !Number.isFinite(value)) badParams('value', 'type')
  const choices = settings[`${stem(param)}_values`]
  if (param !== `${stem(param)}_values` && Array.isArray(choices) && !choices.includes(value)) {
    badParams('value', 'range')
  }
  return value
}

/** Checks and keeps one installer setting, then tells the installation's listeners. */
export function writeInstallerSetting(
  live: Live,
  granted: Access,
  device: DeviceRecord,
  param: string,
  value: unknown,
  opts: unknown,
): void {
  if (granted.access_type !== 'admin') throw refuse('notAuthorized')
  const settings = settingsOf(device)!
  settings[param] = checkedSetting(settings, param, value, opts)
  live.pushToInstallation(granted.site.installation_id, 'DEVICES_UPDATES', {
    device_id: device.device_id,
    ws_id: device.ws_id,
    change: { adv_conf: { [param]: structuredClone(settings[param]) } },
  })
}

/** A zone's name from the installer screens: the same name rules as a rename in the settings. */
export function writeDeviceName(live: Live, granted: Access, device: DeviceRecord, value: unknown): void {
  if (granted.access_type !== 'admin') throw refuse('notAuthorized')
  if (device.type !== 'kv_zone') badParams('param', 'value')
  device.name = readName(value, 'value')
  live.pushToInstallation(granted.site.installation_id, 'DEVICES_UPDATES', {
    device_id: device.device_id,
    ws_id: device.ws_id,
    change: { status: { name: device.name } },
  })
}
