// The signed-in user: the one record of the entity `users`, and the account and live-channel actions.
import { coreConstants } from '@/frame/constants'
import { attr, boolean, Model, number, string, UNSET } from '@/frame/entities'
import { AuthError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { unitsConverter } from '@/frame/utils/unitsConverter'
import { AuthService, type InvitedUserData, type OauthConsent } from '@/services/AuthService'
import { bindSession, onInstallationCounts } from '@/services/session'
import type { SocketService } from '@/services/SocketService'

const { TEMP_UNITS } = coreConstants
/**
 * Only undefined and null count as missing for these keys in `created`; an empty string passes.
 */
const REQUIRED_FIELDS = ['userID', 'name', 'lastName', 'email'] as const

/**
 * Every member is optional, so a half-filled form is accepted: `registerUser` sends '' for a
 * missing text and false for a missing `commercial`.
 */
interface UserLike {
  name?: string
  lastName?: string
  email?: string
  password?: string
  lang?: string
  commercial?: boolean
}

/**
 * The type-only import is erased when the code is built, so naming the service here does not load
 * its module. A normal import would defeat the late loading below.
 */
type LiveChannel = typeof SocketService

// The live channel's service loads with the signed-in area (which binds it) or with the first call that
// needs it; until then no socket can be open, so the synchronous calls have nothing to close.
let live: LiveChannel | undefined

/**
 * Once a service is bound, `liveChannel` returns it without importing anything.
 */
export function bindLiveChannel(service: LiveChannel): void {
  live = service
}

async function liveChannel(): Promise<LiveChannel> {
  // The import is evaluated only while `live` is unset. Two overlapping first calls may both
  // import, but the module cache hands them the same service.
  live ??= (await import('@/services/SocketService')).SocketService
  return live
}

// The services read the signed-in record through the session; the counts of a list page come back here.
bindSession(() => User.current())
// The class is declared further down, so at this point it may be named only inside callbacks;
// reading it while the module loads would throw.
onInstallationCounts((counts) => {
  const user = User.current()
  // The id travels with the counts so that `updateUser` finds the record. That method awaits
  // nothing, so the store is written before this callback returns; `void` marks the promise as
  // deliberately not awaited.
  if (user) void user.updateUser({ id: user.id, ...counts })
})

/**
 * Gives callers an object they can send and store. For a plain object the copy is shallow: nested
 * objects stay shared with the argument.
 */
function plainRecord(record: object): Record<string, unknown> {
  return record instanceof Model ? record.$toJSON() : { ...(record as Record<string, unknown>) }
}

/**
 * Where an action both calls AuthService and changes the stored record, the call is awaited first,
 * so a rejection leaves the record as it was. `current` takes the first record it finds and
 * therefore relies on there being one at most.
 */
export class User extends Model {
  static override entity = 'users'

  /**
   * The fields with `UNSET` as default are the ones declared optional below, so code reading them
   * must allow for undefined.
   */
  static override fields() {
    return {
      id: string(null),
      userID: string(''),
      name: string(''),
      lastName: string(''),
      email: string(''),
      avatar: string(null),
      commercial: boolean(false),
      notification: boolean(true),
      ampm: boolean(false),
      sundayFirst: boolean(false),
      noHaptic: boolean(false),
      units: string(TEMP_UNITS.CELSIUS),
      lang: string('en'),
      pendingInstallations: number(0),
      hasInstallations: boolean(false),
      role: string(UNSET),
      totalInstallations: number(0),
      totalAdminInstallation: number(0),
      admin_mode: boolean(UNSET),
      integrations: attr(UNSET),
    }
  }

  /**
   * `declare` gives the type without emitting a class field. An emitted field could be initialised
   * after the Model constructor has run and cover the record's values with undefined.
   */
  declare id: string | null
  declare userID: string
  declare name: string
  declare lastName: string
  declare email: string
  declare avatar: string | null
  declare commercial: boolean
  declare notification: boolean
  declare ampm: boolean
  declare sundayFirst: boolean
  declare noHaptic: boolean
  declare units: string
  declare lang: string
  declare pendingInstallations: number
  declare hasInstallations: boolean
  declare role?: string | null
  declare totalInstallations: number
  declare totalAdminInstallation: number
  declare admin_mode?: boolean | null
  declare integrations?: unknown
  /** Only on an unstored record of the registration form; never a field. */
  declare password?: string

  /** A user without one of the key fields cannot be stored. */
  static override created(record: Model): void {
    const data = record as unknown as Record<string, unknown>
    const missing = REQUIRED_FIELDS.filter((field) => data[field] === undefined || data[field] === null)
    if (!missing.length) return
    // The record is removed before the throw, so a caller that catches the error does not find an
    // incomplete user in the store. With `name` and `email` null the message names "name","email",
    // in the order of REQUIRED_FIELDS.
    User.delete(data.id as string)
    throw new AuthError('invalidUserData', `Faltan los datos ${missing.map((f) => `"${f}"`).join(',')} del usuario`)
  }

  get getUnitAbbr(): 'C' | 'F' {
    // Any unit other than Celsius gives 'F', an unknown text included.
    return this.units === TEMP_UNITS.CELSIUS ? 'C' : 'F'
  }

  get getUnitsValue(): number {
    return unitsConverter.tempunitToUnit(this.units)
  }

  /** The signed-in user, or null. */
  static current(): User | null {
    return User.query().first()
  }

  // ---- operations of a record

  async registerUser(record: UserLike = this): Promise<void> {
    // Called without an argument, this reads the record itself, including the `password` that only
    // an unstored form record carries. Registering writes nothing to the store.
    const { name, lastName, email, password, lang, commercial } = record
    await AuthService.register(name ?? '', lastName ?? '', email ?? '', password ?? '', lang ?? '', Boolean(commercial))
  }

  async editUser(param: string, record: object = this): Promise<void> {
    const data = plainRecord(record)
    await AuthService.editUser(param, data)
    // A partial record without an id, or with a null one, applies to this user: { lang: 'es' } is
    // sent as it is and then updates the record whose id is `this.id`.
    User.update({ where: (data.id as string) ?? this.id, data })
  }

  /**
   * Changes the store only; `editUser` is the variant that also sends the data to the service.
   */
  async updateUser(record: object = this): Promise<void> {
    const data = plainRecord(record)
    User.update({ where: (data.id as string) ?? this.id, data })
  }

  async logout(): Promise<true> {
    const channel = await liveChannel()
    // The socket is closed before the service signs out, and the record goes last. If the service
    // rejects, the socket is already closed but the user is still stored.
    channel.disconnectSocket()
    $log.success('Usuario desconectado del Socket')
    await AuthService.logout()
    User.deleteAll()
    return true
  }

  // ---- operations of the model

  static async loginUser(email?: string, password?: string): Promise<true> {
    const record = await AuthService.login({ email, password })
    // `create` replaces the entity's whole content, which keeps the rule of a single signed-in
    // record; `insertOrUpdate` would leave a previous user beside the new one.
    User.create(record)
    return true
  }

  static async isLogin(token?: string | null): Promise<boolean> {
    // False means only that there was no token, null and '' included. A failure in the service
    // rejects instead, so callers must handle both outcomes.
    if (!token) return false
    const record = await AuthService.isLogin(token)
    User.create(record)
    return true
  }

  static oauthLogin(email: string, password: string): Promise<string> {
    return AuthService.oauthLogin(email, password)
  }

  static async checkConfirmationOauthToken(token: string): Promise<true> {
    await AuthService.checkConfirmationOauthToken(token)
    return true
  }

  static getOauthAuthorize(token: string, clientId: string): Promise<OauthConsent> {
    return AuthService.getOauthAuthorize(token, clientId)
  }

  static oauthAuthorize(
    token: string,
    clientId: string,
    redirectUri: string,
    state?: string,
    scopes?: string[],
  ): Promise<string> {
    return AuthService.oauthAuthorize(token, clientId, redirectUri, state, scopes)
  }

  /** Ends the sign-in (header, tokens, live channel); the record stays for whoever empties the store. */
  static clearUser(): true {
    AuthService.clearUser()
    live?.disconnectSocket()
    return true
  }

  /**
   * False while the service has not been loaded, which lets `connectSocket` ask without triggering
   * the import.
   */
  static hasSocketConnection(): boolean {
    return Boolean(live?.hasSocketConnection())
  }

  static async connectSocket(): Promise<true> {
    // A second call while connected returns at once and opens nothing.
    if (User.hasSocketConnection()) return true
    await (await liveChannel()).connectUserSocket()
    $log.success('Usuario conectado al socket')
    return true
  }

  /**
   * Also resolves to true and logs when no service is loaded, since there is then nothing to
   * pause.
   */
  static pauseSocketUser(): true {
    live?.pause()
    $log.info('Usuario desconectado del socket')
    return true
  }

  static async refreshListeners(): Promise<void> {
    await (await liveChannel()).refreshListeners()
  }

  static sendConfirmEmail(email: string): Promise<true> {
    return AuthService.sendConfirmEmail(email)
  }

  static rememberUser(email: string): Promise<true> {
    return AuthService.remember(email)
  }

  static confirmUser(token: string, record: InvitedUserData | null = null): Promise<true> {
    return AuthService.confirm(token, record)
  }

  static resetPassword(resetToken: string, newPassword: string): Promise<true> {
    return AuthService.resetPassword({ resetToken, newPassword })
  }

  /**
   * T is the caller's claim about the answer's shape; nothing here checks it at run time.
   */
  static checkConfirmationToken<T = { email: string; id: string }>(token: string): Promise<T> {
    return AuthService.checkConfirmationToken<T>(token)
  }

  static async deleteUser(): Promise<true> {
    // The sign-out below closes the socket synchronously: its service must be in by then.
    await liveChannel()
    // The deletion goes first because `clearUser` drops the header and tokens. If it rejects, the
    // user stays signed in with the record intact.
    await AuthService.deleteUser()
    User.clearUser()
    // `clearUser` leaves the record in place, so it has to be removed separately.
    User.deleteAll()
    return true
  }

  /**
   * This and the calls below load the channel's service if needed, but do not themselves call
   * `connectUserSocket`.
   */
  static async listenInstallation(id: string): Promise<true> {
    await (await liveChannel()).listenInstallation(id)
    $log.info(`Listen installation: ${id} by websocket`)
    return true
  }

  static async listenWebserver(id: string): Promise<true> {
    await (await liveChannel()).listenWebserver(id)
    $log.info(`Listen webserver: ${id} by websocket`)
    return true
  }

  static async listenWebserverLink(id: string): Promise<true> {
    await (await liveChannel()).listenWebserverLink(id)
    $log.info(`Listen webserver: ${id} by websocket to upgrade firmware`)
    return true
  }

  static async clearListeners(): Promise<true> {
    await (await liveChannel()).clearListeners()
    $log.info('Clear ws listeners from installation')
    return true
  }
}
