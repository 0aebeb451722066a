// The one client of the cloud REST API: base address, bearer header and time-out on one axios instance,
// and the response interceptor that routes every failed call (see `decide`); what the user must see of a
// failure it tells the app (`setApiNotices`), which opens the screens. The HTTP library loads with the
// first request, so that the first screen is drawn without waiting for it.
import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios'
import { coreConstants } from '@/frame/constants'
import { CoreError, isAppError } from '@/frame/errors'
import { renewToken } from './tokenRenewal'
import { $log } from '@/frame/log'
import { getNetworkState } from '@/frame/utils/network'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { sessionTokens } from './sessionTokens'
import { PAGE_READS, type PageReads } from './pageReads'
import { keepaliveAdapter } from './keepaliveAdapter'
import { platform } from '@/platform'

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A call the app makes by itself (a renewal of the live channel, the error page's check): a cloud that
     * does not answer fails it without leaving the screen.
     */
    background?: boolean
  }
}

export { apiPath, buildQuery, encodePath, segment, withQuery, type PathValue, type QueryValue } from './apiPath'

export interface ApiReply<T = unknown> {
  status: number
  data: T
}
/** false: the call "completed with false" (network failure during Wi-Fi association, or 404 locationNotFound). */
export type ApiResult<T = unknown> = ApiReply<T> | false
export type RequestOptions = Omit<AxiosRequestConfig, 'url' | 'method' | 'baseURL' | 'data'>

export interface ApiSettings {
  baseURL: string
  timeout: number
  /** the transport; tests and the bench on Node pass "http" */
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch'
  /** longest wait for the live channel after a renewal; the call is resent all the same */
  socketWaitMs: number
  timers: Timers
}

const settings: ApiSettings = {
  baseURL: coreConstants.CONNECT.APP.KVCLOUD_API_URL,
  timeout: 45000,
  socketWaitMs: 10000,
  timers: realTimers,
}

export type Unreachable = 'offline' | 'backendDown'

/** What the client tells the app of a failed call: the app answers with its screens. */
export interface ApiNotices {
  /** The cloud could not be reached by a call the user waits for. */
  unreachable(reason: Unreachable): void
  /** The cloud ended the session; the client has dropped its tokens. */
  sessionEnded(reason: 'sessionExpired' | 'sessionClosed'): void
  /** The user is no longer a member of the installation asked for. */
  notIncluded(): void
  maintenance(): void
  /** Whether a gateway's Wi-Fi association runs: a call that finds no network then completes with false. */
  associating(): boolean
}

const NO_NOTICES: ApiNotices = {
  unreachable: () => undefined,
  sessionEnded: () => undefined,
  notIncluded: () => undefined,
  maintenance: () => undefined,
  associating: () => false,
}
let notices = NO_NOTICES

/** Who answers the client's failures (`src/app/cloudFailures.ts`); none leaves the screen as it is. */
export function setApiNotices(next: ApiNotices | undefined): void {
  notices = next ?? NO_NOTICES
}

let connectSocket: () => Promise<unknown> = async () => undefined

/** What step 5 waits for after a renewal: the live channel's connection (SocketService.connectUserSocket). */
export function setSocketConnector(connect: () => Promise<unknown>): void {
  connectSocket = connect
}

const POST_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'Access-Control-Allow-Origin': '*',
}

type Axios = typeof import('axios').default
let library: Promise<Axios> | undefined

/** The HTTP library, loaded once; a failed load (a chunk not fetched) is tried again by the next call. */
function loadAxios(): Promise<Axios> {
  library ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined
      throw error
    },
  )
  return library
}

/** One axios instance, made at its first request; its bearer header is kept until then. */
function lazyInstance(intercepted: boolean) {
  let made: AxiosInstance | undefined
  let making: Promise<AxiosInstance> | undefined
  let bearer: string | undefined
  return {
    get made() {
      return made
    },
    get bearer() {
      return bearer
    },
    instance(): Promise<AxiosInstance> {
      making ??= loadAxios().then(
        (axios) => {
          const instance = axios.create()
          configure(instance)
          if (bearer) instance.defaults.headers.common.Authorization = bearer
          if (intercepted) instance.interceptors.response.use(undefined, decide)
          return (made = instance)
        },
        (error: unknown) => {
          making = undefined
          throw error
        },
      )
      return making
    },
    setBearer(value: string | undefined): void {
      bearer = value
      if (!made) return
      if (value) made.defaults.headers.common.Authorization = value
      else delete made.defaults.headers.common.Authorization
    },
  }
}

type LazyInstance = ReturnType<typeof lazyInstance>

function configure(instance: AxiosInstance): void {
  instance.defaults.baseURL = settings.baseURL
  instance.defaults.timeout = settings.timeout
  // Paths are always relative to the API root: an absolute address in a path never leaves it.
  instance.defaults.allowAbsoluteUrls = false
  if (settings.adapter) instance.defaults.adapter = settings.adapter
  Object.assign(instance.defaults.headers.post, POST_HEADERS)
}

function requestMethods(client: LazyInstance, intercepted: boolean) {
  async function instance(config: AxiosRequestConfig): Promise<AxiosInstance | false> {
    try {
      return await client.instance()
    } catch (error) {
      // The library could not be fetched: for the app's client, as a cloud that cannot be reached.
      if (!intercepted) throw error
      if (onWifiAssociation()) return false
      throw unreachable(config.background !== true)
    }
  }
  async function send<T>(config: AxiosRequestConfig): Promise<ApiResult<T>> {
    // Asked as the page goes: the page's own request would be cancelled with it (tests pass a transport).
    const outlive = leaving && !settings.adapter && typeof fetch === 'function'
    const axios = await instance(config)
    if (!axios) return false
    const sent = outlive ? { ...config, adapter: keepaliveAdapter(await loadAxios()) } : config
    const reply = (await axios.request(sent)) as AxiosResponse<T> | false
    return reply === false ? false : { status: reply.status, data: reply.data }
  }
  return {
    get: <T = unknown>(path: string, options?: RequestOptions) => send<T>({ ...options, method: 'get', url: path }),
    post: <T = unknown>(path: string, body?: unknown) => send<T>({ method: 'post', url: path, data: body }),
    put: <T = unknown>(path: string, body?: unknown) => send<T>({ method: 'put', url: path, data: body }),
    patch: <T = unknown>(path: string, body?: unknown) => send<T>({ method: 'patch', url: path, data: body }),
    delete: <T = unknown>(path: string, body?: unknown) => send<T>({ method: 'delete', url: path, data: body }),
  }
}

function headerMethods(client: LazyInstance) {
  return {
    setHeader(token: string): void {
      client.setBearer(`Bearer ${token}`)
    },
    removeHeader(): void {
      client.setBearer(undefined)
    },
  }
}

const api = lazyInstance(true)
const apiHeaders = headerMethods(api)
let plain: AxiosInstance | undefined

// ---- the decision table

type Failure = AxiosError<unknown>

const PASSED_ON_404 = new Set(['priceNotFound', 'locationNotValid', 'noEnergyMeter', 'passwordNotValid'])

function bodyId(body: unknown): string | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined
  const id = (body as { _id?: unknown })._id
  return typeof id === 'string' ? id : undefined
}

function pathOf(config: AxiosRequestConfig | undefined): string {
  return config?.url ?? ''
}

/** Auth paths whose failures end the session: "auth/" but none of "confirm", "refreshToken", "oauth2". */
function pathTest(path: string): boolean {
  return path.includes('auth/') && !['confirm', 'refreshToken', 'oauth2'].some((word) => path.includes(word))
}

const NETWORK_FAILURES = new Set<string>(['backendDown', 'offline'] satisfies Unreachable[])
const isNetworkFailure = (name: string): name is Unreachable => NETWORK_FAILURES.has(name)

const onWifiAssociation = (): boolean => notices.associating()

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const value = config?.headers?.get?.('Authorization')
  return typeof value === 'string' && /^Bearer \S/.test(value) ? value : undefined
}

function commonBearer(): string | undefined {
  return api.bearer || undefined
}

/**
 * Only a call that carried a token renews it. Calls without one (the sign-in itself) and the token-less
 * account endpoints, the renewal's own requests among them, go on with the rest of the table.
 */
function renewable(config: InternalAxiosRequestConfig | undefined): boolean {
  return Boolean(config && bearerOf(config)) && !pathOf(config).replace(/^\/+/, '').startsWith('auth/')
}

function endSession(reason: 'sessionExpired' | 'sessionClosed'): void {
  ApiClient.cleanData()
  notices.sessionEnded(reason)
}

/** The cloud cannot be reached: the error page, unless the call runs in the background. */
function unreachable(shown: boolean): CoreError {
  const reason = getNetworkState() === coreConstants.NETWORK.NONE ? 'offline' : 'backendDown'
  if (shown) notices.unreachable(reason)
  return new CoreError(reason)
}

async function decide(error: Failure): Promise<AxiosResponse | false> {
  const axios = await loadAxios()
  if (axios.isCancel(error) || !axios.isAxiosError(error)) throw error
  const status = error.response?.status
  const id = bodyId(error.response?.data)
  const shown = error.config?.background !== true
  if (error.message === 'Network Error') {
    if (onWifiAssociation()) return false
    throw unreachable(shown)
  }
  if (error.code === 'ECONNABORTED' || !error.response) {
    if (shown) notices.unreachable('backendDown')
    throw new CoreError('backendDown')
  }
  if (status === 401 && renewable(error.config)) return renewAndResend(error.config as InternalAxiosRequestConfig)
  const routed = byReply(status, id, pathOf(error.config))
  if (routed === false) return false
  throw routed ?? error
}

/**
 * The rows after the renewal's, which look at the reply alone: the error to fail with instead of the reply's,
 * false to complete with false, undefined to fail with the reply's own.
 */
function byReply(status: number | undefined, id: string | undefined, path: string): CoreError | false | undefined {
  if (id === 'tokenNotFound' && pathTest(path)) {
    endSession('sessionExpired')
    return new CoreError('sessionExpired')
  }
  if (id === 'userNotIncluded') {
    notices.notIncluded()
    return undefined
  }
  if (status === 403 && pathTest(path)) {
    endSession('sessionClosed')
    return undefined
  }
  if (status === 404) {
    if (id && PASSED_ON_404.has(id)) return undefined
    if (id === 'locationNotFound') return false
    return new CoreError('endPointNotFound')
  }
  if (status === 503 && id === 'maintenanceModeOn') notices.maintenance()
  return undefined
}

// ---- a GET without the HTTP library

/** A reply out of the 2xx range, shaped as the library's failures are where callers read them. */
export class ReplyError extends Error {
  constructor(readonly response: ApiReply<unknown>) {
    super(`HTTP ${response.status}`)
    this.name = 'ReplyError'
  }
}

/** The API's address for a path, joined as the library joins it: a path never leaves the API root. */
function apiUrl(path: string): string {
  return `${settings.baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** A GET sent with the browser's fetch: its 2xx reply, its refusal (any other status), or no answer at all. */
type Outcome = { reply: ApiReply<unknown> } | { refused: ApiReply<unknown> } | { failure: unknown }

async function fetchOutcome(path: string, bearer: string | undefined, sent?: Promise<Response>): Promise<Outcome> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (bearer) headers.Authorization = bearer
  try {
    const reply = await (sent
      ? withTimeout(sent)
      : fetch(apiUrl(path), { headers, signal: AbortSignal.timeout(settings.timeout) }))
    const text = await reply.text()
    let data: unknown
    try {
      data = text ? JSON.parse(text) : text
    } catch {
      data = text
    }
    const answer = { status: reply.status, data }
    return reply.ok ? { reply: answer } : { refused: answer }
  } catch (failure) {
    return { failure }
  }
}

/** A fetch that got no answer, routed as the interceptor routes the library's. */
function unanswered(failure: unknown, background: boolean): false {
  if ((failure as { name?: unknown } | null)?.name === 'TimeoutError') {
    if (!background) notices.unreachable('backendDown')
    throw new CoreError('backendDown')
  }
  if (onWifiAssociation()) return false
  throw unreachable(!background)
}

/**
 * The GET the start-up's maintenance check sends, with the browser's fetch: the sign-in screen then does
 * not wait for the HTTP library, which loads with the first call of the app's own. Failures take the
 * interceptor's routes, but for the renewal: the call needs no session.
 */
async function fetchGet<T>(path: string, background: boolean): Promise<ApiResult<T>> {
  const outcome = await fetchOutcome(path, api.bearer)
  if ('failure' in outcome) return unanswered(outcome.failure, background)
  if ('reply' in outcome) return outcome.reply as ApiReply<T>
  return refusedReply(outcome.refused, path)
}

/** A refusal a fetch of our own met, routed by the rows that look at the reply alone, as the interceptor's. */
function refusedReply(refused: ApiReply<unknown>, path: string): false {
  const routed = byReply(refused.status, bodyId(refused.data), path)
  if (routed === false) return false
  throw routed ?? new ReplyError(refused)
}

// ---- reads of the start-up, without the HTTP library

/** A reply the page asked, given up as a fetch of our own is after `settings.timeout`. */
function withTimeout(sent: Promise<Response>): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = settings.timers.setTimeout(
      () => reject(new DOMException("The page's read timed out", 'TimeoutError')),
      settings.timeout,
    )
    sent.then(resolve, reject).finally(() => settings.timers.clearTimeout(timer))
  })
}

/** The reply the page asked for this path with this token (`pageReads.ts`), taken once. */
function takePageRead(path: string, token: string): Promise<Response> | undefined {
  const page = (globalThis as { [PAGE_READS]?: PageReads })[PAGE_READS]
  if (!page || page.token !== token) return undefined
  const sent = page.asked[path]
  delete page.asked[path]
  return sent
}

/** How long an answer asked ahead waits for its caller: older, the caller asks again. */
export const AHEAD_MS = 10_000

const ahead = new Map<string, { bearer: string; at: number; outcome: Promise<Outcome> }>()

/** The outcome asked ahead for this path with the current token, while fresh; each is taken once. */
function takeAhead(path: string): Promise<Outcome> | undefined {
  const asked = ahead.get(path)
  ahead.delete(path)
  return asked && asked.bearer === api.bearer && Date.now() - asked.at < AHEAD_MS ? asked.outcome : undefined
}

// ---- step 5: one renewal shared by every call that meets the expired token, then one more sending

// The cloud refused the session itself: nothing but a new sign-in helps.
const SESSION_REFUSED = new Set(['tokenNotFound', 'userNotExist', 'userNotConfirmed', 'sessionClosed'])

/**
 * Whether a failed call says the cloud refused the session's tokens: the table ended the session, or the
 * cloud answered 401 or 403 where no renewal helped. An outage, an error of the cloud or a reply that cannot
 * be read says nothing of the session, which is kept.
 */
export function refusesSession(failure: unknown): boolean {
  if (isAppError(failure)) return failure.name === 'sessionExpired' || failure.name === 'sessionClosed'
  const status = (failure as { response?: { status?: unknown } } | null)?.response?.status
  return status === 401 || status === 403
}

let renewal: Promise<string> | undefined

function renewOnce(): Promise<string> {
  renewal ??= (async () => {
    try {
      const token = await renewToken()
      await waitForSocket()
      return token
    } catch (failure) {
      if (isAppError(failure) && SESSION_REFUSED.has(failure.name)) {
        endSession('sessionExpired')
        throw new CoreError('sessionExpired')
      }
      // The renewal's own calls run in the background: the call that needed it shows the outage.
      if (isAppError(failure) && isNetworkFailure(failure.name)) notices.unreachable(failure.name)
      throw failure
    } finally {
      renewal = undefined
    }
  })()
  return renewal
}

async function waitForSocket(): Promise<void> {
  let handle: unknown
  const bound = new Promise<void>((resolve) => (handle = settings.timers.setTimeout(resolve, settings.socketWaitMs)))
  try {
    await Promise.race([
      connectSocket().catch((error: unknown) =>
        $log.error(`connectUserSocket: ${isAppError(error) ? error.name : 'error'}`),
      ),
      bound,
    ])
  } finally {
    settings.timers.clearTimeout(handle)
  }
}

async function renewAndResend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const sentWith = bearerOf(config)
  let bearer = commonBearer()
  // A call sent before a renewal that has already finished only needs the new token, not another renewal.
  if (renewal || !bearer || bearer === sentWith) {
    const token = await renewOnce()
    // The newest header: the live channel may have renewed once more while it connected.
    const latest = commonBearer()
    bearer = latest && latest !== sentWith ? latest : `Bearer ${token}`
  }
  config.headers.set('Authorization', bearer)
  const axios = await loadAxios()
  plain ??= axios.create(settings.adapter ? { adapter: settings.adapter } : {})
  return plain.request(config)
}

// The calls asked while the page is hidden, reloaded or closed, until the next task, outlive the page.
// Listening from the start, the client hears of it before any screen's own listener sends what it holds.
let leaving = false
let stopLeaving: (() => void) | undefined
function leave(): void {
  leaving = true
  settings.timers.setTimeout(() => (leaving = false), 0)
}

// ---- the two clients

export const ApiClient = {
  /** Base address, POST headers and time-out from the settings. The interceptor is installed with the instance. */
  init(): void {
    if (api.made) configure(api.made)
    stopLeaving ??= platform.page.onLeave(leave)
  },
  /** Back to the API's base address, without the token header; an argument is ignored. */
  setBaseURL(_ignored?: unknown): void {
    if (api.made) api.made.defaults.baseURL = settings.baseURL
    apiHeaders.removeHeader()
  },
  ...apiHeaders,
  cleanData(): void {
    apiHeaders.removeHeader()
    sessionTokens.clear()
  },
  ...requestMethods(api, true),
  /** Fetches the HTTP library now, beside other loads, for calls that are sure to follow. */
  preload(): void {
    loadAxios().catch(() => undefined)
  },
  /**
   * A GET of a path that needs no session, answered like `get`. Until the HTTP library has loaded, the
   * browser's fetch sends it (tests and the bench, which pass a transport, always go through the library).
   */
  probe<T = unknown>(path: string, options: { background?: boolean } = {}): Promise<ApiResult<T>> {
    if (!api.made && !settings.adapter) return fetchGet<T>(path, options.background === true)
    return ApiClient.get<T>(path, options)
  },
  /**
   * Sends a GET with this token now, with the browser's fetch, before the code that wants its answer (and the
   * HTTP library) has loaded: `read` of the same path takes it. Tests with a transport send nothing ahead.
   * Settles with the body of a good answer (else undefined), for the reads that follow from it.
   */
  askAhead(path: string, token: string): Promise<unknown> | undefined {
    if (settings.adapter || typeof fetch !== 'function') return undefined
    const bearer = `Bearer ${token}`
    const outcome = fetchOutcome(path, bearer, takePageRead(path, token))
    ahead.set(path, { bearer, at: Date.now(), outcome })
    // The body of a good answer, for reads that follow from it; nothing otherwise.
    return outcome.then((result) => ('reply' in result ? result.reply.data : undefined))
  },
  /**
   * `get` of a read that may be sent twice, for the start-up's reads: answered by the GET asked ahead for
   * this path if it went with the current token within `AHEAD_MS`, else, until the HTTP library has
   * loaded, by the browser's fetch. A token to renew (401) is asked again through the library, whose
   * interceptor renews and sends it once more; any other refusal, and no answer, take the interceptor's
   * routes at once, so that a refused read is asked once.
   */
  async read<T = unknown>(path: string, options: { background?: boolean } = {}): Promise<ApiResult<T>> {
    const asked = takeAhead(path) ?? (api.made || settings.adapter ? undefined : fetchOutcome(path, api.bearer))
    const outcome = await asked
    if (outcome && 'reply' in outcome) return outcome.reply as ApiReply<T>
    if (outcome && 'failure' in outcome) return unanswered(outcome.failure, options.background === true)
    // Only a token to renew needs the library's sending again; any other refusal is routed as it came.
    if (outcome && 'refused' in outcome && outcome.refused.status !== 401) return refusedReply(outcome.refused, path)
    return ApiClient.get<T>(path, options)
  },
}

const bare = lazyInstance(false)

/**
 * The same base address without the interceptor, with headers of its own: failures reach the caller as
 * they come, and a result is never false.
 */
export const BareApiClient = {
  ...headerMethods(bare),
  ...requestMethods(bare, false),
}

/** For tests and the bench: another base address, transport or clock. The app keeps the build settings. */
export function configureApi(changes: Partial<ApiSettings>): void {
  Object.assign(settings, changes)
  plain = undefined
  for (const client of [api, bare]) if (client.made) configure(client.made)
}
