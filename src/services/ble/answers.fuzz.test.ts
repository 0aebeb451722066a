/*
 * Plays seeded random byte streams from simulated gateways to the Bluetooth command service and
 * checks that every call settles with a value or an app error. The generator drives stream(),
 * which mixes whole, cut and garbled answers, and CALLS supplies the commands that receive them.
 * Each batch starts one command per gateway and then runs the fake timers, so waiting costs no
 * real time. All streams draw from one generator in a fixed order, so an added draw changes every
 * stream after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { infoAnswer, gatewayState, textToBytes } from '../../../cloud/gateway'
import { isAppError } from '@/frame/errors'
import { setSimGateway } from '@/platform'
import { createBleDeviceService, type BleDeviceServiceApi } from './BleDeviceService'
import { BleTransport } from './BleTransport'
import { plugGateways } from './gatewayWorld.testing'

/**
 * Must be a multiple of BATCH: the loop runs whole batches, here 40 rounds of 250, and the settled
 * calls are compared with this number exactly.
 */
const STREAMS = 10_000
const BATCH = 250

// A seeded generator: the same streams on every run, so a failure can be replayed.
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let x = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
    // The unsigned shift keeps the quotient from 0 up to but not including 1, so pick() cannot
    // index past the end of its list.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

const DOCUMENTS = [
  JSON.stringify(infoAnswer(gatewayState({ id: 'x', kind: 'quilo' }))),
  JSON.stringify({
    devices: [{ device_type: 'kv_zone', systemid: 1, zoneid: 2 }, null, 7],
    ws_detect_system_disabled: 1,
  }),
  JSON.stringify({ info: { params: { sp: 215 } } }),
  JSON.stringify({ devices: 'none' }),
  JSON.stringify({ aplist: [{ ssid: 'a%20b' }] }),
  '0',
  'null',
  '[]',
  '"text"',
  '{"general":null}',
]

type Chunk = Uint8Array | 'echo'

/** One answer byte stream: pieces of real answers, noise, echoes, line feeds, zero bytes, wide bytes. */
function stream(next: () => number): Chunk[] {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]
  const chunks: Chunk[] = []
  const count = 1 + Math.floor(next() * 6)
  for (let i = 0; i < count; i++) {
    const roll = next()
    if (roll < 0.35) {
      const doc = pick(DOCUMENTS)
      // The cut runs from 0 to the full length. Half the time the two pieces make up the document;
      // otherwise the whole document comes first and its tail again, as "[]" cut at 1 gives "[]"
      // and then "]".
      const cut = Math.floor(next() * (doc.length + 1))
      chunks.push(textToBytes(next() < 0.5 ? doc : doc.slice(0, cut)), textToBytes(doc.slice(cut)))
    } else if (roll < 0.55) {
      chunks.push(Uint8Array.from({ length: Math.floor(next() * 700) }, () => Math.floor(next() * 256)))
    } else if (roll < 0.65) chunks.push('echo')
    else if (roll < 0.72) chunks.push(Uint8Array.of(0))
    else if (roll < 0.8) chunks.push(new Uint8Array())
    else if (roll < 0.9) chunks.push(textToBytes(pick(DOCUMENTS).replace(/,/g, ',\n')))
    else chunks.push(Uint8Array.of(0x7b, 0x22, 0xa7, 0x22, 0x7d))
  }
  return chunks
}

const CALLS: Array<(s: BleDeviceServiceApi, id: string) => Promise<unknown>> = [
  (s, id) => s.getDeviceInfo(id),
  (s, id) => s.getTopologyInfo(id, 'ws'),
  (s, id) => s.detectSystems(id, 'ws'),
  (s, id) => s.getParamsBleValues(id, ['sp', 'mode'], 1, 1),
  (s, id) => s.getDeviceWifis(id),
  (s, id) => s.setLocalTime(id, 'u', 0, 'l'),
]

beforeEach(() => {
  vi.useFakeTimers()
  // Thousands of failed exchanges: their log lines are not what this test reads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setSimGateway(undefined)
})

describe('random answers', () => {
  it(`ends every command over ${STREAMS} random answer streams with an answer or an error record`, async () => {
    const next = random(2026)
    const ids = Array.from({ length: BATCH }, (_, i) => `fz${i}`)
    const { gateways } = plugGateways(...ids.map((id) => ({ id, bleVersion: i(id) % 3 })))
    const transport = new BleTransport()
    ids.forEach((id) => transport.setBleVersion(i(id) % 3, id))
    const service = createBleDeviceService({ transport })
    const outcomes = { answers: 0, errors: 0 }
    const strays: unknown[] = []

    for (let done = 0; done < STREAMS; done += BATCH) {
      const runs = gateways.map((gateway, k) => {
        gateway.playScript(stream(next))
        // 250 leaves 4 when divided by the 6 calls, so a gateway's command shifts with each batch:
        // gateway 0 gets calls 0, 4, 2 and then 0 again.
        return CALLS[(done + k) % CALLS.length](service, ids[k]).then(
          () => outcomes.answers++,
          (error: unknown) => (isAppError(error) ? outcomes.errors++ : strays.push(error)),
        )
      })
      const all = Promise.all(runs)
      // Has to come before the await below: under fake timers nothing else moves time on, so a
      // call waiting for a timer would never settle.
      await vi.runAllTimersAsync()
      await all
    }

    expect(strays).toEqual([])
    expect(outcomes.answers + outcomes.errors).toBe(STREAMS)
    // Both ends are reached often: the streams are neither all good nor all broken.
    expect(Math.min(outcomes.answers, outcomes.errors)).toBeGreaterThan(STREAMS / 20)
  }, 120_000)
})

function i(id: string): number {
  return Number(id.slice(2))
}
