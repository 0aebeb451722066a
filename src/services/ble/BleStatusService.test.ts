/*
 * Checks how a gateway's info reply becomes a record, and how the status service handles the first
 * exchange and the later status reads. The parser is called directly; the status service is built
 * by a helper with fake commands, PIN store, clock and Bluetooth events, so no radio or cloud is
 * involved. Each test replaces just the fakes it cares about, then compares the returned data and
 * the calls the fakes received. A fresh set of fakes is made per call of the helper, so tests
 * share no state.
 */
import { describe, expect, it, vi } from 'vitest'
import { UnitsError } from '@/frame/errors'
import type { BluetoothState } from '@/platform/device'
import type { BleDeviceServiceApi } from './BleDeviceService'
import { createBleStatusService, type BleStatusDeps } from './BleStatusService'
import { parseWebserverInfo } from './webserverInfo'

describe('info reply to gateway record', () => {
  // Rows hold the info reply, the fields expected from it and the fields that must not appear.
  // They pin the conversions: "1" becomes true for dhcp, "9600" becomes a number, the text "null"
  // becomes null for the MAC. In the row with both wifi and eth, the Ethernet status 1 becomes
  // network_status, not the Wi-Fi status 3.
  it.each([
    [{ network: { gateway: '192.168.1.1' } }, { gateway: '192.168.1.1' }, ['dns']],
    [{ network: { dns: '8.8.8.8', dhcp: '1' } }, { dns: '8.8.8.8', dhcp: true }, ['gateway']],
    [{ extrainfo: { bacnetspeed: '9600' } }, { bacnetspeed: 9600 }, ['bacnetmaxnum']],
    [{ general: { mstatus: 1 } }, { type: 'quilo', isZoneConnectedToUnit: true }, []],
    [{ general: { ws_type: 9 } }, { type: 'kv_ws' }, ['isUserAllow']],
    [{ general: { mac: 'null' } }, { id: null, mac: null }, []],
    [
      { wifi: { ssid: 'Casa%20Luz', status: 3 }, eth: { status: 1 } },
      {
        stat_ssid: 'Casa Luz',
        network_status: 1,
        isConnectedToNetwork: false,
        isConnectedToCloud: false,
        isWifi: true,
        isEthernet: true,
      },
      [],
    ],
    // A raw "%" is no encoding: the name shows as the gateway sent it.
    [{ wifi: { ssid: 'Cafe 100% Wifi' } }, { stat_ssid: 'Cafe 100% Wifi', isWifi: true }, []],
    [
      { params: { auxheat_enable: 1, ecobeesbclientid: ' id ', rs485_availablemodes: [0, 1] } },
      { auxheat_enable: true, ecobeesbclientid: 'id', rs485_availablemodes: [0, 1] },
      [],
    ],
  ])('%j gives %j', (info, expected, absent) => {
    const record = parseWebserverInfo('ble', info)
    // Allows further fields in the record, which is why the absent ones are checked separately
    // below.
    expect(record).toMatchObject(expected)
    // A part the gateway did not send must leave no key, not even one holding undefined.
    for (const field of absent) expect(record).not.toHaveProperty(field)
  })

  it('allows a central board, and no other gateway, until the cloud says otherwise', () => {
    // The number 4 stands for the central board here, while the table above shows 9 giving kv_ws
    // without isUserAllow.
    expect(parseWebserverInfo('ble', { general: { ws_type: 4, mac: 'm' } })).toMatchObject({
      type: 'kv_6qd',
      isUserAllow: true,
    })
    expect(parseWebserverInfo('ble', { general: { mac: 'm' } })).not.toHaveProperty('isUserAllow')
  })

  it('takes the name and tells an Altherma gateway by its prefix', () => {
    expect(parseWebserverInfo('ble', {}, 'kvwsda2_01')).toMatchObject({ name: 'kvwsda2_01', altherma: true })
    expect(parseWebserverInfo('ble', {})).not.toHaveProperty('name')
  })

  // The value true is also what a command service read gives for an unsupported command. The
  // status service counts on this throw to turn unreadable info into its own error.
  it.each([[true], ['text']])('passes on the failure to read %j', (info) => {
    expect(() => parseWebserverInfo('ble', info)).toThrow()
  })
})

type Commands = Partial<Record<keyof BleDeviceServiceApi, ReturnType<typeof vi.fn>>>

/**
 * Builds the status service on fakes and returns both, so a test can act through the service and
 * inspect the calls.
 */
function service(commands: Commands, deps: Partial<BleStatusDeps> = {}) {
  // Filled when the service subscribes to Bluetooth changes, which happens in getDeviceBleModel;
  // until then the bluetooth helper does nothing.
  let handler: ((state: BluetoothState) => void) | undefined
  // Default answers of a gateway that works. The spread comes last, so a test's own command
  // replaces the default of the same name.
  const all = {
    setBleVersion: vi.fn(),
    disconnectDevice: vi.fn(),
    setLocalTime: vi.fn(async () => ({})),
    getTopologyInfo: vi.fn(async () => ({ detectSystemDisabled: true, devicesData: [{ id: 'z' }] })),
    getWsParams: vi.fn(async () => ({ info: { params: { ecobeesb: 1 } } })),
    ...commands,
  }
  // No PIN is remembered unless a test says otherwise.
  const pins = { init: vi.fn(async () => undefined), getDevicePincode: vi.fn((): string | undefined => undefined) }
  // Resolving stands for a PIN the cloud accepts; a test makes it reject to play a refusal.
  const checkPin = vi.fn(async () => undefined)
  const s = createBleStatusService({
    commands: all as unknown as BleDeviceServiceApi,
    // Passes through the record placed in the info answer, so a test chooses the stored record by
    // what its getDeviceInfo returns.
    validateWebserver: async (_mac, _name, info) => (info as { record: Record<string, unknown> | null }).record,
    checkPin,
    pins,
    device: () => ({ onBluetoothStateChange: (h) => (handler = h) }),
    // A fixed moment, so the clock test can compare exact text.
    now: () => new Date('2026-03-01T10:00:00.000Z'),
    ...deps,
  })
  return { s, all, pins, checkPin, bluetooth: (state: BluetoothState) => handler?.(state) }
}

describe('first exchange', () => {
  // Columns are the record, whether set-up is required, the result, the version passed on and
  // whether the clock is set. Version 1 is enough for true but not for the clock. Without a
  // version, required set-up fails for kv_ws and passes for quilo.
  it.each([
    [{ type: 'kv_ws', ble_version: 1 }, false, true, 1, false],
    [{ type: 'kv_ws', ble_version: 2 }, false, true, 2, true],
    [{ type: 'kv_ws' }, true, false, 0, false],
    [{ type: 'quilo' }, true, true, 0, false],
    [{ type: 'kv_ws', ble_version: 0 }, false, true, 0, false],
  ])(
    'a gateway %j, set-up required %s, gives %s with version %i (clock set: %s)',
    async (record, required, result, version, clock) => {
      const getDeviceInfo = vi.fn(async () => ({ record: { id: 'm', ...record } }))
      const { s, all } = service({ getDeviceInfo })
      expect(await s.getDeviceBleModel('ble', 'RIRI_1', required)).toBe(result)
      // A record without ble_version must still set version 0 explicitly for this gateway.
      expect(all.setBleVersion).toHaveBeenCalledWith(version, 'ble')
      expect(all.setLocalTime).toHaveBeenCalledTimes(clock ? 1 : 0)
    },
  )

  it('sets the clock in UTC, as an offset in minutes and in local time', async () => {
    const { s, all } = service({ getDeviceInfo: vi.fn(async () => ({ record: { id: 'm', ble_version: 2 } })) })
    await s.getDeviceBleModel('ble', 'n')
    // The fake is declared without parameters, so its recorded arguments need the cast. The
    // skipped first one is the gateway id.
    const [, utc, offset, local] = all.setLocalTime.mock.calls[0] as unknown as [string, string, number, string]
    expect(utc).toBe('2026-03-01T10:00:00.000Z')
    // JavaScript counts the offset the other way round: one hour ahead of UTC gives -60 there and
    // 60 here.
    expect(offset).toBe(-new Date('2026-03-01T10:00:00.000Z').getTimezoneOffset())
    // Parsing the local text back to the same moment makes the check hold in whatever time zone
    // the tests run.
    expect(new Date(local).toISOString()).toBe(utc)
    expect(local).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000[+-]\d\d:\d\d$/)
  })

  it('fails when the gateway gives no MAC, and drops the link when Bluetooth is switched off', async () => {
    const { s, all, bluetooth } = service({ getDeviceInfo: vi.fn(async () => ({ record: null })) })
    // The handler is registered before the info read, so the events below still reach it after
    // this failure.
    await expect(s.getDeviceBleModel('ble', 'n')).rejects.toMatchObject({ name: 'errorGetDeviceInfo' })
    bluetooth('powered_on')
    expect(all.disconnectDevice).not.toHaveBeenCalled()
    bluetooth('powered_off')
    expect(all.disconnectDevice).toHaveBeenCalledWith('ble')
  })
})

describe('status reads', () => {
  // Columns are the case, the expected permission, the remembered PIN, the cloud's refusal and the
  // number of PIN checks. Without a PIN the cloud is not asked at all.
  it.each([
    ['no PIN remembered', false, undefined, null, 0],
    ['a PIN the cloud accepts', true, '1234', null, 1],
    ['a PIN tried too often', false, '1234', new UnitsError('maxPinRetries'), 1],
  ])('a central board with %s is allowed: %s', async (_case, allowed, pin, refusal, checks) => {
    const { s, pins, checkPin } = service({})
    pins.getDevicePincode.mockReturnValue(pin)
    if (refusal) checkPin.mockRejectedValue(refusal)
    const { webserverData, devicesData } = await s.getWsStatus('ble', 'ws-1', 'kv_6qd', 'user@example.com')
    // Exact comparison: a refused PIN gives isUserAllow false and still returns the gateway's
    // other data, so the refusal must not reject the read.
    expect(webserverData).toEqual({ id: 'ws-1', type: 'kv_6qd', isUserAllow: allowed, detectSystemDisabled: true })
    expect(devicesData).toEqual([{ id: 'z' }])
    expect(pins.getDevicePincode).toHaveBeenCalledWith('user@example.com', 'ws-1')
    expect(checkPin).toHaveBeenCalledTimes(checks)
    if (checks) expect(checkPin).toHaveBeenCalledWith('ws-1', '1234')
  })

  it('asks a zoning gateway nothing about PINs', async () => {
    const { s, pins } = service({})
    // The email is given on purpose, to show that the gateway's kind alone is enough to skip the
    // PIN.
    expect((await s.getWsStatus('ble', 'ws-1', 'kv_ws', 'user@example.com')).webserverData).not.toHaveProperty(
      'isUserAllow',
    )
    expect(pins.init).not.toHaveBeenCalled()
  })

  it.each([
    [0, false],
    [1, true],
  ])('reads a single-unit gateway of version %i with its topology: %s', async (version, topology) => {
    const { s, all } = service({})
    const answer = await s.getQuiloWsStatus('ble', 'ws-1', version)
    expect(all.getTopologyInfo).toHaveBeenCalledTimes(topology ? 1 : 0)
    // Fifteen is the length of the parameter list in the status service; changing that list means
    // changing this number.
    expect(all.getWsParams.mock.calls[0][1]).toHaveLength(15)
    expect(answer.webserverData).toMatchObject({ id: 'ws-1', type: 'quilo', ecobeesb: 1 })
    // Tests for the key itself, so version 0 must leave devicesData out rather than set it to
    // undefined.
    expect('devicesData' in answer).toBe(topology)
  })

  it("reads the bridge's four values and leaves the gateway's kind as it is", async () => {
    const params = { ecobeesbclientid: 'c', ecobeesbclientsecret: 's', ecobeesbthermostatid: 't', ecobeesbstatus: 2 }
    const { s, all } = service({ getWsParams: vi.fn(async () => ({ info: { params } })) })
    // Exact comparison, so a type added by the parser would fail here.
    expect((await s.getQuiloEcobeeSBStatus('ble', 'ws-1')).webserverData).toEqual({ id: 'ws-1', ...params })
    // Arrays compare in order, so the keys above must stand in the same order as the service's
    // list.
    expect(all.getWsParams).toHaveBeenCalledWith('ble', Object.keys(params))
  })

  // The three replies fail in different places, with info missing, no object to read it from, or
  // info of the wrong type, yet must end in the same named error.
  it.each([
    ['no info', {}],
    ['no answer at all', null],
    ['info that is not a record', { info: 'ok' }],
  ])('a gateway answer with %s fails both status reads with "getParamsError"', async (_case, reply) => {
    const { s } = service({ getWsParams: vi.fn(async () => reply) })
    await expect(s.getQuiloWsStatus('ble', 'ws-1', 0)).rejects.toMatchObject({ name: 'getParamsError' })
    await expect(s.getQuiloEcobeeSBStatus('ble', 'ws-1')).rejects.toMatchObject({ name: 'getParamsError' })
  })

  // The first row qualifies by its type in spite of version 0, the second by version 2; a quilo at
  // version 1 meets neither condition.
  it.each([
    [{ type: 'kv_ws', ble_version: 0 }, true],
    [{ type: 'kv_6qd', ble_version: 2 }, true],
    [{ type: 'quilo', ble_version: 1 }, false],
  ])('hasIntegration of %j is %s', (record, expected) => {
    expect(service({}).s.hasIntegration(record)).toBe(expected)
  })
})
