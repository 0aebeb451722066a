/*
 * Mounts the component with the translations and the UI kit installed, then reads its options
 * through their data-value attributes. The cases cover which options are offered, how the list
 * entry's text and icon depend on zones, and which events go out. Choosing an option emits input,
 * while close comes only from the backdrop and the close button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'
import VisualizationSettings from './VisualizationSettings.vue'

const show = (props: Record<string, unknown> = {}) =>
  mount(VisualizationSettings, { props, global: { plugins: [i18n, { install: installUi }] } })

describe('VisualizationSettings', () => {
  it('offers only the given views, and no order entry without order', () => {
    const wrapper = show({ availables: ['compact', 'list'], order: false })
    // The whole array is compared, so an extra order entry or a changed sequence fails as well as
    // a missing view.
    expect(wrapper.findAll('[data-value]').map((b) => b.attributes('data-value'))).toEqual(['compact', 'list'])
  })

  it.each([
    { zones: false, text: 'List', icon: 'kv-details', order: 'Sort installations' },
    { zones: true, text: 'Reduced', icon: 'kv-rows', order: 'Sort zones' },
  ])('with zones $zones the list view reads "$text"', ({ zones, text, icon, order }) => {
    const wrapper = show({ zones })
    const list = wrapper.find('[data-value="list"]')
    expect(list.text()).toBe(text)
    expect(list.find('.kv-icon').classes()).toContain(icon)
    expect(wrapper.find('[data-value="order"]').text()).toBe(order)
  })

  it('highlights a tapped option and reports it, without closing', async () => {
    const wrapper = show()
    await wrapper.find('[data-value="order"]').trigger('click')
    // emitted() holds one argument list per emission, so [['order']] means a single input event
    // carrying only 'order'.
    expect(wrapper.emitted('input')).toEqual([['order']])
    expect(wrapper.find('[data-value="order"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('follows a value set from outside and reports it', async () => {
    const wrapper = show({ value: 'compact' })
    await wrapper.setProps({ value: 'classic' })
    // The initial 'compact' is not reported: the one emission belongs to the change made by
    // setProps.
    expect(wrapper.emitted('input')).toEqual([['classic']])
    expect(wrapper.find('[data-value="classic"]').attributes('aria-pressed')).toBe('true')
  })

  it('closes on the backdrop and the close button, not on the panel', async () => {
    const wrapper = show()
    await wrapper.find('.visualization-settings__panel').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.visualization-settings').trigger('click')
    await wrapper.find('.visualization-settings__close').trigger('click')
    // Two clicks give two events, so each click closes exactly once.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
