// Work asked for many times between two paints runs once, just before the next one.
export interface Frames {
  /** Runs `callback` once before the next paint. */
  request(callback: () => void): void
}

export const webFrames: Frames = {
  request(callback) {
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => callback())
    else setTimeout(callback, 16)
  },
}

export interface ManualFrames extends Frames {
  /** Runs the callbacks asked for so far, as one frame. */
  run(): void
  pending(): number
}

/** Frames that come only when a test says so. */
export function manualFrames(): ManualFrames {
  let queue: (() => void)[] = []
  return {
    request: (callback) => void queue.push(callback),
    run() {
      const due = queue
      queue = []
      for (const callback of due) callback()
    },
    pending: () => queue.length,
  }
}
