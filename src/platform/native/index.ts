// The phone shell's platform: the Capacitor plugins behind the same record the web and sim builds fill.
import { BleClient } from '@capacitor-community/bluetooth-le'
import { Capacitor } from '@capacitor/core'
import type { Platform } from '../types'
import { page } from '../page'
import { webMaps } from '../maps'
import { webDisplay } from '../display'
import { webFrames } from '../frames'
import { documentEvents } from '../events'
import type { DevicePlatform } from '../device'
import { createNativeBle } from './ble'
import { createNativeDevice, createNativeGeolocation } from './device'
import { createNativeLifecycle } from './lifecycle'
import { createNativeNetwork } from './network'
import { createPreferencesStorage } from './storage'
import { createNativeSecureStore } from './secureStore'
import { createNativeBrowser, createNativeShell } from './shell'
import { runningShell } from './shellKind'
import { createNativeWifi, WifiDetails } from './wifi'
import { createNativeApHttp } from './apHttp'

/**
 * Reads the bridge first, then builds the adapters in dependency order: the device adapter needs
 * the finished ble object, and the lifecycle needs the network. Callers have to await the record,
 * because storage and lifecycle both start asynchronously, and a rejection from either one rejects
 * the whole creation.
 */
export async function createNativePlatform(): Promise<Platform> {
  const shellKind = runningShell()
  // The bridge's answer wins; Capacitor is asked, at each call, only when neither bridge was
  // found.
  const platform = (): DevicePlatform => shellKind ?? (Capacitor.getPlatform() as DevicePlatform)
  const ble = createNativeBle({ platform })
  // The lifecycle and the returned record must share this one object: the lifecycle calls its
  // start(), and only then does the record's network.state() follow the plugin instead of staying
  // at its initial connected, unknown type.
  const network = createNativeNetwork()
  // Neither of these two needs the other's result, so they start together.
  const [storage, lifecycle] = await Promise.all([
    createPreferencesStorage(),
    createNativeLifecycle({ network, events: documentEvents }),
  ])
  return {
    kind: 'native',
    storage,
    page,
    secureStore: createNativeSecureStore(),
    lifecycle,
    network,
    geolocation: createNativeGeolocation(),
    device: createNativeDevice({
      platform,
      ble,
      settings: {
        openAppSettings: () => BleClient.openAppSettings(),
        openLocationSettings: () => BleClient.openLocationSettings(),
        openBluetoothSettings: () => BleClient.openBluetoothSettings(),
        openWifiSettings: () => WifiDetails.openWifiSettings(),
      },
      isLocationServiceOn: () => BleClient.isLocationEnabled(),
    }),
    ...createNativeShell(),
    browser: createNativeBrowser(),
    ble,
    wifi: createNativeWifi({ platform }),
    apHttp: createNativeApHttp(undefined, platform() === 'android' ? WifiDetails : undefined),
    maps: webMaps,
    display: webDisplay,
    frames: webFrames,
    events: documentEvents,
  }
}
