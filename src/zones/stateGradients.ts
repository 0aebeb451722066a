// The backgrounds of device states: the element names its state and the one before, the style sheet
// paints them and fades between them, so a change costs a few attributes and no script while it fades.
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

/**
 * Names the state on `el`; from another state, the former one fades out over it. Read and written as
 * attributes: a thousand tiles entering paid for the element's dataset view.
 */
function paint(el: HTMLElement, state: unknown): void {
  const name = gradientName(state)
  const drawn = el.getAttribute('data-gradient')
  if (drawn === name) return
  el.setAttribute('data-gradient', name)
  const before = drawn ?? 'default'
  if (before === name) return
  el.setAttribute('data-gradient-from', before)
  el.setAttribute('data-fade', el.getAttribute('data-fade') === 'a' ? 'b' : 'a')
}

/** v-gradient-transition="state": the background follows the state, fading on every change. */
// First named before the element is in the page: a thousand tiles coming in cost no style invalidation each.
export const gradientTransition: Directive<HTMLElement, string | undefined> = {
  beforeMount: (el, { value }) => paint(el, value),
  updated: (el, { value }) => paint(el, value),
}
