import type { Server as HttpServer } from 'node:http'
import { Server, type DefaultEventsMap, type Socket } from 'socket.io'
import { checkAccessToken } from './tokens'
import type { CloudState, UserAccount } from './types'

export const LIVE_PATH = '/api/v1/websockets/conn'

export interface LiveSocketData {
  userId: string
  sessionId: string
  /** the one room this socket listens to, or null */
  listening: string | null
}

export type LiveServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, LiveSocketData>
type LiveSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, LiveSocketData>

export type ListenRequest =
  'listen_installation' | 'listen_installation_admin' | 'listen_ws' | 'listen_ws_admin' | 'listen_ws_link'

export interface LiveEvent {
  event: string
  data?: unknown
}

export interface ListenContext {
  state: CloudState
  user: UserAccount
  id: string
}

export interface ListenTarget {
  room: (id: string) => string
  /** null when the user may listen, else the refusal name sent in the acknowledgement */
  authorize: (ctx: ListenContext) => string | null
  /** pushed to the socket right after the acknowledgement, e.g. the device states and "DEVICE_STATE_END" */
  initialEvents?: (ctx: ListenContext) => LiveEvent[]
}

export const rooms = {
  user: (userId: string) => `user:${userId}`,
  session: (sessionId: string) => `session:${sessionId}`,
  installation: (installationId: string) => `installation:${installationId}`,
  webserver: (wsId: string) => `ws:${wsId}`,
  webserverLink: (wsId: string) => `ws-link:${wsId}`,
}

const SUPER_ADMIN = 'admin'
const adminOnly =
  (next: ListenTarget['authorize']): ListenTarget['authorize'] =>
  (ctx) =>
    ctx.user.role === SUPER_ADMIN ? next(ctx) : 'notAuthorized'

// No installation or gateway is known yet, so every listen is refused; the installation and gateway
// areas replace `authorize` and `initialEvents` with checks against their own state.
const nobody: ListenTarget['authorize'] = () => 'notAuthorized'

export const defaultListenTargets: Record<ListenRequest, ListenTarget> = {
  listen_installation: {
    room: rooms.installation,
    authorize: nobody,
    initialEvents: () => [{ event: 'DEVICE_STATE_END' }],
  },
  listen_installation_admin: {
    room: rooms.installation,
    authorize: adminOnly(nobody),
    initialEvents: () => [{ event: 'DEVICE_STATE_END' }],
  },
  listen_ws: { room: rooms.webserver, authorize: nobody },
  listen_ws_admin: { room: rooms.webserver, authorize: adminOnly(nobody) },
  listen_ws_link: { room: rooms.webserverLink, authorize: nobody },
}

/** Whether a user may receive the pushes of one device of an installation. */
export type DeviceViewer = (userId: string, installationId: string, deviceId: string) => boolean

export interface Live {
  io: LiveServer
  /** The installations area's rights: a device's pushes then reach only the listeners who may see it. */
  setDeviceViewer(viewer: DeviceViewer): void
  /** An area's own check and first pushes for one listen request (installations, gateways). */
  setListenTarget(request: ListenRequest, target: ListenTarget): void
  /** to every socket, or to one room */
  push(event: string, data?: unknown, room?: string): void
  pushToUser(userId: string, event: string, data?: unknown): void
  pushToInstallation(installationId: string, event: string, data?: unknown): void
  pushToWebserver(wsId: string, event: string, data?: unknown): void
  disconnectUser(userId: string): void
  disconnectSession(sessionId: string): void
  disconnectAll(): void
  /** Each connected socket and the room it listens to, for tests that must wait for a reconnect. */
  sockets(): Array<{ id: string; listening: string | null }>
  /**
   * Asks every socket for its token ("auth" with "authenticate"); a socket that answers nothing, or a
   * token that is not a live one of its own session, is closed. Resolves with the number closed.
   */
  challenge(timeoutMs?: number): Promise<number>
}

/** The state push that follows an accepted listen: one "DEVICE_STATE" per device, then "DEVICE_STATE_END". */
export function deviceStateEvents(devices: ReadonlyArray<{ device_id: string; status?: unknown }>): LiveEvent[] {
  return [
    ...devices.map((device) => ({
      event: 'DEVICE_STATE',
      data: { device_id: device.device_id, status: device.status ?? {} },
    })),
    { event: 'DEVICE_STATE_END' },
  ]
}

/** Socket.IO on the cloud's own HTTP server; a browser page of an origin not listed is refused. */
export function createLiveServer(httpServer: HttpServer, origins: readonly string[]): LiveServer {
  return new Server(httpServer, {
    path: LIVE_PATH,
    serveClient: false,
    cors: { origin: [...origins] },
    allowRequest: (request, answer) => {
      const origin = request.headers.origin
      answer(null, origin === undefined || origins.includes(origin))
    },
  })
}

function handshakeToken(socket: LiveSocket): string | null {
  const { jwt } = socket.handshake.query
  if (typeof jwt === 'string' && jwt) return jwt
  const token: unknown = socket.handshake.auth?.token
  return typeof token === 'string' && token ? token : null
}

type Ack = (answer: unknown) => void

/** Socket.IO passes the acknowledgement last, whatever came before it. */
function splitArgs(args: unknown[]): { first: unknown; ack: Ack } {
  const last = args[args.length - 1]
  const ack = typeof last === 'function' ? (last as Ack) : () => undefined
  return { first: typeof last === 'function' ? args.slice(0, -1)[0] : args[0], ack }
}

/** An event without a payload goes out without an argument, not with null. */
const payload = (data: unknown): unknown[] => (data === undefined ? [] : [data])

function refusal(name: string) {
  return { _id: name }
}

export const LISTEN_REQUESTS = Object.keys(defaultListenTargets) as ListenRequest[]

function installListeners(socket: LiveSocket, state: CloudState, targets: Record<ListenRequest, ListenTarget>): void {
  for (const request of LISTEN_REQUESTS) {
    socket.on(request, (...args: unknown[]) => {
      // Read at each request: an area may have set its own target since the socket connected.
      const target = targets[request]
      const { first, ack } = splitArgs(args)
      const user = state.users.get(socket.data.userId)
      if (!user) return ack(refusal('notAuthorized'))
      if ((typeof first !== 'string' && typeof first !== 'number') || first === '') return ack(refusal('badParams'))
      if (socket.data.listening) return ack(refusal('tooManyConnections'))
      const ctx: ListenContext = { state, user, id: String(first) }
      const refused = target.authorize(ctx)
      if (refused) return ack(refusal(refused))
      const room = target.room(ctx.id)
      void socket.join(room)
      socket.data.listening = room
      ack(null)
      for (const { event, data } of target.initialEvents?.(ctx) ?? []) socket.emit(event, ...payload(data))
    })
  }
  socket.on('clear_listeners', (...args: unknown[]) => {
    const { ack } = splitArgs(args)
    if (socket.data.listening) void socket.leave(socket.data.listening)
    socket.data.listening = null
    ack(null)
  })
}

export function attachLive(
  io: LiveServer,
  state: CloudState,
  initialTargets: Record<ListenRequest, ListenTarget> = defaultListenTargets,
): Live {
  const targets = { ...initialTargets }
  let viewer: DeviceViewer | undefined

  /** A device's pushes go to each listener allowed to see that device; any other push to the whole room. */
  function pushToInstallation(installationId: string, event: string, data?: unknown): void {
    const room = rooms.installation(installationId)
    const deviceId = typeof data === 'object' && data !== null ? (data as { device_id?: unknown }).device_id : undefined
    if (!viewer || typeof deviceId !== 'string') {
      io.to(room).emit(event, ...payload(data))
      return
    }
    for (const id of io.sockets.adapter.rooms.get(room) ?? []) {
      const socket = io.sockets.sockets.get(id)
      if (socket && viewer(socket.data.userId, installationId, deviceId)) socket.emit(event, ...payload(data))
    }
  }
  io.use((socket, next) => {
    const token = handshakeToken(socket)
    const check = token ? checkAccessToken(state, token) : 'invalid'
    if (check === 'invalid' || check === 'expired') {
      const error = new Error('tokenNotFound') as Error & { data: unknown }
      error.data = { _id: 'tokenNotFound', reason: token ? check : 'missing' }
      return next(error)
    }
    socket.data = { userId: check.user._id, sessionId: check.sessionId, listening: null }
    void socket.join([rooms.user(check.user._id), rooms.session(check.sessionId)])
    next()
  })
  io.on('connection', (socket) => installListeners(socket, state, targets))

  return {
    io,
    setListenTarget: (request, target) => {
      targets[request] = target
    },
    push: (event, data, room) => (room ? io.to(room) : io).emit(event, ...payload(data)),
    pushToUser: (userId, event, data) => io.to(rooms.user(userId)).emit(event, ...payload(data)),
    setDeviceViewer: (next) => {
      viewer = next
    },
    pushToInstallation,
    pushToWebserver: (wsId, event, data) => io.to(rooms.webserver(wsId)).emit(event, ...payload(data)),
    disconnectUser: (userId) => io.in(rooms.user(userId)).disconnectSockets(true),
    disconnectSession: (sessionId) => io.in(rooms.session(sessionId)).disconnectSockets(true),
    disconnectAll: () => io.disconnectSockets(true),
    sockets: () =>
      [...io.sockets.sockets.values()].map((socket) => ({ id: socket.id, listening: socket.data.listening })),
    challenge: (timeoutMs = 2000) => challengeSockets(io, state, timeoutMs),
  }
}

async function challengeSockets(io: LiveServer, state: CloudState, timeoutMs: number): Promise<number> {
  const sockets = await io.fetchSockets()
  const closed = await Promise.all(
    sockets.map(async (socket) => {
      let answer: unknown
      try {
        answer = await socket.timeout(timeoutMs).emitWithAck('auth', 'authenticate')
      } catch {
        answer = undefined
      }
      const check = typeof answer === 'string' && answer ? checkAccessToken(state, answer) : 'invalid'
      if (typeof check === 'object' && check.sessionId === socket.data.sessionId) return false
      socket.disconnect(true)
      return true
    }),
  )
  return closed.filter(Boolean).length
}
