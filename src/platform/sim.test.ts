/*
 * Drives the simulated phone through the same platform record the app uses, while the control
 * object and a plugged-in gateway script what surrounds it. A typical test plugs in a gateway,
 * acts through the platform, then checks the answer or what the gateway recorded. The tests share
 * one phone and one gateway slot, so the hook after each test puts back the gateway, the Bluetooth
 * state and the current network; other state, such as fixed scan results, a test must undo itself.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { platform, simControl } from '@/platform'
import { setSimGateway, type SimGateway } from '@/platform/simGateway'
import { AP_HTTP_TIMEOUT, type ApHttpRequest } from '@/platform/apHttp'

/**
 * The assertion vanishes at run time: these tests need the simulated platform to be the selected
 * one.
 */
const sim = simControl!
const SERVICE = 'AABB'
const CHAR = 'C300'

/** One gateway in reach that answers each write with its echo in upper case. */
function echoGateway(): SimGateway & { written: string[] } {
  // Shared by write and read: a read returns the echo of the latest write, whatever id or
  // characteristic it names, and no bytes before the first write.
  let last = new Uint8Array()
  const written: string[] = []
  return {
    written,
    advertisements: () => [
      { id: 'gw-1', name: 'RIRI_AB12', rssi: -60 },
      { id: 'far', name: 'QLN_99', rssi: -90 },
    ],
    write: (_id, _s, _c, value) => {
      written.push(String.fromCharCode(...value))
      // Only the bytes of a to z move down by 32: c is 99 and becomes 67, which is C, while quotes
      // and braces pass unchanged.
      last = value.map((b) => (b >= 97 && b <= 122 ? b - 32 : b))
    },
    read: () => last,
    networks: () => [{ SSID: 'RIRI_AP_1', BSSID: 'a:1b:c:2d:e:f', level: -50 }],
  }
}

afterEach(() => {
  setSimGateway(undefined)
  // The adapter test ends with Bluetooth off; left so, a later connect would be refused for the
  // adapter's state rather than for a missing peripheral.
  sim.device.setBluetoothState('powered_on')
  sim.wifi.setCurrent({ ssid: 'HomeNetwork' })
})

describe('simulated Bluetooth', () => {
  it('reports advertisements after the scan has started, and none after it stopped', async () => {
    setSimGateway(echoGateway())
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    const reports: string[] = []
    await platform.ble.startScan((r) => reports.push(r.id))
    // Still empty although startScan has resolved: reports arrive in a later task, which tick
    // waits for.
    expect(reports).toEqual([])
    await tick()
    expect(reports).toEqual(['gw-1', 'far'])
    await platform.ble.stopScan()

    const late: string[] = []
    await platform.ble.startScan((r) => late.push(r.id))
    // Stopping before the first tick must also cancel reports that are already due, not just later
    // ones.
    await platform.ble.stopScan()
    await tick()
    expect(late).toEqual([])
  })

  it('connects, writes and reads through the plugged-in gateway', async () => {
    const gateway = echoGateway()
    setSimGateway(gateway)
    const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))

    // The gateway is in reach but not yet linked, so the write must fail before it gets there; the
    // check of gateway.written below would otherwise also show the x.
    await expect(platform.ble.write('gw-1', SERVICE, CHAR, bytes('x'))).rejects.toThrow('not connected')
    await platform.ble.connect('gw-1')
    expect(await platform.ble.isConnected('gw-1')).toBe(true)
    await platform.ble.write('gw-1', SERVICE, CHAR, bytes('{"cmd":"info"}'))
    const answer = await platform.ble.read('gw-1', SERVICE, CHAR)
    expect(String.fromCharCode(...answer)).toBe('{"CMD":"INFO"}')
    expect(gateway.written).toEqual(['{"cmd":"info"}'])

    await platform.ble.disconnect('gw-1')
    expect(await platform.ble.isConnected('gw-1')).toBe(false)
  })

  it('follows the simulated adapter and tells the registered handler', async () => {
    setSimGateway(echoGateway())
    const handler = vi.fn()
    platform.device.onBluetoothStateChange(handler)
    sim.device.setBluetoothState('powered_off')
    // No await in between: the handler must be called within setBluetoothState itself.
    expect(handler).toHaveBeenCalledWith('powered_off')
    expect(await platform.ble.isEnabled()).toBe(false)
    // The gateway is still plugged in, so these refusals come from the adapter state alone.
    await expect(platform.ble.connect('gw-1')).rejects.toThrow()
    await expect(platform.ble.startScan(() => {})).rejects.toThrow()
  })

  it('reaches nothing while no gateway is plugged in', async () => {
    await expect(platform.ble.connect('gw-1')).rejects.toThrow('Peripheral not found')
  })
})

describe('simulated Wi-Fi', () => {
  it('joins a network the gateway opens and leaves it for the home network', async () => {
    setSimGateway(echoGateway())
    expect(await platform.wifi.scan()).toHaveLength(1)
    await platform.wifi.join('RIRI_AP_1')
    expect([await platform.wifi.ssid(), await platform.wifi.bssid()]).toEqual(['RIRI_AP_1', 'a:1b:c:2d:e:f'])
    await platform.wifi.leave('RIRI_AP_1')
    expect(await platform.wifi.ssid()).toBe('HomeNetwork')
    await expect(platform.wifi.join('Elsewhere')).rejects.toThrow()
    expect(sim.wifi.left()).toContain('RIRI_AP_1')
  })

  it('fails the scans a test asks it to, then finds what the test set', async () => {
    const found = { SSID: 'RIRI-0A1B', BSSID: 'a:1b:c:2d:e:f', level: -68 }
    sim.wifi.setScanResults([found])
    // Failures are used up before results are given: two scans reject and the third returns the
    // list.
    sim.wifi.failScans(2)
    await expect(platform.wifi.scan()).rejects.toMatchObject({ reason: 'scanFailed' })
    await expect(platform.wifi.scan()).rejects.toMatchObject({ reason: 'scanFailed' })
    expect(await platform.wifi.scan()).toEqual([found])
    // The hook does not clear fixed results, so without this line later scans would keep finding
    // this network.
    sim.wifi.setScanResults(undefined)
  })
})

describe('simulated access-point HTTP', () => {
  const request: ApHttpRequest = {
    url: 'http://192.168.4.1/asocpuntoacc.cgi',
    method: 'POST',
    body: 'x',
    timeoutSeconds: 2,
  }

  it('fails with the time-out status when the gateway answers too late', async () => {
    vi.useFakeTimers()
    try {
      // This promise never settles, so only the request's own time limit can end the wait.
      setSimGateway({ ...echoGateway(), apRequest: () => new Promise(() => {}) })
      // The catch is attached before the clock moves; otherwise the rejection would occur while
      // nothing handles it.
      const failure = platform.apHttp.request(request).catch((e: unknown) => e)
      // Matches timeoutSeconds of 2; the async variant also lets promise callbacks run between
      // timers.
      await vi.advanceTimersByTimeAsync(2000)
      expect(await failure).toMatchObject({ status: AP_HTTP_TIMEOUT })
    } finally {
      // In finally, because fake timers left behind by a failed check would stall later waits on
      // setTimeout.
      vi.useRealTimers()
    }
  })

  it('answers, fails on an error status, and reaches nothing without a gateway', async () => {
    setSimGateway({ ...echoGateway(), apRequest: async (r) => ({ status: 200, data: `<ok>${r.url}</ok>` }) })
    await expect(platform.apHttp.request(request)).resolves.toMatchObject({ status: 200 })
    setSimGateway({ ...echoGateway(), apRequest: async () => ({ status: 401, data: '' }) })
    // The gateway itself resolves with 401; turning an error status into a rejection is the
    // client's part.
    await expect(platform.apHttp.request(request)).rejects.toMatchObject({ status: 401 })
    setSimGateway(undefined)
    await expect(platform.apHttp.request(request)).rejects.toMatchObject({ status: -1 })
  })

  it('puts a record on the wire form-encoded and a text as it is', async () => {
    const bodies: unknown[] = []
    setSimGateway({ ...echoGateway(), apRequest: async (r) => (bodies.push(r.body), { status: 200, data: '' }) })
    await platform.apHttp.request({ ...request, body: { user: 'root', pass: 'a&b=c d' } })
    await platform.apHttp.request({ ...request, body: 'user=root&x=%26' })
    // In the record, & becomes %26, = becomes %3D and the space becomes +. The text keeps its %26;
    // encoding it again would give %2526.
    expect(bodies).toEqual(['user=root&pass=a%26b%3Dc+d', 'user=root&x=%26'])
    setSimGateway(undefined)
  })
})

describe('simulated places', () => {
  it('predicts cities by the start of their name, accents and case aside, and gives their details', async () => {
    const { status, predictions } = await platform.maps.predictions('mala', { types: ['(cities)'] })
    expect(status).toBe('OK')
    expect(predictions.map((p) => p.structured_formatting.main_text)).toEqual(['Málaga'])

    const { place } = await platform.maps.details(null, predictions[0].place_id, { fields: ['geometry'] })
    expect(place?.address_components.find((c) => c.types.includes('locality'))?.long_name).toBe('Málaga')
    // An empty search and an unknown place resolve with a status instead of rejecting, so callers
    // must check it.
    expect((await platform.maps.predictions('zz', {})).status).toBe('ZERO_RESULTS')
    expect((await platform.maps.details(null, 'unknown', { fields: [] })).status).toBe('NOT_FOUND')
  })
})

describe('browser links', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'not an address'])('refuses %s', async (url) => {
    await expect(platform.browser.open(url)).rejects.toThrow('Not a web address')
  })

  it('opens a web address in a new tab and calls back when the user returns', async () => {
    const back = vi.fn()
    // Keeps the test from opening a real window; null is also what browsers return when noopener
    // is set.
    const tab = vi.spyOn(window, 'open').mockReturnValue(null)
    await platform.browser.open('https://accounts.example.com/authorize?x=1', 'inApp', back)
    expect(sim.browser.opened().at(-1)).toEqual({ url: 'https://accounts.example.com/authorize?x=1', target: 'inApp' })
    expect(tab).toHaveBeenCalledWith('https://accounts.example.com/authorize?x=1', '_blank', 'noopener,noreferrer')
    tab.mockRestore()
    sim.browser.returnToApp()
    sim.browser.returnToApp()
    // Two returns but one call: the callback is dropped once it has run.
    expect(back).toHaveBeenCalledTimes(1)
  })
})
