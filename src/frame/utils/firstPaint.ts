// Start-up work that the first screen does not need waits until that screen is drawn, so that it does not
// compete with it for a slow phone's network and processor.
import { realTimers, type Timers } from './timers'

export const FIRST_PAINT_FALLBACK_MS = 1000
/** The longest wait for an idle moment once the first screen is drawn. */
export const IDLE_WAIT_MS = 500

/**
 * Settles once the page draws content after `since` (a time of `performance.now()`) larger than what it
 * showed before; after `FIRST_PAINT_FALLBACK_MS` where it draws none or the browser does not say.
 */
export function afterContentPaint(since: number, timers: Timers = realTimers): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      timers.clearTimeout(fallback)
      observer?.disconnect()
      resolve()
    }
    const fallback = timers.setTimeout(done, FIRST_PAINT_FALLBACK_MS)
    if (typeof PerformanceObserver === 'undefined') return
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.startTime >= since)) done()
      })
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
    } catch {
      // No such timing here: the fallback settles it.
    }
  })
}

type IdleRequest = (callback: () => void, options?: { timeout: number }) => unknown

/** Settles at the page's next idle moment (within `IDLE_WAIT_MS`), or after a task where the browser does not say. */
export function afterIdle(timers: Timers = realTimers): Promise<void> {
  return new Promise((resolve) => {
    const ask = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback
    if (typeof ask === 'function') ask(() => resolve(), { timeout: IDLE_WAIT_MS })
    else timers.setTimeout(resolve, 0)
  })
}

/**
 * Settles once the first navigation has ended (or failed), its screen has drawn its content and the page is
 * then idle. The page's own first content is only its icon: with a stored session the screen comes after
 * the scripts and the cloud's replies, and what waits for this must not travel beside them.
 */
export function afterFirstNavigation(navigated: () => Promise<unknown>, timers: Timers = realTimers): Promise<void> {
  return navigated()
    .catch(() => undefined)
    .then(() => afterContentPaint(performance.now(), timers))
    .then(() => afterIdle(timers))
}
