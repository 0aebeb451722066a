/*
 * Serves the signed-in user's account: reading it, changing profile data and preferences, deleting
 * it and logging out. Each route runs requireAuth first and takes the user or session from
 * getAuth, so the client never names the account it acts on. Changes go straight into the user
 * object held in the shared state.
 */
import { fail } from '../errors'
import { userReply } from '../state'
import { endSession, endUserSessions, getAuth } from '../tokens'
import type { RouteModule } from '../types'
import { readFields } from '../validate'

const SUPER_ADMIN = 'admin'

export const dataRules = {
  name: { kind: 'name' },
  lastName: { kind: 'name' },
  commercial: { kind: 'boolean' },
} as const

export const configRules = {
  admin_mode: { kind: 'boolean' },
  lang: { kind: 'lang' },
  ampm: { kind: 'boolean' },
  units: { kind: 'units' },
  noHaptic: { kind: 'boolean' },
  sundayFirst: { kind: 'boolean' },
  notification: { kind: 'boolean' },
} as const

/** The signed-in user's own account. */
export const userRoutes: RouteModule = (app, { state, live, requireAuth }) => {
  const signedIn = { preHandler: requireAuth }

  app.get('/user', signedIn, async (request) => userReply(getAuth(request).user))

  app.patch('/user/data', signedIn, async (request) => {
    Object.assign(getAuth(request).user.data, readFields(request.body, dataRules))
    return {}
  })

  app.patch('/user/config', signedIn, async (request) => {
    const { user } = getAuth(request)
    // The whole group is read and the flag checked before anything is assigned, so a refusal
    // leaves the stored preferences untouched.
    const config = readFields(request.body, configRules)
    // The client sends the flag with every preference; only a super administrator may switch it on.
    if (config.admin_mode === true && user.role !== SUPER_ADMIN) fail('notAuthorized')
    Object.assign(user.config, config)
    return {}
  })

  app.delete('/user', signedIn, async (request) => {
    const { user } = getAuth(request)
    state.users.delete(user._id)
    endUserSessions(state, user._id)
    // Grants are kept by key, not by user, so all of them are scanned. Deleting from a Map during
    // iteration is allowed and skips no entry.
    for (const [key, grant] of state.oauthTokens) if (grant.userId === user._id) state.oauthTokens.delete(key)
    live.disconnectUser(user._id)
    return {}
  })

  app.get('/user/logout', signedIn, async (request) => {
    // Works by session id, not by user id as the deletion does, so it targets this one session.
    const { sessionId } = getAuth(request)
    endSession(state, sessionId)
    live.disconnectSession(sessionId)
    return {}
  })
}
