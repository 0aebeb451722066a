// Every schedule editor, opened on a stored schedule and saved without a change, sends what it loaded.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scheduleDocuments } from '@/demo/documents/schedules'
import { Device } from '@/model/Device'
import { Schedule } from '@/model/Schedule'
import { BleDataMapper, BleScheduleMapper } from '@/services/ble'
import { DataInterface } from '@/services/DataInterface'
import { $dialog } from '@/ui/dialog'
import { EDIT, openEditor, spies } from './editor.testing'
import { INSTALLATION, mountAt, seed, settle } from './harness.testing'

type Rec = Record<string, any>

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const fixture = JSON.parse(readFileSync(resolve(process.cwd(), 'cloud/fixtures/devices.json'), 'utf8'))
const demo = scheduleDocuments()
/** A value kept per unit, as the store keeps it for a Celsius user. */
const celsius = (conf: Rec): Rec =>
  Object.fromEntries(
    Object.entries(conf).map(([k, v]) => [k, v && typeof v === 'object' && 'celsius' in v ? v.celsius : v]),
  )

const weekdays = fixture.installationSchedules['inst-home'][0]
/**
 * Turns a cloud entry into the record the store holds: `_id` becomes `id` and per-unit values
 * shrink to Celsius. Passing `device_ids` moves the schedule onto seeded devices; leaving it out
 * keeps the entry's own zones.
 */
const storedFromCloud = (entry: Rec, device_ids = entry.device_ids): Rec => ({
  id: entry._id,
  name: entry.name,
  type: entry.type,
  prog_enabled: entry.prog_enabled,
  device_ids,
  start_conf: celsius(entry.start_conf),
})
const demoInstallationSchedules: Rec[] = demo['installationDemo1-schedules'].en.data

// Undoes the faked date and every spy, so call lists such as `cloud.edit.mock.calls` start empty
// in the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})
beforeEach(() => {
  // Only `Date` is faked. `settle` waits on real `setTimeout` calls, which would never fire under
  // a fully faked clock, and every mount would hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-08T10:00:00'))
})

/**
 * Maps a stored schedule's `type` to the last path segment of its editor route, so each row opens
 * the editor of its own type.
 */
const TAB = { week: 'weekSchedule', calendar: 'calendarSchedule', acs: 'acsSchedule' } as const

describe('installation schedule editors: saved unchanged, they send what they loaded', () => {
  // Each row is a store record whose members must all survive the save, including those beside the
  // main action, such as the set point 50 kept with `power: false`. Months count from 0, so the
  // calendar row runs from 15 December (11) to 10 January (0), across the year's end.
  const rows: { name: string; stored: Rec }[] = [
    {
      name: 'week "Weekdays" (power and a mode), on zones offering its set point',
      stored: storedFromCloud(weekdays, ['z1', 'z2']),
    },
    { name: 'week "Weekdays" on its own zones, whose capabilities are not known', stored: storedFromCloud(weekdays) },
    ...demoInstallationSchedules.map((entry) => ({
      name: `demo ${entry.type} "${entry.name}"`,
      stored: storedFromCloud(entry, ['z1']),
    })),
    {
      name: 'week with a relay value and an air-quality mode',
      stored: {
        id: 'w2',
        name: 'Air',
        type: 'week',
        prog_enabled: false,
        device_ids: ['q1'],
        start_conf: { VMC_relay_mode_conf: 'manual_on', aq_mode_conf: 'auto', days: [5], hour: 22, minutes: 15 },
      },
    },
    {
      name: 'week with a mode and an absolute speed',
      stored: {
        id: 'w3',
        name: 'Fan',
        type: 'week',
        prog_enabled: true,
        device_ids: ['z1'],
        start_conf: { mode: 2, setpoint: 24.5, speed: 2, days: [6, 0], hour: 9, minutes: 0 },
      },
    },
    {
      name: 'calendar with a mode, a set point and a speed',
      stored: {
        id: 'c2',
        name: 'Winter',
        type: 'calendar',
        prog_enabled: true,
        device_ids: ['z1'],
        start_conf: { mode: 3, setpoint: 22, speed: 2, start_month: 11, start_day: 15, end_month: 0, end_day: 10 },
      },
    },
    {
      name: 'hot water on with a tank set point',
      stored: {
        id: 'a1',
        name: 'Tank',
        type: 'acs',
        prog_enabled: true,
        device_ids: ['a1'],
        start_conf: { power: true, setpoint: 45, days: [0, 2], hour: 5, minutes: 45 },
      },
    },
    {
      name: 'hot water off, a set point kept',
      stored: {
        id: 'a2',
        name: 'Tank off',
        type: 'acs',
        prog_enabled: true,
        device_ids: ['a1'],
        start_conf: { power: false, setpoint: 50, days: [3], hour: 23, minutes: 0 },
      },
    },
  ]

  // Spies go in before the editor opens, then save is clicked with nothing touched. The record
  // passed to `editSchedule` is compared with the seeded one, so a member lost, added or rewritten
  // on the way fails the row.
  it.each(rows)('$name', async ({ stored }) => {
    const cloud = spies()
    const ui = await openEditor(`${EDIT}/${stored.id}/${TAB[stored.type as keyof typeof TAB]}`, { schedules: [stored] })
    await ui.click('[data-testid="save"]')
    expect(cloud.error).not.toHaveBeenCalled()
    // If nothing was sent, `calls[0]` is undefined and this destructuring throws, which fails the
    // test as well.
    const [target, id, record, withUnits] = cloud.edit.mock.calls[0]
    expect([target, id]).toEqual([INSTALLATION, stored.id])
    // The id travels as its own argument, so it is taken out before the records are compared.
    const { id: _id, ...sent } = stored
    // `toEqual` treats a member set to undefined like an absent one, so only members with a value
    // count here.
    expect(record).toEqual(sent)
    // The cloud reads a set point only beside the user's unit.
    expect(withUnits).toBe('setpoint' in stored.start_conf)
    // `mountAt` attaches to `document.body`, so an editor left mounted would remain in the page
    // during the next test.
    ui.wrapper.unmount()
  })

  // A full round trip: the gateway's form is mapped to a store record, saved through the editor,
  // then mapped back and compared with the `exec` it started from.
  it('over Bluetooth the gateway gets back the schedule it holds', async () => {
    const units = { units: 0 }
    const converter = DataInterface.Webserver('ws_kv')
    const gateway = {
      schedule_number: 3,
      name: 'Early',
      type: 'week',
      prog_enabled: true,
      zones: [{ systemid: 1, zone_numbers: [1, 2] }],
      conf: {
        days: [0, 1, 2, 3, 4],
        hour: 6,
        minutes: 30,
        exec: converter.InstallationSchedWeb2BLE({ power: true, mode: 3, setpoint: 21 }, 'week', null, units),
      },
    }
    // Mapped with the same `units` object that encoded `exec` above; decoding with another one
    // could change the set point without the editor being involved.
    const [stored] = await BleDataMapper.getSchedules([gateway], 'ws_kv', units)
    const cloud = spies()
    // The path fills `macBLE` with AA:BB and `installationID` with ws1, so the seeded installation
    // and its group take the id ws1 instead of the default one.
    const ui = await openEditor(`/config/AA:BB/ws1/false/schedules/ws1/BleEdit/${stored.id}/weekSchedule`, {
      installation: { id: 'ws1' },
      groups: [{ id: 'g1', installation_id: 'ws1', name: 'System 1', position: 0 }],
      schedules: [stored],
    })
    await ui.submit()
    // The second argument, the schedule's id, is skipped; the target has to be the Bluetooth
    // address from the path, not the installation's id.
    const [target, , record, withUnits] = cloud.edit.mock.calls[0]
    expect(target).toBe('AA:BB')
    // Units are handed to the mapper only if the save flagged a set point, so a wrong flag also
    // shows up in the comparison below.
    const back = BleScheduleMapper.schedule(record, null, 'ws_kv', withUnits ? units : null)
    expect(back).toEqual({ conf: { days: [0, 1, 2, 3, 4], hour: 6, minutes: 30 }, params: gateway.conf.exec })
    ui.wrapper.unmount()
  })
})

describe('zone schedule editor: saved unchanged, it sends what it loaded', () => {
  const mornings = fixture.devices['z-living']
  // Capabilities of zone z1, keyed by `device_id`; `extra` is spread last and can override the
  // defaults.
  const zoneConf = (extra: Rec) => ({
    id: 'z1',
    device_id: 'z1',
    installation_id: INSTALLATION,
    free_sched_num: 9,
    ...extra,
  })
  // The demo's zone schedules live on a controller of the newer kind: double set point, user modes, several zones.
  const DEMO_CONF = zoneConf({
    double_sp: true,
    autochange_diff_temp_conf: 2,
    step: 0.5,
    mode_available: [1, 2, 3, 6],
    usermode_values: ['stop', 'comfort', 'unoccupied', 'night', 'eco', 'vacation', 'vla_on', 'vla_off'],
    speed_values: [1, 2, 3],
    multi_zone_sched_available: true,
    enable_individual: true,
    range_sp_hot_air_min: 15,
    range_sp_hot_air_max: 30,
    range_sp_cool_air_min: 18,
    range_sp_cool_air_max: 30,
  })
  // Each row pairs a stored schedule with the capabilities its zone offers, since those vary
  // between controllers. The stored values stay in the per-unit form, which the test itself
  // reduces when it builds the expectation.
  const rows: { name: string; conf: Rec; stored: Rec }[] = [
    {
      name: '"Mornings" (power, a mode and a set point)',
      conf: zoneConf(celsius(mornings.sched_conf)),
      stored: mornings.schedules[0],
    },
    ...demo['installationDemo3-schedules'].en.data.schedules.map((stored: Rec) => ({
      name: `demo "${stored.name}"`,
      conf: DEMO_CONF,
      stored,
    })),
    {
      name: 'a start and an end action on a zone offering the end',
      conf: zoneConf({
        ...celsius(mornings.sched_conf),
        end_conf_available: true,
        speed_mode_available: true,
        speed_values: [1, 2],
      }),
      stored: {
        schedule_number: 4,
        name: 'Day',
        days: [1],
        start_conf: { hour: 8, minutes: 0, mode: 2, speed: 2 },
        end_conf: { hour: 18, minutes: 30, power: false, setpoint: { celsius: 19, fah: 66 } },
        prog_enabled: false,
      },
    },
  ]

  it.each(rows)('$name', async ({ conf, stored }) => {
    vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    // The route guard awaits `Device.getSchedules` before the editor shows, so it is answered here
    // and the seeded schedule is what the editor opens.
    vi.spyOn(Device, 'getSchedules').mockResolvedValue({ schedules: [], schedulesAvailableConf: {} })
    const save = vi.spyOn(Schedule, 'saveSchedule').mockResolvedValue({ free_sched_num: 9 })
    // The schedule number doubles as the store id, and the path below uses the same number. The
    // clone keeps the store from sharing objects with the row, which is read again for the
    // expectation.
    seed({
      confs: [conf],
      schedules: [{ ...structuredClone(stored), id: stored.schedule_number, device_id: 'z1' }],
    })
    const { wrapper } = await mountAt(`/installations/${INSTALLATION}/zone/z1/edit/${stored.schedule_number}`)
    await wrapper.find('form').trigger('submit')
    await settle()
    const [, , number, record, withUnits] = save.mock.calls[0]
    expect(number).toBe(stored.schedule_number)
    // What was loaded, with per-unit values in the user's Celsius: an end action's `{ celsius: 19,
    // fah: 66 }` is expected as 19. The clone leaves the shared fixture untouched.
    const expected = structuredClone(stored)
    expected.start_conf = celsius(expected.start_conf)
    if (expected.end_conf) expected.end_conf = celsius(expected.end_conf)
    expect(record).toEqual(expected)
    // Matches by prefix, so every member whose name begins with `setpoint` counts, and a missing
    // end action counts as having none. One temperature in either action is enough to require the
    // units flag.
    const temps = (c?: Rec) => Object.keys(c ?? {}).some((k) => k.startsWith('setpoint'))
    expect(withUnits).toBe(temps(stored.start_conf) || temps(stored.end_conf))
    wrapper.unmount()
  })
})
