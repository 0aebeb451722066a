/*
 * Checks how the browser-backed platform translates what the browser reports, and that gateway
 * services answer with a refusal the app can recognise. Browser properties are replaced by spies
 * on navigator, and one platform serves all the tests, so the spies are restored after each.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createWebPlatform } from '@/platform/web'
import { ILLEGAL_ACCESS } from '@/platform/geolocation'

const web = createWebPlatform()

afterEach(() => vi.restoreAllMocks())

describe('web platform', () => {
  it('reads the network state from the browser online flag', () => {
    // onLine is a getter on navigator, so the spy must replace the getter rather than assign a
    // value.
    const onLine = vi.spyOn(navigator, 'onLine', 'get')
    onLine.mockReturnValue(false)
    expect(web.network.state()).toBe('offline')
    onLine.mockReturnValue(true)
    expect(web.network.state()).toBe('online')
  })

  it.each([
    [1, ILLEGAL_ACCESS],
    [3, 'Timeout expired'],
  ])('turns a position error of code %i into the message %j', async (code, message) => {
    const geolocation = {
      // For code 1 the browser's own text differs from the expected one, which proves the message
      // is replaced; for code 3 it passes through unchanged.
      getCurrentPosition: (_: unknown, fail: (e: { code: number; message: string }) => void) =>
        fail({ code, message: code === 1 ? 'User denied Geolocation' : message }),
    }
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geolocation as unknown as Geolocation)
    await expect(web.geolocation.currentPosition()).rejects.toThrow(message)
  })

  it('reaches no gateway: Bluetooth reads as off, Wi-Fi and access-point HTTP refuse', async () => {
    expect(await web.ble.isEnabled()).toBe(false)
    await expect(web.wifi.ssid()).rejects.toThrow()
    await expect(web.wifi.scan()).rejects.toMatchObject({ name: 'WifiError', reason: 'notAvailable' })
    await expect(web.apHttp.request({ url: 'http://192.168.4.1/', method: 'POST' })).rejects.toMatchObject({
      status: -1,
    })
  })
})
