/*
 * Checks how a mounted screen answers the notice that devices moved: by a page reload, or by the
 * handler it was given. An empty component calls the mixin in its setup, since the mixin relies on
 * the mount and unmount hooks. The router's `go` is replaced by a spy, so a reload is counted but
 * not carried out.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { platform } from '@/platform'
import { DevicesMovedGroupMixin, type DevicesMovedGroupHandler } from './DevicesMovedGroupMixin'

async function screen(handler?: DevicesMovedGroupHandler) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null } }],
  })
  await router.push('/')
  const go = vi.spyOn(router, 'go').mockImplementation(() => undefined)
  const Screen = defineComponent({
    setup() {
      DevicesMovedGroupMixin(handler)
      return () => h('div')
    },
  })
  return { wrapper: mount(Screen, { global: { plugins: [router] } }), go }
}

describe('DevicesMovedGroupMixin', () => {
  it('without a handler reloads the page at its address', async () => {
    const { go, wrapper } = await screen()
    platform.events.emit('devicesMovedGroup', { installation_id: 'i1' }, { cancelable: true })
    expect(go).toHaveBeenCalledWith(0)
    wrapper.unmount()
    // Sent after the unmount: the count staying at 1 shows that the listener was removed with the
    // screen.
    platform.events.emit('devicesMovedGroup', { installation_id: 'i1' })
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('with a handler runs only the handler', async () => {
    const handler = vi.fn()
    const { go } = await screen(handler)
    platform.events.emit('devicesMovedGroup', { installation_id: 'i1' })
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ detail: { installation_id: 'i1' } }))
    expect(go).not.toHaveBeenCalled()
  })
})
