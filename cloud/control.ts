/*
 * Lets a test steer the simulated cloud over HTTP while it runs. The routes under CONTROL_PREFIX
 * change the shared CloudState, and app-wide hooks consult that same state on ordinary requests: a
 * rule queued through /fail-next is used up in onRequest, and the outcome is logged in onResponse
 * for /requests to return. Other routes act on the live sockets, the sites or the outage helper.
 * Control paths bypass both the rules and the log, so a broad rule cannot lock a test out.
 * installMaintenance is a separate hook that depends only on the flag /maintenance sets.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badParams, fail } from './errors'
import { findUserByEmail, newAccount, resetState, userReply } from './state'
import { configRules, dataRules } from './routes/user'
import { rooms } from './live'
import { createOutage } from './outage'
import { expireAccessTokens } from './tokens'
import { GATEWAY_NOTICE_PATH } from './gateway/wifiJoin'
import { deviceStateEvent, type DeviceRecord } from './deviceState'
import { devicesOf, gatewayByMac } from './sites'
import type { CloudContext, CloudState, FailRule, LoggedRequest } from './types'
import { asRecord, readFields } from './validate'

// Test-only: these hooks and routes exist only when the cloud is started for tests.

export const CONTROL_PREFIX = '/__control'
const API_PREFIX = '/api/v1/'
const MAX_LOGGED = 5000

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0]
}

// The simulated gateway's notice is the world talking, not the app.
const unlogged = (path: string) => path.startsWith(CONTROL_PREFIX) || path === '/health' || path === GATEWAY_NOTICE_PATH

/** A rule's path is exact (absolute, or relative to "/api/v1/"), or a regular expression when it starts with "^". */
function matches(rule: FailRule, method: string, path: string): boolean {
  // A null method matches any request method. readFailRule upper-cases a given one, because this
  // comparison is exact.
  if (rule.method && rule.method !== method) return false
  // A pattern is tested against the full path, so "^/users" does not match "/api/v1/users"; the
  // prefix is only added for plain paths.
  if (rule.pattern) return rule.pattern.test(path)
  // Both "users/me" and "/users/me" match "/api/v1/users/me", since one leading slash is stripped
  // before the prefix is added.
  return path === rule.path || path === API_PREFIX + rule.path.replace(/^\//, '')
}

/**
 * Rules are tried in the order they were queued and the first match is spent. With times 2, the
 * first request leaves 1 and the second reaches 0, which removes the rule but still returns it to
 * that request. Taking the rule before any waiting keeps two overlapping requests from spending
 * the same use.
 */
function takeRule(state: CloudState, method: string, path: string): FailRule | undefined {
  const rule = state.failRules.find((candidate) => matches(candidate, method, path))
  if (rule && --rule.times <= 0) state.failRules.splice(state.failRules.indexOf(rule), 1)
  return rule
}

function installHooks(app: FastifyInstance, state: CloudState): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request)
    // A preflight is never failed, so that the browser gets to see the failure itself.
    if (request.method === 'OPTIONS' || unlogged(path)) return
    const rule = takeRule(state, request.method, path)
    if (!rule) return
    // A rule with only a delay falls through the checks below, so the request then reaches its
    // normal route.
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
    // drop wins over status. hijack tells Fastify not to send a reply of its own; destroying the
    // socket then makes the client see a broken connection instead of an HTTP error.
    if (rule.drop) {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    // Status 0 means the rule has no answer of its own. Sending here ends the request before its
    // route handler runs.
    if (rule.status) return reply.code(rule.status).send(rule.body ?? {})
  })

  // Logging waits for the response so that the final status is known, including one sent by a fail
  // rule.
  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request)
    if (request.method === 'OPTIONS' || unlogged(path)) return
    // Routes marked redactPath are logged by their route pattern, which keeps the actual parameter
    // values out of the log.
    const entry: LoggedRequest = {
      method: request.method,
      path: request.routeOptions.config?.redactPath ? (request.routeOptions.url ?? path) : path,
      status: reply.statusCode,
    }
    state.requests.push(entry)
    // Drops the oldest entries: at 5001 one is removed from the front and the newest 5000 stay.
    if (state.requests.length > MAX_LOGGED) state.requests.splice(0, state.requests.length - MAX_LOGGED)
  })
}

function readFailRule(body: unknown): FailRule {
  const input = readFields(body, {
    method: { kind: 'text' },
    path: { kind: 'text', required: true },
  } as const)
  const record = asRecord(body)
  // A missing or null value takes the fallback, which must pass the same range check. Numeric
  // strings and fractions are refused, not converted.
  const int = (key: string, fallback: number, min: number, max: number): number => {
    const value = record[key] ?? fallback
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) badParams(key, 'value')
    return value
  }
  let pattern: RegExp | null = null
  if (input.path.startsWith('^')) {
    try {
      // Compiling here refuses a malformed expression when the rule is queued, instead of throwing
      // later inside the hook of an unrelated request.
      pattern = new RegExp(input.path)
    } catch {
      badParams('path', 'pattern')
    }
  }
  // An absent status skips int, because its 0 lies below the minimum of 100. An explicit null does
  // go through int and is refused for that reason.
  const status = record.status === undefined ? 0 : int('status', 0, 100, 599)
  const drop = record.drop === true
  const delayMs = int('delayMs', 0, 0, 120_000)
  // A rule must have some effect: with no status, drop or delay it would be spent without the test
  // noticing.
  if (!status && !drop && !delayMs) badParams('status', 'required')
  return {
    method: input.method?.toUpperCase() ?? null,
    path: input.path,
    pattern,
    status,
    body: record.body,
    times: int('times', 1, 1, 1000),
    delayMs,
    drop,
  }
}

const seedRules = {
  email: { kind: 'email', required: true },
  password: { kind: 'password', required: true },
  confirmed: { kind: 'boolean' },
} as const

/** A held device and the installation it is in. */
function heldDevice(state: CloudState, id: string): { record: DeviceRecord; installation: string } | undefined {
  // A device that exists but is not held gives undefined, just like an unknown id, so
  // /release-state refuses both the same way.
  if (!state.sites.heldStates.has(id)) return undefined
  for (const { site, device } of devicesOf(state.sites))
    if (device.device_id === id) return { record: device as DeviceRecord, installation: site.installation_id }
  return undefined
}

export function installControl(app: FastifyInstance, ctx: CloudContext): void {
  const { state, live, fixtures } = ctx
  // The hooks go on the app itself, not inside the prefixed plugin below, because they must see
  // requests to routes outside that plugin.
  installHooks(app, state)
  const outage = createOutage(app.server)

  void app.register(
    async (control) => {
      control.post('/reset', async () => {
        // The state is restored before the sockets close, so a client that reconnects at once
        // meets the fresh state.
        resetState(state, fixtures)
        live.disconnectAll()
        return {}
      })
      control.get('/requests', async () => state.requests)
      control.delete('/requests', async () => {
        state.requests.length = 0
        return {}
      })
      control.post('/fail-next', async (request) => {
        state.failRules.push(readFailRule(request.body))
        return {}
      })
      control.post('/expire-tokens', async () => {
        expireAccessTokens(state)
        return {}
      })
      control.post('/maintenance', async (request) => {
        state.maintenance = readFields(request.body, { on: { kind: 'boolean', required: true } }).on
        return { on: state.maintenance }
      })
      // An arbitrary live event: to every socket, to a room, or to an installation's, gateway's or user's listeners.
      control.post('/discovery', async (request) => {
        const { delayMs } = asRecord(request.body)
        // null is an accepted setting of its own, while a missing delayMs is undefined and gets
        // refused.
        const valid = delayMs === null || (typeof delayMs === 'number' && Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= 600_000)
        if (!valid) badParams('delayMs', 'value')
        state.discoveryDelayMs = delayMs as number | null
        return {}
      })
      control.post('/push', async (request) => {
        const { event, room, installation, webserver, user } = readFields(request.body, {
          event: { kind: 'text', required: true },
          room: { kind: 'text' },
          installation: { kind: 'text' },
          webserver: { kind: 'text' },
          user: { kind: 'text' },
        })
        // When several targets are given the first wins, in the order room, installation,
        // webserver, user. room is used as the literal room name; the others go through the rooms
        // helpers.
        const target =
          room ??
          (installation !== undefined ? rooms.installation(installation) : undefined) ??
          (webserver !== undefined ? rooms.webserver(webserver) : undefined) ??
          (user !== undefined ? rooms.user(user) : undefined)
        live.push(event, asRecord(request.body).data, target)
        return {}
      })
      // Devices whose first state a listen leaves out; the next call sends one of them to its installation.
      control.post('/hold-states', async (request) => {
        const devices = asRecord(request.body).devices
        if (!Array.isArray(devices) || !devices.every((id) => typeof id === 'string')) badParams('devices', 'value')
        // Replaces the whole set, so ids left out of the new list are no longer held, and no state
        // is pushed for them. The ids are not checked against the sites.
        state.sites.heldStates = new Set(devices as string[])
        return {}
      })
      control.post('/release-state', async (request) => {
        const { device } = readFields(request.body, { device: { kind: 'text', required: true } })
        const found = heldDevice(state, device)
        if (!found) badParams('device', 'unknown')
        // Releasing works once per hold: a second call for the same device is refused as unknown.
        state.sites.heldStates.delete(device)
        const { event, data } = deviceStateEvent(found.record)
        live.push(event, data, rooms.installation(found.installation))
        return {}
      })
      // Changes to a gateway that the tests make: its link states, whether its link may be followed.
      control.post('/gateway', async (request) => {
        const { mac, link_listens } = readFields(request.body, {
          mac: { kind: 'text', required: true },
          link_listens: { kind: 'boolean' },
        })
        const gateway = gatewayByMac(state.sites, mac)
        if (!gateway) badParams('mac', 'unknown')
        // Fields that are not given leave the gateway as it was; link_states is likewise ignored
        // unless it is an array.
        if (link_listens !== undefined) gateway.link_listens = link_listens
        const states = asRecord(request.body).link_states
        if (Array.isArray(states)) gateway.link_states = states.map(String)
        return {}
      })
      // The server closes every live socket, as on a deploy ("io server disconnect" on the app's side).
      control.post('/disconnect-sockets', async () => {
        live.disconnectAll()
        return {}
      })
      // The cloud is unreachable for `ms` milliseconds, its state kept; the answer comes once it is back.
      control.post('/outage', async (request) => {
        const ms = asRecord(request.body).ms
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > 60_000) badParams('ms', 'value')
        // Outages cannot overlap; a second request during one is refused as busy.
        if (outage.active) badParams('ms', 'busy')
        await outage.run(ms, request.raw.socket)
        return {}
      })
      control.get('/sockets', async () => live.sockets())
      // Every socket is asked for its token; those without a valid one are closed.
      control.post('/challenge-sockets', async () => ({ closed: await live.challenge() }))
      control.get<{ Querystring: { to?: string } }>('/mails', async (request) => {
        // Only the query is lower-cased, so a match relies on mail.to being in lower case. Without
        // an address all mails are returned.
        const to = request.query.to?.toLowerCase()
        return to ? state.mails.filter((mail) => mail.to === to) : state.mails
      })
      control.post('/seed-user', async (request) => {
        const { email, password, confirmed } = readFields(request.body, seedRules)
        if (findUserByEmail(state, email)) fail('userNotAvailable')
        const record = asRecord(request.body)
        const role = typeof record.role === 'string' ? record.role : null
        // A seeded account counts as confirmed unless the test says otherwise. The nested records
        // are validated while these arguments are built, so a refused field leaves no user stored.
        const user = await newAccount({
          email,
          password,
          confirmed: confirmed ?? true,
          role,
          data: readFields(record.data, dataRules, 'data.'),
          config: readFields(record.config, configRules, 'config.'),
          integrations: asRecord(record.integrations, 'integrations'),
        })
        state.users.set(user._id, user)
        return userReply(user)
      })
    },
    { prefix: CONTROL_PREFIX },
  )
}

/** While maintenance is on every API call answers as the real cloud does then. */
export function installMaintenance(app: FastifyInstance, state: CloudState): void {
  app.addHook('onRequest', async (request, reply) => {
    // Limited to the API prefix, so the control routes stay reachable to switch maintenance off
    // again. Preflights pass, which lets a browser read the 503.
    if (state.maintenance && request.method !== 'OPTIONS' && pathOf(request).startsWith(API_PREFIX)) {
      return reply.code(503).send({ _id: 'maintenanceModeOn' })
    }
  })
}
