/*
 * Drives the set-point savers with a fake clock and with saves that end only on command. This lets
 * each case stop in any of the three stages of a value: waiting for its delay, being saved, and
 * finished. The cases check what is sent and when, and what pendingValue and busy show meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSetPointSavers } from './setPointSavers'

// The fake clock must be in place before a case schedules anything, or the delays would run in
// real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Saves that finish when the test says so. */
function harness() {
  const calls: [string, number][] = []
  // Holds one settling function per save, in call order, so finish[0] ends the first save.
  const finish: Array<(ok: boolean) => void> = []
  const savers = createSetPointSavers({
    save: (field, value) => {
      calls.push([field, value])
      return new Promise<void>((resolve, reject) =>
        finish.push((ok) => (ok ? resolve() : reject(new Error('refused')))),
      )
    },
  })
  return { savers, calls, finish }
}

describe('set-point savers', () => {
  it('ten moves within 2 s save once, with the last value, 2000 ms after the last', () => {
    const { savers, calls } = harness()
    for (let value = 21; value < 26; value += 0.5) {
      savers.schedule('single', 'setpoint_air_heat', value)
      vi.advanceTimersByTime(100)
    }
    // The loop already moved the clock 100 ms past the last schedule, so this reaches 1999 ms, one
    // short of the delay.
    vi.advanceTimersByTime(1899)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([['setpoint_air_heat', 25.5]])
  })

  it('saves heat and cool apart, and stays busy until the last save has ended', async () => {
    const { savers, calls, finish } = harness()
    savers.schedule('heat', 'setpoint_air_heat', 21)
    vi.advanceTimersByTime(500)
    savers.schedule('cool', 'setpoint_air_cool', 25)
    expect(savers.busy.value).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(calls).toEqual([['setpoint_air_heat', 21]])
    finish[0](true)
    // Advancing by 0 fires no later timer but lets the promise callbacks run, so the saver's
    // cleanup has happened before the next check.
    await vi.advanceTimersByTimeAsync(0)
    // Heat is done, but cool has waited only 1500 ms and still keeps busy on.
    expect(savers.busy.value).toBe(true)
    vi.advanceTimersByTime(500)
    expect(calls).toEqual([
      ['setpoint_air_heat', 21],
      ['setpoint_air_cool', 25],
    ])
    finish[1](false)
    // The refusal is caught inside the saver, so it neither fails the case nor leaves busy stuck
    // on.
    await vi.advanceTimersByTimeAsync(0)
    expect(savers.busy.value).toBe(false)
  })

  it.each([
    ['accepted', true],
    ['refused', false],
  ])("keeps the user's value on screen until the save is %s, then drops it", async (_case, ok) => {
    const { savers, finish } = harness()
    savers.schedule('single', 'setpoint', 55)
    expect(savers.pendingValue('setpoint')).toBe(55)
    vi.advanceTimersByTime(2000)
    expect(savers.pendingValue('setpoint')).toBe(55)
    finish[0](ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(savers.pendingValue('setpoint')).toBeUndefined()
  })

  it('a value chosen while the previous one is being saved stays until its own save ends', async () => {
    const { savers, calls, finish } = harness()
    savers.schedule('single', 'setpoint', 50)
    vi.advanceTimersByTime(2000)
    savers.schedule('single', 'setpoint', 52)
    // This ends the save of 50. Its version no longer matches the pending entry, so the newer 52
    // is not removed.
    finish[0](true)
    await vi.advanceTimersByTimeAsync(0)
    expect(savers.pendingValue('setpoint')).toBe(52)
    vi.advanceTimersByTime(2000)
    expect(calls.map(([, value]) => value)).toEqual([50, 52])
  })

  it('flush sends what waits at once (the screen is left), and only that', () => {
    const { savers, calls } = harness()
    savers.schedule('heat', 'setpoint_air_heat', 20)
    vi.advanceTimersByTime(1000)
    savers.flush()
    expect(calls).toEqual([['setpoint_air_heat', 20]])
    // Runs well past the original delay to prove that flush also used up the waiting call and it
    // is not sent twice.
    vi.advanceTimersByTime(5000)
    expect(calls).toHaveLength(1)
  })

  it('a saver that moves to another field forgets the value it will not send', () => {
    const { savers } = harness()
    savers.schedule('single', 'setpoint_air_heat', 20)
    // Both calls share the "single" debounce, which keeps only its last call, so the heat value
    // will never be sent and must not stay on screen.
    savers.schedule('single', 'setpoint_air_cool', 24)
    expect(savers.pendingValue('setpoint_air_heat')).toBeUndefined()
    expect(savers.pendingValue('setpoint_air_cool')).toBe(24)
  })
})
