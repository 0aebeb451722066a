/*
 * Issues, renews, checks and ends sign-in sessions held in the maps of CloudState. Tokens are
 * stored under their hash, so the plain text leaves here once, in the returned pair. Starting and
 * renewing a session both go through issueAccessToken, which also retires the session's older
 * access tokens. On a request, the hook from requireAuth checks the bearer token and leaves the
 * result in request.auth, where getAuth expects it.
 */
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { unauthorized } from './errors'
import { newId, newToken, tokenHash } from './secrets'
import type { CloudState, Session, UserAccount } from './types'

export const ACCESS_TOKEN_TTL_MS = 60 * 60 * 1000
// After a renewal the app may still send the token it had (its live channel renews a second time), so
// a superseded token keeps working for a short while.
export const SUPERSEDED_GRACE_MS = 2 * 60 * 1000
/**
 * A token past its expiry stays known for this long, so that it answers "expired" and not
 * "invalid".
 */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000

export interface AuthContext {
  user: UserAccount
  sessionId: string
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null
  }
}

export interface TokenPair {
  token: string
  refreshToken: string
}

export type AccessCheck = AuthContext | 'invalid' | 'expired'

function issueAccessToken(state: CloudState, sessionId: string, now = Date.now()): string {
  // Runs before the new token is stored, or that one would be cut to the grace period too.
  // Math.min shortens and never extends: a token with 50 minutes left drops to 2, one with 30
  // seconds left keeps them.
  for (const [key, entry] of state.accessTokens) {
    if (entry.expiresAt < now - FORGET_AFTER_MS) state.accessTokens.delete(key)
    else if (entry.sessionId === sessionId) entry.expiresAt = Math.min(entry.expiresAt, now + SUPERSEDED_GRACE_MS)
  }
  const token = newToken()
  state.accessTokens.set(tokenHash(token), { sessionId, expiresAt: now + ACCESS_TOKEN_TTL_MS })
  return token
}

export function startSession(state: CloudState, userId: string): TokenPair {
  const refreshToken = newToken()
  const session: Session = { id: newId(), userId, refreshTokenHash: tokenHash(refreshToken), createdAt: Date.now() }
  state.sessions.set(session.id, session)
  state.refreshTokens.set(session.refreshTokenHash, session.id)
  return { token: issueAccessToken(state, session.id), refreshToken }
}

/** A new access token for the session of a refresh token. The refresh token stays the same. */
export function renewSession(state: CloudState, refreshToken: string): TokenPair | null {
  const sessionId = state.refreshTokens.get(tokenHash(refreshToken))
  const session = sessionId === undefined ? undefined : state.sessions.get(sessionId)
  // A session can outlive its user's record, so both are looked up before a token is issued.
  if (!session || !state.users.has(session.userId)) return null
  return { token: issueAccessToken(state, session.id), refreshToken }
}

export function checkAccessToken(state: CloudState, token: string): AccessCheck {
  const entry = state.accessTokens.get(tokenHash(token))
  const session = entry && state.sessions.get(entry.sessionId)
  const user = session && state.users.get(session.userId)
  // Comes before the expiry test: "expired" is answered just for a token whose session and user
  // still exist.
  if (!entry || !session || !user) return 'invalid'
  if (entry.expiresAt <= Date.now()) return 'expired'
  return { user, sessionId: session.id }
}

export function endSession(state: CloudState, sessionId: string): void {
  const session = state.sessions.get(sessionId)
  if (!session) return
  state.sessions.delete(sessionId)
  state.refreshTokens.delete(session.refreshTokenHash)
  // Access tokens are keyed by hash, so those of one session are found by a scan.
  for (const [key, entry] of state.accessTokens) if (entry.sessionId === sessionId) state.accessTokens.delete(key)
}

export function endUserSessions(state: CloudState, userId: string): void {
  // Walks a copy of the sessions, because endSession deletes from the map itself.
  for (const session of [...state.sessions.values()]) if (session.userId === userId) endSession(state, session.id)
}

/** Every access token answers as expired from now on; refresh tokens keep working. */
export function expireAccessTokens(state: CloudState): void {
  const now = Date.now()
  // An earlier expiry is kept, so the time until the token is forgotten does not start again.
  for (const entry of state.accessTokens.values()) entry.expiresAt = Math.min(entry.expiresAt, now - 1)
}

export function bearerToken(request: FastifyRequest): string | null {
  // The scheme matches in any case. A missing header, or one with a second word after the token,
  // gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
  return match ? match[1] : null
}

/** preHandler of every route that needs a signed-in user. */
export function requireAuth(state: CloudState): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request)
    if (!token) throw unauthorized('missing')
    const check = checkAccessToken(state, token)
    if (check === 'invalid' || check === 'expired') throw unauthorized(check)
    request.auth = check
  }
}

export function getAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized('missing')
  return request.auth
}
