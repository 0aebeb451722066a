// What the add-device screens ask of a gateway's radio and of the phone: one port, so that the
// screens and guards never reach the Bluetooth services or the platform themselves.
import { platform } from '@/platform'
import type { SettingsPage } from '@/platform/device'
import type { WifiNetwork } from '@/platform/wifi'
import { BleDeviceService, BleStatusService } from '@/services/ble'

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
}

export const gatewayLink: GatewayLink = {
  async readGateway(macBLE, deviceName) {
    await BleStatusService.getDeviceBleModel(macBLE, deviceName)
  },
  disconnect: (macBLE) => void BleDeviceService.disconnectDevice(macBLE),
  scanGateways: (onFound, prefixes) =>
    BleDeviceService.getDevicesBluetooth(
      (r) => onFound({ id: r.id, deviceName: r.deviceName, rssi: r.rssi }),
      prefixes,
    ),
  scanWifi: () => platform.wifi.scan(),
  openSettings: (page) => platform.device.openSettings(page),
}
