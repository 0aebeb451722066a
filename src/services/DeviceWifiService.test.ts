/*
 * Exercises the service that talks to a gateway's own access point, with the HTTP request replaced
 * by a spy and time run by fake timers. Each request is recorded in a shared list and then
 * answered by a function that a test can swap, so the tests can check the bodies, their order and
 * their timing as well as the outcome. The list parser is tested directly on XML text. Failures
 * are checked by the error name callers receive, notWifi for the list and notConnect for the
 * configuration and the join.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { coreConstants } from '@/frame/constants'
import { platform } from '@/platform'
import { AP_HTTP_TIMEOUT, ApHttpError, type ApHttpRequest } from '@/platform/apHttp'
import { WifiError } from '@/platform/wifi'
import { createDeviceWifiService, parseAccessPoints } from './DeviceWifiService'

const { USER, PASS } = coreConstants.CONNECT.GET_WIFIS
/**
 * Written without percent-encoding, so the body comparisons hold only while the build's user and
 * password contain no character that encodeURIComponent changes.
 */
const LOGIN = `user=${USER}&pass=${PASS}`

describe('the network list of the access point', () => {
  it.each([
    ['an empty list', '<PuntosAcceso/>', []],
    ['an empty list with a closing tag', '<PuntosAcceso>\n</PuntosAcceso>', []],
    [
      'one entry, values kept as text',
      '<PuntosAcceso><Punto name="007" rssi="-48" seguridad="WPA"/></PuntosAcceso>',
      [{ name: '007', rssi: '-48', seguridad: 'WPA' }],
    ],
    [
      'two entries in order, with and without a BSSID',
      `<PuntosAcceso>
        <Punto name=" Home 2G " rssi="-48" seguridad="WPA"><bssid>A4:2B:B0:11:22:33</bssid></Punto>
        <Punto name="Guest" rssi="-71" seguridad="NONE"/>
      </PuntosAcceso>`,
      [
        { name: ' Home 2G ', rssi: '-48', seguridad: 'WPA', bssid: 'A4:2B:B0:11:22:33' },
        { name: 'Guest', rssi: '-71', seguridad: 'NONE' },
      ],
    ],
    [
      'entities in a name',
      '<PuntosAcceso><Punto name="Tom &amp; Jerry &lt;5G&gt;" rssi="-60" seguridad="WEP"/></PuntosAcceso>',
      [{ name: 'Tom & Jerry <5G>', rssi: '-60', seguridad: 'WEP' }],
    ],
  ])('%s', (_, xml, expected) => {
    // A single entry must still come back as a list, which the parser's isArray option ensures for
    // Punto. The name "007" and the spaces around " Home 2G " survive because value parsing and
    // trimming are switched off.
    expect(parseAccessPoints(xml)).toEqual(expected)
  })

  it.each([
    ['another root', '<Networks><Punto name="A" rssi="-1" seguridad="WPA"/></Networks>'],
    ['a text that is not XML', 'Unauthorized'],
    ['broken XML', '<PuntosAcceso><Punto name="A"></PuntosAcceso>'],
    ['nothing', ''],
  ])('%s is no list', (_, xml) => {
    // The difference between undefined and an empty list matters: getDeviceWifis throws notWifi
    // for the first and returns the second as a valid result.
    expect(parseAccessPoints(xml)).toBeUndefined()
  })
})

describe('DeviceWifiService', () => {
  let sent: ApHttpRequest[]
  let answer: (request: ApHttpRequest) => Promise<{ status: number; data: string }>
  // Created before the fake timers are installed, so the delay tests depend on the default timers
  // looking up setTimeout when they are called.
  const service = createDeviceWifiService()

  beforeEach(() => {
    vi.useFakeTimers()
    sent = []
    answer = async () => ({ status: 200, data: '<PuntosAcceso/>' })
    vi.spyOn(platform.apHttp, 'request').mockImplementation(async (request) => {
      // Recorded before answering, so a request that is then rejected still counts as sent. The
      // answer function is read at call time, which lets a test replace it between two calls.
      sent.push(request)
      return answer(request)
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('asks for the list with the build’s credentials as a form, and fails with notWifi when it gets none', async () => {
    await expect(service.getDeviceWifis()).resolves.toEqual([])
    expect(sent[0]).toEqual({
      url: 'http://192.168.4.1/puntosdeacceso.cgi',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { user: USER, pass: PASS },
      timeoutSeconds: 15,
    })
    // Status 200 with well-formed markup but another root: the reply itself arrives, and only the
    // parser turns it down.
    answer = async () => ({ status: 200, data: '<html>login</html>' })
    await expect(service.getDeviceWifis()).rejects.toMatchObject({ name: 'notWifi', code: 'Ux00' })
    // A timeout is an ordinary failure for the list, unlike for the join request, where it counts
    // as sent.
    for (const failure of [new ApHttpError(-1, 'unreachable'), new ApHttpError(AP_HTTP_TIMEOUT, 'timed out')]) {
      answer = () => Promise.reject(failure)
      await expect(service.getDeviceWifis()).rejects.toMatchObject({ name: 'notWifi' })
    }
  })

  // The network name and password belong to the join, so neither appears in the expected
  // configuration body; the mask and DNS given in the second row are left out as well.
  it.each([
    ['DHCP', { dhcp: true, ssid: 'Home', password: 'secret12', security: 'WPA' }, `${LOGIN}&dhcp=si`],
    [
      'a fixed address, without mask or DNS',
      { dhcp: false, ip: '192.168.1.20', gateway: '192.168.1.1', mask: '255.255.255.0', dns: '8.8.8.8', ssid: 'Home' },
      `${LOGIN}&ip=192.168.1.20&gw=192.168.1.1`,
    ],
  ])('configures %s, settles at once and sends the join 3000 ms later', async (_, settings, networkBody) => {
    // The promise comes wrapped in an object because an async method that returned it bare would
    // make its caller wait for the join too.
    const { joinSent } = await service.associateAccessPoint(settings)
    let sentJoin = false
    void joinSent.then(() => (sentJoin = true))
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      url: 'http://192.168.4.1/modconfred.cgi',
      headers: { 'Content-Type': 'text/plain' },
      body: networkBody,
    })
    expect(sent[0].timeoutSeconds).toBe(15)
    // Stops one millisecond short of the delay to prove that the join has not left early. The
    // async form also runs pending promise callbacks, so the join and its follow-up are finished
    // before the next check.
    await vi.advanceTimersByTimeAsync(2999)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentJoin).toBe(true)
    expect(sent[1]).toMatchObject({
      url: 'http://192.168.4.1/asocpuntoacc.cgi',
      headers: { 'Content-Type': 'text/plain' },
      timeoutSeconds: 2,
    })
  })

  it('percent-encodes every value of the join, so that a name or password cannot add a field', async () => {
    const settings = { dhcp: true, ssid: 'Tom & Jerry=5G', password: 'p&seguridad=NONE%+ é' }
    await service.associateAccessPoint(settings)
    await vi.advanceTimersByTimeAsync(3000)
    const body = String(sent[1].body)
    // Spaces become %20, a literal plus becomes %2B, and é becomes its two UTF-8 bytes, %C3%A9.
    expect(body).toBe(
      `${LOGIN}&seguridad=NONE&punto=Tom%20%26%20Jerry%3D5G&passWIFI=p%26seguridad%3DNONE%25%2B%20%C3%A9`,
    )
    // A record without a security takes "NONE", written into the record too.
    expect(settings).toMatchObject({ security: 'NONE' })
    // Decoding the body again shows that the password's own "&seguridad=NONE" stayed inside
    // passWIFI: seguridad occurs once.
    const fields = new URLSearchParams(body)
    expect([fields.get('punto'), fields.get('passWIFI'), fields.getAll('seguridad')]).toEqual([
      settings.ssid,
      settings.password,
      ['NONE'],
    ])
  })

  it.each([
    ['the gateway refuses the configuration', { dhcp: true }, () => Promise.reject(new ApHttpError(401, 'HTTP 401'))],
    [
      'the configuration runs out of time',
      { dhcp: true },
      () => Promise.reject(new ApHttpError(AP_HTTP_TIMEOUT, 'timed out')),
    ],
    ['a fixed address that is not IPv4', { dhcp: false, ip: '192.168.1', gateway: '192.168.1.1' }, undefined],
    ['a fixed address without gateway', { dhcp: false, ip: '192.168.1.20', gateway: '' }, undefined],
  ])('%s: notConnect and no join request', async (_, settings, failing) => {
    // The rows without a failing answer keep the default success, because networkBody throws on
    // the bad address before any request is made.
    if (failing) answer = failing
    await expect(service.associateAccessPoint({ ssid: 'Home', password: 'x', ...settings })).rejects.toMatchObject({
      name: 'notConnect',
    })
    // Runs past the 3000 ms delay, so a join that had been scheduled by mistake would show up in
    // the list.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent.map((r) => r.url)).not.toContain('http://192.168.4.1/asocpuntoacc.cgi')
  })

  // A timeout resolves because the gateway drops its access point while joining, so no answer may
  // come; a refused connection means the request did not get through.
  it.each([
    ['an answer', async () => ({ status: 200, data: '' }), undefined],
    ['running out of time (-4)', () => Promise.reject(new ApHttpError(AP_HTTP_TIMEOUT, 'timed out')), undefined],
    ['a refused connection', () => Promise.reject(new ApHttpError(-1, 'refused')), 'notConnect'],
  ])('the join request after %s', async (_, failing, name) => {
    answer = failing
    const joined = service.connectAP('body')
    if (name) await expect(joined).rejects.toMatchObject({ name })
    else await expect(joined).resolves.toBeUndefined()
  })

  it('leaves the named network; a build that cannot steer Wi-Fi counts as left', async () => {
    const leave = vi.spyOn(platform.wifi, 'leave').mockResolvedValueOnce()
    await expect(service.disconnectWifi('RIRI-0A1B')).resolves.toBe(true)
    expect(leave).toHaveBeenCalledWith('RIRI-0A1B')
    leave.mockRejectedValueOnce(new WifiError('notAvailable'))
    await expect(service.disconnectWifi('RIRI-0A1B')).resolves.toBe(true)
    leave.mockRejectedValueOnce(new WifiError('notConnected'))
    // Any reason other than notAvailable is rethrown as a UnitsError on every platform; only what
    // the error carries differs on iOS, so the module alone is checked.
    await expect(service.disconnectWifi('RIRI-0A1B')).rejects.toMatchObject({ module: 'units' })
  })

  it('writes no body and no password to the log', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')))
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')))
    // Status -1 takes the logging path in both methods; a timeout would make connectAP return
    // without logging.
    answer = () => Promise.reject(new ApHttpError(-1, 'refused'))
    await service.associateAccessPoint({ dhcp: true, ssid: 'Home', password: 'hunter22' }).catch(() => undefined)
    // Called directly because the failed configuration above ends associateAccessPoint before it
    // schedules a join.
    await service.connectAP(`${LOGIN}&passWIFI=hunter22`).catch(() => undefined)
    expect(lines.join('\n')).not.toMatch(new RegExp(`hunter22|${PASS}`))
  })
})
