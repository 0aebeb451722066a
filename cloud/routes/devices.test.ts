/*
 * Drives the cloud's device, group, schedule, scene and push routes over HTTP and a live socket,
 * against one test cloud shared by all tests. Before each test the cloud is reset and a new token
 * is fetched, so tests can edit the same zones without seeing each other's changes. A test checks
 * the answer to a call, the cloud's state read directly in memory, and often the events a listener
 * collected. The listener has to be opened before the write whose push it should see, because it
 * discards what arrived while it was being set up.
 */
import type { Socket } from 'socket.io-client'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { deviceStateEvents } from '../deviceState'
import { access } from '../sites'
import { ask, connectLive, startTestCloud, type TestCloud } from '../testing'

let t: TestCloud
let token: string
/**
 * Filled by listener and closed after each test, so a connection cannot carry events over into the
 * next one.
 */
let sockets: Socket[] = []

beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the state the test works on.
  await t.control('POST', 'reset')
  token = (await t.signIn()).token
})
afterEach(() => {
  for (const socket of sockets) socket.close()
  sockets = []
})

/**
 * The token is read at the moment of the call, so the helper picks up the one fetched for the
 * current test.
 */
const call = (method: string, path: string, body?: unknown) => t.call(method, path, { token, body })
/**
 * Looks the device up in the cloud's own state, without a request. The result is the live record
 * and not a copy, so a before-and-after comparison has to clone it first. It covers inst-home
 * only, and an unknown device id throws.
 */
const status = (device: string) =>
  t.cloud.state.sites.installations
    .get('inst-home')!
    .groups.flatMap((g) => g.devices)
    .find((d) => d.device_id === device)!.status as Record<string, unknown>

/**
 * The array holds name and payload pairs in order of arrival. Its until method resolves with the
 * payloads of one event name once at least count of them are there.
 */
type Events = Array<[string, unknown]> & { until(name: string, count?: number): Promise<unknown[]> }

/** A listener of the installation: every event it receives, in order, and a wait for some of them. */
async function listener(as = token): Promise<Events> {
  // Connects with the default user's token unless another is passed, which lets a test listen as
  // one user and write as another.
  const socket = await connectLive(t.cloud.url, { query: { jwt: as } })
  sockets.push(socket)
  const waiters = new Set<() => void>()
  // Refers to events, which is declared below. That works because it first runs inside until or
  // the socket handler, after events has been assigned.
  const payloads = (name: string) => events.filter(([e]) => e === name).map(([, payload]) => payload)
  const events = Object.assign([] as Array<[string, unknown]>, {
    // Events that arrived before the wait count too, so a test may finish its call first and wait
    // afterwards. There is no timeout here: if the event never comes, the promise stays pending
    // and the test runs into the runner's time limit.
    until: (name: string, count = 1) =>
      new Promise<unknown[]>((resolve) => {
        const check = () => {
          // The count is a minimum. If two events have come and one was asked for, both are
          // returned, so a strict comparison in the test also catches a surplus push.
          if (payloads(name).length < count) return
          waiters.delete(check)
          resolve(payloads(name))
        }
        waiters.add(check)
        // Checks once straight away; without this, a wait begun after the last event would never
        // resolve.
        check()
      }),
  })
  socket.onAny((event: string, payload: unknown) => {
    events.push([event, payload])
    // Loops over a copy, since a check that is satisfied removes itself from the set meanwhile.
    for (const check of [...waiters]) check()
  })
  expect(await ask(socket, 'listen_installation', 'inst-home')).toBeNull()
  // Drops what the listen itself delivered up to its answer, so tests see only later events.
  // Setting the length empties the same array the handler pushes into; a new array would lose that
  // link.
  events.length = 0
  return events
}

describe('a device status write', () => {
  // Units 0 is Celsius and 1 is Fahrenheit. 22.5 °C is 72.5 °F, stored as 73; 75 °F is about 23.9
  // °C, stored as 24. The unit that was sent keeps its value exactly.
  it.each([
    [0, 22.5, { celsius: 22.5, fah: 73 }],
    [1, 75, { celsius: 24, fah: 75 }],
  ])(
    'with units %i stores the set point in both units and pushes it to the listeners',
    async (units, value, stored) => {
      const events = await listener()
      const body = { param: 'setpoint_air_heat', value, installation_id: 'inst-home', opts: { units } }
      expect((await call('PATCH', 'devices/z-living', body)).status).toBe(200)
      expect(status('z-living').setpoint_air_heat).toEqual(stored)
      // The whole list is compared, so a second update received by then would fail the test as
      // well.
      expect(await events.until('DEVICES_UPDATES')).toEqual([
        { device_id: 'z-living', ws_id: 'ws-0001', change: { status: { setpoint_air_heat: stored } } },
      ])
    },
  )

  // Each row spoils one thing in an otherwise usable write. The rows for other installations also
  // show that the code differs: a device that is not in the named installation gives 400, an
  // installation without the user gives 403.
  it.each([
    ['a set point out of range', { param: 'setpoint_air_heat', value: 40, opts: { units: 0 } }, 422, 'badParams'],
    ['a set point without its unit', { param: 'setpoint_air_heat', value: 21 }, 422, 'badParams'],
    ['a mode the zone does not offer', { param: 'mode', value: 0 }, 422, 'modeNotSupported'],
    ['a field the zone does not have', { param: 'no_such_field', value: 1 }, 422, 'badParams'],
    ['a flag that is not one', { param: 'power', value: 'yes' }, 422, 'badParams'],
    [
      'a device of another installation',
      { param: 'power', value: true, installation_id: 'inst-beach' },
      400,
      'deviceNotFound',
    ],
    [
      'an installation the user is not in',
      { param: 'power', value: true, installation_id: 'inst-none' },
      403,
      'userNotIncluded',
    ],
  ])('refuses %s and changes nothing', async (_label, body, code, name) => {
    const events = await listener()
    // Cloned because status returns the live record, which would change along with the write and
    // make the comparison pass regardless.
    const before = structuredClone(status('z-living'))
    // The row is spread last, so its own installation_id replaces inst-home where it has one.
    const answer = await call('PATCH', 'devices/z-living', { installation_id: 'inst-home', ...body })
    expect([answer.status, answer.body._id]).toEqual([code, name])
    expect(status('z-living')).toEqual(before)
    // Spreading into a plain array leaves the until method out of the comparison.
    expect([...events]).toEqual([])
  })

  // The same user may write to z-living on the plain path, as the tests above show, so the refusal
  // comes from the admin path and not from the device.
  it('on the admin path needs a super administrator', async () => {
    const answer = await call('PATCH', 'admin/devices/z-living', {
      param: 'power',
      value: false,
      installation_id: 'inst-home',
    })
    expect([answer.status, answer.body._id]).toEqual([403, 'notAuthorized'])
  })
})

describe('group and installation changes', () => {
  it('switch every zone of the group, set points kept within each zone, one push per zone', async () => {
    const events = await listener()
    // Group params use general names: with mode 2 the setpoint ends up in setpoint_air_cool, and
    // speed in speed_conf.
    const body = { params: { mode: 2, setpoint: 35, speed: 1 }, opts: { units: 0 } }
    expect((await call('PUT', 'installations/inst-home/group/g-ground', body)).status).toBe(200)
    const zones = ['z-living', 'z-kitchen', 'z-office']
    // The requested 35 °C is not refused but brought to 30 °C, which is 86 °F, in each of the
    // three zones. A single device write of 40 is refused instead.
    expect(zones.map((zone) => [status(zone).mode, status(zone).setpoint_air_cool, status(zone).speed_conf])).toEqual(
      zones.map(() => [2, { celsius: 30, fah: 86 }, 1]),
    )
    // Waits for three pushes and then compares the ids in order, so the pushes must follow the
    // order of the zones in the group.
    expect((await events.until('DEVICES_UPDATES', 3)).map((p) => (p as { device_id: string }).device_id)).toEqual(zones)
    // The bedroom is not in g-ground and must keep its mode.
    expect(status('z-bedroom').mode).toBe(3)
  })

  it('switch the whole installation; a set point without its unit is refused for all', async () => {
    expect((await call('PUT', 'installations/inst-home', { params: { setpoint: 21 } })).body._id).toBe('badParams')
    expect((await call('PUT', 'installations/inst-home', { params: { power: false } })).status).toBe(200)
    // One zone from each of two groups, to show that the change reaches past a single group.
    expect(['z-living', 'z-guest'].map((zone) => status(zone).power)).toEqual([false, false])
  })

  it('rename a device, but never with markup', async () => {
    const path = 'installations/inst-home/group/g-ground/device/z-living'
    expect((await call('PATCH', path, { name: 'Lounge' })).status).toBe(200)
    expect((await call('PATCH', path, { name: '<b>x</b>' })).body._id).toBe('badParams')
    const detail = (await call('GET', 'installations/inst-home')).body
    // Read after the refused rename, so it also proves that the markup attempt left Lounge in
    // place.
    expect(detail.groups[0].devices[0].name).toBe('Lounge')
  })

  it('keep a group setting', async () => {
    const answer = await call('PATCH', 'installations/inst-home/group/g-ground/config', {
      param: 'VMC_relay_mode_conf',
      value: 'auto',
    })
    expect(answer.status).toBe(200)
  })
})

describe('settings and discovery', () => {
  // The user settings must match exactly, while for the advanced ones only the two listed entries
  // are compared.
  it.each([
    ['user', { sleep: 0, sleep_values: [0, 30, 60, 90], antifreeze: false }],
    ['advanced', expect.objectContaining({ window_sensor_conf: 'off', offset_env_heat_conf: { celsius: 0, fah: 0 } })],
  ])("give a device's %s settings", async (type, expected) => {
    const answer = await call('GET', `devices/z-living/config?installation_id=inst-home&type=${type}`)
    expect([answer.status, answer.body]).toEqual([200, expected])
  })

  it('report the end of a discovery after answering', async () => {
    const events = await listener()
    expect((await call('PATCH', 'devices/ws/ws-0001/discovery?installation_id=inst-home')).status).toBe(200)
    // The push is sent after the answer, so it has to be waited for and may not be there yet when
    // the call returns.
    expect(await events.until('DEVICES.ws-finish-discovery.ws-0001')).toEqual([
      { wsConfig: { mac: 'AA:BB:CC:00:00:01' } },
    ])
    expect((await call('PATCH', 'devices/ws/ws-0003/discovery?installation_id=inst-home')).body._id).toBe(
      'deviceNotFound',
    )
  })

  it('report no end of a discovery when a test asks for none, and the next one when asked again', async () => {
    const events = await listener()
    const discovery = 'devices/ws/ws-0001/discovery?installation_id=inst-home'
    // The route reads the delay while handling a request, so the first call runs with null and the
    // second with 1. Exactly one end may therefore arrive.
    await t.control('POST', 'discovery', { delayMs: null })
    expect((await call('PATCH', discovery)).status).toBe(200)
    await t.control('POST', 'discovery', { delayMs: 1 })
    expect((await call('PATCH', discovery)).status).toBe(200)
    await events.until('DEVICES.ws-finish-discovery.ws-0001')
    // A reply that overtook a never-sent end would show here as a second event.
    await call('GET', 'devices/z-living/config?installation_id=inst-home&type=user')
    expect(events.filter(([name]) => name === 'DEVICES.ws-finish-discovery.ws-0001')).toHaveLength(1)
  })
})

describe('zone schedules', () => {
  const path = 'devices/z-living/schedule?installation_id=inst-home'
  // Without n the number is undefined and drops out of the JSON body, which leaves the choice of a
  // number to the cloud.
  const schedule = (n?: number) => ({
    schedule_number: n,
    name: 'Evenings',
    days: [5, 6],
    start_conf: { hour: 19, minutes: 0, setpoint: 70 },
  })

  it('list, save in the unit given, and delete', async () => {
    const listed = (await call('GET', path)).body
    // One schedule exists after the reset and nine numbers are free, which makes ten in total.
    expect([listed.schedules.length, listed.free_sched_num, listed.step]).toEqual([1, 9, { celsius: 0.5, fah: 1 }])
    const saved = (await call('POST', path, { schedule: schedule(), opts: { units: 1 } })).body
    // The new schedule gets number 1, as 0 is taken. Its 70 °F is about 21.1 °C, stored as 21.
    expect(saved.schedules[1]).toMatchObject({ schedule_number: 1, start_conf: { setpoint: { celsius: 21, fah: 70 } } })
    expect((await call('POST', path, { schedule: schedule() })).body._id).toBe('badParams')
    const left = (await call('DELETE', 'devices/z-living/schedule/0?installation_id=inst-home')).body
    // Deleting number 0 does not renumber the rest: the remaining schedule is still 1.
    expect(left.schedules.map((s: { schedule_number: number }) => s.schedule_number)).toEqual([1])
  })

  it('refuse one schedule too many', async () => {
    // Numbers 1 to 9 join the one already there and fill all ten places, so the next save is
    // refused with 409.
    for (let n = 1; n < 10; n++)
      expect((await call('POST', path, { schedule: schedule(n), opts: { units: 0 } })).status).toBe(200)
    const answer = await call('POST', path, {
      schedule: { ...schedule(), schedule_number: undefined },
      opts: { units: 0 },
    })
    expect([answer.status, answer.body._id]).toEqual([409, 'tooManySchedules'])
  })
})

describe('installation schedules', () => {
  // A valid schedule that the tests below vary by spreading, so each refusal can only come from
  // the field that was replaced.
  const schedule = {
    name: 'Nights',
    type: 'week',
    prog_enabled: true,
    device_ids: ['z-bedroom'],
    start_conf: { days: [0], hour: 23, minutes: 0, setpoint: 18 },
  }

  it('create, list, edit and delete', async () => {
    const { _id: id } = (await call('POST', 'installations/inst-home/schedules', { schedule, opts: { units: 0 } })).body
    const edited = await call('PATCH', `installations/inst-home/schedule/${id}`, {
      schedule: { ...schedule, name: 'Late' },
      opts: { units: 0 },
    })
    expect(edited.body).toMatchObject({ _id: id, name: 'Late', start_conf: { setpoint: { celsius: 18, fah: 64 } } })
    // The new schedule is listed after sch-weekday, which the reset cloud already holds.
    expect((await call('GET', 'installations/inst-home/schedules')).body.map((s: { _id: string }) => s._id)).toEqual([
      'sch-weekday',
      id,
    ])
    expect((await call('DELETE', `installations/inst-home/schedule/${id}`)).status).toBe(200)
    expect((await call('GET', 'installations/inst-home/schedules')).body).toHaveLength(1)
  })

  it.each([
    ['an unknown device', { ...schedule, device_ids: ['nope'] }],
    ['an unknown type', { ...schedule, type: 'yearly' }],
  ])('refuse %s', async (_label, body) => {
    expect(
      (await call('POST', 'installations/inst-home/schedules', { schedule: body, opts: { units: 0 } })).body._id,
    ).toBe('badParams')
  })
})

describe('scenes', () => {
  // The first command addresses a single zone through its group, the second is a pause aimed at
  // all zones.
  const body = {
    name: 'Cosy',
    icon: 3,
    commands: [
      {
        type: 'action',
        target: { type: 'zone', devices: [{ group_id: 'g-upper', device_ids: ['z-guest'] }] },
        actions: { power: true, mode: 3, setpoint: 22 },
        opts: { units: 0 },
      },
      { type: 'delay', target: { type: 'zone', all: true }, actions: { delay: 5 }, opts: { units: 0 } },
    ],
  }

  it('create, change, order, read and delete', async () => {
    const created = (await call('POST', 'installations/inst-home/scenes', body)).body
    expect(created).toMatchObject({
      installation_id: 'inst-home',
      meta: { name: 'Cosy', icon: 3 },
      commands: [{ actions: { setpoint: { celsius: 22, fah: 72 } } }, { type: 'delay', actions: { delay: 5 } }],
    })
    const changed = (await call('PATCH', `installations/inst-home/scene/${created._id}`, { ...body, name: 'Warm' }))
      .body
    expect(changed.meta.name).toBe('Warm')
    // Moves the scene to the front; the next check reads the order from the state itself.
    expect((await call('PATCH', `installations/inst-home/scene/${created._id}/position/0`)).status).toBe(200)
    const site = t.cloud.state.sites.installations.get('inst-home')!
    expect(site.scenes[0]._id).toBe(created._id)
    expect((await call('GET', `installations/inst-home/scene/${created._id}`)).body.meta.name).toBe('Warm')
    expect((await call('DELETE', `installations/inst-home/scene/${created._id}`)).status).toBe(200)
    expect((await call('GET', `installations/inst-home/scene/${created._id}`)).body._id).toBe('sceneNotFound')
  })

  it('a launch carries out the steps and tells the listeners; without a running time it is over at once', async () => {
    const { _id: id } = (await call('POST', 'installations/inst-home/scenes', body)).body
    const events = await listener()
    expect((await call('PUT', `installations/inst-home/scene/${id}`, { action: 'start' })).status).toBe(200)
    // With mode 3 the scene's setpoint lands in setpoint_air_heat, whereas mode 2 in the group
    // test filled setpoint_air_cool. 22 °C is 71.6 °F, stored as 72.
    expect([status('z-guest').power, status('z-guest').setpoint_air_heat]).toEqual([true, { celsius: 22, fah: 72 }])
    const told = { scene_id: id, installation_id: 'inst-home' }
    expect(await events.until(`INSTALLATIONS.started-exec-scene.${id}`)).toEqual([told])
    expect(await events.until(`INSTALLATIONS.finished-exec-scene.${id}`)).toEqual([told])
    expect((await call('GET', `installations/inst-home/scene/${id}`)).body.status).toMatchObject({ running: false })
  })

  it('a timed scene runs until it is stopped', async () => {
    const events = await listener()
    await call('PUT', 'installations/inst-home/scene/sc-away', { action: 'start' })
    expect((await call('GET', 'installations/inst-home/scene/sc-away')).body.status).toMatchObject({ running: true })
    await call('PUT', 'installations/inst-home/scene/sc-away', { action: 'stop' })
    // Only the stop may end this scene, so exactly one finish is expected.
    expect(await events.until('INSTALLATIONS.finished-exec-scene.sc-away')).toHaveLength(1)
  })
})

describe('pushes to a basic user', () => {
  it('carry no state of a zone outside its rights, and those of its own zones', async () => {
    const basic = await t.signIn({ email: 'bruno.basic@example.com', password: 'Basic-pass-2026' })
    const events = await listener(basic.token)
    // Writes go out with the default user's token, while the listener above is signed in as the
    // basic user.
    const write = (zone: string, value: number) =>
      call('PATCH', `devices/${zone}`, {
        param: 'setpoint_air_heat',
        value,
        installation_id: 'inst-home',
        opts: { units: 0 },
      })
    // The hidden zone is written first on purpose: if its push were delivered, it would be in the
    // list before the kitchen's arrives and ends the wait.
    expect((await write('z-living', 23)).status).toBe(200)
    expect((await write('z-kitchen', 21)).status).toBe(200)
    const updates = (await events.until('DEVICES_UPDATES')) as Array<{ device_id: string }>
    expect(updates.map((update) => update.device_id)).toEqual(['z-kitchen'])
    // Searches the text of all events, not just the updates. An event without a payload is turned
    // into null, because JSON.stringify gives undefined for undefined and includes would then
    // throw.
    expect(events.some(([, data]) => JSON.stringify(data ?? null).includes('z-living'))).toBe(false)
  })
})

describe('the first pushes of a listen', () => {
  it('give the state of every device the user sees, then the end mark', () => {
    const { sites, users } = t.cloud.state
    const owner = [...users.values()].find((user) => user.email === 'owner@example.com')!
    // Builds the events directly instead of using listener, which throws these first ones away.
    const events = deviceStateEvents(access(sites, owner, 'inst-home', false))
    expect(events.at(-1)).toEqual({ event: 'DEVICE_STATE_END' })
    // The end mark has no data, hence the optional access.
    expect(events.find((e) => (e.data as { device_id?: string })?.device_id === 'z-living')).toMatchObject({
      event: 'DEVICE_STATE',
      data: {
        ws_id: 'ws-0001',
        status: { mode: 3, setpoint_air_heat: { celsius: 21, fah: 70 } },
        sched_conf: { prog_enabled: true },
      },
    })
  })
})

describe('an installer setting write', () => {
  const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
  const advanced = (device: string) =>
    t.cloud.state.sites.installations
      .get('inst-i04')!
      .groups.flatMap((g) => g.devices)
      .find((d) => d.device_id === device)! as { config?: { advanced?: Record<string, unknown> } }
  // Signs in as the installer for each write, because the shared token belongs to another user.
  const write = async (body: Record<string, unknown>) =>
    t.call('PATCH', 'devices/q-i04b', {
      token: (await t.signIn(ines)).token,
      body: { installation_id: 'inst-i04', ...body },
    })

  // 22 °C is 71.6 °F, stored as 72, and 68 °F is exactly 20 °C.
  it.each([
    [
      'a temperature in Celsius',
      { param: 'max_heat_setpoint', value: 22, opts: { units: 0 } },
      { celsius: 22, fah: 72 },
    ],
    [
      'a temperature in Fahrenheit',
      { param: 'max_heat_setpoint', value: 68, opts: { units: 1 } },
      { celsius: 20, fah: 68 },
    ],
    ['a choice of its list', { param: 'window_sensor_conf', value: 'closed' }, 'closed'],
    ['a flag', { param: 'sp_limits_forced', value: false }, false],
    ['a number within its bounds', { param: 'aq_high_conf', value: 3 }, 3],
  ])('stores %s in the installer settings, which a read then gives', async (_label, body, stored) => {
    expect((await write(body)).status).toBe(200)
    expect(advanced('q-i04b').config?.advanced?.[body.param]).toEqual(stored)
  })

  // Several rows sit just beyond an accepted one above: 22 passes with its unit but not without,
  // and 3 passes where 4 does not.
  it.each([
    ['a temperature without its unit', { param: 'max_heat_setpoint', value: 22 }],
    ['a temperature off its list', { param: 'max_heat_setpoint', value: 25, opts: { units: 0 } }],
    ['a choice off its list', { param: 'window_sensor_conf', value: 'ajar' }],
    ['a flag that is not one', { param: 'sp_limits_forced', value: 'yes' }],
    ['a number out of bounds', { param: 'aq_high_conf', value: 4 }],
    ['a list instead of a setting', { param: 'window_sensor_values', value: 'open' }],
    ['a setting of the other unit', { param: 'system_type', value: 'zone' }],
  ])('refuses %s and keeps the settings', async (_label, body) => {
    const before = structuredClone(advanced('q-i04b').config)
    const answer = await write(body)
    expect([answer.status, answer.body._id]).toEqual([422, 'badParams'])
    expect(advanced('q-i04b').config).toEqual(before)
  })
})
