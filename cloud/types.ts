import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify'
import type { Live } from './live'
import type { DeviceFixtures } from './deviceState'
import type { SiteFixtures, SiteState } from './sites'

// Records kept by the stand-in cloud. Later areas (installations, devices, schedules...) add their maps to
// `CloudState` and their fixture files to `Fixtures`.

/** Temperature unit code of the wire: 0 Celsius, 1 Fahrenheit. */
export type UnitsCode = 0 | 1

export interface UserData {
  name: string
  lastName: string
  avatar: string | null
  commercial: boolean
  toc: boolean
}

export interface UserConfig {
  notification: boolean
  ampm: boolean
  sundayFirst: boolean
  noHaptic: boolean
  units: UnitsCode
  lang: string
  admin_mode: boolean
}

/** An account as the cloud stores it. Secrets are kept only as hashes. */
export interface UserAccount {
  _id: string
  /** lower-cased; addresses are compared without case */
  email: string
  /** scrypt hash, or null for an invited user who has not chosen a password yet */
  passwordHash: string | null
  confirmed: boolean
  role: string | null
  integrations: Record<string, unknown>
  data: UserData
  config: UserConfig
  /** sha-256 of the pending confirmation (or invitation) token */
  confirmationTokenHash: string | null
  /** sha-256 of the confirmation token that confirmed the account: a reused link is told apart from a wrong one */
  usedConfirmationTokenHash: string | null
  resetTokenHash: string | null
  resetTokenExpiresAt: number | null
  createdAt: number
}

/** The user reply of "auth/login" and "user". */
export interface UserReply {
  _id: string
  email: string
  role: string | null
  integrations: Record<string, unknown>
  data: { name: string; lastName: string; avatar: string | null; commercial: boolean }
  config: UserConfig
  token?: string
  refreshToken?: string
}

/** One sign-in: a refresh token and the access tokens issued from it. */
export interface Session {
  id: string
  userId: string
  refreshTokenHash: string
  createdAt: number
}

export interface AccessToken {
  sessionId: string
  expiresAt: number
}

export interface OAuthClient {
  client_id: string
  type: string
  name: string
  redirect_uris: string[]
  scopes: string[]
}

/** Consent-flow token of "auth/oauth2/login" and the codes handed to outside clients. */
export interface OAuthGrant {
  userId: string
  expiresAt: number
}

export interface OAuthCode extends OAuthGrant {
  clientId: string
  redirectUri: string
  scopes: string[]
}

export type MailKind = 'confirmation' | 'reset' | 'invitation'

/** A mail the cloud would have sent; kept so that tests can follow its link. */
export interface SentMail {
  to: string
  kind: MailKind
  token: string
  sentAt: string
}

export interface Metric {
  userId: string
  domain: string
  ts: string
  metric: { mac: string; cmd: string; payload?: string }
  receivedAt: string
}

/** One entry of the request log: never a body, never a query. */
export interface LoggedRequest {
  method: string
  path: string
  status: number
}

export interface FailRule {
  method: string | null
  path: string
  pattern: RegExp | null
  status: number
  body: unknown
  times: number
  delayMs: number
  drop: boolean
}

export interface CloudState {
  users: Map<string, UserAccount>
  sessions: Map<string, Session>
  /** keyed by the sha-256 of the token */
  accessTokens: Map<string, AccessToken>
  /** keyed by the sha-256 of the token, value the session id */
  refreshTokens: Map<string, string>
  oauthClients: Map<string, OAuthClient>
  oauthTokens: Map<string, OAuthGrant>
  oauthCodes: Map<string, OAuthCode>
  mails: SentMail[]
  metrics: Metric[]
  maintenance: boolean
  requests: LoggedRequest[]
  failRules: FailRule[]
  sites: SiteState
  /** How long after its answer a gateway's discovery reports its end; null: it never does. */
  discoveryDelayMs: number | null
  /** Counted tries of sign-in and the account look-ups (`throttle.ts`), by limit and who tried */
  throttle: Map<string, { count: number; last: number }>
}

/** A user as written in a fixture file: the password in the clear, hashed when loaded. */
export interface UserFixture {
  _id: string
  email: string
  password: string | null
  confirmed: boolean
  role?: string | null
  integrations?: Record<string, unknown>
  data?: Partial<UserData>
  config?: Partial<UserConfig>
}

/** Fixtures after loading: users already hashed, so that a reset costs no hashing. */
export interface Fixtures {
  users: UserAccount[]
  oauthClients: OAuthClient[]
  sites: SiteFixtures
  devices: DeviceFixtures
}

/** What every route module gets besides the fastify instance (already under "/api/v1"). */
export interface CloudContext {
  state: CloudState
  live: Live
  fixtures: Fixtures
  /** the folder the fixtures were read from; an area reads its own files there */
  fixturesDir: string
  /** preHandler of the routes that need a signed-in user; sets `request.auth` */
  requireAuth: preHandlerAsyncHookHandler
}

export type RouteModule = (app: FastifyInstance, ctx: CloudContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** log the route's pattern instead of its path: the path carries a token */
    redactPath?: boolean
  }
}
