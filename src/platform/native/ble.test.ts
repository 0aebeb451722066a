/*
 * Exercises the Bluetooth adapter against a mocked plugin, partly on its own and partly through
 * the real BleTransport. The module mock swaps BleClient for one shared set of spies, so each test
 * steers the plugin's answers and then reads back the arguments and callbacks the adapter handed
 * it. Scan results, disconnections and adapter changes are played in by calling those captured
 * callbacks by hand. Tests that depend on a time limit run on fake timers, and the spies are
 * cleared before each test because they are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScanResult } from '@capacitor-community/bluetooth-le'
import { BleTransport, type ScanReport } from '@/services/ble/BleTransport'
import { stringToBytes } from '@/services/ble/latin1'
import type { PermissionState } from '@capacitor/core'
import { BlePermissionRefused } from '../ble'
import type { DevicePlatform } from '../device'
import { createNativeBle, normaliseBleError } from './ble'

/**
 * Hoisted because vi.mock runs before the imports, and its factory needs this object to exist by
 * then. The unused parameters are there for their types: they let the tests destructure mock.calls
 * and call the captured callbacks without casts.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  isEnabled: vi.fn(async () => true),
  requestLEScan: vi.fn(async (_options: object, _onResult: (result: ScanResult) => void) => {}),
  stopLEScan: vi.fn(async () => {}),
  connect: vi.fn(async (_id: string, _onDisconnect?: (id: string) => void, _options?: object) => {}),
  disconnect: vi.fn(async () => {}),
  write: vi.fn(
    async (_id: string, _service: string, _characteristic: string, _value: DataView, _options?: object) => {},
  ),
  read: vi.fn(
    async (_id: string, _service: string, _characteristic: string, _options?: object) =>
      new DataView(new ArrayBuffer(0)),
  ),
  startEnabledNotifications: vi.fn(async (_onChange: (enabled: boolean) => void) => {}),
  stopEnabledNotifications: vi.fn(async () => {}),
}))
// BluetoothLe is empty, so the adapter's default permission check has nothing to call here. A test
// that reaches Android's refusal path must pass its own permissions.
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin, BluetoothLe: {} }))

/**
 * The full lower-case forms that the short names AABB and C300 must have become by the time they
 * reach the plugin.
 */
const SERVICE = '0000aabb-0000-1000-8000-00805f9b34fb'
const CHARACTERISTIC = '0000c300-0000-1000-8000-00805f9b34fb'

const diagnostics = {
  platform: () => 'android' as const,
  isLocationEnabled: async () => true,
  isLocationAvailable: async () => true,
  requestLocationAuthorization: async () => 'granted' as const,
}

// Clearing drops the recorded calls but keeps implementations, so a connect that never settles
// would leak into later tests. The two set again here go back to succeeding.
beforeEach(() => {
  vi.clearAllMocks()
  plugin.initialize.mockImplementation(async () => {})
  plugin.connect.mockImplementation(async () => {})
})
// Runs after a failed test too, so a fake clock cannot stall the tests that follow.
afterEach(() => vi.useRealTimers())

describe('bytes on the characteristic', () => {
  it('writes a Latin-1 text byte for byte to the 128-bit characteristic', async () => {
    const text = '{"name":"Salón ÿ"}'
    // A view into a larger buffer: only its own bytes may reach the gateway.
    const framed = new Uint8Array(64).fill(0x2a)
    // The text is 18 characters long, so it fills bytes 8 to 25 of the 64, with 0x2a on both
    // sides. Sending the underlying buffer instead of the view would show up as 64 bytes.
    framed.set(stringToBytes(text), 8)
    const value = framed.subarray(8, 8 + text.length)

    await createNativeBle().write('dev', 'AABB', 'C300', value)

    const [id, service, characteristic, view] = plugin.write.mock.calls[0]
    expect([id, service, characteristic]).toEqual(['dev', SERVICE, CHARACTERISTIC])
    // Built from the view's own offset and length, since that window is what the plugin is asked
    // to send.
    const sent = Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))
    expect(sent).toEqual(Array.from(text, (c) => c.charCodeAt(0)))
    expect(sent).toContain(0xf3) // ó as one byte, not UTF-8's two
  })

  it('reads back all 600 bytes of an answer, whatever the DataView sits in', async () => {
    // 7 shares no factor with 256, so the pattern runs through every byte value before it repeats.
    // An answer cut at the wrong offset therefore cannot match by chance. It sits at bytes 50 to
    // 649 of the 700.
    const answer = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) % 256)
    const buffer = new ArrayBuffer(700)
    new Uint8Array(buffer).set(answer, 50)
    plugin.read.mockResolvedValueOnce(new DataView(buffer, 50, 600))

    const bytes = await createNativeBle().read('dev', 'AABB', 'C300')

    expect(plugin.read).toHaveBeenCalledWith('dev', SERVICE, CHARACTERISTIC, expect.anything())
    expect(bytes).toEqual(answer)
  })
})

describe('scan through the transport', () => {
  // Fills in just the fields the adapter reads from a scan result, hence the cast.
  const result = (deviceId: string, rssi: number | undefined, names: { localName?: string; name?: string }) =>
    ({ device: { deviceId, name: names.name }, localName: names.localName, rssi }) as ScanResult

  it('asks the radio for everything for 5 s and keeps named, prefixed reports above -75 dBm', async () => {
    vi.useFakeTimers()
    const transport = new BleTransport({ ble: createNativeBle, device: () => diagnostics })
    const found: ScanReport[] = []
    const scan = transport.scanDevicesBluetooth((report) => found.push(report), ['RIRI', 'QLN'])
    // Moves no time, but lets the pending promises run so that the scan has been requested and its
    // callback can be captured below.
    await vi.advanceTimersByTimeAsync(0)

    const [options, onResult] = plugin.requestLEScan.mock.calls[0]
    // An exact match: a service filter added to the options would fail here.
    expect(options).toEqual({ allowDuplicates: true })
    for (const report of [
      result('a', -60, { localName: 'RIRI_01' }), // advertised name only (Android)
      result('b', -74, { name: 'QLN_02' }),
      result('c', -75, { localName: 'RIRI_03' }), // not above -75
      result('d', undefined, { localName: 'RIRI_04' }), // no signal reading
      result('e', -40, { localName: 'OTHER' }),
      result('f', -40, {}),
      result('a', -58, { localName: 'RIRI_01' }), // repeats pass on
    ])
      onResult(report)
    expect(plugin.stopLEScan).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(5000)
    await scan
    expect(plugin.stopLEScan).toHaveBeenCalledTimes(1)
    // b is found by its device name because it has no advertised one. d's missing reading becomes
    // minus infinity, which no threshold lets through. e has the wrong prefix and f has no name at
    // all.
    expect(found.map((r) => [r.id, r.deviceName, r.rssi])).toEqual([
      ['a', 'RIRI_01', -60],
      ['b', 'QLN_02', -74],
      ['a', 'RIRI_01', -58],
    ])
  })

  it('passes on no report after the scan stopped', async () => {
    const ble = createNativeBle()
    const seen = vi.fn()
    await ble.startScan(seen)
    await ble.stopScan()
    // Calls the plugin's callback directly, as a late report would. The adapter lowers its
    // scanning flag before it asks the plugin to stop, and the callback checks that flag.
    plugin.requestLEScan.mock.calls[0][1](result('a', -50, { localName: 'RIRI_01' }))
    expect(seen).not.toHaveBeenCalled()
  })
})

describe('connection', () => {
  it('connects with a 5 s time-out; a gateway that never answers fails the transport then', async () => {
    vi.useFakeTimers()
    // The mock ignores the timeout option, so the failure has to come from the transport's own
    // limit.
    plugin.connect.mockImplementation(() => new Promise(() => {}))
    const transport = new BleTransport({ ble: createNativeBle, device: () => diagnostics })
    // The catch is attached at once, so the rejection is already handled when the clock moves.
    const outcome = transport.connectDevice('dev').catch((error: unknown) => error)

    await vi.advanceTimersByTimeAsync(4999)
    expect(plugin.connect).toHaveBeenCalledWith('dev', expect.any(Function), { timeout: 5000 })
    // Brings the clock to exactly 5000 ms. With a longer limit the outcome would stay pending, as
    // nothing moves the clock further.
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ name: 'unableConnectDevice' })
  })

  it('counts a gateway as connected until the plugin reports it gone', async () => {
    const ble = createNativeBle()
    await ble.connect('dev')
    expect(await ble.isConnected('dev')).toBe(true)
    // The adapter keeps its own set of connected ids; this callback is what removes one when the
    // link drops without a call to disconnect.
    const onDisconnect = plugin.connect.mock.calls[0][1]!
    onDisconnect('dev')
    expect(await ble.isConnected('dev')).toBe(false)
  })
})

describe('errors', () => {
  // Android's bare failure text has to match in full, so the same sentence ending in "status code
  // 201." is not taken for 14. The status pattern needs 14 as a whole number, and 201 passes
  // through as text.
  it.each([
    ['Android write failure (GATT status dropped)', new Error('Writing characteristic failed.'), 14],
    ['Android immediate failure with status 14', new Error('Writing characteristic failed with status code 14.'), 14],
    ['iOS ATT unlikely error', new Error('Unlikely error.'), 'Unlikely error.'],
    ['iOS disconnection', new Error('Peripheral disconnected'), 'Peripheral disconnected'],
    ['not connected (both)', new Error('Not connected to device.'), 'Peripheral disconnected'],
    [
      'another status stays a text',
      new Error('Writing characteristic failed with status code 201.'),
      'Writing characteristic failed with status code 201.',
    ],
    ['time-out stays a text', new Error('Write timeout.'), 'Write timeout.'],
    ['a bare text', 'Characteristic not found.', 'Characteristic not found.'],
  ])('%s', (_case, error, expected) => {
    expect(normaliseBleError(error)).toBe(expected)
  })

  it('fails a write with the normalised value, which the transport tolerates for "info"', async () => {
    // Rejects on each call rather than once, because the direct write and both commands below need
    // the failure.
    plugin.write.mockRejectedValue(new Error('Writing characteristic failed.'))
    // The rejection is the bare number, not an Error, so it is compared with toBe.
    await expect(createNativeBle().write('dev', 'AABB', 'C300', new Uint8Array([1]))).rejects.toBe(14)

    const transport = new BleTransport({ ble: createNativeBle, device: () => diagnostics })
    // The same failure gives two outcomes: "info" counts as sent, while "reset" is reported as an
    // error.
    await expect(transport.sendCommand('dev', '{"cmd":"info"}')).resolves.toBe(true)
    await expect(transport.sendCommand('dev', '{"cmd":"reset"}')).rejects.toMatchObject({ name: 'errorGetDeviceInfo' })
  })
})

describe('adapter state', () => {
  // Each Android row with readable states changes one entry of this, so the expected permission
  // follows from that entry alone.
  const GRANTED = { ACCESS_FINE_LOCATION: 'granted', BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted' }
  // Columns: title, platform, the plugin's error text, the permission states or a failure to read
  // them, the permission blamed, and whether the refusal is final. Unreadable states count as
  // none, which gives Bluetooth and not final. The iOS row passes granted states to show that they
  // are not consulted there.
  it.each<[string, DevicePlatform, string, Record<string, string> | Error, string, boolean]>([
    [
      'Android, Bluetooth refused once',
      'android',
      'Permission denied.',
      { ...GRANTED, BLUETOOTH_SCAN: 'prompt-with-rationale' },
      'bluetooth',
      false,
    ],
    [
      'Android, Bluetooth refused for good',
      'android',
      'Permission denied.',
      { ...GRANTED, BLUETOOTH_CONNECT: 'denied' },
      'bluetooth',
      true,
    ],
    [
      'Android, precise location refused once',
      'android',
      'Permission denied.',
      { ...GRANTED, ACCESS_FINE_LOCATION: 'prompt-with-rationale' },
      'location',
      false,
    ],
    [
      'Android, location refused for good',
      'android',
      'Permission denied.',
      { ...GRANTED, ACCESS_FINE_LOCATION: 'denied' },
      'location',
      true,
    ],
    ['Android, the states unreadable', 'android', 'Permission denied.', new Error('no'), 'bluetooth', false],
    ['iOS, which asks once only', 'ios', 'BLE permission denied', GRANTED, 'bluetooth', true],
  ])('%s: told apart from an adapter that is off', async (_, os, text, states, permission, final) => {
    // Fails the first initialisation only, so the second isEnabled below can succeed.
    plugin.initialize.mockRejectedValueOnce(new Error(text))
    const permissions = vi.fn(async () => {
      if (states instanceof Error) throw states
      return states as Record<string, PermissionState>
    })
    const ble = createNativeBle({ platform: () => os, permissions })
    const refusal = await ble.isEnabled().catch((error: unknown) => error)
    expect(refusal).toBeInstanceOf(BlePermissionRefused)
    expect(refusal).toMatchObject({ permission, final })
    // The next search asks again.
    expect(await ble.isEnabled()).toBe(true)
    // A failed initialisation must not be remembered: if its rejected promise were kept, the
    // second search would fail without asking the plugin.
    expect(plugin.initialize).toHaveBeenCalledTimes(2)
  })

  it('reads as off on a phone without Bluetooth LE', async () => {
    // This text does not speak of a refused permission, so the adapter answers false instead of
    // throwing.
    plugin.initialize.mockRejectedValueOnce(new Error('BLE is not supported.'))
    expect(await createNativeBle().isEnabled()).toBe(false)
  })

  it('tells the one handler when the adapter goes off and on', async () => {
    const ble = createNativeBle()
    const states: string[] = []
    await ble.onStateChange((state) => states.push(state))
    const notify = plugin.startEnabledNotifications.mock.calls[0][0]
    notify(false)
    notify(true)
    expect(states).toEqual(['powered_off', 'powered_on'])

    await ble.onStateChange(undefined)
    // Each onStateChange call first stops the previous notifications, even when there are none,
    // hence two stops. The undefined handler returns before starting, hence one start.
    expect(plugin.stopEnabledNotifications).toHaveBeenCalledTimes(2)
    expect(plugin.startEnabledNotifications).toHaveBeenCalledTimes(1)
  })
})
