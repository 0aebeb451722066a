/*
 * Pins down the timing and the endings of a poll: a passing result, the attempt limit, a stop and
 * a failing try. A fake clock is moved to just before and onto the moments at which tries are due,
 * and the call counts of fn show which have run. Checks that no timer remains confirm that an
 * ended poll leaves nothing scheduled.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { poll } from '@/frame/utils/poll'
import type { Timers } from '@/frame/utils/timers'
import { CoreError } from '@/frame/errors'

describe('poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tries maxAttemps times, waits between tries only, and fails with "timeout" right after the last', async () => {
    const fn = vi.fn(() => 'nope')
    const done = poll({ fn, validate: () => false, interval: 1000, maxAttemps: 3 })
    const failure = done.catch((e: unknown) => e)

    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledTimes(1)
    // Tries fall at 0, 1000 and 2000 ms, so 1999 ms shows two and one more millisecond brings the
    // third.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fn).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(3)

    const error = await failure
    expect(error).toBeInstanceOf(CoreError)
    expect(error).toMatchObject({ name: 'timeout', code: 'Cx03' })
    // The limit is checked before the next wait is set up, so the last try leaves no timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('completes at once when the first result passes', async () => {
    const fn = vi.fn(async () => ({ linked: true }))
    await expect(poll({ fn, validate: (r) => r.linked, interval: 1000, maxAttemps: 5 })).resolves.toEqual({
      linked: true,
    })
    expect(fn).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([0, undefined])('keeps trying without a limit (maxAttemps %s)', async (maxAttemps) => {
    let n = 0
    const done = poll({ fn: () => ++n, validate: (v) => v === 200, interval: 10, maxAttemps })
    // The first try needs no wait, so the 200th comes after 199 waits, at 1990 ms.
    await vi.advanceTimersByTimeAsync(199 * 10)
    await expect(done).resolves.toBe(200)
  })

  it('stop ends the poll: no further try, no timer left, the poll fails with "pollStopped"', async () => {
    const fn = vi.fn(() => false)
    const done = poll({ fn, validate: Boolean, interval: 1000, maxAttemps: 10 })
    const failure = done.catch((e: unknown) => e)
    // Tries ran at 0 and 1000 ms; stop falls within the wait for the one due at 2000 ms.
    await vi.advanceTimersByTimeAsync(1500)
    done.stop()
    await vi.advanceTimersByTimeAsync(10000)

    expect(fn).toHaveBeenCalledTimes(2)
    expect(await failure).toMatchObject({ name: 'pollStopped' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a stop during a running try drops its result', async () => {
    let finish!: (v: boolean) => void
    const done = poll({ fn: () => new Promise<boolean>((r) => (finish = r)), validate: Boolean, interval: 1 })
    const failure = done.catch((e: unknown) => e)
    // fn was already called inside poll(), so finish is set and the try is still open when stop
    // comes.
    await vi.advanceTimersByTimeAsync(0)
    done.stop()
    // The result would pass validate, but the poll looks at the stopped flag first and fails
    // instead.
    finish(true)
    expect(await failure).toMatchObject({ name: 'pollStopped' })
  })

  it('ends with the failure of a try', async () => {
    const broken = new Error('read failed')
    const fn = vi.fn().mockResolvedValueOnce(1).mockRejectedValueOnce(broken)
    const done = poll({ fn, validate: () => false, interval: 50, maxAttemps: 9 })
    const failure = done.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(50)
    // The very same error object comes out, not a wrapped one.
    expect(await failure).toBe(broken)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('runs on the timers it is given', async () => {
    // Leaves the fake clock of beforeEach, so the timers handed in are all that drives the waits.
    vi.useRealTimers()
    const waits: number[] = []
    const timers: Timers = {
      setTimeout: (callback, ms) => {
        waits.push(ms)
        queueMicrotask(callback)
        return waits.length
      },
      clearTimeout: () => {},
    }
    let n = 0
    await expect(poll({ fn: () => ++n, validate: (v) => v === 4, interval: 250, timers })).resolves.toBe(4)
    // Four tries have three waits between them, none before the first or after the last.
    expect(waits).toEqual([250, 250, 250])
  })
})
