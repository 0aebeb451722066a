/*
 * Creates the cloud's in-memory state, fills it from fixture files and looks up accounts in it.
 * Fixtures are read and their passwords hashed once; each reset then copies them into the same
 * state object, so tests can start over cheaply. Mail links work in two halves: recording a mail
 * stores only the token's hash on the account, and the lookups hash the token they are given and
 * search for a match.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { hashPassword, newId, newToken, tokenHash } from './secrets'
import { loadDeviceFixtures, resetDevices } from './deviceState'
import { createSites, loadSites, resetSites } from './sites'
import { addInstallerFixtures } from './installerFixtures'
import type {
  CloudState,
  Fixtures,
  MailKind,
  OAuthClient,
  UserAccount,
  UserConfig,
  UserData,
  UserFixture,
  UserReply,
} from './types'

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000

/**
 * Resolved from this module, not from the working directory. It is a URL, so callers convert it to
 * a path before joining file names to it.
 */
export const defaultFixturesDir = new URL('./fixtures/', import.meta.url)

const defaultData: UserData = { name: '', lastName: '', avatar: null, commercial: false, toc: true }
const defaultConfig: UserConfig = {
  notification: true,
  ampm: false,
  sundayFirst: false,
  noHaptic: false,
  units: 0,
  lang: 'en',
  admin_mode: false,
}

/**
 * Makes new collections on every call, which `resetState` relies on: a field left out here would
 * keep its old value through a reset.
 */
export function createState(): CloudState {
  return {
    users: new Map(),
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    oauthClients: new Map(),
    oauthTokens: new Map(),
    oauthCodes: new Map(),
    mails: [],
    metrics: [],
    maintenance: false,
    requests: [],
    failRules: [],
    sites: createSites(),
    discoveryDelayMs: 0,
    throttle: new Map(),
  }
}

/** Builds an account from a fixture-like record, hashing its password. */
export async function newAccount(input: Omit<UserFixture, '_id'> & { _id?: string }): Promise<UserAccount> {
  // The address is normalized here because `findUserByEmail` compares stored addresses as they
  // are. A null password gives a null hash, which `verifyPassword` answers with false.
  return {
    _id: input._id ?? newId(),
    email: normalizeEmail(input.email),
    passwordHash: input.password === null ? null : await hashPassword(input.password),
    confirmed: input.confirmed,
    role: input.role ?? null,
    integrations: input.integrations ?? {},
    data: { ...defaultData, ...input.data },
    config: { ...defaultConfig, ...input.config },
    confirmationTokenHash: null,
    usedConfirmationTokenHash: null,
    resetTokenHash: null,
    resetTokenExpiresAt: null,
    createdAt: Date.now(),
  }
}

async function readList<T>(dir: string, name: string): Promise<T[]> {
  const text = await readFile(join(dir, name), 'utf8')
  const list: unknown = JSON.parse(text)
  // Checks only that the file holds a list; the entries are cast, not validated.
  if (!Array.isArray(list)) throw new Error(`${name}: a list was expected`)
  return list as T[]
}

export async function loadFixtures(dir: string): Promise<Fixtures> {
  const users = await readList<UserFixture>(dir, 'users.json')
  const sites = await loadSites(dir)
  const devices = await loadDeviceFixtures(dir)
  // Its result is not used, so it can only work by changing these lists in place. It has to finish
  // before the users are turned into accounts below.
  await addInstallerFixtures(dir, { users, sites, devices })
  return {
    users: await Promise.all(users.map((user) => newAccount(user))),
    oauthClients: await readList<OAuthClient>(dir, 'oauthClients.json'),
    sites,
    devices,
  }
}

/** Back to the fixtures, in place: route modules keep their reference to `state`. */
export function resetState(state: CloudState, fixtures: Fixtures): void {
  // Replaces every map and list, so code must read them from `state` each time: a map kept from
  // before a reset is stale.
  Object.assign(state, createState())
  // Copies keep later changes to an account out of the fixtures, and carry the finished password
  // hash along.
  for (const user of fixtures.users) state.users.set(user._id, structuredClone(user))
  for (const client of fixtures.oauthClients) state.oauthClients.set(client.client_id, structuredClone(client))
  resetSites(state.sites, fixtures.sites)
  // Has to follow `resetSites`, since it is handed the sites filled there.
  resetDevices(state.sites, fixtures.devices)
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}

export function findUserByEmail(state: CloudState, email: string): UserAccount | undefined {
  const wanted = normalizeEmail(email)
  for (const user of state.users.values()) if (user.email === wanted) return user
  return undefined
}

export function userReply(user: UserAccount): UserReply {
  // Fields are picked by name, so hashes and `toc` stay out, and new account fields stay private
  // until added here.
  const { name, lastName, avatar, commercial } = user.data
  return {
    _id: user._id,
    email: user.email,
    role: user.role,
    integrations: structuredClone(user.integrations),
    data: { name, lastName, avatar, commercial },
    config: { ...user.config },
  }
}

/** "Sends" a mail with a new link token: the account keeps its hash, the recorded mail the token. */
export function recordMail(state: CloudState, user: UserAccount, kind: MailKind): string {
  const token = newToken()
  // An account holds one hash per kind, so a second reset mail makes the first link stop matching.
  if (kind === 'reset') {
    user.resetTokenHash = tokenHash(token)
    user.resetTokenExpiresAt = Date.now() + RESET_TOKEN_TTL_MS
  } else {
    user.confirmationTokenHash = tokenHash(token)
  }
  state.mails.push({ to: user.email, kind, token, sentAt: new Date().toISOString() })
  return token
}

/** The account a confirmation link already confirmed, when `token` is that link's. */
export function userConfirmedBy(state: CloudState, token: string): UserAccount | undefined {
  // Reads a separate field from the pending hash, so an already used link can be told from an
  // unknown one.
  const hash = tokenHash(token)
  for (const user of state.users.values()) if (user.usedConfirmationTokenHash === hash) return user
  return undefined
}

export function findUserByMailToken(
  state: CloudState,
  token: string,
  kind: 'confirmation' | 'reset',
): UserAccount | undefined {
  const hash = tokenHash(token)
  for (const user of state.users.values()) {
    if (kind === 'confirmation' && user.confirmationTokenHash === hash) return user
    // A reset link ends one hour after its mail, and a missing expiry counts as 0, thus expired.
    // Confirmation links have no time limit. A match leaves the hash in place.
    if (kind === 'reset' && user.resetTokenHash === hash && (user.resetTokenExpiresAt ?? 0) > Date.now()) return user
  }
  return undefined
}
