// The account service and the HTTP client against the stand-in cloud on loopback: real HTTP, no mocked client.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CryptoService } from '@/frame/crypto'
import { AuthError, CoreError } from '@/frame/errors'
import { storage } from '@/frame/storage'
import { ApiClient } from './ApiClient'
import { AuthService, type UserReply } from './AuthService'
import { sessionTokens } from './sessionTokens'
import { OWNER, PENDING, useStandInCloud } from './standInCloud.testing'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * The request log names this route by its pattern, not by the token that was sent, so one constant
 * counts renewals whatever the token was.
 */
const REFRESH_ROUTE = '/api/v1/auth/refreshToken/:refreshToken'

const { control, call, router } = useStandInCloud()

interface Logged {
  method: string
  path: string
  status: number
}

const requests = (): Promise<Logged[]> => control('requests')
const countOf = (log: Logged[], method: string, path: string) =>
  log.filter((r) => r.method === method && r.path === path).length
const failNext = (rule: Record<string, unknown>) => control('fail-next', rule)
const expireTokens = () => control('expire-tokens', {})
/**
 * Takes the token of the last mail listed for the address. With no mail at all the lookup throws,
 * which fails the test at this point.
 */
async function mailToken(to: string): Promise<string> {
  const mails = await control(`mails?to=${encodeURIComponent(to)}`)
  return mails[mails.length - 1].token
}
/**
 * A timer runs after the promise callbacks already queued, so a page change started by a failure
 * has happened before the router is checked.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))

/**
 * Turns an outcome into text such as "AuthError userNotExist", so that one comparison covers both
 * the error class and its name. A call that succeeds gives "completed" and fails the comparison
 * instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call
    return 'completed'
  } catch (error) {
    const kind = error instanceof AuthError ? 'AuthError' : error instanceof CoreError ? 'CoreError' : 'other'
    return `${kind} ${(error as Error).name}`
  }
}

beforeEach(() => useDemo(false))
afterEach(() => vi.restoreAllMocks())

describe('renewal of an expired token', () => {
  const STORM = 50
  // Array.from starts all 50 calls before the first one is awaited, so they are under way together
  // when the cloud refuses the token.
  const storm = () => Promise.all(Array.from({ length: STORM }, () => ApiClient.get<UserReply>('user')))

  // The order matters: the log is emptied last, so the sign-in made here is not counted. Otherwise
  // the tests that expect one or no "auth/login" request would see one too many.
  beforeEach(async () => {
    await AuthService.login(OWNER)
    await expireTokens()
    await control('requests', undefined, 'DELETE')
  })

  it('shares one renewal among concurrent calls and resends each once', async () => {
    const expired = sessionTokens.access()
    const replies = await storm()
    // A call may also complete with false, so that is ruled out before the data is read.
    expect(replies.every((reply) => reply !== false && reply.data.email === OWNER.email)).toBe(true)
    const log = await requests()
    expect(countOf(log, 'GET', REFRESH_ROUTE)).toBe(1)
    // Each of the 50 calls is logged twice, once refused with 401 and once resent with the new
    // token: 100 in all.
    expect(countOf(log, 'GET', '/api/v1/user')).toBe(2 * STORM)
    expect(log.filter((r) => r.path === '/api/v1/user' && r.status === 401)).toHaveLength(STORM)
    expect(sessionTokens.access()).not.toBe(expired)
  })

  it('signs in silently, once, with the remembered sign-in when the refresh is refused', async () => {
    // The remembered sign-in needs all three entries: the exact text "true", an address, and a
    // password that decrypts to something not empty.
    storage.setItem('userRemember', 'true')
    storage.setItem('userEmail', OWNER.email)
    storage.setItem('userPassword', await CryptoService.encrypt(OWNER.password))
    await failNext({ path: '^/api/v1/auth/refreshToken/', status: 400, body: { _id: 'tokenNotFound' } })

    const replies = await storm()
    expect(replies.every((reply) => reply !== false && reply.status === 200)).toBe(true)
    const log = await requests()
    // The silent sign-in runs inside the shared renewal, so the 50 waiting calls cause one refresh
    // and one sign-in between them.
    expect([countOf(log, 'GET', REFRESH_ROUTE), countOf(log, 'POST', '/api/v1/auth/login')]).toEqual([1, 1])
    expect(router.push).not.toHaveBeenCalled()
  })

  // Only the text "true" allows a silent sign-in. The second row also stores an address, to show
  // that the choice decides and not the missing address.
  it.each([
    ['nothing is remembered', {}],
    ['the remember choice is "false"', { userRemember: 'false', userEmail: OWNER.email }],
  ])('ends on the sign-in page with "sessionExpired" when %s', async (_case, remembered) => {
    for (const [key, value] of Object.entries(remembered)) storage.setItem(key, value)
    await failNext({ path: '^/api/v1/auth/refreshToken/', status: 400, body: { _id: 'tokenNotFound' } })

    const outcomes = await Promise.all(Array.from({ length: 5 }, () => failure(ApiClient.get('user'))))
    // The set folds the five outcomes into one, so a single caller with a different failure would
    // show up. The callers get a CoreError here, while a direct renewal rejects with an AuthError.
    expect(new Set(outcomes)).toEqual(new Set(['CoreError sessionExpired']))
    await flush()
    expect(router.push).toHaveBeenCalledWith({ name: 'login', query: { reason: 'sessionExpired' } })
    expect([sessionTokens.access(), await sessionTokens.refresh()]).toEqual([undefined, undefined])
    expect(countOf(await requests(), 'POST', '/api/v1/auth/login')).toBe(0)
  })

  it('a renewal the cloud does not answer leaves the screen and tries no remembered sign-in', async () => {
    // A complete remembered sign-in is stored on purpose: the renewal must stop because the cloud
    // is unreachable, not because credentials are missing.
    storage.setItem('userRemember', 'true')
    storage.setItem('userEmail', OWNER.email)
    storage.setItem('userPassword', await CryptoService.encrypt(OWNER.password))
    await failNext({ path: '^/api/v1/auth/refreshToken/', drop: true })
    // backendDown is one of the two names that end the renewal before the remembered credentials
    // are read.
    expect(await failure(AuthService.refreshToken())).toBe('AuthError backendDown')
    await flush()
    expect(router.push).not.toHaveBeenCalled()
    expect(countOf(await requests(), 'POST', '/api/v1/auth/login')).toBe(0)
    storage.removeItem('userRemember')
  })

  it('starts a new renewal after a failed one instead of handing back its failure', async () => {
    await failNext({ path: '^/api/v1/auth/refreshToken/', status: 503, body: { _id: 'maintenanceModeOn' } })
    // This failure clears the pending renewal as it settles. If the rejected promise stayed in
    // place, the next call would receive the same failure without asking the cloud.
    expect(await failure(AuthService.refreshToken())).toBe('AuthError maintenanceModeOn')
    await expect(AuthService.refreshToken()).resolves.toEqual(expect.any(String))
  })
})

describe('account operations reach the caller as AuthError records', () => {
  const signup = (email: string, password = 'Fresh-pass-2026') =>
    AuthService.register('Nora', 'New', email, password, 'es', false)

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'sign-in of an unknown address',
      () => AuthService.login({ ...OWNER, email: 'nobody@example.com' }),
      'userNotExist',
    ],
    ['sign-in with a wrong password', () => AuthService.login({ ...OWNER, password: 'Wrong-pass-1' }), 'userNotExist'],
    ['sign-in of an unconfirmed account', () => AuthService.login(PENDING), 'userNotConfirmed'],
    ['registration of a taken address', () => signup(OWNER.email), 'userNotAvailable'],
    ['registration with a short password', () => signup('nora@example.com', 'short'), 'badParams'],
    ['confirmation mail to a confirmed account', () => AuthService.sendConfirmEmail(OWNER.email), 'userConfirmed'],
    ['recovery of an unknown address', () => AuthService.remember('nobody@example.com'), 'userNotExist'],
    ['confirmation with an unknown token', () => AuthService.confirm('nope'), 'tokenNotFound'],
    ['profile change while signed out', () => AuthService.editUser('name', { name: 'X' }), 'tokenNotFound'],
  ])('%s', async (_case, call, name) => {
    expect(await failure(call())).toBe(`AuthError ${name}`)
    // A call without a token never renews one, and a refusal opens no page.
    expect(countOf(await requests(), 'GET', REFRESH_ROUTE)).toBe(0)
    await flush()
    expect(router.push).not.toHaveBeenCalled()
  })

  it('sign-in stores both tokens, sets the header and builds the user record', async () => {
    const user = await AuthService.login(OWNER)
    // Both id and userID come from the reply's _id, and the numeric unit code has become a name.
    expect(user).toMatchObject({ id: user.userID, email: OWNER.email, name: 'Olivia', units: 'celsius', lang: 'en' })
    expect(sessionTokens.access()).toEqual(expect.any(String))
    expect(await sessionTokens.refresh()).toEqual(expect.any(String))
    // The refresh token is read through sessionTokens and must not lie under this key in the
    // general storage.
    expect(storage.getItem('refresh_token')).toBeUndefined()
    await expect(ApiClient.get('user')).resolves.toMatchObject({ status: 200 })
  })

  it('registers, confirms through the mailed link, then signs in', async () => {
    await expect(signup('Nora@Example.com')).resolves.toBe(true)
    // The address was registered with capitals, yet its mail is found under the lower-case form.
    const token = await mailToken('nora@example.com')
    // Checking the token does not use it up: the confirmation on the next step still accepts it.
    await expect(AuthService.checkConfirmationToken(token)).resolves.toMatchObject({ email: 'nora@example.com' })
    await expect(AuthService.confirm(token)).resolves.toBe(true)
    await expect(AuthService.login({ email: 'nora@example.com', password: 'Fresh-pass-2026' })).resolves.toMatchObject({
      name: 'Nora',
      lang: 'es',
    })
  })

  it('recovers a password through the mailed reset link', async () => {
    await expect(AuthService.remember(OWNER.email)).resolves.toBe(true)
    const token = await mailToken(OWNER.email)
    await expect(AuthService.resetPassword({ resetToken: token, newPassword: 'Newer-pass-2026' })).resolves.toBe(true)
    // The old password is refused under the same name as an unknown address.
    expect(await failure(AuthService.login(OWNER))).toBe('AuthError userNotExist')
    await expect(AuthService.login({ ...OWNER, password: 'Newer-pass-2026' })).resolves.toMatchObject({
      email: OWNER.email,
    })
    // A used link is an expired one: the sign-in page opens with "sessionExpired".
    expect(await failure(AuthService.resetPassword({ resetToken: token, newPassword: 'Other-pass-2026' }))).toBe(
      'AuthError sessionExpired',
    )
  })

  it('saves the preference group with the unit as a code', async () => {
    const user = await AuthService.login(OWNER)
    // The edited field only picks the route: "units" sends the whole preference group, "lastName"
    // the whole profile group. The user record is spread in so that the other fields of the group
    // keep their values.
    await AuthService.editUser('units', { ...user, units: 'fah', ampm: true })
    await AuthService.editUser('lastName', { ...user, lastName: 'Smith' })
    const saved = (await ApiClient.get('user')) as { data: { config: Record<string, unknown>; data: object } }
    // The unit travels as a number, 1 for "fah", while lang is still "en" because it was sent
    // along with the group.
    expect(saved.data.config).toMatchObject({ units: 1, ampm: true, lang: 'en' })
    expect(saved.data.data).toMatchObject({ name: 'Olivia', lastName: 'Smith' })
  })

  it('a sign-in the cloud throttles fails as too many tries, the right password too', async () => {
    const wrong = { ...OWNER, password: 'Wrong-pass-2026' }
    const names: string[] = []
    // The tries run one after another, since the order of the answers counts: five are refused as
    // wrong and the sixth meets the throttle. The service maps status 429 to maxLoginRetries
    // whatever the body names.
    for (let n = 0; n < 6; n += 1) names.push(await failure(AuthService.login(wrong)))
    expect(names).toEqual([...Array(5).fill('AuthError userNotExist'), 'AuthError maxLoginRetries'])
    expect(await failure(AuthService.login(OWNER))).toBe('AuthError maxLoginRetries')
  })

  it('deletes the account and forgets the session', async () => {
    await AuthService.login(OWNER)
    await expect(AuthService.deleteUser()).resolves.toBe(true)
    expect(sessionTokens.access()).toBeUndefined()
    expect(await failure(AuthService.login(OWNER))).toBe('AuthError userNotExist')
  })
})

describe('the stored-token check and sign-out', () => {
  it.each([
    [
      'the phone is offline',
      () => vi.spyOn(ApiClient, 'get').mockRejectedValueOnce(new CoreError('offline')),
      'offline',
      true,
    ],
    ['the cloud does not answer', () => failNext({ path: 'user', drop: true }), 'backendDown', true],
    [
      'the cloud refuses the session',
      () => failNext({ path: 'user', status: 403, body: { _id: 'notAuthorized' } }),
      'notAuthorized',
      false,
    ],
    [
      'the cloud fails',
      () => failNext({ path: 'user', status: 500, body: { _id: 'internalError' } }),
      'internalError',
      true,
    ],
    [
      'the token is refused and so is its renewal',
      async () => {
        // Both rules are needed: the first 401 makes the client ask for a renewal, and without the
        // second that renewal could succeed and hide the refusal.
        await failNext({ path: 'user', status: 401, body: { _id: 'tokenNotFound' } })
        await failNext({ path: '^/api/v1/auth/refreshToken/', status: 401 })
      },
      'sessionExpired',
      false,
    ],
  ])('checks a stored token; when %s it fails with %s; the session kept: %s', async (_case, fail, name, kept) => {
    const { userID } = await AuthService.login(OWNER)
    const token = sessionTokens.access()!
    // Without the header, the check that follows passes only if isLogin sets it from the token it
    // is given.
    ApiClient.removeHeader()
    await expect(AuthService.isLogin(token)).resolves.toMatchObject({ userID })

    // The failure is set up after a successful check. This shows that the stored token was good,
    // and keeps that check from using up the rule.
    await fail()
    expect(await failure(AuthService.isLogin(token))).toBe(`AuthError ${name}`)
    // The session ends only when the cloud refuses it. An outage or a server error leaves the
    // token for a later try.
    expect(sessionTokens.access()).toBe(kept ? token : undefined)
  })

  // None of these bodies has a usable _id of its own. The list holds a record with one, but the
  // list itself is not a user.
  it.each([
    ['no body', ''],
    ['a null body', null],
    ['a list', [{ _id: 'u1' }]],
  ])(
    'refuses a stored-token check answered with %s as a malformed reply, and keeps the session',
    async (_case, body) => {
      await AuthService.login(OWNER)
      const token = sessionTokens.access()!
      // The status stays 200, so the body alone makes the check fail.
      vi.spyOn(ApiClient, 'read').mockResolvedValueOnce({ status: 200, data: body })
      expect(await failure(AuthService.isLogin(token))).toBe('AuthError invalidUserData')
      expect(sessionTokens.access()).toBe(token)
    },
  )

  it.each([
    ['the cloud confirms', null],
    ['the cloud cannot be reached', { path: 'user/logout', drop: true }],
  ])('sign-out clears the local session when %s', async (_case, rule) => {
    await AuthService.login(OWNER)
    // Read before the sign-out clears it, because the last step asks the cloud about this very
    // token.
    const token = sessionTokens.access()!
    if (rule) await failNext(rule)
    await expect(AuthService.logout()).resolves.toBe(true)
    expect([sessionTokens.access(), await sessionTokens.refresh()]).toEqual([undefined, undefined])
    // Signed out in the cloud as well when it answered.
    const check = await call('GET', 'user', { token })
    // When the sign-out request was dropped the cloud still accepts the token (200); when it was
    // answered the token is refused (401).
    expect(check.status).toBe(rule ? 200 : 401)
  })
})

describe('demo sign-in', () => {
  it('serves the demo user without a request, a token or a header', async () => {
    // Emptied first, so that the empty log expected below speaks for the demo sign-in alone.
    await control('requests', undefined, 'DELETE')
    await useDemo(true)
    const user = await AuthService.login()
    expect(user).toMatchObject({ id: 'UserDemo1', email: 'demo@example.com', units: 'celsius' })
    expect([sessionTokens.access(), await sessionTokens.refresh()]).toEqual([undefined, undefined])
    expect(await requests()).toEqual([])
    useDemo(false)
    // Back on the real service the edit is refused, since the demo sign-in left no token behind
    // that a real call could use.
    expect(await failure(AuthService.editUser('name', user))).toBe('AuthError tokenNotFound')
  })
})
