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
  seedUser: (user: Record<string, unknown>) => control('POST', 'seed-user', user),
  /** The cloud is unreachable for `ms` (state kept); resolves once it answers again. */
  outage: (ms: number) => control('POST', 'outage', { ms }),
}

export const owner = { email: 'owner@example.com', password: 'Owner-pass-2026' }
