/*
 * Sends installer-setting writes to a running test cloud over HTTP and judges them by what the
 * advanced settings hold afterwards. One cloud serves the whole file, while each test begins with
 * a reset and a fresh sign-in, so a stored value does not carry over into the next case. Accepted
 * writes are compared with the stored form, refused ones with a snapshot taken just before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from './testing'

// Installer-setting writes as the installer screens send them, against the site fixtures.
let t: TestCloud
let token: string

beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
// The sign-in follows the reset, so the token is issued by the state that the test then writes to.
beforeEach(async () => {
  await t.control('POST', 'reset')
  token = (await t.signIn({ email: 'ines.installer@example.com', password: 'Installer-pass-2026' })).token
})

const write = (device: string, param: string, value: unknown, opts?: unknown) =>
  t.call('PATCH', `devices/${device}`, { token, body: { param, value, installation_id: 'inst-i01', opts } })
const settings = async (device: string) =>
  (await t.call('GET', `devices/${device}/config?installation_id=inst-i01&type=advanced`, { token })).body as Record<
    string,
    any
  >

describe('installer-setting writes', () => {
  // A listed temperature is matched in the unit sent and its whole record is stored: 3 with units
  // 1 finds the choice whose fah is 3, and celsius 1.5 comes along. A bounded one is converted
  // instead: 24 °C is 75.2 °F, kept as 75.
  it.each([
    ['a temperature choice, in the user unit', 's-i01', 'cool_hist_conf', 3, { units: 1 }, { celsius: 1.5, fah: 3 }],
    ['a plain choice', 's-i01', 'vodezi_conf', 'min', undefined, 'min'],
    ['a switch', 's-i01', 'gw_duplex_mode', true, undefined, true],
    ['a number within its bounds', 's-i01', 'filter_hours_conf', 120, undefined, 120],
    ['a leaving-water set point within its bounds', 'ccp-i01', 'setpoint_lwt_cool_air', 24, { units: 0 }, { celsius: 24, fah: 75 }],
  ])('%s is stored', async (_what, device, param, value, opts, stored) => {
    expect((await write(device, param, value, opts)).status).toBe(200)
    expect((await settings(device))[param]).toEqual(stored)
  })

  // Values are not coerced, so the text 'true' does not pass for a switch. Stages count from 0,
  // which puts stage 2 past the end of a two-stage list.
  it.each([
    ['a temperature without its unit code', 'cool_hist_conf', 1, undefined],
    ['a temperature outside the choices', 'cool_hist_conf', 7, { units: 0 }],
    ['a choice the system does not offer', 'vodezi_conf', 'turbo', undefined],
    ['a text for a switch', 'gw_duplex_mode', 'true', undefined],
    ['hours outside the range', 'filter_hours_conf', 50, undefined],
    ['a stage that does not exist', 'aux_heat_stage_time_conf', 5, { stage: 2 }],
    ['a parameter the system does not hold', 'turbo_boost', true, undefined],
  ])('%s is refused and changes nothing', async (_what, param, value, opts) => {
    const before = await settings('s-i01')
    const answer = await write('s-i01', param, value, opts)
    expect(answer.status).toBe(422)
    expect(answer.body._id).toBe('badParams')
    expect(await settings('s-i01')).toEqual(before)
  })

  it('a stage write changes that stage only, a filter reset clears the hours used', async () => {
    expect((await write('s-i01', 'aux_heat_stage_diff_conf', 1.5, { stage: 1, units: 0 })).status).toBe(200)
    expect((await write('s-i01', 'aux_heat_stage_time_conf', 15, { stage: 0 })).status).toBe(200)
    expect((await write('s-i01', 'reset_filter', true)).status).toBe(200)
    const after = await settings('s-i01')
    // Each row is one stage as [difference, time]. The first keeps its difference of 1 and takes
    // the time 15; the second takes 1.5 and keeps its time of 10.
    expect(after.aux_heat_stages_conf.map((s: any) => [s.diff_conf.celsius, s.time_conf])).toEqual([
      [1, 15],
      [1.5, 10],
    ])
    // reset_filter acts as a command: its true is not stored, it sets this counter to 0.
    expect(after.filter_usage_hours).toBe(0)
  })
})
