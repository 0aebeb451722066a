/*
 * Drives the Bluetooth device service over a real transport against simulated gateways, and judges
 * it by the texts a gateway received, the metrics reported and the settled result. plugGateways
 * sets up the gateways, faults or scripted answers are arranged next, and `settle` turns the call
 * into a value or an error under fake timers. A table covers the normal course of the commands.
 * The later groups cover refusals, retries, the queue of each gateway and the reading of
 * parameters in groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textToBytes } from '../../../cloud/gateway'
import { platform, setSimGateway } from '@/platform'
import { createBleDeviceService, type BleDeviceServiceApi } from './BleDeviceService'
import { BleTransport, NEXT_PART_REQUEST } from './BleTransport'
import { plugGateways, settle } from './gatewayWorld.testing'
import { setBleRecordLinks } from './recordLinks'

/**
 * Stands in for the metric call and answers like a successful request; the recorded arguments are
 * what the tests look at.
 */
const metric = vi.fn(async (..._args: unknown[]) => ({ status: 200, data: {} }))
let service: BleDeviceServiceApi
let transport: BleTransport

beforeEach(() => {
  // The clock is replaced before the transport and the service exist, so timers they start are
  // driven by the test and deadlines cost no real time.
  vi.useFakeTimers()
  metric.mockClear()
  setBleRecordLinks({ createMetric: metric })
  // The Bluetooth version is set on the transport, so a new one per test keeps that setting from
  // leaking into the next.
  transport = new BleTransport()
  service = createBleDeviceService({ transport })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Unplugs the simulated gateway, which is registered with the platform module and would
  // otherwise outlive the test.
  setSimGateway(undefined)
})

/**
 * Requests for the next part of an answer are recorded among the written texts too. They depend on
 * the length of the answer, not on the command, so they are left out of the comparison.
 */
const commandsWritten = (written: string[]) => written.filter((t) => t !== NEXT_PART_REQUEST)
const NETWORK = { dhcp: false, ip: '192.168.1.9', mask: '255.255.255.0', gateway: '192.168.1.1', dns: '1.1.1.1' }
/**
 * How NETWORK must look on the wire: `dhcp` turns from false into 0 and the key order is fixed,
 * since texts are compared character by character.
 */
const NETWORK_TEXT = '{"dhcp":0,"ip":"192.168.1.9","mask":"255.255.255.0","gateway":"192.168.1.1","dns":"1.1.1.1"}'
/**
 * One constant serves as both the command body and the metric payload, which ties the two
 * together.
 */
const TIME = '{"utc_time":"2026-01-01T10:00:00.000Z","utc_offset":60,"local_time":"2026-01-01T11:00:00.000+01:00"}'

type Row = Record<string, any>
// [operation, call, texts written, metrics as [cmd, payload, mac], check of the result]
const COMMANDS: Array<[string, (s: BleDeviceServiceApi) => Promise<unknown>, string[], unknown[][], (r: any) => void]> =
  [
    [
      'getDeviceInfo',
      (s) => s.getDeviceInfo('gw'),
      ['{"cmd":"info"}'],
      [['info', undefined, 'aa:bb:cc:00:00:01']],
      (r) => expect(r.general.ws_type).toBe(0),
    ],
    [
      'resetWebserver',
      (s) => s.resetWebserver('gw'),
      ['{"cmd":"reset"}'],
      [['reset', undefined, undefined]],
      (r) => expect(r).toEqual({ reset: 1 }),
    ],
    [
      'updateNetworkConfig',
      (s) => s.updateNetworkConfig('gw', NETWORK),
      [`{"network_ack":${NETWORK_TEXT}}`],
      [['network_ack', NETWORK_TEXT, undefined]],
      (r) => expect(r).toEqual({ network_ack: 1 }),
    ],
    [
      'getWsServices',
      (s) => s.getWsServices('gw'),
      ['{"cmd":"getservices"}'],
      [['getservices', undefined, undefined]],
      (r) => expect(r.services.slavemodbus).toBe(1),
    ],
    [
      'setModbus',
      (s) => s.setModbus('gw', '7'),
      ['{"extrainfo":{"modbusaddr":7}}'],
      [['extrainfo', '{"modbusaddr":7}', undefined]],
      (r) => expect(r.extrainfo.modbusaddr).toBe(7),
    ],
    [
      'setExtraInfo',
      (s) => s.setExtraInfo('gw', { ledsoff: 1 }),
      ['{"extrainfo":{"ledsoff":1}}', '{"cmd":"info"}'],
      [
        ['extrainfo', '{"ledsoff":1}', undefined],
        ['info', undefined, 'aa:bb:cc:00:00:01'],
      ],
      (r) => expect(r.extrainfo.ledsoff).toBe(1),
    ],
    [
      'testDevice',
      (s) => s.testDevice('gw', 'testonheat'),
      ['{"cmd":"testonheat"}'],
      [['extrainfo', '"testonheat"', undefined]],
      (r) => expect(r).toBe(true),
    ],
    [
      'getDeviceWifis',
      (s) => s.getDeviceWifis('gw'),
      ['{"cmd":"scan"}'],
      [['scan', undefined, undefined]],
      (r) => expect(r[0]).toEqual({ ssid: 'HomeNetwork', bssid: '10:20:30:40:50:60', rssi: -48 }),
    ],
    [
      'connectDeviceToWifi',
      (s) => s.connectDeviceToWifi('gw', { ssid: 'HomeNetwork', bssid: 'b1', password: 'home-pass-1', ...NETWORK }),
      [
        `{"wifi":{"ssid":"HomeNetwork","bssid":"b1","password":"home-pass-1"},"network":${NETWORK_TEXT},"cmd":"connect"}`,
      ],
      [['connect', `wifi:{"ssid":"HomeNetwork","bssid":"b1"},"network":${NETWORK_TEXT}`, undefined]],
      (r) => expect(r).toBe(true),
    ],
    [
      'getTopologyInfo',
      (s) => s.getTopologyInfo('gw', 'ws-1'),
      ['{"cmd": "get_topology_info"}'],
      [['get_topology_info', undefined, 'ws-1']],
      (r) => {
        // The result pairs the mapped device records with a flag telling whether system detection
        // is disabled.
        expect(r.detectSystemDisabled).toBe(false)
        // The order of the records is checked as well. A device without a zone has no "n" part in
        // its id.
        expect(r.devicesData.map((d: Row) => d.id)).toEqual([
          'kv_system$s1',
          'kv_zone$s1n1',
          'kv_zone$s1n2',
          'kv_acs$s2',
        ])
        // The second argument of the call ends up as `webserver_id`, and the Bluetooth id as
        // `macBLE`.
        expect(r.devicesData[1]).toMatchObject({ webserver_id: 'ws-1', macBLE: 'gw', type: 'ZONE' })
      },
    ],
    [
      'getWsSchedules',
      (s) => s.getWsSchedules('gw'),
      ['{"info_ws_sched": {}}'],
      [['info_ws_sched', undefined, undefined]],
      (r) => expect(r.max_sched_num).toBe(24),
    ],
    [
      'saveWsSchedule',
      (s) => s.saveWsSchedule('gw', { schedule_number: 1, type: 'week' }),
      ['{"mod_ws_sched": {"sched": {"schedule_number":1,"type":"week"}}}'],
      [['mod_ws_sched', '{"sched": {"schedule_number":1,"type":"week"}}', undefined]],
      (r) => expect(r.sched).toEqual([{ schedule_number: 1, type: 'week' }]),
    ],
    [
      'deleteWsSchedule',
      (s) => s.deleteWsSchedule('gw', 1),
      ['{"del_ws_sched":{"sched":{"schedule_number":1}}}'],
      [['del_ws_sched', '{"sched":{"schedule_number":1}}', undefined]],
      (r) => expect(r.sched).toEqual([]),
    ],
    [
      'setLocalTime',
      (s) => s.setLocalTime('gw', '2026-01-01T10:00:00.000Z', 60, '2026-01-01T11:00:00.000+01:00'),
      [`{"set_local_time":${TIME}}`],
      [['set_local_time', TIME, undefined]],
      (r) => expect(r).toEqual({ set_local_time: 1 }),
    ],
    [
      'getParams',
      (s) => s.getParams('gw', 1, null, 'kv_zone', 'sched'),
      ['{"getparams": { "systemid":1, "device_type":"kv_zone", "zoneid":0, "type": "sched"} }'],
      [['getparams', '{ "systemid":1, "device_type":"kv_zone", "zoneid":0, "type": "sched"}', undefined]],
      (r) => expect(r.infoparams.params).toContain('sched_on'),
    ],
    [
      'getWsParams',
      (s) => s.getWsParams('gw', ['ecobeesb']),
      ['{"get": { "params":["ecobeesb"]} }'],
      [['get', '{ "params":["ecobeesb"]}', undefined]],
      (r) => expect(r).toEqual({ info: { params: {} } }),
    ],
    [
      'getParamsValuesPackage',
      (s) => s.getParamsValuesPackage('gw', ['sp'], 1),
      ['{"get": {"systemid": 1, "zoneid": 0, "params": ["sp"]} }'],
      [['get', '{"systemid": 1, "zoneid": 0, "params": ["sp"]}', undefined]],
      (r) => expect(r).toEqual({ info: { params: {} } }),
    ],
    [
      'setParams',
      (s) => s.setParams('gw', { sp: 230 }, 1, 1),
      ['{"set": { "systemid":1, "zoneid":1, "params": {"sp":230}} }'],
      [['set', '{ "systemid":1, "zoneid":1, "params": {"sp":230}}', undefined]],
      (r) => expect(r.info.params).toEqual({ sp: 230 }),
    ],
    [
      'setWsParams',
      (s) => s.setWsParams('gw', { ecobeesb: 1, ecobeesbclientsecret: 's3cr3t' }),
      ['{"set": { "params": {"ecobeesb":1,"ecobeesbclientsecret":"s3cr3t"}} }'],
      [['setParams', '{ "params": {"ecobeesb":1}}', undefined]],
      (r) => expect(r.info.params.ecobeesb).toBe(1),
    ],
    [
      'setWsService',
      (s) => s.setWsService('gw', { slavemodbus: 0, bacnetmstp: 1 }),
      ['{"setservices": { "services": {"slavemodbus":0,"bacnetmstp":1}} }'],
      [['setservices', '{ "services": {"slavemodbus":0,"bacnetmstp":1}}', undefined]],
      (r) => expect(r.services).toMatchObject({ slavemodbus: 0, bacnetmstp: 1 }),
    ],
    [
      'detectSystems',
      (s) => s.detectSystems('gw', 'ws-1'),
      ['{"cmd": "detect_system"}'],
      [['detect_system', undefined, 'ws-1']],
      (r) => expect(r).toHaveLength(4),
    ],
  ]

describe('commands', () => {
  it.each(COMMANDS)(
    '%s writes its exact text, reports its metric and completes with its answer',
    async (_name, call, texts, metrics, check) => {
      const { gateways } = plugGateways({ id: 'gw', bleVersion: 2 })
      // The transport is told the same version that the simulated gateway was created with; both
      // sides have to agree on it.
      transport.setBleVersion(2, 'gw')
      const { value, error } = await settle(call(service))
      // Checked before the result, so that a failed command shows its error and not a confusing
      // mismatch inside `check`.
      expect(error).toBeUndefined()
      check(value)
      // Raw texts are compared, not parsed JSON, so spacing counts: {"cmd": "get_topology_info"}
      // has a space where {"cmd":"info"} has none. setExtraInfo has to write a second command, the
      // info read that follows the change.
      expect(commandsWritten(gateways[0].written)).toEqual(texts)
      // The complete list of calls is compared, so an extra or missing metric fails too. The
      // payload can differ from the text sent: the connect metric lacks the password, and
      // setWsParams reports under "setParams" without the client secret.
      expect(metric.mock.calls).toEqual(metrics.map(([cmd, payload, mac]) => ['ble', cmd, payload, mac]))
    },
  )

  it('places a network name and password with quotes and backslashes intact, inside valid JSON', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    const ssid = 'Café "Luz" 2.4'
    const password = 'x\\y"z'
    // Pasted in unescaped, this value would close the `dns` string early and the command would no
    // longer parse as JSON.
    const dns = '1.1.1.1","dhcp":1'
    const callback = vi.fn()
    // `ip`, `mask` and `gateway` are left out on purpose; they must arrive as empty texts, not as
    // undefined or as missing keys.
    await settle(service.connectDeviceToWifi('gw', { ssid, bssid: 'a0:"b', password, dhcp: false, dns }, callback))
    const sent = JSON.parse(gateways[0].written[0])
    // Network name and password travel percent-encoded inside the JSON, hence the decoding. The
    // bssid and the network fields are compared as they are, having been escaped just by JSON.
    expect(decodeURIComponent(sent.wifi.ssid)).toBe(ssid)
    expect(decodeURIComponent(sent.wifi.password)).toBe(password)
    expect(sent.wifi.bssid).toBe('a0:"b')
    expect(sent.network).toEqual({ dhcp: 0, ip: '', mask: '', gateway: '', dns })
    // The callback gets the gateway's answer itself, while the promise of a connect that is under
    // way completes with true.
    expect(callback.mock.calls[0][0]).toHaveProperty('wifi.status', 1)
    // Shows that the gateway's side arrives at the original name again after undoing both
    // encodings.
    expect(gateways[0].state.wifi).toEqual({ ssid, rssi: -67, status: 1 })
  })

  it('keeps the Wi-Fi password and the client secret out of metrics and log lines', async () => {
    const { gateways } = plugGateways({ id: 'gw', kind: 'quilo' })
    // Puts the secret into the gateway's state so that the read below brings it back in an answer;
    // that covers logging of received text as well as of sent text.
    gateways[0].state.params.ecobeesbclientsecret = 'bridge-secret'
    // The local name shadows the global `console` for the rest of this test. The spy records the
    // calls and still lets them through.
    const console = vi.spyOn(globalThis.console, 'log')
    await settle(service.connectDeviceToWifi('gw', { ssid: 'HomeNetwork', password: 'home-pass-1' }))
    await settle(service.setWsParams('gw', { ecobeesbclientsecret: 'bridge-secret' }))
    await settle(service.getWsParams('gw', ['ecobeesbclientsecret']))
    // Serialising both call lists into one text finds a secret at whatever depth it is nested in
    // an argument.
    const said = JSON.stringify([console.mock.calls, metric.mock.calls])
    // Without this, a run that logs nothing at all would pass the two checks below without proving
    // anything.
    expect(console).toHaveBeenCalled()
    expect(said).not.toContain('home-pass-1')
    expect(said).not.toContain('bridge-secret')
  })

  it('ends a Wi-Fi connect with the answer on a final status and with true while connecting', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    // Status 4 is final but no success. It still completes the promise with the whole answer and
    // does not reject, so callers have to look at `wifi.status`.
    const failed = { general: { mac: 'm' }, wifi: { status: 4 } }
    gateways[0].playScript([textToBytes(JSON.stringify(failed))])
    expect((await settle(service.connectDeviceToWifi('gw', { ssid: 'x' }))).value).toEqual(failed)
  })

  it('completes a read with true, reporting nothing, when the gateway does not know the command', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    // A single zero byte is how the gateway says that it does not know a command. For a read this
    // is no error: the call completes with true, so a caller must not assume an info object.
    gateways[0].playScript([Uint8Array.of(0)])
    expect((await settle(service.getDeviceInfo('gw'))).value).toBe(true)
    expect(metric).not.toHaveBeenCalled()
  })

  // The same zero byte is an error for commands that change something, because completing with
  // true would look as if the change had been made.
  it.each([
    ['a parameter', (s: BleDeviceServiceApi) => s.setParams('gw', { sp: 220 }, 1, 1)],
    ['a gateway parameter', (s: BleDeviceServiceApi) => s.setWsParams('gw', { auxheat_enable: 1 })],
    ['a service', (s: BleDeviceServiceApi) => s.setWsService('gw', { lapi: 1 })],
    ['a schedule', (s: BleDeviceServiceApi) => s.saveWsSchedule('gw', { schedule_number: 0 })],
    ['a factory reset', (s: BleDeviceServiceApi) => s.resetWebserver('gw')],
  ])('fails %s that the gateway does not know, once, with commandBleNotSupported', async (_case, call) => {
    const { gateways } = plugGateways({ id: 'gw' })
    gateways[0].playScript([Uint8Array.of(0)])
    expect((await settle(call(service))).error).toMatchObject({ name: 'commandBleNotSupported' })
    // An unknown command stays unknown, so it must not go through the retries that failed writes
    // get.
    expect(gateways[0].written).toHaveLength(1)
  })

  // The table holds values that would change the command itself. A test name is sent as the
  // command, so "reset" would reset the gateway, and "1}" would close the JSON object early. The
  // cast to `never` gets past the parameter type to reach the check at run time.
  it.each([
    [
      'a test name that is another command',
      (s: BleDeviceServiceApi) => s.testDevice('gw', 'reset' as never),
      'invalidCommandValue',
    ],
    [
      'a schedule number that is not a number',
      (s: BleDeviceServiceApi) => s.deleteWsSchedule('gw', '1}'),
      'invalidCommandValue',
    ],
    [
      'a schedule name outside Latin-1',
      (s: BleDeviceServiceApi) => s.saveWsSchedule('gw', { name: 'Noche €' }),
      'notLatinText',
    ],
  ])('refuses %s and writes nothing', async (_case, call, name) => {
    const { gateways } = plugGateways({ id: 'gw' })
    expect((await settle(call(service))).error).toMatchObject({ name })
    // The refusal has to come before the first write, not after part of a command has gone out.
    expect(gateways[0].written).toEqual([])
  })
})

describe('retries', () => {
  // Twelve attempts are the limit. After 11 failures the twelfth write gets through and its answer
  // is returned; after 12 no attempt is left, so the error is a timeout and not the write error
  // itself.
  it.each([
    [11, 'value'],
    [12, 'timeout'],
  ])('%i failed writes in a row end in %s after as many writes and one more', async (failures, outcome) => {
    const { gateways } = plugGateways({ id: 'gw' })
    gateways[0].faults.writeError = { error: 'GATT error', times: failures }
    // Attempts are counted at the platform call, where failed writes show up regardless of what
    // the gateway has recorded.
    const write = vi.spyOn(platform.ble, 'write')
    const result = await settle(service.resetWebserver('gw'))
    if (outcome === 'value') expect(result.value).toEqual({ reset: 1 })
    else expect(result.error).toMatchObject({ name: 'timeout' })
    // Both rows come to 12: min(11 + 1, 12) and min(12 + 1, 12). The second row would notice a
    // thirteenth write.
    expect(write).toHaveBeenCalledTimes(Math.min(failures + 1, 12))
  })

  // Here each write succeeds and is answered, but the answer to address 0 is not accepted as the
  // expected kind. Such answers use up the same twelve attempts as failed writes.
  it('tries twelve times when every answer is of the wrong kind (a Modbus address of 0)', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    const { error } = await settle(service.setModbus('gw', 0))
    expect(error).toMatchObject({ name: 'timeout' })
    expect(gateways[0].written).toHaveLength(12)
  })

  // These failures are not retried. A silent gateway costs one write and then the deadline; with
  // Bluetooth or location off the call fails before anything is written, hence the 0.
  it.each([
    ['an answer deadline', 'timeout', 1, (g: Gw) => (g.faults.silent = true)],
    ['Bluetooth off', 'bluetoothDisabled', 0, (_g: Gw, s: Sim) => s.device.setBluetoothState('powered_off')],
    ['location off', 'locationDisabled', 0, (_g: Gw, s: Sim) => s.device.setLocation({ enabled: false })],
  ])('fails at once on %s with %s after %i writes', async (_case, name, writes, arrange) => {
    const { gateways, sim } = plugGateways({ id: 'gw' })
    arrange(gateways[0], sim)
    expect((await settle(service.getWsServices('gw'))).error).toMatchObject({ name })
    expect(gateways[0].written).toHaveLength(writes)
  })

  it('reads past a stale answer of another kind without writing again', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    // The gateway first delivers a leftover reset answer once. The service must skip it and go on
    // reading, as writing again would run the command twice.
    gateways[0].faults.stale = { answer: { reset: 1 }, times: 1 }
    expect((await settle(service.getDeviceInfo('gw'))).value).toHaveProperty('general')
    expect(gateways[0].written).toEqual(['{"cmd":"info"}'])
  })
})

describe('one command at a time', () => {
  it('sends two commands started together one after the other, each reading its own answer', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    // The three calls start without waiting for each other, so an unqueued service would mix their
    // writes and answers. Promise.all returns the results in call order, whichever finishes first.
    const both = Promise.all([service.getDeviceInfo('gw'), service.getWsServices('gw'), service.getWsSchedules('gw')])
    const { value } = await settle(both)
    expect(value?.[0]).toHaveProperty('general')
    expect(value?.[1]).toHaveProperty('services')
    expect(value?.[2]).toHaveProperty('sched')
    // The order of the writes follows the order of the calls.
    expect(gateways[0].written).toEqual(['{"cmd":"info"}', '{"cmd":"getservices"}', '{"info_ws_sched": {}}'])
  })

  it('runs the next command after one that failed', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    // Twelve failures are exactly the attempts of the first command, so the fault is used up by
    // the time the second one writes.
    gateways[0].faults.writeError = { error: 'GATT error', times: 12 }
    // allSettled waits for both; Promise.all would reject with the first failure and hide the
    // outcome of the second command.
    const both = Promise.allSettled([service.resetWebserver('gw'), service.getWsServices('gw')])
    const { value } = await settle(both)
    expect(value?.[0]).toMatchObject({ status: 'rejected', reason: { name: 'timeout' } })
    expect(value?.[1]).toMatchObject({ status: 'fulfilled', value: { services: expect.any(Object) } })
  })

  it("does not hold one gateway's commands behind another's", async () => {
    const { gateways } = plugGateways({ id: 'a' }, { id: 'b' })
    gateways[0].faults.silent = true
    // The handler is attached at once, because the rejection arrives while the timers are being
    // advanced and would otherwise count as unhandled.
    const slow = service.getWsServices('a').catch(() => 'failed')
    const quick = service.getWsServices('b')
    // The clock stands still during the await that follows, so `b` must have answered within this
    // second. Were it waiting behind the silent `a`, the await would hang until the test times
    // out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await quick).toHaveProperty('services')
    // Lets the answer deadline of `a` run out, so that its command ends inside this test.
    await vi.runAllTimersAsync()
    expect(await slow).toBe('failed')
  })
})

describe('parameter values', () => {
  it('reads 25 names in three commands of 10, 10 and 5 and merges the answers', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    const names = Array.from({ length: 25 }, (_, i) => `p${i}`)
    // The two known values sit in the first and the last group, so the result proves that answers
    // are merged and not overwritten. Names the gateway has no value for are simply absent. The
    // key "1:1" matches the system and zone passed in the call.
    Object.assign(gateways[0].state.deviceParams['1:1'].advanced, { p0: 1, p24: 2 })
    const { value } = await settle(service.getParamsBleValues('gw', names, 1, 1))
    expect(value).toEqual({ p0: 1, p24: 2 })
    // The lengths are read from the written commands: 25 names give 10, 10 and a rest of 5.
    expect(gateways[0].written.map((t) => JSON.parse(t).get.params.length)).toEqual([10, 10, 5])
    // An empty list of names gives an empty object.
    expect((await settle(service.getParamsBleValues('gw', [], 1))).value).toEqual({})
  })

  // The same powered-off state fails other commands with bluetoothDisabled. Here the cause is
  // replaced, so callers of getParamsBleValues cannot tell from the error name why the read
  // failed.
  it('turns any failure of a group into getParamsError', async () => {
    const { sim } = plugGateways({ id: 'gw' })
    sim.device.setBluetoothState('powered_off')
    expect((await settle(service.getParamsBleValues('gw', ['a'], 1))).error).toMatchObject({ name: 'getParamsError' })
  })
})

/**
 * Derived from the return type of plugGateways, so they follow changes of the helper. Types may be
 * used above their declaration, as the tables do.
 */
type Gw = ReturnType<typeof plugGateways>['gateways'][number]
type Sim = ReturnType<typeof plugGateways>['sim']
