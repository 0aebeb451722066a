import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installUi } from './index'
import { $dialog } from './dialog'

describe('installUi', () => {
  it('registers the kit for templates and puts $dialog and $popup on every component', () => {
    const Screen = {
      template: `<kv-container><kv-row><kv-col><kv-cell title="A" /><kv-icon name="info" /><scroll-picker :options="[]" /><datetime /></kv-col></kv-row></kv-container>`,
    }
    const wrapper = mount(Screen, { global: { plugins: [{ install: installUi }] } })
    expect(wrapper.find('.container .row .col .kv-cell').exists()).toBe(true)
    expect(wrapper.find('svg.kv-icon.kv-info').exists()).toBe(true)
    expect(wrapper.find('.scroll-picker').exists()).toBe(true)
    expect(wrapper.find('input.kv-datetime').exists()).toBe(true)
    const vm = wrapper.vm as unknown as { $dialog: unknown; $popup: unknown; scrolled: boolean }
    expect(vm.$dialog).toBe($dialog)
    expect(vm.$popup).toBeDefined()
    expect(vm.scrolled).toBe(false)
  })
})
