/*
 * Runs the API clients against an adapter that answers from memory, and checks where each failure
 * ends: at the caller, on a screen, or in a renewed token. Each test sets the handler that decides
 * the answers, makes a call, and compares its outcome with the requests recorded and the routes
 * pushed. The clients, the router object and the storage are shared by all tests, so the set-up
 * before each one puts them back to a signed-in user on the installations page. Routes are checked
 * after a flush.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { CoreError } from '@/frame/errors'
import { storage } from '@/frame/storage'
import { getNetworkState } from '@/frame/utils/network'
import { AuthService } from './AuthService'
import { ApiClient, BareApiClient, configureApi, refusesSession, setApiNotices } from './ApiClient'
import { wireCloudFailures } from '@/app/cloudFailures'
import { setTokenRenewer } from './tokenRenewal'

// Vitest moves these mocks above the imports, so the client already gets the fake network state
// when it loads.
vi.mock('@/frame/utils/network', () => ({ getNetworkState: vi.fn(() => 'online') }))
vi.mock('./AuthService', () => ({ AuthService: { refreshToken: vi.fn() } }))
// The account service names itself as the renewer when it loads; here it is a stand-in.
setTokenRenewer(() => AuthService.refreshToken())

/**
 * The three words are failures without any reply; an object is a reply, which from status 400 on
 * is thrown as an error that carries it.
 */
type Answer = { status: number; data?: unknown } | 'network' | 'timeout' | 'noReply'
type Handler = (config: InternalAxiosRequestConfig) => Answer

let handler: Handler
/**
 * Holds each request as the adapter received it, after the interceptors, so repeats and final
 * headers can be checked. It is emptied in place before each test.
 */
const sent: InternalAxiosRequestConfig[] = []

/**
 * Takes the place of the network. The configuration goes into each error as well as each reply, as
 * axios does it, because a resend needs the request that failed.
 */
async function adapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  sent.push(config)
  const answer = handler(config)
  if (answer === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {})
  // These errors have no response, so what tells them apart is their code and message.
  if (answer === 'timeout') throw new AxiosError('timeout of 45000ms exceeded', 'ECONNABORTED', config, {})
  if (answer === 'noReply') throw new AxiosError('socket hang up', 'ECONNRESET', config, {})
  const response = { ...answer, statusText: '', headers: {}, config } as AxiosResponse
  if (answer.status < 400) return response
  // The reply is the fifth argument and becomes error.response, from which status and _id are
  // read.
  throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response)
}

const router = {
  currentRoute: { value: { path: '/installations', fullPath: '/installations' } },
  push: vi.fn(async (_to: unknown) => undefined),
}
/**
 * A timer of 0 ms fires after the promise callbacks already queued, so a push made from one of
 * them has happened by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

configureApi({ baseURL: 'https://cloud.test/api/v1/', adapter })
afterAll(() => setApiNotices(undefined))

beforeEach(() => {
  sent.length = 0
  router.push.mockClear()
  router.currentRoute.value.path = '/installations'
  router.currentRoute.value.fullPath = '/installations'
  vi.mocked(getNetworkState).mockReturnValue('online')
  vi.mocked(AuthService.refreshToken).mockReset()
  wireCloudFailures(router as never)
  ApiClient.setHeader('old-token')
  // Put in storage as well as in the header: whether the stored token survives is how the tests
  // tell that a session was ended.
  storage.setItem('access_token', 'old-token')
})

/** Where a call ends: "false", "reply <status>", "<ErrorClass> <name>" or "passed <status> <_id>". */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    const result = await call
    // A call may resolve to plain false instead of a reply, meaning the failure was swallowed, so
    // that is tested before the status is read.
    return result === false ? 'false' : `reply ${(result as { status: number }).status}`
  } catch (error) {
    // Errors the client has translated are told apart from axios errors that were passed on
    // unchanged; the latter still hold their response.
    if (error instanceof CoreError) return `CoreError ${error.name}`
    const response = (error as AxiosError<{ _id?: string }>).response
    // A body without an _id, an empty record or plain text alike, is shown as "-".
    return `passed ${response?.status} ${response?.data?._id ?? '-'}`
  }
}

describe('the response interceptor', () => {
  // On this route a lost network is expected and gives false with no error page, whereas a
  // time-out is still treated as an outage.
  const wifi = '/addDevices/wifi/association'
  // answer: "offline" and "network" (a "Network Error" without and with a network), "timeout", "noReply",
  // or "<status> <_id>" ("-" for a record without one, "text" for a body that is not a record).
  // page: "<route name or path> <reason>"; the sign-in page also means the session was ended.
  // prettier-ignore
  const rows: Array<[string, string, string, string, string, string?]> = [
    ['no network', '/installations', 'user', 'offline', 'CoreError offline', 'error offline'],
    ['a cloud that does not answer', '/installations', 'user', 'network', 'CoreError backendDown', 'error backendDown'],
    ['no network during Wi-Fi association', wifi, 'user', 'offline', 'false'],
    ['a time-out, also during Wi-Fi association', wifi, 'user', 'timeout', 'CoreError backendDown', 'error backendDown'],
    ['a dropped connection', '/installations', 'user', 'noReply', 'CoreError backendDown', 'error backendDown'],
    ['tokenNotFound, account path', '/', 'auth/checkConfirmationToken/t', '400 tokenNotFound', 'CoreError sessionExpired', 'login sessionExpired'],
    ['tokenNotFound on auth/confirm', '/', 'auth/confirm', '400 tokenNotFound', 'passed 400 tokenNotFound'],
    ['userNotIncluded', '/', 'installations/i1', '409 userNotIncluded', 'passed 409 userNotIncluded', '/ userNotIncluded'],
    ['403 on an account path', '/', 'auth/resendConfirmationEmail/a%40b.c', '403 -', 'passed 403 -', 'login sessionClosed'],
    ['403 elsewhere', '/', '/3rdp/nest/devices', '403 oauthUnlinked', 'passed 403 oauthUnlinked'],
    ['404 passwordNotValid', '/', 'auth/oauth2/login', '404 passwordNotValid', 'passed 404 passwordNotValid'],
    ['404 locationNotFound', '/', 'weather/l1', '404 locationNotFound', 'false'],
    ['404 with another name', '/', 'user', '404 userNotExist', 'CoreError endPointNotFound'],
    ['404 without a record', '/', 'user', '404 text', 'CoreError endPointNotFound'],
    ['maintenance', '/', 'user', '503 maintenanceModeOn', 'passed 503 maintenanceModeOn', 'maintenance -'],
    ['503 for another reason', '/', 'user', '503 other', 'passed 503 other'],
    ['any other refusal', '/', 'user', '422 badParams', 'passed 422 badParams'],
  ]

  function answerOf(text: string): Answer {
    // Offline sends the same network error as an unreachable cloud; the two differ in what
    // getNetworkState reports, which the test sets from the same word.
    if (text === 'offline') return 'network'
    if (text === 'network' || text === 'timeout' || text === 'noReply') return text
    const [status, id] = text.split(' ')
    // For example "404 text" becomes status 404 with a plain string as body, "403 -" an empty
    // record, and "409 userNotIncluded" a record with that _id.
    return { status: Number(status), data: id === 'text' ? 'Not Found' : id === '-' ? {} : { _id: id } }
  }

  // Turns the short form into the route object to expect: "/ userNotIncluded" gives the path "/"
  // with a reason, "maintenance -" gives a name without a query, and an error page also gets the
  // current full path as "from".
  function pageOf(text: string): unknown {
    const [target, reason] = text.split(' ')
    const query =
      reason === '-'
        ? undefined
        : target === 'error'
          ? { reason, from: router.currentRoute.value.fullPath }
          : { reason }
    if (target.startsWith('/')) return { path: target, query }
    return query ? { name: target, query } : { name: target }
  }

  it.each(rows)('%s', async (_case, route, path, answer, result, page) => {
    router.currentRoute.value.path = route
    router.currentRoute.value.fullPath = route
    vi.mocked(getNetworkState).mockReturnValue(answer === 'offline' ? 'offline' : 'online')
    handler = () => answerOf(answer)
    expect(await outcome(ApiClient.get(path))).toBe(result)
    await flush()
    // The whole list is compared, so a second push fails a row just as a missing one does.
    expect(router.push.mock.calls.map(([to]) => to)).toEqual(page ? [pageOf(page)] : [])
    // Going to the sign-in page must come with the stored token removed; any other ending, an
    // outage included, keeps the user signed in.
    expect(storage.getItem('access_token')).toBe(page?.startsWith('login') ? undefined : 'old-token')
    // None of these rows answers with 401, and no other status may start a renewal, not even a 400
    // with tokenNotFound.
    expect(AuthService.refreshToken).not.toHaveBeenCalled()
  })
})

describe('renewal on 401', () => {
  const expired = { status: 401, data: { _id: 'tokenNotFound' } }

  it('resends once with the renewed token and completes with that reply', async () => {
    // The renewal sets the header itself before it resolves, and the handler accepts the new token
    // alone, so success proves that the resend carried it.
    vi.mocked(AuthService.refreshToken).mockImplementation(async () => {
      ApiClient.setHeader('new-token')
      return 'new-token'
    })
    handler = (config) =>
      config.headers.Authorization === 'Bearer new-token' ? { status: 200, data: { ok: 1 } } : expired
    await expect(ApiClient.post('installations/i1/ws', { mac: 'AA' })).resolves.toEqual({
      status: 200,
      data: { ok: 1 },
    })
    // The body must be the same JSON text both times; a resend that serialised the already
    // serialised string again would show extra quotes here.
    expect(sent.map((c) => [c.method, c.url, c.data])).toEqual([
      ['post', 'installations/i1/ws', '{"mac":"AA"}'],
      ['post', 'installations/i1/ws', '{"mac":"AA"}'],
    ])
  })

  it('hands a second 401 to the caller without renewing again', async () => {
    vi.mocked(AuthService.refreshToken).mockResolvedValue('new-token')
    // Refuses whatever token is sent, so a client that renewed on each 401 would loop without end.
    // Two requests and one renewal are the limit.
    handler = () => expired
    expect(await outcome(ApiClient.get('user'))).toBe('passed 401 tokenNotFound')
    expect(AuthService.refreshToken).toHaveBeenCalledTimes(1)
    expect(sent).toHaveLength(2)
  })

  // Without a token there is nothing to renew, so the 401 reaches the caller as it came. A 401
  // from the sign-in path is turned into sessionExpired, even though an old token was sent with
  // it.
  it.each([
    ['a call sent without a token', undefined, 'user', 'passed 401 tokenNotFound'],
    ['the sign-in, even with an old token set', 'old-token', 'auth/login', 'CoreError sessionExpired'],
  ])('never renews for %s', async (_case, token, path, result) => {
    if (token) ApiClient.setHeader(token)
    else ApiClient.removeHeader()
    handler = () => expired
    expect(await outcome(ApiClient.get(path))).toBe(result)
    expect(AuthService.refreshToken).not.toHaveBeenCalled()
  })

  it('fails with the renewal failure and shows the outage when the cloud could not be reached', async () => {
    // The renewal fails for lack of an answer, which says nothing about the session: the caller
    // gets this error in place of the 401.
    vi.mocked(AuthService.refreshToken).mockRejectedValue(new CoreError('backendDown'))
    handler = () => expired
    expect(await outcome(ApiClient.get('user'))).toBe('CoreError backendDown')
    await flush()
    expect(router.push.mock.calls).toEqual([
      [{ name: 'error', query: { reason: 'backendDown', from: '/installations' } }],
    ])
    // An outage during renewal must not sign the user out, so the stored token is still there.
    expect(storage.getItem('access_token')).toBe('old-token')
  })
})

describe('which failures refuse the session', () => {
  const reply = (status: number, data: unknown = {}) =>
    new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, {}, { status, data } as AxiosResponse)
  // Refusal covers 401, 403 and the two session errors. Server errors, invalid requests, outages
  // and unreadable replies give false, so a caller does not take a passing fault for a lost
  // session.
  it.each([
    ['a 401 no renewal helped', reply(401, { _id: 'tokenNotFound' }), true],
    ['a 403', reply(403), true],
    ['the session the table ended', new CoreError('sessionExpired'), true],
    ['the session closed elsewhere', new CoreError('sessionClosed'), true],
    ['an error of the cloud', reply(500, { _id: 'internalError' }), false],
    ['a refused request', reply(422, { _id: 'badParams' }), false],
    ['a cloud that does not answer', new CoreError('backendDown'), false],
    ['no network', new CoreError('offline'), false],
    ['a reply that cannot be read', new TypeError('not a user'), false],
  ])('%s', (_case, failure, refused) => {
    expect(refusesSession(failure)).toBe(refused)
  })
})

describe('calls made in the background', () => {
  // The background option changes the screen, not the result: the call still rejects with
  // backendDown, as a call in the foreground would.
  it.each(['network', 'timeout', 'noReply'] as const)(
    'a cloud that fails with "%s" leaves the screen as it is',
    async (answer) => {
      handler = () => answer
      expect(await outcome(ApiClient.get('app-manager/status', { background: true }))).toBe('CoreError backendDown')
      await flush()
      expect(router.push).not.toHaveBeenCalled()
    },
  )

  it('the error page over the error page keeps the screen it stands in front of', async () => {
    // The current page is now the error page, whose query remembers /zone/1. A second failure must
    // pass that on rather than the current full path, or the way back would be lost.
    Object.assign(router.currentRoute.value, { name: 'error', query: { reason: 'backendDown', from: '/zone/1' } })
    handler = () => 'network'
    await outcome(ApiClient.get('user'))
    await flush()
    // The set-up before each test resets only path and fullPath, so the added name and query are
    // cleared here.
    Object.assign(router.currentRoute.value, { name: undefined, query: undefined })
    expect(router.push.mock.calls).toEqual([[{ name: 'error', query: { reason: 'backendDown', from: '/zone/1' } }]])
  })
})

describe('client settings', () => {
  // A complete address is appended to the root like any other path, so a path from elsewhere
  // cannot carry the token to another host.
  it('joins paths under the API root, with or without a leading slash, never to another host', async () => {
    handler = () => ({ status: 200, data: {} })
    for (const path of ['/3rdp/nest/auth_uri', 'user', 'https://elsewhere.test/x']) await ApiClient.get(path)
    expect(sent.map((c) => axios.getUri(c))).toEqual([
      'https://cloud.test/api/v1/3rdp/nest/auth_uri',
      'https://cloud.test/api/v1/user',
      'https://cloud.test/api/v1/https://elsewhere.test/x',
    ])
    expect(sent.map((c) => c.timeout)).toEqual([45000, 45000, 45000])
  })

  // The address passed in has no effect on where calls go; what the call does change is the
  // header, which is gone from the next request.
  it('setBaseURL keeps the API root whatever it is given and drops the token header', async () => {
    handler = () => ({ status: 200, data: {} })
    ApiClient.setBaseURL('https://other.test/')
    await ApiClient.get('user')
    expect(sent[0].baseURL).toBe('https://cloud.test/api/v1/')
    expect(AxiosHeaders.from(sent[0].headers).has('Authorization')).toBe(false)
  })

  it('sends the JSON headers with POST and the body of a DELETE', async () => {
    handler = () => ({ status: 200, data: {} })
    await ApiClient.post('scenes', { name: 'n' })
    // The second argument of delete is the body itself, which reaches the adapter as JSON text.
    await ApiClient.delete('installations/i1/users', { ids: ['u'] })
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
    expect(sent[1].data).toBe('{"ids":["u"]}')
  })

  // The same 401 would start a renewal in ApiClient. Here it goes back to the caller with no route
  // pushed, and the header shows this client's own token although ApiClient holds "old-token".
  it('BareApiClient has its own header and no interceptor', async () => {
    BareApiClient.setHeader('outside-token')
    handler = () => ({ status: 401, data: { _id: 'tokenNotFound' } })
    expect(await outcome(BareApiClient.post('3rdp/nest/authorize', { code: 'c' }))).toBe('passed 401 tokenNotFound')
    expect(sent[0].headers.Authorization).toBe('Bearer outside-token')
    await flush()
    expect(router.push).not.toHaveBeenCalled()
    expect(AuthService.refreshToken).not.toHaveBeenCalled()
  })
})
