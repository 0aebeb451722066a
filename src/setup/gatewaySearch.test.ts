/*
 * Drives the gateway search through a scripted link under fake timers, so scans and retries
 * lasting up to a minute run at once. Each test builds a link, lets the start helper launch a
 * search without awaiting it, then moves the clock and reads the search's reactive state or the
 * link's scan count. The clock has to move through the async advance, because scan results arrive
 * in promise callbacks that must run between timers. Some tests swap the link's Bluetooth scan for
 * one with other timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WifiError, type WifiNetwork } from '@/platform/wifi'
import { createGatewaySearch, WIFI_SCAN_RETRIES, WIFI_SCAN_RETRY_MS } from './gatewaySearch'
import type { Advertiser } from './gatewayLink'

const SCAN_MS = 5000

/** A radio that reports its advertisers at once and ends its scan after 5 s, and a Wi-Fi whose scans follow a script. */
function fakeLink(advertisers: Advertiser[], wifi: Array<WifiNetwork[] | Error> = [[]]) {
  // A copy, since the scans are consumed by shifting and the caller's array should stay whole.
  const scans = [...wifi]
  return {
    wifiScans: 0,
    bleFails: undefined as unknown,
    // Advertisers are reported inside the call itself, before the Wi-Fi promise can settle, so
    // Bluetooth names enter the list first. The failure is read when the 5 s are over, so a test
    // may set it after building the link.
    scanGateways(onFound: (a: Advertiser) => void) {
      advertisers.forEach(onFound)
      return new Promise((resolve, reject) =>
        setTimeout(() => (this.bleFails ? reject(this.bleFails) : resolve(true)), SCAN_MS),
      )
    },
    async scanWifi() {
      this.wifiScans++
      // The last entry of the script is never used up: a script of one failure fails on each scan,
      // however many retries follow.
      const next = scans.length > 1 ? scans.shift()! : scans[0]
      if (next instanceof Error) throw next
      return next
    },
  }
}

/**
 * The default BSSID has single-digit parts in lower case; tests that check the identifier pass
 * their own.
 */
const ap = (SSID: string, level: number, BSSID = 'a:1b:c:2d:e:f'): WifiNetwork => ({ SSID, BSSID, level })
const ble = (deviceName: string, rssi: number, id = deviceName): Advertiser => ({ id, deviceName, rssi })
const names = (search: ReturnType<typeof createGatewaySearch>) => search.state.webservers.map((w) => w.deviceName)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The search promise is left floating because it settles only once the test moves the clock;
 * awaiting it here would hang.
 */
function start(link: ReturnType<typeof fakeLink>, isIos = false) {
  const onBleFailure = vi.fn()
  const search = createGatewaySearch({ link, isIos, onBleFailure })
  void search.search()
  return { search, onBleFailure }
}

describe('the list', () => {
  it('joins both scans strongest first, skips a repeated Bluetooth name and lists only strong RIRI access points', async () => {
    const link = fakeLink(
      [ble('RIRI_0001', -60), ble('QLN_0002', -74), ble('RIRI-AP', -50, 'other'), ble('RIRI_0001', -40, 'again')],
      [[ap('RIRI-0A1B', -68), ap('RIRI-WEAK', -75), ap('QLN_AP', -50), ap('RIRI-AP', -70, 'aa:bb:cc:dd:ee:ff')]],
    )
    // The second RIRI_0001 is dropped although it is stronger, so the entry keeps its first
    // reading of -60. Of the access points, RIRI-WEAK falls to its level of -75 and QLN_AP to its
    // prefix, which leaves -50, -60, -68, -70, -74.
    const { search } = start(link)
    await vi.advanceTimersByTimeAsync(SCAN_MS)
    // "RIRI-AP" came by Bluetooth first; the access point of the same name is listed all the same.
    expect(names(search)).toEqual(['RIRI-AP', 'RIRI_0001', 'RIRI-0A1B', 'RIRI-AP', 'QLN_0002'])
    expect(search.state.webservers.find((w) => !w.isBluetooth && w.deviceName === 'RIRI-AP')).toMatchObject({
      id: 'AA:BB:CC:DD:EE:FF',
      BSSID: 'AA:BB:CC:DD:EE:FF',
    })
    expect(search.state.searchingDevices).toBe(false)
  })

  it('skips a Bluetooth advertiser whose name an access point already holds', async () => {
    const link = fakeLink([], [[ap('RIRI-0A1B', -68)]])
    // Reports the advertiser only at 5 s, when the access point is already listed. Its stronger
    // signal of -40 does not replace the entry, as names alone are compared.
    link.scanGateways = function (onFound: (a: Advertiser) => void) {
      return new Promise((resolve) =>
        setTimeout(() => {
          onFound(ble('RIRI-0A1B', -40))
          resolve(true)
        }, SCAN_MS),
      )
    }
    const { search } = start(link)
    await vi.advanceTimersByTimeAsync(SCAN_MS)
    expect(search.state.webservers).toMatchObject([{ deviceName: 'RIRI-0A1B', isBluetooth: false }])
  })

  it('starts one search for two quick taps, and a new search empties the list first', async () => {
    const link = fakeLink([ble('RIRI_0001', -60)])
    const { search } = start(link)
    // Returns early because the first search has already set its searching flag, so no second run
    // or Wi-Fi scan begins.
    void search.search()
    await vi.advanceTimersByTimeAsync(SCAN_MS)
    expect(link.wifiScans).toBe(1)
    expect(names(search)).toEqual(['RIRI_0001'])
    // A scan that reports nothing and never ends, so the empty list below can only come from the
    // reset at the start of the search.
    link.scanGateways = () => new Promise(() => {})
    void search.search()
    expect(search.state.webservers).toEqual([])
  })
})

describe('the Wi-Fi scan on Android', () => {
  const failed = () => new WifiError('scanFailed')

  it('retries a failing scan 3 s apart and ends the search with what the good scan finds', async () => {
    const link = fakeLink([], [failed(), failed(), failed(), [ap('RIRI-0A1B', -68)]])
    const { search } = start(link)
    // Bluetooth is done at 5 s, but scans at 0 s and 3 s have failed and the next is due at 6 s,
    // so the search is still on. The good scan comes at 9 s.
    await vi.advanceTimersByTimeAsync(SCAN_MS)
    expect(search.state.searchingDevices).toBe(true)
    await vi.advanceTimersByTimeAsync(3 * WIFI_SCAN_RETRY_MS)
    expect(link.wifiScans).toBe(4)
    expect(names(search)).toEqual(['RIRI-0A1B'])
    expect(search.state.searchingDevices).toBe(false)
  })

  it('ends the search as if none was found after the last retry fails, and counts again from 0 next time', async () => {
    const link = fakeLink([], [failed()])
    const { search } = start(link)
    // Retries run at 3 s, 6 s and so on up to 60 s; the extra second shows that no further one
    // follows. The first scan is not a retry, hence 21 scans for 20 attempts.
    await vi.advanceTimersByTimeAsync(WIFI_SCAN_RETRIES * WIFI_SCAN_RETRY_MS + 1000)
    expect(link.wifiScans).toBe(WIFI_SCAN_RETRIES + 1)
    expect(search.state).toMatchObject({ searchingDevices: false, scanAttempts: WIFI_SCAN_RETRIES, webservers: [] })
    void search.search()
    expect(search.state.scanAttempts).toBe(0)
  })

  it('does not retry on a phone that cannot scan at all', async () => {
    const link = fakeLink([], [new WifiError('notAvailable')])
    const { search } = start(link)
    await vi.advanceTimersByTimeAsync(SCAN_MS)
    expect(link.wifiScans).toBe(1)
    expect(search.state.searchingDevices).toBe(false)
  })

  it('keeps adding access points after a failed Bluetooth scan, which leaves the failed state', async () => {
    // The second retry comes 6 s in, after the Bluetooth scan failed at 5 s.
    const link = fakeLink([ble('RIRI_0001', -60)], [failed(), failed(), [ap('RIRI-0A1B', -68)]])
    link.bleFails = { name: 'bluetoothDisabled' }
    const { search, onBleFailure } = start(link)
    // The failure empties the list but does not begin a new run, so the Wi-Fi retry due at 6 s
    // still belongs to the current one and may add to it.
    await vi.advanceTimersByTimeAsync(SCAN_MS)
    expect(onBleFailure).toHaveBeenCalledWith({ name: 'bluetoothDisabled' })
    expect(search.state).toMatchObject({ isError: true, initState: true, searchingDevices: false, webservers: [] })
    await vi.advanceTimersByTimeAsync(WIFI_SCAN_RETRY_MS)
    expect(names(search)).toEqual(['RIRI-0A1B'])
  })

  it('lets nothing of a left screen act: no retry, no late result', async () => {
    const link = fakeLink([], [failed(), [ap('RIRI-0A1B', -68)]])
    const { search } = start(link)
    // Long enough for the first scan to fail and set its retry for 3 s, so that stopping has a
    // pending timer to cancel.
    await vi.advanceTimersByTimeAsync(1)
    search.stop()
    await vi.advanceTimersByTimeAsync(SCAN_MS + WIFI_SCAN_RETRY_MS)
    expect(link.wifiScans).toBe(1)
    expect(search.state.webservers).toEqual([])
  })
})

describe('on iOS', () => {
  it('scans no Wi-Fi and ends the search on its own timer with the settings button', async () => {
    const link = fakeLink([ble('RIRI_0001', -60)])
    // Bluetooth finishes at once here, which shows that its end does not close an iOS search: the
    // state must hold until the last millisecond before 5 s.
    link.scanGateways = (onFound: (a: Advertiser) => void) => {
      onFound(ble('RIRI_0001', -60))
      return Promise.resolve(true)
    }
    const { search } = start(link, true)
    await vi.advanceTimersByTimeAsync(SCAN_MS - 1)
    expect(search.state).toMatchObject({ searchingDevices: true, showSettingsBtn: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(search.state).toMatchObject({ searchingDevices: false, showSettingsBtn: true })
    expect(link.wifiScans).toBe(0)
  })
})
