// Waits and time-outs on an injected clock, so tests run them under fake timers.
import type { Timers } from '@/frame/utils/timers'

/** Returned by a time-out that lets the work count as done. */
export const BOUND_REACHED: unique symbol = Symbol('bound')

export function sleep(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms))
}

/** The work's outcome, or at `ms` the time-out's: an error to fail with, or BOUND_REACHED to count as done. */
export function within<T>(
  timers: Timers,
  work: Promise<T>,
  ms: number,
  onTimeout: () => Error | typeof BOUND_REACHED,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      const outcome = onTimeout()
      if (outcome === BOUND_REACHED) resolve(undefined)
      else reject(outcome)
    }, ms)
    work.then(
      (value) => {
        timers.clearTimeout(handle)
        resolve(value)
      },
      (error: unknown) => {
        timers.clearTimeout(handle)
        reject(error)
      },
    )
  })
}
