/*
 * Mounts a small screen with the UI installer as its plugin and checks what a component then
 * finds: the kit's tags in its template, the two overlay services and the mixin's data. It runs
 * once with pickers that load on demand and once with the test installer that has them ready.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installUi } from './index'
import { $dialog } from './dialog'

describe('installUi', () => {
  const Screen = {
    template: `<kv-container><kv-row><kv-col><kv-cell title="A" /><kv-icon name="info" /><scroll-picker :options="[]" /><datetime /></kv-col></kv-row></kv-container>`,
  }

  it('registers the kit for templates and puts $dialog and $popup on every component', async () => {
    // The installer is a bare function, so it is wrapped in a plugin object with an install
    // method.
    const wrapper = mount(Screen, { global: { plugins: [{ install: installUi }] } })
    expect(wrapper.find('.container .row .col .kv-cell').exists()).toBe(true)
    expect(wrapper.find('.kv-icon.kv-info').exists()).toBe(true)
    const vm = wrapper.vm as unknown as { $dialog: unknown; $popup: unknown; scrolled: boolean }
    expect(vm.$dialog).toBe($dialog)
    expect(vm.$popup).toBeDefined()
    // Comes from the mixin, as the screen declares no data of its own.
    expect(vm.scrolled).toBe(false)
    // The pickers arrive with their own chunks, on their first drawing.
    await vi.dynamicImportSettled()
    // Loading the chunks is not enough: the pending promises must also settle before Vue swaps the
    // loaded pickers in.
    await flushPromises()
    expect(wrapper.find('.scroll-picker').exists()).toBe(true)
    expect(wrapper.find('input.kv-datetime').exists()).toBe(true)
  })

  it('draws the pickers at once with the test support', async () => {
    const { installUi: installEagerly } = await import('./install.testing')
    const wrapper = mount(Screen, { global: { plugins: [{ install: installEagerly }] } })
    // Nothing is awaited between mounting and this check, so it fails if a picker is still loaded
    // on demand.
    expect(wrapper.find('.scroll-picker').exists()).toBe(true)
    expect(wrapper.find('input.kv-datetime').exists()).toBe(true)
  })
})
