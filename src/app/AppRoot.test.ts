/*
 * Mounts the root component on an in-memory router and the simulated platform, and checks when it
 * starts to draw and when it stops reacting. Each test goes through mountRoot, which sets the
 * platform before mounting. The simulator is shared between tests, so its state is put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { simControl } from '@/platform'
import type { DevicePlatform } from '@/platform/device'
import AppRoot from './AppRoot.vue'

// Maintenance is answered with false, so no test here is sent away from its screen by that check.
vi.mock('@/services/AppManagerService', () => ({ AppManagerService: { isMaintenance: async () => false } }))

const sim = simControl!
const Screen = { template: '<p data-testid="screen">screen</p>' }

async function mountRoot(os: DevicePlatform) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/installations', '/error'].map((path) => ({ path, name: path.slice(1), component: Screen })),
  })
  // The route, the platform and the lifecycle reset come before the mount, so the component starts
  // on a settled route and, on a phone, without 'ready' having been raised.
  await router.push('/installations')
  sim.device.setPlatform(os)
  sim.lifecycle.reset()
  const wrapper = mount(AppRoot, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

afterEach(() => {
  sim.network.setConnection(undefined)
  sim.lifecycle.raise('ready')
  sim.device.setPlatform('web')
  vi.restoreAllMocks()
})

describe('AppRoot', () => {
  it('shows the routed screen of the web page at once, in the untranslatable app container', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper } = await mountRoot('web')
    expect(wrapper.get('[data-testid="app-root"]').classes()).toEqual(['app', 'notranslate'])
    expect(wrapper.find('[data-testid="screen"]').exists()).toBe(true)
  })

  it('keeps a phone empty until ready, and stops following its events once gone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, router } = await mountRoot('ios')
    expect(wrapper.find('[data-testid="app-root"]').exists()).toBe(false)
    sim.lifecycle.raise('ready')
    await flushPromises()
    expect(wrapper.find('[data-testid="screen"]').exists()).toBe(true)

    wrapper.unmount()
    // Spied on only after the unmount, so a push counted here can come only from a listener the
    // component left behind.
    const push = vi.spyOn(router, 'push')
    sim.goOffline()
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })
})
