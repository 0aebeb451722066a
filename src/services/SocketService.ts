// The signed-in user's one live connection to the cloud. It listens to one installation or gateway at
// a time and merges what the cloud pushes into the store. No line written here carries a token.
import type { Socket } from 'socket.io-client'
import type { RouteLocationRaw, Router } from 'vue-router'
import { declaredFields } from '@/frame/entities'
import { coreConstants } from '@/frame/constants'
import { CoreError, isAppError } from '@/frame/errors'
import { setLanguage } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { ErrorReporter } from '@/frame/reporting'
import { storage } from '@/frame/storage'
import { useAppStore } from '@/frame/store'
import { getNetworkState } from '@/frame/utils'
import { unitsConverter } from '@/frame/utils/unitsConverter'
import { platform } from '@/platform'
import { modeToName } from '@/frame/capabilities'
import { Device } from '@/model/Device'
import { pushedFields } from '@/model/pushedFields'
import { Scene } from '@/model/Scene'
import { ScheduleConf } from '@/model/ScheduleConf'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { setSocketConnector } from './ApiClient'
import { AuthService } from './AuthService'
import { service } from './implementations'

type Row = Record<string, unknown>
type Unit = 'celsius' | 'fah'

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

let userSocket: Socket | null = null
let socketToken = ''
let listenRetryCount = 0
let lostAckCount = 0
let router: Router | undefined

/** Where the socket connects: the build settings, unless a test or a local run points elsewhere. */
export function configureSocket(changes: Partial<typeof settings>): void {
  Object.assign(settings, changes)
}

/** The app's router: navigations and the current route of `refreshListeners`. */
export function setSocketRouter(next: Router | undefined): void {
  router = next
}

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value)
const isKey = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
/** Pushed values in log lines stay short. */
const brief = (value: unknown): string =>
  String(typeof value === 'object' ? JSON.stringify(value) : value).slice(0, 120)

interface CurrentUser {
  id?: unknown
  units?: unknown
  admin_mode?: unknown
  pendingInstallations?: unknown
}
const currentUser = (): CurrentUser | null => User.query().first() as CurrentUser | null
const userUnit = (): Unit => (currentUser()?.units === 'fah' ? 'fah' : 'celsius')
const storedToken = (): string => storage.getItem('access_token') ?? ''
const isOffline = (): boolean => getNetworkState() === coreConstants.NETWORK.NONE

function navigate(to: RouteLocationRaw): void {
  router?.push(to).catch(() => undefined)
}

/** The whole app starts again on the same route. */
function reloadPage(): void {
  router?.go(0)
}

/** Ends the signed-in state: tokens and socket gone, then the sign-in screen. */
function signOut(): void {
  User.clearUser()
  navigate({ name: 'login', query: { reason: 'sessionExpired' } })
}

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
  opts.query = { ...(isRow(opts.query) ? opts.query : {}), jwt: token }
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
    transports: ['websocket'],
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
  applyPendingStates()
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
    if (mine()) dispatch(event, payload)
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

const refusalName = (answer: unknown): string => (isRow(answer) && typeof answer._id === 'string' ? answer._id : '')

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
  const request = kind.adminRequest && currentUser()?.admin_mode === true ? kind.adminRequest : kind.request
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

function routeParam(name: string): string | undefined {
  const value = router?.currentRoute.value.params[name]
  return typeof value === 'string' && value ? value : undefined
}

async function refreshInner(): Promise<void> {
  await clearInner()
  const path = router?.currentRoute.value.path ?? ''
  const installationID = routeParam('installationID')
  if (path.includes('installation') && installationID) return listenTo(LISTEN.installation, installationID)
  const webserverID = routeParam('webserverID')
  if (path.includes('ws') && webserverID) return listenTo(LISTEN.webserver, webserverID)
  // The error page of an outage stands in front of the screen that was listening: that listen goes on.
  if (target && router?.currentRoute.value.name === 'error') return listenTo(target.kind, target.id)
}

const refreshListeners = (): Promise<void> => serial(refreshInner)

// ---- pushed events

type EventHandler = (subtype: string, identifier: string, payload: unknown, type: string) => void

const LINK_EVENTS = new Map([
  ['first_discovery_active', 'firstDiscoveryActive'],
  ['upgrade_active', 'upgradeActive'],
  ['link_end', 'linkEnd'],
])

const FIXED_USER_FIELDS = new Set(['id', 'userID'])

const isTemperature = (value: unknown): value is Row => isRow(value) && Object.hasOwn(value, 'celsius')

function inUnit(value: unknown, unit: Unit): unknown {
  return isTemperature(value) ? value[unit] : value
}

function mergedValue(field: string, value: unknown, unit: Unit): unknown {
  if (value === null) return null
  if (isTemperature(value)) return value[unit]
  if (field === 'mode') return modeToName(value as never)
  if (field === 'mode_available') {
    return Array.isArray(value)
      ? value.map((mode) => modeToName(mode as never)).filter((name) => name !== undefined)
      : undefined
  }
  if (Array.isArray(value) && value.length) return value.map((element) => inUnit(element, unit))
  return value
}

/** The payload's fields to merge, or null for a payload that is not a device state. */
function stateFields(payload: Row): Row | null {
  const { change, status } = payload
  const records = change === undefined ? [status] : isRow(change) ? [change.status, change.adv_conf] : null
  if (!records || records.some((record) => record !== undefined && record !== null && !isRow(record))) return null
  const out: Row = Object.create(null) as Row
  for (const record of records)
    if (isRow(record)) for (const [field, value] of Object.entries(record)) out[field] = value
  return out
}

function scheduleCapabilities(deviceId: string | number, conf: Row, unit: Unit): Row {
  const out: Row = Object.create(null) as Row
  for (const [field, value] of Object.entries(conf)) out[field] = value === null ? null : inUnit(value, unit)
  out.id = deviceId
  out.device_id = deviceId
  return out
}

interface PendingState {
  deviceId: string | number
  /** The fields to merge, latest push last; fields a push leaves out keep the earlier push's. */
  fields: Row
  schedConf?: Row
}

/** Merges a device state into its record; anything malformed, or for an unknown device, changes nothing. */
function handlerReceivedData(type: string, payload: unknown): void {
  const state = pendingState(type, payload)
  if (state) applyState(state)
}

/** What a pushed state asks to change, or null for a payload that is not one. */
function pendingState(type: string, payload: unknown, into?: PendingState): PendingState | null {
  if (!isRow(payload) || !isKey(payload.device_id)) return null
  const fields = stateFields(payload)
  if (!fields) return null
  const unit = userUnit()
  const state: PendingState = into ?? { deviceId: payload.device_id, fields: Object.create(null) as Row }
  state.deviceId = payload.device_id
  if (type === 'DEVICE_STATE' && isRow(payload.sched_conf)) {
    state.schedConf = scheduleCapabilities(payload.device_id, payload.sched_conf, unit)
  }
  for (const [field, value] of Object.entries(fields)) {
    if (value === undefined) continue
    state.fields[field] = mergedValue(field, value, unit)
  }
  return state
}

// A field a push may not set is reported once per field, however often peers send it.
const refusedFields = new Set<string>()

/** The fields of a push that the device's record takes, with the marks of a device that answered. */
function recordFields(device: Device, fields: Row): Row {
  const { kept, refused } = pushedFields(declaredFields(device.constructor as typeof Device), fields)
  for (const field of refused) {
    if (refusedFields.has(field)) continue
    refusedFields.add(field)
    $log.error(`Estado recibido: el campo ${brief(field)} no se toma`)
  }
  return { ...kept, loadedData: true, isChanging: false }
}

function applyState({ deviceId, fields, schedConf }: PendingState): void {
  if (schedConf) ScheduleConf.insert(schedConf)
  const device = Device.find(deviceId)
  if (device) Device.update({ where: deviceId, data: recordFields(device, fields) })
}

// Pushed states that arrive between two paints are applied together, once per device, on the next frame.
// A burst larger than one frame's share goes on over the next frames, oldest first; a device that waits
// its turn keeps merging what is pushed for it, so it is written once, with the latest of every field.
export const STATES_PER_FRAME = 16
const pendingStates = new Map<string, PendingState>()
let frameAsked = false

function queueState(type: string, payload: unknown): void {
  const key = isRow(payload) && isKey(payload.device_id) ? String(payload.device_id) : ''
  const state = pendingState(type, payload, pendingStates.get(key))
  if (!state || pendingStates.has(key)) return
  pendingStates.set(key, state)
  askFrame()
}

function askFrame(): void {
  if (frameAsked) return
  frameAsked = true
  platform.frames.request(() => {
    frameAsked = false
    applyPendingStates(STATES_PER_FRAME)
    if (pendingStates.size) askFrame()
  })
}

/** Applies the oldest `limit` queued states now (all by default); any other event runs after them all. */
function applyPendingStates(limit = Infinity): void {
  if (!pendingStates.size) return
  const states: PendingState[] = []
  for (const [key, state] of pendingStates) {
    if (states.length >= limit) break
    states.push(state)
    pendingStates.delete(key)
  }
  try {
    // One write for all: the views that read the devices are told once.
    const confs = states.flatMap(({ schedConf }) => (schedConf ? [schedConf] : []))
    if (confs.length) ScheduleConf.insert(confs)
    const known = states.flatMap(({ deviceId, fields }) => {
      const device = Device.find(deviceId)
      return device ? [{ ...recordFields(device, fields), id: deviceId }] : []
    })
    if (known.length) Device.update(known)
  } catch {
    // One state the store refuses must not cost the others theirs.
    for (const state of states) {
      try {
        applyState(state)
      } catch (error) {
        $log.error(`State of ${brief(state.deviceId)} dropped: ${error instanceof Error ? error.name : 'error'}`)
      }
    }
  }
}

function handlerEventDeviceStateEnd(type: string): void {
  $log.info(`Evento: ${type}`)
  useAppStore().setLoadingStatus(false)
}

function handlerEventChangeLinkState(_event: string, payload: unknown): void {
  const state = isRow(payload) ? payload.state : undefined
  const name = typeof state === 'string' ? LINK_EVENTS.get(state) : undefined
  if (name) platform.events.emit(name)
}

function handlerEventDetectSystem(_event: string, payload: unknown): void {
  const mac = isRow(payload) && isRow(payload.wsConfig) ? payload.wsConfig.mac : undefined
  if (!isKey(mac)) return
  // Records read from the cloud are keyed by the cloud's id, those read over Bluetooth by the MAC.
  const gateway = Webserver.query().where('mac', mac).first() ?? Webserver.find(mac)
  gateway?.setParam('isDetecting', false)
}

function onUserUpdate(payload: unknown): void {
  if (!isRow(payload) || typeof payload.param !== 'string' || !payload.param) return
  const { param, user_id: userId } = payload
  let value = payload.value
  $log.info(`[USERS-update] Actualizando: ${brief(param)}`)
  if (FIXED_USER_FIELDS.has(param) || !isKey(userId)) return
  if (param === 'units') {
    value = unitsConverter.unitTotempunit(value as number)
    refreshListeners().catch(() => $log.error('refreshListeners after the units changed'))
  }
  if (param === 'lang') {
    try {
      setLanguage(String(value))
    } catch {
      // A language the app does not offer keeps the current one.
      $log.error(`Language not offered: ${brief(value)}`)
      return
    }
  }
  User.update({ where: userId, data: { [param]: value } })
}

type InstallationEvent = (payload: Row) => void
const INSTALLATION_EVENTS = new Map<string, InstallationEvent>([
  [
    'user-invited-installations',
    (payload) => {
      $log.info(`Invitación a instalación ${brief(payload)}`)
      if (!isKey(payload.user_id)) return
      const pending = Number(currentUser()?.pendingInstallations ?? 0) || 0
      User.update({ where: payload.user_id, data: { pendingInstallations: pending + 1 } })
    },
  ],
  [
    'devices-moved-group',
    ({ installation_id }) => {
      $log.info(`Moviendo dispositivos entre grupos en ${brief(installation_id)}`)
      platform.events.emit('devicesMovedGroup', { installation_id }, { cancelable: true })
    },
  ],
  [
    'user-edit-permission-installation',
    ({ user_id, installation_id }) => {
      $log.info(`Permisos de ${brief(user_id)} actualizados en ${brief(installation_id)}`)
      const me = currentUser()?.id
      if (isKey(user_id) && me !== undefined && me !== null && String(me) === String(user_id)) reloadPage()
    },
  ],
  [
    'installation-updated-discovery',
    ({ installation_id }) => {
      $log.info(`Detectar sistemas lanzado ${brief(installation_id)}. Refrescando página`)
      reloadPage()
    },
  ],
  [
    'user-deleted-installation',
    ({ installation_id }) => {
      $log.info(`Usuario eliminado de la instalación ${brief(installation_id)}`)
      navigate({ path: '/', query: { reason: 'userNotIncluded' } })
    },
  ],
  ['started-exec-scene', (payload) => setSceneRunning(payload, true, 'Iniciada')],
  ['finished-exec-scene', (payload) => setSceneRunning(payload, false, 'Finalizada')],
])

function setSceneRunning({ scene_id }: Row, running: boolean, verb: string): void {
  $log.info(`${verb} escena ${brief(scene_id)}`)
  if (isKey(scene_id)) Scene.update({ where: scene_id, data: { running } })
}

const EVENT_TYPES = new Map<string, EventHandler>([
  ['USERS-update', (_s, _i, payload) => onUserUpdate(payload)],
  ['DEVICE_STATE_END', (_s, _i, _p, type) => handlerEventDeviceStateEnd(type)],
  ['DEVICE_STATE', (_s, _i, payload, type) => queueState(type, payload)],
  ['DEVICES_UPDATES', (_s, _i, payload, type) => queueState(type, payload)],
  [
    'DEVICES',
    (subtype, _i, payload, type) => {
      if (subtype === 'ws-finish-discovery') handlerEventDetectSystem(type, payload)
      if (subtype === 'device-change-link-state') handlerEventChangeLinkState(type, payload)
    },
  ],
  [
    'INSTALLATIONS',
    (subtype, identifier, payload, type) => {
      $log.info(`Evento: ${type} tipo ${brief(subtype)} id: ${brief(identifier)}`)
      const handle = INSTALLATION_EVENTS.get(subtype)
      if (handle && isRow(payload)) handle(payload)
    },
  ],
])

const STATE_TYPES = new Set(['DEVICE_STATE', 'DEVICES_UPDATES'])

/** Runs the handling of one pushed event; a push that cannot be applied is dropped, never thrown. */
function dispatch(event: unknown, payload: unknown): void {
  if (typeof event !== 'string') return
  const [type = '', subtype = '', ...rest] = event.split('.')
  const handle = EVENT_TYPES.get(type)
  if (!handle) return
  if (!STATE_TYPES.has(type)) applyPendingStates()
  try {
    handle(subtype, rest.join('.'), payload, type)
  } catch (error) {
    $log.error(`Event ${brief(type)} dropped: ${error instanceof Error ? error.name : 'error'}`)
  }
}

/** States given all at once (the demo's installation documents): applied now, as pushed ones would be. */
function takeStates(states: unknown): void {
  if (!Array.isArray(states)) return
  for (const state of states) dispatch('DEVICE_STATE', state)
  applyPendingStates()
}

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
  handlerEventDeviceStateEnd: (type: string, _payload?: unknown): void => handlerEventDeviceStateEnd(type),
  handlerEventChangeLinkState,
  handlerEventDetectSystem,
  handlerReceivedData,
  /** A state as the live channel receives it: applied with the others on the next frame. */
  queueReceivedData: queueState,
  takeStates,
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
