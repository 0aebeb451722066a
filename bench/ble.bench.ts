// Joining a gateway answer that arrives in 512-byte parts: the transport's joiner against a plain
// string join of the same parts, parsed once. The ratio must not grow with the answer's size (a
// join that parsed the whole text after every part would grow with it). Nothing is asserted.
import { performance } from 'node:perf_hooks'
import { AnswerJoiner, INCOMPLETE } from '../src/services/ble/answerJoiner'
import { bytesToString } from '../src/services/ble/latin1'

const PART = 512
const ROUNDS = 20

function answerBytes(size: number): Uint8Array[] {
  const sched: unknown[] = []
  for (let i = 0; JSON.stringify({ sched }).length < size; i++) {
    sched.push({
      schedule_number: i,
      name: `Programa ${i}`,
      type: 'week',
      zones: [{ systemid: 1, zone_numbers: [1, 2] }],
      conf: { days: [0, 1, 2], hour: 7, exec: { sp: 215, mode: 3 } },
    })
  }
  const text = JSON.stringify({ sched, max_sched_num: 24 })
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0))
  const parts: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += PART) parts.push(bytes.subarray(at, at + PART))
  return parts
}

function timeJoiner(parts: Uint8Array[]): number {
  const start = performance.now()
  for (let r = 0; r < ROUNDS; r++) {
    const joiner = new AnswerJoiner()
    let result: unknown = INCOMPLETE
    for (const part of parts) result = joiner.append(bytesToString(part).trim())
    if (result === INCOMPLETE) throw new Error('answer did not join')
  }
  return (performance.now() - start) / ROUNDS
}

function timePlain(parts: Uint8Array[]): number {
  const start = performance.now()
  for (let r = 0; r < ROUNDS; r++) {
    let text = ''
    for (const part of parts) text += bytesToString(part).trim()
    JSON.parse(text)
  }
  return (performance.now() - start) / ROUNDS
}

export default async function (): Promise<Array<{ name: string; value: number; unit: string }>> {
  const round = (v: number) => Math.round(v * 1000) / 1000
  const ratioAt = (kb: number) => {
    const parts = answerBytes(kb * 1024)
    timeJoiner(parts)
    timePlain(parts)
    const joined = timeJoiner(parts)
    const plain = timePlain(parts)
    return { joined, plain, ratio: joined / Math.max(plain, 1e-6) }
  }
  const at100 = ratioAt(100)
  const at400 = ratioAt(400)
  return [
    { name: 'join a 100 KB answer in 512-byte parts', value: round(at100.joined), unit: 'ms' },
    { name: 'plain string join of the same parts', value: round(at100.plain), unit: 'ms' },
    { name: 'join / plain join, 100 KB', value: round(at100.ratio), unit: 'x' },
    { name: 'join / plain join, 400 KB (same when linear)', value: round(at400.ratio), unit: 'x' },
  ]
}
