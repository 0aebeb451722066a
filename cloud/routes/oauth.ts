/*
 * Lets a user sign in for an outside client and consent to its access. The password is exchanged
 * for a consent token, which the token check and both authorize routes require; the POST route
 * then issues a short-lived code and returns the client's address with that code added. Tokens and
 * codes are stored under their hashes, so the plain value exists only in the answer, and a lookup
 * has to hash what it receives.
 */
import { badParams, fail } from '../errors'
import { newToken, tokenHash, verifyPassword } from '../secrets'
import { findUserByEmail } from '../state'
import { clearAccountTries, countTry, refuseIfLocked, signInCounts } from '../throttle'
import type { CloudState, OAuthClient, OAuthGrant, RouteModule } from '../types'
import { readFields } from '../validate'

/**
 * 86,400,000 ms, one day for the consent token, against 600,000 ms or ten minutes for a code.
 */
const CONSENT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000
const CODE_TTL_MS = 10 * 60 * 1000
const tokenInPath = { config: { redactPath: true } }

interface TokenQuery {
  Querystring: { token?: string; client_id?: string }
}

function grantOf(state: CloudState, token: unknown): OAuthGrant {
  const grant = typeof token === 'string' && token ? state.oauthTokens.get(tokenHash(token)) : undefined
  // Unknown, expired and orphaned tokens get the same answer. A token is already expired at the
  // exact millisecond of `expiresAt`.
  if (!grant || grant.expiresAt <= Date.now() || !state.users.has(grant.userId)) return fail('tokenNotFound')
  return grant
}

function clientOf(state: CloudState, clientId: unknown): OAuthClient {
  // A missing client id and an unknown one are told apart by their error names.
  if (typeof clientId !== 'string' || !clientId) return fail('getOauth2Info')
  return state.oauthClients.get(clientId) ?? fail('oauth2EntityNotExist')
}

const authorizeRules = {
  client_id: { kind: 'text', required: true },
  redirect_uri: { kind: 'text', required: true },
  state: { kind: 'text' },
  scopes: { kind: 'textList' },
} as const

/** Sign-in and consent of an outside client (voice assistants, open API). */
export const oauthRoutes: RouteModule = (app, { state }) => {
  app.post('/auth/oauth2/login', async (request) => {
    const { email, password } = readFields(request.body, {
      email: { kind: 'text', required: true },
      password: { kind: 'text', required: true },
    })
    // The same password sign-in as the app's: its wrong tries count together with those.
    const counted = signInCounts(email, request.ip)
    // Must come before the password check, so that a locked sign-in is refused even with the right
    // password.
    refuseIfLocked(state, counted)
    const user = findUserByEmail(state, email)
    // Runs for an unknown address too, with null in place of the hash; an account that has no
    // password passes null as well. Both failures are counted before either error is raised.
    const matches = await verifyPassword(password, user?.passwordHash ?? null)
    if (!user || !matches) countTry(state, counted)
    if (!user) fail('userNotExist')
    if (!matches) fail('passwordNotValid')
    // Comes before the confirmation check, so the right password clears the tries even if the
    // account isn't confirmed yet.
    clearAccountTries(state, email)
    if (!user.confirmed) fail('userNotConfirmed')
    const token = newToken()
    state.oauthTokens.set(tokenHash(token), { userId: user._id, expiresAt: Date.now() + CONSENT_TOKEN_TTL_MS })
    return { token }
  })

  app.get<{ Params: { token: string } }>('/auth/oauth2/token/:token', tokenInPath, async (request) => {
    grantOf(state, request.params.token)
    return {}
  })

  app.get<TokenQuery>('/auth/oauth2/authorize', async (request) => {
    grantOf(state, request.query.token)
    const { type, name, scopes } = clientOf(state, request.query.client_id)
    return { type, name, scopes }
  })

  app.post<TokenQuery>('/auth/oauth2/authorize', async (request) => {
    const grant = grantOf(state, request.query.token)
    const body = readFields(request.body, authorizeRules)
    const client = clientOf(state, body.client_id)
    // Only an address the client registered may receive the code.
    if (!client.redirect_uris.includes(body.redirect_uri)) badParams('redirect_uri', 'notRegistered')
    // Without requested scopes the client gets all it is registered for. A request may narrow them
    // but not add to them: one scope outside the client's list refuses the whole request.
    const scopes = body.scopes ?? client.scopes
    if (scopes.some((scope) => !client.scopes.includes(scope))) badParams('scopes', 'notAllowed')
    const code = newToken()
    state.oauthCodes.set(tokenHash(code), {
      userId: grant.userId,
      clientId: client.client_id,
      redirectUri: body.redirect_uri,
      scopes,
      expiresAt: Date.now() + CODE_TTL_MS,
    })
    // Going through `URL` keeps a query the registered address already has and encodes the added
    // values. `state` is handed back unchanged, and left out if the client sent none.
    const target = new URL(body.redirect_uri)
    target.searchParams.set('code', code)
    if (body.state !== undefined) target.searchParams.set('state', body.state)
    return { redirect_uri: target.toString() }
  })
}
