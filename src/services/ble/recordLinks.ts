// What the Bluetooth services hand back to the app's records: the gateway read at the first exchange
// (stored by the gateway model), the usage metric of a command (sent for a stored gateway) and a device's
// schedule capabilities (read and stored by the device model). The Bluetooth links (`links.ts`) set the
// models' operations here, so that the services import no model.
import { CoreError } from '@/frame/errors'

/** What the services read of a stored gateway. */
export interface StoredGateway {
  type?: unknown
  ble_version?: unknown
}

export interface BleRecordLinks {
  /** The gateway's record built from its information answer and stored; null when it names no gateway. */
  validateWebserver(macBLE: string, name: string, info: unknown): Promise<StoredGateway | null>
  createMetric(domain: string, command: string, payload?: string, mac?: unknown): Promise<unknown>
  /** Reads a device's schedule parameters from the gateway into its schedule capabilities. */
  readScheduleConf(deviceId: string | number): Promise<void>
}

const notInstalled = async (): Promise<never> => {
  throw new CoreError('errorGetDeviceInfo', 'Bluetooth links not installed')
}

// Until the links are in, a metric goes nowhere: it never fails a command.
const NONE: BleRecordLinks = {
  validateWebserver: notInstalled,
  createMetric: async () => null,
  readScheduleConf: notInstalled,
}

let links: BleRecordLinks = NONE

/** The records' side of the Bluetooth services; what is left out keeps its default. */
export function setBleRecordLinks(next: Partial<BleRecordLinks> | null): void {
  links = { ...NONE, ...next }
}

export const bleRecords: BleRecordLinks = {
  validateWebserver: (macBLE, name, info) => links.validateWebserver(macBLE, name, info),
  createMetric: (domain, command, payload, mac) => links.createMetric(domain, command, payload, mac),
  readScheduleConf: (deviceId) => links.readScheduleConf(deviceId),
}
