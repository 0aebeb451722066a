import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bytesToText, createGatewayWorld, PART_SIZE, textToBytes, type GatewaySpec } from './index'

const S = 'AABB'
const C = 'C300'
const NEXT = '{"next": {} }'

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
    expect(await read()).toBe('{"cmd":"info"}')
    await vi.advanceTimersByTimeAsync(40)
    expect(JSON.parse(await read()).general.mac).toBe('aa:bb:cc:00:00:01')
  })

  it.each([['{"cmd":"nope"}'], ['{"nope":{}}'], ['not json']])('answers %s with a single zero byte', async (text) => {
    const { w, write } = world()
    await write(text)
    await vi.advanceTimersByTimeAsync(40)
    expect([...(await w.read('gw', S, C))]).toEqual([0])
  })

  it('cuts a long answer into 512-byte parts, one per next-part request, for protocol version 1 or more', async () => {
    const { gateway, write, read } = world({ bleVersion: 1 })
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
    gateway.state.schedules = Array.from({ length: 20 }, (_, i) => ({ schedule_number: i, conf: { hour: 7 } }))
    await write('{"info_ws_sched": {}}')
    await vi.advanceTimersByTimeAsync(40)
    const whole = await read()
    expect(whole.length).toBeGreaterThan(PART_SIZE)
    expect(await read()).toBe(whole)
    await write(NEXT)
    await vi.advanceTimersByTimeAsync(40)
    expect([...(await w.read('gw', S, C))]).toEqual([0])
  })

  it('keeps state across commands: settings written are read back, schedules saved and deleted', async () => {
    const { write, read } = world()
    const ask = async (text: string) => {
      await write(text)
      await vi.advanceTimersByTimeAsync(40)
      return JSON.parse(await read())
    }
    expect((await ask('{"extrainfo":{"modbusaddr":7}}')).extrainfo.modbusaddr).toBe(7)
    expect((await ask('{"cmd":"info"}')).extrainfo.modbusaddr).toBe(7)
    await ask('{"set": { "systemid":1, "zoneid":1, "params": {"sp":230}} }')
    expect(await ask('{"get": {"systemid": 1, "zoneid": 1, "params": ["sp","name"]} }')).toEqual({
      info: { params: { sp: 230, name: 'Salón' } },
    })
    await ask('{"mod_ws_sched": {"sched": {"schedule_number":3,"type":"week"}}}')
    expect((await ask('{"info_ws_sched": {}}')).sched).toEqual([{ schedule_number: 3, type: 'week' }])
    expect((await ask('{"del_ws_sched":{"sched":{"schedule_number":3}}}')).sched).toEqual([])
  })

  it('joins a Wi-Fi network with the right password and reports an error with a wrong one', async () => {
    const { gateway, write, read } = world()
    const connect = (password: string) =>
      write(
        `{"wifi":{"ssid":"HomeNetwork","bssid":"x","password":${JSON.stringify(password)}},"network":{"dhcp":1},"cmd":"connect"}`,
      )
    await connect('home-pass-1')
    await vi.advanceTimersByTimeAsync(40)
    expect(JSON.parse(await read()).wifi.status).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(gateway.state.wifi?.status).toBe(3)
    await connect('wrong')
    await vi.advanceTimersByTimeAsync(2100)
    expect(gateway.state.wifi?.status).toBe(4)
  })

  describe('faults', () => {
    it('fails or hangs writes, fails reads, then behaves again', async () => {
      const { gateway, write, read } = world()
      gateway.faults.writeError = { error: 14, times: 1 }
      await expect(write('{"cmd":"info"}')).rejects.toBe(14)
      gateway.faults.hangWrites = 1
      let settled = false
      void write('{"cmd":"info"}').then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(60000)
      expect(settled).toBe(false)
      gateway.faults.failReads = 2
      await expect(read()).rejects.toThrow('Read failed')
      await expect(read()).rejects.toThrow('Read failed')
      await write('{"cmd":"info"}')
      expect(await read()).toBe('{"cmd":"info"}')
    })

    it('leaves a stale answer of another kind before the real one', async () => {
      const { gateway, write, read } = world()
      gateway.faults.stale = { answer: { reset: 1 }, times: 1 }
      await write('{"cmd":"info"}')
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
      const whole = await w.read('gw', S, C)
      expect(torn.length).toBeLessThan(whole.length)
      expect(whole.includes(0x85)).toBe(true)
      expect(bytesToText(whole)).toContain('\n')
    })

    it('refuses a connection when told, and knows no other peripheral', async () => {
      const { gateway, w } = world()
      gateway.faults.refuseConnect = true
      await expect(w.connect('gw')).rejects.toThrow()
      expect(() => w.connect('elsewhere')).toThrow('Peripheral not found')
    })
  })

  it('plays a script of reads whatever is written, then the zero byte', async () => {
    const { gateway, write, read } = world()
    gateway.playScript([textToBytes('{"a"'), 'echo'])
    await write('{"cmd":"info"}')
    expect(await read()).toBe('{"a"')
    expect(await read()).toBe('{"cmd":"info"}')
    expect(await read()).toBe('\u0000')
  })
})
