// Reports to the error-reporting service; off unless its build setting is exactly "true" and a token is given.
import type { App } from 'vue'
import { appVersionText, coreConstants } from '@/frame/constants'
import { $log } from '@/frame/log'
import { scrubPayload, scrubReport } from './scrub'

export type ReportLevel = 'log' | 'debug' | 'info' | 'warning' | 'error' | 'critical'
export const REPORT_LEVELS: readonly ReportLevel[] = ['log', 'debug', 'info', 'warning', 'error', 'critical']

/** The part of the reporting library's client that the app uses. */
export type ReportingClient = Record<ReportLevel, (...args: unknown[]) => unknown> & {
  configure(options: Record<string, unknown>): unknown
}

export interface ClientSettings {
  accessToken: string
  captureUncaught: boolean
  captureUnhandledRejections: boolean
  environment: string
  codeVersion: string
}

export interface ReporterSettings {
  active: string
  token: string
  environment?: string
  isMobile?: string
  codeVersion: string
}

export type PersonOptions = {
  payload: { person: { id?: string | number | null; username?: string; email?: string } }
}

export type ErrorReporterService = Record<ReportLevel, (...args: unknown[]) => void> & {
  readonly active: boolean
  init(app?: App): void
  configure(options: Record<string, unknown>): void
}

// The reporting library is fetched only when reporting is on: the first screen never waits for it.
export async function createRollbarClient(settings: ClientSettings): Promise<ReportingClient> {
  const { default: Rollbar } = await import('rollbar')
  return new Rollbar({
    ...settings,
    payload: { client: { javascript: { code_version: settings.codeVersion, source_map_enabled: true } } },
    // Telemetry would carry every address the app called and every console line: none of it is sent.
    autoInstrument: false,
    captureIp: 'anonymize',
    transform: (data) => scrubPayload(data),
  }) as unknown as ReportingClient
}

const MAX_WAITING = 50

export function createErrorReporter(
  settings: ReporterSettings,
  createClient: (settings: ClientSettings) => ReportingClient | Promise<ReportingClient> = createRollbarClient,
): ErrorReporterService {
  const active = settings.active === 'true' && Boolean(settings.token)
  let client: ReportingClient | undefined
  // What is reported while the library loads; sent, in order, once it has.
  let waiting: Array<(client: ReportingClient) => void> | undefined

  const use = (call: (client: ReportingClient) => void) => {
    if (client) call(client)
    else if (waiting && waiting.length < MAX_WAITING) waiting.push(call)
  }

  const send =
    (level: ReportLevel) =>
    (...args: unknown[]) => {
      if (!active) return
      const scrubbed = args.map((arg) => scrubReport(arg))
      use((c) => c[level](...scrubbed))
    }

  const levels = Object.fromEntries(REPORT_LEVELS.map((level) => [level, send(level)])) as Record<
    ReportLevel,
    (...args: unknown[]) => void
  >

  return {
    active,
    ...levels,
    init(app) {
      if (!active || client || waiting) return
      $log.info(settings.isMobile ? 'init mobile rollbar' : 'init web rollbar')
      const ready = (created: ReportingClient) => {
        client = created
        if (app && !settings.isMobile) app.config.globalProperties.$rollbar = created
        for (const call of waiting ?? []) call(created)
        waiting = undefined
      }
      waiting = []
      const created = createClient({
        accessToken: settings.token,
        captureUncaught: true,
        captureUnhandledRejections: true,
        environment: settings.environment || 'dev',
        codeVersion: settings.codeVersion,
      })
      if (created instanceof Promise) {
        created.then(ready, () => {
          waiting = undefined
          $log.error('init rollbar: the reporting client could not be loaded')
        })
      } else ready(created)
      levels.info(`[Init rollbar] App version ${settings.codeVersion}`)
      if (app && !settings.isMobile) {
        app.config.errorHandler = (error) => {
          levels.error(error)
          throw error
        }
      }
    },
    configure(options) {
      if (active) use((c) => c.configure(options))
    },
  }
}

const { ROLLBAR } = coreConstants.CONNECT

export const ErrorReporter = createErrorReporter({
  active: ROLLBAR.ACTIVE,
  token: ROLLBAR.TOKEN,
  environment: coreConstants.APP_ENV,
  isMobile: coreConstants.IS_MOBILE,
  codeVersion: appVersionText,
})
