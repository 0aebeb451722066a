import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { GRADIENT_STATES, gradientName, gradientTransition } from './stateGradients'

describe('state gradients', () => {
  it.each([
    ['heating', 'heating'],
    ['loading', 'default'],
    ['off', 'default'],
    [undefined, 'default'],
    ['toString', 'default'],
  ])('%s paints as %s', (state, name) => {
    expect(gradientName(state)).toBe(name)
  })

  it('names the state on the element and follows its changes', async () => {
    const state = ref<string | undefined>('heating')
    const root = document.createElement('div')
    createApp({ render: () => withDirectives(h('div'), [[gradientTransition, state.value]]) }).mount(root)
    const el = root.firstElementChild as HTMLElement
    const seen = [el.dataset.gradient]
    for (const next of ['cooling', 'loading', undefined]) {
      state.value = next
      await nextTick()
      seen.push(el.dataset.gradient)
    }
    expect(seen).toEqual(['heating', 'cooling', 'default', 'default'])
  })

  it('the style sheet has colours for every state but the default, which its properties start from', () => {
    const css = readFileSync('src/zones/stateGradients.css', 'utf8')
    const painted = new Set([...css.matchAll(/\[data-gradient='(\w+)'\]/g)].map((m) => m[1]))
    expect([...GRADIENT_STATES].filter((name) => !painted.has(name))).toEqual(['default'])
  })
})
