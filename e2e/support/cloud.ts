// Client of the stand-in cloud's control routes, for the browser tests.
import { e2eCloudOrigin } from '../../scripts/ports.mjs'

async function control(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${e2eCloudOrigin}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
  const text = await res.text()
  return text ? JSON.parse(text) : undefined
}

export interface RecordedRequest {
  method: string
  path: string
  status: number
}

export const cloud = {
  origin: e2eCloudOrigin,
  reset: () => control('POST', 'reset'),
  requests: (): Promise<RecordedRequest[]> => control('GET', 'requests'),
  clearRequests: () => control('DELETE', 'requests'),
  failNext: (rule: {
    method?: string
    path: string
    status?: number
    body?: unknown
    times?: number
    drop?: boolean
  }) => control('POST', 'fail-next', rule),
  expireTokens: () => control('POST', 'expire-tokens'),
  maintenance: (on: boolean) => control('POST', 'maintenance', { on }),
  push: (event: string, data: unknown, room?: string) => control('POST', 'push', { event, data, room }),
  mails: () => control('GET', 'mails'),
  /** A gateway's discovery reports its end `ms` after its answer; null: never. */
  discoveryDelay: (ms: number | null) => control('POST', 'discovery', { delayMs: ms }),
  /** The server closes every live socket ("io server disconnect"). */
  disconnectSockets: () => control('POST', 'disconnect-sockets'),
  /** The connected live sockets and the room each listens to. */
  sockets: (): Promise<Array<{ id: string; listening: string | null }>> => control('GET', 'sockets'),
  /** The first state of these devices is left out of every listen until `releaseState` sends it. */
  holdStates: (devices: string[]) => control('POST', 'hold-states', { devices }),
  releaseState: (device: string) => control('POST', 'release-state', { device }),
  seedUser: (user: Record<string, unknown>) => control('POST', 'seed-user', user),
  /** The cloud is unreachable for `ms` (state kept); resolves once it answers again. */
  outage: (ms: number) => control('POST', 'outage', { ms }),
}

export const owner = { email: 'owner@example.com', password: 'Owner-pass-2026' }

/** One call of the cloud's own API as `user` would make it; fails the test on a refusal. Answers the reply's body. */
export async function cloudRequest(
  method: string,
  path: string,
  user: { email: string; password: string },
  body?: unknown,
) {
  const login = await fetch(`${e2eCloudOrigin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(user),
  })
  const { token } = (await login.json()) as { token: string }
  const res = await fetch(`${e2eCloudOrigin}/api/v1/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`)
  const text = await res.text()
  return text ? JSON.parse(text) : undefined
}
