// The backgrounds of device states: the element names its state, the style sheet paints it and fades
// between states, so a change costs one attribute and no script while it fades.
import type { Directive } from 'vue'
import './stateGradients.css'

/** The states with a background of their own; any other reads as "default". */
export const GRADIENT_STATES: ReadonlySet<string> = new Set([
  'default',
  'cooling',
  'airing',
  'drying',
  'heating',
  'bad',
  'success',
  'good',
  'stop',
  'preparing',
  'regular',
  'medium',
  'demmandOff',
  'error',
])

/** A state name the table lacks (and none at all) reads as "default". */
export function gradientName(state: unknown): string {
  return typeof state === 'string' && GRADIENT_STATES.has(state) ? state : 'default'
}

function paint(el: HTMLElement, state: unknown): void {
  const name = gradientName(state)
  if (el.dataset.gradient !== name) el.dataset.gradient = name
}

/** v-gradient-transition="state": the background follows the state, fading on every change. */
export const gradientTransition: Directive<HTMLElement, string | undefined> = {
  mounted: (el, { value }) => paint(el, value),
  updated: (el, { value }) => paint(el, value),
}
