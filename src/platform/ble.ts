// A Bluetooth LE central: adapter state, scan, connect, disconnect, write and read one characteristic.
import { simGateway } from './simGateway'

export interface BleAdvertisement {
  id: string
  name?: string
  rssi: number
}

export interface Ble {
  isEnabled(): Promise<boolean>
  /** Every advertisement heard, no service filter, until stopScan. */
  startScan(onReport: (report: BleAdvertisement) => void): Promise<void>
  stopScan(): Promise<void>
  isConnected(id: string): Promise<boolean>
  connect(id: string): Promise<void>
  disconnect(id: string): Promise<void>
  /** Fails with the platform's error value (a number or a text), as the transport tests it. */
  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void>
  read(id: string, service: string, characteristic: string): Promise<Uint8Array>
}

const unavailable = () => Promise.reject(new Error('Bluetooth LE is not available'))

/** The browser build reaches no gateway over Bluetooth: the adapter reads as off. */
export const webBle: Ble = {
  isEnabled: async () => false,
  startScan: unavailable,
  stopScan: async () => {},
  isConnected: async () => false,
  connect: unavailable,
  disconnect: async () => {},
  write: unavailable,
  read: unavailable,
}

export function createSimBle(adapterOn: () => boolean): Ble {
  const connected = new Set<string>()
  let scanning: ((report: BleAdvertisement) => void) | undefined
  const inReach = (id: string) =>
    simGateway()
      .advertisements()
      .some((a) => a.id === id)
  const link = (id: string) => {
    if (!connected.has(id)) throw new Error('Peripheral not connected')
  }
  return {
    isEnabled: async () => adapterOn(),
    async startScan(onReport) {
      if (!adapterOn()) throw new Error('Bluetooth is off')
      scanning = onReport
      // Reports arrive after the start, as a radio's would, and none after the stop.
      const reports = simGateway().advertisements()
      setTimeout(() => reports.forEach((r) => scanning === onReport && onReport({ ...r })), 0)
    },
    stopScan: async () => void (scanning = undefined),
    isConnected: async (id) => connected.has(id) && inReach(id),
    async connect(id) {
      if (!adapterOn() || !inReach(id)) throw new Error('Peripheral not found')
      await simGateway().connect?.(id)
      connected.add(id)
    },
    disconnect: async (id) => void connected.delete(id),
    async write(id, service, characteristic, value) {
      link(id)
      await simGateway().write(id, service, characteristic, value)
    },
    async read(id, service, characteristic) {
      link(id)
      return simGateway().read(id, service, characteristic)
    },
  }
}
