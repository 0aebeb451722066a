// The connection, its renewals and its listens; the session's end is answered by the app's own wiring.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { CoreError } from '@/frame/errors'
import { createDatabase } from '@/frame/database'
import { storage } from '@/frame/storage'
import { ErrorReporter } from '@/frame/reporting'
import { getNetworkState } from '@/frame/utils'
// Installations first: the device subtypes need Device defined before the groups import them.
import '@/model/Installation'
import { User } from '@/model/User'
import { wireLiveChannel } from '@/app/liveChannel'
import { AuthService } from './AuthService'
import { ACK_WAIT_MS, CONNECT_WAIT_MS, SocketService } from './SocketService'
import { LiveTransport } from './liveFrames'
import { flush, last, requests, resetSockets, server, sockets, type FakeSocket } from './fakeSocket.testing'

vi.mock('socket.io-client', () => import('./fakeSocket.testing'))
vi.mock('./AuthService', () => ({ AuthService: { refreshToken: vi.fn(), clearUser: vi.fn() } }))
vi.mock('@/frame/utils', async (original) => ({
  ...(await original<typeof import('@/frame/utils')>()),
  getNetworkState: vi.fn(() => 'online'),
}))

let router: Router
const sessionExpired = { name: 'login', query: { reason: 'sessionExpired' } }
/** Navigations the service asked for since the test began. */
const navigations = () => vi.mocked(router.push).mock.calls.map(([to]) => to)

async function connected(): Promise<FakeSocket> {
  await SocketService.connectUserSocket()
  return last()
}

beforeEach(async () => {
  setActivePinia(createPinia())
  createDatabase([User])
  User.create({ id: 'u1', userID: 'u1', name: 'Ana', lastName: 'Gil', email: 'ana@example.com' })
  resetSockets()
  storage.setItem('access_token', 'token-1')
  vi.mocked(AuthService.refreshToken).mockReset().mockResolvedValue('token-2')
  vi.mocked(AuthService.clearUser).mockReset()
  vi.mocked(getNetworkState).mockReturnValue('online')
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: {}, name: 'home' },
      { path: '/login', component: {}, name: 'login' },
      { path: '/installations/:installationID', component: {}, name: 'installation' },
      { path: '/ws/:webserverID', component: {}, name: 'webserver' },
      { path: '/error', component: {}, name: 'error' },
    ],
  })
  await router.push('/')
  vi.spyOn(router, 'push')
  wireLiveChannel(router)
})

afterEach(() => {
  SocketService.disconnectSocket()
  vi.useRealTimers()
})

describe('connecting', () => {
  it('opens one websocket to the cloud with the stored token and completes once connected', async () => {
    expect(SocketService.hasSocketConnection()).toBe(false)
    await expect(SocketService.connectUserSocket()).resolves.toBe(true)
    expect(sockets).toHaveLength(1)
    expect(last().options).toMatchObject({
      path: '/api/v1/websockets/conn',
      transports: [LiveTransport],
      query: { jwt: 'token-1' },
    })
    expect(SocketService.hasSocketConnection()).toBe(true)
  })

  it('with an open socket renews the token once into the handshake, or adopts a renewal made elsewhere', async () => {
    const socket = await connected()
    await SocketService.connectUserSocket()
    expect(AuthService.refreshToken).toHaveBeenCalledTimes(1)
    expect(socket.io.opts.query?.jwt).toBe('token-2')

    storage.setItem('access_token', 'token-3')
    await SocketService.connectUserSocket()
    expect(AuthService.refreshToken).toHaveBeenCalledTimes(1)
    expect(socket.io.opts.query?.jwt).toBe('token-3')
    expect(sockets).toHaveLength(1)
  })

  it('replaces a socket whose renewal fails with a new one on the stored token', async () => {
    const first = await connected()
    vi.mocked(AuthService.refreshToken).mockRejectedValueOnce(new CoreError('tokenNotFound'))
    await SocketService.connectUserSocket()
    expect(first.active).toBe(false)
    expect(sockets).toHaveLength(2)
    expect(last().options.query).toEqual({ jwt: 'token-1' })
  })

  it('renews once when the handshake is refused, then connects; a second refusal fails the connection', async () => {
    server.accept = (token) => token === 'token-2'
    await expect(SocketService.connectUserSocket()).resolves.toBe(true)
    expect(AuthService.refreshToken).toHaveBeenCalledTimes(1)
    SocketService.disconnectSocket()

    server.accept = () => false
    await expect(SocketService.connectUserSocket()).rejects.toMatchObject({ name: 'socketConnectError' })
    expect(AuthService.refreshToken).toHaveBeenCalledTimes(2)
    expect(SocketService.hasSocketConnection()).toBe(false)
  })

  it('gives up waiting for a first connection after a bound, keeping the socket', async () => {
    vi.useFakeTimers()
    server.accept = () => false
    const result = SocketService.connectUserSocket().catch((error: unknown) => error)
    vi.mocked(AuthService.refreshToken).mockReturnValue(new Promise(() => undefined))
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS)
    expect(await result).toMatchObject({ name: 'socketConnectError' })
  })

  it('answers the server\'s "authenticate" challenge with the stored token, and nothing else', async () => {
    const socket = await connected()
    const answered = vi.fn()
    socket.push('auth', 'authenticate')
    socket.fire('auth', 'authenticate', answered)
    socket.fire('auth', 'hello', answered)
    expect(answered.mock.calls).toEqual([['token-1']])
  })
})

describe('failed attempts and closes', () => {
  const report = vi.spyOn(ErrorReporter, 'error')

  it.each([
    ['a refused renewal signs out', new CoreError('tokenNotFound'), true],
    ['a cloud that is down keeps the socket', new CoreError('backendDown'), false],
  ])('on a failed attempt: %s', async (_case, failure, signsOut) => {
    const socket = await connected()
    vi.mocked(AuthService.refreshToken).mockRejectedValueOnce(failure)
    socket.drop()
    socket.io.fire('error', new Error('xhr poll error'))
    await flush()
    expect(report).toHaveBeenCalledWith('Desconectado de WS por error')
    expect(AuthService.clearUser).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    expect(SocketService.hasSocketConnection()).toBe(!signsOut)
    expect(navigations()).toEqual(signsOut ? [sessionExpired] : [])
  })

  it('writes a renewed token into the handshake for the next automatic attempt', async () => {
    const socket = await connected()
    socket.drop()
    socket.io.fire('error', new Error('websocket error'))
    await flush()
    expect(socket.io.opts.query?.jwt).toBe('token-2')
  })

  it('does nothing more while the phone is offline', async () => {
    const socket = await connected()
    vi.mocked(getNetworkState).mockReturnValue('offline')
    socket.drop('io server disconnect')
    socket.io.fire('error', new Error('websocket error'))
    await flush()
    expect(AuthService.refreshToken).not.toHaveBeenCalled()
  })

  it('after a server close renews, connects again and listens to the current screen again', async () => {
    await router.push('/installations/inst-1')
    const socket = await connected()
    socket.drop('io server disconnect')
    await flush()
    expect(AuthService.refreshToken).toHaveBeenCalledTimes(1)
    expect(socket.connected).toBe(true)
    expect(socket.sent).toEqual([['clear_listeners'], ['clear_listeners'], ['listen_installation', 'inst-1']])
  })

  it.each<[string, CoreError | null, boolean, boolean]>([
    ['the new connection is refused: signs out', null, false, true],
    ['the renewal is refused: signs out', new CoreError('tokenNotFound'), true, true],
    ['the cloud is down: keeps trying with the token held', new CoreError('backendDown'), true, false],
  ])('after a server close, when %s', async (_case, renewal, accept, signsOut) => {
    const socket = await connected()
    if (renewal) vi.mocked(AuthService.refreshToken).mockRejectedValueOnce(renewal)
    server.accept = () => accept
    socket.drop('io server disconnect')
    await flush()
    expect(navigations()).toEqual(signsOut ? [sessionExpired] : [])
    expect(socket.connected).toBe(!signsOut)
  })

  it('after reconnecting by itself listens again to what the current route shows', async () => {
    await router.push('/ws/ws-9')
    const socket = await connected()
    socket.drop()
    socket.connect()
    await flush()
    expect(socket.sent).toEqual([['clear_listeners'], ['clear_listeners'], ['listen_ws', 'ws-9']])
  })
  it('back from an outage behind the error page, listens again to what it listened to, and only then', async () => {
    const socket = await connected()
    await SocketService.listenInstallation('inst-1')
    await router.push({ name: 'error', query: { reason: 'backendDown' } })
    socket.drop()
    socket.connect()
    await flush()
    expect(socket.sent.slice(2)).toEqual([['clear_listeners'], ['clear_listeners'], ['listen_installation', 'inst-1']])

    await SocketService.clearListeners()
    socket.drop()
    socket.connect()
    await flush()
    expect(socket.sent.slice(6)).toEqual([['clear_listeners']])
  })
})

describe('listening', () => {
  it('without a socket sends nothing and completes', async () => {
    await expect(SocketService.listenInstallation('inst-1')).resolves.toBeUndefined()
    await expect(SocketService.clearListeners()).resolves.toBeUndefined()
    expect(sockets).toHaveLength(0)
  })

  it.each([
    ['listenInstallation', false, 'listen_installation'],
    ['listenInstallation', true, 'listen_installation_admin'],
    ['listenWebserver', false, 'listen_ws'],
    ['listenWebserver', true, 'listen_ws_admin'],
    ['listenWebserverLink', true, 'listen_ws_link'],
  ] as const)('%s (admin mode %s) clears first, then sends %s', async (operation, admin, request) => {
    User.update({ where: 'u1', data: { admin_mode: admin } })
    const socket = await connected()
    await SocketService[operation]('id-1')
    expect(socket.sent).toEqual([['clear_listeners'], [request, 'id-1']])
  })

  it.each([
    ['tooManyConnections', 'listenInstallation', 'tooManyConnections'],
    ['notAuthorized', 'listenInstallation', 'notAuthorized'],
    ['notAuthorized', 'listenWebserverLink', 'notAuthorized'],
  ] as const)('a refusal %s fails %s at once with CoreError %s', async (refusal, operation, name) => {
    const socket = await connected()
    server.answer = (request) => (request.startsWith('listen') ? { _id: refusal } : null)
    await expect(SocketService[operation]('id-1')).rejects.toSatisfy(
      (error: unknown) => error instanceof CoreError && error.name === name,
    )
    expect(sockets).toEqual([socket])
  })

  it('a refused clear fails the clear and the listen with "clearListeners"', async () => {
    await connected()
    server.answer = (request) => (request === 'clear_listeners' ? { _id: 'nope' } : null)
    await expect(SocketService.clearListeners()).rejects.toMatchObject({ name: 'clearListeners' })
    await expect(SocketService.listenInstallation('inst-1')).rejects.toMatchObject({ name: 'clearListeners' })
    expect(requests()).not.toContain('listen_installation')
  })

  it('repeats a listen refused otherwise on a new socket, five times, then signs out and completes', async () => {
    await connected()
    server.answer = (request) => (request === 'listen_installation' ? { _id: 'unknownError' } : null)
    await expect(SocketService.listenInstallation('inst-1')).resolves.toBeUndefined()
    expect(sockets).toHaveLength(6)
    expect(sockets.map((socket) => socket.sent.filter(([r]) => r === 'listen_installation').length)).toEqual([
      1, 1, 1, 1, 1, 1,
    ])
    expect(AuthService.clearUser).toHaveBeenCalledTimes(1)
    expect(navigations()).toEqual([sessionExpired])
  })

  it('a link listen refused with tooManyConnections is repeated on a new socket and then accepted', async () => {
    await connected()
    let refusals = 1
    server.answer = (request) => (request === 'listen_ws_link' && refusals-- > 0 ? { _id: 'tooManyConnections' } : null)
    await SocketService.listenWebserverLink('ws-1')
    expect(sockets).toHaveLength(2)
    expect(last().sent).toEqual([['clear_listeners'], ['listen_ws_link', 'ws-1']])
  })

  it('never buffers a request while the socket is down, so nothing stale is sent on reconnection', async () => {
    await router.push('/installations/inst-2')
    const socket = await connected()
    socket.drop()
    await SocketService.listenInstallation('inst-1')
    expect(socket.sent).toEqual([])
    socket.connect()
    await flush()
    expect(socket.sent).toEqual([['clear_listeners'], ['clear_listeners'], ['listen_installation', 'inst-2']])
  })

  it('runs listens one after another, so the last one asked for is the one listened to', async () => {
    const socket = await connected()
    await Promise.all([SocketService.listenInstallation('inst-1'), SocketService.listenInstallation('inst-2')])
    expect(socket.sent).toEqual([
      ['clear_listeners'],
      ['listen_installation', 'inst-1'],
      ['clear_listeners'],
      ['listen_installation', 'inst-2'],
    ])
  })

  it('retries a listen whose acknowledgement never comes on a new socket; five lost in a row do not sign out', async () => {
    vi.useFakeTimers()
    await connected()
    let lost = 5
    server.answer = (request) => (request === 'listen_installation' && lost-- > 0 ? 'hang' : null)
    const listen = SocketService.listenInstallation('inst-1')
    await vi.advanceTimersByTimeAsync(ACK_WAIT_MS * 5)
    await listen
    expect(sockets).toHaveLength(6)
    expect(last().sent).toEqual([['clear_listeners'], ['listen_installation', 'inst-1']])
    expect(AuthService.clearUser).not.toHaveBeenCalled()
    expect(navigations()).toEqual([])

    // Lost acknowledgements do not add to the count of refusals either.
    server.answer = (request) => (request === 'listen_installation' ? { _id: 'unknownError' } : null)
    await SocketService.listenInstallation('inst-1')
    expect(navigations()).toEqual([sessionExpired])
  })

  it('gives up a listen whose acknowledgement never comes after five retries, still signed in', async () => {
    vi.useFakeTimers()
    await connected()
    server.answer = (request) => (request === 'listen_installation' ? 'hang' : null)
    const listen = SocketService.listenInstallation('inst-1')
    await vi.advanceTimersByTimeAsync(ACK_WAIT_MS * 6)
    await listen
    expect(sockets).toHaveLength(6)
    expect(navigations()).toEqual([])
    expect(SocketService.hasSocketConnection()).toBe(true)
  })
})

describe('lifecycle', () => {
  it('pause closes the socket; reconnect opens one and listens to the current screen', async () => {
    await router.push('/installations/inst-1')
    await connected()
    SocketService.pause()
    expect(SocketService.hasSocketConnection()).toBe(false)
    await SocketService.reconnect()
    expect(sockets).toHaveLength(2)
    expect(last().sent).toEqual([['clear_listeners'], ['clear_listeners'], ['listen_installation', 'inst-1']])
  })
})
