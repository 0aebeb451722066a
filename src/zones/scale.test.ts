/*
 * Checks the arithmetic of the set-point selector: fitting a scale into a temperature range,
 * placing and snapping values on it, and keeping the heat and cool handles apart.
 */
import { describe, expect, it } from 'vitest'
import { clampCool, clampHeat, KNOB, positionOf, scaleOf, snap } from './scale'

describe('scaleOf', () => {
  it.each([
    ['whole steps', { minTemp: 15, maxTemp: 30, stepSize: 0.5 }, { top: 30, bottom: 15, step: 0.5, ticks: 31 }],
    [
      'steps from the set point',
      { minTemp: 15, maxTemp: 30.5, stepSize: 1, topStart: 22, bottomStart: 22 },
      { top: 30, bottom: 15, step: 1, ticks: 16 },
    ],
    [
      'odd set point',
      { minTemp: 15, maxTemp: 30, stepSize: 1, topStart: 21.5, bottomStart: 21.5 },
      { top: 30, bottom: 15, step: 1, ticks: 16 },
    ],
    [
      'a half-step start',
      { minTemp: 15.2, maxTemp: 30, stepSize: 1, topStart: 21.5, bottomStart: 21.5 },
      { top: 29.5, bottom: 15.5, step: 1, ticks: 15 },
    ],
    [
      'step 0 takes the fallback',
      { minTemp: 15, maxTemp: 30, stepSize: 0, fallbackStep: 1 },
      { top: 30, bottom: 15, step: 1, ticks: 16 },
    ],
    ['no step at all', { minTemp: 15, maxTemp: 16, stepSize: undefined }, { top: 16, bottom: 15, step: 0.5, ticks: 3 }],
    [
      'a negative step',
      { minTemp: 59, maxTemp: 86.5, stepSize: -1, fallbackStep: 1, topStart: 70 },
      { top: 86, bottom: 59, step: 1, ticks: 28 },
    ],
  ])('%s', (_case, input, expected) => {
    // In the half-step case the top goes 21.5 + 9 = 30.5, over 30, so one step back to 29.5. The
    // bottom goes 21.5 - 7 = 14.5, under 15.2, so one step up to 15.5. That leaves 14 steps and 15
    // lines.
    expect(scaleOf(input)).toEqual(expected)
  })

  it('puts the ends of the scale at the ends of the slider', () => {
    const scale = scaleOf({ minTemp: 15, maxTemp: 30, stepSize: 0.5 })
    const [H, L] = [500, 460]
    // The knob's centre stays half a knob inside each end: 40 + 18 = 58 px for the bottom value
    // and 500 - 18 = 482 px for the top.
    expect(positionOf(15, scale, H, L)).toBe(H - L + KNOB / 2)
    expect(positionOf(30, scale, H, L)).toBe(H - KNOB / 2)
    // 22.3 lies 14.6 steps above 15, which rounds to 15 steps.
    expect(snap(22.3, scale)).toBe(22.5)
    expect(snap(40, scale)).toBe(30)
  })
})

describe('double set point handles', () => {
  it.each([
    ['heat against the distance', clampHeat(23, 24, 30, 2), 22],
    ['heat well below', clampHeat(21, 24, 30, 2), 21],
    ['heat over its limit', clampHeat(29, 35, 26, 2), 26],
    ['heat without a distance reaches cool', clampHeat(25, 24, 30, Number.NaN), 24],
    ['cool against the distance', clampCool(21, 20, 18, 2), 22],
    ['cool under its limit', clampCool(15, 10, 18, 2), 18],
    ['cool without a distance reaches heat', clampCool(19, 20, 15, Number.NaN), 20],
  ])('%s', (_case, value, expected) => {
    // With cool at 24 and a distance of 2, heat at 23 is pushed down to 22. NaN counts as no
    // distance, so the handles may then meet but not cross.
    expect(value).toBe(expected)
  })
})
