import { badParams } from '../errors'
import { rooms } from '../live'
import {
  access,
  adminAccess,
  gatewayByIdOrMac,
  gatewayByMac,
  isSuperAdmin,
  memberOf,
  refuse,
  visibleGroups,
  type SiteGateway,
  type SiteState,
} from '../sites'
import { GATEWAY_NOTICE_PATH } from '../gateway/wifiJoin'
import { getAuth } from '../tokens'
import type { FastifyInstance } from 'fastify'
import type { CloudContext, CloudState, RouteModule } from '../types'
import type { UserAccount } from '../types'
import type { Live } from '../live'
import { asRecord, readFields } from '../validate'

// Gateways: their link state and PIN check, joining and leaving an installation, the installation's
// gateway list and a gateway's status. The PIN is shown only to the installation's administrators.

export const MAX_PIN_FAILURES = 5
/** How long wrong PINs count against a user, and so how long a lock lasts. */
export const PIN_LOCK_MS = 15 * 60 * 1000
const DEFAULT_PAGE_SIZE = 10

type Mac = { Params: { mac: string } }

function knownGateway(sites: SiteState, mac: string): SiteGateway {
  const gateway = gatewayByMac(sites, mac)
  if (!gateway) throw refuse('deviceNotFound', 400)
  return gateway
}

/** Whether the user administers the installation the gateway belongs to. */
function administers(sites: SiteState, user: UserAccount, gateway: SiteGateway): boolean {
  const site = gateway.installation_id ? sites.installations.get(gateway.installation_id) : undefined
  return Boolean(site && memberOf(site, user._id)?.access_type === 'admin')
}

const pinTriesKey = (user: UserAccount, gateway: SiteGateway) => `${user._id} ${gateway.mac.toLowerCase()}`

/**
 * Every call that takes a gateway's PIN goes through here: the user's wrong PINs for that gateway are
 * counted, and past the gateway's limit even the right one is refused (429) until the count expires.
 * Others' wrong PINs never lock this user out.
 */
export function pinMatches(sites: SiteState, user: UserAccount, gateway: SiteGateway, pin: unknown): boolean {
  const key = pinTriesKey(user, gateway)
  const now = Date.now()
  let failures = sites.pinFailures.get(key)
  if (failures && now - failures.last >= PIN_LOCK_MS) {
    sites.pinFailures.delete(key)
    failures = undefined
  }
  if (failures && failures.count >= (gateway.pin_tries ?? MAX_PIN_FAILURES)) throw refuse('maxPinRetries', 429)
  if (pin === gateway.pin) {
    sites.pinFailures.delete(key)
    return true
  }
  sites.pinFailures.set(key, { count: (failures?.count ?? 0) + 1, last: now })
  return false
}

function withoutPin(config: Record<string, unknown>, showPin: boolean): Record<string, unknown> {
  const { pin, ...rest } = config
  return showPin ? { ...rest, pin } : rest
}

function pageOf<T>(list: T[], query: Record<string, string | undefined>): T[] {
  const items = query.items === undefined ? DEFAULT_PAGE_SIZE : Number(query.items)
  const page = query.page === undefined ? 0 : Number(query.page)
  if (!Number.isInteger(items) || items < 1 || !Number.isInteger(page) || page < 0) badParams('page', 'value')
  return list.slice(page * items, page * items + items)
}

export const gatewayRoutes: RouteModule = (app, { state, live, requireAuth }) => {
  const signedIn = { preHandler: requireAuth }

  app.get<Mac>('/devices/ws/:mac/linkstatus', signedIn, async (request) => {
    const { user } = getAuth(request)
    const gateway = knownGateway(state.sites, request.params.mac)
    return {
      link_status: { isAssociated: gateway.installation_id !== null, allowed: administers(state.sites, user, gateway) },
      status: { isConnected: gateway.status.isConnected === true },
    }
  })

  app.get<Mac & { Querystring: { pin?: string } }>('/devices/ws/:mac/checkpin', signedIn, async (request) => {
    const { user } = getAuth(request)
    const gateway = knownGateway(state.sites, request.params.mac)
    if (!pinMatches(state.sites, user, gateway, request.query.pin)) throw refuse('notAuthorized')
    const passed = state.sites.pinPassed.get(gateway.mac) ?? new Set<string>()
    state.sites.pinPassed.set(gateway.mac, passed.add(user._id))
    return {}
  })

  app.post<{ Params: { id: string } }>('/installations/:id/ws', signedIn, async (request) => {
    const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, false)
    const { mac } = asRecord(request.body)
    if (typeof mac !== 'string') badParams('mac', 'type')
    const gateway = knownGateway(state.sites, mac)
    if (gateway.installation_id) throw refuse('deviceAssociated', 409)
    gateway.installation_id = site.installation_id
    return {}
  })

  for (const [prefix, adminPath] of [
    ['', false],
    ['/admin', true],
  ] as const) {
    app.delete<{ Params: { id: string; ws: string } }>(
      `${prefix}/installations/:id/ws/:ws`,
      signedIn,
      async (request) => {
        const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
        const gateway = state.sites.gateways.get(request.params.ws)
        if (!gateway || gateway.installation_id !== site.installation_id) throw refuse('deviceNotFound', 400)
        gateway.installation_id = null
        return {}
      },
    )

    app.delete<Mac & { Querystring: { pin?: string } }>(`${prefix}/devices/ws/:mac/free`, signedIn, async (request) => {
      const { user } = getAuth(request)
      const gateway = knownGateway(state.sites, request.params.mac)
      const { pin } = request.query
      const allowed = adminPath
        ? isSuperAdmin(user)
        : administers(state.sites, user, gateway) || (Boolean(pin) && pinMatches(state.sites, user, gateway, pin))
      if (!allowed) throw refuse('notAuthorized')
      gateway.installation_id = null
      return {}
    })

    app.get<{ Querystring: Record<string, string | undefined> }>(
      `${prefix}/devices/wwss`,
      signedIn,
      async (request) => {
        // The gateway list is the installer's: administrators only.
        const granted = adminAccess(state.sites, getAuth(request).user, request.query.installation_id ?? '', adminPath)
        const list = [...state.sites.gateways.values()].filter(
          (g) => g.installation_id === granted.site.installation_id,
        )
        return {
          total: list.length,
          wwss: pageOf(list, request.query).map((g) => ({
            _id: g._id,
            ws_type: g.ws_type,
            config: { mac: g.mac, pin: g.pin, ws_fw: g.config.ws_fw },
          })),
        }
      },
    )

    app.get<{ Params: { ws: string }; Querystring: Record<string, string | undefined> }>(
      `${prefix}/devices/ws/:ws/status`,
      signedIn,
      async (request) => {
        const granted = access(state.sites, getAuth(request).user, request.query.installation_id ?? '', adminPath)
        // With its devices it is the installer's read: administrators only.
        if (request.query.devices === '1' && granted.access_type !== 'admin') throw refuse('notAuthorized')
        const gateway = state.sites.gateways.get(request.params.ws)
        if (!gateway || gateway.installation_id !== granted.site.installation_id) throw refuse('deviceNotFound', 400)
        const reply: Record<string, unknown> = {
          ws_type: gateway.ws_type,
          config: withoutPin(gateway.config, granted.access_type === 'admin'),
          status: structuredClone(gateway.status),
        }
        if (request.query.devices === '1') {
          reply.devices = visibleGroups(granted)
            .flatMap((g) => g.devices)
            .filter((d) => d.ws_id === gateway._id)
            .map((d) => ({
              device_id: d.device_id,
              name: d.name,
              device_type: d.type,
              config: { system_number: d.meta.system_number, zone_number: d.meta.zone_number },
              isConnected: d.status?.isConnected !== false,
            }))
        }
        return reply
      },
    )
  }

  // Listening to a gateway is the installer's: its installation's administrators only.
  const ownGateway = (user: UserAccount, id: string): string | null => {
    const gateway = state.sites.gateways.get(id)
    return gateway && administers(state.sites, user, gateway) ? null : 'notAuthorized'
  }
  live.setListenTarget('listen_ws', { room: rooms.webserver, authorize: ({ user, id }) => ownGateway(user, id) })
  live.setListenTarget('listen_ws_admin', {
    room: rooms.webserver,
    authorize: ({ user, id }) => (isSuperAdmin(user) && state.sites.gateways.has(id) ? null : 'notAuthorized'),
  })
  // During an association the gateway belongs to nobody yet, and the app may know it by its MAC only.
  live.setListenTarget('listen_ws_link', {
    room: (id) => rooms.webserverLink(gatewayByIdOrMac(state.sites, id)?._id ?? id),
    authorize: ({ user, id }) => {
      const gateway = gatewayByIdOrMac(state.sites, id)
      const allowed =
        gateway &&
        gateway.link_listens !== false &&
        (gateway.installation_id === null ||
          administers(state.sites, user, gateway) ||
          state.sites.pinPassed.get(gateway.mac)?.has(user._id))
      return allowed ? null : 'notAuthorized'
    },
  })
}

/**
 * The simulated world's notice: a gateway joined a network and reached the cloud. Part of every run,
 * not a test control, so that a gateway added under `npm start` reaches the end of its link wait.
 */
export function installGatewayNotice(app: FastifyInstance, { state, live }: CloudContext): void {
  app.post(GATEWAY_NOTICE_PATH, async (request) => {
    const { mac } = readFields(request.body, { mac: { kind: 'text', required: true } })
    if (!gatewayJoined(state, live, mac)) badParams('mac', 'unknown')
    return {}
  })
}

/**
 * A gateway joined a network and reached the cloud: it counts as connected, and its link listeners get
 * its link states in order. False when the cloud does not know the gateway.
 */
export function gatewayJoined(state: CloudState, live: Live, mac: string): boolean {
  const gateway = gatewayByMac(state.sites, mac)
  if (!gateway) return false
  gateway.status.isConnected = true
  for (const linkState of gateway.link_states ?? ['link_end']) {
    live.push(`DEVICES.device-change-link-state.${gateway._id}`, { state: linkState }, rooms.webserverLink(gateway._id))
  }
  return true
}
