// What the device models need of a gateway reached over Bluetooth: the gateway command service's
// parameter reads and writes, the record mapper's conversion for the store and the parameter converter. The Bluetooth layer
// installs its implementation at start-up; until then a Bluetooth action fails with an error record.
import { CoreError } from '@/frame/errors'
import type { DeviceConverter, Values } from '@/services/DataInterface'

export interface DeviceBleLink {
  /** The parameter names of a device's set ("advanced" or "sched") under `infoparams.params`. */
  getParams(mac: string, systemNumber: unknown, zoneNumber: unknown, deviceType: unknown, kind: string): Promise<Values>
  /** The values of the named parameters, merged into one record. */
  getParamsBleValues(mac: string, names: readonly string[], systemNumber: unknown, zoneNumber: unknown): Promise<Values>
  /** Writes parameter values; the reply carries the values the gateway took under `info.params`. */
  setParams(mac: string, values: Values, systemNumber: unknown, zoneNumber: unknown): Promise<Values>
  /** Cloud-shaped fields to store values: unit-keyed values picked by the unit, mode numbers named. */
  parseData(data: Values, units: string, convertModes?: boolean): Values
  /** The converter between a device's cloud fields and its gateway parameters, by its cloud type. */
  converter(deviceType: string | null | undefined): DeviceConverter
}

let link: DeviceBleLink | null = null

export function setDeviceBleLink(value: DeviceBleLink | null): void {
  link = value
}

export function deviceBleLink(): DeviceBleLink {
  if (!link) throw new CoreError('errorGetDeviceInfo', 'Bluetooth link not installed')
  return link
}
