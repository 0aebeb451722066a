/*
 * Tests the simulated gateway through the byte-level reads and writes a phone would make. The
 * helpers turn text into bytes and back, and fake timers decide when an answer becomes ready: a
 * write is followed by a wait of 40 ms and then a read. The tests go from plain answers and their
 * cutting into parts to kept state, the Wi-Fi join, injected faults and scripted reads. Where the
 * wire can't show a result, they look at the gateway's state or at the mock that stands for the
 * cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  bytesToText,
  createGatewayWorld,
  createWifiJoin,
  gatewayState,
  PART_SIZE,
  textToBytes,
  type AccessPoint,
  type GatewaySpec,
} from './index'

const S = 'AABB'
const C = 'C300'
/**
 * Asks for the next part of a long answer. To a version 0 gateway it is just an unknown command.
 */
const NEXT = '{"next": {} }'

/**
 * `spec` comes after the default id, so a test can change any field of the canned state. `write`
 * and `read` stay bound to the id 'gw', though, so a spec that replaced it would leave them
 * without their gateway.
 */
function world(spec: Partial<GatewaySpec> = {}) {
  const w = createGatewayWorld()
  const gateway = w.add({ id: 'gw', ...spec })
  const write = (text: string) => w.write('gw', S, C, textToBytes(text))
  const read = async () => bytesToText(await w.read('gw', S, C))
  return { w, gateway, write, read }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('simulated gateway', () => {
  it('holds the echo of the last write until the answer is ready', async () => {
    const { write, read } = world()
    await write('{"cmd":"info"}')
    // No time has passed since the write, so the characteristic still holds the command itself.
    expect(await read()).toBe('{"cmd":"info"}')
    await vi.advanceTimersByTimeAsync(40)
    expect(JSON.parse(await read()).general.mac).toBe('aa:bb:cc:00:00:01')
  })

  // Three ways to be unknown: a `cmd` without a handler, a first member without one, and text that
  // does not parse.
  it.each([['{"cmd":"nope"}'], ['{"nope":{}}'], ['not json']])('answers %s with a single zero byte', async (text) => {
    const { w, write } = world()
    await write(text)
    await vi.advanceTimersByTimeAsync(40)
    expect([...(await w.read('gw', S, C))]).toEqual([0])
  })

  it('cuts a long answer into 512-byte parts, one per next-part request, for protocol version 1 or more', async () => {
    const { gateway, write, read } = world({ bleVersion: 1 })
    // Each schedule takes about 60 characters as JSON, so twelve make some 700: more than one part
    // of 512.
    gateway.state.schedules = Array.from({ length: 12 }, (_, i) => ({
      schedule_number: i,
      name: `Programa ${i}`,
      conf: { hour: 7 },
    }))
    await write('{"info_ws_sched": {}}')
    const parts: string[] = []
    for (;;) {
      await vi.advanceTimersByTimeAsync(40)
      const part = await read()
      // The zero byte after the last part is what ends the loop; it is not part of the JSON.
      if (part === '\u0000') break
      parts.push(part)
      await write(NEXT)
    }
    expect(parts.length).toBeGreaterThan(1)
    expect(parts.slice(0, -1).every((p) => p.length === PART_SIZE)).toBe(true)
    expect(JSON.parse(parts.join('')).sched).toHaveLength(12)
  })

  it("gives a version 0 gateway's whole answer on every read and knows no next-part request", async () => {
    const { gateway, w, write, read } = world({ bleVersion: 0 })
    // Twenty schedules of about 40 characters pass 512, so an answer wrongly cut would show up
    // here.
    gateway.state.schedules = Array.from({ length: 20 }, (_, i) => ({ schedule_number: i, conf: { hour: 7 } }))
    await write('{"info_ws_sched": {}}')
    await vi.advanceTimersByTimeAsync(40)
    const whole = await read()
    expect(whole.length).toBeGreaterThan(PART_SIZE)
    // Reading does not use the answer up: with version 0 a second read gives the same whole text.
    expect(await read()).toBe(whole)
    await write(NEXT)
    await vi.advanceTimersByTimeAsync(40)
    expect([...(await w.read('gw', S, C))]).toEqual([0])
  })

  it('keeps state across commands: settings written are read back, schedules saved and deleted', async () => {
    const { write, read } = world()
    // Parses a single read as the complete answer, so it suits answers that fit in one part.
    const ask = async (text: string) => {
      await write(text)
      await vi.advanceTimersByTimeAsync(40)
      return JSON.parse(await read())
    }
    expect((await ask('{"extrainfo":{"modbusaddr":7}}')).extrainfo.modbusaddr).toBe(7)
    expect((await ask('{"cmd":"info"}')).extrainfo.modbusaddr).toBe(7)
    await ask('{"set": { "systemid":1, "zoneid":1, "params": {"sp":230}} }')
    // `sp` comes from the write just before and `name` from the canned device 1:1, so the write
    // changed one value and left the rest alone.
    expect(await ask('{"get": {"systemid": 1, "zoneid": 1, "params": ["sp","name"]} }')).toEqual({
      info: { params: { sp: 230, name: 'Salón' } },
    })
    await ask('{"mod_ws_sched": {"sched": {"schedule_number":3,"type":"week"}}}')
    expect((await ask('{"info_ws_sched": {}}')).sched).toEqual([{ schedule_number: 3, type: 'week' }])
    expect((await ask('{"del_ws_sched":{"sched":{"schedule_number":3}}}')).sched).toEqual([])
  })

  it('keeps a gateway parameter it reports as extra information there when it is set', async () => {
    const { gateway, write } = world({ kind: 'quilo' })
    await write('{"set": { "params": {"gpiofanspeed":4, "auxheat_enable":1}} }')
    // Checked without moving the clock: the command takes effect on the write, and the delay
    // concerns the answer alone. `gpiofanspeed` is already among this kind's extra information,
    // while `auxheat_enable` is one of its parameters.
    expect(gateway.state.extrainfo.gpiofanspeed).toBe(4)
    expect(gateway.state.params).toMatchObject({ auxheat_enable: 1 })
    expect(gateway.state.params).not.toHaveProperty('gpiofanspeed')
  })

  describe('joining a Wi-Fi network', () => {
    // Encoded twice: the URI encoding leaves plain ASCII, and JSON.stringify then quotes it. The
    // gateway undoes both, so a name with quotes or "%" arrives whole.
    const connect = (ssid: string, password: string) =>
      `{"wifi":{"ssid":${JSON.stringify(encodeURIComponent(ssid))},"bssid":"x","password":${JSON.stringify(encodeURIComponent(password))}},"network":{"dhcp":1},"cmd":"connect"}`

    /** The status of the connect answer, then of each of four info polls, and the MACs the cloud heard of. */
    async function statuses(ap: Partial<AccessPoint>, ssid: string, password: string) {
      const cloud = vi.fn()
      const w = createGatewayWorld([], cloud)
      const gateway = w.add({ id: 'gw' })
      // Alters the first canned network, HomeNetwork. The state is a deep copy, so the change does
      // not leak into other tests.
      Object.assign(gateway.state.accessPoints[0], ap)
      const ask = async (text: string) => {
        await w.write('gw', S, C, textToBytes(text))
        await vi.advanceTimersByTimeAsync(40)
        return JSON.parse(bytesToText(await w.read('gw', S, C))).wifi.status as number
      }
      const seen = [await ask(connect(ssid, password))]
      for (let i = 0; i < 4; i++) seen.push(await ask('{"cmd":"info"}'))
      return { seen, told: cloud.mock.calls.map(([mac]) => mac) }
    }

    // The first status is the connect answer's, and each poll then takes one step: 1, 2, 3 for a
    // good password, after which it stays at 3. The cloud hears one MAC even though three polls
    // report 3.
    it.each([
      ['the right password', {}, 'home-pass-1', [1, 2, 3, 3, 3], ['aa:bb:cc:00:00:01']],
      ['a wrong password', {}, 'wrong', [1, 4, 4, 4, 4], []],
      ['a wrong password on a network that answers 0', { refusal: 0 as const }, 'wrong', [1, 0, 0, 0, 0], []],
      ['a network it never gets through', { neverJoins: true }, 'home-pass-1', [1, 1, 1, 1, 1], []],
    ])('with %s: %j over the polls', async (_case, ap, password, expected, told) => {
      expect(await statuses(ap, 'HomeNetwork', password)).toEqual({ seen: expected, told })
    })

    it('fails on a network it cannot see, and decodes the name and password it is given', async () => {
      // The name matches no network in sight, so the first poll already ends the join with 0.
      expect((await statuses({}, 'Elsewhere', 'x')).seen).toEqual([1, 0, 0, 0, 0])
      const odd = { ssid: 'Café "Luz" 100%', password: 'a&b=c%' }
      expect((await statuses(odd, odd.ssid, odd.password)).seen).toEqual([1, 2, 3, 3, 3])
    })

    // With DHCP the empty `ip` and `mask` must not wipe the addresses the gateway holds. With
    // `dhcp` 0 the fields sent are taken over.
    it.each([
      [
        'DHCP keeps the addresses it has',
        { dhcp: 1, ip: '', mask: '' },
        { dhcp: 1, ip: '192.168.1.50', mask: '255.255.255.0' },
      ],
      [
        'a fixed address is taken',
        { dhcp: 0, ip: '10.0.0.9', mask: '255.0.0.0' },
        { dhcp: 0, ip: '10.0.0.9', mask: '255.0.0.0' },
      ],
    ])('a join with %s', async (_case, network, expected) => {
      const w = createGatewayWorld([])
      w.add({ id: 'gw' })
      const command = { wifi: { ssid: 'HomeNetwork', bssid: 'x', password: 'home-pass-1' }, network, cmd: 'connect' }
      await w.write('gw', S, C, textToBytes(JSON.stringify(command)))
      await vi.advanceTimersByTimeAsync(40)
      expect(JSON.parse(bytesToText(await w.read('gw', S, C))).network).toMatchObject(expected)
    })

    it('tells the cloud once per join, and starts over on new credentials', async () => {
      const cloud = vi.fn()
      const s = gatewayState({ id: 'gw' })
      // Drives the join directly, without commands or timers, so each `step` here is what one info
      // poll would cause.
      const join = createWifiJoin(s, cloud)
      join.begin({ ssid: 'HomeNetwork', password: 'home-pass-1' })
      // Two steps reach status 3; the two further ones must not tell the cloud again.
      for (let i = 0; i < 4; i++) join.step()
      // The canned network names no security, so "WEP" is accepted and this second join gives the
      // second notice.
      join.begin({ ssid: 'HomeNetwork', password: 'home-pass-1', security: 'WEP' })
      join.step()
      join.step()
      expect(cloud).toHaveBeenCalledTimes(2)
      // Now the network demands WPA, so the same credentials with "WEP" end in 4 after one step,
      // despite the right password.
      s.accessPoints[0].security = 'WPA'
      join.begin({ ssid: 'HomeNetwork', password: 'home-pass-1', security: 'WEP' })
      join.step()
      expect(s.wifi?.status).toBe(4)
    })
  })

  describe('faults', () => {
    it('fails or hangs writes, fails reads, then behaves again', async () => {
      const { gateway, write, read } = world()
      gateway.faults.writeError = { error: 14, times: 1 }
      // The write rejects with the bare number 14 and not with an Error, hence `toBe` and not
      // `toThrow`.
      await expect(write('{"cmd":"info"}')).rejects.toBe(14)
      gateway.faults.hangWrites = 1
      let settled = false
      // Not awaited, since the write is meant to stay pending; a minute of fake time shows that it
      // does.
      void write('{"cmd":"info"}').then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(60000)
      expect(settled).toBe(false)
      gateway.faults.failReads = 2
      await expect(read()).rejects.toThrow('Read failed')
      await expect(read()).rejects.toThrow('Read failed')
      // Both counters are used up by now, so this write settles and the next read shows its echo.
      await write('{"cmd":"info"}')
      expect(await read()).toBe('{"cmd":"info"}')
    })

    it('leaves a stale answer of another kind before the real one', async () => {
      const { gateway, write, read } = world()
      gateway.faults.stale = { answer: { reset: 1 }, times: 1 }
      await write('{"cmd":"info"}')
      // The stale answer is readable at once, in place of the echo. A reader must tell by its
      // content that it does not belong to the info command.
      expect(await read()).toBe('{"reset":1}')
      await vi.advanceTimersByTimeAsync(300)
      expect(JSON.parse(await read())).toHaveProperty('general')
    })

    it('adds line feeds, bytes outside Latin-1 and torn first reads when told', async () => {
      const { gateway, w, write, read } = world()
      Object.assign(gateway.faults, { lineFeeds: true, nonLatin: 1, torn: 1 })
      await write('{"cmd":"info"}')
      await vi.advanceTimersByTimeAsync(40)
      const torn = await read()
      // Read as raw bytes so that 0x85 can be looked for. The torn text has one character per
      // byte, so the two lengths compare directly.
      const whole = await w.read('gw', S, C)
      expect(torn.length).toBeLessThan(whole.length)
      expect(whole.includes(0x85)).toBe(true)
      expect(bytesToText(whole)).toContain('\n')
    })

    it('refuses a connection when told, and knows no other peripheral', async () => {
      const { gateway, w } = world()
      gateway.faults.refuseConnect = true
      await expect(w.connect('gw')).rejects.toThrow()
      // An unknown peripheral throws at the call itself, so it needs a wrapping function; a
      // refused connection rejects its promise.
      expect(() => w.connect('elsewhere')).toThrow('Peripheral not found')
    })
  })

  it('plays a script of reads whatever is written, then the zero byte', async () => {
    const { gateway, write, read } = world()
    // Each read takes the next entry without waiting for the clock, and 'echo' gives back the last
    // write. The first entry is deliberately incomplete JSON: script bytes go out as they are.
    gateway.playScript([textToBytes('{"a"'), 'echo'])
    await write('{"cmd":"info"}')
    expect(await read()).toBe('{"a"')
    expect(await read()).toBe('{"cmd":"info"}')
    expect(await read()).toBe('\u0000')
  })
})
