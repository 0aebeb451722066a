// What must hold before the phone talks to a gateway: the adapter on and, where the platform needs it
// for Bluetooth, location on and allowed (asking the user once). A refused permission is told apart from
// an adapter that is off; `final` on the error says that the phone will not ask again.
import { CoreError } from '@/frame/errors'
import { BlePermissionRefused, type Ble } from '@/platform/ble'
import { isGranted, LOCATION_AUTHORIZATION, type Device } from '@/platform/device'

export type Diagnostics = Pick<
  Device,
  'platform' | 'isLocationEnabled' | 'isLocationAvailable' | 'requestLocationAuthorization'
>

const fail = (name: string, text?: string) => new CoreError(name, text)

/** A refusal that only the app's settings page can undo now. */
export const refusedForGood = (failure: unknown): boolean =>
  typeof failure === 'object' && failure !== null && (failure as { final?: unknown }).final === true

const refused = (name: string, final: boolean) => Object.assign(fail(name), { final })

export function linkChecks(ble: Pick<Ble, 'isEnabled'>, device: Diagnostics) {
  // iOS needs no location for Bluetooth, nor does a browser's Web Bluetooth.
  const locationFree = () => device.platform() === 'ios' || device.platform() === 'web'

  return {
    async isBluetoothEnabled(): Promise<true> {
      let on: boolean
      try {
        on = await ble.isEnabled()
      } catch (failure) {
        if (!(failure instanceof BlePermissionRefused)) on = false
        else if (failure.permission === 'bluetooth') throw refused('bluetoothNotAllowed', failure.final)
        // Android 12 and later ask for the precise location with the Bluetooth permissions.
        else throw refused('locationNotAvailable', failure.final)
      }
      if (!on) throw fail('bluetoothDisabled', 'Device bluetooth is Disabled')
      return true
    },

    async isLocationEnabled(): Promise<true> {
      if (locationFree()) return true
      let enabled: boolean
      try {
        enabled = await device.isLocationEnabled()
      } catch {
        throw fail('errorLocationEnabled')
      }
      if (!enabled) throw fail('locationDisabled', 'Device location is Disabled')
      return true
    },

    async isLocationAvailable(): Promise<true> {
      if (locationFree()) return true
      let available: boolean
      try {
        available = await device.isLocationAvailable()
      } catch {
        throw fail('errorLocationAvailable')
      }
      if (available) return true
      let status: string
      try {
        status = await device.requestLocationAuthorization()
      } catch {
        throw fail('errorAskActiveLocation')
      }
      if (!isGranted(status)) throw refused('locationNotAvailable', status === LOCATION_AUTHORIZATION.DENIED_ALWAYS)
      return true
    },
  }
}
