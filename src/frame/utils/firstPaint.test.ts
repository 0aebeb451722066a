import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, FIRST_PAINT_FALLBACK_MS } from './firstPaint'

type Callback = (list: { getEntriesByName: (name: string) => unknown[] }) => void

/** A paint observer that reports the entries named in `paints` when told to. */
function fakeObserver() {
  let report: Callback | undefined
  const disconnect = vi.fn()
  class Observer {
    constructor(callback: Callback) {
      report = callback
    }
    observe() {}
    disconnect = disconnect
  }
  const paint = (...names: string[]) => report?.({ getEntriesByName: (name) => names.filter((n) => n === name) })
  return { Observer, paint, disconnect }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterFirstPaint', () => {
  it('settles at the first contentful paint, not at the first paint, and stops observing', async () => {
    vi.useFakeTimers()
    const { Observer, paint, disconnect } = fakeObserver()
    vi.stubGlobal('PerformanceObserver', Observer)
    const settled = vi.fn()
    void afterFirstPaint().then(settled)
    paint('first-paint')
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).not.toHaveBeenCalled()
    paint('first-paint', 'first-contentful-paint')
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalled()
    expect(disconnect).toHaveBeenCalled()
  })

  it.each([
    ['no paint timing at all', undefined],
    [
      'an observer that refuses paint entries',
      class {
        observe() {
          throw new TypeError('paint is not supported')
        }
        disconnect() {}
      },
    ],
  ])('settles after the fallback with %s', async (_case, Observer) => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', Observer)
    const settled = vi.fn()
    void afterFirstPaint().then(settled)
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
  })
})
