/*
 * Runs the Web Bluetooth central against a fake browser, with no radio involved. The fake is
 * handed in through the `source` argument of `createWebBle`, and scan, connect, write, read and
 * disconnect then run through it in the order a real session needs. The fake server's `connected`
 * flag and one shared byte buffer carry the state between those calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { canonicalUuid, createWebBle, type WebBluetooth } from './ble'

/** A browser's Web Bluetooth with one gateway the chooser offers; its characteristic echoes in upper case. */
function fakeBluetooth(choice: 'pick' | 'cancel' = 'pick') {
  // Shared by write and read: writing stores the bytes with a–z shifted down by 32, so `c` (99)
  // becomes `C` (67), and reading returns them.
  let value = new Uint8Array()
  const server = {
    connected: false,
    connect: vi.fn(async () => {
      server.connected = true
      return server
    }),
    disconnect: vi.fn(() => void (server.connected = false)),
    getPrimaryService: vi.fn(async () => ({
      getCharacteristic: vi.fn(async () => ({
        writeValue: vi.fn(
          async (bytes: Uint8Array) => void (value = bytes.map((b) => (b >= 97 && b <= 122 ? b - 32 : b))),
        ),
        readValue: vi.fn(async () => new DataView(value.buffer)),
      })),
    })),
  }
  const requestDevice = vi.fn(async () => {
    // `startScan` swallows an error only by this name; with any other name the scan would reject.
    if (choice === 'cancel')
      throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' })
    return { id: 'dev-1', name: 'RIRI_0001', gatt: server }
  })
  const bluetooth: WebBluetooth = { getAvailability: async () => true, requestDevice }
  return { bluetooth, server, requestDevice }
}

describe('Web Bluetooth', () => {
  it('reads as off where the browser has none', async () => {
    expect(await createWebBle(() => undefined).isEnabled()).toBe(false)
    await expect(createWebBle(() => undefined).startScan(() => {})).rejects.toThrow()
  })

  it('reports the gateway picked in the chooser, filtered by the name prefixes, then talks to it', async () => {
    const { bluetooth, requestDevice, server } = fakeBluetooth()
    const ble = createWebBle(() => bluetooth)
    const reports: unknown[] = []
    await ble.startScan((r) => reports.push(r), { namePrefixes: ['RIRI', 'QLN'], services: ['AABB'] })
    expect(requestDevice).toHaveBeenCalledWith({
      filters: [{ namePrefix: 'RIRI' }, { namePrefix: 'QLN' }],
      optionalServices: ['0000aabb-0000-1000-8000-00805f9b34fb'],
    })
    expect(reports).toEqual([{ id: 'dev-1', name: 'RIRI_0001', rssi: 0 }])

    await ble.connect('dev-1')
    expect(await ble.isConnected('dev-1')).toBe(true)
    await ble.write(
      'dev-1',
      'AABB',
      'C300',
      Uint8Array.from('{"cmd":"info"}', (c) => c.charCodeAt(0)),
    )
    // The read finds the characteristic that the write cached under the same id, service and UUID,
    // since the server still counts as connected.
    expect(String.fromCharCode(...(await ble.read('dev-1', 'AABB', 'C300')))).toBe('{"CMD":"INFO"}')
    expect(server.getPrimaryService).toHaveBeenCalledWith('0000aabb-0000-1000-8000-00805f9b34fb')
    await ble.disconnect('dev-1')
    expect(await ble.isConnected('dev-1')).toBe(false)
  })

  it('takes a closed chooser for a scan that found nothing, and fails on an unknown peripheral', async () => {
    const { bluetooth } = fakeBluetooth('cancel')
    const ble = createWebBle(() => bluetooth)
    const reports: unknown[] = []
    await ble.startScan((r) => reports.push(r), { name: 'RIRI_0001' })
    expect(reports).toEqual([])
    // The cancelled scan registered no device, so the lookup throws before any GATT call.
    await expect(ble.connect('nobody')).rejects.toThrow('Peripheral not found')
  })

  // The first case is expanded from four hex digits; the second is already long and is only
  // lower-cased.
  it.each([
    ['AABB', '0000aabb-0000-1000-8000-00805f9b34fb'],
    ['0000C300-0000-1000-8000-00805F9B34FB', '0000c300-0000-1000-8000-00805f9b34fb'],
  ])('writes %s in the 128-bit form %s', (uuid, full) => {
    expect(canonicalUuid(uuid)).toBe(full)
  })
})
