/*
 * Calls the guard directly with hand-made routes and checks what it returns: true to enter, false
 * to stop, or a route to go to instead. The user check, the live channel and clearUser are stubs
 * that succeed unless a case makes them fail, while the user record, localStorage and the language
 * are real. The groups follow the guard's own order: user check, slides, reads asked ahead, live
 * channel and language, then the sorting of failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { AuthError, CoreError } from '@/frame/errors'
import { currentLanguage, setLanguage } from '@/frame/i18n'
import { navigationBegins, navigationEnds } from '@/frame/navigation'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { mainRouteGuard } from './mainRouteGuard'

/**
 * With no params or matched records, the guard's optional chaining skips the reads asked ahead;
 * the cases that need them build a fuller route.
 */
const route = (name: string) => ({ name }) as unknown as RouteLocationNormalized
const fromApp = route('onBoard')
const fromLogin = route('login')

function signedInUser(lang = 'en') {
  User.create({ id: 'u1', userID: 'u1', name: 'Olivia', lastName: 'Owner', email: 'owner@example.com', lang })
}

/**
 * Only writes: a false or null argument leaves the key as it is and does not remove it.
 */
function seen(onBoard: boolean, news: string | null) {
  if (onBoard) localStorage.setItem('showedOnBoard', 'true')
  if (news) localStorage.setItem('newsBoardVersion', news)
}

// Spies of the previous case are put back before the successful defaults are set, so a failure
// arranged in one case does not reach the next.
beforeEach(() => {
  vi.restoreAllMocks()
  createDatabase([User])
  setLanguage('en')
  vi.spyOn(User, 'isLogin').mockResolvedValue(true)
  vi.spyOn(User, 'connectSocket').mockResolvedValue(true)
  vi.spyOn(User, 'clearUser').mockReturnValue(true)
})

describe('mainRouteGuard: the slides not seen yet', () => {
  // The columns are onboarding seen, news version stored, target and result. Onboarding comes
  // first: the new user lacks both decks and gets only that one. Any stored version other than the
  // current one, or none, brings the news.
  it.each([
    ['a new user gets the onboarding', false, null, 'installations', { name: 'onBoard' }],
    ['onboarding seen, older news', true, 'v4.5.0', 'installations', { name: 'onBoard', state: { type: 'news' } }],
    ['onboarding seen, no news version', true, null, 'installations', { name: 'onBoard', state: { type: 'news' } }],
    ['everything seen', true, 'v4.6.0', 'installations', true],
    ['an association target is never sent to slides', false, null, 'association', true],
    ['nor an oauth one', false, null, 'oauthConsent', true],
  ])('%s', async (_case, onBoard, news, target, expected) => {
    seen(onBoard, news)
    signedInUser()
    await expect(mainRouteGuard(route(target), fromApp)).resolves.toEqual(expected)
    // Redirected or not, the live channel opens.
    expect(User.connectSocket).toHaveBeenCalledTimes(1)
  })
})

describe('mainRouteGuard: the sign-in check', () => {
  it('asks the cloud with the stored token unless the user comes from sign-in', async () => {
    seen(true, 'v4.6.0')
    signedInUser()
    localStorage.setItem('access_token', 'tok')
    await mainRouteGuard(route('installations'), fromApp)
    expect(User.isLogin).toHaveBeenCalledWith('tok')
    // mockClear forgets the calls but keeps the resolved value, so the next assertion counts only
    // the entry from sign-in.
    vi.mocked(User.isLogin).mockClear()
    await expect(mainRouteGuard(route('installations'), fromLogin)).resolves.toBe(true)
    expect(User.isLogin).not.toHaveBeenCalled()
  })

  it('applies the user language', async () => {
    seen(true, 'v4.6.0')
    // Entering from sign-in skips the user check, so the language can only come from the stored
    // record.
    signedInUser('fr')
    await expect(mainRouteGuard(route('installations'), fromLogin)).resolves.toBe(true)
    expect(currentLanguage()).toBe('fr')
  })
})

describe("mainRouteGuard: a site's reads asked ahead", () => {
  // The last column lists the expected prefetch calls. The true in it asks for the list as well:
  // the user has no admin_mode and find returns null, so the store does not hold the site yet.
  it.each([
    ['a screen of the installations tree', 'installations', [['inst-1', true]]],
    ["an installer address, whose screens read neither the site's detail nor the list", 'fieldkit', []],
  ])('%s', async (_case, tree, asked) => {
    // A pending deck would make the guard redirect, and then nothing is asked ahead.
    seen(true, 'v4.6.0')
    signedInUser()
    const prefetch = vi.spyOn(Installation, 'prefetchInstallation').mockReturnValue(undefined)
    vi.spyOn(Installation, 'find').mockReturnValue(null)
    const target = {
      name: 'zones',
      params: { installationID: 'inst-1' },
      matched: [{ name: 'main' }, { name: tree }],
    } as unknown as RouteLocationNormalized
    await expect(mainRouteGuard(target, fromApp)).resolves.toBe(true)
    expect(prefetch.mock.calls).toEqual(asked)
  })
})

describe('mainRouteGuard: a start whose first navigation is replaced', () => {
  beforeEach(() => seen(true, 'v4.6.0'))

  // The guard keeps its start check in a module variable that outlives a test, so each test here
  // uses tokens of its own. A shared token could be answered by an earlier test's check.
  it('confirms the user once for the start, and again on a later entry or with another token', async () => {
    signedInUser()
    localStorage.setItem('access_token', 'start-1')
    // The guard compares with START_LOCATION by identity, so a look-alike route would not count as
    // a start.
    await mainRouteGuard(route('zones'), START_LOCATION)
    await mainRouteGuard(route('installationsList'), START_LOCATION)
    expect(User.isLogin).toHaveBeenCalledTimes(1)
    await mainRouteGuard(route('installationsList'), fromApp)
    localStorage.setItem('access_token', 'start-2')
    await mainRouteGuard(route('installationsList'), START_LOCATION)
    // Four entries give three checks: the second start reuses the first one's, the entry from
    // inside the app asks again with the same token, and the new token forces a fresh check.
    expect(vi.mocked(User.isLogin).mock.calls).toEqual([['start-1'], ['start-1'], ['start-2']])
  })

  it('asks again after a failed check', async () => {
    signedInUser()
    localStorage.setItem('access_token', 'start-3')
    // Fails once, then falls back to the resolved default. The rejected check is forgotten, so the
    // second start with the same token does not inherit its failure.
    vi.mocked(User.isLogin).mockRejectedValueOnce(new CoreError('backendDown'))
    await expect(mainRouteGuard(route('zones'), START_LOCATION)).resolves.toBe(false)
    await expect(mainRouteGuard(route('zones'), START_LOCATION)).resolves.toBe(true)
    expect(User.isLogin).toHaveBeenCalledTimes(2)
  })

  it('lets a navigation replaced during the check go without opening anything', async () => {
    signedInUser()
    const first = route('zones')
    const next = route('installationsList')
    navigationBegins(first)
    navigationBegins(next)
    // True opens nothing here: the guard returns right after the user check, since the newer
    // navigation goes through the guard by itself.
    await expect(mainRouteGuard(first, fromApp)).resolves.toBe(true)
    navigationEnds(next)
    expect(User.connectSocket).not.toHaveBeenCalled()
  })
})

describe('mainRouteGuard: failures', () => {
  beforeEach(() => seen(true, 'v4.6.0'))

  // These failures are recognised by name, whatever the error class. No user record is needed,
  // because the guard stops before it looks for one.
  it.each([
    ['the cloud is down', () => vi.mocked(User.isLogin).mockRejectedValue(new CoreError('backendDown'))],
    ['the phone is offline', () => vi.mocked(User.isLogin).mockRejectedValue(new CoreError('offline'))],
    [
      'the cloud is in maintenance',
      () => vi.mocked(User.isLogin).mockRejectedValue(new AuthError('maintenanceModeOn')),
    ],
  ])('%s: the session is kept and the navigation stops (the client has routed the user)', async (_case, arrange) => {
    arrange()
    await expect(mainRouteGuard(route('installations'), fromApp)).resolves.toBe(false)
    expect(User.clearUser).not.toHaveBeenCalled()
  })

  // The three failures arise at different steps: in the user check, at the missing record after a
  // check that succeeded, and at the live channel. All of them end in the same sign-out.
  it.each([
    ['the session is refused', true, () => vi.mocked(User.isLogin).mockRejectedValue(new AuthError('tokenNotFound'))],
    ['there is no user record', false, () => undefined],
    [
      'the channel refuses the user',
      true,
      () => vi.mocked(User.connectSocket).mockRejectedValue(new CoreError('notAuthorized')),
    ],
  ])('%s: signed out and sent to sign-in', async (_case, withUser, arrange) => {
    arrange()
    if (withUser) signedInUser()
    await expect(mainRouteGuard(route('installations'), fromApp)).resolves.toEqual({ name: 'login' })
    expect(User.clearUser).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an error of the cloud', new AuthError()],
    ['a reply that cannot be read', new AuthError('invalidUserData')],
  ])(
    '%s at the user check: the session is kept, the error page stands over the screen asked for',
    async (_case, failure) => {
      // The stored token decides this outcome: without one, the same failure would lead to
      // sign-in.
      localStorage.setItem('access_token', 'tok')
      vi.mocked(User.isLogin).mockRejectedValue(failure)
      const target = {
        name: 'zones',
        fullPath: '/installations/i1/zones',
        query: {},
      } as unknown as RouteLocationNormalized
      await expect(mainRouteGuard(target, fromApp)).resolves.toEqual({
        name: 'error',
        query: { reason: 'error', from: '/installations/i1/zones' },
      })
      expect(User.clearUser).not.toHaveBeenCalled()
      expect(localStorage.getItem('access_token')).toBe('tok')
    },
  )

  // The counterpart of the case above: the same unnamed AuthError, but with no token left there is
  // no session to keep.
  it('a check that dropped the tokens ends at sign-in, whatever the failure is named', async () => {
    localStorage.removeItem('access_token')
    vi.mocked(User.isLogin).mockRejectedValue(new AuthError())
    await expect(mainRouteGuard(route('installations'), fromApp)).resolves.toEqual({ name: 'login' })
  })

  // Both failures are caught inside their own step and logged, so the guard goes on. Any other
  // error from those steps would reach the guard's catch and stop the entry.
  it.each([
    ['a language the app does not offer keeps the current one', 'ca', () => undefined],
    [
      'a live channel that cannot be opened',
      'en',
      () => vi.mocked(User.connectSocket).mockRejectedValue(new CoreError('socketConnectError')),
    ],
  ])('%s: the user still enters', async (_case, lang, arrange) => {
    arrange()
    signedInUser(lang)
    await expect(mainRouteGuard(route('installations'), fromApp)).resolves.toBe(true)
    expect(User.clearUser).not.toHaveBeenCalled()
    expect(currentLanguage()).toBe('en')
  })
})
