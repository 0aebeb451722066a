/*
 * Answers the requests about installations from the shared in-memory state and tells the live
 * service who may listen to one. Routes for one site are registered twice, and the path decides
 * the flag given to access or adminAccess, which settle whether the user may go on. Edits change
 * the stored objects in place, while whole details and locations go out as copies without their
 * internal fields. Sites, locations and gateways refer to each other by id, so creating or
 * deleting a site has to update both sides. The live callbacks apply the same access checks as the
 * routes.
 */
import { deviceStateEvents } from '../deviceState'
import type { FastifyInstance } from 'fastify'
import { badParams, CloudError } from '../errors'
import { rooms } from '../live'
import { extLinkView } from '../outsideThermostats'
import { newId } from '../secrets'
import {
  access,
  adminAccess,
  gatewayByMac,
  isSuperAdmin,
  memberOf,
  refuse,
  visibleGroups,
  type Access,
  type SiteInstallation,
  type SiteLocation,
  type SiteState,
} from '../sites'
import { getAuth } from '../tokens'
import type { CloudContext, RouteModule } from '../types'
import { asRecord, MAX_NAME, nameFault } from '../validate'

// Installations: the user's list and its pages, one whole installation, its location, its edits,
// creating, ordering, leaving and deleting. Every "admin/" path is for super administrators only.

const DEFAULT_PAGE_SIZE = 9
/**
 * A larger page is refused, not cut down to this size.
 */
const MAX_PAGE_SIZE = 100
/**
 * Shared by editing and creating, with different results: an edit with a bad icon or colour is
 * refused, while a new installation falls back to 1. A bad name is refused in both.
 */
const EDITABLE: Record<string, (value: unknown) => boolean> = {
  name: (v) => nameFault(v, MAX_NAME) === null,
  icon: (v) => Number.isInteger(v) && (v as number) >= 1,
  color: (v) => Number.isInteger(v) && (v as number) >= 1,
}

type Params = { id: string }

/**
 * Gives an object to spread: with no location, or with an id that is not known, it is empty and
 * the entry gets no `location_text` key at all.
 */
function locationText(sites: SiteState, site: SiteInstallation) {
  const location = site.location_id ? sites.locations.get(site.location_id) : undefined
  return location ? { location_text: location.text } : {}
}

/**
 * The access type is passed in because the administrators' list shows sites the user need not be a
 * member of. Colour and location are left out when unset.
 */
function listEntry(sites: SiteState, site: SiteInstallation, accessType: string) {
  const entry: Record<string, unknown> = { installation_id: site.installation_id, name: site.name, icon: site.icon }
  if (site.color !== undefined) entry.color = site.color
  if (site.location_id) entry.location_id = site.location_id
  return { ...entry, ...locationText(sites, site), access_type: accessType }
}

/**
 * Builds the reply from an access grant, so a member sees only the groups and devices that
 * visibleGroups lets through. Someone without a membership gets null for both dates. Device
 * states, compatibility data and scene commands are dropped, and the nested objects are cloned so
 * that changing the reply cannot change the stored site.
 */
export function installationDetail(granted: Access) {
  const { site, member, access_type } = granted
  const detail: Record<string, unknown> = {
    installation_id: site.installation_id,
    name: site.name,
    icon: site.icon,
    location_id: site.location_id,
    added_at: member?.added_at ?? null,
    confirmed_date: member?.confirmed_date ?? null,
    access_type,
    plugins: structuredClone(site.plugins),
    groups: visibleGroups(granted).map((group) => ({
      group_id: group.group_id,
      ...(group.name ? { name: group.name } : {}),
      devices: group.devices.map(({ status: _state, ext_compatible: _brands, ...device }) => structuredClone(device)),
    })),
    scenes: site.scenes.map(({ commands: _commands, ...scene }) => structuredClone(scene)),
  }
  if (site.color !== undefined) detail.color = site.color
  return detail
}

/**
 * Leaves out the climate and the place id, which stay internal, and clones the rest so that the
 * caller gets nothing tied to the stored record.
 */
export function locationReply(location: SiteLocation) {
  const { climate: _climate, google_place_id: _place, ...reply } = location
  return structuredClone(reply)
}

/** The location of a place: the known one, or a new one whose weather is not ready yet. */
function locationOfPlace(sites: SiteState, placeId: unknown): SiteLocation {
  if (typeof placeId !== 'string' || !placeId) badParams('google_place_id', 'type')
  // A place already in use is shared: two installations there point to the same record, and its
  // weather does not start waiting again.
  for (const location of sites.locations.values()) if (location.google_place_id === placeId) return location
  const place = sites.places.get(placeId)
  // 404 with this name is what the app passes on to the location screen.
  if (!place) throw new CloudError('locationNotValid', {}, 404)
  // The place is cloned so that the new location does not share nested objects with the catalogue
  // of places.
  const location: SiteLocation = { _id: `loc-${newId()}`, ...structuredClone(place) }
  sites.locations.set(location._id, location)
  // The delay is copied at this moment; changing weatherDelay later does not affect a location
  // that is already pending.
  sites.weatherPending.set(location._id, sites.weatherDelay)
  return location
}

/**
 * Pages count from 0: with items=9 and page=1 the slice runs from index 9 up to, not including,
 * 18. A page past the end is an empty list, not an error.
 */
function pageOf<T>(list: T[], query: Record<string, string | undefined>): T[] {
  const items = query.items === undefined ? DEFAULT_PAGE_SIZE : Number(query.items)
  const page = query.page === undefined ? 0 : Number(query.page)
  if (!Number.isInteger(items) || items < 1 || items > MAX_PAGE_SIZE) badParams('items', 'value')
  if (!Number.isInteger(page) || page < 0) badParams('page', 'value')
  return list.slice(page * items, page * items + items)
}

/**
 * Keeps only the hex digits, so "aa:bb-0" becomes "AABB0" and MACs compare alike however they were
 * typed.
 */
const hexOf = (text: string): string => text.replace(/[^0-9a-f]/gi, '').toUpperCase()

/** The sites with a gateway whose MAC holds the typed digits, whatever the separators and case. */
function withGatewayMac(sites: SiteState, text: string): Set<string> {
  const wanted = hexOf(text)
  const found = new Set<string>()
  // Without this, a text with no hex digits would match every MAC, since every string includes the
  // empty one.
  if (!wanted) return found
  for (const gateway of sites.gateways.values()) {
    // Gateways bound to no installation are passed over, and the set lists a site once even when
    // several of its gateways match.
    if (gateway.installation_id && hexOf(gateway.mac).includes(wanted)) found.add(gateway.installation_id)
  }
  return found
}

/** `sites` given: the MAC filter is accepted too (the administrators' list). */
function filtered<T extends { site: SiteInstallation; accessType: string }>(
  list: T[],
  query: Record<string, string | undefined>,
  sites?: SiteState,
): T[] {
  const { filterParam, filterValue } = query
  if (filterParam === undefined) return list
  if (filterParam === 'mac' && sites) {
    const found = withGatewayMac(sites, filterValue ?? '')
    return list.filter(({ site }) => found.has(site.installation_id))
  }
  if (filterParam === 'name') {
    const wanted = (filterValue ?? '').toLowerCase()
    return list.filter(({ site }) => site.name.toLowerCase().includes(wanted))
  }
  if (filterParam === 'access_type') return list.filter(({ accessType }) => accessType === filterValue)
  // Also reached by "mac" when no sites were given, so a user's own list refuses that filter as if
  // it did not exist.
  return badParams('filterParam', 'value')
}

/** Registers a route under its path and under "admin/" followed by it. */
function both(register: (prefix: string, adminPath: boolean) => void): void {
  register('', false)
  register('/admin', true)
}

function listRoutes(app: FastifyInstance, { state, requireAuth }: CloudContext): void {
  const signedIn = { preHandler: requireAuth }
  type Query = { Querystring: Record<string, string | undefined> }

  app.get<Query>('/installations', signedIn, async (request) => {
    const { user } = getAuth(request)
    const mine = [...state.sites.installations.values()]
      .map((site) => ({ site, member: memberOf(site, user._id) }))
      .filter((entry) => entry.member)
      .sort((a, b) => a.member!.position - b.member!.position)
      .map(({ site, member }) => ({ site, accessType: member!.access_type }))
    // Invitations are looked for in the members directly, by their missing confirmation date, and
    // are counted whatever filter was asked for.
    const pending = [...state.sites.installations.values()].filter((site) =>
      site.members.some((m) => m.user_id === user._id && m.confirmed_date === null),
    ).length
    // The total counts what passes the filter, before paging, while hasInstallations looks at the
    // unfiltered list. A search without hits therefore still reports that the user has
    // installations.
    const matching = filtered(mine, request.query)
    return {
      total: matching.length,
      pendingInstallations: pending,
      hasInstallations: mine.length > 0,
      installations: pageOf(matching, request.query).map(({ site, accessType }) =>
        listEntry(state.sites, site, accessType),
      ),
    }
  })

  app.get<Query>('/admin/installations', signedIn, async (request) => {
    // This route has no site to run access on, so the role is checked here, before anything is
    // read.
    if (!isSuperAdmin(getAuth(request).user)) throw refuse('notAuthorized')
    const all = [...state.sites.installations.values()].map((site) => ({ site, accessType: 'admin' }))
    const matching = filtered(all, request.query, state.sites)
    return {
      total: matching.length,
      pendingInstallations: 0,
      hasInstallations: all.length > 0,
      installations: pageOf(matching, request.query).map(({ site }) => listEntry(state.sites, site, 'admin')),
    }
  })

  // Fixed paths win over parameters in Fastify, so "list" and "notconfirmed" are not taken for an
  // installation id. This list has no pages and keeps the order of the map, not the user's own.
  app.get('/installations/list', signedIn, async (request) => {
    const { user } = getAuth(request)
    const installations = [...state.sites.installations.values()].flatMap((site) => {
      const member = memberOf(site, user._id)
      return member ? [listEntry(state.sites, site, member.access_type)] : []
    })
    return { installations }
  })

  app.get('/installations/notconfirmed', signedIn, async (request) => {
    const { user } = getAuth(request)
    const installations = [...state.sites.installations.values()].flatMap((site) => {
      const invitation = site.members.find((m) => m.user_id === user._id && m.confirmed_date === null)
      return invitation
        ? [{ ...listEntry(state.sites, site, invitation.access_type), added_at: invitation.added_at }]
        : []
    })
    return { installations }
  })

  app.post('/installations', signedIn, async (request) => {
    const { user } = getAuth(request)
    const body = asRecord(request.body)
    const meta = asRecord(body.meta)
    if (typeof body.mac !== 'string') badParams('mac', 'type')
    if (!EDITABLE.name(meta.name)) badParams('meta.name', 'value')
    const gateway = gatewayByMac(state.sites, body.mac)
    if (!gateway) throw refuse('deviceNotFound', 400)
    // The binding is checked before the connection, so a gateway that is both bound and offline
    // answers deviceAssociated.
    if (gateway.installation_id) throw refuse('deviceAssociated', 409)
    if (gateway.status.isConnected !== true) throw refuse('deviceNotConnected', 409)
    // The last step that can refuse and the first that may write: a new place is stored here. Keep
    // further checks above it, or a refused request could leave an unused location behind.
    const location = locationOfPlace(state.sites, asRecord(body.location).google_place_id)
    const now = new Date().toISOString()
    // The new site goes to the end of the user's list. With positions 0, 1 and 4 it gets 5; with
    // none, the -1 in the maximum makes it 0. Unconfirmed memberships count too, so their places
    // are not reused.
    const positions = [...state.sites.installations.values()].flatMap((s) =>
      s.members.filter((m) => m.user_id === user._id).map((m) => m.position),
    )
    const site: SiteInstallation = {
      installation_id: `inst-${newId()}`,
      name: meta.name as string,
      icon: EDITABLE.icon(meta.icon) ? (meta.icon as number) : 1,
      color: EDITABLE.color(meta.color) ? (meta.color as number) : 1,
      location_id: location._id,
      plugins: { schedules: { week_ws_ids: [], calendar_ws_ids: [], acs_ws_ids: [], activated: false } },
      groups: [],
      scenes: [],
      members: [
        {
          user_id: user._id,
          access_type: 'admin',
          added_at: now,
          confirmed_date: now,
          position: Math.max(-1, ...positions) + 1,
        },
      ],
    }
    state.sites.installations.set(site.installation_id, site)
    // The other half of the binding. The MAC search, the refusal of a bound gateway and the
    // release on deletion all go by this field.
    gateway.installation_id = site.installation_id
    return { id: site.installation_id }
  })
}

function siteRoutes(app: FastifyInstance, { state, requireAuth }: CloudContext): void {
  const signedIn = { preHandler: requireAuth }

  both((prefix, adminPath) => {
    app.get<{ Params: Params; Querystring: { view?: string } }>(
      `${prefix}/installations/:id`,
      signedIn,
      async (request) => {
        // Reading needs only access; the edits below ask adminAccess instead.
        const granted = access(state.sites, getAuth(request).user, request.params.id, adminPath)
        const detail = installationDetail(granted)
        return request.query.view === 'ext_link' ? extLinkView(detail, granted.site) : detail
      },
    )

    app.get<{ Params: { location: string } }>(
      `${prefix}/installations/location/:location`,
      signedIn,
      async (request) => {
        const { user } = getAuth(request)
        const id = request.params.location
        // A location has no members of its own, so on the plain path it is visible through a site
        // that uses it and has this user as a member.
        const visible = adminPath
          ? isSuperAdmin(user)
          : [...state.sites.installations.values()].some((s) => s.location_id === id && memberOf(s, user._id))
        const location = state.sites.locations.get(id)
        // An unknown location and a hidden one get the same answer, so it does not tell whether
        // the id exists.
        if (!visible || !location) throw refuse('notAuthorized')
        return locationReply(location)
      },
    )

    app.patch<{ Params: Params }>(`${prefix}/installations/:id`, signedIn, async (request) => {
      const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
      const body = asRecord(request.body)
      const fields = Object.keys(body)
      // One field per request, and only an entry of EDITABLE itself: an inherited name such as
      // "toString" would otherwise find a function and be taken for a check.
      if (fields.length !== 1 || !Object.prototype.hasOwnProperty.call(EDITABLE, fields[0])) badParams('param', 'value')
      const [field] = fields
      if (!EDITABLE[field](body[field])) badParams(field, 'value')
      Object.assign(site, { [field]: body[field] })
      return {}
    })

    app.patch<{ Params: Params }>(`${prefix}/installations/:id/location`, signedIn, async (request) => {
      const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
      const location = locationOfPlace(state.sites, asRecord(request.body).google_place_id)
      // Reached only once the place is accepted, so a refused one leaves the old location. The
      // site is pointed at another record and the old record is not edited, since other sites may
      // share it.
      site.location_id = location._id
      return locationReply(location)
    })

    app.patch<{ Params: Params }>(`${prefix}/installations/:id/schedules/activate`, signedIn, async (request) => {
      const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
      const { activated } = asRecord(request.body)
      if (typeof activated !== 'boolean') badParams('activated', 'type')
      site.plugins.schedules.activated = activated
      return {}
    })

    app.patch<{ Params: Params & { position: string } }>(
      `${prefix}/installations/:id/position/:position`,
      signedIn,
      async (request) => {
        const { user } = getAuth(request)
        // Plain access is enough because the order is personal: it changes the user's own
        // memberships and nothing that others see.
        const granted = access(state.sites, user, request.params.id, adminPath)
        const position = Number(request.params.position)
        if (!Number.isInteger(position) || position < 0) badParams('position', 'value')
        // A super administrator who is not a member has no list to reorder; the request then
        // succeeds without changing anything.
        if (granted.member) reorder(state.sites, user._id, granted.site, position)
        return {}
      },
    )

    app.delete<{ Params: Params }>(`${prefix}/installations/:id`, signedIn, async (request) => {
      const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
      state.sites.installations.delete(site.installation_id)
      // Gateways outlive their installation. One that kept the deleted id would still count as
      // bound and could not be used for a new site.
      for (const gateway of state.sites.gateways.values())
        if (gateway.installation_id === site.installation_id) gateway.installation_id = null
      return {}
    })

    // A member leaves, or an administrator removes another member.
    app.delete<{ Params: Params & { user: string } }>(
      `${prefix}/installations/:id/user/:user`,
      signedIn,
      async (request) => {
        const { user } = getAuth(request)
        const site = state.sites.installations.get(request.params.id)
        // On the admin path even the user's own id counts as a removal, so it has to pass
        // adminAccess like any other.
        const leaving = !adminPath && request.params.user === user._id
        if (!site || (leaving && !site.members.some((m) => m.user_id === user._id))) throw refuse('userNotIncluded')
        if (!leaving) adminAccess(state.sites, user, site.installation_id, adminPath)
        const before = site.members.length
        site.members = site.members.filter((m) => m.user_id !== request.params.user)
        // An unchanged length means that the named user was not a member, which is reported
        // instead of answering with success.
        if (site.members.length === before) throw refuse('userNotIncluded')
        return {}
      },
    )
  })
}

/** Moves the installation to `position` in the user's own list. */
function reorder(sites: SiteState, userId: string, moved: SiteInstallation, position: number): void {
  // Takes the user's sites in their order without the moved one, puts it back in and numbers them
  // all from 0. Moving C to 0 in A, B, C leaves [A, B], then gives C 0, A 1, B 2. Gaps left by
  // departed sites close on the way, and a position past the end means last.
  const list = [...sites.installations.values()]
    .filter((site) => memberOf(site, userId))
    .sort((a, b) => memberOf(a, userId)!.position - memberOf(b, userId)!.position)
    .filter((site) => site !== moved)
  list.splice(Math.min(position, list.length), 0, moved)
  // Writes through the entry that memberOf returns, so that has to be the stored membership itself
  // and not a copy.
  list.forEach((site, i) => (memberOf(site, userId)!.position = i))
}

export const installationRoutes: RouteModule = (app, ctx) => {
  listRoutes(app, ctx)
  siteRoutes(app, ctx)
  // A basic or advanced member's listeners hear only the devices of their own rights.
  ctx.live.setDeviceViewer((userId, installationId, deviceId) => {
    const user = ctx.state.users.get(userId)
    if (!user) return false
    // A refusal from access arrives as an exception. Here it only means that this listener does
    // not get the event, so it becomes false.
    try {
      // The live side has no path to tell the two modes apart, so the role alone decides whether
      // the administrators' access applies.
      const granted = access(ctx.state.sites, user, installationId, isSuperAdmin(user))
      return visibleGroups(granted).some((group) => group.devices.some((device) => device.device_id === deviceId))
    } catch {
      return false
    }
  })
  ctx.live.setListenTarget('listen_installation', {
    room: rooms.installation,
    // Null lets the listener in; a string is the name of the refusal. An unknown installation is
    // refused just like a foreign one.
    authorize: ({ user, id }) => {
      const site = ctx.state.sites.installations.get(id)
      return site && memberOf(site, user._id) ? null : 'notAuthorized'
    },
    // A new listener first gets the device states known now. They are built from the user's own
    // access grant, with the flag false as on the plain paths.
    initialEvents: ({ user, id }) =>
      deviceStateEvents(access(ctx.state.sites, user, id, false), ctx.state.sites.heldStates),
  })
  ctx.live.setListenTarget('listen_installation_admin', {
    room: rooms.installation,
    // This target shares its room with the one above but asks for the role instead of a
    // membership. The test for the id matters because no membership check would catch an unknown
    // installation.
    authorize: ({ user, id }) => (isSuperAdmin(user) && ctx.state.sites.installations.has(id) ? null : 'notAuthorized'),
    initialEvents: ({ user, id }) =>
      deviceStateEvents(access(ctx.state.sites, user, id, true), ctx.state.sites.heldStates),
  })
}
