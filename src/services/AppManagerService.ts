// The cloud's app manager: usage metrics and the maintenance status. Neither operation ever fails.
import { $log } from '@/frame/log'
import { isAppError } from '@/frame/errors'
import { scrubText } from '@/frame/reporting/scrub'
import { ApiClient } from './ApiClient'

const METRICS = 'app-manager/metrics'
const STATUS = 'app-manager/status'
const MAINTENANCE_ID = 'maintenanceModeOn'

export interface MetricBody {
  domain: string
  /** ISO 8601 in UTC with milliseconds */
  ts: string
  metric: { mac: string; cmd: string; payload?: string }
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '')
}

/** The metric as posted. A payload never carries a password, PIN, token or secret, whatever the caller passed. */
export function metricBody(mac: unknown, domain: string, cmd: string, payload?: unknown, now = new Date()): MetricBody {
  const metric: MetricBody['metric'] = { mac: asText(mac), cmd }
  const text = asText(payload)
  if (text !== '') metric.payload = scrubText(text)
  return { domain, ts: now.toISOString(), metric }
}

/** Status and body name of a failed call, and nothing else: failures carry headers and bodies. */
function describe(error: unknown): string {
  if (isAppError(error)) return error.name
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status
  return typeof status === 'number' ? `HTTP ${status}` : error instanceof Error ? error.name : 'error'
}

function isMaintenanceReply(error: unknown): boolean {
  if (isAppError(error) || typeof error !== 'object' || error === null) return false
  const response = (error as { response?: { status?: unknown; data?: unknown } }).response
  const body = response?.data
  return (
    response?.status === 503 &&
    typeof body === 'object' &&
    body !== null &&
    (body as { _id?: unknown })._id === MAINTENANCE_ID
  )
}

export const AppManagerService = {
  /** Completes with the reply, or with the failure after a console line: a metric never stops a command. */
  async createMetric(mac: unknown, domain: string, cmd: string, payload?: unknown): Promise<unknown> {
    try {
      return await ApiClient.post(METRICS, metricBody(mac, domain, cmd, payload))
    } catch (error) {
      $log.error(`createMetric ${cmd}: ${describe(error)}`)
      return error
    }
  },

  /** true only for the cloud's maintenance reply; any success, any other failure and no network are false. */
  async isMaintenance(): Promise<boolean> {
    try {
      await ApiClient.probe(STATUS)
      return false
    } catch (error) {
      return isMaintenanceReply(error)
    }
  },

  /**
   * true once the cloud answers at all, whatever it answers; false while it cannot be reached. Asked in the
   * background: a cloud that is still down leaves the screen as it is.
   */
  async isReachable(): Promise<boolean> {
    try {
      await ApiClient.probe(STATUS, { background: true })
      return true
    } catch (error) {
      return !(isAppError(error) && (error.name === 'backendDown' || error.name === 'offline'))
    }
  },

  /** No update check: kept for the callers that ask. */
  async hasUpdateApp(): Promise<void> {},
}

export type AppManager = typeof AppManagerService
