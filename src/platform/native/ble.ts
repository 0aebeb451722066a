// Bluetooth LE on the phone: the radio's own unfiltered scan, one connection per gateway, and the one
// characteristic written and read as raw bytes.
import { BleClient, BluetoothLe, type ScanResult } from '@capacitor-community/bluetooth-le'
import { Capacitor, type PermissionState } from '@capacitor/core'
import { BlePermissionRefused, canonicalUuid, type Ble, type BleAdvertisement } from '../ble'
import type { BluetoothState, DevicePlatform } from '../device'

export const CONNECT_TIMEOUT_MS = 5000
// The transport bounds every write and read itself (up to 30 s for an unacknowledged write): the plugin's own
// time-outs sit beyond those, so that they never cut an exchange short.
const WRITE_TIMEOUT_MS = 35000
const READ_TIMEOUT_MS = 25000

/** The values the transport tests a platform error against; any other error stays a text. */
export const TOLERATED = Object.freeze({
  UNLIKELY_STATUS: 14,
  UNLIKELY_TEXT: 'Unlikely error.',
  DISCONNECTED: 'Peripheral disconnected',
})

// Android's plugin drops the GATT status of a failed write: its one failure text stands for the
// "unlikely error" (14) that a gateway restarting its radio after "connect", "info" or "scan" gives.
const ANDROID_WRITE_FAILED = 'Writing characteristic failed.'
const DISCONNECTED = [/disconnected/i, /not connected/i]

/** The plugin's error as the transport expects it: 14, "Unlikely error.", "Peripheral disconnected" or a text. */
export function normaliseBleError(error: unknown): number | string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error)
  if (text === ANDROID_WRITE_FAILED || /status(?: code)? 14\b/i.test(text)) return TOLERATED.UNLIKELY_STATUS
  if (/^unlikely error/i.test(text)) return TOLERATED.UNLIKELY_TEXT
  if (DISCONNECTED.some((pattern) => pattern.test(text))) return TOLERATED.DISCONNECTED
  return text
}

function toDataView(bytes: Uint8Array): DataView {
  // A copy: the caller's array may be a view into a larger buffer.
  const copy = bytes.slice()
  return new DataView(copy.buffer, 0, copy.byteLength)
}

function fromDataView(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
}

const advertisement = (result: ScanResult): BleAdvertisement => ({
  id: result.device.deviceId,
  // Android often leaves the device's name empty and carries the advertised one in localName.
  name: result.localName || result.device.name || undefined,
  rssi: result.rssi ?? Number.NEGATIVE_INFINITY,
})

export interface NativeBle extends Ble {
  /** One handler at a time; undefined stops following the adapter. */
  onStateChange(handler: ((state: BluetoothState) => void) | undefined): Promise<void>
}

/** The plugin's permissions by their Android names, as Capacitor's own permission check answers them. */
export type BlePermissions = () => Promise<Partial<Record<string, PermissionState>>>

// Android's and iOS's answers to a refused permission.
const REFUSED = /permission denied/i
// Android 12 and later ask for these two with the location; Android 11 and older ask for the location only.
const BLUETOOTH_PERMISSIONS = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']

/**
 * Which permission a refusal was, and whether the phone asks again. iOS asks once: a refusal stands until
 * the user changes it in the app's settings. Android tells "denied" once it will not ask any more.
 */
async function refusal(platform: DevicePlatform, permissions: BlePermissions): Promise<BlePermissionRefused> {
  if (platform !== 'android') return new BlePermissionRefused('bluetooth', true)
  const states = await permissions().catch(() => ({}) as Partial<Record<string, PermissionState>>)
  const location = states.ACCESS_FINE_LOCATION
  if (location && location !== 'granted') return new BlePermissionRefused('location', location === 'denied')
  return new BlePermissionRefused(
    'bluetooth',
    BLUETOOTH_PERMISSIONS.some((name) => states[name] === 'denied'),
  )
}

// Capacitor answers checkPermissions for every Android plugin; the Bluetooth plugin's typing leaves it out.
const pluginPermissions: BlePermissions = () =>
  (
    BluetoothLe as unknown as { checkPermissions(): Promise<Partial<Record<string, PermissionState>>> }
  ).checkPermissions()

export interface NativeBleDeps {
  client?: typeof BleClient
  platform?: () => DevicePlatform
  permissions?: BlePermissions
}

export function createNativeBle(deps: NativeBleDeps = {}): NativeBle {
  const client = deps.client ?? BleClient
  const permissions = deps.permissions ?? pluginPermissions
  const platform = deps.platform ?? (() => Capacitor.getPlatform() as DevicePlatform)
  const connected = new Set<string>()
  let initialized: Promise<void> | undefined
  let scanning = false

  // The first use asks for the Bluetooth permissions; a refusal is asked again next time.
  const ready = (): Promise<void> => {
    initialized ??= client.initialize().catch((error: unknown) => {
      initialized = undefined
      throw error
    })
    return initialized
  }
  const guarded = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      await ready()
      return await run()
    } catch (error) {
      throw normaliseBleError(error)
    }
  }

  return {
    async isEnabled() {
      try {
        await ready()
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error)
        if (REFUSED.test(text)) throw await refusal(platform(), permissions)
        // No Bluetooth LE on this phone: as good as off.
        return false
      }
      return client.isEnabled().catch(() => false)
    },
    startScan: (onReport) =>
      guarded(async () => {
        if (scanning) await client.stopLEScan().catch(() => undefined)
        scanning = true
        // No service filter: gateways do not advertise their service. Every report counts, repeats too.
        await client.requestLEScan({ allowDuplicates: true }, (result) => {
          if (scanning) onReport(advertisement(result))
        })
      }),
    async stopScan() {
      scanning = false
      await guarded(() => client.stopLEScan())
    },
    isConnected: async (id) => connected.has(id),
    connect: (id) =>
      guarded(async () => {
        await client.connect(id, () => connected.delete(id), { timeout: CONNECT_TIMEOUT_MS })
        connected.add(id)
      }),
    disconnect: (id) =>
      guarded(async () => {
        connected.delete(id)
        await client.disconnect(id)
      }),
    write: (id, service, characteristic, value) =>
      guarded(() =>
        client.write(id, canonicalUuid(service), canonicalUuid(characteristic), toDataView(value), {
          timeout: WRITE_TIMEOUT_MS,
        }),
      ),
    read: (id, service, characteristic) =>
      guarded(async () =>
        fromDataView(
          await client.read(id, canonicalUuid(service), canonicalUuid(characteristic), { timeout: READ_TIMEOUT_MS }),
        ),
      ),
    async onStateChange(handler) {
      await ready().catch(() => undefined)
      await client.stopEnabledNotifications().catch(() => undefined)
      if (!handler) return
      await client.startEnabledNotifications((enabled) => handler(enabled ? 'powered_on' : 'powered_off'))
    },
  }
}
