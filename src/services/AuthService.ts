// The user's account on the cloud: sign-in, the stored-token check, token renewal, registration and
// confirmation, password recovery, profile edits, deletion and sign-out. Failures leave as AuthError records.
import { isRecord } from '@/frame/helpers'
import { AuthError, CoreError, isAppError } from '@/frame/errors'
import { CryptoService } from '@/frame/crypto'
import { setLanguage } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { ErrorReporter } from '@/frame/reporting'
import { storage } from '@/frame/storage'
import { unitsConverter, type TempUnit } from '@/frame/utils/unitsConverter'
import { ApiClient, apiPath, refusesSession, withQuery, type ApiReply, type ApiResult } from './ApiClient'
import { service } from './implementations'
import { sessionTokens } from './sessionTokens'
import { setTokenRenewer } from './tokenRenewal'

/** The cloud's user reply (body of "auth/login" and "user"). */
export interface UserReply {
  _id: string
  email: string
  role?: string | null
  integrations?: unknown
  data?: { name?: string; lastName?: string; avatar?: string | null; commercial?: boolean }
  config?: {
    notification?: boolean
    ampm?: boolean
    sundayFirst?: boolean
    noHaptic?: boolean
    units?: number
    lang?: string
    admin_mode?: boolean
  }
  token?: string
  refreshToken?: string
}

/** What the User model stores from a user reply. */
export interface UserRecord {
  id: string
  userID: string
  name?: string
  lastName?: string
  email: string
  avatar?: string | null
  commercial?: boolean
  notification?: boolean
  ampm?: boolean
  sundayFirst?: boolean
  noHaptic?: boolean
  units?: TempUnit
  lang?: string
  admin_mode?: boolean
  role?: string | null
  integrations?: unknown
}

/** The fields of a user record that the edits send. */
export type EditableUser = Partial<Omit<UserRecord, 'units'>> & { units?: string | null }

export interface InvitedUserData {
  password: string
  lang?: string
  ampm?: boolean
  noHaptic?: boolean
  notification?: boolean
  sundayFirst?: boolean
  units?: string | null
  name?: string
  lastName?: string
  commercial?: boolean
}

export interface OauthConsent {
  type: string
  name: string
  scopes?: string[]
}

const PROFILE_FIELDS = ['name', 'lastName', 'commercial']

export function toUserRecord(reply: UserReply): UserRecord {
  const data = reply.data ?? {}
  const config = reply.config ?? {}
  return {
    id: reply._id,
    userID: reply._id,
    name: data.name,
    lastName: data.lastName,
    email: reply.email,
    avatar: data.avatar,
    commercial: data.commercial,
    notification: config.notification,
    ampm: config.ampm,
    sundayFirst: config.sundayFirst,
    noHaptic: config.noHaptic,
    // Left out when the reply has none, so that the record keeps its own default.
    units: config.units === undefined ? undefined : unitsConverter.unitTotempunit(config.units),
    lang: config.lang,
    admin_mode: config.admin_mode,
    role: reply.role,
    integrations: reply.integrations,
  }
}

function describe(error: unknown): string {
  return isAppError(error) ? `${error.name} (${error.code ?? '-'})` : 'error'
}

/** The name of a call the cloud refused for too many tries (429), whatever its body names. */
const TOO_MANY_TRIES = 'maxLoginRetries'

/** The reply of a call, or the call's failure as an AuthError. A "complete with false" is a failure too. */
async function send<T>(call: () => Promise<ApiResult<T>>): Promise<ApiReply<T>> {
  let reply: ApiResult<T>
  try {
    reply = await call()
  } catch (error) {
    if ((error as { response?: { status?: unknown } } | null)?.response?.status === 429)
      throw new AuthError(TOO_MANY_TRIES)
    throw error instanceof AuthError ? error : new AuthError(error)
  }
  if (reply === false) throw new AuthError(new CoreError('networkError'))
  return reply
}

function hasToken(body: unknown): body is { token: string; refreshToken?: string; _id?: string; email?: string } {
  return isRecord(body) && typeof body.token === 'string' && body.token !== ''
}

/** A user reply the store can key: a record whose `_id` is text or a number. */
function isUserReply(body: unknown): body is UserReply {
  if (!isRecord(body)) return false
  const id = body._id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}

function identify(id: string | undefined, email: string | undefined): void {
  ErrorReporter.configure({ payload: { person: { id, username: email, email } } })
}

/** A language the app does not offer keeps the current one: the sign-in itself has succeeded. */
function applyLanguage(lang: string | undefined): void {
  try {
    setLanguage(lang)
  } catch (error) {
    $log.error(`AuthService: language ${describe(error)}, the current one stays`)
  }
}

async function adopt(token: string, refreshToken: string | undefined): Promise<void> {
  ApiClient.setHeader(token)
  await sessionTokens.store(token, refreshToken)
}

function signOutLocally(): void {
  ApiClient.removeHeader()
  sessionTokens.clear()
}

async function rememberedCredentials(): Promise<{ email: string; password: string } | undefined> {
  if (storage.getItem('userRemember') !== 'true') return undefined
  const email = storage.getItem('userEmail') ?? ''
  if (!email) return undefined
  let password = ''
  try {
    password = await CryptoService.decrypt(storage.getItem('userPassword') ?? '')
  } catch (error) {
    $log.error(`AuthService/refreshToken: remembered password ${describe(error)}`)
  }
  return password ? { email, password } : undefined
}

async function renew(): Promise<string> {
  let failure: unknown
  const refreshToken = await sessionTokens.refresh()
  if (!refreshToken) {
    failure = new AuthError('tokenNotFound')
  } else {
    // A renewal is made for another call or for the live channel: it never leaves the screen by itself.
    const path = apiPath`auth/refreshToken/${refreshToken}`
    const reply = await ApiClient.get(path, { background: true }).catch((error: unknown) => {
      failure = error
      return undefined
    })
    if (reply === false) failure = new CoreError('networkError')
    else if (reply && hasToken(reply.data)) {
      await adopt(reply.data.token, reply.data.refreshToken || refreshToken)
      $log.success('AuthService/refreshToken')
      return reply.data.token
    } else if (reply) {
      throw new AuthError('tokenNotFound')
    }
  }
  // A refresh token the cloud answers with 401 or 403 is refused, whatever the body names.
  const refused = refusesSession(failure)
    ? new AuthError('tokenNotFound')
    : failure instanceof AuthError
      ? failure
      : new AuthError(failure)
  // A cloud that does not answer cannot take a sign-in either.
  if (UNREACHED.has(refused.name)) throw refused
  const credentials = await rememberedCredentials()
  if (!credentials) throw refused
  const login = await send(() => ApiClient.post('auth/login', credentials))
  if (!hasToken(login.data)) throw refused
  await adopt(login.data.token, login.data.refreshToken)
  identify(login.data._id, login.data.email)
  $log.success('AuthService/refreshToken autoLogin')
  return login.data.token
}

/** The signed-in user's record from the cloud's user reply: the reporting client and the language follow it. */
export function signedIn(reply: UserReply): UserRecord {
  const record = toUserRecord(reply)
  identify(record.id, record.email)
  applyLanguage(record.lang)
  $log.success('AuthService/login')
  return record
}

/** Nothing of the session stays on this phone, and error reports no longer name the user. */
export function endLocalSession(): void {
  signOutLocally()
  ErrorReporter.configure({ payload: { person: { id: null } } })
}

const UNREACHED = new Set(['backendDown', 'offline'])

let pendingRenewal: Promise<string> | undefined

export const AuthService = service({
  /** true while a renewal runs. */
  get isRefreshing(): boolean {
    return pendingRenewal !== undefined
  },

  async login({ email, password }: { email?: string; password?: string } = {}): Promise<UserRecord> {
    const answer = await send(() => ApiClient.post<UserReply>('auth/login', { email, password }))
    if (!hasToken(answer.data) || !isUserReply(answer.data)) throw new AuthError('invalidUserData')
    await adopt(answer.data.token, answer.data.refreshToken)
    return signedIn(answer.data)
  },

  async oauthLogin(email: string, password: string): Promise<string> {
    const reply = await send(() => ApiClient.post<{ token: string }>('auth/oauth2/login', { email, password }))
    return reply.data?.token
  },

  async checkConfirmationOauthToken(token: string): Promise<true> {
    await send(() => ApiClient.get(apiPath`auth/oauth2/token/${token}`))
    return true
  },

  /** Fails with the failure as the client delivers it: the consent page reads the cloud's `_id` itself. */
  async getOauthAuthorize(token: string, clientId: string): Promise<OauthConsent> {
    const reply = await ApiClient.get<OauthConsent>(withQuery('auth/oauth2/authorize', { token, client_id: clientId }))
    if (reply === false) throw new CoreError('networkError')
    return reply.data
  },

  async oauthAuthorize(
    token: string,
    clientId: string,
    redirectUri: string,
    state: string | undefined,
    scopes: string[] | undefined,
  ): Promise<string> {
    const body = { client_id: clientId, redirect_uri: redirectUri, state, scopes }
    const reply = await send(() =>
      ApiClient.post<{ redirect_uri: string }>(withQuery('auth/oauth2/authorize', { token }), body),
    )
    return reply.data?.redirect_uri
  },

  /** The start-up with a stored session asks for the user at once; `isLogin` with that token takes the answer. */
  askUserAhead(token: string): void {
    void ApiClient.askAhead('user', token)
  },

  async isLogin(token: string): Promise<UserRecord> {
    ApiClient.setHeader(token)
    try {
      const reply = await ApiClient.read<UserReply>('user')
      if (reply === false) throw new AuthError(new CoreError('networkError'))
      if (!isUserReply(reply.data)) throw new AuthError('invalidUserData')
      const record = toUserRecord(reply.data)
      applyLanguage(record.lang)
      identify(record.id, record.email)
      $log.success('AuthService/isLogin')
      return record
    } catch (error) {
      $log.error(`AuthService/isLogin ${describe(error)}`)
      // Only the cloud's refusal of the token ends the session; an outage, an error of the cloud or a reply
      // that cannot be read keeps it for the next try.
      if (refusesSession(error)) signOutLocally()
      throw error instanceof AuthError ? error : new AuthError(error)
    }
  },

  /** One renewal at a time: callers that come while it runs share its outcome. */
  refreshToken(): Promise<string> {
    pendingRenewal ??= renew().finally(() => {
      pendingRenewal = undefined
    })
    return pendingRenewal
  },

  async register(
    name: string,
    lastName: string,
    email: string,
    password: string,
    lang: string,
    commercial: boolean,
  ): Promise<true> {
    const body = { email, password, lang, data: { name, lastName, toc: true, commercial } }
    await send(() => ApiClient.post('auth/signup', body))
    $log.success('AuthService/register')
    return true
  },

  async sendConfirmEmail(email: string): Promise<true> {
    await send(() => ApiClient.get(apiPath`auth/resendConfirmationEmail/${email}`))
    $log.success('AuthService/sendConfirmEmail')
    return true
  },

  /** Profile fields go to "user/data", every other field to "user/config"; each with its whole group. */
  async editUser(param: string, user: EditableUser): Promise<true> {
    if (PROFILE_FIELDS.includes(param)) {
      const body = { name: user.name, lastName: user.lastName, commercial: user.commercial }
      await send(() => ApiClient.patch('user/data', body))
    } else {
      const body = {
        admin_mode: user.admin_mode,
        lang: user.lang,
        ampm: user.ampm,
        units: unitsConverter.tempunitToUnit(user.units),
        noHaptic: user.noHaptic,
        sundayFirst: user.sundayFirst,
        notification: user.notification,
      }
      await send(() => ApiClient.patch('user/config', body))
    }
    $log.success('AuthService/editUser')
    return true
  },

  async editSettings(settings: Record<string, unknown>): Promise<true> {
    await send(() => ApiClient.patch('user/config', settings))
    $log.success('AuthService/editSettings')
    return true
  },

  async deleteUser(): Promise<true> {
    await send(() => ApiClient.delete('user'))
    signOutLocally()
    $log.success('AuthService/deleteUser')
    return true
  },

  /** Returns the service itself. */
  clearUser() {
    signOutLocally()
    $log.success('AuthService/clearUser')
    return this
  },

  async remember(email: string): Promise<true> {
    await send(() => ApiClient.get(apiPath`auth/remember/${email}`))
    $log.success('AuthService/remember')
    return true
  },

  async confirm(confirmationToken: string, invited?: InvitedUserData | null): Promise<true> {
    const body = invited
      ? {
          confirmationToken,
          password: invited.password,
          lang: invited.lang,
          ampm: invited.ampm,
          noHaptic: invited.noHaptic,
          notification: invited.notification,
          sundayFirst: invited.sundayFirst,
          units: unitsConverter.tempunitToUnit(invited.units),
          data: { name: invited.name, lastName: invited.lastName, commercial: invited.commercial, toc: true },
        }
      : { confirmationToken }
    await send(() => ApiClient.post('auth/confirm', body))
    $log.success('AuthService/confirm')
    return true
  },

  async resetPassword({ resetToken, newPassword }: { resetToken: string; newPassword: string }): Promise<true> {
    await send(() => ApiClient.post(apiPath`auth/resetPass/${resetToken}`, { password: newPassword }))
    $log.success('AuthService/resetPassword')
    return true
  },

  async checkConfirmationToken<T = { email: string; id: string }>(token: string): Promise<T> {
    const reply = await send(() => ApiClient.get<T>(apiPath`auth/checkConfirmationToken/${token}`))
    $log.success('AuthService/confirmationToken')
    return reply.data
  },

  /** Signs out on this phone whatever the cloud answers; closing the cloud's session is best effort. */
  async logout(): Promise<true> {
    try {
      await send(() => ApiClient.get('user/logout'))
    } catch (error) {
      $log.error(`AuthService/logout ${describe(error)}`)
    } finally {
      endLocalSession()
    }
    $log.success('AuthService/logout')
    return true
  },
})

setTokenRenewer(() => AuthService.refreshToken())
