// The set-point selector's scale: its ends, its tick lines and the height of a value on it.
// Values are built by index from a start (start + k × step), never by repeated addition.

export const KNOB = 36

export interface Scale {
  top: number
  bottom: number
  step: number
  ticks: number
}

export interface ScaleInput {
  minTemp: number
  maxTemp: number
  stepSize: unknown
  /** where the whole steps start from when the range is not a whole number of steps */
  topStart?: unknown
  bottomStart?: unknown
  /** the step of a device that gives none, or 0 (0.5 for Celsius users, 1 for Fahrenheit) */
  fallbackStep?: number
}

const EPSILON = 1e-9
const tidy = (value: number) => Math.round(value * 1e6) / 1e6
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function usableStep(step: unknown, fallback = 0.5): number {
  return finite(step) && step > 0 ? step : fallback
}

const wholeSteps = (span: number, step: number) => Math.abs(span / step - Math.round(span / step)) < EPSILON

export function scaleOf({ minTemp, maxTemp, stepSize, topStart, bottomStart, fallbackStep }: ScaleInput): Scale {
  const step = usableStep(stepSize, fallbackStep)
  let top = maxTemp
  let bottom = minTemp
  if (!wholeSteps(maxTemp - minTemp, step)) {
    const up = finite(topStart) ? topStart : minTemp
    const down = finite(bottomStart) ? bottomStart : minTemp
    top = tidy(up + Math.ceil(tidy((maxTemp - up) / step)) * step)
    if (top > maxTemp + EPSILON) top = tidy(top - step)
    bottom = tidy(down - Math.ceil(tidy((down - minTemp) / step)) * step)
    if (bottom < minTemp - EPSILON) bottom = tidy(bottom + step)
  }
  const ticks = Math.max(0, Math.floor(tidy((top - bottom) / step)) + 1)
  return { top, bottom, step, ticks }
}

/** Height in px of a value above the root's bottom: H the root's height, L the slider's length. */
export function positionOf(value: number, { top, bottom }: Scale, H: number, L: number): number {
  const fraction = top === bottom ? 0 : (value - bottom) / (top - bottom)
  return (L - KNOB) * fraction + (H - L) + KNOB / 2
}

export const hold = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The nearest value of the scale's steps, within its ends. */
export function snap(value: number, { top, bottom, step }: Scale): number {
  return hold(tidy(bottom + Math.round((value - bottom) / step) * step), bottom, top)
}

/** Heat handle: below the heat limit and at least the least distance below cool (at most cool without one). */
export function clampHeat(value: number, cool: number, maxAirHeat: unknown, diff: unknown): number {
  let v = value
  if (finite(maxAirHeat) && v >= maxAirHeat) v = maxAirHeat
  if (finite(diff)) {
    if (diff >= cool - v) v = cool - diff
  } else if (v >= cool) {
    v = cool
  }
  return v
}

/** Cool handle: above the cool limit and at least the least distance above heat (at least heat without one). */
export function clampCool(value: number, heat: number, minAirCool: unknown, diff: unknown): number {
  let v = value
  if (finite(minAirCool) && v <= minAirCool) v = minAirCool
  if (finite(diff)) {
    if (diff >= v - heat) v = heat + diff
  } else if (v <= heat) {
    v = heat
  }
  return v
}
