/*
 * Checks over HTTP how a running cloud answers: tokens, allowed origins, compression, the
 * test-only control routes, error bodies and maintenance. The tests share one cloud, and a reset
 * before each of them clears what the last one left, such as stored metrics or maintenance mode.
 * Calls go through the helpers of the test cloud: a path such as "user" is taken under the API
 * prefix, while one with a leading slash, such as "/health", is used as it stands. Raw `fetch`
 * stands in where the exact body on the wire matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { GATEWAY_NOTICE_PATH } from './gateway/wifiJoin'
import { APP_ORIGIN, OWNER, startTestCloud, type TestCloud } from './testing'

/**
 * Started once for all tests, because loading the fixtures hashes each account password with
 * scrypt, which is slow on purpose.
 */
let t: TestCloud
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
// Tests lean on this: the metrics test expects a list of exactly one entry, and the control-route
// test ends with maintenance still on.
beforeEach(() => t.control('POST', 'reset'))

describe('bearer check', () => {
  it.each([
    ['no token', undefined, 'missing'],
    ['an unknown token', 'not-a-token', 'invalid'],
  ])('answers %s with 401 and the cloud error body', async (_case, token, reason) => {
    const answer = await t.call('GET', 'user', { token })
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ _id: 'tokenNotFound', reason })
  })

  it('accepts the token of a sign-in, and the reply never carries a secret', async () => {
    const signIn = await t.call('POST', 'auth/login', {
      body: { email: 'Owner@Example.com', password: 'Owner-pass-2026' },
    })
    expect(signIn.status).toBe(200)
    expect(signIn.body).toMatchObject({ email: 'owner@example.com', config: { units: 0, lang: 'en' } })
    expect(signIn.body.token).not.toBe(signIn.body.refreshToken)

    const user = await t.call('GET', 'user', { token: signIn.body.token })
    expect(user.status).toBe(200)
    // Compares the whole body, so a field added to the reply fails here. The account data also
    // holds `toc`, which must stay out of the reply.
    expect(user.body).toEqual({
      _id: signIn.body._id,
      email: 'owner@example.com',
      role: null,
      integrations: {},
      data: { name: 'Olivia', lastName: 'Owner', avatar: null, commercial: false },
      config: {
        notification: true,
        ampm: false,
        sundayFirst: false,
        noHaptic: false,
        units: 0,
        lang: 'en',
        admin_mode: false,
      },
    })
    // Searches the serialized text, so that a key such as passwordHash is found at any depth. A
    // value containing one of these words would fail as well.
    expect(JSON.stringify(user.body)).not.toMatch(/password|hash|token/i)
  })
})

describe('token lifecycle', () => {
  it('expired access tokens answer 401 while the refresh token renews them', async () => {
    const { token, refreshToken } = await t.signIn()
    // Ages the access tokens without waiting. The reason must then be "expired" and not "invalid",
    // and the refresh token must survive the step.
    await t.control('POST', 'expire-tokens')
    expect((await t.call('GET', 'user', { token })).body).toEqual({ _id: 'tokenNotFound', reason: 'expired' })

    const renewed = await t.call('GET', `auth/refreshToken/${refreshToken}`)
    expect(renewed.status).toBe(200)
    // A renewal hands back the same refresh token instead of a new one, so a client may use it
    // again.
    expect(renewed.body.refreshToken).toBe(refreshToken)
    expect((await t.call('GET', 'user', { token: renewed.body.token })).status).toBe(200)
  })

  it('keeps a superseded access token working right after a renewal', async () => {
    const { token, refreshToken } = await t.signIn()
    // Two renewals in a row, so that the first access token is two generations old when it is
    // tried. Requests already under way during a renewal depend on this.
    await t.call('GET', `auth/refreshToken/${refreshToken}`)
    await t.call('GET', `auth/refreshToken/${refreshToken}`)
    expect((await t.call('GET', 'user', { token })).status).toBe(200)
  })

  it('refuses an unknown refresh token without a 401, so the app does not renew again', async () => {
    const answer = await t.call('GET', 'auth/refreshToken/unknown')
    expect(answer).toMatchObject({ status: 400, body: { _id: 'tokenNotFound' } })
  })

  it('sign-out ends only that session: its access and refresh tokens stop working', async () => {
    // Both sessions come from the same sign-in call. If sign-out dropped tokens by user instead of
    // by session, the last check, on the other session, would get 401.
    const mine = await t.signIn()
    const other = await t.signIn()
    expect((await t.call('GET', 'user/logout', { token: mine.token })).status).toBe(200)

    expect((await t.call('GET', 'user', { token: mine.token })).status).toBe(401)
    expect((await t.call('GET', `auth/refreshToken/${mine.refreshToken}`)).status).toBe(400)
    expect((await t.call('GET', 'user', { token: other.token })).status).toBe(200)
  })
})

describe('CORS', () => {
  // Builds the question a browser asks before a cross-origin call. The requested header names are
  // in lower case, as browsers send them.
  const preflight = (origin: string, method: string) =>
    t.call('OPTIONS', 'user/config', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,content-type,accept,access-control-allow-origin',
      },
    })

  it.each(['PATCH', 'DELETE', 'PUT'])('lets the app origin send %s with its headers', async (method) => {
    const answer = await preflight(APP_ORIGIN, method)
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(answer.headers.get('access-control-allow-methods')).toContain(method)
    // The reply lists the names configured in the server, in their order and joined by a comma and
    // a space, not an echo of the request. Only the letter case is evened out here, so reordering
    // that list breaks the test.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'authorization, content-type, accept, access-control-allow-origin',
    )
  })

  // The phone shells load the app from these.
  it.each(['https://localhost', 'capacitor://localhost'])('lets the shell origin %s call', async (origin) => {
    const answer = await preflight(origin, 'PATCH')
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
    const plain = await t.call('GET', '/health', { headers: { Origin: origin } })
    expect(plain.headers.get('access-control-allow-origin')).toBe(origin)
  })

  // Near misses of allowed origins, since the server compares whole strings: another scheme, an
  // added port, a longer host name. "null" is the text browsers send for a page with an opaque
  // origin.
  it.each([
    'http://evil.example',
    'http://localhost',
    'https://localhost:8443',
    'capacitor://localhost.evil.example',
    'https://127.0.0.1:8080',
    'null',
  ])('refuses the origin %s, for preflights and plain requests alike', async (origin) => {
    const answer = await preflight(origin, 'PATCH')
    // For an origin not on the list the CORS plugin steps aside, and with no OPTIONS route of its
    // own the request ends as not found.
    expect(answer.status).toBe(404)
    expect(answer.headers.get('access-control-allow-origin')).toBeNull()

    // Only the header is checked here: without it the browser keeps the reply from the calling
    // page.
    const plain = await t.call('GET', '/health', { headers: { Origin: origin } })
    expect(plain.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('compression', () => {
  it('sends a large reply gzip to a client that takes it, and a small one or to others as it is', async () => {
    const { token } = await t.signIn()
    const large = await t.call('GET', 'weather/loc-madrid?aq=true', { token })
    expect(large.status).toBe(200)
    // The header still names gzip although the helper hands over the decoded body, which is why
    // `hourly` can be read next.
    expect(large.headers.get('content-encoding')).toBe('gzip')
    expect(large.body).toHaveProperty('hourly')
    const small = await t.call('GET', 'user', { token })
    expect(small.headers.get('content-encoding')).toBeNull()
    // "identity" asks for no encoding at all. The comparison below also needs the generated
    // weather to be equal in both calls.
    const plain = await t.call('GET', 'weather/loc-madrid?aq=true', {
      token,
      headers: { 'Accept-Encoding': 'identity' },
    })
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(plain.body).toEqual(large.body)
  })
})

describe('control routes', () => {
  // Method, path and optional body, used for both the absent and the present case. A new control
  // route belongs in this list so that both are covered.
  const routes: Array<[string, string, unknown?]> = [
    ['POST', 'reset'],
    ['GET', 'requests'],
    ['POST', 'fail-next', { path: 'user', status: 500 }],
    ['POST', 'expire-tokens'],
    ['POST', 'maintenance', { on: true }],
    ['GET', 'mails'],
    ['POST', 'seed-user', { email: 'x@example.com', password: 'Some-pass-1' }],
  ]

  it('are absent, like any unknown route, unless the cloud is started for tests', async () => {
    // Needs a cloud of its own, because the control routes are installed or left out at start and
    // cannot be switched later.
    const plain = await startTestCloud(false)
    try {
      for (const [method, path, body] of routes) {
        const answer = await plain.control(method, path, body)
        // Method and path are compared along with the answer so that a failure shows which route
        // of the loop it was.
        expect([method, path, answer.status, answer.body]).toEqual([method, path, 404, { _id: 'endPointNotFound' }])
      }
      // and nothing of theirs changes the API either
      expect((await plain.call('GET', 'app-manager/status')).status).toBe(200)
      // The simulated gateways' notice belongs to every run: a gateway added under `npm start` reaches the cloud.
      const notice = await plain.call('POST', GATEWAY_NOTICE_PATH, { body: { mac: 'aa:bb:cc:00:00:03' } })
      expect(notice.status).toBe(200)
    } finally {
      await plain.close()
    }
  })

  it('are present when started for tests', async () => {
    // The order counts: maintenance is switched on midway, so the mails and seed-user calls after
    // it also show that control routes keep answering during maintenance.
    for (const [method, path, body] of routes) expect((await t.control(method, path, body)).status).toBe(200)
  })
})

describe('failure bodies', () => {
  it('answers an unknown route with 404 and a named body', async () => {
    expect(await t.call('GET', 'no/such/thing')).toMatchObject({ status: 404, body: { _id: 'endPointNotFound' } })
  })

  it('answers a body that is not JSON with badParams', async () => {
    // Sent as raw text that breaks off after the colon. The server's JSON parser lets only an
    // empty text through as no body, so this one must fail to parse.
    const response = await fetch(`${t.cloud.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ _id: 'badParams' })
  })

  it('takes a PATCH without a body as an empty one', async () => {
    const { token } = await t.signIn()
    // The JSON content type without a body is the point: Fastify's default parser would refuse it,
    // while the cloud's own parser turns the empty text into undefined.
    const response = await fetch(`${t.cloud.url}/api/v1/user/config`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    })
    expect(response.status).toBe(200)
  })
})

describe('app manager', () => {
  it('answers the maintenance status on every API call while maintenance is on', async () => {
    expect((await t.call('GET', 'app-manager/status')).status).toBe(200)
    await t.control('POST', 'maintenance', { on: true })
    // The "user" call carries no token, yet 503 is expected and not 401: maintenance has to be
    // decided before the bearer check.
    const calls: Array<[string, string, unknown?]> = [
      ['GET', 'app-manager/status'],
      ['GET', 'user'],
      ['POST', 'auth/login', OWNER],
    ]
    for (const [method, path, body] of calls) {
      expect(await t.call(method, path, { body })).toMatchObject({ status: 503, body: { _id: 'maintenanceModeOn' } })
    }
    // Health lies outside the API prefix and keeps answering, so a process in maintenance still
    // counts as running.
    expect((await t.call('GET', '/health')).status).toBe(200)
    await t.control('POST', 'maintenance', { on: false })
    expect((await t.call('GET', 'app-manager/status')).status).toBe(200)
  })

  it('stores a posted metric for the signed-in user and refuses a malformed one', async () => {
    const { token } = await t.signIn()
    const metric = { domain: 'ble', ts: '2026-01-02T03:04:05.678Z', metric: { mac: 'AA:BB:CC:00:11:22', cmd: 'scan' } }
    expect((await t.call('POST', 'app-manager/metrics', { token, body: metric })).status).toBe(200)
    // The user id must come from the token, as the posted metric has none. `objectContaining`
    // leaves room for further stored fields.
    expect(t.cloud.state.metrics).toEqual([expect.objectContaining({ ...metric, userId: '64f1a0c0ffee00000000a001' })])

    // The inner object replaces the whole metric, so `cmd` is missing, and the error must name it
    // by its dotted path.
    const bad = await t.call('POST', 'app-manager/metrics', { token, body: { ...metric, metric: { mac: 'x' } } })
    expect(bad).toMatchObject({ status: 422, body: { _id: 'badParams', data: { argument: 'metric.cmd' } } })
    expect((await t.call('POST', 'app-manager/metrics', { body: metric })).status).toBe(401)
  })
})
