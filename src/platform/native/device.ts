// Position, location permission, settings pages and the Bluetooth adapter's state on the phone.
import { Geolocation as GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation'
import type { BleClient } from '@capacitor-community/bluetooth-le'
import { ExceptionCode, type PermissionState } from '@capacitor/core'
import { ILLEGAL_ACCESS, LocationServicesOff, type Geolocation } from '../geolocation'
import { LOCATION_AUTHORIZATION, type Device, type DevicePlatform, type LocationAuthorization } from '../device'
import type { NativeBle } from './ble'

type Settings = Pick<typeof BleClient, 'openAppSettings' | 'openLocationSettings' | 'openBluetoothSettings'> & {
  /** Android's Wi-Fi settings page, through the app's own Wi-Fi details plugin. */
  openWifiSettings(): Promise<void>
}
type Locator = Pick<typeof GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>

export class SettingsPageUnavailable extends Error {
  override name = 'SettingsPageUnavailable'
}

const AUTHORIZATION: Record<PermissionState, LocationAuthorization> = {
  granted: LOCATION_AUTHORIZATION.GRANTED,
  denied: LOCATION_AUTHORIZATION.DENIED_ALWAYS,
  prompt: LOCATION_AUTHORIZATION.NOT_REQUESTED,
  // Android asks again after one refusal, with its reason shown.
  'prompt-with-rationale': LOCATION_AUTHORIZATION.DENIED_ONCE,
}
const authorization = (status: PermissionStatus) => AUTHORIZATION[status.location]

const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 }

// The geolocation plugin's codes: location services off, the user declining to switch them on, a refusal.
const LOCATION_OFF = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009'])
const PERMISSION_REFUSED = 'OS-PLUG-GLOC-0003'

/** The plugin's failure as the app tells it; any other stays the plugin's own. */
function located<T>(call: () => Promise<T>): Promise<T> {
  return call().catch((error: unknown) => {
    const code = (error as { code?: unknown } | null)?.code
    if (typeof code === 'string' && LOCATION_OFF.has(code)) throw new LocationServicesOff()
    if (code === PERMISSION_REFUSED) throw new Error(ILLEGAL_ACCESS)
    throw error
  })
}

async function position(plugin: Locator) {
  let status = await plugin.checkPermissions()
  if (status.location === 'prompt' || status.location === 'prompt-with-rationale')
    status = await plugin.requestPermissions({ permissions: ['location'] })
  // A refusal reads as it does everywhere else in the app.
  if (status.location !== 'granted') throw new Error(ILLEGAL_ACCESS)
  const { coords, timestamp } = await plugin.getCurrentPosition(POSITION_OPTIONS)
  return {
    coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
    timestamp,
  }
}

/** Android's plugin fails every call while location services are off: that failure is told as such. */
export function createNativeGeolocation(plugin: Locator = GeolocationPlugin): Geolocation {
  return {
    currentPosition: () => located(() => position(plugin)),
  }
}

export interface NativeDeviceDeps {
  platform: () => DevicePlatform
  ble: Pick<NativeBle, 'onStateChange'>
  settings: Settings
  locator?: Locator
  /** Android's location switch, as the Bluetooth plugin reads it. */
  isLocationServiceOn: () => Promise<boolean>
}

export function createNativeDevice(deps: NativeDeviceDeps): Device {
  const locator = deps.locator ?? GeolocationPlugin
  const android = () => deps.platform() === 'android'
  return {
    platform: deps.platform,
    async openSettings(page) {
      // iOS lets an app open its own settings page only.
      if (page === 'app') return deps.settings.openAppSettings()
      if (android() && page === 'location') return deps.settings.openLocationSettings()
      if (android() && page === 'bluetooth') return deps.settings.openBluetoothSettings()
      if (android() && page === 'wifi')
        return deps.settings.openWifiSettings().catch((error: unknown) => {
          // A phone without the page (the app's plugin answers "unavailable").
          if ((error as { code?: unknown } | null)?.code === ExceptionCode.Unavailable)
            throw new SettingsPageUnavailable('This phone has no Wi-Fi settings page')
          throw error
        })
      throw new SettingsPageUnavailable(`The ${page} settings page cannot be opened from the app`)
    },
    async isLocationEnabled() {
      if (android()) return deps.isLocationServiceOn()
      // iOS fails the permission check while location services are off.
      try {
        await locator.checkPermissions()
        return true
      } catch {
        return false
      }
    },
    isLocationAvailable: async () => (await locator.checkPermissions()).location === 'granted',
    requestLocationAuthorization: async () =>
      authorization(await locator.requestPermissions({ permissions: ['location'] })),
    onBluetoothStateChange(handler) {
      void deps.ble.onStateChange(handler).catch(() => undefined)
    },
  }
}
