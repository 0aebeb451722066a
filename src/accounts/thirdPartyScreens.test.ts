/*
 * Mounts the four outside-account screens on a test router and checks what a user would see or
 * cause: the content shown, the calls made to the service and the route reached. Each test starts
 * with a new store and database, and a test that needs a user or thermostats puts them in before
 * it mounts the screen. Popups and dialogs are replaced by spies that accept, so a question is
 * answered without a tap unless a test says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { AuthError } from '@/frame/errors'
import { useAppStore } from '@/frame/store'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { Zone } from '@/model/Zone'
import { platform } from '@/platform'
import { sessionTokens } from '@/services/sessionTokens'
import { thirdPartyService } from '@/services/thirdPartyService'
import { $dialog, $popup } from '@/ui/dialog'
import { mountScreen, testRouter } from '@/ui/shell/mount.testing'
import AssociationView from './AssociationView.vue'
import DeviceLinkedView from './DeviceLinkedView.vue'
import LinkAccountView from './LinkAccountView.vue'
import ThirdPartyView from './ThirdPartyView.vue'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * A nest thermostat its user may bind. `over` is spread last, so a case can replace any member;
 * there is no default id, and without `installation_id` the record counts as unbound.
 */
const thermostat = (over: Record<string, unknown>) => ({
  third_party_type: 'nest',
  third_party_name: 'Hall',
  third_party_id: 't1',
  third_party_allowed: true,
  ...over,
})

function signedIn(integrations: Record<string, unknown>) {
  User.create({ id: 'u1', userID: 'u1', email: 'a@example.com', integrations })
}

const associateZone = {
  path: '/associateZone/:type/:accountID/:zoneID?',
  name: 'associateZone',
  component: { render: () => null },
}

/**
 * The screen is registered under the name "screen", so a test can tell "stayed here" from "went
 * on" by the current route's name. `start` may carry a query for the screen to read.
 */
async function openScreen(screen: object, start = '/screen', props?: Record<string, unknown>) {
  const router = testRouter([{ path: '/screen', name: 'screen', component: screen }, associateZone])
  return mountScreen(screen, { router, start, props })
}
const openBrand = (type: string) => openScreen(DeviceLinkedView, '/screen', { type })

beforeEach(() => {
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  createDatabase([User, Device, Zone, Group, Installation])
  useDemo(false)
  // Resolving means accepted: a screen that asks first goes straight on with the action.
  vi.spyOn($popup, 'confirm').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'success').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
// Demo mode and the page body outlive a single test, so both are put back.
afterEach(() => {
  useDemo(false)
  document.body.innerHTML = ''
})

describe('ThirdPartyView', () => {
  // The user lists honeywell first, yet the groups follow `OVERVIEW_BRANDS`. Ecobee is not linked
  // and gets no group.
  it('shows the linked brands in Nest, Ecobee, Honeywell order, with their thermostats', async () => {
    signedIn({ honeywell: true, nest: true })
    Zone.insertOrUpdate([
      thermostat({ id: '3rdp:nest:t1' }),
      thermostat({
        id: 'z9',
        third_party_type: 'honeywell',
        third_party_id: 'h1',
        third_party_name: 'Office',
        installation_id: 'i1',
        linked_zone_name: 'Home > G > Z',
      }),
    ])
    const { wrapper } = await openScreen(ThirdPartyView)
    expect(wrapper.findAll('[data-brand]').map((group) => group.attributes('data-brand'))).toEqual([
      'nest',
      'honeywell',
    ])
    expect(wrapper.get('[data-brand="honeywell"]').text()).toContain('Home > G > Z')
  })

  // What decides is `installation_id`: without it the route carries only the brand and the
  // account, with it the record's own id "z5" goes along as `zoneID`.
  it.each([
    ['unbound', thermostat({ id: '3rdp:nest:t1' }), { type: 'nest', accountID: 't1' }],
    ['bound', thermostat({ id: 'z5', installation_id: 'i1' }), { type: 'nest', accountID: 't1', zoneID: 'z5' }],
  ])('a tap on an %s thermostat opens its binding', async (_case, record, params) => {
    signedIn({ nest: true })
    Zone.insertOrUpdate([record])
    const { wrapper, router } = await openScreen(ThirdPartyView)
    await wrapper.get('[data-testid="thermostat"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('associateZone')
    expect(router.currentRoute.value.params).toEqual(params)
    expect(router.currentRoute.value.query.back).toBe('thirdParty')
  })

  // This thermostat has an installation, so only `third_party_allowed: false` keeps its binding
  // screen from opening. The message has no cancel button, as there is nothing to choose.
  it("someone else's thermostat shows the not-allowed message and stays", async () => {
    signedIn({ nest: true })
    Zone.insertOrUpdate([thermostat({ id: 'z5', installation_id: 'i1', third_party_allowed: false })])
    const { wrapper, router } = await openScreen(ThirdPartyView)
    expect(wrapper.get('[data-testid="thermostat"]').classes()).toContain('disallowed')
    await wrapper.get('[data-testid="thermostat"]').trigger('click')
    await flushPromises()
    expect($popup.confirm).toHaveBeenCalledWith(expect.objectContaining({ cancelBtn: false }))
    expect(router.currentRoute.value.name).toBe('screen')
  })

  it('without linked brands shows the empty state', async () => {
    signedIn({})
    const { wrapper } = await openScreen(ThirdPartyView)
    expect(wrapper.find('[data-testid="third-party-empty"]').exists()).toBe(true)
  })
})

describe('LinkAccountView', () => {
  // Both steps of an authorisation, fetching the address and opening the browser, are replaced, so
  // they can be counted without leaving the page.
  beforeEach(() => {
    vi.spyOn(thirdPartyService, 'getURIThirdParty').mockResolvedValue('https://auth.example.org/x')
    vi.spyOn(platform.browser, 'open').mockResolvedValue()
  })

  it.each([
    ['an unlinked brand opens its authorisation', 'ecobee', false, 1],
    ['a linked brand does nothing', 'honeywell', false, 0],
    ['demo mode does nothing', 'ecobee', true, 0],
  ])('%s', async (_case, brand, demo, calls) => {
    signedIn({ honeywell: true })
    // Held before demo mode is switched on, so the count comes from this very spy whatever the
    // switch does to the service.
    const cloudAddress = thirdPartyService.getURIThirdParty
    await useDemo(demo)
    const { wrapper } = await openScreen(LinkAccountView)
    await wrapper.get(`[data-brand="${brand}"]`).trigger('click')
    await flushPromises()
    expect(cloudAddress).toHaveBeenCalledTimes(calls)
    expect(vi.mocked(platform.browser.open).mock.calls.length).toBe(calls)
  })

  // "?type=nest" is the query the guard's Relink answer navigates with. The request goes out
  // without a tap, although nest is already linked, and the brands must be on screen again after
  // it is rejected.
  it('the relink answer authorises at once, and a failure ends the loading', async () => {
    signedIn({ nest: true })
    vi.mocked(thirdPartyService.getURIThirdParty).mockRejectedValue(new AuthError('default'))
    const { wrapper } = await openScreen(LinkAccountView, '/screen?type=nest')
    await flushPromises()
    expect(thirdPartyService.getURIThirdParty).toHaveBeenCalledWith('nest')
    expect(wrapper.find('[data-brand="nest"]').exists()).toBe(true)
  })
})

describe('DeviceLinkedView', () => {
  beforeEach(() => {
    vi.spyOn(thirdPartyService, 'deleteThirdPartyAccount').mockResolvedValue(true)
  })

  // The store holds either a brand-to-link table or an empty string. The first screen is unmounted
  // before the value changes, so the second one is built from the empty string.
  it('shows the permissions link only when the table has the brand', async () => {
    signedIn({ nest: true })
    useAppStore().setExtConfigUrl({ nest: 'https://perm.example.org' })
    const first = await openBrand('nest')
    expect(first.wrapper.find('.device-linked-view__permissions').exists()).toBe(true)
    first.wrapper.unmount()
    useAppStore().setExtConfigUrl('')
    const second = await openBrand('nest')
    expect(second.wrapper.find('.device-linked-view__permissions').exists()).toBe(false)
  })

  it('unlinking asks, removes the account and opens the overview', async () => {
    const { wrapper, router } = await openBrand('ecobee')
    await wrapper.get('.device-linked-view__unlink').trigger('click')
    await flushPromises()
    expect(thirdPartyService.deleteThirdPartyAccount).toHaveBeenCalledWith('ecobee')
    expect(router.currentRoute.value.name).toBe('thirdParty')
  })

  // The state below is what the guard's Remove answer leaves on the history entry. It stands for a
  // question already answered, hence no second popup.
  it('the remove answer unlinks once without asking; the screen built again on that entry does nothing', async () => {
    history.replaceState({ position: 3, deleteAccount: true }, '')
    const first = await openBrand('nest')
    await flushPromises()
    expect($popup.confirm).not.toHaveBeenCalled()
    expect(thirdPartyService.deleteThirdPartyAccount).toHaveBeenCalledWith('nest')
    // The flag is cleared on the entry itself while `position` is kept. A removal still flagged
    // there would run again on each return to the entry.
    expect(history.state).toEqual({ position: 3, deleteAccount: null })

    // Back or Forward onto the entry builds the screen again from the same history state.
    first.wrapper.unmount()
    await openBrand('nest')
    await flushPromises()
    // Still one after two builds of the screen, so the second found the flag cleared.
    expect(thirdPartyService.deleteThirdPartyAccount).toHaveBeenCalledTimes(1)
  })

  it('a failed unlink shows the error and stays', async () => {
    vi.mocked(thirdPartyService.deleteThirdPartyAccount).mockRejectedValue(new AuthError('default'))
    const { wrapper, router } = await openBrand('nest')
    await wrapper.get('.device-linked-view__unlink').trigger('click')
    await flushPromises()
    expect($dialog.error).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('screen')
  })
})

// Columns: the address returned to, the session's token, the service's answer, the result shown.
// In the last two rows the service would answer true, so the missing code or token alone makes
// them fail.
describe('AssociationView', () => {
  it.each([
    ['completed', 'https://app.example/?code=c1&state=s', 'tok', true, 'success'],
    ['refused', 'https://app.example/?code=c1&state=s', 'tok', false, 'fail'],
    ['without a code', 'https://app.example/?state=s', 'tok', true, 'fail'],
    ['without a session', 'https://app.example/?code=c1', undefined, true, 'fail'],
  ])('%s shows %s', async (_case, url, token, answer, expected) => {
    vi.spyOn(sessionTokens, 'access').mockReturnValue(token)
    vi.spyOn(Installation, 'completeThirdPartyAssociation').mockResolvedValue(answer)
    const { wrapper } = await mountScreen(AssociationView, {
      start: `/screen?url=${encodeURIComponent(url)}`,
      props: { project: 'nest', state: 's' },
      router: testRouter([{ path: '/screen', name: 'screen', component: AssociationView }]),
    })
    await flushPromises()
    expect(wrapper.get('[data-result]').attributes('data-result')).toBe(expected)
    // The arguments are token, project, state and code: the token comes from the session, the
    // project from the props, and "c1" from the `code` in the address.
    if (expected === 'success')
      expect(Installation.completeThirdPartyAssociation).toHaveBeenCalledWith('tok', 'nest', 's', 'c1')
  })
})
