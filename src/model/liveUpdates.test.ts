/*
 * Checks how messages from the live channel reach the store. Device states pushed through
 * `received` wait in a queue and are written together on an animation frame, while
 * `applyPushedState` writes a single state at once; the first group of tests uses mainly the
 * direct way and the second the queue. Frames are driven by hand, so each test decides when a
 * write may happen and how much time has passed. Spies on `Device.update` let the real write
 * through and show how many writes were made and what they carried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { useAppStore } from '@/frame/store'
import { platform } from '@/platform'
import { FRAME_MS, manualFrames, type ManualFrames } from '@/platform/frames'
// Installations first: the device subtypes need Device defined before the groups import them.
import './Installation'
import { Device } from './Device'
import './Zone'
import { Scene } from './Scene'
import { SceneCommand } from './SceneCommand'
import { Schedule } from './Schedule'
import { ScheduleConf } from './ScheduleConf'
import { User } from './User'
import { Webserver } from './Webserver'
import { LIVE_STATES, LIVE_WRITE_MS, liveUpdates } from './liveUpdates'

/**
 * Replaced before each test; `webFrames` keeps the platform's own frames so that they can be put
 * back afterwards.
 */
let frames: ManualFrames
const webFrames = platform.frames
/** An event as the live channel hands it on. */
const push = (event: string, payload?: unknown) => liveUpdates.received(event, payload)

// The manual frames must be in place before a test pushes anything, or its write would be
// scheduled on the real ones. The user is created without a unit, and temperatures are then
// expected in Celsius.
beforeEach(() => {
  frames = manualFrames()
  platform.frames = frames
  setActivePinia(createPinia())
  createDatabase([User, Device, ScheduleConf, Schedule, Webserver, Scene, SceneCommand])
  User.create({ id: 'u1', userID: 'u1', name: 'Ana', lastName: 'Gil', email: 'ana@example.com' })
})

// `liveUpdates` is one object shared by all tests, so what still waits is written and the
// scheduled frames are run before the real ones return. Otherwise a state left by one test could
// be written into the next one's database.
afterEach(() => {
  liveUpdates.flush()
  frames.run()
  platform.frames = webFrames
})

// Apart from the malformed pushes, these tests call `applyPushedState` directly, so the result can
// be checked without running a frame.
describe('pushed device states', () => {
  // `dev-1` starts with `isChanging` true so that a test can see the push clear it; `dev-2` is the
  // bystander that must stay as it is.
  beforeEach(() => {
    Device.insert([
      { id: 'dev-1', type: 'ZONE', isChanging: true, group_id: 'g-1', installation_id: 'inst-1', name: 'Kitchen' },
      { id: 'dev-2', type: 'ZONE' },
    ])
  })
  // A missing record gives an empty object, so a failed expectation shows as a difference between
  // records instead of a type error.
  const record = (id = 'dev-1') => Device.find(id)?.$toJSON() ?? {}

  // Each row gives a payload and the fields expected from it. Mode numbers become names, so `[1,
  // 2, 3]` turns into auto, cool and heat; in a list of temperatures `{ celsius: 15, fah: 59 }`
  // becomes 15 while the plain 3 stays.
  it.each([
    ['status fields', { status: { power: true } }, { power: true }],
    [
      'adv_conf over status within change; a top-level status ignored',
      { status: { x: 1 }, change: { status: { power: true }, adv_conf: { power: false } } },
      { power: false },
    ],
    ['a mode number as its name', { status: { mode: 3 } }, { mode: 'heat' }],
    [
      'the list of modes as names',
      { status: { mode_available: [1, 2, 3] } },
      { mode_available: ['auto', 'cool', 'heat'] },
    ],
    [
      'an empty list as it is',
      { status: { mode_available: [], speed_values: [] } },
      { mode_available: [], speed_values: [] },
    ],
    [
      'temperatures in a list in the unit',
      { status: { sleep_values: [{ celsius: 15, fah: 59 }, 3] } },
      { sleep_values: [15, 3] },
    ],
    ['null as null', { status: { setpoint: null } }, { setpoint: null }],
  ])('merges %s', (_case, payload, expected) => {
    // The converted fields are checked in the argument of the write, the two flags also in the
    // stored record, which shows that the write really took effect.
    const spy = vi.spyOn(Device, 'update')
    liveUpdates.applyPushedState('DEVICE_STATE', { device_id: 'dev-1', ...payload })
    expect(spy.mock.calls[0][0]).toMatchObject({
      where: 'dev-1',
      data: { ...expected, loadedData: true, isChanging: false },
    })
    expect(record()).toMatchObject({ loadedData: true, isChanging: false })
    spy.mockRestore()
  })

  it.each([
    ['fah', 70],
    [null, 21],
  ])("takes a temperature in the user's unit (%s)", (units, expected) => {
    // The null row removes the user altogether: with nobody to give a unit the Celsius member, 21,
    // is taken.
    if (units) User.update({ where: 'u1', data: { units } })
    else User.deleteAll()
    const spy = vi.spyOn(Device, 'update')
    liveUpdates.applyPushedState('DEVICES_UPDATES', {
      device_id: 'dev-1',
      status: { setpoint: { celsius: 21, fah: 70 } },
    })
    expect(spy.mock.calls[0][0]).toMatchObject({ data: { setpoint: expected } })
    spy.mockRestore()
  })

  // The first push must leave the table empty, which proves that the event name decides. The
  // second is for a device that is not in the store: its capabilities are written under its id,
  // with 30 picked from the Celsius member, yet no device record is created.
  it('writes schedule capabilities for DEVICE_STATE only, even for a device the store lacks', () => {
    const sched_conf = { free_sched_num: 2, range_sp_air_max: { celsius: 30, fah: 86 }, step: null }
    liveUpdates.applyPushedState('DEVICES_UPDATES', { device_id: 'dev-1', sched_conf })
    expect(ScheduleConf.all()).toHaveLength(0)
    liveUpdates.applyPushedState('DEVICE_STATE', { device_id: 'dev-9', sched_conf, status: { power: true } })
    expect(ScheduleConf.find('dev-9')?.$toJSON()).toMatchObject({
      id: 'dev-9',
      device_id: 'dev-9',
      free_sched_num: 2,
      range_sp_air_max: 30,
      step: null,
    })
    expect(Device.find('dev-9')).toBeNull()
  })

  // Every row holds fields that must be refused, sent along with a valid `mode: 3`. The mode has
  // to arrive as `heat`, so one bad field does not discard the whole push.
  it.each([
    ['its identity, subtype or Bluetooth route', { id: 'dev-2', type: 'SYSTEM', macBLE: 'AA' }],
    ['its place', { group_id: null, installation_id: 'inst-other' }],
    ['a field to a value of another kind', { name: { text: 'x' }, power: 'false', setpoint: '21', isConnected: 1 }],
    ['a field its tables do not declare', { loadedData: false, no_such_field: 1 }],
  ])('never changes %s; the rest of the push is taken, each refused field logged once', (_case, fields) => {
    const logged = vi.spyOn(console, 'log')
    // The same push is sent twice so that the count of log lines below can tell "once for each
    // field" from "once for each push": three refused fields must give three lines, not six.
    for (let i = 0; i < 2; i++) {
      liveUpdates.applyPushedState('DEVICE_STATE', { device_id: 'dev-1', status: { ...fields, mode: 3 } })
    }
    expect(record()).toMatchObject({
      id: 'dev-1',
      type: 'ZONE',
      group_id: 'g-1',
      installation_id: 'inst-1',
      name: 'Kitchen',
      mode: 'heat',
      loadedData: true,
    })
    // An absent property is the proof here: the text `'false'` must not be stored, nor turned into
    // a boolean.
    expect(record()).not.toHaveProperty('macBLE')
    expect(record()).not.toHaveProperty('power')
    // `flat` joins the arguments of all the log calls into one list; the refusals are then
    // recognised by a phrase of their message, so rewording that message means changing this
    // filter.
    const refusals = logged.mock.calls.flat().filter((line) => String(line).includes('no se toma'))
    logged.mockRestore()
    expect(refusals).toHaveLength(Object.keys(fields).length)
  })

  it('drops 10,000 malformed pushes without a throw and without touching another record', () => {
    const before = record('dev-2')
    const huge = 'x'.repeat(100_000)
    // The `__proto__` entry goes through `JSON.parse` because there it becomes an ordinary own
    // property, as it would in a received message; written in an object literal it would set the
    // prototype instead.
    const shapes: unknown[] = [
      null,
      7,
      huge,
      [],
      { device_id: {} },
      { device_id: 'dev-1', status: huge },
      { device_id: 'dev-1', change: 3 },
      { device_id: 'nope', status: { power: true } },
      { status: { power: true } },
      { device_id: 'dev-1', change: { status: [] } },
      JSON.parse('{"device_id":"dev-1","status":{"__proto__":{"polluted":true}}}'),
      { device_id: NaN, status: {} },
    ]
    const events = [
      'DEVICE_STATE',
      'DEVICES_UPDATES',
      'DEVICE_STATE.x.y',
      'INSTALLATIONS.started-exec-scene',
      'USERS-update',
      'DEVICES.ws-finish-discovery',
      huge,
      '',
    ]
    // The two lists have 12 and 8 entries, so the pairing repeats after 24 pushes: the first event
    // meets the shapes at 0, 4 and 8. Adding or removing an entry changes which pairs occur.
    for (let i = 0; i < 10_000; i++) {
      expect(() => push(events[i % events.length], shapes[i % shapes.length])).not.toThrow()
    }
    // Queued states are handled later, so the frame needs its own check: a push that is accepted
    // quietly could still fail when it is written.
    expect(() => frames.run()).not.toThrow()
    expect(record('dev-2')).toEqual(before)
    // A fresh object would show the property if a push had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

// These tests go through `received`, so a state is written only when a frame runs or when another
// event forces it.
describe('pushed events', () => {
  type Push = [event: string, payload?: unknown]
  const power = (id: string, value: boolean): Push => ['DEVICE_STATE', { device_id: id, status: { power: value } }]
  // Each row holds the pushes, the number of writes expected before any frame, and the final
  // fields by device. The order of the keys in the last part counts too, since the ids written are
  // compared with it.
  it.each<[string, Push[], number, Record<string, Record<string, unknown>>]>([
    [
      'successive states of one device merge in arrival order',
      [
        ['DEVICE_STATE', { device_id: 'dev-1', status: { power: true, setpoint: { celsius: 21, fah: 70 } } }],
        ['DEVICES_UPDATES.i.dev-1', { device_id: 'dev-1', change: { status: { power: false, mode: 3 } } }],
      ],
      0,
      { 'dev-1': { power: false, setpoint: 21, mode: 'heat' } },
    ],
    [
      'states of several devices, written together',
      [power('dev-1', true), power('dev-2', true), power('dev-1', false)],
      0,
      { 'dev-1': { power: false }, 'dev-2': { power: true } },
    ],
    [
      'a malformed state in between is dropped and changes no identity',
      [
        power('dev-1', true),
        ['DEVICE_STATE', { device_id: 'dev-1', change: 3 }],
        ['DEVICE_STATE', { device_id: 'dev-1', status: { id: 'dev-2', type: 'SYSTEM', macBLE: 'AA' } }],
      ],
      0,
      { 'dev-1': { power: true } },
    ],
    [
      'another event first applies the states that came before it',
      [power('dev-1', true), ['DEVICE_STATE_END'], power('dev-1', false)],
      1,
      { 'dev-1': { power: false } },
    ],
  ])('%s', (_case, pushes, writtenBeforeFrame, expected) => {
    Device.insert([
      { id: 'dev-1', type: 'ZONE', isChanging: true },
      { id: 'dev-2', type: 'ZONE' },
    ])
    const update = vi.spyOn(Device, 'update')
    for (const [event, payload] of pushes) push(event, payload)
    // States alone cause no write yet. In the last row `DEVICE_STATE_END` writes the waiting state
    // first, so one write is already made and only the later push is left for the frame.
    expect(update).toHaveBeenCalledTimes(writtenBeforeFrame)
    // However many pushes came in, they share one scheduled frame.
    expect(frames.pending()).toBe(1)

    frames.run()
    const framed = update.mock.calls.slice(writtenBeforeFrame)
    update.mockRestore()
    // One call carries a list with one merged record for each device, so three pushes for two
    // devices end as one write of two records.
    expect(framed).toHaveLength(1)
    const writes = framed[0][0] as Record<string, unknown>[]
    expect(writes.map(({ id }) => id)).toEqual(Object.keys(expected))
    for (const data of writes)
      expect(data).toMatchObject({ ...expected[data.id as string], loadedData: true, isChanging: false })
    expect(writes.some((data) => 'macBLE' in data)).toBe(false)
    expect(Device.find('dev-1')?.$toJSON()).toMatchObject({
      id: 'dev-1',
      type: 'ZONE',
      loadedData: true,
      isChanging: false,
    })
  })

  // `nextFrames` lists the time each following frame brings. Two normal frames mean that the first
  // one writes nothing and the second does; a single frame as long as `LIVE_WRITE_MS` writes
  // straight away.
  it.each([
    ['once they are in: every other frame', false, LIVE_STATES, [FRAME_MS, FRAME_MS]],
    ['once they are in, after a slow frame: on the next one', false, LIVE_STATES, [LIVE_WRITE_MS]],
  ])(
    'a burst larger than one write goes on %s, oldest first, each device with its latest fields',
    (_when, loading, share, nextFrames) => {
      useAppStore().setLoadingStatus(loading)
      // Three devices more than one write takes, so the first frame fills its share and exactly
      // three are left waiting.
      const ids = Array.from({ length: share + 3 }, (_, i) => `dev-${i}`)
      Device.insert(ids.map((id) => ({ id, type: 'ZONE' })))
      const update = vi.spyOn(Device, 'update')
      for (const id of ids) push('DEVICE_STATE', { device_id: id, status: { power: true } })
      frames.run()
      // Waiting its turn, the last device merges a newer push; the first, already written, queues again.
      push('DEVICE_STATE', { device_id: ids.at(-1), status: { power: false, mode: 3 } })
      // The first device was written already, so its new state joins the end of the queue behind
      // the three that wait. The last device is still waiting and keeps its place while its fields
      // are merged.
      push('DEVICE_STATE', { device_id: ids[0], status: { power: false } })
      // Every frame but the last must leave the count at the one write already made; in the
      // slow-frame case this loop has nothing to run.
      for (const after of nextFrames.slice(0, -1)) {
        frames.run(after)
        expect(update).toHaveBeenCalledTimes(1)
      }
      expect(frames.pending()).toBe(1)
      frames.run(nextFrames.at(-1))
      expect(frames.pending()).toBe(0)

      const writes = update.mock.calls.map(([list]) => list as Record<string, unknown>[])
      update.mockRestore()
      // The second write starts with the leftovers in their order of arrival and ends with the
      // first device again, so a device that keeps sending cannot overtake those that wait.
      expect(writes.map((list) => list.map(({ id }) => id))).toEqual([
        ids.slice(0, share),
        [...ids.slice(share), ids[0]],
      ])
      expect(writes[1]).toContainEqual(
        expect.objectContaining({ id: ids.at(-1), power: false, mode: 'heat', loadedData: true }),
      )
      expect(writes[1]).toContainEqual(expect.objectContaining({ id: ids[0], power: false }))
    },
  )

  // With the loading status on, the limit for one write does not apply: three times `LIVE_STATES`
  // devices go out in a single call and no further frame is asked for.
  it('while the first states load, a frame writes every state waiting, in one write', () => {
    const ids = Array.from({ length: LIVE_STATES * 3 }, (_, i) => `dev-${i}`)
    Device.insert(ids.map((id) => ({ id, type: 'ZONE' })))
    useAppStore().setLoadingStatus(true)
    const update = vi.spyOn(Device, 'update')
    for (const id of ids) push('DEVICE_STATE', { device_id: id, status: { power: true } })
    frames.run()
    expect(frames.pending()).toBe(0)
    expect(update.mock.calls.map(([list]) => (list as { id: string }[]).map(({ id }) => id))).toEqual([ids])
  })

  it('handles an event name without subtype or identifier like one with both', () => {
    Device.insert({ id: 'dev-1' })
    push('DEVICE_STATE', { device_id: 'dev-1', status: { power: 1 } })
    push('DEVICE_STATE.inst.dev-1', { device_id: 'dev-1', status: { power: 0 } })
    frames.run()
    expect((Device.find('dev-1') as unknown as { loadedData: boolean }).loadedData).toBe(true)
  })

  // No frame is run here: the status must be cleared as soon as the event arrives.
  it('"DEVICE_STATE_END" clears the loading status', () => {
    useAppStore().setLoadingStatus(true)
    push('DEVICE_STATE_END')
    expect(useAppStore().loading).toBe(false)
  })

  // Maps the pushed state to the platform event it raises. The unknown state must raise nothing at
  // all, which the empty list checks.
  it.each([
    ['first_discovery_active', 'firstDiscoveryActive'],
    ['upgrade_active', 'upgradeActive'],
    ['link_end', 'linkEnd'],
    ['something_else', null],
  ])('a link state %s raises %s', (state, expected) => {
    const emit = vi.spyOn(platform.events, 'emit')
    push('DEVICES.device-change-link-state.ws-1', { state })
    expect(emit.mock.calls.map(([name]) => name)).toEqual(expected ? [expected] : [])
    emit.mockRestore()
  })

  // The push names the gateway by its MAC, which the store may hold as the record's id or in
  // `mac`. Both kinds of record must be found, and the second gateway must keep its flag.
  it.each([
    ['keyed by the MAC', [{ id: 'AA:BB' }, { id: 'CC:DD' }]],
    [
      "keyed by the cloud's id",
      [
        { id: 'ws-1', mac: 'AA:BB' },
        { id: 'ws-2', mac: 'CC:DD' },
      ],
    ],
  ])('the end of a discovery clears isDetecting of that gateway only, on records %s', (_keys, records) => {
    Webserver.insert(records.map((record) => ({ ...record, isDetecting: true })))
    push('DEVICES.ws-finish-discovery', { wsConfig: { mac: 'AA:BB' } })
    expect(Webserver.all().map((ws) => ws.isDetecting)).toEqual([false, true])
  })
})
