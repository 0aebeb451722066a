/*
 * Runs both debounces on a fake clock that is installed before each test and removed after it. The
 * leading cases are lists of call times fed through a helper, which answers the index of each call
 * that ran. The trailing cases step the clock by hand to reach the last millisecond before a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leadingDebounce, trailingDebounce } from '@/frame/utils/debounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Calls at the given times (ms); answers the arguments of the runs. */
function play(make: (run: (n: number) => void) => (n: number) => void, times: number[], tail = 3000) {
  const runs: number[] = []
  const debounced = make((n) => runs.push(n))
  let now = 0
  times.forEach((at, i) => {
    // The times count from the start of play, while the clock advances by differences.
    vi.advanceTimersByTime(at - now)
    now = at
    debounced(i)
  })
  vi.advanceTimersByTime(tail)
  return runs
}

describe('leading debounce of 900 ms', () => {
  // A dropped call restarts the quiet time: with taps at 0, 600 and 1200 the third is 1200 ms
  // after the run but only 600 ms after the dropped tap, so it is dropped too. A tap at 1400 comes
  // exactly 900 ms after the one at 500, when the timer has just expired, so it runs.
  it.each([
    ['two taps 0.5 s apart', [0, 500], [0]],
    ['two taps 1 s apart', [0, 1000], [0, 1]],
    ['three taps 0.6 s apart', [0, 600, 1200], [0]],
    ['three taps 300 ms apart', [0, 300, 600], [0]],
    ['a tap after a quiet 900 ms', [0, 500, 1400], [0, 2]],
  ])('%s', (_case, times, expected) => {
    expect(play((run) => leadingDebounce(run, 900), times)).toEqual(expected)
  })
})

describe('trailing debounce of 2000 ms', () => {
  it('runs once with the last arguments, 2000 ms after the last call', () => {
    const runs: number[] = []
    const save = trailingDebounce((n: number) => runs.push(n), 2000)
    for (let i = 0; i < 10; i++) {
      save(i)
      vi.advanceTimersByTime(150)
    }
    // The last call came at 1350 ms and the loop ended at 1500 ms, so 1849 ms more makes 1999 ms
    // of its wait.
    vi.advanceTimersByTime(1849)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual([9])
  })

  it('flush sends a waiting call now and nothing twice; cancel drops it', () => {
    const runs: number[] = []
    const save = trailingDebounce((n: number) => runs.push(n), 2000)
    save(1)
    expect(save.pending).toBe(true)
    save.flush()
    save.flush()
    vi.advanceTimersByTime(3000)
    save(2)
    save.cancel()
    vi.advanceTimersByTime(3000)
    expect(runs).toEqual([1])
    expect(save.pending).toBe(false)
  })
})
