// The frame's two debounces, on an injectable clock.
// Leading: a call runs only when no call (run or dropped) came in the `wait` ms before it.
// Trailing: one run, with the last call's arguments, `wait` ms after that call; it can be flushed.
import { realTimers, type Timers } from '@/frame/utils/timers'

export interface Leading<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

export interface Trailing<A extends unknown[]> {
  (...args: A): void
  /** Runs a waiting call now; nothing when none waits. */
  flush(): void
  cancel(): void
  readonly pending: boolean
}

export function leadingDebounce<A extends unknown[]>(
  run: (...args: A) => unknown,
  wait: number,
  timers: Timers = realTimers,
): Leading<A> {
  let quiet: unknown
  const debounced = ((...args: A) => {
    const idle = quiet === undefined
    if (!idle) timers.clearTimeout(quiet)
    quiet = timers.setTimeout(() => (quiet = undefined), wait)
    if (idle) void run(...args)
  }) as Leading<A>
  debounced.cancel = () => {
    if (quiet !== undefined) timers.clearTimeout(quiet)
    quiet = undefined
  }
  return debounced
}

export function trailingDebounce<A extends unknown[]>(
  run: (...args: A) => unknown,
  wait: number,
  timers: Timers = realTimers,
): Trailing<A> {
  let handle: unknown
  let waiting: A | undefined
  const fire = () => {
    const args = waiting
    handle = undefined
    waiting = undefined
    if (args) void run(...args)
  }
  const debounced = ((...args: A) => {
    if (handle !== undefined) timers.clearTimeout(handle)
    waiting = args
    handle = timers.setTimeout(fire, wait)
  }) as Trailing<A>
  debounced.flush = () => {
    if (handle === undefined) return
    timers.clearTimeout(handle)
    fire()
  }
  debounced.cancel = () => {
    if (handle !== undefined) timers.clearTimeout(handle)
    handle = undefined
    waiting = undefined
  }
  Object.defineProperty(debounced, 'pending', { get: () => handle !== undefined })
  return debounced
}
