/*
 * Runs the group model against an in-memory database that is rebuilt before each test, with the
 * installation service replaced by two mocks. Tests read capabilities straight from the seeded
 * devices, or write through a group and then compare two things: the arguments the mock received
 * and what the store holds afterwards. Outside demo mode a group-wide switch reaches the mock and
 * leaves the zones alone, while a saved setting reaches the store once the mock has resolved. The
 * access type and the units are read from stored records, so tests change those records first and
 * act afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { InstallationService } from '@/services/InstallationService'
import { Acs } from './Acs'
import { Ccp } from './Ccp'
import { Clamp } from './Clamp'
import { Device } from './Device'
import { Group, zoneValuesOf } from './Group'
import { Installation } from './Installation'
import { Purifier } from './Purifier'
import { Schedule } from './Schedule'
import { ScheduleConf } from './ScheduleConf'
import { System } from './System'
import { User } from './User'
import { Zone } from './Zone'
import { useDemo } from '@/demo/demoMode.testing'

// Just these two methods exist on the mocked service, so a model method that calls another one
// fails with a TypeError instead of reaching the network.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: { setGroupStatus: vi.fn(async () => undefined), editGroup: vi.fn(async () => true) },
}))

const service = vi.mocked(InstallationService)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  useDemo(false)
  createDatabase([User, Installation, Group, Device, Zone, System, Acs, Clamp, Purifier, Ccp, ScheduleConf, Schedule])
  User.create({ id: 'u1', units: 'celsius' })
  Installation.insert({ id: 'i1', name: 'Home', access_type: 'admin' })
  Group.insert([
    { id: 'g1', installation_id: 'i1', name: 'Ground' },
    { id: 'g2', installation_id: 'i1', name: 'Upstairs' },
  ])
  // The values are picked to tell sources apart. In g1 the zones z1 and z2 share only heat, and q1
  // shares no mode with both of them. The zone z3 in g2 has the highest cooling limit, 35, so a
  // query that ignored the group would show it.
  Device.insert([
    {
      id: 's1',
      type: 'SYSTEM',
      device_type: 'kv_system',
      group_id: 'g1',
      mode_available: ['stop', 'auto', 'heat'],
      step: 1,
    },
    {
      id: 'z1',
      type: 'ZONE',
      device_type: 'kv_zone',
      group_id: 'g1',
      mode_available: ['cool', 'heat', 'fan'],
      range_sp_cool_air_max: 28,
      speed_values: [1],
    },
    {
      id: 'z2',
      type: 'ZONE',
      device_type: 'kv_zone',
      group_id: 'g1',
      mode_available: ['heat', 'dry'],
      range_sp_cool_air_max: 26,
      speed_values: [2],
    },
    { id: 'q1', type: 'ZONE', device_type: 'quilo', group_id: 'g1', mode_available: ['dry'] },
    { id: 'a1', type: 'ACS', device_type: 'kv_acs', group_id: 'g1', range_sp_acs_min: 40 },
    {
      id: 'z3',
      type: 'ZONE',
      device_type: 'kv_zone',
      group_id: 'g2',
      mode_available: ['fan'],
      range_sp_cool_air_max: 35,
    },
  ])
})

afterEach(() => {
  // The two service mocks live as long as the module, so their recorded calls have to go after
  // each test; otherwise mock.calls[0] and the exactly-once check would see calls of an earlier
  // test.
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

/**
 * Looks the group up anew on each call, so a check after a write reads the stored record and not
 * an instance fetched before it.
 */
const group = (id = 'g1') => Group.find(id) as Group
const zonesOf = (id: string) => Zone.query().where('group_id', id).get()

describe('capabilities of a group', () => {
  it('reaches the devices of each subtype through its relations', () => {
    const loaded = Group.query().withAll().find('g1') as Group
    expect([loaded.devices, loaded.zones, loaded.systems, loaded.acs].map((list) => list?.map((d) => d.id))).toEqual([
      ['s1', 'z1', 'z2', 'q1', 'a1'],
      ['z1', 'z2', 'q1'],
      ['s1'],
      ['a1'],
    ])
  })

  // Results follow the order of the model's candidate list, not that of the devices. An empty
  // intersection falls back to cool and heat, devices without any listed modes give null, and an
  // empty device list rules nothing out, so the whole candidate list comes back.
  it.each([
    [
      'zones offering cool, heat, fan and heat, dry',
      [{ mode_available: ['cool', 'heat', 'fan'] }, { mode_available: ['heat', 'dry'] }],
      ['heat'],
    ],
    ['zones sharing no mode', [{ mode_available: ['fan'] }, { mode_available: ['dry'] }], ['cool', 'heat']],
    ['zones that list no modes', [{}, { mode_available: [] }], null],
    ['no devices', [], ['auto', 'cool', 'heat', 'fan', 'dry', 'stop', 'emergencyHeat']],
  ])('getAvailableModes over %s', (_label, devices, modes) => {
    expect(group().getAvailableModes(devices)).toEqual(modes)
  })

  // With q1 counted, g1 shares nothing: heat is missing from q1 and dry from z1. The expected cool
  // and heat are therefore the fallback. The range takes the larger limit, 28 over 26.
  it('reads its own zones by default, for modes and ranges', () => {
    expect(group().getAvailableModes()).toEqual(['cool', 'heat'])
    expect(group('g2').getAvailableModes()).toEqual(['fan'])
    expect(group().getAvailableRange().cool[0]).toBe(28)
  })

  // An administrator gets s1 and q1: stop, auto and heat plus dry, the step 1 of s1 and no speeds.
  // A basic user gets z1, z2 and q1: their modes merged, speeds 1 and 2, and no step. The tank a1
  // belongs to neither set of types.
  it.each([
    ['an administrator', 'admin', ['stop', 'auto', 'heat', 'dry'], [], 1],
    ['a basic user', 'basic', ['cool', 'heat', 'fan', 'dry'], [1, 2], undefined],
  ])(
    'for %s, getAvailableCommon merges the systems or the zones, and the single-unit controllers',
    (_label, access, modes, speeds, step) => {
      Installation.update({ where: 'i1', data: { access_type: access } })
      const common = group().getAvailableCommon
      expect([common.mode_available, common.speed_values, common.step]).toEqual([modes, speeds, step])
    },
  )
})

describe('switching the whole group', () => {
  // The fields are walked in order, and the set point goes to the field of the mode met so far:
  // mode 3 gives heat, hence setpoint_air_heat, while without a mode it goes to setpoint_air_auto.
  it.each([
    ['mode then set point', { mode: 3, setpoint: 22 }, { mode: 'heat', setpoint_air_heat: 22 }],
    ['a set point alone', { setpoint: 22 }, { setpoint_air_auto: 22 }],
    ['a timer', { timer: 60 }, { timer: { action: { power: false }, value: 60 } }],
    [
      'other fields, the speed as the zone keeps it, options left out',
      { power: false, speed: 2, opts: { units: 0 } },
      { power: false, speed_conf: 2 },
    ],
  ])('%s: the zones take %o', (_label, params, values) => {
    expect(zoneValuesOf(params)).toEqual(values)
  })

  it('sends one group call, with the unit of a set point, and leaves the zones to the live channel', async () => {
    await expect(group().setGroupStatus({ params: { mode: 2, setpoint: 24 } })).resolves.toBe(true)
    expect(service.setGroupStatus).toHaveBeenCalledExactlyOnceWith('i1', 'g1', {
      params: { mode: 2, setpoint: 24 },
      opts: { units: 0 },
    })
    // Still undefined for z1, z2 and q1, because the method awaits the service and writes nothing
    // to the store itself.
    expect(zonesOf('g1').map((zone) => [zone.mode, zone.setpoint_air_cool])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ])
  })

  // The unit code goes out only beside a set point: 0 for celsius, 1 for fah. Power or a timer
  // alone carries no options, whatever the user's units.
  it.each([
    ['group', 'celsius', { setpoint: 21.5 }, { params: { setpoint: 21.5 }, opts: { units: 0 } }],
    ['group', 'fah', { mode: 3, setpoint: 72 }, { params: { mode: 3, setpoint: 72 }, opts: { units: 1 } }],
    ['group', 'fah', { power: true }, { params: { power: true } }],
    ['installation', 'fah', { setpoint: 72 }, { params: { setpoint: 72 }, opts: { units: 1 } }],
    ['installation', 'celsius', { setpoint: 21 }, { params: { setpoint: 21 }, opts: { units: 0 } }],
    ['installation', 'fah', { timer: 30 }, { params: { timer: 30 } }],
  ])('a %s change by a %s user with %o sends %o', async (scope, units, params, sent) => {
    User.update({ where: 'u1', data: { units } })
    if (scope === 'group') await group().setGroupStatus({ params })
    else await (Installation.find('i1') as Installation).setInstallationStatus({ params })
    // Both scopes share one service method; the installation passes null for the group and a
    // fourth argument, true.
    const call = service.setGroupStatus.mock.calls[0]
    expect(call).toEqual(scope === 'group' ? ['i1', 'g1', sent] : ['i1', null, sent, true])
  })

  it('a refused change leaves every zone as it was', async () => {
    service.setGroupStatus.mockRejectedValueOnce(new UnitsError('notAuthorized'))
    await expect(group().setGroupStatus({ params: { power: false } })).rejects.toBeInstanceOf(UnitsError)
    expect(zonesOf('g1').map((zone) => zone.power)).toEqual([undefined, undefined, undefined])
  })

  it("in demo mode changes only the store, and only the group's zones", async () => {
    // Taken before demo mode starts, so the check below looks at this very mock, whatever
    // service.setGroupStatus refers to by then.
    const cloudWrite = service.setGroupStatus
    await useDemo(true)
    await group().setGroupStatus({ params: { power: true } })
    expect(cloudWrite).not.toHaveBeenCalled()
    expect(zonesOf('g1').every((zone) => zone.power === true)).toBe(true)
    expect(zonesOf('g2').map((zone) => zone.power)).toEqual([undefined])
  })
})

describe('group settings', () => {
  it('saveParam renames after the cloud accepted, and a refusal keeps the name', async () => {
    await group().saveParam('name', 'Downstairs')
    expect(service.editGroup).toHaveBeenCalledWith('i1', 'g1', 'name', 'Downstairs')
    // Rejects just the next call. The model awaits the service before updating the store, so
    // Cellar is never written and the earlier Downstairs remains.
    service.editGroup.mockRejectedValueOnce(new UnitsError('notAuthorized'))
    await expect(group().saveParam('name', 'Cellar')).rejects.toBeInstanceOf(UnitsError)
    expect(group().name).toBe('Downstairs')
  })

  // An empty text as position keeps a group without a place distinct from one at position 0.
  it('a group stored without a name or position gets the empty text for both', () => {
    Group.insert({ id: 'g3', installation_id: 'i1' })
    expect([group('g3').name, group('g3').position]).toEqual(['', ''])
  })
})
