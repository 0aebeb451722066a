// The start-up's checks before the HTTP library has loaded: sent with fetch, answered like the library's calls.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiClient, configureApi, setApiNotices } from './ApiClient'
import { wireCloudFailures } from '@/app/cloudFailures'
import { AppManagerService } from './AppManagerService'

const router = {
  currentRoute: { value: { name: 'login', path: '/user/login', fullPath: '/user/login', query: {} } },
  push: vi.fn(async (_to: unknown) => undefined),
}
const fetchMock = vi.fn<typeof fetch>()

const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))

beforeEach(() => {
  // No transport of a test's own: the app's path, before any call has loaded the library.
  configureApi({ baseURL: 'https://cloud.test/api/v1/', adapter: undefined })
  vi.stubGlobal('fetch', fetchMock)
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
    await expect(ApiClient.probe('/app-manager/status')).resolves.toEqual({ status: 200, data: { status: 'ok' } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://cloud.test/api/v1/app-manager/status')
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok')
    ApiClient.removeHeader()
  })

  const failed = () => Promise.reject(new TypeError('Failed to fetch'))
  const timedOut = () => Promise.reject(new DOMException('signal timed out', 'TimeoutError'))

  it.each([
    ['the maintenance reply', () => json(503, { _id: 'maintenanceModeOn' }), true, { name: 'maintenance' }],
    ['another 503', () => json(503, { _id: 'other' }), false, undefined],
    ['a 404', () => json(404, 'Not Found'), false, undefined],
    ['no answer', failed, false, { name: 'error', query: { reason: 'backendDown', from: '/user/login' } }],
    ['a time-out', timedOut, false, { name: 'error', query: { reason: 'backendDown', from: '/user/login' } }],
  ])('%s: whether it is maintenance, and the screen it opens', async (_case, reply, maintenance, opened) => {
    fetchMock.mockImplementationOnce(reply)
    await expect(AppManagerService.isMaintenance()).resolves.toBe(maintenance)
    await flushPromises()
    expect(router.push.mock.calls.map(([to]) => to)).toEqual(opened ? [opened] : [])
  })

  it.each([
    ['an answer', () => json(200, {}), true],
    ['an error reply', () => json(500, {}), true],
    ['no answer', failed, false],
  ])('the error page asks in the background: %s', async (_case, reply, reachable) => {
    fetchMock.mockImplementationOnce(reply)
    await expect(AppManagerService.isReachable()).resolves.toBe(reachable)
    await flushPromises()
    expect(router.push).not.toHaveBeenCalled()
  })
})
