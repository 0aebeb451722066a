// Start-up work that the first screen does not need waits until that screen is drawn, so that it does not
// compete with it for a slow phone's network and processor.
import { realTimers, type Timers } from './timers'

export const FIRST_PAINT_FALLBACK_MS = 1000
/** The longest wait for an idle moment once the first content is drawn. */
export const IDLE_WAIT_MS = 500

/** Settles once the page has drawn its first content; after `FIRST_PAINT_FALLBACK_MS` where the browser does not say. */
export function afterFirstPaint(timers: Timers = realTimers): Promise<void> {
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
        if (list.getEntriesByName('first-contentful-paint').length) done()
      })
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      // No paint timing here: the fallback settles it.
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
 * Settles once the first content is drawn and the page is then idle: the first screen usually draws in
 * several steps after its first content, and its last ones come before what waits for this.
 */
export function afterFirstScreen(timers: Timers = realTimers): Promise<void> {
  return afterFirstPaint(timers).then(() => afterIdle(timers))
}
