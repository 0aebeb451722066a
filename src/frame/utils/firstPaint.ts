// Start-up work that the first screen does not need waits until that screen is drawn, so that it does not
// compete with it for a slow phone's network and processor.
import { realTimers, type Timers } from './timers'

export const FIRST_PAINT_FALLBACK_MS = 1000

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
