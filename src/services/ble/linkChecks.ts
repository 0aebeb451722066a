// What must hold before the phone talks to a gateway: the adapter on and, where the platform needs it
// for Bluetooth, location on and allowed (asking the user once).
import { CoreError } from '@/frame/errors'
import type { Ble } from '@/platform/ble'
import { isGranted, type Device } from '@/platform/device'

export type Diagnostics = Pick<
  Device,
  'platform' | 'isLocationEnabled' | 'isLocationAvailable' | 'requestLocationAuthorization'
>

const fail = (name: string, text?: string) => new CoreError(name, text)

export function linkChecks(ble: Pick<Ble, 'isEnabled'>, device: Diagnostics) {
  // iOS needs no location for Bluetooth, nor does a browser's Web Bluetooth.
  const locationFree = () => device.platform() === 'ios' || device.platform() === 'web'

  return {
    async isBluetoothEnabled(): Promise<true> {
      const on = await ble.isEnabled().catch(() => false)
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
      if (!isGranted(status)) throw fail('locationNotAvailable')
      return true
    },
  }
}
