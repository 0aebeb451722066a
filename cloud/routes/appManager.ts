import { badParams, fail } from '../errors'
import { getAuth } from '../tokens'
import type { RouteModule } from '../types'
import { asRecord, readFields } from '../validate'

const MAX_METRICS = 1000
// ISO 8601 in UTC with milliseconds, as the app makes it.
const METRIC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

const metricRules = { domain: { kind: 'text', required: true }, ts: { kind: 'text', required: true } } as const
const metricBodyRules = {
  mac: { kind: 'text', required: true },
  cmd: { kind: 'text', required: true },
  payload: { kind: 'text' },
} as const

/** Maintenance status and usage metrics. While maintenance is on every API call, this one too, answers 503. */
export const appManagerRoutes: RouteModule = (app, { state, requireAuth }) => {
  // The hook of every API call answers first; the status answers the same on its own, whatever runs before it.
  app.get('/app-manager/status', async () => {
    if (state.maintenance) fail('maintenanceModeOn')
    return { status: 'ok' }
  })

  app.post('/app-manager/metrics', { preHandler: requireAuth }, async (request) => {
    const { domain, ts } = readFields(request.body, metricRules)
    if (!METRIC_TIME.test(ts) || Number.isNaN(Date.parse(ts))) badParams('ts', 'format')
    const metric = readFields(asRecord(request.body).metric, metricBodyRules, 'metric.')
    state.metrics.push({ userId: getAuth(request).user._id, domain, ts, metric, receivedAt: new Date().toISOString() })
    if (state.metrics.length > MAX_METRICS) state.metrics.splice(0, state.metrics.length - MAX_METRICS)
    return {}
  })
}
