// The start-up's checks before the HTTP library has loaded: sent with fetch, answered like the library's calls.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiClient, configureApi, setApiNotices } from './ApiClient'
import { wireCloudFailures } from '@/app/cloudFailures'
import { AppManagerService } from './AppManagerService'
import { PAGE_READS } from './pageReads'

/**
 * The path given here comes back as "from" in the error page's query, so the expected routes below
 * depend on it.
 */
const router = {
  currentRoute: { value: { name: 'login', path: '/user/login', fullPath: '/user/login', query: {} } },
  push: vi.fn(async (_to: unknown) => undefined),
}
const fetchMock = vi.fn<typeof fetch>()

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))

beforeEach(() => {
  // No transport of a test's own: the app's path, before any call has loaded the library.
  configureApi({ baseURL: 'https://cloud.test/api/v1/', adapter: undefined })
  // Both the stub and the routing are set up afresh for each test, since the stub is removed again
  // after each one.
  vi.stubGlobal('fetch', fetchMock)
  // A reset also drops queued one-time answers, so a reply one test left unused cannot answer the
  // next test's call.
  fetchMock.mockReset()
  router.push.mockClear()
  wireCloudFailures(router as never)
})
afterEach(() => vi.unstubAllGlobals())
afterAll(() => setApiNotices(undefined))

describe('the maintenance check without the HTTP library', () => {
  it('asks the API root with the session header, and reads the reply', async () => {
    ApiClient.setHeader('tok')
    fetchMock.mockReturnValueOnce(json(200, { status: 'ok' }))
    // The base URL ends in a slash and the path starts with one; the address checked below shows
    // they are joined with a single slash.
    await expect(ApiClient.probe('/app-manager/status')).resolves.toEqual({ status: 200, data: { status: 'ok' } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://cloud.test/api/v1/app-manager/status')
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok')
    ApiClient.removeHeader()
  })

  // A function rather than a ready promise: the rejection comes into being when fetch is called,
  // so it is not reported as unhandled while the table is being built.
  const failed = () => Promise.reject(new TypeError('Failed to fetch'))
  // A DOMException named TimeoutError is what fetch rejects with when a signal from
  // AbortSignal.timeout runs out.
  const timedOut = () => Promise.reject(new DOMException('signal timed out', 'TimeoutError'))

  // Maintenance needs both the 503 and its _id: a 503 with another _id gives false and opens
  // nothing. Silence also gives false, but opens the error page, so the caller's answer and the
  // screen are checked separately.
  it.each([
    ['the maintenance reply', () => json(503, { _id: 'maintenanceModeOn' }), true, { name: 'maintenance' }],
    ['another 503', () => json(503, { _id: 'other' }), false, undefined],
    ['a 404', () => json(404, 'Not Found'), false, undefined],
    ['no answer', failed, false, { name: 'error', query: { reason: 'backendDown', from: '/user/login' } }],
    ['a time-out', timedOut, false, { name: 'error', query: { reason: 'backendDown', from: '/user/login' } }],
  ])('%s: whether it is maintenance, and the screen it opens', async (_case, reply, maintenance, opened) => {
    fetchMock.mockImplementationOnce(reply)
    await expect(AppManagerService.isMaintenance()).resolves.toBe(maintenance)
    // Lets pending promise callbacks run first, so that a late push is counted, and an empty list
    // really means that none came.
    await flushPromises()
    expect(router.push.mock.calls.map(([to]) => to)).toEqual(opened ? [opened] : [])
  })

  // Reachable means that some reply came, whatever its status: the 500 counts as true, and a
  // rejected fetch as false.
  it.each([
    ['an answer', () => json(200, {}), true],
    ['an error reply', () => json(500, {}), true],
    ['no answer', failed, false],
  ])('the error page asks in the background: %s', async (_case, reply, reachable) => {
    fetchMock.mockImplementationOnce(reply)
    await expect(AppManagerService.isReachable()).resolves.toBe(reachable)
    await flushPromises()
    // Holds for the failing row too, where the same failure in the maintenance check would open
    // the error page.
    expect(router.push).not.toHaveBeenCalled()
  })
})

describe('the start-up reads before the HTTP library has loaded', () => {
  const fromLibrary = { status: 200, data: { from: 'library' } }
  // Replaces the library's way of sending, so a call recorded here means that a read was handed
  // over to it, and its fixed reply shows up as the result.
  let get: ReturnType<typeof vi.spyOn>
  const bearers = () => fetchMock.mock.calls.map(([, init]) => (init?.headers as Record<string, string>).Authorization)
  // Runs after the outer set-up, so the address and the fetch stub are already in place when the
  // token is set.
  beforeEach(() => {
    get = vi.spyOn(ApiClient, 'get').mockResolvedValue(fromLibrary as never)
    ApiClient.setHeader('tok')
  })
  afterEach(() => {
    get.mockRestore()
    ApiClient.removeHeader()
    // Some tests below replace the clock; without this a failing one would leave its fake time to
    // the tests after it.
    vi.useRealTimers()
  })

  // The first read uses up the early answer u1, so the second has to send its own request and gets
  // u2. Two fetches for one askAhead and two reads prove that the first read sent nothing.
  it('take the answer asked ahead once, then ask with fetch themselves', async () => {
    fetchMock.mockReturnValueOnce(json(200, { _id: 'u1' })).mockReturnValueOnce(json(200, { _id: 'u2' }))
    ApiClient.askAhead('user', 'tok')
    expect(fetchMock.mock.calls[0][0]).toBe('https://cloud.test/api/v1/user')
    await expect(ApiClient.read('user')).resolves.toEqual({ status: 200, data: { _id: 'u1' } })
    await expect(ApiClient.read('user')).resolves.toEqual({ status: 200, data: { _id: 'u2' } })
    expect(bearers()).toEqual(['Bearer tok', 'Bearer tok'])
    expect(get).not.toHaveBeenCalled()
  })

  // An early answer belongs to the token it was asked with and ages: moving the clock on by 10,001
  // ms is enough to have it refused. In the first row the new request must carry the new token.
  it.each([
    ['another session since', () => ApiClient.setHeader('other'), 'Bearer other'],
    ['an answer too old', () => vi.setSystemTime(Date.now() + 10_001), 'Bearer tok'],
  ])('leave an answer asked ahead for %s, and ask again', async (_case, meanwhile, bearer) => {
    // Only Date is faked, so the age can be moved while real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    fetchMock.mockReturnValueOnce(json(200, { _id: 'old' })).mockReturnValueOnce(json(200, { _id: 'new' }))
    ApiClient.askAhead('user', 'tok')
    meanwhile()
    await expect(ApiClient.read('user')).resolves.toEqual({ status: 200, data: { _id: 'new' } })
    expect(bearers()[1]).toBe(bearer)
  })

  // Both ways into a read have to end alike: a 401 that was fetched early must be treated like one
  // the read fetched itself.
  it.each([
    ['asked ahead', true],
    ['asked by the read', false],
  ])('send a token to renew %s again through the library, with its renewal and routes', async (_case, early) => {
    fetchMock.mockReturnValueOnce(json(401, { _id: 'tokenNotFound' }))
    if (early) ApiClient.askAhead('user', 'tok')
    await expect(ApiClient.read('user')).resolves.toBe(fromLibrary)
    expect(get).toHaveBeenCalledWith('user', {})
    // One fetch in total: the repeat goes through the library's get, not through a second fetch.
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  // These replies are final, so the read rejects with the status it received and the routing rules
  // pick the screen. An empty list in the last column means that the screen stays.
  it.each([
    ['a site the user is not in', 'installations/inst-x', 403, { _id: 'userNotIncluded' }, ['/']],
    ['an error of the cloud', 'installations/inst-x', 500, { _id: 'other' }, []],
    ['a refusal of the session on an account path', 'auth/check', 403, {}, ['login']],
  ])('route %s as it came, without asking it again', async (_case, path, status, body, opened) => {
    fetchMock.mockReturnValueOnce(json(status, body))
    ApiClient.askAhead(path, 'tok')
    // The error has the library's shape, with the status under response, so callers can handle
    // both ways of sending alike.
    await expect(ApiClient.read(path)).rejects.toMatchObject({ response: { status } })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(get).not.toHaveBeenCalled()
    const screens = router.push.mock.calls.map(([to]) => to as { name?: string; path?: string })
    // A route is pushed either by name or by path, so whichever one is present is compared.
    expect(screens.map((to) => to.name ?? to.path)).toEqual(opened)
    ApiClient.setHeader('tok')
  })

  it('route a read without answer to the error page at once, without sending it again', async () => {
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    ApiClient.askAhead('user', 'tok')
    // The early request fails before anyone reads it; its failure is kept for the read, which
    // rejects with backendDown and is not sent a second time.
    await expect(ApiClient.read('user')).rejects.toMatchObject({ name: 'backendDown' })
    await flushPromises()
    expect(router.push).toHaveBeenCalledWith({ name: 'error', query: { reason: 'backendDown', from: '/user/login' } })
    expect(get).not.toHaveBeenCalled()
  })

  describe('asked by the page', () => {
    // Puts the replies where the client looks for them: on the global object under PAGE_READS, as
    // one token with a promise per path.
    const page = (token: string, asked: Record<string, Promise<Response>>) =>
      Object.assign(globalThis, { [PAGE_READS]: { token, asked } })
    // The global outlives a test, so it is deleted here; otherwise a later askAhead with the same
    // token could pick up an old page reply.
    afterEach(() => delete (globalThis as Record<string, unknown>)[PAGE_READS])

    it('take the reply the page asked with the same token once, without sending it again', async () => {
      page('tok', { user: json(200, { _id: 'page' }) })
      fetchMock.mockReturnValueOnce(json(200, { _id: 'own' }))
      // askAhead resolves to the parsed body alone, while read gives the status and data around
      // it.
      await expect(ApiClient.askAhead('user', 'tok')).resolves.toEqual({ _id: 'page' })
      expect(fetchMock).not.toHaveBeenCalled()
      await expect(ApiClient.read('user')).resolves.toEqual({ status: 200, data: { _id: 'page' } })
      // The page's reply has been used up by now, so this second request for the same path has to
      // go out through fetch.
      ApiClient.askAhead('user', 'tok')
      expect(fetchMock).toHaveBeenCalledTimes(1)
    })

    // Token and path must both match. The first half has the path under the token "old", the
    // second has the right token but no entry for the path, and each costs one fetch.
    it('ask themselves where the page asked with another token or not this path', async () => {
      page('old', { user: json(200, { _id: 'page' }) })
      fetchMock.mockReturnValueOnce(json(200, { _id: 'own' })).mockReturnValueOnce(json(200, { _id: 'own' }))
      await expect(ApiClient.askAhead('user', 'tok')).resolves.toEqual({ _id: 'own' })
      page('tok', {})
      await expect(ApiClient.askAhead('user', 'tok')).resolves.toEqual({ _id: 'own' })
      expect(fetchMock).toHaveBeenCalledTimes(2)
    })

    it('give up a page reply that does not come, as their own fetch would, and route it', async () => {
      vi.useFakeTimers()
      configureApi({ timeout: 1000 })
      // A promise that never settles; without a time limit of the client's own, the read below
      // would wait forever.
      page('tok', { user: new Promise<Response>(() => undefined) })
      ApiClient.askAhead('user', 'tok')
      const read = ApiClient.read('user')
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens at 1000 ms.
      const failed = expect(read).rejects.toMatchObject({ name: 'backendDown' })
      await vi.advanceTimersByTimeAsync(1000)
      await failed
      expect(router.push).toHaveBeenCalledWith({ name: 'error', query: { reason: 'backendDown', from: '/user/login' } })
      // The settings outlast a test and the set-up above restores only the address and the
      // transport, so the time limit is put back by hand.
      configureApi({ timeout: 45000 })
    })
  })

  it('go through the library where a transport of its own is set, and nothing is sent ahead', async () => {
    // With an adapter set, askAhead sends nothing and read goes straight to get; the adapter is
    // cleared again at the end of the test.
    configureApi({ adapter: 'http' })
    ApiClient.askAhead('user', 'tok')
    await expect(ApiClient.read('user')).resolves.toBe(fromLibrary)
    expect(fetchMock).not.toHaveBeenCalled()
    configureApi({ adapter: undefined })
  })
})
