/*
 * Mounts the tab bar on a real route with a faked cloud and checks which tabs it shows, which one
 * is selected and when a key press navigates. Each test goes through bar(), which hands back the
 * router so that later route changes can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'
import InstallationTabBar from './InstallationTabBar.vue'
import { fakeCloud, settle, sites, testRouter } from './harness.testing'

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

async function bar(path: string, props: { position: number; hasSchedules?: boolean }) {
  // Both fakes must be in place before mounting, so that no schedule request of the bar gets past
  // them.
  fakeCloud({ sites: sites(2), invitations: [] })
  vi.spyOn((await import('@/model/Installation')).Installation, 'getSchedules').mockResolvedValue(true)
  const router = testRouter()
  // The route is settled before the mount, so the bar's first render already sees the screen it
  // belongs to.
  await router.push(path)
  wrapper = mount(InstallationTabBar, {
    props: { installationID: 'inst-1', ...props },
    global: { plugins: [router, i18n, { install: installUi }] },
  })
  return router
}

const tabs = () => wrapper.findAll('[data-tab]').map((item) => item.attributes('data-tab'))
const selected = () => wrapper.findAll('.kv-tabBarItem--selected').map((item) => item.attributes('data-tab'))

describe('InstallationTabBar', () => {
  it.each([
    { hasSchedules: false, shown: ['zones', 'widgets', 'installationSettings'] },
    { hasSchedules: true, shown: ['zones', 'schedules', 'widgets', 'installationSettings'] },
  ])('with hasSchedules $hasSchedules shows $shown', async ({ hasSchedules, shown }) => {
    await bar('/installations/inst-1/zones', { position: 1, hasSchedules })
    expect(tabs()).toEqual(shown)
  })

  // The path lies below the schedules screen, and the parent's tab must still be the one marked.
  it('keeps the schedules tab selected on its child screens', async () => {
    await bar('/installations/inst-1/schedules/listed', { position: 2, hasSchedules: true })
    expect(selected()).toEqual(['schedules'])
  })

  it.each([
    { tab: 'zones', navigates: false },
    { tab: 'widgets', navigates: true },
  ])('Enter released on the $tab tab from the zones screen navigates: $navigates', async ({ tab, navigates }) => {
    const router = await bar('/installations/inst-1/zones', { position: 1 })
    // Spying starts after bar() has made its own push, so that one isn't counted. The zones tab is
    // already the current screen and must cause no push.
    const push = vi.spyOn(router, 'push')
    await wrapper.find(`[data-tab="${tab}"]`).trigger('keyup', { key: 'Enter' })
    await settle()
    expect(push.mock.calls.length > 0).toBe(navigates)
    if (navigates) expect(router.currentRoute.value.name).toBe(tab)
  })
})
