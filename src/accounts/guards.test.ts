/*
 * Runs the route guards against a fresh store and database and looks at what they answer: the
 * sign-out, the redirect of a direct entry, the live channel and the loading of the linked brands.
 * `User.clearUser` and the error dialog are replaced before each test, so sign-outs and dialogs
 * are counted and not carried out. The third-party cases hand their own loader to
 * `thirdPartyGuardWith` and go through a mounted app with a real router, because that guard asks
 * for the router itself and may start a second navigation after it has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { RouteLocationNormalized } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { attr, Model } from '@/frame/entities'
import { AuthError, CoreError } from '@/frame/errors'
import { useAppStore } from '@/frame/store'
import { User } from '@/model/User'
import { $dialog, $popup } from '@/ui/dialog'
import { testRouter } from '@/ui/shell/mount.testing'
import { confirmGuard, directEntryGuard, localSignOut } from './guards'
import { accountGuard, thirdPartyGuardWith, type BrandLoader } from './mainGuards'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * Takes the entity name "devices", one of the three the third-party guard empties, so a row put
 * here shows whether the emptying happened.
 */
class Stored extends Model {
  static override entity = 'devices'
  static override fields() {
    return { id: attr(null) }
  }
}

/**
 * Without a name this stands for a page opened at its address, as `directEntryGuard` looks at
 * nothing but `from.name`.
 */
const from = (name?: string) => ({ name }) as unknown as RouteLocationNormalized

// Old spies are restored first, so the ones set below start with no calls counted. The error
// dialog has to answer a promise, because the guards chain `.catch` on it.
beforeEach(() => {
  vi.restoreAllMocks()
  useDemo(false)
  setActivePinia(createPinia())
  createDatabase([User, Stored])
  vi.spyOn(User, 'clearUser').mockReturnValue(true)
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => useDemo(false))

describe('signing out on the signed-out screens', () => {
  it('the mail and consent screens always sign out here', () => {
    expect(localSignOut()).toBe(true)
    expect(User.clearUser).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['with a stored token', 'tok', 1],
    ['without one', null, 0],
  ])('the confirmation screen signs out only %s', (_case, token, calls) => {
    if (token) localStorage.setItem('access_token', token)
    expect(confirmGuard()).toBe(true)
    expect(User.clearUser).toHaveBeenCalledTimes(calls)
  })
})

// The first column of values is the name of the route left behind. Undefined leads to the
// redirect, after the signed-in area has loaded; a name lets the navigation pass at once.
it.each([
  ['opened at its address', undefined, { name: 'thirdParty' }],
  ['reached from a screen', 'thirdParty', true],
])('the outside-account screens %s', async (_case, name, expected) => {
  await expect(directEntryGuard(from('linkAccount'), from(name))).resolves.toEqual(expected)
})

describe('accountGuard', () => {
  // Columns: already connected, the failure if there is one, expected connection tries, expected
  // error dialogs. In the last row one try is rejected and one dialog shown, yet the guard still
  // answers true.
  it.each([
    ['already connected', true, undefined, 0, 0],
    ['not connected', false, undefined, 1, 0],
    ['the connection fails', false, new CoreError('socketConnectError'), 1, 1],
  ])('%s: the screen opens', async (_case, connected, failure, connects, dialogs) => {
    vi.spyOn(User, 'hasSocketConnection').mockReturnValue(connected)
    const connect = vi.spyOn(User, 'connectSocket')
    if (failure) connect.mockRejectedValue(failure)
    else connect.mockResolvedValue(true)
    await expect(accountGuard()).resolves.toBe(true)
    expect(connect).toHaveBeenCalledTimes(connects)
    expect($dialog.error).toHaveBeenCalledTimes(dialogs)
  })
})

describe('thirdPartyGuard', () => {
  // The guard reads the linked brands from the `integrations` of the current user, so this must
  // run before `enter`.
  function signedIn(integrations: unknown) {
    User.create({ id: 'u1', userID: 'u1', name: 'Olivia', lastName: 'Owner', email: 'o@example.com', integrations })
  }

  /** Runs the guard as the router does, inside the app, on the way to "thirdParty". */
  async function enter(load: BrandLoader) {
    const router = testRouter()
    router.addRoute({
      path: '/outside',
      name: 'outside',
      component: { render: () => null },
      beforeEnter: thirdPartyGuardWith(load),
    })
    // `useRouter()` inside the guard is answered by the app's injection, so the router has to be
    // installed in an app before the guarded route is entered.
    createApp({ render: () => null })
      .use(router)
      .mount(document.createElement('div'))
    await router.push('/installations')
    await router.push('/outside')
    // The guard does not wait for the answer to its relink question, so work started by that
    // answer can outlast the push.
    await flushPromises()
    return router
  }

  // Nest is written first, but the brands follow the order of `BRANDS`: honeywell, then nest, with
  // ecobee dropped as false. Nest's loader answers undefined, which is kept as null.
  it('loads the linked brands at the same time, in their order, and keeps their links', async () => {
    signedIn({ nest: true, honeywell: { id: 'h' }, ecobee: false })
    Stored.insert({ id: 'd1' })
    const started: string[] = []
    const load: BrandLoader = (brand) => {
      started.push(brand)
      return Promise.resolve(brand === 'honeywell' ? 'https://config.example/h' : undefined)
    }
    const router = await enter(load)
    expect(started).toEqual(['honeywell', 'nest'])
    expect(useAppStore().extConfigUrl).toEqual({ honeywell: 'https://config.example/h', nest: null })
    expect(Stored.all()).toEqual([])
    expect(router.currentRoute.value.name).toBe('outside')
  })

  // With no brand linked the loader is not called. Demo mode loads honeywell even though the user
  // has no integrations, and the link it answers is dropped, so the store keeps its empty string.
  it.each([
    ['no integrations', false, {}, []],
    ['demo mode', true, {}, ['honeywell']],
  ])('%s: nothing is kept as links', async (_case, demo, integrations, loads) => {
    await useDemo(demo)
    signedIn(integrations)
    const load = vi.fn<BrandLoader>(async () => 'https://config.example/x')
    const router = await enter(load)
    expect(load.mock.calls.map(([brand]) => brand)).toEqual(loads)
    expect(useAppStore().extConfigUrl).toBe('')
    expect(router.currentRoute.value.name).toBe('outside')
  })

  // Accepting the question is Relink and carries the brand in the query. Rejecting it is Remove,
  // which carries the brand as a route parameter and `deleteAccount` in the history state.
  it.each([
    ['Relink', 'confirm', 'linkAccount', { type: 'nest' }, undefined],
    ['Remove', 'cancel', 'deviceLinked', {}, true],
  ])('a lapsed authorisation opens the screen, then asks: %s', async (_case, answer, target, query, deleteAccount) => {
    signedIn({ nest: true })
    // The rejection is created only when the popup is called, so it has a handler by then and does
    // not surface as an unhandled one.
    const ask = vi
      .spyOn($popup, 'confirm')
      .mockImplementation(() => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')))
    const router = await enter(() => Promise.reject(new AuthError('oauthUnlinkedNest')))
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(target))
    expect(ask).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.query).toEqual(query)
    if (target === 'deviceLinked') expect(router.currentRoute.value.params).toEqual({ type: 'nest' })
    expect(router.options.history.state.deleteAccount).toBe(deleteAccount)
    // One rejected brand rejects the whole `Promise.all`, so the link table is not stored.
    expect(useAppStore().extConfigUrl).toBe('')
  })

  // This error names no brand, so it goes to the error dialog and not to the relink question.
  it('any other failure shows the error and the screen opens', async () => {
    signedIn({ ecobee: true })
    const router = await enter(() => Promise.reject(new CoreError('backendDown')))
    expect($dialog.error).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.name).toBe('outside')
  })
})
