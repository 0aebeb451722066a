// The app manager service against the stand-in cloud on loopback: real HTTP, no mocked client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import axios from 'axios'
import { resolve } from 'node:path'
import { createCloud, type Cloud } from '../../cloud/server'
import { ApiClient, configureApi, setApiRouter } from './ApiClient'
import { AppManagerService } from './AppManagerService'
import { commands } from './ble/commands'

const OWNER = { email: 'owner@example.com', password: 'Owner-pass-2026' }
const GATEWAY = 'AA:BB:CC:00:11:22'

let cloud: Cloud
const control = axios.create({ adapter: 'http', validateStatus: (status) => status < 300 })
const router = { currentRoute: { value: { path: '/installations' } }, push: vi.fn(async (_to: unknown) => undefined) }
const failNext = (rule: Record<string, unknown>) => control.post(`${cloud.url}/__control/fail-next`, rule)

beforeAll(async () => {
  cloud = await createCloud({
    port: 0,
    appOrigin: 'http://127.0.0.1:8080',
    testControl: true,
    fixtures: resolve(process.cwd(), 'cloud/fixtures'),
  })
  configureApi({ baseURL: `${cloud.url}/api/v1/`, adapter: 'http' })
  setApiRouter(router as never)
})
afterAll(async () => {
  setApiRouter(undefined)
  await cloud.close()
})
beforeEach(async () => {
  await control.post(`${cloud.url}/__control/reset`, {})
  ApiClient.cleanData()
})

describe('isMaintenance', () => {
  it.each([
    ['the maintenance switch is on', () => control.post(`${cloud.url}/__control/maintenance`, { on: true }), true],
    [
      '503 with another name',
      () => failNext({ path: 'app-manager/status', status: 503, body: { _id: 'internalError' } }),
      false,
    ],
    ['503 without a body name', () => failNext({ path: 'app-manager/status', status: 503, body: {} }), false],
    ['500', () => failNext({ path: 'app-manager/status', status: 500, body: { _id: 'internalError' } }), false],
    ['the connection is dropped', () => failNext({ path: 'app-manager/status', drop: true }), false],
    ['a success', async () => undefined, false],
  ])('answers %s with %s', async (_case, arrange, expected) => {
    await arrange()
    await expect(AppManagerService.isMaintenance()).resolves.toBe(expected)
  })

  it('answers false when the cloud cannot be reached at all', async () => {
    configureApi({ baseURL: 'http://127.0.0.1:9/api/v1/' })
    try {
      await expect(AppManagerService.isMaintenance()).resolves.toBe(false)
    } finally {
      configureApi({ baseURL: `${cloud.url}/api/v1/` })
    }
  })
})

describe('createMetric', () => {
  beforeEach(async () => {
    const { data } = await control.post(`${cloud.url}/api/v1/auth/login`, OWNER)
    ApiClient.setHeader(data.token)
  })

  it('sends the payload under metric only when there is one, stamped in UTC with milliseconds', async () => {
    await AppManagerService.createMetric(GATEWAY, 'ble', 'scan')
    await AppManagerService.createMetric(GATEWAY, 'ble', 'scan', '')
    await AppManagerService.createMetric(GATEWAY, 'ble', 'getservices', '{"a":1}')
    const sent = cloud.state.metrics.map(({ domain, ts, metric }) => ({ domain, ts, metric }))
    expect(sent).toEqual([
      {
        domain: 'ble',
        ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        metric: { mac: GATEWAY, cmd: 'scan' },
      },
      expect.objectContaining({ metric: { mac: GATEWAY, cmd: 'scan' } }),
      expect.objectContaining({ metric: { mac: GATEWAY, cmd: 'getservices', payload: '{"a":1}' } }),
    ])
    expect(Object.keys(cloud.state.metrics[0].metric)).toEqual(['mac', 'cmd'])
  })

  it('posts the metrics of a Wi-Fi join without the password, PIN, token or client secret', async () => {
    const secrets = ['Home-Wifi-pass-77', '482913', 'eyJhbGciOiJIUzI1NiJ9.e30.sig', 'bridge-secret-55']
    const join = commands.connect({ ssid: 'Home Net', bssid: '10:20:30:40:50:60', password: secrets[0], dhcp: 1 })
    await AppManagerService.createMetric(GATEWAY, 'ble', 'connect', join.payload)
    // A careless caller: the service still takes the secrets out.
    await AppManagerService.createMetric(
      GATEWAY,
      'ble',
      'connect',
      `{"wifi":{"ssid":"Home Net","password":"${secrets[0]}"}}`,
    )
    await AppManagerService.createMetric(GATEWAY, 'ble', 'set', { params: { pin: secrets[1], token: secrets[2] } })
    await AppManagerService.createMetric(GATEWAY, 'ble', 'set', `{ "params": {"ecobeesbclientsecret":"${secrets[3]}"}}`)

    const posted = JSON.stringify(cloud.state.metrics)
    expect(cloud.state.metrics).toHaveLength(4)
    for (const secret of secrets) expect(posted).not.toContain(secret)
    expect(cloud.state.metrics[0].metric.payload).toContain('Home%20Net')
  })

  it('completes with the failure instead of failing', async () => {
    await failNext({ path: 'app-manager/metrics', status: 500, body: { _id: 'internalError' } })
    const outcome = await AppManagerService.createMetric(GATEWAY, 'ble', 'info')
    expect((outcome as { response?: { status: number } }).response?.status).toBe(500)
  })
})

describe('hasUpdateApp', () => {
  it('completes with nothing', async () => {
    await expect(AppManagerService.hasUpdateApp()).resolves.toBeUndefined()
  })
})
