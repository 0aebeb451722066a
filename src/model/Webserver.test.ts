/*
 * Runs the gateway model against a real store while the cloud service and the Bluetooth commands
 * are mocked. Each test starts with a new database and the mocked links handed to the model, seeds
 * some records, sets an answer on a mock and calls the model. It then reads the store again or
 * inspects the mock's calls. The cases cover the getters derived from stored fields and devices,
 * the cloud calls, and the Bluetooth calls with their order of writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { CoreError } from '@/frame/errors'
import { InstallationService } from '@/services/InstallationService'
import { Installation } from './Installation'
import { Device } from './Device'
import { Group } from './Group'
import { Zone } from './Zone'
import { setWebserverLinks, Webserver, type WebserverLinks } from './Webserver'

// Vitest hoists this call above the imports, so the model receives the mock when it loads; the
// factory therefore cannot use the constants below. A service method not listed here is undefined,
// and a test that reaches it needs it added.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: {
    getWebserverStatus: vi.fn(),
    getWebservers: vi.fn(),
    freeWebserver: vi.fn(),
    detectSystems: vi.fn(),
    validateWebserver: vi.fn(),
  },
}))
/**
 * Changes the type only, giving access to `mockResolvedValue` and the like; it is the same object
 * the model uses.
 */
const service = vi.mocked(InstallationService)

type Row = Record<string, unknown>
/**
 * `satisfies` checks the set against the interface yet keeps the mock types. A bare `vi.fn()`
 * returns undefined, so a test that reads a zoning gateway must first give `getWsStatus` an
 * answer.
 */
const links = {
  setExtraInfo: vi.fn(),
  setWsParams: vi.fn(),
  setWsService: vi.fn(),
  detectSystems: vi.fn(async () => []),
  getWsServices: vi.fn(),
  updateNetworkConfig: vi.fn(),
  resetWebserver: vi.fn(),
  getQuiloWsStatus: vi.fn(async (): Promise<{ webserverData: Row }> => ({
    webserverData: { id: 'ws-1', ecobeesb: 0 },
  })),
  getQuiloEcobeeSBStatus: vi.fn(async (): Promise<{ webserverData: Row }> => ({ webserverData: { id: 'ws-1' } })),
  getWsStatus: vi.fn(),
  parseWebserverInfo: vi.fn(),
  getServicesBle: vi.fn(),
  getScheduleConfBLE: vi.fn(async (): Promise<{ groupData: Row[]; installationData: Row } | null> => null),
  createMetric: vi.fn(),
} satisfies WebserverLinks

/**
 * Looks the record up anew at each call, so an assertion sees what is stored now and not an
 * instance held from before.
 */
const gateway = (id = 'ws-1') => Webserver.find(id)!
const deviceIds = () => Device.all().map((d) => d.id)

beforeEach(() => {
  createDatabase([Installation, Group, Webserver, Device, Zone])
  // Clears the recorded calls but not the implementations: the defaults in `links` survive, and so
  // does an answer set with `mockResolvedValue`. Use the Once form for an answer that must not
  // reach a later test.
  vi.clearAllMocks()
  setWebserverLinks(links)
})

describe('sections a gateway offers', () => {
  // Undefined and null differ: without a version the devices alone decide, while null fails the
  // version check just as 1 does. The last row shows that version 2 is not enough without a device
  // that offers schedules.
  it.each([
    ['a Bluetooth version 1 gateway', 1, true, false],
    ['a Bluetooth version 2 gateway', 2, true, true],
    ['a cloud gateway without a version', undefined, true, true],
    ['a gateway whose version is null', null, true, false],
    ['a version 2 gateway whose devices keep no schedules', 2, false, false],
  ])('hasSchedules of %s', (_case, version, offered, expected) => {
    // The key is left out for the undefined case, as in a cloud record, while null is really
    // stored.
    Webserver.insert({ id: 'ws-1', ...(version === undefined ? {} : { ble_version: version }) })
    Device.insert({ id: 'z1', webserver_id: 'ws-1', ws_sched_available: offered })
    expect(gateway().hasSchedules).toBe(expected)
  })

  it('calendar and hot-water schedules need the week schedules of the same device too', () => {
    Webserver.insert({ id: 'ws-1', ble_version: 2 })
    // z1 has calendar and hot water but no week schedules, z2 has only week schedules, and z3 has
    // week and calendar but belongs to another gateway. Testing the flags on separate devices, or
    // on all stored devices, would wrongly give true for the calendar.
    Device.insert([
      { id: 'z1', webserver_id: 'ws-1', ws_sched_calendar_available: true, acs_sched_available: true },
      { id: 'z2', webserver_id: 'ws-1', ws_sched_available: true },
      { id: 'z3', webserver_id: 'ws-2', ws_sched_available: true, ws_sched_calendar_available: true },
    ])
    expect([gateway().hasCalendarSchedules, gateway().hasAcsSchedules]).toEqual([false, false])
  })

  // The value 0 counts as given, so { t1t2_nc: 0 } opens the digital input section; a truthiness
  // test would lose it. Any one section also turns on the two combined getters, and nulls open
  // none.
  it.each([
    [{}, []],
    [{ t1t2_nc: 0 }, ['hasDigitalInput', 'hasQuiloWSConfig', 'hasQuiloConfig']],
    [{ auxheat_tdelay: 5 }, ['hasAuxheat', 'hasQuiloWSConfig', 'hasQuiloConfig']],
    [{ gpiofanspeed: 2 }, ['hasFallback', 'hasQuiloWSConfig', 'hasQuiloConfig']],
    [{ gpiofanspeed: null, t1t2_enable: null }, []],
  ])('installer sections of %o: %o', (fields, expected) => {
    Webserver.insert({ id: 'ws-1', ...fields })
    const sections = ['hasDigitalInput', 'hasAuxheat', 'hasFallback', 'hasQuiloWSConfig', 'hasQuiloConfig'] as const
    // The filter keeps the order of `sections`, so the expected lists must follow it.
    expect(sections.filter((name) => gateway()[name])).toEqual(expected)
  })
})

describe('gateway state over the cloud', () => {
  it("getWebserverStatus with devices leaves exactly the answer's devices in the store", async () => {
    Webserver.insert({ id: 'ws-1', pin: '1234', name: 'old' })
    // Neither device names a gateway, yet both must go: the whole device entity is replaced.
    Device.insert([{ id: 'old-1' }, { id: 'old-2' }])
    service.getWebserverStatus.mockResolvedValue({
      data: { id: 'ws-1', installation_id: 'inst-1', isConnected: true },
      devicesData: [{ id: 'z1', type: 'ZONE', webserver_id: 'ws-1' }],
    })
    await Webserver.getWebserverStatus('inst-1', 'ws-1', true)
    expect(deviceIds()).toEqual(['z1'])
    expect(gateway().$toJSON()).toMatchObject({ isConnected: true })
    // The answer has no name, so undefined proves that the old record was deleted first; a merge
    // would have kept 'old'.
    expect(gateway().name).toBeUndefined()
  })

  it('getWebservers replaces the gateways and counts them in the installation', async () => {
    Installation.insert({ id: 'inst-1', name: 'Home', locationID: 'loc' })
    Webserver.insert({ id: 'stale' })
    const listed = { id: 'ws-1', installation_id: 'inst-1', mac: 'AA:BB', pin: null, firmware: '3.0', type: 'ws_kv' }
    // The total of 7 differs from the single listed gateway on purpose of the check: the count
    // must come from the answer, not from the list's length.
    service.getWebservers.mockResolvedValue({ webservers: [listed], totalWebservers: 7 })
    await Webserver.getWebservers('inst-1', undefined, 2)
    expect(Webserver.all().map((ws) => ws.id)).toEqual(['ws-1'])
    expect((Installation.find('inst-1') as unknown as { totalWebservers: number }).totalWebservers).toBe(7)
  })

  it('freeWebserver without a PIN marks the gateway as not associated once the cloud accepts', async () => {
    // The record's id is its MAC, because `freeWebserver` uses the MAC as the key of its update.
    Webserver.insert({ id: 'AA:BB', isDeviceAssociated: true })
    await Webserver.freeWebserver('AA:BB')
    // The omitted PIN reaches the service as an explicit null.
    expect(service.freeWebserver).toHaveBeenCalledWith('AA:BB', null)
    expect(gateway('AA:BB').isDeviceAssociated).toBe(false)
  })

  it('validateWebserver stores what the service built, or nothing for an info without identifier', async () => {
    service.validateWebserver.mockResolvedValueOnce(null)
    await expect(Webserver.validateWebserver('ble-1', 'KV_ws', {})).resolves.toBeNull()
    // A null from the service must neither store a record nor throw.
    expect(Webserver.all()).toHaveLength(0)
    service.validateWebserver.mockResolvedValueOnce({ id: 'AA:BB', mac: 'AA:BB', macBLE: 'ble-1', isUserAllow: true })
    await Webserver.validateWebserver('ble-1', 'KV_ws', {})
    expect(gateway('AA:BB').macBLE).toBe('ble-1')
  })
})

describe('gateway state over Bluetooth', () => {
  // Version 0 needs firmware major 6: "6.02" gives 6 and is read, "5.10" gives 5 and is not, and a
  // missing text counts as 0. Version 1 is read whatever the firmware.
  it.each([
    ['a single-unit gateway of firmware 6.02', 'quilo', 0, '6.02', true],
    ['a single-unit gateway of firmware 5.10', 'quilo', 0, '5.10', false],
    ['a single-unit gateway without firmware', 'quilo', 0, undefined, false],
    ['a single-unit gateway of Bluetooth version 1', 'quilo', 1, '5.10', true],
  ])('reads the status of %s only when it can tell it', async (_case, kind, version, wsver, read) => {
    await Webserver.getWebserverStatusBLE('ble-1', 'ws-1', kind, version, wsver, 'a@b.c')
    expect(links.getQuiloWsStatus).toHaveBeenCalledTimes(read ? 1 : 0)
    // All rows have a version below 2, so the schedule read must not happen.
    expect(links.getScheduleConfBLE).not.toHaveBeenCalled()
  })

  it('copies the bridge settings into a single-unit gateway whose bridge is on', async () => {
    // The value 1 in `ecobeesb` triggers the second read, whose four settings are copied into this
    // answer before it is stored.
    links.getQuiloWsStatus.mockResolvedValueOnce({ webserverData: { id: 'ws-1', ecobeesb: 1 } })
    links.getQuiloEcobeeSBStatus.mockResolvedValueOnce({
      webserverData: {
        id: 'ws-1',
        ecobeesbclientid: 'c',
        ecobeesbclientsecret: 's',
        ecobeesbthermostatid: 't',
        ecobeesbstatus: 2,
      },
    })
    await Webserver.getWebserverStatusBLE('ble-1', 'ws-1', 'quilo', 1, '6.0', 'a@b.c')
    expect(gateway().$toJSON()).toMatchObject({ ecobeesbclientsecret: 's', ecobeesbstatus: 2 })
  })

  it('a zoning gateway of version 2 leaves its devices, groups and its own installation in the store', async () => {
    // Two unrelated installations are seeded so the last assertion can show that both are replaced
    // by the gateway's own.
    Installation.insert([
      { id: 'inst-a', name: 'A', locationID: 'l' },
      { id: 'inst-b', name: 'B', locationID: 'l' },
    ])
    links.getWsStatus.mockResolvedValue({
      webserverData: { id: 'ws-1', ble_version: 2 },
      devicesData: [{ id: 'kv_zone$s1n1', type: 'ZONE', webserver_id: 'ws-1', system_number: 1 }],
    })
    links.getScheduleConfBLE.mockResolvedValueOnce({
      groupData: [{ id: 1, installation_id: 'ws-1', name: 'Group 1', position: 1 }],
      installationData: { id: 'ws-1', name: 'ws-1', locationID: '', access_type: 'admin' },
    })
    await Webserver.getWebserverStatusBLE('ble-1', 'ws-1', 'kv_ws', 2, '3.1', 'a@b.c')
    // The schedule read receives the device from the status answer, which proves that devices are
    // stored before schedules are asked for.
    expect(links.getScheduleConfBLE).toHaveBeenCalledWith('ble-1', 'ws-1', [
      expect.objectContaining({ id: 'kv_zone$s1n1' }),
    ])
    expect([Webserver.all().length, deviceIds(), Group.all().map((g) => g.id)]).toEqual([1, ['kv_zone$s1n1'], [1]])
    expect(Installation.all().map((i) => i.id)).toEqual(['ws-1'])
  })

  it('getEcobeeSBStatusBLE answers 0 when the gateway reports no bridge status', async () => {
    // The default bridge answer holds only an id, so the missing status falls back to 0.
    await expect(Webserver.getEcobeeSBStatusBLE('ble-1', 'ws-1')).resolves.toBe(0)
  })

  it('a discovery over Bluetooth with an empty answer keeps the devices and clears isDetecting', async () => {
    Webserver.insert({ id: 'ws-1', macBLE: 'ble-1', isDetecting: true })
    Device.insert({ id: 'z1' })
    // The mocked discovery finds nothing by default, which must not wipe z1.
    await gateway().detectSystems(true)
    expect([deviceIds(), gateway().isDetecting]).toEqual([['z1'], false])
  })

  it('a discovery over the cloud leaves isDetecting to the live channel', async () => {
    Webserver.insert({ id: 'ws-1', installation_id: 'inst-1', isDetecting: true })
    await gateway().detectSystems()
    expect(service.detectSystems).toHaveBeenCalledWith('ws-1', 'inst-1')
    // The cloud call returns when the request is accepted, so the flag must still be true here.
    expect(gateway().isDetecting).toBe(true)
  })

  it('a settings write that the gateway refuses leaves the record as it was', async () => {
    Webserver.insert({ id: 'ws-1', macBLE: 'ble-1', modbusaddr: 3 })
    // The refusal comes before the store update, so 3 stays and 9 is never written.
    links.setExtraInfo.mockRejectedValueOnce(new CoreError('writeError'))
    await expect(gateway().setBleExtraInfoParam('modbusaddr', 9)).rejects.toMatchObject({ name: 'writeError' })
    expect(gateway().$toJSON().modbusaddr).toBe(3)
    await gateway().setBleService({ slavemodbus: 1, bacnetmstp: 0 })
    expect(links.setWsService).toHaveBeenCalledWith('ble-1', { slavemodbus: 1, bacnetmstp: 0 })
    expect(gateway().$toJSON()).toMatchObject({ slavemodbus: 1, bacnetmstp: 0 })
  })

  it('createMetric takes the first stored gateway when none is named, and sends nothing without one', async () => {
    // With an empty store there is no gateway to attribute the metric to, hence null; after the
    // insert the same call uses ws-7.
    await expect(Webserver.createMetric('ble', 'info', '{}')).resolves.toBeNull()
    Webserver.insert({ id: 'ws-7' })
    await Webserver.createMetric('ble', 'info', '{}')
    expect(links.createMetric).toHaveBeenCalledWith('ws-7', 'ble', 'info', '{}')
  })
})
