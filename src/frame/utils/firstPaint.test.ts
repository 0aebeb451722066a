/*
 * Tests the start-up waits by replacing the browser's paint observer and idle request with fakes
 * that act only when told to. Each test attaches a spy to the returned promise, then checks that
 * it is still uncalled just before the deciding event and called after it. Fake timers drive the
 * fallback delays and also give promise callbacks their turn. The last test runs the whole chain
 * of navigation, paint and idle moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterContentPaint, afterFirstNavigation, afterIdle, FIRST_PAINT_FALLBACK_MS, IDLE_WAIT_MS } from './firstPaint'

type Callback = (list: { getEntries: () => { startTime: number }[] }) => void

/** A content-paint observer that reports entries drawn at the given times when told to. */
function fakeObserver() {
  // Holds the callback of the observer constructed last; until one exists, paint does nothing.
  let report: Callback | undefined
  const disconnect = vi.fn()
  const observe = vi.fn()
  class Observer {
    constructor(callback: Callback) {
      report = callback
    }
    /**
     * The spies are created outside the class, so a test can check them without holding the
     * instance that the tested code constructs.
     */
    observe = observe
    disconnect = disconnect
  }
  const paint = (...times: number[]) => report?.({ getEntries: () => times.map((startTime) => ({ startTime })) })
  return { Observer, paint, observe, disconnect }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterContentPaint', () => {
  it('settles at content drawn from the given time on, not at earlier content, and stops observing', async () => {
    vi.useFakeTimers()
    const { Observer, paint, observe, disconnect } = fakeObserver()
    vi.stubGlobal('PerformanceObserver', Observer)
    const settled = vi.fn()
    void afterContentPaint(100).then(settled)
    expect(observe).toHaveBeenCalledWith({ type: 'largest-contentful-paint', buffered: true })
    // The page's icon, drawn before the screen's navigation ended.
    paint(40)
    // Advancing by 0 ms lets pending promise callbacks run. Without it the next check would pass
    // even if the promise had already resolved.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).not.toHaveBeenCalled()
    // One entry at or after the given time is enough: 40 is below 100, but 120 is not.
    paint(40, 120)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalled()
    expect(disconnect).toHaveBeenCalled()
  })

  // Three ways to end at the fallback: the missing global returns early, the throwing observe is
  // caught, and the plain fake never reports because nothing calls its paint. The fallback timer
  // is started before any of these, so it runs in each case.
  it.each([
    ['no paint timing at all', undefined],
    [
      'an observer that refuses content-paint entries',
      class {
        observe() {
          throw new TypeError('largest-contentful-paint is not supported')
        }
        disconnect() {}
      },
    ],
    ['a screen that draws nothing larger', fakeObserver().Observer],
  ])('settles after the fallback with %s', async (_case, Observer) => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', Observer)
    const settled = vi.fn()
    void afterContentPaint(0).then(settled)
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
  })
})

describe('afterIdle and afterFirstNavigation', () => {
  /** An idle request that runs only when told to, noting the longest wait it was given. */
  function fakeIdle() {
    const waiting: (() => void)[] = []
    const ask = vi.fn((callback: () => void, _options?: { timeout: number }) => void waiting.push(callback))
    // splice(0) empties the queue before the callbacks run, so a later idle moment does not run
    // them again.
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
    // One microtask turn is enough, because the idle callback resolves the very promise that the
    // spy is attached to.
    await Promise.resolve()
    expect(settled).toHaveBeenCalled()
  })

  it('settles in the next task where the browser has no idle requests', async () => {
    vi.useFakeTimers()
    // An undefined global fails the typeof check, which sends afterIdle to a zero-delay timer; a
    // microtask turn alone must therefore not settle it.
    vi.stubGlobal('requestIdleCallback', undefined)
    const settled = vi.fn()
    void afterIdle().then(settled)
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalled()
  })

  // Both rows expect the same sequence, since a failed navigation is caught and then treated like
  // one that ended.
  it.each([
    ['ended', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('guard failed'))],
  ])('once the first navigation has %s, waits for its content to be drawn, then for an idle moment', async (_case, end) => {
    vi.useFakeTimers()
    const { Observer, paint } = fakeObserver()
    vi.stubGlobal('PerformanceObserver', Observer)
    const { ask, idle } = fakeIdle()
    vi.stubGlobal('requestIdleCallback', ask)
    let navigate = () => {}
    // The promise executor runs at once, so navigate is already the real resolver when the test
    // calls it. The chained end then decides whether the navigation succeeds or fails.
    const navigated = new Promise<void>((resolve) => (navigate = resolve)).then(end)
    const settled = vi.fn()
    void afterFirstNavigation(() => navigated).then(settled)
    // Content drawn while the navigation runs is the page's own, not its screen's.
    paint(performance.now())
    await vi.advanceTimersByTimeAsync(10)
    navigate()
    await vi.advanceTimersByTimeAsync(10)
    // Only 10 ms have passed since the navigation ended, so a time 20 ms back lies before the
    // starting point taken at its end, and the entry is ignored.
    paint(performance.now() - 20)
    // Nothing is queued yet, so this idle moment has no effect: the idle request must be made only
    // after the paint.
    idle()
    await vi.advanceTimersByTimeAsync(0)
    expect(ask).not.toHaveBeenCalled()
    paint(performance.now())
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).not.toHaveBeenCalled()
    idle()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalled()
  })
})
