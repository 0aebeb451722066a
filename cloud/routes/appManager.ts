import { badParams } from '../errors'
import { getAuth } from '../tokens'
import type { RouteModule } from '../types'
import { asRecord, readFields } from '../validate'

const MAX_METRICS = 1000

const metricRules = { domain: { kind: 'text', required: true }, ts: { kind: 'text', required: true } } as const
const metricBodyRules = {
  mac: { kind: 'text', required: true },
  cmd: { kind: 'text', required: true },
  payload: { kind: 'text' },
} as const

/** Maintenance status (answered 503 by the maintenance hook while it is on) and usage metrics. */
export const appManagerRoutes: RouteModule = (app, { state, requireAuth }) => {
  app.get('/app-manager/status', async () => ({ status: 'ok' }))

  app.post('/app-manager/metrics', { preHandler: requireAuth }, async (request) => {
    const { domain, ts } = readFields(request.body, metricRules)
    if (Number.isNaN(Date.parse(ts))) badParams('ts', 'format')
    const metric = readFields(asRecord(request.body).metric, metricBodyRules, 'metric.')
    state.metrics.push({ userId: getAuth(request).user._id, domain, ts, metric, receivedAt: new Date().toISOString() })
    if (state.metrics.length > MAX_METRICS) state.metrics.splice(0, state.metrics.length - MAX_METRICS)
    return {}
  })
}
