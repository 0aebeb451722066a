// Trailing debounce: the operation runs once, with the last call's arguments, when `wait` ms have
// passed since that call. The clock is injectable for tests.
import { realTimers, type Timers } from '@/frame/utils/timers'

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

export function debounce<A extends unknown[]>(run: (...args: A) => unknown, wait: number, timers: Timers = realTimers): Debounced<A> {
  let handle: unknown
  const debounced = ((...args: A) => {
    if (handle !== undefined) timers.clearTimeout(handle)
    handle = timers.setTimeout(() => {
      handle = undefined
      void run(...args)
    }, wait)
  }) as Debounced<A>
  debounced.cancel = () => {
    if (handle !== undefined) timers.clearTimeout(handle)
    handle = undefined
  }
  return debounced
}
