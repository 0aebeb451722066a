/*
 * Checks how a state becomes a background name, how the directive writes it on an element, and
 * that the style sheet covers the names. The directive runs in a small real Vue app, so its hooks
 * fire as they do on a page. The last test reads the CSS as text and compares it with
 * `GRADIENT_STATES`, so a state added to one alone fails.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { GRADIENT_STATES, gradientName, gradientTransition } from './stateGradients'

describe('state gradients', () => {
  // "toString" would be found by a lookup in a plain object, through its prototype; it has to read
  // as unknown.
  it.each([
    ['heating', 'heating'],
    ['loading', 'default'],
    ['off', 'default'],
    [undefined, 'default'],
    ['toString', 'default'],
  ])('%s paints as %s', (state, name) => {
    expect(gradientName(state)).toBe(name)
  })

  it('names the state and, on a change, the one before with a fade started again', async () => {
    const state = ref<string | undefined>('heating')
    const root = document.createElement('div')
    createApp({ render: () => withDirectives(h('div'), [[gradientTransition, state.value]]) }).mount(root)
    const el = root.firstElementChild as HTMLElement
    // A copy, because `dataset` is live and the earlier steps would otherwise all show the last
    // state.
    const seen = () => ({ ...el.dataset })
    const steps = [seen()]
    // "loading" and then undefined both read as "default", so the second draws nothing new: the
    // former state and the fade letter stay. The letter flips only when the name changes.
    for (const next of ['cooling', 'loading', undefined, 'success']) {
      state.value = next
      await nextTick()
      steps.push(seen())
    }
    expect(steps).toEqual([
      { gradient: 'heating', gradientFrom: 'default', fade: 'a' },
      { gradient: 'cooling', gradientFrom: 'heating', fade: 'b' },
      { gradient: 'default', gradientFrom: 'cooling', fade: 'a' },
      { gradient: 'default', gradientFrom: 'cooling', fade: 'a' },
      { gradient: 'success', gradientFrom: 'default', fade: 'b' },
    ])
  })

  it('an element that comes in as the default does not fade', () => {
    const root = document.createElement('div')
    createApp({ render: () => withDirectives(h('div'), [[gradientTransition, 'off']]) }).mount(root)
    expect({ ...(root.firstElementChild as HTMLElement).dataset }).toEqual({ gradient: 'default' })
  })

  it('the style sheet has colours for every state, and for every state a fade starts from', () => {
    const css = readFileSync('src/zones/stateGradients.css', 'utf8')
    const painted = new Set([...css.matchAll(/\[data-gradient='(\w+)'\]/g)].map((m) => m[1]))
    const fading = new Set([...css.matchAll(/\[data-gradient-from='(\w+)'\]::before/g)].map((m) => m[1]))
    // "default" may go without a colour rule, but not without a fade rule, since a change from it
    // fades too.
    expect([...GRADIENT_STATES].filter((name) => !painted.has(name))).toEqual(['default'])
    expect([...GRADIENT_STATES].filter((name) => !fading.has(name))).toEqual([])
  })
})
