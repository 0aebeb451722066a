// The two-colour backgrounds of device states, and the fade between them: 300 ms in 10 steps of 30 ms.
import type { Directive } from 'vue'
import { realTimers, type Timers } from '@/frame/utils/timers'

export type Rgb = readonly [number, number, number]
export type GradientPair = readonly [Rgb, Rgb]

const DEFAULT: GradientPair = [
  [154, 165, 177],
  [81, 94, 107],
]
const COOL: GradientPair = [
  [64, 195, 247],
  [11, 105, 163],
]
const GREEN: GradientPair = [
  [45, 204, 154],
  [1, 100, 79],
]
const HOT: GradientPair = [
  [238, 104, 77],
  [208, 28, 15],
]
const AMBER: GradientPair = [
  [229, 156, 0],
  [255, 190, 50],
]
const PALE: GradientPair = [
  [234, 238, 244],
  [213, 218, 224],
]

export const stateGradients: Readonly<Record<string, GradientPair>> = Object.freeze({
  default: DEFAULT,
  cooling: COOL,
  airing: GREEN,
  drying: COOL,
  heating: HOT,
  bad: HOT,
  success: GREEN,
  good: GREEN,
  stop: GREEN,
  preparing: GREEN,
  regular: AMBER,
  medium: AMBER,
  demmandOff: PALE,
  error: PALE,
})

export const FADE_MS = 300
export const FADE_STEPS = 10
export const FADE_TICK_MS = Math.floor(FADE_MS / FADE_STEPS)

/** A state name the table lacks (and none at all) reads as "default". */
export function gradientName(state: unknown): string {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(stateGradients, state) ? state : 'default'
}

export function gradientCss([first, second]: readonly [readonly number[], readonly number[]]): string {
  return `radial-gradient(circle at 0% 0%, rgb(${first.join(', ')}), rgb(${second.join(', ')}))`
}

const round2 = (value: number) => Math.round(value * 100) / 100
const wrap = (value: number) => round2(value > 255 ? value - 255 : value < 0 ? 255 + value : value)

/** The backgrounds of a fade: one per step, the last one exactly the new state's. */
export function fadeFrames(from: string, to: string): string[] {
  const start = stateGradients[gradientName(from)].flat()
  const end = stateGradients[gradientName(to)]
  const steps = start.map((channel, i) => round2((channel - end.flat()[i]) / FADE_STEPS))
  const current = [...start]
  const frames: string[] = []
  for (let elapsed = 0; elapsed < FADE_MS; elapsed += FADE_TICK_MS) {
    steps.forEach((step, i) => (current[i] = wrap(current[i] - step)))
    frames.push(gradientCss([current.slice(0, 3), current.slice(3)]))
  }
  frames.push(gradientCss(end))
  return frames
}

// A list of tiles fades many elements at once between few states: each fade is worked out once.
const fades = new Map<string, readonly string[]>()
function fadeOf(from: string, to: string): readonly string[] {
  const key = `${from} ${to}`
  let frames = fades.get(key)
  if (!frames) fades.set(key, (frames = fadeFrames(from, to)))
  return frames
}

let clock: Timers = realTimers
/** Tests hand in their own clock; fake timers work with the default one too. */
export function setGradientTimers(timers: Timers): void {
  clock = timers
}

// Every running fade takes its next step on one shared timer, not one timer per element.
const running = new Map<HTMLElement, { frames: readonly string[]; next: number }>()
let ticker: unknown

function step(): void {
  ticker = undefined
  for (const [el, fade] of running) {
    el.style.backgroundImage = fade.frames[fade.next++]
    if (fade.next === fade.frames.length) running.delete(el)
  }
  if (running.size) ticker = clock.setTimeout(step, FADE_TICK_MS)
}

function stop(el: HTMLElement): void {
  running.delete(el)
  if (!running.size && ticker !== undefined) {
    clock.clearTimeout(ticker)
    ticker = undefined
  }
}

/** Paints `el` for `to`; from another state it fades, replacing a fade still running on it. */
export function paintState(el: HTMLElement, from: unknown, to: unknown): void {
  const before = from === undefined ? 'default' : gradientName(from)
  const after = gradientName(to)
  stop(el)
  if (before === after) {
    el.style.backgroundImage = gradientCss(stateGradients[after])
    return
  }
  el.style.backgroundImage = gradientCss(stateGradients[before])
  running.set(el, { frames: fadeOf(before, after), next: 0 })
  if (ticker === undefined) ticker = clock.setTimeout(step, FADE_TICK_MS)
}

/** v-gradient-transition="state": the background follows the state, fading on every change. */
export const gradientTransition: Directive<HTMLElement, string | undefined> = {
  mounted: (el, { value }) => paintState(el, undefined, value),
  updated(el, { value, oldValue }) {
    // A redraw with the same state while a fade runs leaves the fade alone.
    if (gradientName(value) === gradientName(oldValue) && running.has(el)) return
    paintState(el, oldValue, value)
  },
  unmounted: (el) => stop(el),
}
