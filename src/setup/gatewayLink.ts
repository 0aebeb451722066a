// What the add-device screens ask of a gateway's radio and of the phone: one port, so that the
// screens and guards never reach the Bluetooth services or the platform themselves.
import { platform } from '@/platform'
import type { SettingsPage } from '@/platform/device'
import type { WifiNetwork } from '@/platform/wifi'
import { loadBleStack } from '@/services/ble/links'
import type { TestName, WifiSettings } from '@/services/ble/commands'

/** A network the gateway sees: its name URI-encoded, as the gateway sends it. */
export interface GatewayNetwork {
  ssid: string
  bssid: string
  rssi: number
}

export interface Advertiser {
  id: string
  deviceName: string
  rssi: number
}

export interface GatewayLink {
  /** Reads the gateway's information over Bluetooth and stores its record. */
  readGateway(macBLE: string, deviceName: string): Promise<void>
  disconnect(macBLE: string): void
  /** The 5 s scan for advertisers named by one of the prefixes and strong enough. */
  scanGateways(onFound: (advertiser: Advertiser) => void, prefixes: readonly string[]): Promise<unknown>
  /** Networks the phone sees (Android). */
  scanWifi(): Promise<WifiNetwork[]>
  openSettings(page: SettingsPage): Promise<void>
  /** Writes one test command to the gateway; no answer is read. */
  test(macBLE: string, action: TestName): Promise<unknown>
  /** The networks the gateway sees. */
  scanNetworks(macBLE: string): Promise<GatewayNetwork[]>
  /** Sends the network to join; the gateway's first information reply goes to `onStatus`. */
  joinNetwork(macBLE: string, settings: WifiSettings, onStatus: (reply: unknown) => void): Promise<unknown>
  /** The gateway's information reply (its Wi-Fi status among it). */
  readInfo(macBLE: string): Promise<unknown>
}

// The Bluetooth services load on the first call, so the add-device screens stay out of the first load.
const device = () => loadBleStack().then((stack) => stack.BleDeviceService)
const status = () => loadBleStack().then((stack) => stack.BleStatusService)

export const gatewayLink: GatewayLink = {
  async readGateway(macBLE, deviceName) {
    await (await status()).getDeviceBleModel(macBLE, deviceName)
  },
  disconnect: (macBLE) => void device().then((ble) => ble.disconnectDevice(macBLE)),
  scanGateways: async (onFound, prefixes) =>
    (await device()).getDevicesBluetooth((r) => onFound({ id: r.id, deviceName: r.deviceName, rssi: r.rssi }), prefixes),
  scanWifi: () => platform.wifi.scan(),
  openSettings: (page) => platform.device.openSettings(page),
  test: async (macBLE, action) => (await device()).testDevice(macBLE, action),
  async scanNetworks(macBLE) {
    const list: unknown = await (await device()).getDeviceWifis(macBLE)
    return Array.isArray(list) ? (list as GatewayNetwork[]) : []
  },
  joinNetwork: async (macBLE, settings, onStatus) => (await device()).connectDeviceToWifi(macBLE, settings, onStatus),
  readInfo: async (macBLE) => (await device()).getDeviceInfo(macBLE),
}
