/*
 * Exercises the device model and its subtypes against a fresh store, with the cloud service
 * replaced by mock functions and the Bluetooth gateway by a link object. The cloud tests compare
 * what the service was called with and what the store holds afterwards. The Bluetooth tests follow
 * a value through the converter to the gateway and back into the record. Every test starts with a
 * Celsius user, a zone z1 and a system s1, and records are found again for each check because the
 * operations write to the store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { CoreError, UnitsError } from '@/frame/errors'
import { i18n } from '@/frame/i18n'
import { InstallationService } from '@/services/InstallationService'
import { Acs } from './Acs'
import { modeToName } from '@/frame/capabilities'
import { Ccp } from './Ccp'
import { Clamp } from './Clamp'
import { DataInterface, deviceConverter, type DeviceConverter } from '@/services/DataInterface'
import { Device } from './Device'
import { setDeviceBleLink, type DeviceBleLink } from './deviceBle'
import { Purifier } from './Purifier'
import { Schedule } from './Schedule'
import { ScheduleConf } from './ScheduleConf'
import { System } from './System'
import { User } from './User'
import { Zone } from './Zone'
import { useDemo } from '@/demo/demoMode.testing'

// Vitest hoists this above the imports, so Device receives these functions when it loads the
// service. The object defines no waitsForCloud; setStatus compares that with false, so an
// undefined value counts as waiting for a cloud.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: {
    setDeviceStatus: vi.fn(async () => true),
    setDeviceMeta: vi.fn(async () => true),
    getDeviceConfig: vi.fn(),
    getSchedules: vi.fn(),
  },
}))

const service = vi.mocked(InstallationService)

beforeAll(() => {
  i18n.global.mergeLocaleMessage('en', {
    unit: { zone: 'Zone', clamp: 'Clamp', acs: 'DHW' },
    system_config: { production: 'Production' },
  })
})

/**
 * The fixed id means a later sign-in with Fahrenheit takes the place of the Celsius user from the
 * setup.
 */
function signIn(units: 'celsius' | 'fah'): void {
  User.create({ id: 'u1', units })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  useDemo(false)
  createDatabase([User, Device, Zone, System, Acs, Clamp, Purifier, Ccp, ScheduleConf, Schedule])
  signIn('celsius')
  // Inserted through the base class; the type field decides that z1 comes back as a Zone and s1 as
  // a System.
  Device.insert([
    {
      id: 'z1',
      type: 'ZONE',
      installation_id: 'i1',
      group_id: 'g1',
      name: 'Living',
      mode: 'heat',
      setpoint_air_heat: 21,
    },
    { id: 's1', type: 'SYSTEM', installation_id: 'i1', name: 'Main' },
  ])
})

// Exact call counts are checked, so calls must not carry over between tests. The Bluetooth link is
// shared module state and has to be taken out as well.
afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
  setDeviceBleLink(null)
})

const zone = () => Device.find('z1') as Zone

describe('record types', () => {
  // FUTURE has no registered class, so such a record falls back to Device instead of failing.
  it.each([
    ['ZONE', Zone],
    ['SYSTEM', System],
    ['ACS', Acs],
    ['CLAMP', Clamp],
    ['PURIFIER', Purifier],
    ['CCP', Ccp],
    ['DEVICE', Device],
    ['FUTURE', Device],
  ])('a record of type %s is a %o', (type, cls) => {
    Device.insert({ id: 'x', type })
    expect(Device.find('x')?.constructor).toBe(cls)
  })

  it('a record stored without a type is a plain device, whatever its device type', () => {
    // Only type selects the class. The default DEVICE applies here although device_type is set,
    // and name is dropped because the base class declares no such field.
    Device.insert({ id: 'x', device_type: 'kv_ccp', name: 'dropped' })
    expect([Device.find('x')?.type, Device.find('x')?.constructor]).toEqual(['DEVICE', Device])
    expect(Device.find('x')?.$toJSON()).not.toHaveProperty('name')
  })

  it('a system takes its own type by default; a clamp is never without a connection flag', () => {
    System.insert({ id: 's2' })
    // One clamp leaves the flag out and the other passes null; the non-null field turns both into
    // false.
    Clamp.insert([{ id: 'c1' }, { id: 'c2', isConnected: null }])
    expect(Device.find('s2')?.type).toBe('SYSTEM')
    expect(Clamp.all().map((clamp) => clamp.isConnected)).toEqual([false, false])
  })
})

describe('names and icons', () => {
  // Clamp declares no name, so the one given is lost and the translation is used. SYSTEM has no
  // translation key, and getName returns an empty string for it before looking at the stored name.
  it.each([
    ['a zone with a name', { type: 'ZONE', name: 'Bedroom' }, 'Bedroom', 'mode'],
    ['a zone without one', { type: 'ZONE', name: '' }, 'Zone', 'mode'],
    ['a clamp', { type: 'CLAMP', name: 'never kept' }, 'Clamp', 'chart'],
    ['a tank', { type: 'ACS' }, 'DHW', 'acs'],
    ['a production controller', { type: 'CCP' }, 'Production', 'device'],
    ['a named system', { type: 'SYSTEM', name: 'Main' }, '', 'device'],
    ['a purifier', { type: 'PURIFIER' }, '', 'device'],
  ])('%s', (_label, record, name, icon) => {
    Device.insert({ id: 'x', ...record })
    const device = Device.find('x') as Device
    expect([device.getName(), device.getIcon()]).toEqual([name, icon])
  })

  it('names and draws a record as another type when asked', () => {
    // The argument replaces the record's own type in both lookups, so z1 gives an empty name
    // despite being called Living.
    expect([zone().getName('SYSTEM'), zone().getIcon('CLAMP')]).toEqual(['', 'chart'])
  })
})

describe('setStatus over the cloud', () => {
  it.each([
    ['celsius', 22.5, { units: 0 }],
    ['fah', 72, { units: 1 }],
  ] as const)('a set point in %s carries the unit code and is stored once accepted', async (units, value, opts) => {
    signIn(units)
    await zone().setStatus('setpoint_air_heat', value)
    // Exactly one call also shows that clearing isChanging afterwards touches the store and not
    // the cloud.
    expect(service.setDeviceStatus).toHaveBeenCalledExactlyOnceWith('z1', 'i1', 'setpoint_air_heat', value, opts)
    expect(zone().setpoint_air_heat).toBe(value)
  })

  // The marks of the types' field tables; the system's hystereses, mode-switching protection and voltages
  // are written with the unit code too, a zone's voltages are not.
  it.each([
    ['setpoint_air_cool', 'Zone', true],
    ['setpoint_lwt_heat_air', 'Ccp', true],
    ['usermode_sp_eco_heat_conf', 'Zone', true],
    ['max_cool_battery_temperature_conf', 'Zone', true],
    ['offset_env_heat_conf', 'Zone', true],
    ['autochange_time_conf', 'Zone', true],
    ['setpoint', 'Acs', true],
    ['cool_hist_conf', 'System', true],
    ['autochange_time_conf', 'System', true],
    ['m010_min_voltage_conf', 'System', true],
    ['m010_min_voltage_conf', 'Zone', false],
    ['speed_conf', 'Zone', false],
    ['mode', 'Zone', false],
    ['aq_high_conf', 'System', false],
  ] as const)('a write of %s to a %s carries a unit: %s', (field, type, carries) => {
    // writeOptions consults this same set, so membership decides whether a write gets a unit code,
    // without sending one here.
    expect({ Zone, Ccp, Acs, System }[type].temperatures.has(field)).toBe(carries)
  })

  it("keeps the caller's options and adds the unit only to a temperature", async () => {
    await zone().setStatus('setpoint', 20, { step: 'fine' })
    await zone().setStatus('power', true)
    // The fifth argument holds the options. The unit is added beside the caller's step, and a
    // write with neither options nor a temperature passes null.
    expect(service.setDeviceStatus.mock.calls.map((call) => call[4])).toEqual([{ step: 'fine', units: 0 }, null])
  })

  it('marks a mode change as under way until it completes', async () => {
    // The flag is true only between the start of setStatus and its finally block, so it has to be
    // checked from inside the service call.
    service.setDeviceStatus.mockImplementationOnce(async () => {
      expect(zone().isChanging).toBe(true)
      return true
    })
    await zone().setStatus('mode', 'cool')
    expect([zone().mode, zone().isChanging]).toEqual(['cool', false])
  })

  it('a refused write reaches the caller and leaves the record as it was', async () => {
    // The rejection comes before the store update, so the mode stays heat, and the finally block
    // still clears the flag.
    service.setDeviceStatus.mockRejectedValueOnce(new UnitsError('modeNotSupported'))
    const failure = await zone()
      .setStatus('mode', 'dry')
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(UnitsError)
    expect([zone().mode, zone().isChanging]).toEqual(['heat', false])
  })

  it('in demo mode only the store changes, and a mode change never shows as under way', async () => {
    // Taken before demo mode is switched on, so the check below stays on the function that stood
    // for the cloud.
    const cloudWrite = service.setDeviceStatus
    await useDemo(true)
    const setParam = vi.spyOn(Device.prototype, 'setParam')
    await zone().setStatus('mode', 'fan')
    // Collects each value written to isChanging. In demo mode the opening true is skipped, leaving
    // only the false from the finally block.
    const flags = setParam.mock.calls.filter(([field]) => field === 'isChanging').map(([, value]) => value)
    expect(cloudWrite).not.toHaveBeenCalled()
    expect([zone().mode, flags]).toEqual(['fan', [false]])
  })
})

describe('setMeta, getConfig and getSchedules', () => {
  it('setMeta renames after the cloud accepted, and not after a refusal', async () => {
    await zone().setMeta('name', 'Kitchen')
    expect(service.setDeviceMeta).toHaveBeenCalledWith('z1', 'i1', 'g1', 'name', 'Kitchen')
    // The second rename fails at the service call, which comes before the store update, so the
    // name from the first one remains.
    service.setDeviceMeta.mockRejectedValueOnce(new UnitsError('notAuthorized'))
    await expect(zone().setMeta('name', 'Hall')).rejects.toBeInstanceOf(UnitsError)
    expect(zone().name).toBe('Kitchen')
  })

  it('getConfig merges the flat configuration read in the user unit', async () => {
    signIn('fah')
    service.getDeviceConfig.mockResolvedValueOnce({ sleep: 30, step: 1, units: 'fah' })
    await expect(Device.getConfig('z1', 'i1')).resolves.toBe(true)
    expect(service.getDeviceConfig).toHaveBeenCalledWith('z1', 'i1', 'fah', 'advanced')
    // The update merges into the record: Living survives although the configuration holds no name.
    expect(zone()).toMatchObject({ sleep: 30, step: 1, units: 'fah', name: 'Living' })
  })

  it('operations on an unknown device fail before calling out', async () => {
    // The record is looked up before the service is called, so an unknown id costs no request.
    await expect(Device.getConfig('nope', 'i1')).rejects.toBeInstanceOf(CoreError)
    await expect(Device.getSchedules('i1', 'nope')).rejects.toBeInstanceOf(CoreError)
    expect(service.getDeviceConfig).not.toHaveBeenCalled()
  })

  it.each([
    ['schedules', [{ schedule_number: 2, name: 'A' }], [{ id: 2, device_id: 'z1', name: 'A' }]],
    ['no schedules', [], []],
    ['no list', undefined, []],
  ])('getSchedules with %s stores the capabilities and the schedules by number', async (_label, schedules, stored) => {
    // A schedule of another device, which the query by device_id below must leave out.
    Schedule.insert({ id: 9, device_id: 'other' })
    service.getSchedules.mockResolvedValueOnce({
      schedules,
      schedulesAvailableConf: { installation_id: 'i1', prog_enabled: true },
    })
    // Each schedule takes its schedule_number as id, so number 2 is stored under id 2. With an
    // empty or missing list no schedule is written, but the capabilities still are.
    await Device.getSchedules('i1', 'z1')
    expect(ScheduleConf.find('z1')).toMatchObject({ id: 'z1', device_id: 'z1', prog_enabled: true })
    expect(
      Schedule.query()
        .where('device_id', 'z1')
        .get()
        .map((s) => s.$toJSON()),
    ).toMatchObject(stored)
  })
})

describe('over Bluetooth', () => {
  // The answers are fixed whatever comes in, so the tests can tell converted values from those
  // passed through: 230 comes from Web2BLE, 23 from BLE2Web.
  const converter = {
    Web2BLE: vi.fn(() => ({ sp: 230 })),
    BLE2Web: vi.fn(() => ({ adv_conf: { setpoint_air_heat: { celsius: 23, fah: 73 }, mode: 3 } })),
    generateBLEAdvConf: vi.fn(() => ({ adv_conf: { power: 1, mode: 2 } })),
    generateBLESchedConf: vi.fn(() => ({ sched_conf: { prog_enabled: 1 }, adv_conf: { mode: 2 } })),
  } satisfies DeviceConverter
  // The gateway lists two parameter names, reads 210 and 3 for them, and answers a write with sp
  // 230. The real deviceConverter is kept; the spy in the setup below makes it yield the converter
  // above.
  const link = {
    getParams: vi.fn(async () => ({ infoparams: { params: ['sp', 'md'] } })),
    getParamsBleValues: vi.fn(async () => ({ sp: 210, md: 3 })),
    setParams: vi.fn(async () => ({ info: { params: { sp: 230 } } })),
    converter: deviceConverter,
    // As the record mapper does: the member of the unit, modes by name unless told otherwise.
    parseData: vi.fn((data: Record<string, any>, units: string, convertModes = true) =>
      Object.fromEntries(
        Object.entries(data).map(([key, value]) => {
          // With celsius as the unit, a value of 23 °C and 73 °F becomes plain 23.
          if (value && typeof value === 'object' && 'celsius' in value) return [key, value[units]]
          return [key, key === 'mode' && convertModes ? modeToName(value) : value]
        }),
      ),
    ),
  } satisfies DeviceBleLink

  // The fields that survive a reset; a record built from these alone is what the tests compare a
  // reset record with.
  const stable = {
    id: 'b1',
    type: 'ZONE',
    name: 'Quilo',
    system_number: 1,
    zone_number: 1,
    group_id: 1,
    webserver_id: 'ws',
    device_type: 'kv_zone',
    machine_units: 0,
    units: 'celsius',
    macBLE: 'AA:BB',
    ws_sched_available: true,
    ws_sched_calendar_available: false,
    ws_sched_param_indep: false,
    acs_sched_available: false,
  }
  const ble = () => Device.find('b1') as Zone

  // Runs after the outer setup, which has created the store. The fields added to the stable ones
  // give a reset something to remove.
  beforeEach(() => {
    vi.spyOn(DataInterface, 'Device').mockReturnValue(converter)
    setDeviceBleLink(link)
    Device.insert({
      ...stable,
      loadedData: true,
      power: true,
      backendModel: { setpoint_air_heat: 21 },
      bleModel: { sp: 210, md: 3 },
    })
  })

  it('writes through the gateway and keeps only the stable fields and what the gateway answered', async () => {
    // The converter turns the change into sp 230, the gateway confirms it, and the answer is laid
    // over the parameters read earlier, so sp goes from 210 to 230 while md stays 3.
    await ble().setStatus('power', false)
    expect(converter.Web2BLE.mock.calls[0]).toEqual([{ power: false }, { setpoint_air_heat: 21 }])
    expect(link.setParams).toHaveBeenCalledWith('AA:BB', { sp: 230 }, 1, 1)
    expect(converter.BLE2Web).toHaveBeenCalledWith({ sp: 230 }, { sp: 230, md: 3 })
    // The record keeps the set point in the user's unit and the mode by name, while backendModel
    // keeps both units and the mode number for the next conversion.
    expect(ble().$toJSON()).toEqual({
      ...new Zone(stable).$toJSON(),
      setpoint_air_heat: 23,
      mode: 'heat',
      backendModel: { setpoint_air_heat: { celsius: 23, fah: 73 }, mode: 3 },
      bleModel: { sp: 230, md: 3 },
    })
    expect(link.parseData).toHaveBeenCalledWith({ setpoint_air_heat: { celsius: 23, fah: 73 }, mode: 3 }, 'celsius')
    // Neither field is stable nor part of the gateway's answer, so the reset takes them back to
    // their defaults, even power, which was the field written.
    expect([ble().loadedData, ble().power]).toEqual([false, undefined])
  })

  it('hands a temperature write its unit code', async () => {
    signIn('fah')
    await ble().setStatus('setpoint_air_heat', 74)
    // The third argument is passed only when there are options; the power write above calls the
    // converter with two.
    expect(converter.Web2BLE.mock.calls[0]).toEqual([
      { setpoint_air_heat: 74 },
      { setpoint_air_heat: 21 },
      { units: 1 },
    ])
  })

  it('refuses a write before the settings were read, and sends nothing', async () => {
    // Without backendModel the converter has nothing to convert against, and setStatusBle throws
    // before it sends. The mode write had already raised isChanging, which the finally block
    // lowers.
    Device.update({ where: 'b1', data: { backendModel: null } })
    await expect(ble().setStatus('mode', 'cool')).rejects.toBeInstanceOf(CoreError)
    expect(link.setParams).not.toHaveBeenCalled()
    expect(ble().isChanging).toBe(false)
  })

  it('a failed gateway command reaches the caller with the record untouched', async () => {
    // The reset comes only after the gateway has answered, so a timeout leaves the old state in
    // place.
    link.setParams.mockRejectedValueOnce(new CoreError('timeout'))
    await expect(ble().setStatus('power', false)).rejects.toMatchObject({ name: 'timeout' })
    expect(ble()).toMatchObject({ power: true, loadedData: true })
  })

  it('getBleConfig stores the converted state, the values read and their cloud form', async () => {
    await Device.getBleConfig('b1')
    expect(link.getParams).toHaveBeenCalledWith('AA:BB', 1, 1, 'kv_zone', 'advanced')
    expect(link.getParamsBleValues).toHaveBeenCalledWith('AA:BB', ['sp', 'md'], 1, 1)
    const state = converter.generateBLEAdvConf.mock.calls[0] as unknown as [{ state: Record<string, unknown> }]
    // The unit code comes from machine_units of the record, here 0. The offset is in minutes and
    // depends on the machine running the test, so only its kind is checked.
    expect(state[0].state).toMatchObject({ sp: 210, md: 3, units: 0, utc_offset: expect.any(Number) })
    expect(ble()).toMatchObject({
      power: true,
      mode: 'cool',
      backendModel: { power: 1, mode: 2, units: 0 },
      bleModel: state[0].state,
    })
  })

  // A quilo_it device without listed parameters ends quietly, while others throw. Both leave
  // before the reset, so the record stays as it was.
  it.each([
    ['quilo_it', undefined],
    ['kv_zone', 'errorGetDeviceInfo'],
  ])('getBleConfig of a %s device whose gateway lists no parameters fails with %s', async (deviceType, name) => {
    Device.update({ where: 'b1', data: { device_type: deviceType } })
    link.getParams.mockResolvedValueOnce({ infoparams: { params: [] } })
    const before = ble().$toJSON()
    const failure = await Device.getBleConfig('b1').then(
      () => undefined,
      (error: CoreError) => error.name,
    )
    expect([failure, ble().$toJSON()]).toEqual([name, before])
  })

  it('getBleSchedulueConf fills the schedule capabilities, modes left as numbers', async () => {
    await Device.getBleSchedulueConf('b1')
    expect(link.getParams).toHaveBeenCalledWith('AA:BB', 1, 1, 'kv_zone', 'sched')
    // The false keeps modes as numbers in the schedule capabilities.
    expect(link.parseData).toHaveBeenCalledWith({ prog_enabled: 1 }, 'celsius', false)
    expect(ScheduleConf.find('b1')).toMatchObject({ id: 'b1', device_id: 'b1', prog_enabled: true })
    // The adv_conf part is stored unconverted, with the unit code added, so mode 2 stays a number
    // there.
    expect(ble()).toMatchObject({ backendModel: { mode: 2, units: 0 }, bleModel: { sp: 210, md: 3, units: 0 } })
  })

  it('resetDeviceBLEStatus keeps the 15 stable fields and the class', () => {
    Device.resetDeviceBLEStatus('b1')
    // The type is among the stable fields, so the record inserted again is still a Zone.
    expect(ble()).toBeInstanceOf(Zone)
    expect(ble().$toJSON()).toEqual(new Zone(stable).$toJSON())
  })
})
