/*
 * Exercises installer writes to a zone, its name and a Quilo unit, from the HTTP answer through
 * the stored value to the event pushed to listeners. The HTTP cases share one cloud that is reset
 * before each test, and read settings back through the config endpoint. The administrator check is
 * tested by calling the write functions directly with a hand-made access record, and the last
 * group follows an accepted write to a live socket.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from './deviceState'
import { writeDeviceName, writeInstallerSetting } from './installerWrites'
import type { Live } from './live'
import { ask, connectLive, nextEvent, startTestCloud, type TestCloud } from './testing'

let t: TestCloud
let token: string

const INSTALLER = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }

beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
beforeEach(async () => {
  await t.control('POST', 'reset')
  token = (await t.signIn(INSTALLER)).token
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test and
 * not the one present when the helper was defined.
 */
const write = (body: Record<string, unknown>, as = token) =>
  t.call('PATCH', 'devices/z-i01a', { token: as, body: { installation_id: 'inst-i01', ...body } })
const advanced = async () =>
  (await t.call('GET', 'devices/z-i01a/config?installation_id=inst-i01&type=advanced', { token })).body as Record<
    string,
    unknown
  >

describe("writes of a zone's installer settings", () => {
  // Set points are stored in both units, whichever one was sent. 22.5 °C is 72.5 °F and is kept as
  // 73; 80 °F is about 26.67 °C and is kept as 26.5, to the half degree. The offset differs: it is
  // picked from its list, so its fah of 2 comes from the matching choice.
  it.each([
    ['a switch', { param: 'basic_mode', value: true }, true],
    ['a choice of its list', { param: 'window_sensor_conf', value: 'open' }, 'open'],
    ['a stage of its list', { param: 'device_heat_stages_conf', value: 'radiant' }, 'radiant'],
    [
      'a set point in Celsius',
      { param: 'usermode_sp_comfort_cool_conf', value: 22.5, opts: { units: 0 } },
      { celsius: 22.5, fah: 73 },
    ],
    [
      'a set point in Fahrenheit',
      { param: 'usermode_sp_comfort_cool_conf', value: 80, opts: { units: 1 } },
      { celsius: 26.5, fah: 80 },
    ],
    ['an offset of its list', { param: 'offset_env_cool_conf', value: 1, opts: { units: 0 } }, { celsius: 1, fah: 2 }],
    ['the weight', { param: 'zone_weight_percent', value: 70 }, 70],
  ])('keeps %s', async (_label, body, kept) => {
    expect((await write(body)).status).toBe(200)
    expect((await advanced())[body.param]).toEqual(kept)
  })

  // The unit code is required even when the number would be valid in Celsius, and an object is
  // refused before it can be stored as a value.
  it.each([
    ['a choice outside its list', { param: 'window_sensor_conf', value: 'ajar' }],
    ['a set point without its unit', { param: 'usermode_sp_comfort_cool_conf', value: 22 }],
    ['a set point past its bound', { param: 'usermode_sp_comfort_cool_conf', value: 31, opts: { units: 0 } }],
    ['an offset outside its list', { param: 'offset_env_cool_conf', value: 5, opts: { units: 0 } }],
    ['a switch given text', { param: 'basic_mode', value: 'yes' }],
    ['a setting the zone does not report', { param: 'eco_sensor_conf', value: 'open' }],
    ['a value that is no plain value', { param: 'window_sensor_conf', value: { $set: 'open' } }],
  ])('refuses %s and keeps the stored value', async (_label, body) => {
    const before = await advanced()
    expect((await write(body)).body._id).toBe('badParams')
    expect(await advanced()).toEqual(before)
  })

  it('takes a zone name under the rename rules, never with markup', async () => {
    expect((await write({ param: 'name', value: 'Salón 2' })).status).toBe(200)
    expect((await write({ param: 'name', value: '<b>x</b>' })).body._id).toBe('badParams')
    // The name is a field of the device record, not one of its advanced settings, so it is read
    // from the cloud's state.
    const zone = t.cloud.state.sites.installations
      .get('inst-i01')!
      .groups.flatMap((g) => g.devices)
      .find((d) => d.device_id === 'z-i01a')
    // The first write was accepted and the second refused, so the name must still be the first
    // one.
    expect(zone?.name).toBe('Salón 2')
  })

  it('refuses installer settings and names to a member who is not an administrator', () => {
    const site = t.cloud.state.sites.installations.get('inst-i01')!
    const zone = site.groups[0].devices.find((d) => d.device_id === 'z-i01a') as DeviceRecord
    // Both write functions change the record in place. Without a deep copy the later comparison
    // would hold the zone against itself and could not fail.
    const before = structuredClone(zone)
    // The access type alone decides here: anything but 'admin' is refused before the value is
    // looked at, so even a valid write such as basic_mode true must throw.
    const granted = { site, member: site.members[0], access_type: 'advanced' as const }
    // A stub with one method is enough, because the refusal comes before any push. The spy then
    // shows that no listener was told.
    const live = { pushToInstallation: vi.fn() } as unknown as Live
    expect(() => writeInstallerSetting(live, granted, zone, 'basic_mode', true, undefined)).toThrow(/notAuthorized/)
    expect(() => writeDeviceName(live, granted, zone, 'Other')).toThrow(/notAuthorized/)
    expect(zone).toEqual(before)
    expect(live.pushToInstallation).not.toHaveBeenCalled()
  })
})

describe("a Quilo unit's thermostat units", () => {
  const units = (value: unknown) =>
    t.call('PATCH', 'devices/q-i04a', { token, body: { installation_id: 'inst-i04', param: 'units', value } })
  const stored = async () =>
    (await t.call('GET', 'devices/q-i04a/config?installation_id=inst-i04&type=advanced', { token })).body.units

  it('are taken where the unit reports none, and read back with its settings', async () => {
    // The unit must start without reported units, otherwise the test would not show that a Quilo
    // unit accepts the parameter although its settings lack it.
    expect(await stored()).toBeUndefined()
    expect((await units(1)).status).toBe(200)
    expect(await stored()).toBe(1)
  })

  // Only the numbers 0 and 1 are accepted, by strict comparison, so '1' and true are refused
  // although they loosely equal 1.
  it.each([2, '1', true])('refuse %j', async (value) => {
    expect((await units(value)).body).toMatchObject({ _id: 'badParams' })
    expect(await stored()).toBeUndefined()
  })
})

describe("the gateway's live channel", () => {
  const ADVANCED = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }

  it("send an accepted write to the gateway's listeners, and let only administrators listen there", async () => {
    const ada = await connectLive(t.cloud.url, { query: { jwt: (await t.signIn(ADVANCED)).token } })
    const ines = await connectLive(t.cloud.url, { query: { jwt: token } })
    try {
      // The acknowledgement carries the refusal, or null when the listen is accepted.
      expect(await ask(ada, 'listen_ws', 'ws-0001')).toEqual({ _id: 'notAuthorized' })
      expect(await ask(ines, 'listen_ws', 'ws-i01')).toBeNull()
      // The wait is set up before the write, since the event may arrive before the HTTP answer
      // does.
      const pushed = nextEvent(ines, 'DEVICES_UPDATES')
      expect((await write({ param: 'window_sensor_conf', value: 'open' })).status).toBe(200)
      // An accepted write is pushed to the installation and to the gateway. This socket listens to
      // the gateway alone, so the event proves the second route.
      expect(await pushed).toMatchObject({ device_id: 'z-i01a', change: { adv_conf: { window_sensor_conf: 'open' } } })
    } finally {
      // Open sockets are closed even when an expectation fails, so they do not linger into the
      // shutdown of the cloud.
      ada.close()
      ines.close()
    }
  })
})
