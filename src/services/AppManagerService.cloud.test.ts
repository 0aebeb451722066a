// The app manager service against the stand-in cloud on loopback: real HTTP, no mocked client.
import { beforeEach, describe, expect, it } from 'vitest'
import { configureApi } from './ApiClient'
import { AppManagerService } from './AppManagerService'
import { commands } from './ble/commands'
import { useStandInCloud } from './standInCloud.testing'

const GATEWAY = 'AA:BB:CC:00:11:22'

const standIn = useStandInCloud()
const failNext = (rule: Record<string, unknown>) => standIn.control('fail-next', rule)

describe('isMaintenance', () => {
  // A reply counts as maintenance only when its status is 503 and its body has the _id
  // maintenanceModeOn. The two 503 rows below keep the status and break the name, so a check of
  // the status alone would fail them.
  it.each([
    ['the maintenance switch is on', () => standIn.control('maintenance', { on: true }), true],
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
    // The rule has to be in place before the probe goes out, hence the await.
    await arrange()
    await expect(AppManagerService.isMaintenance()).resolves.toBe(expected)
  })

  it('answers false when the cloud cannot be reached at all', async () => {
    configureApi({ baseURL: 'http://127.0.0.1:9/api/v1/' })
    try {
      await expect(AppManagerService.isMaintenance()).resolves.toBe(false)
    } finally {
      configureApi({ baseURL: `${standIn.cloud.url}/api/v1/` })
    }
  })
})

describe('createMetric', () => {
  beforeEach(async () => {
    await standIn.signIn()
  })

  it('sends the payload under metric only when there is one, stamped in UTC with milliseconds', async () => {
    await AppManagerService.createMetric(GATEWAY, 'ble', 'scan')
    // An empty text counts as no payload, like the missing argument above: asText turns undefined
    // into '' and metricBody leaves the key out for both.
    await AppManagerService.createMetric(GATEWAY, 'ble', 'scan', '')
    await AppManagerService.createMetric(GATEWAY, 'ble', 'getservices', '{"a":1}')
    const sent = standIn.cloud.state.metrics.map(({ domain, ts, metric }) => ({ domain, ts, metric }))
    expect(sent).toEqual([
      {
        domain: 'ble',
        ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        metric: { mac: GATEWAY, cmd: 'scan' },
      },
      expect.objectContaining({ metric: { mac: GATEWAY, cmd: 'scan' } }),
      expect.objectContaining({ metric: { mac: GATEWAY, cmd: 'getservices', payload: '{"a":1}' } }),
    ])
    // toEqual treats a key set to undefined as absent, so the list of keys is compared as well.
    expect(Object.keys(standIn.cloud.state.metrics[0].metric)).toEqual(['mac', 'cmd'])
  })

  it('posts the metrics of a Wi-Fi join without the password, PIN, token or client secret', async () => {
    // Used by index below: 0 is the Wi-Fi password, 1 the PIN, 2 the token and 3 the client
    // secret.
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
    // An object payload becomes JSON text before it is scrubbed, so both forms a caller may pass
    // are covered.
    await AppManagerService.createMetric(GATEWAY, 'ble', 'set', { params: { pin: secrets[1], token: secrets[2] } })
    await AppManagerService.createMetric(GATEWAY, 'ble', 'set', `{ "params": {"ecobeesbclientsecret":"${secrets[3]}"}}`)

    const posted = JSON.stringify(standIn.cloud.state.metrics)
    // createMetric swallows a failed post, and an empty list holds no secret either. The count
    // shows that all four metrics arrived, which gives the search below its meaning.
    expect(standIn.cloud.state.metrics).toHaveLength(4)
    for (const secret of secrets) expect(posted).not.toContain(secret)
    // Scrubbing must leave the rest of the payload readable: the network name is still there, its
    // space written as %20.
    expect(standIn.cloud.state.metrics[0].metric.payload).toContain('Home%20Net')
  })

  it('completes with the failure instead of failing', async () => {
    await failNext({ path: 'app-manager/metrics', status: 500, body: { _id: 'internalError' } })
    const outcome = await AppManagerService.createMetric(GATEWAY, 'ble', 'info')
    // The caught error is the resolved value, so the status is read from the outcome and not from
    // a rejection.
    expect((outcome as { response?: { status: number } }).response?.status).toBe(500)
  })
})

describe('hasUpdateApp', () => {
  it('completes with nothing', async () => {
    await expect(AppManagerService.hasUpdateApp()).resolves.toBeUndefined()
  })
})
