/*
 * Drives the simulated gateway's own access point through a gateway world, as a phone joined to
 * that Wi-Fi would. A helper builds one gateway without a network and a `post` that signs each
 * form with the right login. The tests check the HTTP answers and then the gateway's state, since
 * a join closes the access point before it can answer. Fake timers move the join along.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGatewayWorld } from './world'

const LOGIN = { user: 'root', pass: 'apsecret' }
const MAC = 'aa:bb:cc:00:00:03'
const AP = 'http://192.168.4.1'

const told: string[] = []

/**
 * `told` is shared by the whole module, so it is emptied here; otherwise MACs from an earlier test
 * would still be in it.
 */
function world() {
  told.length = 0
  const w = createGatewayWorld([], (mac) => told.push(mac), { apLogin: LOGIN })
  const gateway = w.add({
    id: 'sim-ap-0003',
    mac: MAC,
    wifi: undefined,
    ownAccessPoint: { ssid: 'RIRI-0003', rssi: -50 },
    accessPoints: [
      { ssid: 'Tom & "Jerry"', bssid: '10:20:30:40:50:60', rssi: -48, password: 'p&=%+ é' },
      { ssid: 'Open', bssid: '', rssi: -80, password: '' },
    ],
  })
  // `fields` is spread after `LOGIN`, so a test can replace a credential: `{ pass: 'quibtel' }`
  // keeps the user and spoils the password. URLSearchParams encodes `&`, `=`, `%` and `+`, which
  // would otherwise split or alter the Wi-Fi password.
  const post = (path: string, fields: Record<string, string>) =>
    w.accessPointRequest(MAC.toUpperCase(), {
      url: AP + path,
      method: 'POST',
      body: new URLSearchParams({ ...LOGIN, ...fields }).toString(),
    })
  return { w, gateway, post }
}

describe('the simulated gateway’s access point', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('is seen by the phone under its own name with the gateway’s MAC, and answers only there', async () => {
    const { w } = world()
    expect(w.networks()).toEqual([{ SSID: 'RIRI-0003', BSSID: 'AA:BB:CC:00:00:03', level: -50 }])
    await expect(
      w.accessPointRequest('10:20:30:40:50:60', { url: `${AP}/puntosdeacceso.cgi`, method: 'POST' }),
    ).rejects.toThrow()
  })

  it.each([
    ['a wrong password', { pass: 'quibtel' }],
    ['no user', { user: '' }],
  ])('refuses a request with %s', async (_, login) => {
    const { post } = world()
    await expect(post('/puntosdeacceso.cgi', login)).resolves.toMatchObject({ status: 401 })
  })

  it('lists the networks it sees as XML, names escaped, the BSSID only when it has one', async () => {
    const { post } = world()
    const { status, data } = await post('/puntosdeacceso.cgi', {})
    expect(status).toBe(200)
    // Neither network names its security, so both are listed with the default WPA. The empty BSSID
    // of "Open" gives a self-closed element.
    expect(data).toBe(
      '<PuntosAcceso><Punto name="Tom &amp; &quot;Jerry&quot;" rssi="-48" seguridad="WPA"><bssid>10:20:30:40:50:60</bssid></Punto>' +
        '<Punto name="Open" rssi="-80" seguridad="WPA"/></PuntosAcceso>',
    )
  })

  it('keeps the IP configuration, then joins the network on the same state as over Bluetooth', async () => {
    const { gateway, post, w } = world()
    await expect(post('/modconfred.cgi', { ip: '192.168.1.20', gw: '192.168.1.1' })).resolves.toMatchObject({
      status: 200,
    })
    expect(gateway.state.network).toMatchObject({ dhcp: 0, ip: '192.168.1.20', gateway: '192.168.1.1' })
    let answered = false
    // Not awaited, because this promise stays pending and would hang the test.
    void post('/asocpuntoacc.cgi', { seguridad: 'WPA', punto: 'Tom & "Jerry"', passWIFI: 'p&=%+ é' }).then(
      () => (answered = true),
    )
    // The join steps fall at 1, 2 and 3 seconds, so ten seconds cover them.
    await vi.advanceTimersByTimeAsync(10_000)
    // It closes its access point to join, so the request never gets an answer.
    expect(answered).toBe(false)
    expect(w.networks()).toEqual([])
    expect(gateway.state.wifi).toMatchObject({ ssid: 'Tom & "Jerry"', status: 3 })
    expect(told).toEqual([MAC])
    expect(gateway.accessPoint.received.map((r) => r.path)).toEqual(['/modconfred.cgi', '/asocpuntoacc.cgi'])
  })

  it('does not reach the cloud with a wrong Wi-Fi password', async () => {
    const { gateway, post } = world()
    await post('/modconfred.cgi', { dhcp: 'si' })
    // The same password without its last two characters, so the network refuses it.
    void post('/asocpuntoacc.cgi', { seguridad: 'WPA', punto: 'Tom & "Jerry"', passWIFI: 'p&=%+' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(gateway.state.wifi?.status).not.toBe(3)
    expect(told).toEqual([])
  })
})
