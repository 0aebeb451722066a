// Device diagnostics: the platform's name, location and Bluetooth state and permission, and settings pages.
import { coreConstants } from '@/frame/constants'

export type DevicePlatform = 'android' | 'ios' | 'web'
export type SettingsPage = 'app' | 'location' | 'wifi' | 'bluetooth'
export type BluetoothState = 'powered_on' | 'powered_off' | 'unauthorized' | 'unknown'

/**
 * Freezing guards the values at run time, while "as const" keeps each one a literal type.
 * LocationAuthorization is derived from them, so a new entry here widens that union by itself.
 */
export const LOCATION_AUTHORIZATION = Object.freeze({
  NOT_REQUESTED: 'not_requested',
  DENIED_ALWAYS: 'denied_always',
  DENIED_ONCE: 'denied_once',
  GRANTED: 'granted',
  GRANTED_WHEN_IN_USE: 'authorized_when_in_use',
  RESTRICTED: 'restricted',
} as const)
export type LocationAuthorization = (typeof LOCATION_AUTHORIZATION)[keyof typeof LOCATION_AUTHORIZATION]

export interface Device {
  platform(): DevicePlatform
  openSettings(page: SettingsPage): Promise<void>
  /** Location services switched on. */
  isLocationEnabled(): Promise<boolean>
  /** Location may be used by the app. */
  isLocationAvailable(): Promise<boolean>
  requestLocationAuthorization(): Promise<LocationAuthorization>
  /** One handler at a time: a new registration replaces the earlier one. */
  onBluetoothStateChange(handler: ((state: BluetoothState) => void) | undefined): void
}

export interface DeviceController {
  setPlatform(platform: DevicePlatform): void
  setLocation(state: { enabled?: boolean; authorization?: LocationAuthorization; requestFails?: Error }): void
  /** Also tells the registered Bluetooth handler. */
  setBluetoothState(state: BluetoothState): void
  bluetoothState(): BluetoothState
  openedSettings(): readonly SettingsPage[]
}

/**
 * Only null or undefined falls back to 'web'; any other value passes through as the platform.
 */
const buildPlatform = (): DevicePlatform => coreConstants.IS_MOBILE ?? 'web'
/**
 * Typed as plain strings so that includes accepts any status text: 'authorized_when_in_use'
 * passes, 'denied_once' does not.
 */
const GRANTED: readonly string[] = [LOCATION_AUTHORIZATION.GRANTED, LOCATION_AUTHORIZATION.GRANTED_WHEN_IN_USE]
export const isGranted = (status: string): boolean => GRANTED.includes(status)

/**
 * Reads the permission without prompting the user. An undecided state gives NOT_REQUESTED, the
 * same answer as a browser without the permissions API; a rejected query reaches the caller.
 */
async function browserPermission(): Promise<LocationAuthorization> {
  // This reference only tests that the method exists. The call below goes through the permissions
  // object, because a detached query would lose its "this".
  const query = globalThis.navigator?.permissions?.query
  if (!query) return LOCATION_AUTHORIZATION.NOT_REQUESTED
  const { state } = await globalThis.navigator.permissions.query({ name: 'geolocation' })
  if (state === 'granted') return LOCATION_AUTHORIZATION.GRANTED
  return state === 'denied' ? LOCATION_AUTHORIZATION.DENIED_ALWAYS : LOCATION_AUTHORIZATION.NOT_REQUESTED
}

// A browser has no settings pages to open and no Bluetooth adapter state to follow.
export const webDevice: Device = {
  platform: buildPlatform,
  openSettings: async () => {},
  isLocationEnabled: async () => Boolean(globalThis.navigator?.geolocation),
  // Not yet asked counts as available, so only a denial gives false. The simulated device is
  // stricter and wants a granted status.
  isLocationAvailable: async () => (await browserPermission()) !== LOCATION_AUTHORIZATION.DENIED_ALWAYS,
  requestLocationAuthorization: browserPermission,
  onBluetoothStateChange: () => {},
}

export function createSimDevice(): Device & DeviceController {
  let platform = buildPlatform()
  let enabled = true
  let authorization: LocationAuthorization = LOCATION_AUTHORIZATION.GRANTED
  let requestFails: Error | undefined
  let bluetooth: BluetoothState = 'powered_on'
  let handler: ((state: BluetoothState) => void) | undefined
  const opened: SettingsPage[] = []
  return {
    platform: () => platform,
    // The void drops the new length that push returns, so the promise resolves to undefined.
    openSettings: async (page) => void opened.push(page),
    isLocationEnabled: async () => enabled,
    isLocationAvailable: async () => isGranted(authorization),
    requestLocationAuthorization: async () => {
      if (requestFails) throw requestFails
      return authorization
    },
    onBluetoothStateChange: (next) => (handler = next),
    setPlatform: (next) => (platform = next),
    // Merges: a field left out keeps its earlier value, so enabled: false is taken while an absent
    // enabled changes nothing.
    setLocation(state) {
      enabled = state.enabled ?? enabled
      authorization = state.authorization ?? authorization
      // The "in" test lets an explicit undefined clear the failure, which ?? would keep. So {
      // requestFails: undefined } ends the failing, and { enabled: false } leaves it as it was.
      requestFails = 'requestFails' in state ? state.requestFails : requestFails
    },
    setBluetoothState(state) {
      // Stored before the handler runs, so a handler that reads bluetoothState() sees the new
      // state. Registering a handler does not replay the current one.
      bluetooth = state
      handler?.(state)
    },
    bluetoothState: () => bluetooth,
    openedSettings: () => opened,
  }
}
