import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, afterFirstScreen, afterIdle, FIRST_PAINT_FALLBACK_MS, IDLE_WAIT_MS } from './firstPaint'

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

describe('afterIdle and afterFirstScreen', () => {
  /** An idle request that runs only when told to, noting the longest wait it was given. */
  function fakeIdle() {
    const waiting: (() => void)[] = []
    const ask = vi.fn((callback: () => void, _options?: { timeout: number }) => void waiting.push(callback))
    return { ask, idle: () => waiting.splice(0).forEach((callback) => callback()) }
  }

  it('settles at the next idle moment, waiting at most IDLE_WAIT_MS for it', async () => {
    const { ask, idle } = fakeIdle()
    vi.stubGlobal('requestIdleCallback', ask)
    const settled = vi.fn()
    void afterIdle().then(settled)
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    expect(ask).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_WAIT_MS })
    idle()
    await Promise.resolve()
    expect(settled).toHaveBeenCalled()
  })

  it('settles in the next task where the browser has no idle requests', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const settled = vi.fn()
    void afterIdle().then(settled)
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalled()
  })

  it('asks for the idle moment only once the first content is drawn', async () => {
    vi.useFakeTimers()
    const { Observer, paint } = fakeObserver()
    vi.stubGlobal('PerformanceObserver', Observer)
    const { ask, idle } = fakeIdle()
    vi.stubGlobal('requestIdleCallback', ask)
    const settled = vi.fn()
    void afterFirstScreen().then(settled)
    idle()
    await vi.advanceTimersByTimeAsync(0)
    expect(ask).not.toHaveBeenCalled()
    paint('first-contentful-paint')
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).not.toHaveBeenCalled()
    idle()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalled()
  })
})
