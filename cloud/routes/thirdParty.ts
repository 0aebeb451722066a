/*
 * Serves the whole life of an outside thermostat account: seeding it from a fixture, authorising
 * it, listing its thermostats, binding them to zones and removing it. No outside service is
 * called; thermostats come from the seed, which stays unchanged while user records and devices
 * carry the live state. Authorising happens in two steps joined by a one-time value: `auth_uri`
 * stores it and `authorize` uses it up. The binding exists only on the device, so listing,
 * conflict checks and removal all find it by walking the devices.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { badParams, CloudError } from '../errors'
import { compatibleBrands, OUTSIDE_BRANDS, ZONE_TYPES } from '../outsideThermostats'
import { newToken } from '../secrets'
import { access, devicesOf, refuse, visibleGroups, type SiteDevice, type SiteInstallation, type SiteState } from '../sites'
import { getAuth } from '../tokens'
import type { CloudContext, CloudState, RouteModule, UserAccount } from '../types'
import { readFields } from '../validate'

// Outside thermostat accounts linked to the user's account (authorised through the outside service's
// sign-in page), their thermostats, and the binding of a thermostat to a zone. An account is linked while the user's `integrations` names it; a binding is
// the zone's `meta.ext_link`, so that the installation detail shows it too.

interface OutsideAccount {
  user_id: string
  type: string
  authorized_at: string
  /**
   * Sent with the thermostat list when present; otherwise the answer has no such key.
   */
  ext_config_url?: string
  /** the outside service no longer accepts the authorisation */
  revoked?: boolean
  devices: Array<{ ext_device_id: string; ext_name: string }>
  /**
   * Bindings to set up at start. After `seedAccounts` has run, the routes here read the devices
   * instead, so this list does not follow later changes.
   */
  links: Array<{ ext_device_id: string; installation_id: string; device_id: string }>
}

interface ThirdPartyFixture {
  accounts: OutsideAccount[]
}

/**
 * `owner_id` and `integration` tie the binding to one user's account; removing that account
 * deletes the bindings that match both. `meta.name` is a copy taken when the binding is made.
 */
interface ExtLink {
  ext_device_id: string
  integration: string
  linked_at: string
  owner_id: string
  meta: { name: string }
}

/**
 * Ten minutes, counted from the request for the address to the completion.
 */
const AUTHORISATION_TTL_MS = 10 * 60 * 1000

interface Authorisations {
  /** one-time values handed out with an authorisation address */
  pending: Map<string, { userId: string; type: string; expiresAt: number }>
  /** "user:type" of accounts authorised again since the last reset */
  renewed: Set<string>
}

// A reset gives the state a new users map, and with it a new set of authorisations.
const areas = new WeakMap<object, Authorisations>()
/**
 * Keyed by the users map itself, so nobody has to clear anything on a reset: a new map finds no
 * entry and gets an empty area. The weak key lets the old area be collected with its map. Fetch it
 * anew in each request, since a kept reference would outlive a reset.
 */
function authorisations(state: CloudState): Authorisations {
  let area = areas.get(state.users)
  if (!area) areas.set(state.users, (area = { pending: new Map(), renewed: new Set() }))
  return area
}

const linkRules = {
  device_id: { kind: 'text', required: true },
  ext_device_id: { kind: 'text', required: true },
  installation_id: { kind: 'text', required: true },
} as const

/**
 * The cast is a promise, not a check; bindings are expected to be written through `extLink`.
 */
const extLinkOf = (device: SiteDevice): ExtLink | undefined => device.meta.ext_link as ExtLink | undefined

function deviceIn(site: SiteInstallation, deviceId: string): SiteDevice | undefined {
  return site.groups.flatMap((group) => group.devices).find((device) => device.device_id === deviceId)
}

/** Whether the user may act on the device: a member who sees it (or a super administrator on "admin/" paths). */
function mayUse(sites: SiteState, user: UserAccount, site: SiteInstallation, deviceId: string): boolean {
  // `access` is asked with the admin flag off, so only what the user reaches on the plain paths
  // counts. A refusal arrives as an exception and becomes `false`, which lets callers skip a zone
  // or choose their own error.
  try {
    const granted = access(sites, user, site.installation_id, false)
    return visibleGroups(granted).some((group) => group.devices.some((device) => device.device_id === deviceId))
  } catch {
    return false
  }
}

function extLink(type: string, extDeviceId: string, name: string, ownerId: string, linkedAt: string): ExtLink {
  return { ext_device_id: extDeviceId, integration: type, linked_at: linkedAt, owner_id: ownerId, meta: { name } }
}

/** Accounts, integrations and bindings of the fixture, added to the loaded fixtures and to the state. */
function seedAccounts({ state, fixtures }: CloudContext, seed: ThirdPartyFixture): void {
  // Each account and link is written twice, to the loaded fixtures and to the running state,
  // because the two hold separate records.
  for (const account of seed.accounts) {
    // One object is put on both user records. That works because the code here replaces
    // `integrations` as a whole and does not edit an entry.
    const integration = { authorized_at: account.authorized_at }
    // The accounts' owners come from the users fixtures, this area's own included (registered before it).
    const owner = fixtures.users.find((u) => u._id === account.user_id)
    // A missing owner stops the start with an error. A link to an unknown site or device is passed
    // over instead.
    if (!owner) throw new Error(`thirdParty.json: no user ${account.user_id}`)
    for (const user of [owner, state.users.get(account.user_id)]) {
      if (user) user.integrations = { ...user.integrations, [account.type]: integration }
    }
    for (const link of account.links) {
      const name = account.devices.find((d) => d.ext_device_id === link.ext_device_id)?.ext_name ?? ''
      const ext = extLink(account.type, link.ext_device_id, name, account.user_id, account.authorized_at)
      const site = fixtures.sites.installations.find((s) => s.installation_id === link.installation_id)
      const seeded = site && deviceIn(site, link.device_id)
      if (seeded) seeded.meta.ext_link = ext
      const live = state.sites.installations.get(link.installation_id)
      const device = live && deviceIn(live, link.device_id)
      // Copied so that the fixture and the running device do not share one binding object.
      if (device) device.meta.ext_link = structuredClone(ext)
    }
  }
}

export const thirdPartyRoutes: RouteModule = async (app, ctx) => {
  const seed = JSON.parse(await readFile(join(ctx.fixturesDir, 'thirdParty.json'), 'utf8')) as ThirdPartyFixture
  // Done before the routes are registered, so the first request already finds accounts and
  // bindings.
  seedAccounts(ctx, seed)
  const { state, requireAuth } = ctx
  const signedIn = { preHandler: requireAuth }
  type TypeParams = { Params: { type: string } }

  // Run before the type is used as a key or as part of an address, so only names from
  // `OUTSIDE_BRANDS` get that far.
  const typeOf = (request: FastifyRequest<TypeParams>): string => {
    const { type } = request.params
    if (!OUTSIDE_BRANDS.includes(type)) badParams('type', 'value')
    return type
  }
  const fixtureAccount = (user: UserAccount, type: string) =>
    seed.accounts.find((a) => a.user_id === user._id && a.type === type)
  /** The user's account of this type, while it is linked and its authorisation holds. */
  const linkedAccount = (user: UserAccount, type: string): OutsideAccount => {
    const account = fixtureAccount(user, type)
    // The seed's `revoked` flag is never cleared, so a new authorisation has to outweigh it. A
    // revoked `ecobee` account is refused until `authorize` adds "user:ecobee" to this set; from
    // then on the flag is ignored until a reset.
    const renewed = authorisations(state).renewed.has(`${user._id}:${type}`)
    if (!Object.prototype.hasOwnProperty.call(user.integrations, type) || (account?.revoked && !renewed)) {
      throw new CloudError('oauthUnlinked', {}, 403)
    }
    // A user may authorise a type for which the seed has no account. That counts as a linked
    // account without thermostats, not as an error.
    return account ?? { user_id: user._id, type, authorized_at: '', devices: [], links: [] }
  }

  // The outside sign-in page sends the user back to the app with this state: the route to open and the
  // one-time value that the completion must return. No token travels in it.
  app.get<TypeParams>('/3rdp/:type/auth_uri', signedIn, async (request) => {
    const { user } = getAuth(request)
    const type = typeOf(request)
    const nonce = newToken()
    // User and type are stored with the value, so it can be completed only by the same user and
    // for the same brand.
    authorisations(state).pending.set(nonce, { userId: user._id, type, expiresAt: Date.now() + AUTHORISATION_TTL_MS })
    const returned = Buffer.from(JSON.stringify({ path: 'association', project: type, state: nonce })).toString(
      'base64',
    )
    // `URLSearchParams` also escapes the `+`, `/` and `=` that base64 can contain, so the state
    // comes back unchanged.
    const query = new URLSearchParams({ client_id: 'kelvora-cloud', response_type: 'code', state: returned })
    return { redirect_uri: `https://auth.${type}.example.com/oauth/authorize?${query.toString()}` }
  })

  app.post<TypeParams>('/3rdp/:type/authorize', signedIn, async (request) => {
    const { user } = getAuth(request)
    const type = typeOf(request)
    const { code, state: nonce } = readFields(request.body, {
      code: { kind: 'text', required: true },
      state: { kind: 'text', required: true },
    })
    const { pending, renewed } = authorisations(state)
    const issued = pending.get(nonce)
    // Unknown, used, foreign and expired values all get the same answer, which does not reveal
    // which case it was.
    if (!issued || issued.userId !== user._id || issued.type !== type || issued.expiresAt < Date.now()) {
      badParams('state', 'value')
    }
    if (!code) badParams('code', 'value')
    // Used up only after every check has passed. A request with an empty code is refused above and
    // leaves the value usable for another try.
    pending.delete(nonce)
    // Builds a new record rather than adding to the old one, which may be shared with another
    // holder.
    user.integrations = { ...user.integrations, [type]: { authorized_at: new Date().toISOString() } }
    renewed.add(`${user._id}:${type}`)
    return {}
  })

  app.get<TypeParams>('/3rdp/:type/devices', signedIn, async (request) => {
    const { user } = getAuth(request)
    const type = typeOf(request)
    const account = linkedAccount(user, type)
    const devices = account.devices.map((thermostat) => {
      for (const { site, device } of devicesOf(state.sites)) {
        const ext = extLinkOf(device)
        // All three must match. Without the owner check, a binding made by another user for the
        // same thermostat id would show up in this user's list.
        if (ext?.integration !== type || ext.ext_device_id !== thermostat.ext_device_id || ext.owner_id !== user._id)
          continue
        // A binding is reported even when the user can no longer see its zone; `is_allowed` is
        // then false.
        const link_status = {
          installation_id: site.installation_id,
          device_id: device.device_id,
          device_type: device.type,
          ws_id: device.ws_id,
          is_allowed: mayUse(state.sites, user, site, device.device_id),
        }
        return { ...thermostat, link_status }
      }
      return { ...thermostat }
    })
    return { ...(account.ext_config_url ? { ext_config_url: account.ext_config_url } : {}), devices }
  })

  app.post('/installations/device_names', signedIn, async (request) => {
    const { user } = getAuth(request)
    const body = request.body as { devices?: unknown } | undefined
    if (!Array.isArray(body?.devices)) badParams('devices', 'type')
    // The answer follows the order of the request, and a pair sent twice is answered twice.
    return body.devices.flatMap((pair: unknown) => {
      const { installation_id, device_id } = readFields(
        pair,
        { installation_id: { kind: 'text', required: true }, device_id: { kind: 'text', required: true } },
        'devices.',
      )
      const site = state.sites.installations.get(installation_id)
      // Zones the user cannot see are left out; the app names them as linked elsewhere.
      if (!site || !mayUse(state.sites, user, site, device_id)) return []
      // The `!` here and on the next line rests on `mayUse`, which has just found the device in a
      // group of this site.
      const group = site.groups.find((g) => g.devices.some((d) => d.device_id === device_id))!
      const device = deviceIn(site, device_id)!
      return [
        {
          installation_id,
          name: site.name,
          access_type: access(state.sites, user, installation_id, false).access_type,
          group_id: group.group_id,
          group_name: group.name ?? '',
          device: { device_id, type: device.type, name: device.name ?? '', ws_id: device.ws_id },
        },
      ]
    })
  })

  app.delete<TypeParams>('/3rdp/:type/account/', signedIn, async (request) => {
    const { user } = getAuth(request)
    const type = typeOf(request)
    // Tests only whether the account is named, not through `linkedAccount`, so an account whose
    // authorisation was revoked can still be removed.
    if (!Object.prototype.hasOwnProperty.call(user.integrations, type)) throw new CloudError('oauthUnlinked', {}, 403)
    const { [type]: _removed, ...rest } = user.integrations
    user.integrations = rest
    // Walks all installations, as a user's bindings may be spread over several. Bindings of other
    // users and other brands stay.
    for (const { device } of devicesOf(state.sites)) {
      const ext = extLinkOf(device)
      if (ext?.integration === type && ext.owner_id === user._id) delete device.meta.ext_link
    }
    return {}
  })

  app.post<TypeParams>('/3rdp/:type/link/', signedIn, async (request) => {
    const { user } = getAuth(request)
    const type = typeOf(request)
    const account = linkedAccount(user, type)
    const { device_id, ext_device_id, installation_id } = readFields(request.body, linkRules)
    // Searches this account only, so a thermostat of another brand or another user counts as
    // unknown.
    const thermostat = account.devices.find((d) => d.ext_device_id === ext_device_id)
    if (!thermostat) badParams('ext_device_id', 'value')
    const site = state.sites.installations.get(installation_id)
    const device = site && deviceIn(site, device_id)
    // An unknown installation, an unknown device and a hidden one share one refusal, so the answer
    // does not tell them apart.
    if (!site || !device || !mayUse(state.sites, user, site, device_id)) throw refuse('userNotIncluded')
    if (!ZONE_TYPES.has(device.type) || !compatibleBrands(device).includes(type))
      throw refuse('deviceNotSupported', 422)
    // Looks at every installation and ignores the owner: a thermostat may serve one zone in total,
    // whoever bound it.
    const taken = [...devicesOf(state.sites)].some(({ device: other }) => {
      const ext = extLinkOf(other)
      return other !== device && ext?.integration === type && ext.ext_device_id === ext_device_id
    })
    // The zone side counts any brand, so a zone bound to a `nest` thermostat cannot take a
    // `honeywell` one until it is unbound.
    if (taken || extLinkOf(device)) throw refuse('deviceAssociated', 409)
    device.meta.ext_link = extLink(type, ext_device_id, thermostat.ext_name, user._id, new Date().toISOString())
    return {}
  })

  type LinkParams = { Params: { type: string; device: string }; Querystring: { installation_id?: string } }
  app.delete<LinkParams>('/3rdp/:type/link/:device', signedIn, async (request) => {
    const { user } = getAuth(request)
    // The cast only satisfies the type checker; the wider parameters of this route include the
    // `type` that `typeOf` reads.
    const type = typeOf(request as unknown as FastifyRequest<TypeParams>)
    const site = state.sites.installations.get(request.query.installation_id ?? '')
    const device = site && deviceIn(site, request.params.device)
    if (!site || !device || !mayUse(state.sites, user, site, device.device_id)) throw refuse('userNotIncluded')
    const ext = extLinkOf(device)
    // An unbound zone and one bound to another brand are refused alike, so the brand in the path
    // must be that of the binding. `linkedAccount` is not consulted, so unbinding does not need a
    // valid authorisation.
    if (ext?.integration !== type) badParams('device_id', 'notLinked')
    delete device.meta.ext_link
    return {}
  })
}
