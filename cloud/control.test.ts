/*
 * Drives the test cloud's control calls from outside: a test sets a state with `t.control`, then
 * makes ordinary API calls with `t.call` to see what a client would get. One cloud serves all the
 * tests, so they share its accounts, sessions, pending failure rules and request log. The reset
 * before each test is what keeps them apart, and it must finish before a test's first call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { APP_ORIGIN, OWNER, connectLive, startTestCloud, type TestCloud } from './testing'

let t: TestCloud
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
beforeEach(() => t.control('POST', 'reset'))

const status = async () => (await t.call('GET', 'app-manager/status')).status

describe('fail-next', () => {
  it.each([
    ['an absolute path', '/api/v1/app-manager/status'],
    ['a path relative to the API', 'app-manager/status'],
    ['a pattern', '^/api/v1/app-manager/'],
  ])('fails the next call matching %s with the given answer, then lets calls through', async (_case, path) => {
    // Without `times` the rule is spent by one match: the first call gets 503 with the given body,
    // the second 200.
    await t.control('POST', 'fail-next', { path, status: 503, body: { _id: 'maintenanceModeOn' } })
    expect(await t.call('GET', 'app-manager/status')).toMatchObject({ status: 503, body: { _id: 'maintenanceModeOn' } })
    expect(await status()).toBe(200)
  })

  it('an exact path does not match a longer one', async () => {
    // The logout path begins with `user` too, so its 200 shows that the rule neither matched nor
    // was used up; the exact path then takes the 500.
    await t.control('POST', 'fail-next', { path: 'user', status: 500 })
    const { token } = await t.signIn()
    expect((await t.call('GET', 'user/logout', { token })).status).toBe(200)
    expect((await t.call('GET', 'user', { token })).status).toBe(500)
  })

  it('counts `times` and keeps to the method', async () => {
    // The method is given in lower case and still matches POST. The GET gets its usual 404 without
    // using up a turn, so both 401s are left for the POSTs and the third one signs in.
    await t.control('POST', 'fail-next', { method: 'post', path: 'auth/login', status: 401, times: 2 })
    expect((await t.call('GET', 'auth/login')).status).toBe(404)
    for (const expected of [401, 401, 200])
      expect((await t.call('POST', 'auth/login', { body: OWNER })).status).toBe(expected)
  })

  it('can drop the connection without an answer', async () => {
    await t.control('POST', 'fail-next', { path: 'app-manager/status', drop: true })
    await expect(t.call('GET', 'app-manager/status')).rejects.toThrow()
    expect(await status()).toBe(200)
  })

  it.each([
    ['no answer at all', { path: 'user' }, 'status'],
    ['a broken pattern', { path: '^(', status: 500 }, 'path'],
    ['a status out of range', { path: 'user', status: 42 }, 'status'],
  ])('refuses a rule with %s', async (_case, rule, argument) => {
    expect((await t.control('POST', 'fail-next', rule)).body).toMatchObject({ _id: 'badParams', data: { argument } })
  })
})

describe('request log', () => {
  it('lists method, path without query and status, with token paths masked', async () => {
    const { refreshToken } = await t.signIn()
    await t.call('GET', `auth/refreshToken/${refreshToken}`)
    await t.call('GET', 'auth/oauth2/authorize?token=secret&client_id=x')
    // A control call, made to show that the log leaves such calls out: the exact comparison below
    // would fail on a fourth entry.
    await t.control('GET', 'mails')

    const log = (await t.control('GET', 'requests')).body
    expect(log).toEqual([
      { method: 'POST', path: '/api/v1/auth/login', status: 200 },
      { method: 'GET', path: '/api/v1/auth/refreshToken/:refreshToken', status: 200 },
      { method: 'GET', path: '/api/v1/auth/oauth2/authorize', status: 400 },
    ])
    expect(JSON.stringify(log)).not.toContain(refreshToken)

    await t.control('DELETE', 'requests')
    expect((await t.control('GET', 'requests')).body).toEqual([])
  })
})

describe('seed-user and reset', () => {
  const guest = { email: 'parallel-1@example.com', password: 'Parallel-pass-1' }

  it('seeds an account that signs in, and reset forgets it and every session', async () => {
    const seeded = await t.control('POST', 'seed-user', {
      ...guest,
      config: { units: 1, lang: 'de' },
      data: { name: 'Par' },
    })
    expect(seeded.body).toMatchObject({ email: guest.email, config: { units: 1, lang: 'de' }, data: { name: 'Par' } })
    expect(JSON.stringify(seeded.body)).not.toContain(guest.password)
    const { token } = await t.signIn(guest)
    // Sign-in comes before this, so that the reset has an account, a live session and maintenance
    // mode to undo; the checks below take them one by one, and the owner's account must survive.
    await t.control('POST', 'maintenance', { on: true })

    await t.control('POST', 'reset')
    expect(await status()).toBe(200)
    expect((await t.call('GET', 'user', { token })).status).toBe(401)
    expect((await t.call('POST', 'auth/login', { body: guest })).body._id).toBe('userNotExist')
    expect((await t.call('POST', 'auth/login', { body: OWNER })).status).toBe(200)
  })

  it.each([
    ['an address already taken', { email: OWNER.email, password: 'Some-pass-2026' }, 'userNotAvailable'],
    ['a password the cloud would refuse', { email: 'x@example.com', password: 'short' }, 'badParams'],
  ])('refuses %s', async (_case, body, name) => {
    expect((await t.control('POST', 'seed-user', body)).body._id).toBe(name)
  })

  it('seeds an unconfirmed account when asked', async () => {
    await t.control('POST', 'seed-user', { ...guest, confirmed: false })
    expect((await t.call('POST', 'auth/login', { body: guest })).body._id).toBe('userNotConfirmed')
  })
})

describe('outage', () => {
  it('cuts every call and live socket for its time, then answers again with the state kept', async () => {
    const { token } = await t.signIn()
    const socket = await connectLive(t.cloud.url, { query: { jwt: token }, origin: APP_ORIGIN })
    // Listening starts before the outage is asked for, or the disconnect could pass unheard.
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve))
    // Not awaited here, since the reply comes only when the outage is over: the calls below have
    // to fail within its 300 ms. Waiting for the disconnect first ensures that the outage has
    // begun.
    const back = t.control('POST', 'outage', { ms: 300 })
    expect(await dropped).toBe('transport close')
    await expect(t.call('GET', 'user', { token })).rejects.toThrow()
    await expect(connectLive(t.cloud.url, { query: { jwt: token }, origin: APP_ORIGIN })).rejects.toBeDefined()
    expect((await back).status).toBe(200)
    // The token from before the outage still works, whereas a reset would have ended its session.
    expect((await t.call('GET', 'user', { token })).status).toBe(200)
    socket.close()
  })

  it.each([0, 60_001, 'soon'])('refuses a time of %j', async (ms) => {
    expect((await t.control('POST', 'outage', { ms })).body).toMatchObject({
      _id: 'badParams',
      data: { argument: 'ms' },
    })
  })
})
