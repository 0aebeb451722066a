/*
 * Runs the installations list inside the mounted app, with a faked cloud whose sites and
 * invitations each test chooses. Tests act on the page as a user would, then compare the tiles,
 * arrows and popup with the calls the cloud received and the route reached. The cloud object stays
 * shared with the test, so changing its arrays later alters what the next load returns. Tests of
 * the delayed search switch to fake timers once the list is on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { RouteRecordRaw } from 'vue-router'
import { useAppStore } from '@/frame/store'
import { $log } from '@/frame/log'
import { storage } from '@/frame/storage'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { fakeCloud, mountApp, settle, sites, testRouter, type FakeCloud } from './harness.testing'
import { useDemo } from '@/demo/demoMode.testing'

let wrapper: VueWrapper
// Some tests change to fake timers or demo mode part-way, so both are undone here even when a test
// fails early.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  useDemo(false)
})

/**
 * The cloud, the demo mode and any extra routes are set up before mounting, because the first load
 * and render depend on them. The render status is set after the mount, and settle() then lets the
 * pending work finish.
 */
async function showList(cloud: FakeCloud, start = '/installations', demo = false, extra: RouteRecordRaw[] = []) {
  const calls = fakeCloud(cloud)
  await useDemo(demo)
  const router = testRouter()
  for (const record of extra) router.addRoute(record)
  wrapper = await mountApp(router, start)
  useAppStore().setRenderStatus(true)
  await settle()
  return { calls, router }
}

const tiles = () => wrapper.findAll('.button-installation').map((tile) => tile.text())
/**
 * A hidden arrow becomes "-", so the result keeps its two places: ['-', 'Next'] is a first page
 * with another one after it.
 */
const arrows = () =>
  wrapper
    .findAll('.installations-page__pages button')
    .map((button) => (button.isVisible() ? button.attributes('aria-label') : '-'))
/**
 * Looked up anew at each call, so a popup that has closed or changed is seen as it is now.
 */
const popup = () => wrapper.find('.kv-popup')

describe('paging', () => {
  // A page holds nine tiles. The tenth installation brings both the Next arrow and the search
  // icon, while the first page still shows nine.
  it.each([
    { count: 9, arrows: ['-', '-'], searchIcon: false },
    { count: 10, arrows: ['-', 'Next'], searchIcon: true },
  ])('$count installations: arrows $arrows, search icon $searchIcon', async ({ count, arrows: shown, searchIcon }) => {
    await showList({ sites: sites(count), invitations: [] })
    expect(tiles()).toHaveLength(Math.min(count, 9))
    expect(arrows()).toEqual(shown)
    expect(wrapper.find('.nav-right .kv-search').exists()).toBe(searchIcon)
  })

  it('loads the next page before the list is rebuilt on it', async () => {
    const { calls, router } = await showList({ sites: sites(11), invitations: [] })
    // Forgets the calls of the first load, so the single call counted below is the one for the
    // next page.
    calls.getInstallations.mockClear()
    await wrapper.find('.installations-page__pages button[aria-label="Next"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.params.page).toBe('1')
    expect(calls.getInstallations).toHaveBeenCalledTimes(1)
    // The fifth argument is the page, counted from 0; with 11 sites page 1 holds the 10th and
    // 11th.
    expect(calls.getInstallations.mock.calls[0][4]).toBe(1)
    expect(tiles()).toEqual(['Site 10', 'Site 11'])
    expect(arrows()).toEqual(['Previous', '-'])
  })
})

describe('search', () => {
  it('sends one name search 900 ms after the last keystroke and shows its first page', async () => {
    // Starting on page 1 shows that a search doesn't keep the old page: its result must be a first
    // page.
    const { calls } = await showList(
      { sites: [...sites(10), { id: 'b', name: 'Beach house' }], invitations: [] },
      '/installations/list/1',
    )
    await wrapper.find('.nav-right').trigger('click')
    // The fake clock comes in after the list has loaded and the search is open, so just the typing
    // delay runs on it.
    vi.useFakeTimers()
    calls.getInstallations.mockClear()
    const field = wrapper.find('input#installationFilter')
    // Each keystroke starts the 900 ms again, so "B" and "Be" are never sent and one request for
    // "Bea" goes out.
    for (const text of ['B', 'Be', 'Bea']) await field.setValue(text)
    await vi.advanceTimersByTimeAsync(899)
    expect(calls.getInstallations).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.getInstallations.mock.calls).toEqual([['name', 'Bea', null, null, null]])
    expect(tiles()).toEqual(['Beach house'])
    // The result is a first page: no way back to a page 0 of it.
    expect(arrows()).toEqual(['-', '-'])
  })

  it('reloads the unfiltered first page when the field is cleared', async () => {
    const { calls } = await showList({ sites: sites(10), invitations: [] })
    await wrapper.find('.nav-right').trigger('click')
    vi.useFakeTimers()
    await wrapper.find('input#installationFilter').setValue('zzz')
    await vi.advanceTimersByTimeAsync(900)
    expect(wrapper.text()).toContain('No site found')
    await wrapper.find('input#installationFilter').trigger('focus')
    await wrapper.find('.kv-input__clear').trigger('click')
    await vi.advanceTimersByTimeAsync(900)
    // An emptied field is sent as null, not as an empty text, after the same delay; the nine tiles
    // are the first page of ten sites.
    expect(calls.getInstallations).toHaveBeenLastCalledWith('name', null, null, null, null)
    expect(tiles()).toHaveLength(9)
  })
})

describe('view mode', () => {
  // Opens the view menu first, then picks the entry carrying the given data-view.
  const choose = async (view: string) => {
    await wrapper.find('.installations-page__views').trigger('click')
    await wrapper.find(`[data-view="${view}"]`).trigger('click')
  }

  // Demo mode changes the view on screen but leaves the stored setting untouched.
  it.each([
    { demo: false, stored: 'list' },
    { demo: true, stored: undefined },
  ])('choosing "list" (demo $demo) shows rows and stores $stored', async ({ demo, stored }) => {
    await showList({ sites: sites(3), invitations: [] }, '/installations', demo)
    await choose('list')
    expect(wrapper.findAll('.button-installation--list')).toHaveLength(3)
    expect(storage.getItem('main_visualization')).toBe(stored)
  })

  it('a choice that cannot be kept still shows and is logged', async () => {
    // The failure must neither undo the view already chosen nor go unnoticed; the log gets the
    // error's name, "Error", and not its message "full".
    vi.spyOn(Installation, 'storeVisualizationSetting').mockRejectedValue(new Error('full'))
    const logged = vi.spyOn($log, 'error').mockImplementation(() => undefined)
    await showList({ sites: sites(3), invitations: [] })
    await choose('list')
    await settle()
    expect(wrapper.findAll('.button-installation--list')).toHaveLength(3)
    expect(logged).toHaveBeenCalledWith('storeVisualizationSetting: Error')
  })

  it('starts in the stored view mode', async () => {
    // Stored before mounting, since the view mode has to be right without any choice being made.
    storage.setItem('main_visualization', 'list')
    await showList({ sites: sites(3), invitations: [] })
    expect(wrapper.findAll('.button-installation--list')).toHaveLength(3)
  })

  // "order" sits in the same menu as the view modes but leads to another screen, so nothing may be
  // stored for it.
  it('opens the sorting screen from the menu without changing the view mode', async () => {
    const { router } = await showList({ sites: sites(3), invitations: [] })
    await choose('order')
    await settle()
    expect(router.currentRoute.value.name).toBe('installationsSort')
    expect(storage.getItem('main_visualization')).toBeUndefined()
  })
})

describe('invitations', () => {
  // A name containing markup must come out letter for letter: the popup's text includes the tags,
  // and no matching element is created from them.
  const hostile = '<img src=x onerror=alert(1)> <b>Sol</b>'

  it('shows the installation name of a listed invitation as text', async () => {
    await showList({ sites: sites(2), invitations: [{ id: 'inv', name: hostile }] })
    expect(popup().text()).toContain(`You have been invited to a site ${hostile}`)
    expect(popup().find('img[src="x"]').exists()).toBe(false)
    expect(popup().find('b').exists()).toBe(false)
  })

  it('accepts once however often it is tapped, reloads the list with it and closes', async () => {
    const cloud: FakeCloud = { sites: sites(2), invitations: [{ id: 'inv', name: 'Cabin' }] }
    const { calls } = await showList(cloud)
    let answered = () => {}
    // The first acceptance stays open until answered() is called, so the second tap lands while
    // the request is still running.
    calls.acceptInvitation.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (answered = resolve))
      // Moves the invitation over to the sites, so the reload after the answer finds Cabin as an
      // installation and no invitation left.
      cloud.sites.push(...cloud.invitations.splice(0, 1))
    })
    const accept = popup().find('.kv-popup__accept')
    await accept.trigger('click')
    await accept.trigger('click')
    answered()
    await settle()
    expect(calls.acceptInvitation.mock.calls).toEqual([['inv', 'u1']])
    expect(tiles()).toContain('Cabin')
    expect(popup().exists()).toBe(false)
  })

  // Two invitations are pending; rejecting "a" lowers the user's count to 1 and the same popup
  // moves on to "b" instead of closing.
  it('rejecting the first of two shows the next one', async () => {
    const { calls } = await showList({
      sites: sites(2),
      invitations: [
        { id: 'a', name: 'Cabin' },
        { id: 'b', name: 'Chalet' },
      ],
    })
    await popup().find('.kv-popup__cancel').trigger('click')
    await settle()
    expect(calls.removeInvitation.mock.calls).toEqual([['a', 'u1']])
    expect(User.current()?.pendingInstallations).toBe(1)
    expect(popup().text()).toContain('Chalet')
  })

  it('opens when the live channel reports a new invitation', async () => {
    const cloud: FakeCloud = { sites: sites(2), invitations: [] }
    await showList(cloud)
    expect(popup().exists()).toBe(false)
    // The cloud gets the invitation before the user's count changes, because the changed count is
    // what makes the page fetch the list.
    cloud.invitations.push({ id: 'inv', name: 'Cabin' })
    User.update({ where: 'u1', data: { pendingInstallations: 1 } })
    await settle()
    expect(popup().text()).toContain('Cabin')
  })
})

describe('welcome state and tiles', () => {
  // The web build adds devices by manual association, a screen of the add-device subsystem.
  const manualAssociation = { path: '/manual', name: 'manualAssociation', component: { render: () => null } }
  // The button needs both a real account and a registered add-device route; either one missing
  // hides it, while the greeting stays.
  it.each([
    { demo: false, mounted: true, button: true },
    { demo: false, mounted: false, button: false },
    { demo: true, mounted: true, button: false },
  ])(
    'a user without installations is welcomed by name (demo $demo, add-device screen $mounted: button $button)',
    async ({ demo, mounted, button }) => {
      await showList({ sites: [], invitations: [] }, '/installations', demo, mounted ? [manualAssociation] : [])
      const welcome = wrapper.find('.installations-list__welcome')
      expect(welcome.find('h2').text()).toBe('Hello  Olivia')
      expect(welcome.find('.kv-button').exists()).toBe(button)
    },
  )

  // Tiles carry the installation's id as their element id, and the key acts on release, so keyup
  // alone must open the zones screen of that installation.
  it('opens the installation when Enter is released on its tile', async () => {
    const { router } = await showList({ sites: sites(3), invitations: [] })
    await wrapper.find('[id="inst-2"]').trigger('keyup', { key: 'Enter' })
    await settle()
    expect(router.currentRoute.value.name).toBe('zones')
    expect(router.currentRoute.value.params.installationID).toBe('inst-2')
  })
})
