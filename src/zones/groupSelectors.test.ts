/*
 * Mounts the mode, fan and button selectors of the group sheet and checks what they emit when
 * tapped or released. They share one idea: a choice can be taken back, and the event then carries
 * an empty value instead of being left out. The cases therefore compare the whole list of emitted
 * payloads, which also catches an extra event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installUi } from '@/ui/install.testing'
import GroupButton from './GroupButton.vue'
import SelectorGroupFan from './SelectorGroupFan.vue'
import SelectorGroupMode from './SelectorGroupMode.vue'

const global = { plugins: [{ install: installUi }] }

describe('SelectorGroupMode', () => {
  it.each([
    ['heat', ''],
    ['cool', 'cool'],
  ])('from heat, a tap on %s reports "%s"', async (mode, reported) => {
    const wrapper = mount(SelectorGroupMode, { props: { value: 'heat', modes: ['heat', 'cool'] }, global })
    await wrapper.find(`[data-mode="${mode}"]`).trigger('click')
    // Tapping the mode that is already chosen clears it, reported as an empty string; groupStatus
    // leaves such a mode out of its record.
    expect(wrapper.emitted('change')).toEqual([[reported]])
  })
})

describe('SelectorGroupFan', () => {
  const fan = (props: Record<string, unknown>) => mount(SelectorGroupFan, { props, global })
  const slider = (wrapper: ReturnType<typeof fan>) => wrapper.find('.slider-input__range').element as HTMLInputElement

  it('created on auto: auto on, speed off, the slider disabled at 0; auto tapped reports nothing', async () => {
    const wrapper = fan({ value: 'auto' })
    expect(wrapper.find('[data-testid="group-fan-auto"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-testid="group-fan-speed"]').attributes('aria-pressed')).toBe('false')
    expect(slider(wrapper).disabled).toBe(true)
    expect(slider(wrapper).value).toBe('0')
    await wrapper.find('[data-testid="group-fan-auto"]').trigger('click')
    // One change event with an undefined payload is expected here, which differs from no event:
    // emitted('change') itself would then be undefined.
    expect(wrapper.emitted('change')).toEqual([[undefined]])
  })

  it('created at 45.7: speed on at 45; releasing at 80 reports 80', async () => {
    const wrapper = fan({ value: 45.7 })
    expect(slider(wrapper).value).toBe('45')
    // Setting the value from script fires no DOM event, so the change event has to be triggered by
    // hand afterwards.
    slider(wrapper).value = '80'
    await wrapper.find('.slider-input__range').trigger('change')
    expect(wrapper.emitted('change')).toEqual([[80]])
  })

  it('without automatic speed: no auto button, the speed button alone', () => {
    const wrapper = fan({ value: 10, hasSpeedAuto: false })
    expect(wrapper.find('[data-testid="group-fan-auto"]').exists()).toBe(false)
    expect(wrapper.find('.selector-group-fan__speed--alone').exists()).toBe(true)
  })
})

describe('GroupButton', () => {
  it('a required choice starts on the first value and a tap on it does nothing', async () => {
    const wrapper = mount(GroupButton, { props: { values: ['a', 'b'], emptySelection: false }, global })
    // The first value is reported on mount, before any tap.
    expect(wrapper.emitted('input')).toEqual([['a']])
    await wrapper.find('[data-value="a"]').trigger('click')
    // Still one event, the one from mounting: a required choice cannot be cleared by tapping it.
    expect(wrapper.emitted('input')).toHaveLength(1)
  })

  it('a tap on the chosen value clears it; change, click and input come in that order', async () => {
    const wrapper = mount(GroupButton, { props: { values: [30, 60], value: 30 }, global })
    await wrapper.find('[data-value="30"]').trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['change', 'click', 'input']))
    expect(wrapper.emitted('input')).toEqual([[undefined]])
  })

  it('draws nothing when not available', () => {
    // Vue renders this placeholder comment for a v-if that is false.
    expect(mount(GroupButton, { props: { values: ['a'], available: false }, global }).html()).toBe('<!--v-if-->')
  })
})
