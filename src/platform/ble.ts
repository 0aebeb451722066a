// A Bluetooth LE central: adapter state, scan, connect, disconnect, write and read one characteristic.
import { simGateway } from './simGateway'

export interface BleAdvertisement {
  id: string
  name?: string
  rssi: number
}

/** What a scan looks for; a radio scan hears everything, a browser's chooser lists only these. */
export interface BleScanOptions {
  namePrefixes?: readonly string[]
  /** one exact advertised name */
  name?: string
  /** the services the app will use on the chosen peripheral (16-bit "AABB" or 128-bit form) */
  services?: readonly string[]
}

/**
 * The phone refused the app Bluetooth: its own permission, or on Android the precise location that the
 * scan needs and that is asked with it. `final`: the phone will not ask again; only the app's settings
 * page can allow it now.
 */
export class BlePermissionRefused extends Error {
  override name = 'BlePermissionRefused'
  constructor(
    readonly permission: 'bluetooth' | 'location',
    readonly final: boolean,
  ) {
    super(`The ${permission} permission was refused`)
  }
}

export interface Ble {
  /** false while the adapter is off; fails with BlePermissionRefused when the app may not use it. */
  isEnabled(): Promise<boolean>
  /** Every advertisement heard, no service filter, until stopScan. */
  startScan(onReport: (report: BleAdvertisement) => void, options?: BleScanOptions): Promise<void>
  stopScan(): Promise<void>
  isConnected(id: string): Promise<boolean>
  connect(id: string): Promise<void>
  disconnect(id: string): Promise<void>
  /** Fails with the platform's error value (a number or a text), as the transport tests it. */
  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void>
  read(id: string, service: string, characteristic: string): Promise<Uint8Array>
}

/** The 128-bit form that Web Bluetooth wants of a 16-bit UUID such as "AABB". */
export function canonicalUuid(uuid: string): string {
  return /^[0-9a-f]{4}$/i.test(uuid) ? `0000${uuid.toLowerCase()}-0000-1000-8000-00805f9b34fb` : uuid.toLowerCase()
}

// ---- the browser's Web Bluetooth (only the members used here)

interface WebGattCharacteristic {
  writeValueWithResponse?(value: Uint8Array): Promise<void>
  writeValue(value: Uint8Array): Promise<void>
  readValue(): Promise<DataView>
}
interface WebGattServer {
  connected: boolean
  connect(): Promise<WebGattServer>
  disconnect(): void
  getPrimaryService(uuid: string): Promise<{ getCharacteristic(uuid: string): Promise<WebGattCharacteristic> }>
}
interface WebBluetoothDevice {
  id: string
  name?: string
  gatt?: WebGattServer
}
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(options: {
    filters: Array<{ namePrefix?: string; name?: string }>
    optionalServices: string[]
  }): Promise<WebBluetoothDevice>
}

// The chooser shows no signal strength: the peripheral the user picks counts as in reach.
const CHOSEN_RSSI = 0

function webBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as unknown as { bluetooth?: WebBluetooth } | undefined)?.bluetooth
}

/**
 * Web Bluetooth where the browser has it. A scan opens the browser's chooser, which needs the user's
 * gesture and finds one gateway: the one picked is the scan's only report. Without it the adapter reads as off.
 */
export function createWebBle(source: () => WebBluetooth | undefined = webBluetooth): Ble {
  const devices = new Map<string, WebBluetoothDevice>()
  const characteristics = new Map<string, WebGattCharacteristic>()
  let scanning: ((report: BleAdvertisement) => void) | undefined

  const server = (id: string): WebGattServer => {
    const gatt = devices.get(id)?.gatt
    if (!gatt) throw new Error('Peripheral not found')
    return gatt
  }
  async function characteristic(id: string, service: string, uuid: string): Promise<WebGattCharacteristic> {
    const key = `${id}/${service}/${uuid}`
    const known = characteristics.get(key)
    if (known && server(id).connected) return known
    const found = await (
      await server(id).getPrimaryService(canonicalUuid(service))
    ).getCharacteristic(canonicalUuid(uuid))
    characteristics.set(key, found)
    return found
  }
  // The browser's errors are DOMExceptions: the transport tests the error's text.
  const platformError = (error: unknown) => (error instanceof Error ? error.message : error)

  return {
    isEnabled: async () => {
      const bluetooth = source()
      if (!bluetooth) return false
      return bluetooth.getAvailability ? bluetooth.getAvailability() : true
    },
    async startScan(onReport, options = {}) {
      const bluetooth = source()
      if (!bluetooth) throw new Error('Bluetooth LE is not available')
      scanning = onReport
      const filters = options.name
        ? [{ name: options.name }]
        : (options.namePrefixes ?? []).map((namePrefix) => ({ namePrefix }))
      try {
        const device = await bluetooth.requestDevice({
          filters,
          optionalServices: (options.services ?? []).map(canonicalUuid),
        })
        devices.set(device.id, device)
        if (scanning === onReport) onReport({ id: device.id, name: device.name, rssi: CHOSEN_RSSI })
      } catch (error) {
        // A closed chooser is a scan that found nothing.
        if (!(error instanceof Error && error.name === 'NotFoundError')) throw error
      }
    },
    stopScan: async () => void (scanning = undefined),
    isConnected: async (id) => Boolean(devices.get(id)?.gatt?.connected),
    async connect(id) {
      await server(id).connect()
    },
    disconnect: async (id) => {
      devices.get(id)?.gatt?.disconnect()
    },
    async write(id, service, uuid, value) {
      try {
        const target = await characteristic(id, service, uuid)
        await (target.writeValueWithResponse ? target.writeValueWithResponse(value) : target.writeValue(value))
      } catch (error) {
        throw platformError(error)
      }
    },
    async read(id, service, uuid) {
      try {
        const view = await (await characteristic(id, service, uuid)).readValue()
        return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
      } catch (error) {
        throw platformError(error)
      }
    },
  }
}

export const webBle: Ble = createWebBle()

/** The phone's radio in the simulated platform: it reaches the gateways that the SimGateway plugs in. */
export function createSimBle(adapterOn: () => boolean): Ble {
  const connected = new Set<string>()
  let scanning: ((report: BleAdvertisement) => void) | undefined
  const inReach = (id: string) =>
    simGateway()
      .advertisements()
      .some((a) => a.id === id)
  const link = (id: string) => {
    if (!adapterOn()) throw new Error('Bluetooth is off')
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
