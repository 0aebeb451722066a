/*
 * Registers the routes for sign-in, sign-up, confirmation, password recovery and session renewal.
 * An account starts unconfirmed, receives a token through `recordMail`, and becomes able to sign
 * in once `/auth/confirm` has accepted that token. Sign-ins and address look-ups first pass the
 * throttle, whose counts live in the shared cloud state. Refusals go through `fail`, which does
 * not return, so the code after it can rely on what was checked.
 */
import { fail } from '../errors'
import { hashPassword, verifyPassword } from '../secrets'
import { findUserByEmail, findUserByMailToken, newAccount, recordMail, userConfirmedBy, userReply } from '../state'
import { clearAccountTries, countTry, lookUpCounts, refuseIfLocked, signInCounts } from '../throttle'
import { endUserSessions, renewSession, startSession } from '../tokens'
import type { CloudState, RouteModule, UserAccount } from '../types'
import { asRecord, readFields } from '../validate'

/**
 * The empty reply shared by the routes that have nothing to tell; no route may add fields to it.
 */
const done = {}
/**
 * Given to the routes whose path itself carries a token.
 */
const tokenInPath = { config: { redactPath: true } }

/**
 * Both are plain text here, unlike in `signupRules`, so a password that breaks the rules for new
 * ones is answered as a wrong password.
 */
const credentialRules = { email: { kind: 'text', required: true }, password: { kind: 'text', required: true } } as const

/**
 * Unknown address and wrong password get the same answer; "not confirmed" only with the right password.
 * Wrong tries count against the account and the client address; past either limit every try is refused.
 */
async function checkCredentials(state: CloudState, body: unknown, client: string): Promise<UserAccount> {
  const { email, password } = readFields(body, credentialRules)
  const counted = signInCounts(email, client)
  // Comes before the password is verified, so during a lock the right password is refused as well.
  refuseIfLocked(state, counted)
  const user = findUserByEmail(state, email)
  // Runs even when no account was found, with null in place of the hash, so both kinds of failure
  // take the same way to the same answer.
  const matches = await verifyPassword(password, user?.passwordHash ?? null)
  if (!user || !matches) {
    // Must precede `fail`, which ends the function; otherwise the try would go uncounted.
    countTry(state, counted)
    fail('userNotExist')
  }
  // Cleared before the confirmation check, so a right password counts as a success for an
  // unconfirmed account too.
  clearAccountTries(state, email)
  if (!user.confirmed) fail('userNotConfirmed')
  return user
}

/** A look-up that tells whether an address has an account: each one counts, answered or not. */
function lookUp(state: CloudState, email: string, client: string): void {
  // Refusing comes before counting, so a try made during a lock is not counted.
  const counted = lookUpCounts(email, client)
  refuseIfLocked(state, counted)
  countTry(state, counted)
}

const signupRules = {
  email: { kind: 'email', required: true },
  password: { kind: 'password', required: true },
  lang: { kind: 'lang' },
} as const
/**
 * Checked apart from the top-level fields because it is nested; errors then name the field with
 * the `data.` prefix. The rule for `toc` demands only a boolean, so the route has to refuse
 * `false` itself.
 */
const signupDataRules = {
  name: { kind: 'name', required: true },
  lastName: { kind: 'name', required: true },
  toc: { kind: 'boolean', required: true },
  commercial: { kind: 'boolean' },
} as const

// The invited user's own data, sent with the invitation's confirmation.
const invitedRules = {
  password: { kind: 'password', required: true },
  lang: { kind: 'lang' },
  ampm: { kind: 'boolean' },
  noHaptic: { kind: 'boolean' },
  notification: { kind: 'boolean' },
  sundayFirst: { kind: 'boolean' },
  units: { kind: 'units' },
} as const
/**
 * Used only for accounts without a password, at the moment of their confirmation.
 */
const invitedDataRules = {
  name: { kind: 'name', required: true },
  lastName: { kind: 'name', required: true },
  commercial: { kind: 'boolean' },
  toc: { kind: 'boolean' },
} as const

export const authRoutes: RouteModule = (app, { state, live }) => {
  app.post('/auth/login', async (request) => {
    const user = await checkCredentials(state, request.body, request.ip)
    return { ...userReply(user), ...startSession(state, user._id) }
  })

  app.get<{ Params: { refreshToken: string } }>('/auth/refreshToken/:refreshToken', tokenInPath, async (request) => {
    // An unknown refresh token yields nothing to return, and that becomes the refusal.
    return renewSession(state, request.params.refreshToken) ?? fail('tokenNotFound')
  })

  app.post('/auth/signup', async (request) => {
    const body = readFields(request.body, signupRules, '', 'invalidUserData')
    const data = readFields(asRecord(request.body).data, signupDataRules, 'data.', 'invalidUserData')
    if (!data.toc) fail('badParams', { data: { argument: 'data.toc', cause: 'required' } })
    const existing = findUserByEmail(state, body.email)
    // The two names let the app tell an address that is taken from one that still waits for its
    // confirmation.
    if (existing) fail(existing.confirmed ? 'userNotAvailable' : 'userNotConfirmed')
    const user = await newAccount({
      email: body.email,
      password: body.password,
      confirmed: false,
      data: { name: data.name, lastName: data.lastName, commercial: data.commercial ?? false, toc: true },
      config: body.lang ? { lang: body.lang } : {},
    })
    state.users.set(user._id, user)
    recordMail(state, user, 'confirmation')
    return done
  })

  app.get<{ Params: { email: string } }>('/auth/resendConfirmationEmail/:email', async (request) => {
    lookUp(state, request.params.email, request.ip)
    const user = findUserByEmail(state, request.params.email) ?? fail('userNotExist')
    if (user.confirmed) fail('userConfirmed')
    // A missing password marks an invited account, so it gets the invitation again and its
    // confirmation will ask for the user's own data.
    recordMail(state, user, user.passwordHash === null ? 'invitation' : 'confirmation')
    return done
  })

  app.get<{ Params: { email: string } }>('/auth/remember/:email', async (request) => {
    lookUp(state, request.params.email, request.ip)
    const user = findUserByEmail(state, request.params.email) ?? fail('userNotExist')
    if (!user.confirmed) fail('userNotConfirmed')
    recordMail(state, user, 'reset')
    return done
  })

  app.get<{ Params: { token: string } }>('/auth/checkConfirmationToken/:token', tokenInPath, async (request) => {
    // The confirmation kind covers invitation tokens as well. The token is only looked up here and
    // stays usable.
    const user = findUserByMailToken(state, request.params.token, 'confirmation') ?? fail('tokenNotFound')
    return { email: user.email, id: user._id }
  })

  app.post('/auth/confirm', async (request) => {
    const { confirmationToken } = readFields(request.body, { confirmationToken: { kind: 'text', required: true } })
    const user = findUserByMailToken(state, confirmationToken, 'confirmation')
    // A token that was already used is still recognised by its kept hash, so opening the link
    // twice says "confirmed" instead of "not found".
    if (!user) fail(userConfirmedBy(state, confirmationToken) ? 'userConfirmed' : 'tokenNotFound')
    // Only an invited account, which has no password yet, takes its data here.
    if (user.passwordHash === null) {
      // Both reads come before the first change, so an incomplete body leaves the account
      // untouched and the token valid for another try.
      const own = readFields(request.body, invitedRules, '', 'notEnoughData')
      const data = readFields(asRecord(request.body).data, invitedDataRules, 'data.', 'notEnoughData')
      // Takes the password out, so that what is merged into `config` holds settings only.
      const { password, ...config } = own
      Object.assign(user.config, config)
      Object.assign(user.data, data, { toc: true })
      user.passwordHash = await hashPassword(password)
    }
    user.confirmed = true
    // The hash is moved before it is cleared. Swapping these two lines would lose it, and a second
    // use of the link would be answered as unknown.
    user.usedConfirmationTokenHash = user.confirmationTokenHash
    user.confirmationTokenHash = null
    return done
  })

  app.post<{ Params: { token: string } }>('/auth/resetPass/:token', tokenInPath, async (request) => {
    const user = findUserByMailToken(state, request.params.token, 'reset') ?? fail('tokenNotFound')
    // Read after the token but before any change, so a password that breaks the rules does not use
    // up the reset link.
    const { password } = readFields(request.body, { password: { kind: 'password', required: true } })
    user.passwordHash = await hashPassword(password)
    // Clearing the hash makes the link work once.
    user.resetTokenHash = null
    user.resetTokenExpiresAt = null
    // A new password ends every sign-in made with the old one.
    endUserSessions(state, user._id)
    // Called after the sessions have ended, so a client that reconnects at once finds its old
    // session gone.
    live.disconnectUser(user._id)
    return done
  })
}
