// One simulated gateway at the byte level: the characteristic holds the last write (its echo) until
// the answer is ready; an unknown command gets a single zero byte; answers of protocol version 1 or
// more come in parts of 512 bytes, each asked for with {"next": {} }, version 0 gives the whole
// answer on every read. Faults can be switched on for the next writes, reads or answers.
import { bytesToText, splitBytes, textToBytes } from './bytes'
import { createBrain, type Brain } from './brain'
import { createAccessPointFace, type AccessPointFace } from './accessPoint'
import type { GatewayState } from './state'
import { createWifiJoin, type CloudNotice } from './wifiJoin'

export const SERVICE = 'AABB'
export const CHARACTERISTIC = 'C300'
export const PART_SIZE = 512

export interface GatewayFaults {
  /** the next writes fail with this platform error value: 14, "Unlikely error.", "Peripheral disconnected"... */
  writeError?: { error: unknown; times: number }
  /** the next writes are never acknowledged */
  hangWrites?: number
  /** the next reads fail */
  failReads?: number
  /** the next reads never come back */
  hangReads?: number
  /** commands are taken but never answered: the characteristic keeps the echo */
  silent?: boolean
  /** an answer of another kind sits in the characteristic for a while before each of the next answers */
  stale?: { answer: unknown; times: number }
  /** a line feed every 40 characters of every answer */
  lineFeeds?: boolean
  /** the next answers carry a byte outside Latin-1 letters (0x85) */
  nonLatin?: number
  /** the next answers are caught half-written by the first read */
  torn?: number
  refuseConnect?: boolean
  hangConnect?: boolean
}

export interface GatewayTiming {
  /** from a command's write to its answer (or next part) in the characteristic */
  answerMs: number
  /** how long a stale answer stays before the real one */
  staleMs: number
}

type Chunk = Uint8Array | 'echo'

const ZERO = Uint8Array.of(0)
const NEXT_MEMBER = 'next'
const never = <T>() => new Promise<T>(() => {})
const isCharacteristic = (service: string, characteristic: string) =>
  uuid16(service) === SERVICE && uuid16(characteristic) === CHARACTERISTIC

/** "AABB" from "aabb" or "0000aabb-0000-1000-8000-00805f9b34fb". */
function uuid16(uuid: string): string {
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i.exec(uuid)
  return (m ? m[1] : uuid).toUpperCase()
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

export class SimulatedGateway {
  readonly state: GatewayState
  readonly faults: GatewayFaults = {}
  readonly timing: GatewayTiming = { answerMs: 40, staleMs: 300 }
  /** every text written, in order */
  readonly written: string[] = []
  advertising = true
  private value: Uint8Array = new Uint8Array()
  private pending: Uint8Array[] = []
  private firstPart: Uint8Array | undefined
  private generation = 0
  private script: Chunk[] | undefined
  private readonly brain: Brain
  /** HTTP on the gateway's own Wi-Fi, on the same state as the Bluetooth face */
  readonly accessPoint: AccessPointFace

  /** `cloud` hears of the gateway once it has joined a network and reached the cloud. */
  constructor(state: GatewayState, cloud?: CloudNotice) {
    this.state = state
    const joining = createWifiJoin(state, cloud)
    this.brain = createBrain(state, cloud, joining)
    this.accessPoint = createAccessPointFace(state, joining)
  }

  /** Reads hand out these chunks in order, whatever is written ("echo": the last write); then the zero byte. */
  playScript(chunks: Chunk[] | undefined): void {
    this.script = chunks && [...chunks]
  }

  /** The last text written, or undefined. */
  lastWritten(): string | undefined {
    return this.written.at(-1)
  }

  async connect(): Promise<void> {
    if (this.faults.hangConnect) return never()
    if (this.faults.refuseConnect) throw new Error('Connection refused')
  }

  async write(service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    if (!isCharacteristic(service, characteristic)) throw new Error('Unknown characteristic')
    const { writeError } = this.faults
    if (writeError && writeError.times > 0) {
      writeError.times--
      throw writeError.error
    }
    if (this.take('hangWrites')) return never()
    const text = bytesToText(bytes)
    this.written.push(text)
    this.value = bytes.slice()
    if (this.script) return
    const generation = ++this.generation
    const command = parse(text)
    if (command && NEXT_MEMBER in command && Object.keys(command).length === 1) return this.nextPart(generation)
    this.pending = []
    this.firstPart = undefined
    if (this.faults.silent) return
    const reply = command ? this.brain.reply(command) : 'unsupported'
    if (reply === 'none') return
    if (reply === 'unsupported') return this.later(generation, this.timing.answerMs, () => (this.value = ZERO))
    this.prepare(generation, reply.answer)
  }

  async read(service: string, characteristic: string): Promise<Uint8Array> {
    if (!isCharacteristic(service, characteristic)) throw new Error('Unknown characteristic')
    if (this.take('failReads')) throw new Error('Read failed')
    if (this.take('hangReads')) return never()
    if (this.script) {
      const chunk = this.script.shift()
      return chunk === undefined ? ZERO.slice() : chunk === 'echo' ? this.value.slice() : chunk.slice()
    }
    if (this.firstPart && this.value === this.firstPart && this.take('torn')) {
      return this.value.slice(0, Math.max(1, this.value.length >> 1))
    }
    return this.value.slice()
  }

  private nextPart(generation: number): void {
    const part = this.state.bleVersion > 0 ? this.pending.shift() : undefined
    this.later(generation, this.timing.answerMs, () => (this.value = part ?? ZERO))
  }

  private prepare(generation: number, answer: unknown): void {
    let text = JSON.stringify(answer)
    if (this.faults.lineFeeds) text = text.replace(/(.{40})/g, '$1\n')
    const bytes = textToBytes(text)
    if (this.take('nonLatin')) bytes[bytes.length >> 1] = 0x85
    const parts = this.state.bleVersion > 0 ? splitBytes(bytes, PART_SIZE) : [bytes]
    const show = () => {
      this.firstPart = parts[0]
      this.pending = parts.slice(1)
      this.value = parts[0]
    }
    const { stale } = this.faults
    if (stale && stale.times > 0) {
      stale.times--
      this.value = textToBytes(JSON.stringify(stale.answer))
      this.later(generation, this.timing.staleMs, show)
      return
    }
    this.later(generation, this.timing.answerMs, show)
  }

  /** Runs a change unless a newer command has been written meanwhile. */
  private later(generation: number, ms: number, change: () => void): void {
    globalThis.setTimeout(() => {
      if (generation === this.generation) change()
    }, ms)
  }

  private take(fault: 'hangWrites' | 'failReads' | 'hangReads' | 'nonLatin' | 'torn'): boolean {
    const left = this.faults[fault] ?? 0
    if (left <= 0) return false
    this.faults[fault] = left - 1
    return true
  }
}
