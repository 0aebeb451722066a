/*
 * Runs the mappers between gateway replies and store records in both directions, on plain objects
 * and without a Bluetooth link. Expected default names are built with the same `t` as the code, so
 * the tests do not depend on the wording of a language. The one replaced dependency is the
 * schedule configuration reader, which getScheduleConfBLE calls through the record links; its
 * recorded calls show which devices were read. Nobody is signed in here, which is why records
 * carry "celsius".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deviceBleStableParams } from '@/frame/helpers'
import { t } from '@/frame/i18n'
import { BleDataMapper, BleScheduleMapper } from './BleDataMapper'
import { setBleRecordLinks } from './recordLinks'

const readConf = vi.fn(async (_deviceId: string | number) => undefined)
beforeEach(() => {
  // The mock is shared by the tests, so calls left from an earlier one would break the exact list
  // of device ids checked further down.
  readConf.mockClear()
  setBleRecordLinks({ readScheduleConf: readConf })
})

describe('device records from a topology', () => {
  it('makes one record of exactly the 15 stable fields per entry', () => {
    const [zone, system] = BleDataMapper.getDevices(
      'ble-1',
      [
        { device_type: 'kv_zone', systemid: 1, zoneid: 2, ws_sched_available: true },
        { device_type: 'kv_system', systemid: 3, zoneid: 0, name: 'Planta', units: 1 },
      ],
      'ws-9',
    )
    // The zone entry has neither name nor units, so both fall back: the name to the empty text,
    // `machine_units` to 0. `units` is the user's unit key and has nothing to do with the entry's
    // own `units`, which lands in `machine_units`.
    expect(zone).toMatchObject({
      id: 'kv_zone$s1n2',
      type: 'ZONE',
      name: '',
      group_id: 1,
      machine_units: 0,
      units: 'celsius',
    })
    expect(zone).toMatchObject({ webserver_id: 'ws-9', macBLE: 'ble-1', ws_sched_available: true })
    expect(system).toMatchObject({ id: 'kv_system$s3', type: 'SYSTEM', name: 'Planta', machine_units: 1 })
    // toMatchObject ignores extra fields, so the key sets are compared as well. Keys whose value
    // is undefined count here, since Object.keys lists them.
    expect(Object.keys(zone).sort()).toEqual([...deviceBleStableParams.fields].sort())
  })

  it.each([undefined, null, 'none', 5])('gives no records for a device list of %j', (entries) => {
    expect(BleDataMapper.getDevices('b', entries, 'w')).toEqual([])
  })

  // An object used as a device type would otherwise turn into "[object Object]" inside the id. The
  // complete last entry shows that odd neighbours do not spoil a good one.
  it('builds no id out of missing or odd fields: such entries are left out', () => {
    const entries = [
      {},
      { device_type: 'kv_zone' },
      { systemid: 1, zoneid: 2 },
      { device_type: { x: 1 }, systemid: 1 },
      { device_type: 'kv_zone', systemid: [1], zoneid: 2 },
      { device_type: 'kv_zone', systemid: 1, zoneid: { n: 2 } },
      { device_type: 'kv_zone', systemid: 1, zoneid: 2 },
    ]
    expect(BleDataMapper.getDevices('b', entries, 'w').map((device) => device.id)).toEqual(['kv_zone$s1n2'])
  })
})

describe('schedule records from gateway schedules', () => {
  it('names unnamed schedules by position, lists their zones and converts the action', async () => {
    const records = await BleDataMapper.getSchedules(
      [
        {
          schedule_number: 4,
          type: 'week',
          prog_enabled: true,
          zones: [{ systemid: 1, zone_numbers: [1, 3] }],
          conf: { days: [0, 1], hour: 7, exec: { on: 1, sp: 215 } },
        },
        { schedule_number: 5, type: 'calendar', prog_enabled: false, zones: [], conf: { days: [], hour: 9 } },
        { schedule_number: 6, name: 'Mañana', type: 'week', conf: { days: 0 } },
      ],
      'ws_kv',
    )
    // The number is the place in the list, not a count of unnamed schedules: had the third one no
    // name, it would be number 3.
    expect(records.map((r) => r.name)).toEqual([`${t('schedules.default')} 1`, `${t('schedules.default')} 2`, 'Mañana'])
    expect(records[0]).toMatchObject({
      id: 4,
      schedule_number: 4,
      device_ids: ['kv_zone$s1n1', 'kv_zone$s1n3'],
      days: [0, 1],
    })
    // The action's `sp` of 215 becomes a setpoint of 21.5, while hour and days are copied beside
    // it unchanged. `exec` itself must not survive the merge.
    expect(records[0].start_conf).toMatchObject({ power: true, setpoint: 21.5, hour: 7, days: [0, 1] })
    expect(records[0].start_conf).not.toHaveProperty('exec')
    // Without an action nothing is converted; an empty day list is kept, no days at all is left out.
    expect(records[1]).toMatchObject({ start_conf: {}, days: [] })
    // `days: 0` counts as no days, so the key is missing altogether instead of holding 0.
    expect(records[2]).not.toHaveProperty('days')
  })

  it('splits a record back into timing and gateway parameters', () => {
    // The split goes by key name, so `minutes: 0` stays in the timing part although it is falsy.
    // The setpoint is not a timing key and goes through the converter, 21.5 becoming 215.
    const out = BleScheduleMapper.schedule(
      { type: 'week', start_conf: { days: [1], hour: 8, minutes: 0, setpoint: 21.5 } },
      {},
    )
    expect(out).toEqual({ conf: { days: [1], hour: 8, minutes: 0 }, params: { sp: 215 } })
    expect(BleScheduleMapper.schedule({ type: 'week' }, {})).toBeUndefined()
  })
})

describe('groups and the installation of a gateway reached over Bluetooth', () => {
  it('makes a group per system and hot-water device, and lists the gateway once per schedule kind', async () => {
    const devices = [
      { id: 's1', type: 'SYSTEM', name: 'Planta baja', system_number: 1, webserver_id: 'ws', ws_sched_available: true },
      { id: 'z1', type: 'ZONE', system_number: 1, webserver_id: 'ws', ws_sched_available: true },
      { id: 's2', type: 'SYSTEM', name: '', system_number: 2, webserver_id: 'ws', ws_sched_available: true },
      { id: 'a1', type: 'ACS', system_number: 3, webserver_id: 'ws', acs_sched_available: true },
      {
        id: 'a2',
        type: 'ACS',
        system_number: 4,
        webserver_id: 'ws',
        acs_sched_available: true,
        ws_sched_calendar_available: true,
      },
    ]
    const conf = await BleDataMapper.getScheduleConfBLE('ble', 'ws', devices)
    const group = t('installations.group')
    // Position counts every group, the number in a default name just the unnamed ones. "Planta
    // baja" takes position 1 and leaves the name counter at 1, so the next system is number 1 at
    // position 2. The zone `z1` adds no group.
    expect(conf?.groupData).toEqual([
      { id: 1, installation_id: 'ws', name: 'Planta baja', position: 1 },
      { id: 2, installation_id: 'ws', name: `${group} 1`, position: 2 },
      { id: 3, installation_id: 'ws', name: `${group} 2`, position: 3 },
      { id: 4, installation_id: 'ws', name: `${group} 3`, position: 4 },
    ])
    // Three devices carry the weekly flag, yet the gateway id is listed once.
    expect(conf?.installationData).toEqual({
      id: 'ws',
      access_type: 'admin',
      schedulesWeek_ws_ids: ['ws'],
      schedulesCalendar_ws_ids: ['ws'],
      schedulesAcs_ws_ids: ['ws'],
    })
    // Hot water alone is not read; with the calendar flag too it is.
    expect(readConf.mock.calls.map(([id]) => id)).toEqual(['s1', 'z1', 's2', 'a2'])
    expect(await BleDataMapper.getScheduleConfBLE('ble', 'ws', [])).toBeUndefined()
  })
})

describe('record values', () => {
  // The third row fixes the order of the checks: a mode keyed by unit is picked by unit and stays
  // the number 2, whereas a plain mode 3 is named "heat". An empty list comes through as an empty
  // list.
  it.each([
    [{ setpoint: { celsius: 21, fah: 70 }, mode: 3 }, 'fah', true, { setpoint: 70, mode: 'heat' }],
    [{ setpoint: { celsius: 21, fah: 70 }, mode: 3 }, 'celsius', false, { setpoint: 21, mode: 3 }],
    [{ mode: { celsius: 1, fah: 2 } }, 'fah', true, { mode: 2 }],
    [{ mode_available: [2, 3] }, 'celsius', true, { mode_available: ['cool', 'heat'] }],
    [{ range: [{ celsius: 15, fah: 59 }, 'x'], empty: [] }, 'fah', true, { range: [59, 'x'], empty: [] }],
    [{ a: null, b: undefined, c: 'text' }, 'celsius', true, { a: null, c: 'text' }],
  ])('parseData of %j in %s (modes named: %s) gives %j', (data, units, named, expected) => {
    expect(BleDataMapper.parseData(data, units, named)).toEqual(expected)
  })

  // A code may arrive as text, and 8 or a missing code ends up with the same kind as 0.
  it.each([
    [6, 'quilo'],
    ['4', 'kv_6qd'],
    [0, 'kv_ws'],
    [8, 'kv_ws'],
    [undefined, 'kv_ws'],
  ])('model code %j is the gateway kind %s', (code, kind) => {
    expect(BleDataMapper.getWebserverType(code)).toBe(kind)
  })

  it('reads the known services as numbers and nothing else', () => {
    // A service reported as 0 stays in the result as 0; `other` is dropped because it is not among
    // the listed names.
    expect(BleDataMapper.getServicesBle({ services: { lapi: '1', bacnetmstp: 0, other: 1 } })).toEqual({
      lapi: 1,
      bacnetmstp: 0,
    })
    expect(BleDataMapper.getServicesBle(true)).toEqual({})
  })
})
