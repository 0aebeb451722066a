/*
 * Registers the routes that read and change the `members` array of an installation, and seeds
 * accounts and members at start. An invitation is a member whose `confirmed_date` is null:
 * accepting sets the date, refusing or withdrawing removes the entry. Handlers find the
 * installation and check the sender first, then validate the body where there is one, and then
 * change the member in place, so a refused request leaves the members as they were. Invitations
 * and edits are also pushed live to the user concerned.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { badParams } from '../errors'
import {
  access,
  adminAccess,
  refuse,
  visibleGroups,
  type AccessType,
  type SiteInstallation,
  type SiteMember,
} from '../sites'
import { findUserByEmail, newAccount, recordMail } from '../state'
import { getAuth } from '../tokens'
import type { CloudContext, CloudState, RouteModule, UserAccount, UserFixture } from '../types'
import { asRecord, readFields } from '../validate'

// The users of an installation: the list, invitations, rights by group or by device, and the invited
// user's own answer. Only the installation's administrators (or a super administrator on the "admin/"
// paths) change its users, whatever the request says.

interface MemberFixture extends SiteMember {
  /**
   * Tells the seeding which installation the member goes to; it is stripped before the member is
   * stored.
   */
  installation_id: string
}

interface UsersFixture {
  accounts: UserFixture[]
  members: MemberFixture[]
}

/**
 * `user` is the member the path is about, who may differ from the signed-in user.
 */
type Params = { id: string; user: string }

const ACCESS_TYPES: readonly AccessType[] = ['admin', 'advanced', 'basic']

/**
 * `permitted_devices` has no rule here, because `readRights` checks it by hand against the
 * installation. `email` isn't marked as required, since edits share these rules; the invitation
 * route insists on it itself.
 */
const bodyRules = {
  email: { kind: 'email' },
  lang: { kind: 'lang' },
  type: { kind: 'text', required: true },
  hidden: { kind: 'boolean' },
} as const

/**
 * Compares strictly with null, the value an invitation is stored with; any other value counts as
 * accepted.
 */
const isPending = (member: SiteMember): boolean => member.confirmed_date === null

function findMember(site: SiteInstallation, userId: string): SiteMember | undefined {
  return site.members.find((member) => member.user_id === userId)
}

/**
 * Two flags are called `confirmed`: the outer one belongs to the account, the one inside
 * `installation_data` to the membership. A user with a confirmed account can therefore still have
 * a pending invitation.
 */
function listEntry(account: UserAccount, member: SiteMember) {
  const { name, lastName, commercial, toc } = account.data
  return {
    user_id: account._id,
    email: account.email,
    confirmed: account.confirmed,
    data: { name, lastName, commercial, toc },
    installation_data: {
      added_at: member.added_at,
      access_type: member.access_type,
      confirmed_date: member.confirmed_date,
      // Only a pending invitation carries the flag.
      ...(isPending(member) ? { confirmed: false } : {}),
    },
  }
}

/**
 * `permitted_groups` goes with `advanced`, `permitted_devices` with `basic`, and `admin` carries
 * neither.
 */
type Rights = Pick<SiteMember, 'access_type' | 'permitted_groups' | 'permitted_devices'>

/** The rights a body asks for, checked against the installation's own groups and devices. */
function readRights(site: SiteInstallation, body: unknown): Rights {
  const { type } = readFields(body, bodyRules)
  if (!ACCESS_TYPES.includes(type as AccessType)) badParams('type', 'value')
  // A missing list counts as empty, which is valid: an `advanced` or `basic` user then has no
  // group or device yet.
  const list = asRecord(body).permitted_devices ?? []
  if (!Array.isArray(list)) badParams('permitted_devices', 'type')
  const entries = list.map((entry) => asRecord(entry, 'permitted_devices'))
  // Searches this installation's groups alone, so a group id from another installation ends in
  // `badParams` and can't be stored.
  const groupOf = (entry: Record<string, unknown>) =>
    site.groups.find((group) => group.group_id === entry.group_id) ?? badParams('permitted_devices', 'group')

  // Returns before any group is looked up, so the ids in the entries don't matter for an
  // administrator.
  if (type === 'admin') return { access_type: 'admin' }
  if (type === 'advanced') {
    // The set drops repeats: two entries for `g-ground` give one `permitted_groups` id.
    return { access_type: 'advanced', permitted_groups: [...new Set(entries.map((entry) => groupOf(entry).group_id))] }
  }
  // Flattens the entries to device ids: `g-ground` with `z-living` and `z-office` becomes
  // `['z-living', 'z-office']`. The group isn't stored; it serves to check that each device
  // belongs to it.
  const devices = entries.flatMap((entry) => {
    const group = groupOf(entry)
    const ids = entry.device_ids
    // Rights by device need the list spelled out: a group without `device_ids` is refused, not
    // read as the whole group. An empty list passes and adds nothing.
    if (!Array.isArray(ids)) return badParams('permitted_devices', 'device_ids')
    return ids.map(
      (id) =>
        group.devices.find((device) => device.device_id === id)?.device_id ?? badParams('permitted_devices', 'device'),
    )
  })
  return { access_type: 'basic', permitted_devices: [...new Set(devices)] }
}

/**
 * Gives the place after the user's last one, over all installations and pending invitations:
 * positions 0 and 2 give 3, and a user without any gets 0, because `last` starts at -1.
 */
function nextPosition(state: CloudState, userId: string): number {
  let last = -1
  for (const site of state.sites.installations.values()) {
    const member = findMember(site, userId)
    if (member) last = Math.max(last, member.position)
  }
  return last + 1
}

/** An administrator may not take away the last administrator's rights. */
function keepsAnAdmin(site: SiteInstallation, changed: SiteMember, rights: Rights): boolean {
  // Changes to a non-administrator, or to `admin`, can't lower the number of administrators.
  if (changed.access_type !== 'admin' || rights.access_type === 'admin') return true
  // A pending administrator doesn't count, since that invitation may still be refused.
  return site.members.some((m) => m !== changed && m.access_type === 'admin' && !isPending(m))
}

async function invitedAccount(state: CloudState, email: string, lang: string | undefined): Promise<UserAccount> {
  // A known address keeps its account and gets no mail; it learns of the invitation through the
  // live push in the route. A new address gets an account without password, which must exist
  // before the member entry can refer to it.
  const known = findUserByEmail(state, email)
  if (known) return known
  const account = await newAccount({ email, password: null, confirmed: false, config: lang ? { lang } : {} })
  state.users.set(account._id, account)
  recordMail(state, account, 'invitation')
  return account
}

/**
 * Called once per prefix. `adminPath` has to match the prefix, as it decides which check
 * `adminAccess` makes and switches off the exceptions for a user's own entry.
 */
function adminRoutes(
  app: FastifyInstance,
  { state, live, requireAuth }: CloudContext,
  prefix: string,
  adminPath: boolean,
) {
  const signedIn = { preHandler: requireAuth }
  const asAdmin = (request: { params: Params }, user: UserAccount) =>
    adminAccess(state.sites, user, request.params.id, adminPath)

  app.get<{ Params: Params }>(`${prefix}/installations/:id/users`, signedIn, async (request) => {
    const { site } = asAdmin(request, getAuth(request).user)
    // A member whose account no longer exists is left out of the list instead of failing it.
    return site.members.flatMap((member) => {
      const account = state.users.get(member.user_id)
      return account ? [listEntry(account, member)] : []
    })
  })

  app.post<{ Params: Params }>(`${prefix}/installations/:id/users`, signedIn, async (request) => {
    const { site } = asAdmin(request, getAuth(request).user)
    // Rights are checked before `invitedAccount` runs, so a bad request creates no account and
    // sends no mail.
    const rights = readRights(site, request.body)
    const { email, lang } = readFields(request.body, bodyRules)
    if (!email) badParams('email', 'required')
    const account = await invitedAccount(state, email, lang)
    // Pending members count too, so inviting the same address twice gives 409.
    if (findMember(site, account._id)) throw refuse('installationAlreadyAdded', 409)
    const now = new Date().toISOString()
    const position = nextPosition(state, account._id)
    site.members.push({ user_id: account._id, added_at: now, confirmed_date: null, position, ...rights })
    live.pushToUser(account._id, 'INSTALLATIONS.user-invited-installations', {
      user_id: account._id,
      installation_id: site.installation_id,
    })
    return {}
  })

  app.get<{ Params: Params }>(`${prefix}/installations/:id/user/:user`, signedIn, async (request) => {
    const { user } = getAuth(request)
    // Users may read their own rights without being administrators, but not through the "admin/"
    // prefix.
    const self = !adminPath && request.params.user === user._id
    const { site } = self ? access(state.sites, user, request.params.id, false) : asAdmin(request, user)
    const member = findMember(site, request.params.user)
    if (!member) throw refuse('userNotIncluded')
    // Built from the member in the path, not from the sender, so an administrator gets the groups
    // that user has.
    const groups = visibleGroups({ site, member, access_type: member.access_type })
    return {
      groups: groups.map((group) => ({
        group_id: group.group_id,
        devices: group.devices.map(({ device_id, type, name }) => ({ device_id, type, ...(name ? { name } : {}) })),
      })),
    }
  })

  app.patch<{ Params: Params }>(`${prefix}/installations/:id/user/:user`, signedIn, async (request) => {
    const { site } = asAdmin(request, getAuth(request).user)
    const member = findMember(site, request.params.user)
    if (!member) throw refuse('userNotIncluded')
    const rights = readRights(site, request.body)
    if (!keepsAnAdmin(site, member, rights)) badParams('type', 'lastAdmin')
    // `Object.assign` overwrites just the keys present in `rights`. Without these deletes, a user
    // changed from `basic` to `advanced` would keep the old `permitted_devices` next to the new
    // groups.
    delete member.permitted_groups
    delete member.permitted_devices
    Object.assign(member, rights)
    live.pushToUser(member.user_id, 'INSTALLATIONS.user-edit-permission-installation', {
      user_id: member.user_id,
      installation_id: site.installation_id,
    })
    return {}
  })

  // The invited user refuses, or an administrator withdraws an invitation not yet accepted.
  app.delete<{ Params: Params }>(`${prefix}/installations/:id/user/:user/invitation`, signedIn, async (request) => {
    const { user } = getAuth(request)
    const self = !adminPath && request.params.user === user._id
    // An invited user isn't let in by the usual access check yet, so for their own entry the
    // installation is taken straight from the state. It may then be undefined, which the check
    // below answers like a missing member.
    const site = self ? state.sites.installations.get(request.params.id) : asAdmin(request, user).site
    const member = site && findMember(site, request.params.user)
    if (!site || !member) throw refuse('userNotIncluded')
    // Keeps accepted members from being removed through the invitation path.
    if (!isPending(member)) throw refuse('userConfirmed', 409)
    site.members.splice(site.members.indexOf(member), 1)
    return {}
  })
}

function answerRoutes(app: FastifyInstance, { state, requireAuth }: CloudContext) {
  // Only the invited user accepts; there is no "admin/" form.
  app.patch<{ Params: Params }>(
    '/installations/:id/user/:user/invitation',
    { preHandler: requireAuth },
    async (request) => {
      const { user } = getAuth(request)
      const site = state.sites.installations.get(request.params.id)
      // A user id other than the sender's gives undefined, so it gets the same answer as an
      // unknown installation or a missing invitation.
      const member = site && request.params.user === user._id ? findMember(site, user._id) : undefined
      if (!member) throw refuse('userNotIncluded')
      if (!isPending(member)) throw refuse('installationAlreadyAdded', 409)
      // The date alone turns the invitation into a membership; rights and position stay as set
      // when inviting.
      member.confirmed_date = new Date().toISOString()
      return {}
    },
  )
}

/** The users of the fixture installations, added to the loaded fixtures (kept across resets) and to the state. */
async function seedUsers({ state, fixtures, fixturesDir }: CloudContext): Promise<void> {
  const seed = JSON.parse(await readFile(join(fixturesDir, 'installationUsers.json'), 'utf8')) as UsersFixture
  for (const input of seed.accounts) {
    const account = await newAccount(input)
    fixtures.users.push(account)
    // The state gets its own copy, so that changes made while running don't reach the fixture.
    // Members are copied below for the same reason.
    state.users.set(account._id, structuredClone(account))
  }
  for (const { installation_id, ...member } of seed.members) {
    // Members of an installation that isn't loaded are skipped by the `?.`.
    fixtures.sites.installations.find((site) => site.installation_id === installation_id)?.members.push(member)
    state.sites.installations.get(installation_id)?.members.push(structuredClone(member))
  }
}

export const invitedUserRoutes: RouteModule = async (app, ctx) => {
  // Awaited first, so accounts and members are in place before the routes are registered.
  await seedUsers(ctx)
  adminRoutes(app, ctx, '', false)
  adminRoutes(app, ctx, '/admin', true)
  answerRoutes(app, ctx)
}
