/*
 * Opens the installer's list of installations in the whole app over fake sites and checks what it
 * shows, what it asks getInstallations for and what it stores. Each test goes through showList,
 * which hands back the wrapper, the router and the recorded calls. The search tests clear those
 * calls after the set-up, so that only the requests of the step under test are counted. Fake
 * timers are switched on once the list is open, which leaves the opening itself on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/frame/store'
import { storage } from '@/frame/storage'
import { User } from '@/model/User'
import { settle, sites, type FakeSite } from '@/installations/harness.testing'
import { closeApp, open } from './harness.testing'
import { useDemo } from '@/demo/demoMode.testing'

// The view mode is kept in storage and would otherwise carry over into the next test, as would
// demo mode and fake timers.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
  useDemo(false)
  storage.removeItem('fieldkit_visualization')
})

const SCREEN = ['FieldkitInstallationsView']

/**
 * The render status is set by hand after opening, and the settle that follows lets the screen
 * react before a test looks at it.
 */
async function showList(list: FakeSite[], start = '/fieldkit/installations') {
  const opened = await open({ sites: list, invitations: [] }, start, undefined, undefined, SCREEN)
  useAppStore().setRenderStatus(true)
  await settle()
  return opened
}

const tiles = (w: Awaited<ReturnType<typeof showList>>['wrapper']) =>
  w.findAll('.button-installation').map((tile) => tile.text())
/**
 * A site the user can open but does not administer, which the installer list has to leave out.
 */
const basic = (id: string, name: string): FakeSite => ({ id, name, access_type: 'basic' })

describe('the installer list', () => {
  // A page holds nine tiles, so nine sites need neither search nor paging, and the tenth brings
  // both.
  it.each([
    { count: 9, searchIcon: false, next: false },
    { count: 10, searchIcon: true, next: true },
  ])('$count administered sites: search icon $searchIcon, next page $next', async ({ count, searchIcon, next }) => {
    const { wrapper } = await showList(sites(count))
    expect(wrapper.find('.nav-right .kv-search').exists()).toBe(searchIcon)
    // The Next button has to exist in both cases, as isVisible fails on a missing element; with
    // nine sites it is merely hidden.
    expect(wrapper.find('.installations-page__pages button[aria-label="Next"]').isVisible()).toBe(next)
  })

  it('shows only the sites the user administers', async () => {
    const { wrapper } = await showList([...sites(2), basic('b1', 'Site basic')])
    expect(tiles(wrapper)).toEqual(['Site 1', 'Site 2'])
  })

  // The two empty states differ in their reason: the user has sites but administers none, or has
  // none whatsoever. In both, the main part of the page must be absent.
  it.each([
    {
      case: 'sites without administrator rights',
      list: [basic('b1', 'Elsewhere')],
      texts: [/Hello\s+Olivia/, /You do not have permissions/],
    },
    { case: 'no site at all', list: [], texts: [/No device currently associated\./] },
  ])('with $case shows its empty state', async ({ list, texts }) => {
    const { wrapper } = await showList(list)
    for (const text of texts) expect(wrapper.text()).toMatch(text)
    expect(wrapper.find('.fieldkit-installations__main').exists()).toBe(false)
  })
})

describe('the name search', () => {
  // Both Annex and Annexe court match a search for 'Annex', but the first has basic rights, so the
  // tiles show whether rights are still applied to search results. Eleven sites are administered
  // in all, which is more than one page.
  const world = () => [...sites(10), basic('b1', 'Annex'), { id: 'a1', name: 'Annexe court' }]

  async function typeSearch(wrapper: Awaited<ReturnType<typeof showList>>['wrapper'], text: string) {
    const field = wrapper.find('#fieldkitFilter')
    ;(field.element as HTMLInputElement).value = text
    await field.trigger('input')
  }

  it('asks 900 ms after the last change, by name, and lists the administered matches alone', async () => {
    const { wrapper, calls } = await showList(world())
    await wrapper.find('.nav-right').trigger('click')
    // Drops the requests made while opening, so that the list of calls below holds those of the
    // search alone.
    calls.getInstallations.mockClear()
    vi.useFakeTimers()
    await typeSearch(wrapper, 'Ann')
    await vi.advanceTimersByTimeAsync(500)
    // Typed at 500 ms, this restarts the wait. Another 899 ms bring the clock to 1399 ms, past the
    // 900 ms of 'Ann', and still nothing may be asked; the next millisecond sends one request, for
    // 'Annex'.
    await typeSearch(wrapper, 'Annex')
    await vi.advanceTimersByTimeAsync(899)
    expect(calls.getInstallations).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.getInstallations.mock.calls).toEqual([['name', 'Annex']])
    expect(tiles(wrapper)).toEqual(['Annexe court'])
  })

  // A search without a match leaves an empty list, so closing the field must fetch the first page
  // again, nine of the eleven administered sites. 'Annexe' has found one site, which stays on the
  // screen without a request.
  it.each([
    { text: 'nothing', reloads: true, shown: 9 },
    { text: 'Annexe', reloads: false, shown: 1 },
  ])('closing the field over "$text" reloads the first page: $reloads', async ({ text, reloads, shown }) => {
    const { wrapper, calls } = await showList(world())
    await wrapper.find('.nav-right').trigger('click')
    vi.useFakeTimers()
    await typeSearch(wrapper, text)
    await vi.advanceTimersByTimeAsync(900)
    calls.getInstallations.mockClear()
    await wrapper.find('.nav-right').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.getInstallations.mock.calls).toEqual(reloads ? [['access_type', 'admin', null, null, null]] : [])
    expect(tiles(wrapper)).toHaveLength(shown)
    expect(useAppStore().getRenderStatus).toBe(true)
  })

  it('keeps the search through the paging, out of the address', async () => {
    // Twelve matches fill one page of nine and leave three for the second, which the three other
    // sites must not join.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: `m${i}`, name: `Match ${i + 1}` }))
    const { wrapper, calls, router } = await showList([...sites(3), ...many])
    await wrapper.find('.nav-right').trigger('click')
    vi.useFakeTimers()
    await typeSearch(wrapper, 'Match')
    await vi.advanceTimersByTimeAsync(900)
    // Back to real time before the click, so that the navigation and the settle after it run
    // normally.
    vi.useRealTimers()
    calls.getInstallations.mockClear()
    await wrapper.find('.installations-page__pages button[aria-label="Next"]').trigger('click')
    await settle()
    // Pages count from zero, so 1 in the address is the second page. The address carries no search
    // text, while the request and the field still do.
    expect(router.currentRoute.value.fullPath).toBe('/fieldkit/installations/1')
    expect(calls.getInstallations.mock.calls).toEqual([['name', 'Match', null, null, 1]])
    expect(tiles(wrapper)).toEqual(['Match 10', 'Match 11', 'Match 12'])
    expect((wrapper.find('#fieldkitFilter').element as HTMLInputElement).value).toBe('Match')
  })
})

describe('the view mode', () => {
  it.each([
    { demo: false, stored: 'compact' },
    { demo: true, stored: null },
  ])('a choice in demo mode $demo is stored as $stored', async ({ demo, stored }) => {
    const { wrapper } = await showList(sites(3))
    // Demo mode changes after the list is open, so it affects the choice made below and not the
    // loading of the sites.
    await useDemo(demo)
    expect(wrapper.findAll('.button-installation--list')).toHaveLength(3)
    await wrapper.find('.installations-page__views').trigger('click')
    await wrapper.find('.visualization-settings__option[data-value="compact"]').trigger('click')
    expect(wrapper.findAll('.button-installation--list')).toHaveLength(0)
    // In demo mode the choice still changes the tiles but is not kept. The fallback to null makes
    // a missing entry compare equal, whether storage gives null or undefined.
    expect(storage.getItem('fieldkit_visualization') ?? null).toBe(stored)
  })
})

it('leaving the list clears the flag of having sites', async () => {
  const { router } = await showList(sites(3))
  // Checked first while the list is open, as the false below would prove nothing if the flag had
  // never been set.
  expect(User.current()?.hasInstallations).toBe(true)
  await router.push('/account')
  expect(User.current()?.hasInstallations).toBe(false)
})
