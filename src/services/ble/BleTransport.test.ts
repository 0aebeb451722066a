/*
 * Runs the Bluetooth transport against simulated gateways under fake timers, so that waits of many
 * seconds cost nothing. A test plugs in one or more gateways, sets their state or faults, starts a
 * call on the transport and then checks the outcome, often together with the texts the gateway
 * received. Outcomes come through settle, which gives a value or an error instead of throwing. A
 * protocol version set on the transport is separate from the one the simulated gateway has, so a
 * test that needs both must set both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textToBytes } from '../../../cloud/gateway'
import { platform, setSimGateway } from '@/platform'
import { BleTransport, NEXT_PART_REQUEST } from './BleTransport'
import { plugGateways, settle } from './gatewayWorld.testing'

const INFO = '{"cmd":"info"}'
const SCHEDULES = '{"info_ws_sched": {}}'

/** A gateway whose schedule list is about `bytes` long once written out. */
function longSchedules(bytes: number) {
  // An entry takes at least 72 characters as JSON, so dividing by 60 overshoots: 700 gives 12
  // entries and over 860 characters, well past one 512-byte read.
  const count = Math.ceil(bytes / 60)
  return Array.from({ length: count }, (_, i) => ({
    schedule_number: i,
    name: `Programa ${i}`,
    conf: { hour: 7, minutes: 30 },
  }))
}

let transport: BleTransport

// A new transport for each test matters because versions, last texts and failed-read counts live
// in its per-gateway map and would otherwise carry over between tests that reuse the id "gw".
beforeEach(() => {
  vi.useFakeTimers()
  transport = new BleTransport()
})
afterEach(() => {
  vi.useRealTimers()
  setSimGateway(undefined)
})

/**
 * The write has to finish first: it stores the text that readPackage compares against to tell an
 * answer from an unchanged buffer. Without a deadline, readData falls back to its default. A
 * failed write shows up as the error too.
 */
async function command(id: string, text: string, deadline?: number) {
  return settle(
    (async () => {
      await transport.writeToDevice(id, text)
      return transport.readData(id, deadline)
    })(),
  )
}

describe('reading an answer', () => {
  it('joins a 2,000-byte answer from its parts, asking for each part after the first', async () => {
    const { gateways } = plugGateways({ id: 'gw', bleVersion: 1 })
    gateways[0].state.schedules = longSchedules(2000)
    transport.setBleVersion(1, 'gw')
    const { value } = await command('gw', SCHEDULES)
    expect((value as { sched: unknown[] }).sched).toHaveLength(gateways[0].state.schedules.length)
    const nexts = gateways[0].written.filter((t) => t === NEXT_PART_REQUEST)
    // The command itself brings the first part, and the part that completes the document returns
    // before another request is sent. An answer of 2,500 characters therefore spans 5 parts and
    // needs 4 requests.
    expect(nexts).toHaveLength(Math.ceil(JSON.stringify(value).length / 512) - 1)
  })

  it('reads a version 0 gateway whole after a version 1 gateway, without next-part requests', async () => {
    const { gateways } = plugGateways({ id: 'new', bleVersion: 1 }, { id: 'old', bleVersion: 0 })
    transport.setBleVersion(1, 'new')
    expect((await command('new', INFO)).value).toHaveProperty('general')
    // The old gateway's first read catches its answer half-written.
    gateways[1].faults.torn = 1
    const { value } = await command('old', INFO)
    expect(value).toHaveProperty('general.mac', 'aa:bb:cc:00:00:01')
    // The half answer does not parse and this gateway's version is untold, so the joiner is reset
    // and the next read is taken from the start. A version leaking over from "new" would add a
    // next-part request here.
    expect(gateways[1].written).toEqual([INFO])
    // The transport does not take the version out of an answer, so this 0 is the default for a
    // gateway that was never told one.
    expect(transport.getBleVersion('old')).toBe(0)
  })

  it('never joins a version 0 answer longer than one read: the deadline ends it', async () => {
    const { gateways } = plugGateways({ id: 'gw', bleVersion: 0 })
    gateways[0].state.schedules = longSchedules(700)
    // Telling version 0 is not the same as telling nothing: with the version unknown, the full
    // 512-byte read would count as a sign of more parts and a request would be written.
    transport.setBleVersion(0, 'gw')
    expect((await command('gw', SCHEDULES)).error).toMatchObject({ name: 'timeout' })
    expect(gateways[0].written).toEqual([SCHEDULES])
  })

  it('asks for the rest of a first answer that fills a read, before the gateway has told its version', async () => {
    // A single-unit gateway's info, with its parameters, is longer than one part.
    const { gateways } = plugGateways({ id: 'gw', kind: 'quilo', bleVersion: 1 })
    const { value } = await command('gw', INFO)
    expect(value).toMatchObject({ general: { mac: 'aa:bb:cc:00:00:02', ble_version: 1 }, params: { ecobeesb: 0 } })
    // No version was set, so only the full first read triggers the request. The second part
    // completes the document, hence exactly one.
    expect(gateways[0].written).toEqual([INFO, NEXT_PART_REQUEST])
  })

  it('removes line feeds inside the parts before joining them', async () => {
    const { gateways } = plugGateways({ id: 'gw', bleVersion: 2 })
    gateways[0].state.schedules = longSchedules(1200)
    gateways[0].faults.lineFeeds = true
    // Any version above 0 takes the path in parts, so 2 behaves as 1 does. Trimming a part only
    // reaches its ends; line feeds further in are dropped when bytes become text.
    transport.setBleVersion(2, 'gw')
    const { value } = await command('gw', SCHEDULES)
    expect((value as { sched: unknown[] }).sched).toHaveLength(gateways[0].state.schedules.length)
  })

  // The error depends on where the failure is caught. A lone zero byte keeps its own error only
  // while nothing has been joined; after '{"a":' it becomes a timeout, as does the refused 0x85.
  // An empty read counts as new data, since it differs from the command, and fails after the join
  // attempt, outside the catch that turns read errors into timeouts.
  it.each([
    ['a zero byte first', 0, [Uint8Array.of(0)], 'commandBleNotSupported'],
    ['a zero byte after some text', 1, [textToBytes('{"a":'), Uint8Array.of(0)], 'timeout'],
    ['a byte outside Latin-1 letters', 0, [Uint8Array.of(0x7b, 0x85, 0x7d)], 'timeout'],
    ['empty', 0, [new Uint8Array()], 'errorGetDeviceInfo'],
  ])('fails an answer whose package is %s (version %i) with %s', async (_case, version, chunks, name) => {
    const { gateways } = plugGateways({ id: 'gw', bleVersion: version })
    transport.setBleVersion(version, 'gw')
    gateways[0].playScript(chunks as Uint8Array[])
    expect((await command('gw', INFO)).error).toMatchObject({ name })
  })

  it('keeps the first 512 bytes of a read', async () => {
    const { gateways } = plugGateways({ id: 'gw', bleVersion: 0 })
    // The 8 characters before the padding, 502 of padding and 2 after it make exactly 512, so
    // cutting the read there leaves a document that parses, while one byte more would spoil it.
    const doc = `{"pad":"${'x'.repeat(502)}"}`
    gateways[0].playScript([textToBytes(doc + 'garbage beyond the buffer'.repeat(5))])
    expect((await command('gw', INFO)).value).toEqual(JSON.parse(doc))
  })

  it('waits 1000 ms between unchanged reads with the long deadline, 100 ms with the short one', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    gateways[0].faults.silent = true
    const read = vi.spyOn(transport, 'readPackage')
    // The long pause is chosen only when the deadline equals the extended constant exactly;
    // another large value would poll at the short pause. The deadline is checked after a read, so
    // one read past it is normal: with instant reads at 100, 1100 and so on up to 100100 ms, the
    // long case makes 101.
    for (const [deadline, reads] of [
      [100000, 100],
      [20000, 200],
    ]) {
      read.mockClear()
      expect((await command('gw', INFO, deadline)).error).toMatchObject({ name: 'timeout' })
      expect(read.mock.calls.length).toBeGreaterThanOrEqual(reads)
      expect(read.mock.calls.length).toBeLessThanOrEqual(reads + 2)
    }
  })

  it('returns a whole document that arrives after the deadline', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    await settle(transport.writeToDevice('gw', INFO))
    gateways[0].playScript([textToBytes('{"late":1}')])
    // The 50 ms deadline passes during the pause before the first read, but a complete document is
    // returned before the deadline is looked at.
    expect((await settle(transport.readData('gw', 50))).value).toEqual({ late: 1 })
  })

  it('absorbs three failed reads in a row by reconnecting, fails the fourth, and starts counting again', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    await settle(transport.writeToDevice('gw', INFO))
    gateways[0].faults.failReads = 4
    // An absorbed failure returns the last text written, which readPackage sees as unchanged. The
    // calls go to readPackage directly because readData would turn the fourth error into a
    // timeout.
    for (let i = 0; i < 3; i++)
      expect((await settle(transport.readPackage('gw'))).value).toMatchObject({ isValid: false })
    expect((await settle(transport.readPackage('gw'))).error).toMatchObject({ name: 'errorGetDeviceInfo' })
    // The fourth failure set the count back to 0 before throwing, so this one is absorbed as a
    // first failure.
    gateways[0].faults.failReads = 1
    expect((await settle(transport.readPackage('gw'))).value).toMatchObject({ isValid: false })
  })
})

describe('writing a command', () => {
  // Tolerance needs both a command on the excluded list and a known error: 14 passes for info but
  // not for reset. The value 'ios' in the last column means tolerated once the platform is
  // switched to iOS.
  it.each([
    [INFO, 14, true],
    [INFO, 'Unlikely error.', true],
    ['{"cmd":"scan"}', 'Peripheral disconnected', 'ios'],
    ['{"cmd":"scan"}', 'Peripheral disconnected', false],
    ['{"cmd":"reset"}', 14, false],
  ])('%s failing with %j counts as written: %s', async (text, error, tolerated) => {
    const { gateways, sim } = plugGateways({ id: 'gw' })
    if (tolerated === 'ios') sim.device.setPlatform('ios')
    gateways[0].faults.writeError = { error, times: 1 }
    const outcome = await settle(transport.writeToDevice('gw', text))
    if (tolerated) expect(outcome.value).toBe(true)
    else expect(outcome.error).toMatchObject({ name: 'errorGetDeviceInfo' })
  })

  it('gives an ordinary write 5000 ms, and counts an unanswered info write as done after 30 s', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    gateways[0].faults.hangWrites = 2
    // The catch is attached at once, so the rejection that comes while the timers advance is
    // already handled.
    const ordinary = transport.writeToDevice('gw', '{"cmd":"reset"}').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await ordinary).toMatchObject({ name: 'unableConnectDevice' })
    // A flag shows when the write resolves, not just that it does: still pending at 29 s, done at
    // 30 s.
    let done = false
    void transport.writeToDevice('gw', INFO).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(29000)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toBe(true)
  })

  it('refuses a character the gateway cannot carry, writing nothing', async () => {
    const { gateways } = plugGateways({ id: 'gw' })
    // The euro sign is at index 14 and wider than a byte. The text is examined before the checks
    // and the connection, so the refusal leaves the link untouched.
    const { error } = await settle(transport.writeToDevice('gw', '{"name":"Zona €"}'))
    expect(error).toMatchObject({ name: 'notLatinText' })
    expect(gateways[0].written).toEqual([])
  })

  it('connects once and keeps the link; a connection that does not come in 5000 ms is dropped', async () => {
    const { gateways } = plugGateways({ id: 'gw' }, { id: 'slow' })
    const connect = vi.spyOn(platform.ble, 'connect')
    await settle(transport.writeToDevice('gw', INFO))
    await settle(transport.writeToDevice('gw', INFO))
    expect(gateways[0].written).toHaveLength(2)
    // The second write finds the gateway already connected and skips connecting.
    expect(connect).toHaveBeenCalledTimes(1)
    gateways[1].faults.hangConnect = true
    expect((await settle(transport.writeToDevice('slow', INFO))).error).toMatchObject({ name: 'unableConnectDevice' })
    // This spy sits on the platform's ble, not on the transport that is rebuilt for each test, so
    // it is taken off here.
    connect.mockRestore()
  })
})

describe('checks before a write', () => {
  // The simulated device starts with everything allowed, and each row breaks one condition. The
  // checks run before connecting, so the first to fail stops the command with nothing written.
  it.each([
    ['Bluetooth off', (s: Sim) => s.device.setBluetoothState('powered_off'), 'bluetoothDisabled'],
    ['location off', (s: Sim) => s.device.setLocation({ enabled: false }), 'locationDisabled'],
    ['location refused', (s: Sim) => s.device.setLocation({ authorization: 'denied_always' }), 'locationNotAvailable'],
    [
      'location request failing',
      (s: Sim) => s.device.setLocation({ authorization: 'not_requested', requestFails: new Error('x') }),
      'errorAskActiveLocation',
    ],
  ])('%s fails with %s', async (_case, arrange, name) => {
    const { gateways, sim } = plugGateways({ id: 'gw' })
    arrange(sim)
    expect((await settle(transport.writeToDevice('gw', INFO))).error).toMatchObject({ name })
    expect(gateways[0].written).toEqual([])
  })

  it('asks no location on iOS', async () => {
    const { sim } = plugGateways({ id: 'gw' })
    sim.device.setPlatform('ios')
    // The same setting fails with locationDisabled in the table above; only the platform differs.
    sim.device.setLocation({ enabled: false })
    expect((await settle(transport.writeToDevice('gw', INFO))).value).toBe(true)
  })
})

/**
 * The table above can use this type before its declaration because types are resolved at compile
 * time, not in running order.
 */
type Sim = ReturnType<typeof plugGateways>['sim']

describe('scanning', () => {
  // Each gateway but the first misses by one condition: -75 fails because the comparison is
  // strict, OTHER_1 has no listed prefix, and the last has no name.
  it('reports gateways with a listed prefix and a signal above -75 dBm, name moved to deviceName', async () => {
    const { world } = plugGateways(
      { id: 'a', name: 'RIRI_A1', rssi: -74 },
      { id: 'b', name: 'RIRI_B2', rssi: -75 },
      { id: 'c', name: 'OTHER_1', rssi: -40 },
      { id: 'd', name: '', rssi: -40 },
    )
    expect(world.advertisements()).toHaveLength(4)
    const found: unknown[] = []
    const { value } = await settle(transport.scanDevicesBluetooth((r) => found.push(r), ['RIRI', 'QLN']))
    expect(value).toBe(true)
    expect(found).toEqual([{ id: 'a', rssi: -74, deviceName: 'RIRI_A1', name: '' }])
  })

  it('finds a gateway by its exact name, and fails when none advertises it', async () => {
    plugGateways({ id: 'x', name: 'QLN_0001', rssi: -60 })
    expect((await settle(transport.searchDevice('QLN_0001'))).value).toBe('x')
    // QLN_00 is a prefix of the advertised name, so a match by prefix would wrongly succeed. The
    // failure comes only once the scan time has run out.
    expect((await settle(transport.searchDevice('QLN_00'))).error).toMatchObject({ name: 'unableConnectDevice' })
  })
})
