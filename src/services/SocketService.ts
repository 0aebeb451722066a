// The signed-in user's one live connection to the cloud. It listens to one installation or gateway at
// a time and hands what the cloud pushes to the sink the app sets (the model applies it to the store).
// No line written here carries a token.
import { isRecord } from '@/frame/helpers'
import type { Socket } from 'socket.io-client'
import { coreConstants } from '@/frame/constants'
import { CoreError, isAppError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { ErrorReporter } from '@/frame/reporting'
import { storage } from '@/frame/storage'
import { getNetworkState } from '@/frame/utils'
import { setSocketConnector } from './ApiClient'
import { LiveTransport } from './liveFrames'
import { AuthService } from './AuthService'
import { service } from './implementations'
import { session } from './session'

const { KVCLOUD_BASE_URL, KVCLOUD_SOCKET_PATH } = coreConstants.CONNECT.APP
const settings = {
  baseURL: KVCLOUD_BASE_URL,
  path: KVCLOUD_SOCKET_PATH,
  /** Kept short so that a cloud back from an outage is met within a few seconds. */
  reconnectionDelay: 1000,
  reconnectionDelayMax: 2000,
}
const MAX_LISTEN_RETRIES = 5
/** Bound on the wait for a new socket's first connection (start-up, after a renewal). */
export const CONNECT_WAIT_MS = 20_000
/** Bound on the wait for an acknowledgement: a lost one must not hold the listeners forever. */
export const ACK_WAIT_MS = 10_000

/** Where the channel hands on what it receives. */
export interface LiveSink {
  /** An event the cloud pushed, by its name ("TYPE.subtype.identifier") */
  received(event: string, payload: unknown): void
  /** The socket closes: whatever the sink holds back is due now. */
  closed(): void
  /** The channel gives the session up: a renewal or the listens were refused. */
  sessionEnded(): void
}

/** The screen the app shows: a reconnection listens again to what it shows. */
export interface ShownRoute {
  path: string
  name?: unknown
  params: Record<string, unknown>
}

const NO_SINK: LiveSink = { received: () => undefined, closed: () => undefined, sessionEnded: () => undefined }

let userSocket: Socket | null = null
let socketToken = ''
let listenRetryCount = 0
let lostAckCount = 0
let sink: LiveSink = NO_SINK
let shownRoute: () => ShownRoute | undefined = () => undefined

/** Where the socket connects: the build settings, unless a test or a local run points elsewhere. */
export function configureSocket(changes: Partial<typeof settings>): void {
  Object.assign(settings, changes)
}

/** Who takes the pushed events and the end of the session; none drops them. */
export function setLiveSink(next: LiveSink | undefined): void {
  sink = next ?? NO_SINK
}

/** How the channel reads the route shown, for `refreshListeners`. */
export function setShownRoute(read: () => ShownRoute | undefined): void {
  shownRoute = read
}

const storedToken = (): string => storage.getItem('access_token') ?? ''
const isOffline = (): boolean => getNetworkState() === coreConstants.NETWORK.NONE
const signOut = (): void => sink.sessionEnded()

// ---- the connection

interface PendingConnect {
  promise: Promise<true>
  resolve(value: true): void
  reject(error: unknown): void
  timer: ReturnType<typeof setTimeout>
}
const pendingConnects = new WeakMap<Socket, PendingConnect>()
/** Sockets refused at the handshake once already; a second refusal after a renewal ends the wait. */
const refusedOnce = new WeakSet<Socket>()
/** Sockets being recovered after the server closed them: their own waits handle the outcome. */
const recovering = new WeakSet<Socket>()
const everConnected = new WeakSet<Socket>()

function settle(socket: Socket, outcome: true | CoreError): void {
  const pending = pendingConnects.get(socket)
  if (!pending) return
  pendingConnects.delete(socket)
  clearTimeout(pending.timer)
  if (outcome === true) pending.resolve(true)
  else pending.reject(outcome)
}

function waitForConnection(socket: Socket): Promise<true> {
  let resolve!: (value: true) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<true>((ok, fail) => ((resolve = ok), (reject = fail)))
  const timer = setTimeout(() => settle(socket, new CoreError('socketConnectError')), CONNECT_WAIT_MS)
  pendingConnects.set(socket, { promise, resolve, reject, timer })
  return promise
}

function setHandshakeToken(socket: Socket, token: string): void {
  const opts = socket.io.opts
  opts.query = { ...(isRecord(opts.query) ? opts.query : {}), jwt: token }
}

/** Renews through the account service (one renewal in flight, shared with the HTTP client). */
async function updateToken(socket: Socket): Promise<void> {
  const token = await AuthService.refreshToken()
  socketToken = token
  setHandshakeToken(socket, token)
}

// The live channel's client is fetched on the first connection, once signed in: the sign-in screen never loads it.
let io: (typeof import('socket.io-client'))['io'] | undefined

async function loadClient(): Promise<void> {
  io ??= (await import('socket.io-client')).io
}

function openSocket(): Promise<true> {
  socketToken = storedToken()
  const socket = io!(settings.baseURL, {
    path: settings.path,
    // A WebSocket only, its frames taken off the page's thread (liveFrames.ts).
    transports: [LiveTransport],
    query: { jwt: socketToken },
    forceNew: true,
    reconnectionDelay: settings.reconnectionDelay,
    reconnectionDelayMax: settings.reconnectionDelayMax,
  })
  userSocket = socket
  const connected = waitForConnection(socket)
  installHandlers(socket)
  return connected
}

async function connectUserSocket(): Promise<true> {
  await loadClient()
  const existing = userSocket
  if (existing) {
    const pending = pendingConnects.get(existing)
    if (pending) return pending.promise
    // A renewal just made elsewhere (the HTTP client's) is adopted rather than renewed again.
    const stored = storedToken()
    if (stored && stored !== socketToken) {
      socketToken = stored
      setHandshakeToken(existing, stored)
      return true
    }
    try {
      await updateToken(existing)
      return true
    } catch {
      if (userSocket === existing) closeSocket()
    }
    if (userSocket) return pendingConnects.get(userSocket)?.promise ?? true
  }
  return openSocket()
}

/** Closes the socket and forgets what it listened to: the session or the app's use of it ends. */
function disconnectSocket(): typeof SocketService {
  target = null
  return closeSocket()
}

function closeSocket(): typeof SocketService {
  sink.closed()
  const socket = userSocket
  missedListen = false
  if (socket) {
    userSocket = null
    if (pendingConnects.has(socket)) settle(socket, new CoreError('socketConnectError'))
    socket.disconnect()
  }
  return SocketService
}

const isBackendDown = (error: unknown): boolean => isAppError(error) && error.name === 'backendDown'

/** A renewal after a failed attempt failed: the signed-in state ends unless the cloud is just down. */
function renewalFailed(socket: Socket, error: unknown, socketIsDead: boolean): void {
  const backendDown = isBackendDown(error)
  if (pendingConnects.has(socket)) settle(socket, new CoreError('socketConnectError'))
  if (socket !== userSocket) return
  if (!backendDown) {
    disconnectSocket()
    signOut()
  } else if (socketIsDead) {
    closeSocket()
  }
}

// A listen asked for before the socket connected is made, for the route then shown, once it connects.
let missedListen = false

function installHandlers(socket: Socket): void {
  const mine = () => socket === userSocket
  socket.onAny((event: unknown, payload: unknown) => {
    if (mine() && typeof event === 'string') sink.received(event, payload)
  })
  socket.on('connect', () => {
    refusedOnce.delete(socket)
    const again = everConnected.has(socket)
    everConnected.add(socket)
    settle(socket, true)
    if ((again || missedListen) && mine() && !recovering.has(socket)) {
      missedListen = false
      refreshListeners().catch(() => $log.error('refreshListeners after reconnecting'))
    }
  })
  socket.on('connect_error', (error: Error) => {
    if (!mine()) return
    $log.error(`connect_error ${error.message}`)
    // A refusal at the handshake ends the client's own retries; a network failure does not.
    if (!socket.active && !recovering.has(socket)) void onRefused(socket)
  })
  socket.on('disconnect', (reason: string) => {
    if (mine()) void onDisconnect(socket, reason)
  })
  socket.on('auth', (request: unknown, ack: unknown) => {
    if (request === 'authenticate' && typeof ack === 'function') ack(storedToken())
  })
  socket.io.on('error', () => {
    if (mine()) void onAttemptFailed(socket)
  })
  socket.io.on('reconnect', (attempts: number) => {
    if (mine()) $log.info(`Reconnected to the socket after ${attempts} attempts`)
  })
}

async function onAttemptFailed(socket: Socket): Promise<void> {
  ErrorReporter.error('Desconectado de WS por error')
  if (isOffline()) return
  try {
    await updateToken(socket)
  } catch (error) {
    renewalFailed(socket, error, false)
  }
}

async function onRefused(socket: Socket): Promise<void> {
  if (refusedOnce.has(socket)) {
    $log.error('Socket refused after renewing the token')
    settle(socket, new CoreError('socketConnectError'))
    if (socket === userSocket) closeSocket()
    return
  }
  refusedOnce.add(socket)
  try {
    await updateToken(socket)
  } catch (error) {
    renewalFailed(socket, error, true)
    return
  }
  if (socket === userSocket) socket.connect()
}

/** Connects a socket the server closed, with the handshake's current token. */
function connectAgain(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new CoreError('socketConnectError')), CONNECT_WAIT_MS)
    const done = (error?: unknown) => {
      clearTimeout(timer)
      socket.off('connect', onConnect)
      socket.off('connect_error', onError)
      if (error) reject(error)
      else resolve()
    }
    const onConnect = () => done()
    const onError = () => {
      if (!socket.active) done(new CoreError('socketConnectError'))
    }
    socket.on('connect', onConnect)
    socket.on('connect_error', onError)
    socket.connect()
  })
}

async function onDisconnect(socket: Socket, reason: string): Promise<void> {
  $log.info('Disconnect')
  if (isOffline()) return
  if (reason !== 'io server disconnect') {
    $log.info('Disconnect por desconexión de red')
    return
  }
  recovering.add(socket)
  try {
    await updateToken(socket)
  } catch (error) {
    recovering.delete(socket)
    if (socket !== userSocket) return
    // A cloud that is restarting cannot renew: keep trying with the token held; its connection listens again.
    if (isBackendDown(error)) socket.connect()
    else signOut()
    return
  }
  try {
    await connectAgain(socket)
    await refreshListeners()
  } catch {
    if (socket === userSocket) signOut()
  } finally {
    recovering.delete(socket)
  }
}

// ---- requests

const NOT_SENT = Symbol('not sent')
const NO_ANSWER = Symbol('no answer')

/**
 * One request and its acknowledgement. A request is never left in the client's buffer while the
 * socket is down: replayed later it would be stale (the reconnection listens again by itself).
 */
async function ask(socket: Socket, request: string, ...args: unknown[]): Promise<unknown> {
  if (!socket.connected) {
    $log.info(`Socket not connected: ${request} not sent`)
    return NOT_SENT
  }
  try {
    const answer: unknown = await socket.timeout(ACK_WAIT_MS).emitWithAck(request, ...args)
    return answer
  } catch {
    return NO_ANSWER
  }
}

const refusalName = (answer: unknown): string => (isRecord(answer) && typeof answer._id === 'string' ? answer._id : '')

// Listens and clears run one after another, so that the last target asked for is the one listened to.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation)
  queue = run.catch(() => undefined)
  return run
}

async function clearInner(): Promise<void> {
  const socket = userSocket
  if (!socket) return
  const answer = await ask(socket, 'clear_listeners')
  if (answer === NOT_SENT || answer === null || answer === undefined) return
  throw new CoreError('clearListeners')
}

interface ListenKind {
  request: string
  adminRequest?: string
  errorLine: string
  /** false: "tooManyConnections" is retried like any other refusal */
  tooManyFails: boolean
}
const LISTEN: Record<'installation' | 'webserver' | 'link', ListenKind> = {
  installation: {
    request: 'listen_installation',
    adminRequest: 'listen_installation_admin',
    errorLine: 'Error en listenInstallation',
    tooManyFails: true,
  },
  webserver: {
    request: 'listen_ws',
    adminRequest: 'listen_ws_admin',
    errorLine: 'Error en listenWebserver',
    tooManyFails: true,
  },
  link: { request: 'listen_ws_link', errorLine: 'Error en listenWebserverLink', tooManyFails: false },
}

/** What was last asked to be listened to: a reconnection listens to it again, whatever the route shows. */
let target: { kind: ListenKind; id: string | number } | null = null

/** Closes the socket and listens again on a new one. */
async function listenAnew(kind: ListenKind, id: string | number): Promise<void> {
  closeSocket()
  await connectUserSocket()
  await listenTo(kind, id)
}

async function listenTo(kind: ListenKind, id: string | number): Promise<void> {
  target = { kind, id }
  if (!userSocket) {
    missedListen = true
    return
  }
  await clearInner()
  const socket = userSocket
  if (!socket) return
  const request = kind.adminRequest && session.user?.admin_mode === true ? kind.adminRequest : kind.request
  const answer = await ask(socket, request, id)
  if (answer === NOT_SENT) {
    missedListen = true
    return
  }
  if (answer === null || answer === undefined) {
    listenRetryCount = 0
    lostAckCount = 0
    return
  }
  // A slow cloud is not a refusal: the listen is tried again, and never signs the user out.
  if (answer === NO_ANSWER) {
    $log.error(`${kind.errorLine}: no answer`)
    lostAckCount += 1
    if (lostAckCount <= MAX_LISTEN_RETRIES) return listenAnew(kind, id)
    lostAckCount = 0
    missedListen = true
    return
  }
  const name = refusalName(answer)
  if (name === 'tooManyConnections' && kind.tooManyFails) {
    $log.error(kind.errorLine)
    throw new CoreError('tooManyConnections')
  }
  if (name === 'notAuthorized') throw new CoreError('notAuthorized')
  $log.error(kind.errorLine)
  listenRetryCount += 1
  if (listenRetryCount <= MAX_LISTEN_RETRIES) return listenAnew(kind, id)
  listenRetryCount = 0
  signOut()
}

function routeParam(route: ShownRoute | undefined, name: string): string | undefined {
  const value = route?.params[name]
  return typeof value === 'string' && value ? value : undefined
}

async function refreshInner(): Promise<void> {
  await clearInner()
  const route = shownRoute()
  const path = route?.path ?? ''
  const installationID = routeParam(route, 'installationID')
  if (path.includes('installation') && installationID) return listenTo(LISTEN.installation, installationID)
  const webserverID = routeParam(route, 'webserverID')
  if (path.includes('ws') && webserverID) return listenTo(LISTEN.webserver, webserverID)
  // The error page of an outage stands in front of the screen that was listening: that listen goes on.
  if (target && route?.name === 'error') return listenTo(target.kind, target.id)
}

const refreshListeners = (): Promise<void> => serial(refreshInner)

export const SocketService = service({
  hasSocketConnection: (): boolean => userSocket !== null,
  listenInstallation: (id: string | number): Promise<void> => serial(() => listenTo(LISTEN.installation, id)),
  listenWebserver: (id: string | number): Promise<void> => serial(() => listenTo(LISTEN.webserver, id)),
  listenWebserverLink: (id: string | number): Promise<void> => serial(() => listenTo(LISTEN.link, id)),
  clearListeners: (): Promise<void> =>
    serial(() => {
      target = null
      return clearInner()
    }),
  connectUserSocket,
  disconnectSocket,
  refreshListeners,
  updateToken,

  /** The app goes to the background or offline: the socket closes. */
  pause(): void {
    closeSocket()
  },

  /** The app is back: a socket again when there is none, then the listeners of the current screen. */
  async reconnect(): Promise<void> {
    if (!userSocket) await connectUserSocket()
    await refreshListeners()
  },
})

export { connectUserSocket }

// After a renewal the HTTP client waits for the live channel before it sends its call again.
setSocketConnector(connectUserSocket)
