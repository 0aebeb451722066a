/*
 * Checks the maintenance status on a bare Fastify app and the time format of metrics on a full
 * test cloud. The first part flips a flag on the state object it shares with the routes; the
 * second signs in anew after each reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { installErrorHandlers } from '../errors'
import { createState } from '../state'
import { startTestCloud, type TestCloud } from '../testing'
import type { CloudContext } from '../types'
import { appManagerRoutes } from './appManager'

describe('app manager status', () => {
  it('answers the maintenance reply by itself, without the hook that guards every call', async () => {
    const state = createState()
    const app = Fastify()
    installErrorHandlers(app)
    // The context holds just the two members this route module takes out of it.
    await appManagerRoutes(app, { state, requireAuth: async () => {} } as unknown as CloudContext)
    const status = async () => {
      const reply = await app.inject({ method: 'GET', url: '/app-manager/status' })
      return [reply.statusCode, reply.json()._id]
    }
    expect(await status()).toEqual([200, undefined])
    // The route reads the flag on every request, so no restart is needed between the steps.
    state.maintenance = true
    expect(await status()).toEqual([503, 'maintenanceModeOn'])
    state.maintenance = false
    expect(await status()).toEqual([200, undefined])
    await app.close()
  })
})

describe('app manager metrics', () => {
  let t: TestCloud
  let token: string
  beforeAll(async () => {
    t = await startTestCloud()
  })
  afterAll(() => t.close())
  beforeEach(async () => {
    await t.control('POST', 'reset')
    token = (await t.signIn()).token
  })

  // The last case has the right shape, so the pattern lets it through and only the parsed date,
  // which is not a number, refuses it.
  it.each([
    ['UTC with milliseconds', '2026-03-04T05:06:07.089Z', 200],
    ['without milliseconds', '2026-03-04T05:06:07Z', 422],
    ['with an offset', '2026-03-04T06:06:07.089+01:00', 422],
    ['an impossible date', '2026-13-40T05:06:07.089Z', 422],
  ])('takes a time %s: %s', async (_case, ts, status) => {
    const body = { domain: 'ble', ts, metric: { mac: 'AA:BB:CC:00:11:22', cmd: 'info' } }
    expect((await t.call('POST', 'app-manager/metrics', { token, body })).status).toBe(status)
  })
})
