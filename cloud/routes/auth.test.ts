/*
 * Drives the account routes through a running test cloud: refusals and their names, registration
 * and confirmation, invitations, password recovery and the consent of outside clients. Tokens that
 * would reach a user by mail are read back from the recorded mails with `lastMail`, then sent to
 * the route that consumes them. All tests share one cloud, whose state is reset before each of
 * them, so accounts and tokens must be made within the test that needs them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { newAccount, recordMail } from '../state'
import { OWNER, PENDING, startTestCloud, type TestCloud } from '../testing'
import type { SentMail } from '../types'

let t: TestCloud
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
beforeEach(() => t.control('POST', 'reset'))
afterEach(() => vi.useRealTimers())

/**
 * A valid registration body. Overrides replace whole top-level keys, so passing `data` swaps the
 * entire object instead of merging into it.
 */
const signup = (email: string, overrides: Record<string, unknown> = {}) => ({
  email,
  password: 'Fresh-pass-2026',
  lang: 'es',
  data: { name: 'Nora', lastName: 'New', toc: true, commercial: false },
  ...overrides,
})

/**
 * Takes the last entry of the list as the newest mail. When nothing was sent to the address the
 * result is undefined, and the test fails as soon as it reads the mail.
 */
async function lastMail(to: string): Promise<SentMail> {
  const mails = (await t.control<SentMail[]>('GET', `mails?to=${encodeURIComponent(to)}`)).body
  return mails[mails.length - 1]
}

describe('account refusals carry the names the app switches on, never a 401', () => {
  const nobody = { email: 'nobody@example.com', password: 'Whatever-1' }
  const wrongPassword = { ...OWNER, password: 'Wrong-pass-1' }
  // Each of the next three bodies breaks one thing, so the expected name can be tied to that one
  // cause.
  const short = signup('a@example.com', { password: 'short' })
  const noData = signup('a@example.com', { data: undefined })
  const markup = signup('a@example.com', { data: { name: '<img src=x>', lastName: 'New', toc: true } })
  const resend = 'GET auth/resendConfirmationEmail/'
  // Every row is a title, a request written as method and path, a body, and the expected status
  // joined with the error name.
  it.each<[string, string, unknown, string]>([
    ['sign-in of an unknown address', 'POST auth/login', nobody, '400 userNotExist'],
    ['sign-in with a wrong password', 'POST auth/login', wrongPassword, '400 userNotExist'],
    ['sign-in of an unconfirmed account', 'POST auth/login', PENDING, '400 userNotConfirmed'],
    ['unconfirmed account, wrong password', 'POST auth/login', { ...PENDING, password: 'Wrong-1' }, '400 userNotExist'],
    ['sign-in without a password', 'POST auth/login', { email: OWNER.email }, '422 badParams'],
    ['registration of a confirmed address', 'POST auth/signup', signup(OWNER.email), '409 userNotAvailable'],
    ['registration of an unconfirmed address', 'POST auth/signup', signup(PENDING.email), '400 userNotConfirmed'],
    ['registration, short password', 'POST auth/signup', short, '422 badParams'],
    ['registration without data', 'POST auth/signup', noData, '422 invalidUserData'],
    ['registration, markup in a name', 'POST auth/signup', markup, '422 sanitazeUserDataError'],
    ['resend to an unknown address', `${resend}nobody%40example.com`, undefined, '400 userNotExist'],
    ['resend to a confirmed address', `${resend}owner%40example.com`, undefined, '409 userConfirmed'],
    ['recovery of an unknown address', 'GET auth/remember/nobody%40example.com', undefined, '400 userNotExist'],
    [
      'recovery of an unconfirmed address',
      'GET auth/remember/pending%40example.com',
      undefined,
      '400 userNotConfirmed',
    ],
    ['confirmation, unknown token', 'POST auth/confirm', { confirmationToken: 'nope' }, '400 tokenNotFound'],
    ['invitation check, unknown token', 'GET auth/checkConfirmationToken/nope', undefined, '400 tokenNotFound'],
    ['reset, unknown token', 'POST auth/resetPass/nope', { password: 'New-pass-2026' }, '400 tokenNotFound'],
    ['outside sign-in of an unknown address', 'POST auth/oauth2/login', nobody, '400 userNotExist'],
    ['outside sign-in with a wrong password', 'POST auth/oauth2/login', wrongPassword, '404 passwordNotValid'],
    ['outside token check, unknown token', 'GET auth/oauth2/token/nope', undefined, '400 tokenNotFound'],
  ])('%s', async (_case, request, body, expected) => {
    // Splits at the space between method and path, so a path in the table must not contain one;
    // addresses are written with %40 for the at sign.
    const [method, path] = request.split(' ')
    const answer = await t.call(method, path, { body })
    // Joining status and name into one string makes a failure show both at once.
    expect(`${answer.status} ${answer.body?._id}`).toBe(expected)
  })

  it('names the offending argument of a badParams refusal', async () => {
    const answer = await t.call('POST', 'auth/signup', { body: signup('a@example.com', { password: 'short' }) })
    // Exact equality, so the refusal must carry the argument and the cause and nothing besides.
    expect(answer.body).toEqual({ _id: 'badParams', data: { argument: 'password', cause: 'length' } })
  })
})

describe('registration and confirmation', () => {
  it('registers, mails a link token, and lets the account sign in once confirmed', async () => {
    // Registered with capitals on purpose: the mail, the token check and the sign-in below all
    // expect the address in lower case.
    expect((await t.call('POST', 'auth/signup', { body: signup('Nora@Example.com') })).status).toBe(200)
    const mail = await lastMail('nora@example.com')
    expect(mail).toMatchObject({ kind: 'confirmation', to: 'nora@example.com' })

    // Checking the token must not use it up, since the same token confirms the account a few lines
    // later.
    const check = await t.call('GET', `auth/checkConfirmationToken/${mail.token}`)
    expect(check.body).toEqual({ email: 'nora@example.com', id: expect.any(String) })
    const credentials = { email: 'nora@example.com', password: 'Fresh-pass-2026' }
    // The password is right, so the answer is that the account is unconfirmed, not that it is
    // unknown.
    expect((await t.call('POST', 'auth/login', { body: credentials })).body._id).toBe('userNotConfirmed')

    expect((await t.call('POST', 'auth/confirm', { body: { confirmationToken: mail.token } })).status).toBe(200)
    const signedIn = await t.call('POST', 'auth/login', { body: credentials })
    expect(signedIn.body).toMatchObject({ email: 'nora@example.com', config: { lang: 'es' }, data: { name: 'Nora' } })
    // a link works once; used again, it says the account is confirmed already
    const again = await t.call('POST', 'auth/confirm', { body: { confirmationToken: mail.token } })
    expect([again.status, again.body._id]).toEqual([409, 'userConfirmed'])
  })

  it('a resent mail replaces the earlier link', async () => {
    await t.call('GET', 'auth/resendConfirmationEmail/pending%40example.com')
    const first = await lastMail(PENDING.email)
    await t.call('GET', 'auth/resendConfirmationEmail/pending%40example.com')
    const second = await lastMail(PENDING.email)
    // The earlier token is tried first, while the account is still unconfirmed. After the second
    // one had succeeded, a refusal would no longer prove that the link had been replaced.
    expect((await t.call('POST', 'auth/confirm', { body: { confirmationToken: first.token } })).status).toBe(400)
    expect((await t.call('POST', 'auth/confirm', { body: { confirmationToken: second.token } })).status).toBe(200)
    expect((await t.call('POST', 'auth/login', { body: PENDING })).status).toBe(200)
  })

  it('an invited account needs its own data to be confirmed, and then signs in with it', async () => {
    // Placed straight into the state, because the test needs an account without a password, which
    // is what marks it as invited for the confirm route.
    const guest = await newAccount({ email: 'guest@example.com', password: null, confirmed: false })
    t.cloud.state.users.set(guest._id, guest)
    const token = recordMail(t.cloud.state, guest, 'invitation')

    const bare = await t.call('POST', 'auth/confirm', { body: { confirmationToken: token } })
    // The refusal must leave the account and its token as they were, because the same token is
    // used again for the full confirmation.
    expect([bare.status, bare.body._id]).toEqual([422, 'notEnoughData'])

    const body = {
      confirmationToken: token,
      password: 'Guest-pass-2026',
      lang: 'fr',
      units: 1,
      ampm: true,
      data: { name: 'Gil', lastName: 'Guest', commercial: true, toc: true },
    }
    expect((await t.call('POST', 'auth/confirm', { body })).status).toBe(200)
    const signedIn = await t.call('POST', 'auth/login', {
      body: { email: 'guest@example.com', password: 'Guest-pass-2026' },
    })
    // Shows where the sent values end up: lang, units and ampm in `config`, the names and the
    // commercial choice in `data`.
    expect(signedIn.body).toMatchObject({
      config: { lang: 'fr', units: 1, ampm: true },
      data: { name: 'Gil', commercial: true },
    })
  })
})

describe('password recovery', () => {
  it('resets the password with the mailed token and ends the sessions of the old one', async () => {
    // Signed in before the reset, to have an access token and a refresh token whose end can be
    // observed.
    const before = await t.signIn()
    expect((await t.call('GET', 'auth/remember/owner%40example.com')).status).toBe(200)
    const mail = await lastMail(OWNER.email)
    expect(mail.kind).toBe('reset')

    expect(
      (await t.call('POST', `auth/resetPass/${mail.token}`, { body: { password: 'Other-pass-2026' } })).status,
    ).toBe(200)
    // The old password now gets the same answer as an unknown address.
    expect((await t.call('POST', 'auth/login', { body: OWNER })).body._id).toBe('userNotExist')
    expect((await t.call('POST', 'auth/login', { body: { ...OWNER, password: 'Other-pass-2026' } })).status).toBe(200)
    // Both halves of the earlier session must be gone: the access token gets 401, and the refresh
    // token cannot be turned into a new session.
    expect((await t.call('GET', 'user', { token: before.token })).status).toBe(401)
    expect((await t.call('GET', `auth/refreshToken/${before.refreshToken}`)).status).toBe(400)
    // The token works once. A second use finds no account, because the first cleared it.
    const again = await t.call('POST', `auth/resetPass/${mail.token}`, { body: { password: 'Third-pass-2026' } })
    expect(again.body._id).toBe('tokenNotFound')
  })

  it('a reset link expires after an hour', async () => {
    await t.call('GET', 'auth/remember/owner%40example.com')
    const mail = await lastMail(OWNER.email)
    // The mail is recorded under the real clock, and only then is `Date` faked and moved 61
    // minutes on, one minute past the hour.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61 * 60 * 1000)
    const late = await t.call('POST', `auth/resetPass/${mail.token}`, { body: { password: 'Other-pass-2026' } })
    expect(late.body._id).toBe('tokenNotFound')
  })
})

describe('outside client consent', () => {
  const client = 'kv-openapi-panel'
  const redirect = 'http://127.0.0.1:8099/panel/callback'

  // Signs the owner in through the outside clients' route and asserts the status here, so a failed
  // sign-in is not mistaken for a failed consent.
  async function consentToken(): Promise<string> {
    const answer = await t.call('POST', 'auth/oauth2/login', { body: OWNER })
    expect(answer.status).toBe(200)
    return answer.body.token
  }

  it('signs in for the consent page and describes the client', async () => {
    const token = await consentToken()
    expect((await t.call('GET', `auth/oauth2/token/${token}`)).status).toBe(200)
    const info = await t.call('GET', `auth/oauth2/authorize?token=${token}&client_id=${client}`)
    expect(info.body).toEqual({ type: 'openapi', name: 'Home Panel', scopes: ['installations:read'] })
  })

  // The query part is appended after the token, so an empty one leaves the client id out
  // altogether, which has a different name from an id that is unknown.
  it.each([
    ['no client id', '', 'getOauth2Info'],
    ['an unknown client id', '&client_id=kv-unknown', 'oauth2EntityNotExist'],
  ])('refuses %s with the name the consent page reads', async (_case, query, name) => {
    const token = await consentToken()
    expect((await t.call('GET', `auth/oauth2/authorize?token=${token}${query}`)).body._id).toBe(name)
  })

  it('hands a code only to an address the client registered', async () => {
    const token = await consentToken()
    // Only the redirect address varies between the two calls, so it alone decides between refusal
    // and grant.
    const authorize = (redirect_uri: string) =>
      t.call('POST', `auth/oauth2/authorize?token=${token}`, {
        body: { client_id: client, redirect_uri, state: 'xyz', scopes: ['installations:read'] },
      })

    const elsewhere = await authorize('https://evil.example/steal')
    expect(elsewhere.body).toEqual({ _id: 'badParams', data: { argument: 'redirect_uri', cause: 'notRegistered' } })

    // The granted reply carries the address to return to, with code and state in its query.
    const granted = new URL((await authorize(redirect)).body.redirect_uri)
    // Origin and path are compared without the query, since the query is what the grant adds.
    expect(granted.origin + granted.pathname).toBe(redirect)
    expect(granted.searchParams.get('state')).toBe('xyz')
    // At least 40 characters that need no escaping in a URL.
    expect(granted.searchParams.get('code')).toMatch(/^[\w-]{40,}$/)
  })
})
