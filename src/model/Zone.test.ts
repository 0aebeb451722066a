import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { fanEnabled } from '@/zones/zoneControls'
import { i18n } from '@/frame/i18n'
import { InstallationService } from '@/services/InstallationService'
import { thirdPartyService } from '@/services/thirdPartyService'
import { Device } from './Device'
import { Group } from './Group'
import { formatWarnings, getErrorThirdPartyType, getTypeThirdPartyError, thirdPartyErrors, Zone } from './Zone'
import { useDemo } from '@/demo/demoMode.testing'

vi.mock('@/services/InstallationService', () => ({
  InstallationService: { setPositionDevice: vi.fn(), moveDeviceToGroup: vi.fn() },
}))
vi.mock('@/services/thirdPartyService', async (original) => ({
  ...(await original<typeof import('@/services/thirdPartyService')>()),
  thirdPartyService: { getDevicesThirdParty: vi.fn(), getInstallationThirdParty: vi.fn() },
}))

const FILTER_INFO = 'Air-conditioning unit filter maintenance and cleaning is recommended'

beforeAll(() => {
  i18n.global.mergeLocaleMessage('en', {
    unit: {
      off: 'Off',
      success: 'Comfort',
      drying: 'Dry',
      airing: 'Ventilate',
      heating: 'Heating',
      cooling: 'Cooling',
      to: 'to',
    },
    user: { thirdParty: { externalLinkDevice: 'Linked to external installation' } },
    zones: {
      warnings: {
        fancoil_preparing: 'Preparing',
        ac_unit_error: 'AC unit error:',
        dirty_filter: { title: 'Filter maintenance', info: FILTER_INFO },
      },
    },
  })
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  useDemo(false)
  createDatabase([Device, Zone, Group])
})

afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

/** A loaded, connected zone that is on, with the given fields. */
function zone(fields: Record<string, unknown> = {}): Zone {
  Zone.insert({ id: 'z', loadedData: true, isConnected: true, ws_connected: true, power: true, ...fields })
  return Zone.find('z') as Zone
}

describe('locks of the zone controls', () => {
  it('keeps the fan lock the cloud sends, so the fan control locks in fan mode', () => {
    expect(fanEnabled(zone({ mode: 'fan', block_fanspeed: true }))).toBe(false)
    expect(fanEnabled(zone({ mode: 'heat', block_fanspeed: true }))).toBe(true)
  })
})

describe('state and state texts', () => {
  it.each([
    ['never loaded', { loadedData: false, mode: 'heat', active: true }, 'loading', 'Loading...', 'Loading...'],
    ['on a disconnected gateway', { ws_connected: false }, 'error', '', ''],
    ['switched off', { power: false, mode: 'heat', active: true }, 'off', 'Off', 'Off'],
    ['preparing, even when hidden', { warnings: [{ _id: 'fancoil_preparing', hidden: true }] }, 'preparing', '', ''],
    ['heating', { mode: 'heat', active: true, setpoint_air_heat: 22 }, 'heating', 'Heating', 'Heating to 22 º'],
    [
      'heating in a combined mode, set point 0',
      { mode: 'heat_comb', active: true, setpoint_air_heat: 0 },
      'heating',
      'Heating',
      'Heating to 0 º',
    ],
    ['emergency heat', { mode: 'emergencyHeat', active: true }, 'heating', 'Heating', 'Heating'],
    ['in heat mode, idle', { mode: 'heat', active: false }, 'success', 'Comfort', 'Comfort'],
    ['cooling without a set point', { mode: 'cool_radiant', active: true }, 'cooling', 'Cooling', 'Cooling'],
    [
      'drying with the temperature blocked',
      { mode: 'dry', block_drytemp: true, active: false, setpoint_air_dry: 24 },
      'drying',
      'Dry',
      'Dry',
    ],
    ['drying', { mode: 'dry', active: true, setpoint_air_dry: 24 }, 'drying', 'Dry', 'Dry to 24 º'],
    ['airing at set point 0', { mode: 'fan', active: true, setpoint_air_vent: 0 }, 'airing', 'Ventilate', 'Ventilate'],
    [
      'auto, heating',
      { mode: 'auto', active: true, auto_mode: 3, setpoint_air_auto: 21 },
      'heating',
      'Heating',
      'Heating to 21 º',
    ],
    ['auto, cooling', { mode: 'auto', active: true, auto_mode: 2 }, 'cooling', 'Cooling', 'Cooling'],
    ['auto, running neither', { mode: 'auto', active: true, auto_mode: 1 }, 'stop', '', ''],
    ['auto, idle', { mode: 'auto', active: false, auto_mode: 3 }, 'success', 'Comfort', 'Comfort'],
    ['stopped', { mode: 'stop', active: true }, 'stop', '', ''],
    ['in a mode of its own', { mode: 'turbo', active: true }, 'success', 'Comfort', 'Comfort'],
  ])('a zone %s', (_label, fields, state, text, complete) => {
    const record = zone(fields)
    expect([record.getState, record.getZoneStateString, record.getZoneStateStringComplete]).toEqual([
      state,
      text,
      complete,
    ])
  })

  it.each([
    ['never loaded, whatever else', { loadedData: false, ws_connected: false }, null],
    ['gateway down, zone answering', { ws_connected: false, isConnected: true }, 'webserverNotConnected'],
    ['zone not answering', { isConnected: false }, 'notConnected'],
    ['zone connection unknown', { isConnected: null }, 'notConnected'],
    ['unit not ready', { machineready: false }, 'machineNotReady'],
    ['all well', {}, null],
  ])('getError of a zone %s', (_label, fields, error) => {
    expect(zone(fields).getError).toBe(error)
  })
})

describe('set points and bounds by mode', () => {
  const ranges = {
    range_sp_hot_air_max: 30,
    range_sp_hot_air_min: 15,
    range_sp_cool_air_max: 28,
    range_sp_cool_air_min: 18,
    range_sp_auto_air_max: 29,
    range_sp_auto_air_min: 16,
    range_sp_dry_air_max: 27,
    range_sp_dry_air_min: 19,
    range_sp_vent_air_max: 26,
    range_sp_vent_air_min: 20,
    range_sp_stop_air_max: 25,
    range_sp_stop_air_min: 21,
    range_sp_emerheat_air_max: 31,
    range_sp_emerheat_air_min: 14,
    setpoint_air_heat: 21,
    setpoint_air_cool: 24,
    setpoint_air_auto: 22,
    setpoint_air_dry: 23,
    setpoint_air_vent: 25,
    setpoint_air_stop: 20,
    setpoint_air_emerheat: 26,
  }

  it.each([
    ['heat', {}, 21, 15, 30],
    ['heat_radiant', {}, 21, 15, 30],
    ['cool_air', {}, 24, 18, 28],
    ['emergencyHeat', {}, 26, 14, 31],
    ['dry', {}, 23, 19, 27],
    ['fan', {}, 25, 20, 26],
    ['stop', {}, 20, 21, 25],
    ['auto', { double_sp: false }, 22, 16, 29],
    ['auto', { double_sp: true }, { heat: 21, cool: 24 }, 15, 28],
    ['turbo', { double_sp: true }, 22, 16, 29],
    ['dry', { block_drytemp: true }, null, 19, 27],
    ['fan', { block_fantemp: true }, null, 20, 26],
  ])('mode %s %o: set point %o, from %i to %i', (mode, fields, setPoint, min, max) => {
    const record = zone({ ...ranges, mode, ...fields })
    expect([record.getSetPoint, record.getMinTemp, record.getMaxTemp]).toEqual([setPoint, min, max])
  })

  it.each([
    [{ tai_temp: 0, work_temp: 20, local_temp: 19 }, 0],
    [{ tai_temp: null, work_temp: 20, local_temp: 19 }, 20],
    [{ local_temp: 19 }, 19],
  ])('getTemp of %o is %i', (fields, temp) => {
    expect(zone(fields).getTemp).toBe(temp)
  })

  it.each([
    ['celsius', { celsius: 21, fah: 70 }, 21, 'C'],
    ['fah', { celsius: 21, fah: 70 }, 70, 'F'],
    ['celsius', null, null, 'C'],
  ])('a zone in %s reads %o as %o', (units, value, inUnits, abbr) => {
    const record = zone({ units })
    expect([record.getTemptInUnits(value), record.getUnitAbbr]).toEqual([inUnits, abbr])
  })
})

describe('warnings', () => {
  it.each([
    ['a filter warning (texts with sub-keys)', [{ _id: 'dirty_filter' }], true],
    ['a text warning', [{ _id: 'fancoil_preparing' }], true],
    ['only a hidden warning', [{ _id: 'dirty_filter', hidden: true }], false],
    ['only warnings without texts', [{ _id: 'no_such_warning' }], false],
    ['an empty list', [], false],
    ['no list', null, false],
  ])('hasWarnings with %s is %s', (_label, warnings, expected) => {
    expect(zone({ warnings }).hasWarnings).toBe(expected)
  })

  it('formatWarnings gives one titled element per record, in order', () => {
    expect(
      formatWarnings([
        { _id: 'dirty_filter' },
        { _id: 'ac_unit_error', data: { error_code: 'E5' } },
        { _id: 'ac_unit_error' },
        { _id: 'fancoil_preparing', data: '5 min' },
        { _id: 'no_such_warning', data: 'x' },
      ]),
    ).toEqual([
      { title: 'Filter maintenance', info: FILTER_INFO },
      { title: 'AC unit error: E5' },
      { title: 'AC unit error:' },
      { title: 'Preparing 5 min' },
      {},
    ])
  })
})

describe('installer sections', () => {
  it.each([
    ['a sensor with choices', { eco_sensor_conf: 'on', eco_sensor_values: ['on', 'off'] }, true],
    ['a sensor without a value', { eco_sensor_conf: null, eco_sensor_values: ['on'] }, false],
    ['a sensor without choices', { window_sensor_conf: 'open', window_sensor_values: [] }, false],
    [
      'a heating limit on a zone that cannot heat',
      { heating_available: false, max_heat_setpoint: 30, max_heat_setpoint_values: [30] },
      false,
    ],
    [
      'a heating limit on a zone that heats',
      { heating_available: true, max_heat_setpoint: 30, max_heat_setpoint_values: [30] },
      true,
    ],
    ['a complete air-quality threshold', { aq_low_conf: 10, range_aq_low_min: 0, range_aq_low_max: 50 }, true],
    ['an incomplete one', { aq_low_conf: 10, range_aq_low_min: 0 }, false],
    ['a flag set to false', { basic_mode: false }, true],
  ])('hasQuiloConfig with %s: %s', (_label, fields, expected) => {
    expect(zone(fields).hasQuiloConfig).toBe(expected)
  })

  it.each([
    [{ manufacturer: { text: '' } }, false],
    [{ manufacturer: { text: 'Acme' } }, true],
    [{ tai_temp: 0 }, true],
  ])('hasQuiloInfo of %o is %s', (fields, expected) => {
    expect(zone(fields).hasQuiloInfo).toBe(expected)
  })

  it.each([
    [{}, false, false],
    [{ zone_weight_manual: false, zone_weight_manual_readonly: true }, false, false],
    [{ zone_weight_manual: false, zone_weight_manual_readonly: false }, true, true],
    [{ presence_sensor_conf: 'on' }, false, true],
    [{ device_heat_stages_values: ['air'] }, false, true],
    [{ usermode_sp_eco_heat_conf: 19 }, false, true],
  ])('%o: showWeight %s, hasFieldkitSettings %s', (fields, weight, fieldkit) => {
    const record = zone(fields)
    expect([record.showWeight, record.hasFieldkitSettings]).toEqual([weight, fieldkit])
  })

  it.each([
    [{ aq_mode_conf: 'regular' }, 'Regular'],
    [{ aq_mode_conf: 'eco', aq_mode_values: ['eco', 'off'] }, 'eco'],
    [{ aq_mode_conf: 'eco', aq_mode_values: ['off'] }, undefined],
  ])('ionizer text of %o is %o', (fields, text) => {
    expect(zone(fields).getIonizerStateText).toBe(text)
  })
})

describe('regrouping', () => {
  const answer = {
    devices: [{ id: 'z', type: 'ZONE', group_id: 'g2', position: 0 }],
    groups: [{ id: 'g2', installation_id: 'i1', name: 'Upstairs', position: 0 }],
  }

  beforeEach(() => {
    Group.insert([
      { id: 'g1', installation_id: 'i1', name: 'Ground' },
      { id: 'g2', installation_id: 'i1', name: 'Old name' },
    ])
    zone({ group_id: 'g1', name: 'Living' })
  })

  it("moving a zone replaces the groups with the answer's and merges its devices", async () => {
    vi.mocked(InstallationService.moveDeviceToGroup).mockResolvedValueOnce(answer as never)
    await Zone.moveZoneToGroup('i1', 'g1', 'g2', 'z', null, 0)
    expect(InstallationService.moveDeviceToGroup).toHaveBeenCalledWith('i1', 'g1', 'g2', 'z', null, 0)
    expect(Group.all().map((group) => [group.id, group.name])).toEqual([['g2', 'Upstairs']])
    expect(Zone.find('z')).toMatchObject({ group_id: 'g2', name: 'Living' })
  })

  it('a refused move changes nothing; in demo mode nothing is sent or changed', async () => {
    vi.mocked(InstallationService.setPositionDevice).mockRejectedValueOnce(new Error('refused'))
    await expect(Zone.setPositionZone('i1', 'g1', 'z', 1)).rejects.toThrow('refused')
    const cloudMove = InstallationService.moveDeviceToGroup
    await useDemo(true)
    await expect(Zone.moveZoneToGroup('i1', 'g1', 'g2', 'z')).resolves.toEqual({})
    expect(cloudMove).not.toHaveBeenCalled()
    expect(Group.all()).toHaveLength(2)
  })
})

describe('thermostats of an outside account', () => {
  const service = vi.mocked(thirdPartyService)
  const thermostat = (fields: Record<string, unknown>) => ({
    third_party_type: 'nest',
    third_party_name: 'Thermostat',
    third_party_id: 't0',
    ext_config_url: 'https://x',
    ...fields,
  })

  it('stores every thermostat and names the zones they are bound to', async () => {
    service.getDevicesThirdParty.mockResolvedValueOnce({
      extConfigUrl: 'https://x',
      linkedThirdParty: [
        thermostat({ id: '3rdp:nest:t1', third_party_id: 't1', third_party_name: 'Hall' }),
        thermostat({ id: 'z9', third_party_id: 't2', installation_id: 'i1', device_type: 'kv_zone' }),
        thermostat({ id: 'z8', third_party_id: 't3', installation_id: 'i2', device_type: 'kv_zone' }),
      ],
    })
    service.getInstallationThirdParty.mockResolvedValueOnce([
      {
        installation: {},
        group: {},
        device: { id: 'z9', type: 'ZONE', group_id: 'g1', name: 'Office', linked_zone_name: 'Home > Ground > Office' },
      },
    ] as never)
    await expect(Zone.getDevicesThirdParty('nest')).resolves.toBe('https://x')
    expect(service.getInstallationThirdParty).toHaveBeenCalledWith([
      { installation_id: 'i1', device_id: 'z9' },
      { installation_id: 'i2', device_id: 'z8' },
    ])
    expect(Zone.all().map((z) => [z.id, z.third_party_id, z.linked_zone_name])).toEqual([
      ['3rdp:nest:t1', 't1', ''],
      ['z9', 't2', 'Home > Ground > Office'],
      ['z8', 't3', 'Linked to external installation'],
    ])
  })

  it('asks for no bindings when no thermostat is bound', async () => {
    service.getDevicesThirdParty.mockResolvedValueOnce({
      extConfigUrl: null,
      linkedThirdParty: [thermostat({ id: '3rdp:nest:t1' })],
    })
    await expect(Zone.getDevicesThirdParty('nest')).resolves.toBeNull()
    expect(service.getInstallationThirdParty).not.toHaveBeenCalled()
  })
})

describe('outside account errors', () => {
  it.each(Object.entries(thirdPartyErrors))('%s is reported unlinked by %s, both ways', (kind, name) => {
    const error = Object.assign(new Error('unlinked'), { name })
    expect([getErrorThirdPartyType(kind), getTypeThirdPartyError(error)]).toEqual([name, kind])
  })

  it('gives nothing outside the table', () => {
    expect([getErrorThirdPartyType('other'), getTypeThirdPartyError(new Error('x'))]).toEqual([undefined, undefined])
  })
})
