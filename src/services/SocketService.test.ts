import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { CoreError } from '@/frame/errors'
import { createDatabase } from '@/frame/database'
import { setLanguage, currentLanguage } from '@/frame/i18n'
import { storage } from '@/frame/storage'
import { useAppStore } from '@/frame/store'
import { ErrorReporter } from '@/frame/reporting'
import { getNetworkState } from '@/frame/utils'
import { platform } from '@/platform'
import { manualFrames, type ManualFrames } from '@/platform/frames'
// Installations first: the device subtypes need Device defined before the groups import them.
import '@/model/Installation'
import { Device } from '@/model/Device'
import '@/model/Zone'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { AuthService } from './AuthService'
import { ACK_WAIT_MS, CONNECT_WAIT_MS, STATES_PER_FRAME, SocketService, setSocketRouter } from './SocketService'

// A stand-in for the protocol client: each socket records what it sends and answers through `server`.
const fake = vi.hoisted(() => {
  type Fn = (...args: any[]) => unknown
  class Emitter {
    handlers = new Map<string, Fn[]>()
    on(event: string, fn: Fn) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
      return this
    }
    off(event: string, fn: Fn) {
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== fn),
      )
      return this
    }
    fire(event: string, ...args: unknown[]) {
      for (const fn of this.handlers.get(event) ?? []) fn(...args)
    }
  }
  const server = {
    /** Answer of a request: the acknowledgement, or "hang" for none. */
    answer: (_request: string, _args: unknown[]): unknown => null,
    /** Whether a handshake is accepted; false fires a refusal. */
    accept: (_token: unknown): boolean => true,
  }
  class FakeSocket extends Emitter {
    connected = false
    active = true
    sent: unknown[][] = []
    anyHandlers: Fn[] = []
    io = Object.assign(new Emitter(), { opts: {} as { query?: Record<string, string> } })
    constructor(
      readonly url: string,
      readonly options: Record<string, any>,
    ) {
      super()
      this.io.opts = { query: { ...options.query } }
      queueMicrotask(() => this.handshake())
    }
    handshake() {
      if (!this.active) return
      if (server.accept(this.io.opts.query?.jwt)) {
        this.connected = true
        this.fire('connect')
      } else {
        this.active = false
        this.fire('connect_error', Object.assign(new Error('tokenNotFound'), { data: { _id: 'tokenNotFound' } }))
      }
    }
    onAny(fn: Fn) {
      this.anyHandlers.push(fn)
    }
    push(event: string, payload?: unknown) {
      for (const fn of this.anyHandlers) fn(event, payload)
      this.fire(event, payload)
    }
    timeout(ms: number) {
      return {
        emitWithAck: (request: string, ...args: unknown[]) => {
          this.sent.push([request, ...args])
          const answer = server.answer(request, args)
          if (answer !== 'hang') return Promise.resolve(answer)
          return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('operation has timed out')), ms))
        },
      }
    }
    connect() {
      this.active = true
      queueMicrotask(() => this.handshake())
    }
    disconnect() {
      this.active = false
      this.connected = false
    }
    /** The link drops; the client keeps trying by itself unless the server closed it. */
    drop(reason = 'transport close') {
      this.connected = false
      if (reason === 'io server disconnect') this.active = false
      this.fire('disconnect', reason)
    }
  }
  const sockets: FakeSocket[] = []
  return { server, sockets, FakeSocket }
})

vi.mock('socket.io-client', () => ({
  io: (url: string, options: Record<string, unknown>) => {
    const socket = new fake.FakeSocket(url, options)
    fake.sockets.push(socket)
    return socket
  },
}))
vi.mock('./AuthService', () => ({ AuthService: { refreshToken: vi.fn(), clearUser: vi.fn() } }))
vi.mock('@/frame/utils', async (original) => ({
  ...(await original<typeof import('@/frame/utils')>()),
  getNetworkState: vi.fn(() => 'online'),
}))

const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}
const last = () => fake.sockets[fake.sockets.length - 1]
const requests = () => fake.sockets.flatMap((socket) => socket.sent.map(([request]) => request))

let router: Router
let frames: ManualFrames
const webFrames = platform.frames
const sessionExpired = { name: 'login', query: { reason: 'sessionExpired' } }
/** Navigations the service asked for since the test began. */
const navigations = () => vi.mocked(router.push).mock.calls.map(([to]) => to)

async function connected(): Promise<InstanceType<typeof fake.FakeSocket>> {
  await SocketService.connectUserSocket()
  return last()
}

beforeEach(async () => {
  frames = manualFrames()
  platform.frames = frames
  setActivePinia(createPinia())
  createDatabase([User, Device, ScheduleConf, Schedule, Webserver, Scene, SceneCommand])
  User.create({ id: 'u1', userID: 'u1', name: 'Ana', lastName: 'Gil', email: 'ana@example.com' })
  fake.sockets.length = 0
  fake.server.answer = () => null
  fake.server.accept = () => true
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
  setSocketRouter(router)
})

afterEach(() => {
  SocketService.disconnectSocket()
  frames.run()
  platform.frames = webFrames
  vi.useRealTimers()
})

describe('connecting', () => {
  it('opens one websocket to the cloud with the stored token and completes once connected', async () => {
    expect(SocketService.hasSocketConnection()).toBe(false)
    await expect(SocketService.connectUserSocket()).resolves.toBe(true)
    expect(fake.sockets).toHaveLength(1)
    expect(last().options).toMatchObject({
      path: '/api/v1/websockets/conn',
      transports: ['websocket'],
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
    expect(fake.sockets).toHaveLength(1)
  })

  it('replaces a socket whose renewal fails with a new one on the stored token', async () => {
    const first = await connected()
    vi.mocked(AuthService.refreshToken).mockRejectedValueOnce(new CoreError('tokenNotFound'))
    await SocketService.connectUserSocket()
    expect(first.active).toBe(false)
    expect(fake.sockets).toHaveLength(2)
    expect(last().options.query).toEqual({ jwt: 'token-1' })
  })

  it('renews once when the handshake is refused, then connects; a second refusal fails the connection', async () => {
    fake.server.accept = (token) => token === 'token-2'
    await expect(SocketService.connectUserSocket()).resolves.toBe(true)
    expect(AuthService.refreshToken).toHaveBeenCalledTimes(1)
    SocketService.disconnectSocket()

    fake.server.accept = () => false
    await expect(SocketService.connectUserSocket()).rejects.toMatchObject({ name: 'socketConnectError' })
    expect(AuthService.refreshToken).toHaveBeenCalledTimes(2)
    expect(SocketService.hasSocketConnection()).toBe(false)
  })

  it('gives up waiting for a first connection after a bound, keeping the socket', async () => {
    vi.useFakeTimers()
    fake.server.accept = () => false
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
    fake.server.accept = () => accept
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
    expect(fake.sockets).toHaveLength(0)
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
    fake.server.answer = (request) => (request.startsWith('listen') ? { _id: refusal } : null)
    await expect(SocketService[operation]('id-1')).rejects.toSatisfy(
      (error: unknown) => error instanceof CoreError && error.name === name,
    )
    expect(fake.sockets).toEqual([socket])
  })

  it('a refused clear fails the clear and the listen with "clearListeners"', async () => {
    await connected()
    fake.server.answer = (request) => (request === 'clear_listeners' ? { _id: 'nope' } : null)
    await expect(SocketService.clearListeners()).rejects.toMatchObject({ name: 'clearListeners' })
    await expect(SocketService.listenInstallation('inst-1')).rejects.toMatchObject({ name: 'clearListeners' })
    expect(requests()).not.toContain('listen_installation')
  })

  it('repeats a listen refused otherwise on a new socket, five times, then signs out and completes', async () => {
    await connected()
    fake.server.answer = (request) => (request === 'listen_installation' ? { _id: 'unknownError' } : null)
    await expect(SocketService.listenInstallation('inst-1')).resolves.toBeUndefined()
    expect(fake.sockets).toHaveLength(6)
    expect(fake.sockets.map((socket) => socket.sent.filter(([r]) => r === 'listen_installation').length)).toEqual([
      1, 1, 1, 1, 1, 1,
    ])
    expect(AuthService.clearUser).toHaveBeenCalledTimes(1)
    expect(navigations()).toEqual([sessionExpired])
  })

  it('a link listen refused with tooManyConnections is repeated on a new socket and then accepted', async () => {
    await connected()
    let refusals = 1
    fake.server.answer = (request) =>
      request === 'listen_ws_link' && refusals-- > 0 ? { _id: 'tooManyConnections' } : null
    await SocketService.listenWebserverLink('ws-1')
    expect(fake.sockets).toHaveLength(2)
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
    fake.server.answer = (request) => (request === 'listen_installation' && lost-- > 0 ? 'hang' : null)
    const listen = SocketService.listenInstallation('inst-1')
    await vi.advanceTimersByTimeAsync(ACK_WAIT_MS * 5)
    await listen
    expect(fake.sockets).toHaveLength(6)
    expect(last().sent).toEqual([['clear_listeners'], ['listen_installation', 'inst-1']])
    expect(AuthService.clearUser).not.toHaveBeenCalled()
    expect(navigations()).toEqual([])

    // Lost acknowledgements do not add to the count of refusals either.
    fake.server.answer = (request) => (request === 'listen_installation' ? { _id: 'unknownError' } : null)
    await SocketService.listenInstallation('inst-1')
    expect(navigations()).toEqual([sessionExpired])
  })

  it('gives up a listen whose acknowledgement never comes after five retries, still signed in', async () => {
    vi.useFakeTimers()
    await connected()
    fake.server.answer = (request) => (request === 'listen_installation' ? 'hang' : null)
    const listen = SocketService.listenInstallation('inst-1')
    await vi.advanceTimersByTimeAsync(ACK_WAIT_MS * 6)
    await listen
    expect(fake.sockets).toHaveLength(6)
    expect(navigations()).toEqual([])
    expect(SocketService.hasSocketConnection()).toBe(true)
  })
})

describe('pushed device states', () => {
  beforeEach(() => {
    Device.insert([
      { id: 'dev-1', type: 'ZONE', isChanging: true, group_id: 'g-1', installation_id: 'inst-1', name: 'Kitchen' },
      { id: 'dev-2', type: 'ZONE' },
    ])
  })
  const record = (id = 'dev-1') => Device.find(id)?.$toJSON() ?? {}

  it.each([
    ['status fields', { status: { power: true } }, { power: true }],
    [
      'adv_conf over status within change; a top-level status ignored',
      { status: { x: 1 }, change: { status: { power: true }, adv_conf: { power: false } } },
      { power: false },
    ],
    ['a mode number as its name', { status: { mode: 3 } }, { mode: 'heat' }],
    [
      'the list of modes as names',
      { status: { mode_available: [1, 2, 3] } },
      { mode_available: ['auto', 'cool', 'heat'] },
    ],
    [
      'an empty list as it is',
      { status: { mode_available: [], speed_values: [] } },
      { mode_available: [], speed_values: [] },
    ],
    [
      'temperatures in a list in the unit',
      { status: { sleep_values: [{ celsius: 15, fah: 59 }, 3] } },
      { sleep_values: [15, 3] },
    ],
    ['null as null', { status: { setpoint: null } }, { setpoint: null }],
  ])('merges %s', (_case, payload, expected) => {
    const spy = vi.spyOn(Device, 'update')
    SocketService.handlerReceivedData('DEVICE_STATE', { device_id: 'dev-1', ...payload })
    expect(spy.mock.calls[0][0]).toMatchObject({
      where: 'dev-1',
      data: { ...expected, loadedData: true, isChanging: false },
    })
    expect(record()).toMatchObject({ loadedData: true, isChanging: false })
    spy.mockRestore()
  })

  it.each([
    ['fah', 70],
    [null, 21],
  ])("takes a temperature in the user's unit (%s)", (units, expected) => {
    if (units) User.update({ where: 'u1', data: { units } })
    else User.deleteAll()
    const spy = vi.spyOn(Device, 'update')
    SocketService.handlerReceivedData('DEVICES_UPDATES', {
      device_id: 'dev-1',
      status: { setpoint: { celsius: 21, fah: 70 } },
    })
    expect(spy.mock.calls[0][0]).toMatchObject({ data: { setpoint: expected } })
    spy.mockRestore()
  })

  it('writes schedule capabilities for DEVICE_STATE only, even for a device the store lacks', () => {
    const sched_conf = { free_sched_num: 2, range_sp_air_max: { celsius: 30, fah: 86 }, step: null }
    SocketService.handlerReceivedData('DEVICES_UPDATES', { device_id: 'dev-1', sched_conf })
    expect(ScheduleConf.all()).toHaveLength(0)
    SocketService.handlerReceivedData('DEVICE_STATE', { device_id: 'dev-9', sched_conf, status: { power: true } })
    expect(ScheduleConf.find('dev-9')?.$toJSON()).toMatchObject({
      id: 'dev-9',
      device_id: 'dev-9',
      free_sched_num: 2,
      range_sp_air_max: 30,
      step: null,
    })
    expect(Device.find('dev-9')).toBeNull()
  })

  it.each([
    ['its identity, subtype or Bluetooth route', { id: 'dev-2', type: 'SYSTEM', macBLE: 'AA' }],
    ['its place', { group_id: null, installation_id: 'inst-other' }],
    ['a field to a value of another kind', { name: { text: 'x' }, power: 'false', setpoint: '21', isConnected: 1 }],
    ['a field its tables do not declare', { loadedData: false, no_such_field: 1 }],
  ])('never changes %s; the rest of the push is taken, each refused field logged once', (_case, fields) => {
    const logged = vi.spyOn(console, 'log')
    for (let i = 0; i < 2; i++) {
      SocketService.handlerReceivedData('DEVICE_STATE', { device_id: 'dev-1', status: { ...fields, mode: 3 } })
    }
    expect(record()).toMatchObject({
      id: 'dev-1',
      type: 'ZONE',
      group_id: 'g-1',
      installation_id: 'inst-1',
      name: 'Kitchen',
      mode: 'heat',
      loadedData: true,
    })
    expect(record()).not.toHaveProperty('macBLE')
    expect(record()).not.toHaveProperty('power')
    const refusals = logged.mock.calls.flat().filter((line) => String(line).includes('no se toma'))
    logged.mockRestore()
    expect(refusals).toHaveLength(Object.keys(fields).length)
  })

  it('drops 10,000 malformed pushes without a throw and without touching another record', async () => {
    const socket = await connected()
    const before = record('dev-2')
    const huge = 'x'.repeat(100_000)
    const shapes: unknown[] = [
      null,
      7,
      huge,
      [],
      { device_id: {} },
      { device_id: 'dev-1', status: huge },
      { device_id: 'dev-1', change: 3 },
      { device_id: 'nope', status: { power: true } },
      { status: { power: true } },
      { device_id: 'dev-1', change: { status: [] } },
      JSON.parse('{"device_id":"dev-1","status":{"__proto__":{"polluted":true}}}'),
      { device_id: NaN, status: {} },
    ]
    const events = [
      'DEVICE_STATE',
      'DEVICES_UPDATES',
      'DEVICE_STATE.x.y',
      'INSTALLATIONS.started-exec-scene',
      'USERS-update',
      'DEVICES.ws-finish-discovery',
      huge,
      '',
    ]
    for (let i = 0; i < 10_000; i++) {
      expect(() => socket.push(events[i % events.length], shapes[i % shapes.length])).not.toThrow()
    }
    expect(() => frames.run()).not.toThrow()
    expect(record('dev-2')).toEqual(before)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('pushed events', () => {
  type Push = [event: string, payload?: unknown]
  const power = (id: string, value: boolean): Push => ['DEVICE_STATE', { device_id: id, status: { power: value } }]
  it.each<[string, Push[], number, Record<string, Record<string, unknown>>]>([
    [
      'successive states of one device merge in arrival order',
      [
        ['DEVICE_STATE', { device_id: 'dev-1', status: { power: true, setpoint: { celsius: 21, fah: 70 } } }],
        ['DEVICES_UPDATES.i.dev-1', { device_id: 'dev-1', change: { status: { power: false, mode: 3 } } }],
      ],
      0,
      { 'dev-1': { power: false, setpoint: 21, mode: 'heat' } },
    ],
    [
      'states of several devices, written together',
      [power('dev-1', true), power('dev-2', true), power('dev-1', false)],
      0,
      { 'dev-1': { power: false }, 'dev-2': { power: true } },
    ],
    [
      'a malformed state in between is dropped and changes no identity',
      [
        power('dev-1', true),
        ['DEVICE_STATE', { device_id: 'dev-1', change: 3 }],
        ['DEVICE_STATE', { device_id: 'dev-1', status: { id: 'dev-2', type: 'SYSTEM', macBLE: 'AA' } }],
      ],
      0,
      { 'dev-1': { power: true } },
    ],
    [
      'another event first applies the states that came before it',
      [power('dev-1', true), ['DEVICE_STATE_END'], power('dev-1', false)],
      1,
      { 'dev-1': { power: false } },
    ],
  ])('%s', async (_case, pushes, writtenBeforeFrame, expected) => {
    Device.insert([
      { id: 'dev-1', type: 'ZONE', isChanging: true },
      { id: 'dev-2', type: 'ZONE' },
    ])
    const socket = await connected()
    const update = vi.spyOn(Device, 'update')
    for (const [event, payload] of pushes) socket.push(event, payload)
    expect(update).toHaveBeenCalledTimes(writtenBeforeFrame)
    expect(frames.pending()).toBe(1)

    frames.run()
    const framed = update.mock.calls.slice(writtenBeforeFrame)
    update.mockRestore()
    expect(framed).toHaveLength(1)
    const writes = framed[0][0] as Record<string, unknown>[]
    expect(writes.map(({ id }) => id)).toEqual(Object.keys(expected))
    for (const data of writes)
      expect(data).toMatchObject({ ...expected[data.id as string], loadedData: true, isChanging: false })
    expect(writes.some((data) => 'macBLE' in data)).toBe(false)
    expect(Device.find('dev-1')?.$toJSON()).toMatchObject({
      id: 'dev-1',
      type: 'ZONE',
      loadedData: true,
      isChanging: false,
    })
  })

  it('a burst larger than one frame goes on over the next frames, oldest first, each device with its latest fields', async () => {
    const ids = Array.from({ length: STATES_PER_FRAME + 3 }, (_, i) => `dev-${i}`)
    Device.insert(ids.map((id) => ({ id, type: 'ZONE' })))
    const socket = await connected()
    const update = vi.spyOn(Device, 'update')
    for (const id of ids) socket.push('DEVICE_STATE', { device_id: id, status: { power: true } })
    frames.run()
    // Waiting its turn, the last device merges a newer push; the first, already written, queues again.
    socket.push('DEVICE_STATE', { device_id: ids.at(-1), status: { power: false, mode: 3 } })
    socket.push('DEVICE_STATE', { device_id: ids[0], status: { power: false } })
    expect(frames.pending()).toBe(1)
    frames.run()
    expect(frames.pending()).toBe(0)

    const writes = update.mock.calls.map(([list]) => list as Record<string, unknown>[])
    update.mockRestore()
    expect(writes.map((list) => list.map(({ id }) => id))).toEqual([
      ids.slice(0, STATES_PER_FRAME),
      [...ids.slice(STATES_PER_FRAME), ids[0]],
    ])
    expect(writes[1]).toContainEqual(
      expect.objectContaining({ id: ids.at(-1), power: false, mode: 'heat', loadedData: true }),
    )
    expect(writes[1]).toContainEqual(expect.objectContaining({ id: ids[0], power: false }))
  })

  it('handles an event name without subtype or identifier like one with both', async () => {
    Device.insert({ id: 'dev-1' })
    const socket = await connected()
    socket.push('DEVICE_STATE', { device_id: 'dev-1', status: { power: 1 } })
    socket.push('DEVICE_STATE.inst.dev-1', { device_id: 'dev-1', status: { power: 0 } })
    frames.run()
    expect((Device.find('dev-1') as unknown as { loadedData: boolean }).loadedData).toBe(true)
  })

  it('"DEVICE_STATE_END" clears the loading status', async () => {
    useAppStore().setLoadingStatus(true)
    ;(await connected()).push('DEVICE_STATE_END')
    expect(useAppStore().loading).toBe(false)
  })

  it('"USERS-update" of units stores the unit name and listens again; of lang switches the language', async () => {
    await router.push('/installations/inst-1')
    const socket = await connected()
    socket.push('USERS-update', { param: 'units', value: 1, user_id: 'u1' })
    await flush()
    expect(User.find('u1')?.units).toBe('fah')
    expect(socket.sent).toContainEqual(['listen_installation', 'inst-1'])

    socket.push('USERS-update', { param: 'lang', value: 'fr', user_id: 'u1' })
    expect(currentLanguage()).toBe('fr')
    socket.push('USERS-update', { param: 'lang', value: 'xx', user_id: 'u1' })
    expect(currentLanguage()).toBe('fr')
    expect(User.find('u1')?.lang).toBe('fr')
    setLanguage('en')
  })

  it.each([
    ['first_discovery_active', 'firstDiscoveryActive'],
    ['upgrade_active', 'upgradeActive'],
    ['link_end', 'linkEnd'],
    ['something_else', null],
  ])('a link state %s raises %s', async (state, expected) => {
    const emit = vi.spyOn(platform.events, 'emit')
    ;(await connected()).push('DEVICES.device-change-link-state.ws-1', { state })
    expect(emit.mock.calls.map(([name]) => name)).toEqual(expected ? [expected] : [])
    emit.mockRestore()
  })

  it.each([
    ['keyed by the MAC', [{ id: 'AA:BB' }, { id: 'CC:DD' }]],
    [
      "keyed by the cloud's id",
      [
        { id: 'ws-1', mac: 'AA:BB' },
        { id: 'ws-2', mac: 'CC:DD' },
      ],
    ],
  ])('the end of a discovery clears isDetecting of that gateway only, on records %s', async (_keys, records) => {
    Webserver.insert(records.map((record) => ({ ...record, isDetecting: true })))
    ;(await connected()).push('DEVICES.ws-finish-discovery', { wsConfig: { mac: 'AA:BB' } })
    expect(Webserver.all().map((ws) => ws.isDetecting)).toEqual([false, true])
  })

  it('installation events: invitations, moved devices, rights, removal and scenes', async () => {
    Scene.insert({ id: 'sc-1', running: false })
    const socket = await connected()
    const moved = vi.fn((event: Event) => expect(event.cancelable).toBe(true))
    const stop = platform.events.on('devicesMovedGroup', moved)
    const reload = vi.spyOn(router, 'go').mockImplementation(() => undefined)

    socket.push('INSTALLATIONS.user-invited-installations.i1', { user_id: 'u1' })
    socket.push('INSTALLATIONS.devices-moved-group.i1', { installation_id: 'i1' })
    socket.push('INSTALLATIONS.user-edit-permission-installation', { user_id: 'someone', installation_id: 'i1' })
    expect(reload).not.toHaveBeenCalled()
    socket.push('INSTALLATIONS.user-edit-permission-installation', { user_id: 'u1', installation_id: 'i1' })
    socket.push('INSTALLATIONS.started-exec-scene', { scene_id: 'sc-1' })

    expect(User.find('u1')?.pendingInstallations).toBe(1)
    expect(moved.mock.calls[0][0]).toMatchObject({ detail: { installation_id: 'i1' } })
    expect(reload).toHaveBeenCalledWith(0)
    expect(Scene.find('sc-1')?.running).toBe(true)
    socket.push('INSTALLATIONS.finished-exec-scene', { scene_id: 'sc-1' })
    expect(Scene.find('sc-1')?.running).toBe(false)

    socket.push('INSTALLATIONS.user-deleted-installation', { installation_id: 'i1' })
    expect(navigations()).toEqual([{ path: '/', query: { reason: 'userNotIncluded' } }])
    stop()
    reload.mockRestore()
  })
})

describe('lifecycle', () => {
  it('pause closes the socket; reconnect opens one and listens to the current screen', async () => {
    await router.push('/installations/inst-1')
    await connected()
    SocketService.pause()
    expect(SocketService.hasSocketConnection()).toBe(false)
    await SocketService.reconnect()
    expect(fake.sockets).toHaveLength(2)
    expect(last().sent).toEqual([['clear_listeners'], ['clear_listeners'], ['listen_installation', 'inst-1']])
  })
})
