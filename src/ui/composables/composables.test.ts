/*
 * Exercises the small screen helpers one by one: back button, overlay mask, scroll flag, side menu
 * and main element. Those that hook into mounting run inside a throwaway component, so that
 * unmounting it shows what is undone and what stays. The simulated platform and `root` are shared
 * by the tests, so a test that changes them puts them back.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { platform, simControl } from '@/platform'
import { root } from '@/frame/root'
import { useBackButton, BACK_BUTTON_EVENT } from './backButtonMixin'
import { useMainOverride } from './mainOverrideMixin'
import { useOverlayMask } from './overlayMaskMixin'
import { useScroll } from './scrollMixin'
import { openSidenav } from './sidenavMixin'

describe('backButtonMixin', () => {
  it('calls back while mounted and suppresses the default handling', () => {
    const back = vi.fn()
    const wrapper = mount(defineComponent({ setup: () => (useBackButton(back), () => h('div')) }))
    // `emit` answers false once a listener has prevented the default. After the unmount the same
    // press answers true and the call count stays at 1, which shows that the listener entry is
    // gone.
    expect(platform.events.emit(BACK_BUTTON_EVENT, undefined, { cancelable: true })).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(platform.events.emit(BACK_BUTTON_EVENT, undefined, { cancelable: true })).toBe(true)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('overlayMaskMixin', () => {
  // The sizes are defined on the element itself, so the sums do not depend on a real layout.
  function box(scrollHeight: number, clientHeight: number) {
    const el = document.createElement('div')
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight })
    Object.defineProperty(el, 'clientHeight', { value: clientHeight })
    return el
  }

  // The mask goes once the visible bottom is within 20 of the end, here 500 - 20 = 480. Scrolled
  // to 290 the bottom is at 490, so no mask; at 270 it is at 470, so the mask stays.
  it.each([
    [500, 200, 0, true],
    [500, 200, 290, false],
    [500, 200, 270, true],
  ])('content %i in a box of %i scrolled to %i: mask %s', async (height, visible, scrollTop, expected) => {
    const el = box(height, visible)
    const { showMask, initOverlaySettings } = useOverlayMask()
    await initOverlaySettings(el)
    // The first measurement ignores the margin and only asks whether 500 exceeds 200.
    expect(showMask.value).toBe(true)
    el.scrollTop = scrollTop
    el.dispatchEvent(new Event('scroll'))
    expect(showMask.value).toBe(expected)
  })

  it('no mask for content that fits, nothing for a missing box', async () => {
    const { showMask, initOverlaySettings } = useOverlayMask()
    await initOverlaySettings(box(100, 200))
    expect(showMask.value).toBe(false)
    await expect(initOverlaySettings('no-such-id')).resolves.toBeUndefined()
  })
})

describe('scrollMixin and sidenavMixin', () => {
  it('scrolled follows the scrolled target; an event without one changes nothing', () => {
    const { scrolled, handleScroll } = useScroll()
    const target = document.createElement('div')
    target.scrollTop = 10
    handleScroll({ target } as unknown as Event)
    expect(scrolled.value).toBe(true)
    // Without a target the handler returns early, so `scrolled` keeps the true from the call
    // before instead of falling back to false.
    handleScroll({} as Event)
    expect(scrolled.value).toBe(true)
  })

  it('openSidenav toggles the side menu', () => {
    const before = root.showSidenav
    openSidenav()
    expect(root.showSidenav).toBe(!before)
    // A tap handler passes its event as `light`. That can only affect the status bar style; the
    // menu toggles all the same, and the second call returns `root` to its earlier value.
    openSidenav(new Event('click'))
    expect(root.showSidenav).toBe(before)
  })
})

describe('mainOverrideMixin', () => {
  it.each([
    ['android', 'main-override'],
    ['ios', 'main-override'],
    ['web', 'main'],
  ] as const)('on %s the first main element ends with the class %s, and keeps it after the screen', (phone, after) => {
    // Set before mounting, since the platform is read in the mounted hook.
    simControl!.device.setPlatform(phone)
    document.body.innerHTML = '<div id="a" class="main"></div><div id="b" class="main"></div>'
    const wrapper = mount(defineComponent({ setup: () => (useMainOverride(), () => h('div')) }))
    wrapper.unmount()
    expect([document.getElementById('a')?.className, document.getElementById('b')?.className]).toEqual([after, 'main'])
    simControl!.device.setPlatform('web')
    document.body.innerHTML = ''
  })
})
