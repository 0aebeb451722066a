import { describe, it, expect, vi, type Mock } from 'vitest'
import { createApp } from 'vue'
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import {
  createErrorReporter,
  REPORT_LEVELS,
  type ReportingClient,
  type ReportLevel,
} from '@/frame/reporting/ErrorReporter'
import { scrubPayload } from '@/frame/reporting/scrub'
import { CoreError } from '@/frame/errors'

const TOKEN = '0123456789abcdef0123456789abcdef'
const BEARER = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJvd25lciJ9.c2lnbmF0dXJl'
const PASSWORD = 'Owner-pass-2026'

function fakeClient() {
  const client = { configure: vi.fn() } as Record<ReportLevel | 'configure', Mock>
  for (const level of REPORT_LEVELS) client[level] = vi.fn()
  return client
}

function reporterWith(settings: Partial<Parameters<typeof createErrorReporter>[0]> = {}) {
  const client = fakeClient()
  const createClient = vi.fn(() => client as unknown as ReportingClient)
  const reporter = createErrorReporter(
    { active: 'true', token: TOKEN, codeVersion: 'v4.6.1.6', ...settings },
    createClient,
  )
  return { reporter, client, createClient }
}

/** Everything a report would send, as text: Error members included. */
const sent = (mock: Mock) =>
  JSON.stringify(mock.mock.calls, (_, v: unknown) =>
    v instanceof Error ? { ...v, name: v.name, message: v.message, stack: v.stack } : v,
  )

describe('ErrorReporter switched off', () => {
  it.each([
    ['false', TOKEN],
    ['TRUE', TOKEN],
    ['true ', TOKEN],
    ['', TOKEN],
    ['true', ''],
  ])('ACTIVE %j with token %j creates no client and ignores every call', (active, token) => {
    const { reporter, createClient } = reporterWith({ active, token })
    reporter.init(createApp({}))
    reporter.configure({ payload: { person: { id: 1 } } })
    for (const level of REPORT_LEVELS) reporter[level]('ignored')
    expect(reporter.active).toBe(false)
    expect(createClient).not.toHaveBeenCalled()
  })
})

describe('ErrorReporter switched on', () => {
  it('creates one client with the environment ("dev" when unset) and sends the start report', () => {
    const { reporter, client, createClient } = reporterWith()
    reporter.init()
    reporter.init()
    expect(createClient).toHaveBeenCalledTimes(1)
    expect(createClient).toHaveBeenCalledWith({
      accessToken: TOKEN,
      captureUncaught: true,
      captureUnhandledRejections: true,
      environment: 'dev',
      codeVersion: 'v4.6.1.6',
    })
    expect(client.info).toHaveBeenCalledWith('[Init rollbar] App version v4.6.1.6')
  })

  it('hands the person to the client and each level to its own method', () => {
    const { reporter, client } = reporterWith({ environment: 'production' })
    reporter.init()
    const person = { payload: { person: { id: 'u1', username: 'owner@example.com', email: 'owner@example.com' } } }
    reporter.configure(person)
    reporter.warning('Offline. La App he perdido la conexión a internet. Status - offline')
    reporter.critical('critical', { step: 2 })
    expect(client.configure).toHaveBeenCalledWith(person)
    expect(client.warning).toHaveBeenCalledWith('Offline. La App he perdido la conexión a internet. Status - offline')
    expect(client.critical).toHaveBeenCalledWith('critical', { step: 2 })
  })

  it('reports a failed call without its bearer header, password body or query', () => {
    const { reporter, client } = reporterWith()
    reporter.init()
    const config = {
      url: 'auth/login?redirect=home',
      method: 'post',
      headers: new AxiosHeaders({ Authorization: `Bearer ${BEARER}` }),
      data: JSON.stringify({ email: 'owner@example.com', password: PASSWORD }),
    } as InternalAxiosRequestConfig
    const response = { status: 401, statusText: '', headers: {}, config, data: { _id: 'userNotExist' } }
    const failed = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, {}, response)

    reporter.error('Login failed', failed, { request: config, attempt: { password: PASSWORD, pin: '1234' } })
    reporter.error(new CoreError(failed), `GET auth/refreshToken/${BEARER} Authorization: Bearer ${BEARER}`)

    const text = sent(client.error)
    for (const secret of [BEARER, PASSWORD, '1234', 'redirect=home']) expect(text).not.toContain(secret)
    expect(text).toContain('401')
    expect(text).toContain('auth/login')
    expect(text).toContain('ERR_BAD_REQUEST')
  })

  it('reports screen errors through the global handler and raises them again', () => {
    const { reporter, client } = reporterWith()
    const app = createApp({})
    reporter.init(app)
    const error = new Error(`failed at https://app.example/#/association?state=${BEARER}`)
    expect(() => app.config.errorHandler?.(error, null, 'render function')).toThrow(error)
    expect(client.error).toHaveBeenCalledTimes(1)
    expect(sent(client.error)).not.toContain(BEARER)
    expect(app.config.globalProperties.$rollbar).toBe(client)
  })

  it('installs no screen handler in a phone build, which reports through its own client', () => {
    const { reporter } = reporterWith({ isMobile: 'android' })
    const app = createApp({})
    reporter.init(app)
    expect(app.config.errorHandler).toBeUndefined()
  })
})

describe('ErrorReporter with a client that loads later', () => {
  it('sends what was reported while loading once the client arrives, in order and scrubbed', async () => {
    const client = fakeClient()
    let arrive!: (c: ReportingClient) => void
    const reporter = createErrorReporter(
      { active: 'true', token: TOKEN, codeVersion: 'v4.6.1.6' },
      () => new Promise<ReportingClient>((resolve) => (arrive = resolve)),
    )
    vi.spyOn(console, 'log').mockImplementation(() => {})
    reporter.init()
    reporter.configure({ payload: { person: { id: 7 } } })
    reporter.error('sign-in failed', { password: PASSWORD })
    expect(client.error).not.toHaveBeenCalled()
    arrive(client as unknown as ReportingClient)
    await Promise.resolve()
    expect(client.info).toHaveBeenCalledWith('[Init rollbar] App version v4.6.1.6')
    expect(client.configure).toHaveBeenCalledWith({ payload: { person: { id: 7 } } })
    expect(client.error).toHaveBeenCalledTimes(1)
    expect(sent(client.error)).not.toContain(PASSWORD)
    reporter.warning('later')
    expect(client.warning).toHaveBeenCalledWith('later')
  })

  it('drops the waiting reports and stays quiet when the client cannot load', async () => {
    const reporter = createErrorReporter({ active: 'true', token: TOKEN, codeVersion: 'v1' }, () =>
      Promise.reject(new Error('offline')),
    )
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    reporter.init()
    reporter.error('lost')
    await Promise.resolve()
    await Promise.resolve()
    expect(() => reporter.error('after')).not.toThrow()
    log.mockRestore()
  })
})

describe('scrubPayload', () => {
  it('strips the page address queries, secrets and headers from what the client built itself', () => {
    const payload: Record<string, unknown> = {
      request: {
        url: `https://app.example/index.html?utm=1#/auth/association?state=${BEARER}&token=abc`,
        query_string: `state=${BEARER}`,
        headers: { Authorization: `Bearer ${BEARER}` },
      },
      context: '#/auth/reset?resetToken=xyz',
      person: { id: 'u1', email: 'owner@example.com' },
      body: { trace: { exception: { message: `401 with Bearer ${BEARER}` }, frames: [{ filename: 'main.js?v=1' }] } },
      custom: { password: PASSWORD, devices_pincode: [{ mac: 'AA', pin: '9876' }] },
    }
    scrubPayload(payload)
    const text = JSON.stringify(payload)
    for (const secret of [BEARER, PASSWORD, '9876', 'xyz', 'utm=1', 'token=abc']) expect(text).not.toContain(secret)
    expect(payload.request).toMatchObject({ url: 'https://app.example/index.html#/auth/association' })
    expect(payload.person).toEqual({ id: 'u1', email: 'owner@example.com' })
  })
})
