import { CloudError } from './errors'
import type { CloudState } from './types'

// Tries a real cloud would not take at will: failed sign-ins, counted per account and per client address,
// and the account look-ups (password recovery, resend of the confirmation), counted per address looked up
// and per client address. Past a limit every try is refused with 429, the right password included, until
// the lock ends a while after the last counted try.

export const THROTTLE_LOCK_MS = 15 * 60 * 1000
export const THROTTLE_LIMITS = {
  signInPerAccount: 5,
  signInPerClient: 20,
  lookUpPerAccount: 5,
  lookUpPerClient: 20,
} as const

type Limit = keyof typeof THROTTLE_LIMITS
export type Counted = Array<[Limit, string]>

/** What a password sign-in counts against: the account named and the client address. */
export const signInCounts = (email: string, client: string): Counted => [
  ['signInPerAccount', email],
  ['signInPerClient', client],
]

/** What a look-up of an address counts against: the address looked up and the client address. */
export const lookUpCounts = (email: string, client: string): Counted => [
  ['lookUpPerAccount', email],
  ['lookUpPerClient', client],
]

export interface Tries {
  count: number
  last: number
}

const keyOf = (limit: Limit, who: string) => `${limit} ${who.trim().toLowerCase()}`

function current(state: CloudState, key: string, now: number): Tries | undefined {
  const tries = state.throttle.get(key)
  if (tries && now - tries.last >= THROTTLE_LOCK_MS) {
    state.throttle.delete(key)
    return undefined
  }
  return tries
}

/** Refuses with 429 while any of the counts has reached its limit. */
export function refuseIfLocked(state: CloudState, counted: Counted): void {
  const now = Date.now()
  for (const [limit, who] of counted) {
    const tries = current(state, keyOf(limit, who), now)
    if (tries && tries.count >= THROTTLE_LIMITS[limit]) throw new CloudError('tooManyRequests', {}, 429)
  }
}

export function countTry(state: CloudState, counted: Counted): void {
  const now = Date.now()
  for (const [limit, who] of counted) {
    const key = keyOf(limit, who)
    state.throttle.set(key, { count: (current(state, key, now)?.count ?? 0) + 1, last: now })
  }
}

/** A sign-in that succeeded clears its account's count; the client address keeps its own. */
export function clearAccountTries(state: CloudState, email: string): void {
  state.throttle.delete(keyOf('signInPerAccount', email))
}
