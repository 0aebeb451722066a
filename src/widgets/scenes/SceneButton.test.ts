/*
 * Drives the scene button through its states on a fake clock and reads each one back from the
 * data-state attribute, along with the launch and cancel events it emits. The tests play the
 * parent: they answer an event by changing props, as no scene is really started here. Timing is
 * checked from both sides of a limit, so a changed duration in the component has to be changed
 * here too.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUi } from '@/ui/install.testing'
import SceneButton from './SceneButton.vue'

const global = { plugins: [{ install: installUi }] }
const mountButton = (props: Record<string, unknown> = {}) =>
  mount(SceneButton, { props: { name: 'Morning', icon: 'scene-3', ...props }, global })
const state = (wrapper: ReturnType<typeof mountButton>) => wrapper.attributes('data-state')

// The fake clock is installed before a button is mounted, so timers the button starts wait for the
// test to move time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SceneButton', () => {
  it.each([
    ['cloud', false, 500, 3000],
    ['demo', true, 1000, 4000],
  ])('plays the %s feedback from the tap, whatever the launch does', async (_mode, isDemo, loading, success) => {
    const button = mountButton({ isDemo })
    await button.trigger('click')
    expect(button.emitted('launch')).toHaveLength(1)
    expect(state(button)).toBe('loading')
    // Stops one millisecond short of the limit: in the cloud row 499 ms is still loading and 500
    // ms is success.
    await vi.advanceTimersByTimeAsync(loading - 1)
    expect(state(button)).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(state(button)).toBe('success')
    // Both times in a row count from the tap, so the cloud row needs another 3000 - 500 = 2500 ms
    // to reach idle.
    await vi.advanceTimersByTimeAsync(success - loading)
    expect(state(button)).toBe('idle')
  })

  it('ignores taps during the feedback', async () => {
    const button = mountButton()
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state(button)).toBe('success')
    await button.trigger('click')
    expect(button.emitted('launch')).toHaveLength(1)
  })

  it('acts on the first tap of a burst and again only after 900 ms without a tap', async () => {
    const button = mountButton({ isActive: true })
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await button.trigger('click')
    // Taps fall at 0, 500 and 1399 ms. The third is dropped although 1399 ms have passed since the
    // accepted one, because the ignored tap at 500 ms restarted the wait.
    await vi.advanceTimersByTimeAsync(899)
    await button.trigger('click')
    expect(button.emitted('cancel')).toHaveLength(1)
    // The wait now runs from the dropped tap at 1399 ms, so a tap at 2299 ms counts again.
    await vi.advanceTimersByTimeAsync(900)
    await button.trigger('click')
    expect(button.emitted('cancel')).toHaveLength(2)
  })

  it('asks to stop a running scene instead of launching it, and follows isActive', async () => {
    const button = mountButton({ isActive: true })
    expect(state(button)).toBe('running')
    expect(button.find('.kv-icon-stop, .scene-button__stop').exists()).toBe(true)
    await button.trigger('click')
    expect(button.emitted('cancel')).toHaveLength(1)
    expect(button.emitted('launch')).toBeUndefined()
    await button.setProps({ isActive: false })
    expect(state(button)).toBe('idle')
  })

  it('shows the error form after loading when the launch was refused', async () => {
    const button = mountButton()
    await button.trigger('click')
    // The refusal arrives while the button is still loading; the error form appears when the 500
    // ms are over.
    await button.setProps({ isError: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(state(button)).toBe('error')
    expect(button.find('.kv-feedback--error').exists()).toBe(true)
  })

  it('shows the feedback animation without an icon and no title band without a name', () => {
    const button = mountButton({ icon: '', name: '' })
    expect(button.find('.kv-feedback').exists()).toBe(true)
    expect(button.find('.scene-button__name').exists()).toBe(false)
  })
})
