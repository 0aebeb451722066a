/*
 * Checks how the phone's position, location permission, settings pages and outside links behave on
 * top of mocked Capacitor plugins. The geolocation mock acts as a small phone: one shared value
 * holds the current permission, another the answer the user will give, and asking copies the
 * second into the first. Tests set both before they call the code. The device tests inject their
 * settings and location switch directly, while the geolocation and browser plugins are replaced as
 * modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import { ILLEGAL_ACCESS } from '../geolocation'
import { createNativeDevice, createNativeGeolocation } from './device'
import { createNativeBrowser } from './shell'

const plugins = vi.hoisted(() => {
  const permission = { location: 'granted' as PermissionState }
  // Built anew on each call, so a check made after the question sees the new state.
  const status = () => ({ location: permission.location, coarseLocation: permission.location })
  return {
    permission,
    answer: { location: 'granted' as PermissionState },
    geolocation: {
      checkPermissions: vi.fn(async () => status()),
      requestPermissions: vi.fn(async () => {
        // Reading plugins inside its own initialiser works because this body runs only when a test
        // calls it, after the constant is set.
        permission.location = plugins.answer.location
        return status()
      }),
      getCurrentPosition: vi.fn(async () => ({
        timestamp: 1700000000000,
        coords: { latitude: 40.4, longitude: -3.7, accuracy: 12, altitude: null },
      })),
    },
    browser: { open: vi.fn(async () => {}), addListener: vi.fn() },
  }
})
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }))
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }))

// Clearing the spies does not touch these plain values, and a request in one test changes the
// permission for the next.
beforeEach(() => {
  vi.clearAllMocks()
  plugins.permission.location = 'granted'
  plugins.answer.location = 'granted'
})

describe('position', () => {
  // Columns: title, permission before, the user's answer, and whether a position is expected. The
  // last row would answer "granted" if asked, so code that asked after a final refusal would find
  // a position and fail the test.
  it.each<[string, PermissionState, PermissionState, boolean]>([
    ['already allowed', 'granted', 'granted', true],
    ['asked and allowed', 'prompt', 'granted', true],
    ['asked again after one refusal and refused', 'prompt-with-rationale', 'denied', false],
    ['refused for good: not asked', 'denied', 'granted', false],
  ])('%s', async (_case, before, answer, located) => {
    plugins.permission.location = before
    plugins.answer.location = answer
    const position = createNativeGeolocation().currentPosition()
    // The mock's altitude is null and toEqual does not overlook null, so this also shows that only
    // the three listed coordinates are passed on.
    if (located)
      expect(await position).toEqual({
        coords: { latitude: 40.4, longitude: -3.7, accuracy: 12 },
        timestamp: 1700000000000,
      })
    else await expect(position).rejects.toThrow(ILLEGAL_ACCESS)
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledTimes(before.startsWith('prompt') ? 1 : 0)
  })

  const pluginError = (code: string) => Object.assign(new Error('plugin'), { code })
  it.each([
    ['location services off (Android)', pluginError('OS-PLUG-GLOC-0007'), { name: 'locationDisabled' }],
    ['the user declining to switch them on', pluginError('OS-PLUG-GLOC-0009'), { name: 'locationDisabled' }],
    ['a refusal the plugin tells itself', pluginError('OS-PLUG-GLOC-0003'), { message: ILLEGAL_ACCESS }],
    ['no position in time', pluginError('OS-PLUG-GLOC-0010'), { code: 'OS-PLUG-GLOC-0010' }],
  ])('%s', async (_case, error, expected) => {
    // Fails the very first plugin call, before any position is requested, so the translation of
    // codes has to cover the permission check too. The last row's code is not translated and
    // arrives unchanged.
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(error)
    await expect(createNativeGeolocation().currentPosition()).rejects.toMatchObject(expected)
  })
})

describe('device', () => {
  const settings = {
    openAppSettings: vi.fn(async () => {}),
    openLocationSettings: vi.fn(async () => {}),
    openBluetoothSettings: vi.fn(async () => {}),
    openWifiSettings: vi.fn(async () => {}),
  }
  const device = (platform: 'android' | 'ios') =>
    createNativeDevice({
      platform: () => platform,
      ble: { onStateChange: async () => {} },
      settings,
      // Differs on purpose from the granted permission check: Android must report false from this
      // switch, while iOS, which ignores it, reports true because the check succeeds.
      isLocationServiceOn: async () => false,
    })

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied_always'],
    ['prompt', 'not_requested'],
    ['prompt-with-rationale', 'denied_once'],
  ])('reads the answer %s to the location question as %s', async (answer, expected) => {
    plugins.answer.location = answer
    expect(await device('android').requestLocationAuthorization()).toBe(expected)
  })

  it("follows Android's location switch, read by the Bluetooth plugin", async () => {
    expect(await device('android').isLocationEnabled()).toBe(false)
    expect(await device('ios').isLocationEnabled()).toBe(true)
  })

  it.each([
    ['android', 'location', 'openLocationSettings'],
    ['android', 'bluetooth', 'openBluetoothSettings'],
    ['android', 'wifi', 'openWifiSettings'],
    ['ios', 'app', 'openAppSettings'],
  ] as const)('opens the %s %s settings page', async (platform, page, opener) => {
    await device(platform).openSettings(page)
    expect(settings[opener]).toHaveBeenCalledTimes(1)
  })

  // On iOS only the app's own page can be opened. The error comes as a rejection, so callers need
  // no separate handling for a synchronous throw.
  it.each([
    ['ios', 'wifi'],
    ['ios', 'location'],
  ] as const)('fails at once with a named error for a page it cannot open (%s %s)', async (platform, page) => {
    await expect(device(platform).openSettings(page)).rejects.toMatchObject({ name: 'SettingsPageUnavailable' })
  })

  it('names the failure of an Android phone without a Wi-Fi settings page', async () => {
    // This code marks a missing page and is turned into the named error; a failure with another
    // code would be passed on as it is.
    settings.openWifiSettings.mockRejectedValueOnce(Object.assign(new Error('none'), { code: 'UNAVAILABLE' }))
    await expect(device('android').openSettings('wifi')).rejects.toMatchObject({ name: 'SettingsPageUnavailable' })
  })
})

describe('outside links', () => {
  // Covers three schemes that are not web addresses and a text that does not parse as a URL.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'not a url'])(
    'refuses %s',
    async (url) => {
      await expect(createNativeBrowser().open(url)).rejects.toThrow('Not a web address')
      expect(plugins.browser.open).not.toHaveBeenCalled()
    },
  )

  it('runs onReturn once when the user closes the in-app browser', async () => {
    const remove = vi.fn(async () => {})
    let finished: (() => void) | undefined
    // Keeps the listener so that the test can close the browser itself, and hands back a handle
    // whose removal can be counted.
    plugins.browser.addListener.mockImplementation(async (_event: string, listener: () => void) => {
      finished = listener
      return { remove }
    })
    const onReturn = vi.fn()
    await createNativeBrowser().open('https://example.org/help', 'inApp', onReturn)
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://example.org/help', presentationStyle: 'popover' })
    finished!()
    expect(onReturn).toHaveBeenCalledTimes(1)
    // The listener is removed after its one use, so closing a later page does not run this
    // onReturn again.
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
