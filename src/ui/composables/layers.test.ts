/*
 * Checks who answers a back press or Escape: the newest open layer first, and the screen's back or
 * the menu action only when no layer is open. The lists in `layers.ts` live as long as the module,
 * so what a test adds goes through `keep` and is removed afterwards. The last test puts the same
 * rule under a router, where a step through the history closes a layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { createMemoryHistory, createRouter } from 'vue-router'
import {
  BACK_BUTTON_EVENT,
  closeTopLayer,
  closingLayersOnHistorySteps,
  onEscape,
  onScreenBack,
  openLayer,
} from './layers'

/**
 * Returns false when the press was taken, that is, when a listener prevented the default.
 */
const pressBack = () => platform.events.emit(BACK_BUTTON_EVENT, undefined, { cancelable: true })
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))

const cleanups: Array<() => void> = []
/**
 * Registers the remover and hands it back, so a test can also call it early. The second call
 * during cleanup does no harm, as the entry is no longer found.
 */
const keep = (remove: () => void) => (cleanups.push(remove), remove)
afterEach(() => cleanups.splice(0).forEach((remove) => remove()))

describe('open layers', () => {
  // Both the screen's back and the menu action are registered, and the third press must reach only
  // the one that belongs to the key pressed.
  it.each([
    ['the back button', pressBack],
    ['Escape', pressEscape],
  ])('%s closes the newest layer, then the older one, before the screen acts', (_name, press) => {
    const calls: string[] = []
    keep(onScreenBack(() => calls.push('screen back')))
    keep(onEscape(() => calls.push('menu')))
    keep(openLayer(() => calls.push('sheet')))
    keep(openLayer(() => calls.push('popup')))

    press()
    press()
    expect(calls).toEqual(['popup', 'sheet'])
    press()
    expect(calls.at(-1)).toBe(press === pressBack ? 'screen back' : 'menu')
  })

  it('a layer removed on its own is never closed again; the back button is left alone without a screen back', () => {
    const close = vi.fn()
    const remove = openLayer(close)
    remove()
    remove()
    expect(closeTopLayer()).toBe(false)
    expect(pressBack()).toBe(true)
    expect(close).not.toHaveBeenCalled()
  })

  it.each([
    ['the back button', pressBack],
    ['Escape', pressEscape],
  ])('%s leaves a layer that must be answered open, and neither the screen nor the menu acts', (_name, press) => {
    const calls: string[] = []
    keep(onScreenBack(() => calls.push('screen back')))
    keep(onEscape(() => calls.push('menu')))
    // The comma expression is what makes this layer stay: it returns false, while `push` alone
    // returns the new length and would let the layer close.
    const remove = keep(openLayer(() => (calls.push('asked'), false)))
    press()
    press()
    expect(calls).toEqual(['asked', 'asked'])
    remove()
    press()
    expect(calls.at(-1)).toBe(press === pressBack ? 'screen back' : 'menu')
  })

  it('the back button is taken from the default handling while a layer is open', () => {
    keep(openLayer(() => {}))
    expect(pressBack()).toBe(false)
  })

  it('a step back through the history closes the newest layer unseen by the router; without one it goes back', async () => {
    const screen = { template: '<p />' }
    const router = createRouter({
      history: closingLayersOnHistorySteps(createMemoryHistory()),
      routes: ['/a', '/b'].map((path) => ({ path, component: screen })),
    })
    const leaves = vi.fn()
    // `void` matters: for any start other than `/b` the expression is false, and a guard that
    // returns false cancels the navigation.
    router.beforeEach((_to, from) => void (from.path === '/b' && leaves()))
    await router.push('/a')
    await router.push('/b')
    const close = vi.fn()
    keep(openLayer(close))
    // The step has delta -1. The layer closes and the history goes 1 forward again without
    // notifying the router, so `/b` stays and no guard runs. The second `back()` finds no layer
    // and reaches the router, which moves to `/a`.
    router.back()
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce())
    expect(router.currentRoute.value.path).toBe('/b')
    expect(leaves).not.toHaveBeenCalled()
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/a'))
    expect(close).toHaveBeenCalledOnce()
  })
})
