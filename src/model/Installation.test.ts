/*
 * Tests the installation model on its own, with a service object that starts empty and gets just
 * the methods a test installs. Calls on the model then go through those mocks, and the checks
 * cover both the arguments handed on and the records left in the store. The cases run from rights
 * and merged capabilities through loading, prefetching and list layouts to removal, schedules over
 * the cloud or Bluetooth, and prices. The database and the service object are shared by the whole
 * module, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { storage } from '@/frame/storage'
import { unitsPackage } from '@/installations/unitsPackage'
import { InstallationService } from '@/services/InstallationService'
import { Device } from './Device'
import { Group } from './Group'
import { Installation } from './Installation'
import { Scene } from './Scene'
import { Schedule } from './Schedule'
import { User } from './User'
import { Webserver } from './Webserver'
import { WidgetsService } from './WidgetsService'
import { Zone } from './Zone'
import { useDemo } from '@/demo/demoMode.testing'

// Starting from an empty object means a service call the test did not foresee fails at once with a
// TypeError.
vi.mock('@/services/InstallationService', () => ({ InstallationService: {} }))
const service = InstallationService as unknown as Record<string, ReturnType<typeof vi.fn>>
/**
 * Installs a resolving mock under the given name and, since an assignment yields its value, also
 * returns it for later checks.
 */
const answer = (name: string, value: unknown) => (service[name] = vi.fn(async () => value))

beforeEach(() => {
  createDatabase([User, ...(unitsPackage.models ?? [])])
  // Removes methods in place, because the model holds the same object; a method left from an
  // earlier test would hide an unexpected call.
  for (const key of Object.keys(service)) delete service[key]
})
afterEach(() => {
  useDemo(false)
  vi.restoreAllMocks()
})

/**
 * One basic user's site with two groups, plus the zone zx, which belongs to another installation.
 * Any result with zx or its mode stop shows a query that is too wide, and after a removal zx must
 * still be there.
 */
function site() {
  Installation.create({ id: 'i1', name: 'Home', locationID: 'l1', access_type: 'basic' })
  Group.insert([
    { id: 'g1', installation_id: 'i1', name: 'A', position: 0 },
    { id: 'g2', installation_id: 'i1', name: 'B', position: 1 },
  ])
  Device.insert([
    {
      id: 'z1',
      type: 'ZONE',
      device_type: 'kv_zone',
      group_id: 'g1',
      installation_id: 'i1',
      mode_available: ['heat'],
      range_sp_hot_air_max: 28,
    },
    {
      id: 's1',
      type: 'SYSTEM',
      device_type: 'kv_system',
      group_id: 'g1',
      installation_id: 'i1',
      mode_available: ['cool'],
    },
    {
      id: 'z2',
      type: 'ZONE',
      device_type: 'kv_zone',
      group_id: 'g2',
      installation_id: 'i1',
      mode_available: ['fan'],
      range_sp_hot_air_max: 30,
    },
    { id: 'q1', type: 'ZONE', device_type: 'quilo', group_id: 'g2', installation_id: 'i1', mode_available: ['dry'] },
    {
      id: 'zx',
      type: 'ZONE',
      device_type: 'kv_zone',
      group_id: 'gx',
      installation_id: 'other',
      mode_available: ['stop'],
    },
  ])
  Webserver.insert({ id: 'w1', installation_id: 'i1' })
  Scene.insert({ id: 'sc1', installation_id: 'i1' })
  // Carries no installation_id, so nothing in the record ties this schedule to i1.
  Schedule.insert({ id: 'p1', name: 'Morning' })
}

describe('records and getters', () => {
  it('stores a gateway standing for an installation without name or location', () => {
    // The missing name and location must fall back to empty text instead of being rejected, and
    // one gateway id in the weekly list is enough to report schedules.
    expect(() =>
      Installation.create({ id: 'AA:BB', access_type: 'admin', schedulesWeek_ws_ids: ['AA:BB'] }),
    ).not.toThrow()
    expect(Installation.find('AA:BB')).toMatchObject({
      name: '',
      locationID: '',
      hasWeekSchedules: true,
      hasSchedules: true,
      isAdmin: true,
    })
  })

  // Exactly one of the three flags holds for each access type.
  it.each<[string, boolean, boolean, boolean]>([
    ['admin', true, false, false],
    ['advanced', false, true, false],
    ['basic', false, false, true],
  ])('rights of an "%s" user', (accessType, admin, advanced, basic) => {
    Installation.create({ id: 'i1', access_type: accessType })
    const record = Installation.find('i1')!
    expect([record.isAdmin, record.isAdvanced, record.isBasic]).toEqual([admin, advanced, basic])
  })

  // A basic user's modes come from z1, z2 and q1: heat, fan and dry. After the switch to admin the
  // systems count in place of the kv zones, so s1 and q1 give cool and dry. The top heating limit
  // is the larger of 28 and 30.
  it('joins the zones of its groups in order and offers their common capabilities by the user rights', () => {
    site()
    const record = Installation.query().with('groups.zones').find('i1')!
    expect(record.allZones.map((z) => z.id)).toEqual(['z1', 'z2', 'q1'])
    expect(record.getAvailableCommon.mode_available).toEqual(['heat', 'fan', 'dry'])
    expect(record.getAvailableRange().heat[0]).toBe(30)

    Installation.update({ where: 'i1', data: { access_type: 'admin' } })
    expect(Installation.find('i1')!.getAvailableCommon.mode_available).toEqual(['cool', 'dry'])
  })

  // A single gateway is enough for a site not to be empty, even without groups.
  it('is empty without groups and gateways', () => {
    Installation.create([{ id: 'i1' }, { id: 'i2' }])
    Webserver.insert({ id: 'w', installation_id: 'i2' })
    expect([Installation.find('i1')!.isEmpty, Installation.find('i2')!.isEmpty]).toEqual([true, false])
  })
})

describe('loading', () => {
  it('asks for pages of nine and replaces the list with each page', async () => {
    Installation.create({ id: 'old' })
    answer('getInstallations', [
      { id: 'a', position: 0 },
      { id: 'b', position: 1 },
    ])
    await Installation.getInstallations('name', 'x')
    // The fourth argument is the page size, 9; filters and page left out by the caller arrive as
    // null.
    expect(service.getInstallations).toHaveBeenCalledWith('name', 'x', null, 9, null, null)
    expect(Installation.all().map((i) => i.id)).toEqual(['a', 'b'])
  })

  it('leaves the store as it was when the load fails', async () => {
    site()
    service.getInstallation = vi.fn(async () => Promise.reject(new Error('down')))
    await expect(Installation.getInstallation('i1')).rejects.toThrow('down')
    // The four are z1, z2, q1 and zx, so the failed load removed no zone, of this site or the
    // other.
    expect(Zone.all()).toHaveLength(4)
  })

  // The third argument is the stored locationID. For i1 that is l1; the unlisted site has no
  // record to read it from and gets null. The second argument is passed through, null when left
  // out.
  it('hands the load the location the list stored, and none for an installation not yet listed', async () => {
    const detail = { devices: [], groups: [], webservers: {}, scenes: [], commands: [], data: {} }
    const load = answer('getInstallation', detail)
    site()
    await Installation.getInstallation('i1')
    await Installation.getInstallation('unlisted', 'ext_link')
    expect(load.mock.calls).toEqual([
      ['i1', null, 'l1'],
      ['unlisted', 'ext_link', null],
    ])
  })

  // The same count is expected of both service methods: 1 when the read takes the waiting answer,
  // even a failed one, and 2 when 10 seconds have made it stale and the read asks again.
  it.each([
    { case: 'taken by the next read', fails: false, later: 0, calls: 1 },
    { case: 'its failure taken by the next read, not asked again', fails: true, later: 0, calls: 1 },
    { case: 'asked again once stale', fails: false, later: 10_000, calls: 2 },
  ])('a detail and first page asked for ahead: $case', async ({ fails, later, calls }) => {
    // The clock is faked before the prefetch, so that the age of the waiting answer is counted in
    // the faked time that the test moves on.
    vi.useFakeTimers()
    const detail = { devices: [], groups: [], webservers: {}, scenes: [], commands: [], data: { name: 'Home' } }
    service.getInstallation = vi.fn(async () => detail)
    service.getInstallations = vi.fn(async () => [{ id: 'i1' }])
    // Each rejection is used up by one call. The prefetch gets it, the joint read below receives
    // it, and the later single read succeeds, so the name Home is stored in this case too.
    if (fails) {
      service.getInstallation.mockRejectedValueOnce(new Error('refused'))
      service.getInstallations.mockRejectedValueOnce(new Error('refused'))
    }
    // With true as second argument the first page of the list is requested along with the detail.
    Installation.prefetchInstallation('i1', true)
    vi.advanceTimersByTime(later)
    const read = Promise.all([Installation.getInstallations(), Installation.getInstallation('i1')])
    if (fails) await expect(read).rejects.toThrow('refused')
    else await read
    expect(service.getInstallations).toHaveBeenCalledTimes(calls)
    expect(service.getInstallation).toHaveBeenCalledTimes(calls)
    // Taken once: the next reads ask the cloud.
    await Installation.getInstallation('i1')
    vi.useRealTimers()
    expect(service.getInstallation).toHaveBeenCalledTimes(calls + 1)
    expect(Installation.find('i1')?.name).toBe('Home')
  })

  // The page of gateways goes back to the caller and stays out of the store; only the total, 14,
  // is written to the installation.
  it('keeps the total of gateways of a page of the gateway list', async () => {
    site()
    answer('getWebservers', { webservers: [{ id: 'w9' }], totalWebservers: 14 })
    expect(await Installation.getWebservers('i1', 10, 1)).toEqual([{ id: 'w9' }])
    expect(Installation.find('i1')!.totalWebservers).toBe(14)
    expect(Webserver.find('w9')).toBeNull()
  })
})

describe('the layout of a list', () => {
  // Sorting is a passing state and not a layout to come back to, so order is not stored, and in
  // demo mode nothing is written at all. Reading back then gives undefined.
  it.each<[string, string, boolean, string | undefined]>([
    ['a layout of the main list', 'compact', false, 'compact'],
    ['the sorting mode', 'order', false, undefined],
    ['demo mode', 'list', true, undefined],
  ])('%s', async (_case, layout, demo, stored) => {
    await useDemo(demo)
    await Installation.storeVisualizationSetting(layout)
    // With no view named, the layout is kept under the key of the main view.
    expect(storage.getItem('main_visualization')).toBe(stored)
    expect(await Installation.getVisualizationSetting()).toBe(stored)
  })

  it('keeps each view apart', async () => {
    await Installation.storeVisualizationSetting('list', 'fieldkit')
    expect([
      await Installation.getVisualizationSetting('fieldkit'),
      await Installation.getVisualizationSetting('zones'),
    ]).toEqual(['list', undefined])
  })
})

describe('leaving and deleting', () => {
  it.each(['leaveInstallation', 'deleteInstallation'] as const)(
    '%s drops the site but keeps its scenes and schedules',
    async (action) => {
      site()
      // Only the method of the action under test is installed, so calling the other one would
      // fail.
      answer(action, true)
      await (action === 'leaveInstallation'
        ? Installation.leaveInstallation('i1', 'u1')
        : Installation.deleteInstallation('i1'))
      expect([Installation.all(), Group.all(), Webserver.all()].map((l) => l.length)).toEqual([0, 0, 0])
      // Devices are dropped by their site, so zx of the other installation is the one left.
      expect(Device.all().map((d) => d.id)).toEqual(['zx'])
      expect([Scene.all().length, Schedule.all().length]).toEqual([1, 1])
    },
  )
})

describe('installation schedules', () => {
  // A limit of 0 counts as no limit given, just like a missing one, and both become 24; a real
  // value such as 10 is kept.
  it.each<[string, unknown, number]>([
    ['the cloud names no limit', undefined, 24],
    ['the gateway allows 10', 10, 10],
    ['the gateway says 0', 0, 24],
  ])('limit when %s', async (_case, max, expected) => {
    answer('getInstallationSchedules', { data: [{ id: 's1' }], maxSchedules: max })
    await Installation.getSchedules('i1')
    // No installation was stored beforehand, so the limit sits on a record for i1 that the call
    // itself left in the store.
    expect(Installation.find('i1')?.maxSchedNum).toBe(expected)
  })

  // The flag, not the schedule's content, decides on the options: with it the user's unit code is
  // sent, 0 or 1, and without it null, even for a fah user.
  it.each([
    ['celsius', true, { units: 0 }],
    ['fah', true, { units: 1 }],
    ['fah', false, null],
  ] as const)(
    'a %s user writing a schedule with a set point %s sends the options %o',
    async (units, withSetpoint, opts) => {
      User.create({ id: 'u1', units })
      const gateway = { updatedData: [], maxSchedules: 0 }
      for (const name of ['saveInstallationSchedule', 'editInstallationSchedule', 'saveBleSchedule'])
        answer(name, gateway)
      await Installation.saveSchedule('i1', { name: 'A' }, withSetpoint)
      await Installation.editSchedule('i1', 's1', { name: 'A' }, withSetpoint)
      // With true as fourth argument the write takes the Bluetooth route, where saving and editing
      // both end in saveBleSchedule. That is why two calls are compared below, each by its fifth
      // argument, the options.
      await Installation.saveSchedule('ble-addr', { name: 'B' }, withSetpoint, true, 'ws_kv', {})
      await Installation.editSchedule('ble-addr', '2', { name: 'B' }, withSetpoint, true, 'ws_kv', {})
      expect(service.saveInstallationSchedule).toHaveBeenCalledWith('i1', { name: 'A' }, opts)
      expect(service.editInstallationSchedule).toHaveBeenCalledWith('i1', 's1', expect.anything(), opts)
      expect(service.saveBleSchedule.mock.calls.map((call) => call[4])).toEqual([opts, opts])
    },
  )

  // The answer replaces the stored schedules as a whole, so old1 and old2 disappear. The ids are
  // plain numbers starting at 0, which must be kept as a valid key and not taken for a missing
  // one.
  it('takes the gateway list as the only schedules after a Bluetooth write, with the same limit rule', async () => {
    Schedule.insert([{ id: 'old1' }, { id: 'old2' }])
    answer('saveBleSchedule', {
      updatedData: [
        { id: 0, name: 'A' },
        { id: 1, name: 'B' },
      ],
      maxSchedules: 0,
    })
    await Installation.saveSchedule('ble-addr', { name: 'B' }, false, true, 'ws_kv', {})
    expect(Schedule.all().map((s) => s.id)).toEqual([0, 1])
    expect(Installation.find('ble-addr')?.maxSchedNum).toBe(24)
  })

  it('hands a Bluetooth write the places of its zones in the order it names them, and sends none unloaded', async () => {
    Device.insert([
      { id: 'z11', type: 'ZONE', system_number: 1, zone_number: 1 },
      { id: 'z12', type: 'ZONE', system_number: 1, zone_number: 2 },
      { id: 'z21', type: 'ZONE', system_number: 2, zone_number: 1 },
    ])
    const save = answer('saveBleSchedule', { updatedData: [], maxSchedules: 8 })
    // The gateway is given system and zone numbers instead of device ids. The places follow
    // device_ids, z21 first, and not the order in which the zones were stored.
    await Installation.editSchedule('ble-addr', 3, { device_ids: ['z21', 'z11', 'z12'] }, false, true, 'ws_kv', {})
    const places = [
      { system_number: 2, zone_number: 1 },
      { system_number: 1, zone_number: 1 },
      { system_number: 1, zone_number: 2 },
    ]
    expect(save).toHaveBeenCalledWith('ble-addr', expect.anything(), places, {}, null, 'ws_kv', 3)

    // Forgets the successful edit, so the last check covers just the refused save.
    save.mockClear()
    // One id without a stored zone is enough to refuse the whole write before anything is sent,
    // although z11 could be resolved.
    const schedule = { device_ids: ['z11', 'missing'] }
    await expect(Installation.saveSchedule('ble-addr', schedule, false, true, 'ws_kv', {})).rejects.toMatchObject({
      name: 'badParams',
    })
    expect(save).not.toHaveBeenCalled()
  })
})

describe('widgets', () => {
  it('gives the price record with no current price when no entry matches the hour', async () => {
    Installation.create({ id: 'i1', countryCode: 'ES', timezone: 'Europe/Madrid' })
    const prices = vi.spyOn(WidgetsService, 'getPricesInfo').mockResolvedValue({
      date: new Date(0),
      updatedAt: '10:00:00',
      actualPrice: undefined,
      maxPrice: { value: 0.3, dt: 'x' },
      minPrice: { value: 0.1, dt: 'y' },
      timezone: 'Europe/Madrid',
      prices: [],
      ratesName: 'PVPC',
      hasNext: false,
      hasPrev: true,
    })
    // The day is taken in the site's time zone: 23:30 UTC is already 01:30 of the next day in
    // Madrid, so the service is asked for the first day of April.
    const record = await Installation.find('i1')!.getPriceInfo('2024-03-31T23:30:00.000Z', 'peninsula')
    expect(prices).toHaveBeenCalledWith('i1', 'ES', 'Europe/Madrid', 'peninsula', '2024-04-01')
    // The missing current price becomes null in the three fields that depend on it, while the
    // highest and lowest prices are still filled from their value parts.
    expect(record).toMatchObject({
      actualPrice: null,
      actualDate: null,
      priceRate: null,
      maxPriceValue: 0.3,
      minPriceValue: 0.1,
      ratesName: 'PVPC',
    })
  })
})
