/*
 * Checks how the native Wi-Fi adapter combines two plugins, one for names, scans and joins and one
 * for BSSIDs, addresses and levels, and how it turns their answers into `WifiError` reasons. Each
 * test builds its own adapter over mocks with `phone`, overrides single answers where needed, and
 * then looks at the result or at which plugin calls were made. Failures are compared as plain
 * reason texts through `reason`.
 */
import { describe, expect, it, vi } from 'vitest'
import { CapacitorException, ExceptionCode } from '@capacitor/core'
import type { DevicePlatform } from '../device'
import { WifiError } from '../wifi'
import { createNativeWifi, type WifiDetailsPlugin } from './wifi'

/**
 * The BSSID has unpadded zeros here and padded ones in the scan results; the adapter passes both
 * on as they come.
 */
const GATEWAY_AP = { ssid: 'RIRI-0005', bssid: 'aa:bb:cc:0:0:5', ip: '192.168.4.2' }

/**
 * A new adapter and new mocks on every call, so neither call counts, overridden answers nor the
 * adapter's record of joined networks carry over from one case to the next.
 */
function phone(os: DevicePlatform = 'android') {
  const plugin = {
    getDeviceSSID: vi.fn(async () => ({ value: GATEWAY_AP.ssid, status: 0 })),
    getSSIDs: vi.fn(async () => ({ value: ['RIRI-0005', 'Home'], status: 0 })),
    connect: vi.fn(async () => ({ value: 0 })),
    secureConnect: vi.fn(async () => ({ value: 0 })),
    disconnect: vi.fn(async () => ({ value: true })),
  }
  const details = {
    current: vi.fn<WifiDetailsPlugin['current']>(async () => ({ ...GATEWAY_AP })),
    scanResults: vi.fn<WifiDetailsPlugin['scanResults']>(async () => ({
      networks: [
        { ssid: 'RIRI-0005', bssid: 'aa:bb:cc:00:00:05', level: -50 },
        // A hidden network.
        { ssid: '', bssid: '10:20:30:40:50:62', level: -70 },
      ],
    })),
  }
  const wifi = createNativeWifi({ platform: () => os, plugin: plugin as never, details })
  return { wifi, plugin, details }
}

/**
 * Turns the outcome into a text to compare: an unexpected success gives "resolved", and an error
 * of another class gives its own message, so neither can pass for a reason.
 */
const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof WifiError ? error.reason : `not a WifiError: ${String(error)}`),
  )

describe("the phone's Wi-Fi", () => {
  it('reads the network, its BSSID and address, and scans with BSSIDs and levels on Android', async () => {
    const { wifi, plugin, details } = phone()
    expect([await wifi.ssid(), await wifi.bssid(), await wifi.ip()]).toEqual([
      GATEWAY_AP.ssid,
      GATEWAY_AP.bssid,
      GATEWAY_AP.ip,
    ])
    // The list is built from the details plugin: "Home", which just the first plugin names, is
    // absent, and the entry with the empty name is filtered out.
    expect(await wifi.scan()).toEqual([{ SSID: 'RIRI-0005', BSSID: 'aa:bb:cc:00:00:05', level: -50 }])
    // The plugin's scan runs first, so the details read fresh results.
    expect(plugin.getSSIDs.mock.invocationCallOrder[0]).toBeLessThan(details.scanResults.mock.invocationCallOrder[0])
  })

  it('joins with and without a password, and leaves only the network the phone is on', async () => {
    const { wifi, plugin } = phone()
    await wifi.join('Home', 'secret')
    // Joining also records the name in the adapter, without which the last `leave` below would be
    // refused before reaching `disconnect`.
    await wifi.join(GATEWAY_AP.ssid)
    expect(plugin.secureConnect).toHaveBeenCalledWith({ ssid: 'Home', password: 'secret' })
    expect(plugin.connect).toHaveBeenCalledWith({ ssid: GATEWAY_AP.ssid })
    // The phone reports RIRI-0005, so leaving "Elsewhere" resolves quietly without a plugin call.
    await wifi.leave('Elsewhere')
    expect(plugin.disconnect).not.toHaveBeenCalled()
    await wifi.leave(GATEWAY_AP.ssid)
    expect(plugin.disconnect).toHaveBeenCalledOnce()
  })

  it.each<DevicePlatform>(['android', 'ios'])(
    'on %s, asks nothing to leave a network the user joined: the phone keeps it',
    async (os) => {
      const { wifi, plugin } = phone(os)
      // Nothing was joined through this adapter, so the refusal comes before the plugin is asked.
      expect(await reason(wifi.leave(GATEWAY_AP.ssid))).toBe('refused')
      expect(plugin.disconnect).not.toHaveBeenCalled()
    },
  )

  type Setup = (p: ReturnType<typeof phone>) => void
  // The adapter looks at the error's `code`: this one means `notAvailable` for any request, while
  // a plain `Error` becomes the request's own fallback, such as `scanFailed`.
  const unimplemented = () => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented))
  // Each row holds a title, the call, the override and the expected reason. The same status can
  // mean different things per request: -2 is `scanFailed` for a scan but `networkNotFound` for a
  // join, whereas the location codes -5 and -6 are tested first and give `notAvailable` whatever
  // was asked. The rows that leave a network join it first, so that the outcome comes from the
  // answer of `disconnect`, which may be a boolean or, as in the last row, a status number.
  it.each<[string, (wifi: ReturnType<typeof phone>['wifi']) => Promise<unknown>, Setup, string]>([
    [
      'no network: Android says <unknown ssid>',
      (w) => w.ssid(),
      (p) => p.plugin.getDeviceSSID.mockResolvedValue({ value: '<unknown ssid>', status: 0 }),
      'notConnected',
    ],
    [
      'no network: iOS says UnknowSsid',
      (w) => w.ssid(),
      (p) => p.plugin.getDeviceSSID.mockResolvedValue({ value: '', status: -3 }),
      'notConnected',
    ],
    [
      'location refused for the app',
      (w) => w.ssid(),
      (p) => p.plugin.getDeviceSSID.mockResolvedValue({ value: '', status: -5 }),
      'notAvailable',
    ],
    [
      'location switched off',
      (w) => w.scan(),
      (p) => p.plugin.getSSIDs.mockResolvedValue({ value: [], status: -6 }),
      'notAvailable',
    ],
    [
      'a shell without the plugin',
      (w) => w.ssid(),
      (p) => p.plugin.getDeviceSSID.mockImplementation(unimplemented),
      'notAvailable',
    ],
    [
      'a shell without the details plugin',
      (w) => w.bssid(),
      (p) => p.details.current.mockImplementation(unimplemented),
      'notAvailable',
    ],
    [
      "Android's BSSID placeholder",
      (w) => w.bssid(),
      (p) => p.details.current.mockResolvedValue({ ...GATEWAY_AP, bssid: '02:00:00:00:00:00' }),
      'notConnected',
    ],
    [
      'a failed scan',
      (w) => w.scan(),
      (p) => p.plugin.getSSIDs.mockResolvedValue({ value: [], status: -2 }),
      'scanFailed',
    ],
    [
      'Wi-Fi off while scanning',
      (w) => w.scan(),
      (p) => p.plugin.getSSIDs.mockResolvedValue({ value: [], status: -4 }),
      'scanFailed',
    ],
    [
      'a scan rejected outright',
      (w) => w.scan(),
      (p) => p.plugin.getSSIDs.mockRejectedValue(new Error('boom')),
      'scanFailed',
    ],
    [
      'the user declines the join',
      (w) => w.join('Home', 'pw'),
      (p) => p.plugin.secureConnect.mockResolvedValue({ value: -1 }),
      'refused',
    ],
    [
      'a join that finds nothing',
      (w) => w.join('Home'),
      (p) => p.plugin.connect.mockResolvedValue({ value: -2 }),
      'networkNotFound',
    ],
    [
      'a network the app joined and the phone will not drop',
      (w) => w.join(GATEWAY_AP.ssid).then(() => w.leave(GATEWAY_AP.ssid)),
      (p) => p.plugin.disconnect.mockResolvedValue({ value: false }),
      'refused',
    ],
    [
      'leaving without location',
      (w) => w.join(GATEWAY_AP.ssid).then(() => w.leave(GATEWAY_AP.ssid)),
      (p) => p.plugin.disconnect.mockResolvedValue({ value: -5 as never }),
      'notAvailable',
    ],
  ])('%s', async (_case, act, setup, expected) => {
    // The override goes in after the adapter is built, which works because the adapter looks up
    // the plugin's methods at each call.
    const p = phone()
    setup(p)
    expect(await reason(act(p.wifi))).toBe(expected)
  })

  it('offers no scan on iOS: the user joins the access point in the settings', async () => {
    const { wifi, plugin } = phone('ios')
    expect(await reason(wifi.scan())).toBe('notAvailable')
    // The platform is checked before the plugin is touched.
    expect(plugin.getSSIDs).not.toHaveBeenCalled()
  })
})
