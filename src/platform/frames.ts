// Work asked for many times between two paints runs once, just before the next one.
export interface Frames {
  /** Runs `callback` once before the next paint, with that frame's time (ms, as `performance.now()`). */
  request(callback: (time: number) => void): void
  /** Runs `callback` in a task of its own, soon, without waiting for a paint: the page may paint before it. */
  soon(callback: () => void): void
}

// A message to itself is the next task without the clamping of nested time-outs.
let channel: MessageChannel | undefined
const waiting: (() => void)[] = []

export const webFrames: Frames = {
  request(callback) {
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(callback)
    else setTimeout(() => callback(performance.now()), 16)
  },
  soon(callback) {
    if (typeof globalThis.MessageChannel !== 'function') return void setTimeout(callback, 0)
    if (!channel) {
      channel = new MessageChannel()
      channel.port1.onmessage = () => waiting.shift()?.()
    }
    waiting.push(callback)
    channel.port2.postMessage(null)
  },
}

export interface ManualFrames extends Frames {
  /** Runs the callbacks asked for so far, as one frame: `after` ms after the one before (one 60 Hz frame). */
  run(after?: number): void
  pending(): number
}

export const FRAME_MS = 1000 / 60

/** Frames that come only when a test says so. */
export function manualFrames(): ManualFrames {
  let queue: ((time: number) => void)[] = []
  let time = 0
  return {
    request: (callback) => void queue.push(callback),
    soon: (callback) => void queue.push(callback),
    run(after = FRAME_MS) {
      time += after
      const due = queue
      queue = []
      for (const callback of due) callback(time)
    },
    pending: () => queue.length,
  }
}
