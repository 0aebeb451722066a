/*
 * Drives the network helpers against the simulated platform's connection and Wi-Fi controls. The
 * first two groups check single reads; the last runs both waits on a fake clock, where n tries a
 * second apart put the last one at n - 1 seconds. The simulator is shared, so each group puts back
 * the setting it changed.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { simControl } from '@/platform'
import { getConnectedSsid, getNetworkState, waitForNetwork, waitForWifi } from '@/frame/utils/network'
import { UnitsError } from '@/frame/errors'

const sim = simControl!
// The state is logged on every try; the console stays quiet here.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('getNetworkState', () => {
  afterEach(() => sim.network.setConnection(undefined))

  it.each([
    [undefined, 'online'],
    ['wifi', 'WiFi connection'],
    ['4g', 'Cell 4G connection'],
    ['cellular', 'Cell generic connection'],
    ['none', 'offline'],
    ['satellite', undefined],
  ])('connection %s reads as %s', (type, state) => {
    sim.network.setConnection(type)
    expect(getNetworkState()).toBe(state)
  })
})

describe('getConnectedSsid', () => {
  afterEach(() => sim.wifi.setCurrent({ ssid: 'HomeNetwork' }))

  it('gives the current network, or "" when the platform cannot tell', async () => {
    sim.wifi.setCurrent({ ssid: 'RIRI-1234', bssid: 'a:1b:c:2d:e:f' })
    await expect(getConnectedSsid()).resolves.toBe('RIRI-1234')
    sim.wifi.setCurrent(undefined)
    await expect(getConnectedSsid()).resolves.toBe('')
  })
})

describe('waits', () => {
  // The waits get no timers here and use the default ones, which look up the global setTimeout at
  // each call, so the fake clock reaches them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    sim.network.setConnection(undefined)
  })

  it('waitForNetwork gives up after 90 tries a second apart with the core "timeout" record', async () => {
    sim.network.setConnection('none')
    // The handler is attached at once, so the failure during the clock's advance is never
    // unhandled.
    const failure = waitForNetwork().catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(88_999)
    // Tries run at 0, 1000, ... 89,000 ms; at 88,999 ms 89 have failed and the wait before the
    // 90th is pending.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const error = await failure
    expect(error).toBeInstanceOf(UnitsError)
    expect(error).toMatchObject({ name: 'timeout', module: 'core', code: 'Cx03' })
  })

  it('waitForNetwork completes once the phone is back', async () => {
    sim.network.setConnection('none')
    const done = waitForNetwork()
    await vi.advanceTimersByTimeAsync(5000)
    sim.network.setConnection('3g')
    // The tries from 0 to 5000 ms saw "none"; the one at 6000 ms reads 3g.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(done).resolves.toBe(true)
  })

  it.each([
    ['4g', 44_000],
    [undefined, 44_000],
    ['wifi', 0],
  ])('waitForWifi on %s completes with true after %i ms', async (type, ms) => {
    sim.network.setConnection(type)
    let settled = false
    const done = waitForWifi().then((v) => ((settled = true), v))
    // On Wi-Fi the first try passes, so there is no earlier moment to check.
    if (ms) {
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(settled).toBe(false)
    }
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(true)
  })
})
