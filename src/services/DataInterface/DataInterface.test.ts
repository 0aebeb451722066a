/*
 * Checks the conversion between the cloud's records and a gateway's Bluetooth parameters, calling
 * the real converters without mocks. Values go out through Web2BLE or InstallationSchedWeb2BLE and
 * come back through the matching reader, so a mismatch between the directions shows as a changed
 * value. Fixed expectations pin the parameter names and the tenths of a degree, which a round trip
 * alone would not notice.
 */
import { describe, expect, it } from 'vitest'
import { DataInterface, GATEWAY_KIND, gatewayKind, gatewayKindOf } from './index'

const pick = (value: unknown, unit: 'celsius' | 'fah') =>
  value && typeof value === 'object' && 'celsius' in value ? (value as Record<string, unknown>)[unit] : value

describe('gateway kinds', () => {
  // An undefined kind falls back to KV, as an unknown spelling does.
  it.each([
    ['ws_kv', GATEWAY_KIND.KV],
    ['kv_ws', GATEWAY_KIND.KV],
    ['ws_quilo', GATEWAY_KIND.QUILO],
    [undefined, GATEWAY_KIND.KV],
  ])('%s is served by %s', (kind, expected) => {
    expect(gatewayKind(kind)).toBe(expected)
  })

  it('serves single-unit controllers by their own converter', () => {
    expect([gatewayKindOf('quilo'), gatewayKindOf('quilo_it'), gatewayKindOf('kv_zone')]).toEqual([
      'ws_quilo',
      'ws_quilo',
      'ws_kv',
    ])
    const quilo = DataInterface.Device(gatewayKindOf('quilo_it'), 'quilo_it')
    // The key names reveal the table in use: the KV table would have written power as "on" and
    // kept "mode".
    expect(quilo.Web2BLE({ mode: 'cool', power: true }, { units: 0 })).toEqual({ opmode: 2, power: 1 })
  })
})

describe('device settings', () => {
  const zone = DataInterface.Device('ws_kv', 'kv_zone')

  // [user unit, gateway unit, set point in the user's unit]
  it.each<['celsius' | 'fah', 0 | 1, number]>([
    ['celsius', 0, 21.5],
    ['fah', 0, 71],
    ['celsius', 1, 21.5],
    ['fah', 1, 70],
  ])('a %s set point on a gateway counting in unit %i reads back unchanged', (unit, machine, value) => {
    // 71 Fahrenheit on a Celsius gateway is 21.67, stored as 217; 21.7 reads back as 71.06 and
    // rounds to 71. In the other direction 21.5 Celsius is stored as 707 and returns as 21.5.
    const params = zone.Web2BLE({ setpoint: value }, { units: machine }, { units: unit === 'celsius' ? 0 : 1 })
    expect(Number.isInteger(params.sp)).toBe(true)
    // The written parameters hold only sp, so the unit has to come from the model; without it the
    // reader would take the tenths as Celsius.
    const { adv_conf } = zone.BLE2Web(params, { units: machine, on: 1, mode: 2 })
    expect(pick(adv_conf.setpoint, unit)).toBe(value)
  })

  it('writes a mode by number and reads the whole device state back in the cloud shape', () => {
    expect(zone.Web2BLE({ mode: 'heat' }, { units: 0 })).toEqual({ mode: 3 })
    // Without options a temperature is taken in the gateway's own unit.
    expect(zone.Web2BLE({ setpoint: 22 }, { units: 0 })).toEqual({ sp: 220 })

    // The confirmed mode 3 overrides the model's 2, units and utc_offset are dropped, and fw,
    // which has no table row, keeps its name.
    const { adv_conf } = zone.BLE2Web(
      { mode: 3 },
      { units: 0, utc_offset: 60, on: 0, mode: 2, roomtemp: 195, modes: [2, 3], fw: 'x' },
    )
    expect(adv_conf).toEqual({
      power: false,
      mode: 3,
      local_temp: { celsius: 19.5, fah: 67 },
      mode_available: [2, 3],
      fw: 'x',
    })
  })

  it('builds the advanced and schedule configurations from gateway values', () => {
    expect(
      zone.generateBLEAdvConf({ zone_id: 1, system_id: 1, state: { units: 0, utc_offset: 120, sp: 210, speed: 2 } }),
    ).toEqual({
      adv_conf: { setpoint: { celsius: 21, fah: 70 }, speed_conf: 2 },
    })
    // Both results pick only parameters their own table lists: name is in the device table alone,
    // and units is in neither, so it disappears.
    const { sched_conf, adv_conf } = zone.generateBLESchedConf({
      zone_id: 1,
      system_id: 1,
      state: { units: 0, sched_free: 3, sched_on: 1, sched_modes: [1, 3], sched_heat_max: 300, name: 'Hall' },
    })
    expect(sched_conf).toEqual({
      free_sched_num: 3,
      prog_enabled: true,
      mode_available: [1, 3],
      range_sp_hot_air_max: { celsius: 30, fah: 86 },
    })
    expect(adv_conf).toEqual({ name: 'Hall' })
  })
})

describe('installation schedules', () => {
  const gateway = DataInterface.Webserver()

  it.each<[string, string, Record<string, unknown>, 'celsius' | 'fah']>([
    ['week', 'week', { power: true, mode: 3, setpoint: 21.5, pspeed: 2, aq_mode_conf: 'auto' }, 'celsius'],
    ['calendar', 'calendar', { mode: 2, setpoint: 75, speed: 1 }, 'fah'],
    ['hot-water', 'acs', { power: true, setpoint: 55 }, 'celsius'],
    ['ventilation', 'week', { VMC_relay_mode_conf: 'manual_on' }, 'celsius'],
  ])('a %s action goes to the gateway and back unchanged', (_case, type, startConf, unit) => {
    // The type selects the table only on the way out. Reading needs no type, because the hot-water
    // parameters acs_on and acs_sp differ from the other schedule names.
    const exec = gateway.InstallationSchedWeb2BLE(startConf, type, {}, { units: unit === 'celsius' ? 0 : 1 })
    expect(gateway.InstallationSchedBLE2Web(exec, { units: unit })).toEqual(startConf)
  })

  it('keeps schedule temperatures in Celsius tenths and takes mode names', () => {
    // 77 Fahrenheit is 25 Celsius, hence 250 and not 770.
    expect(gateway.InstallationSchedWeb2BLE({ mode: 'cool', setpoint: 77 }, 'week', {}, { units: 1 })).toEqual({
      mode: 2,
      sp: 250,
    })
    expect(gateway.InstallationSchedWeb2BLE({ setpoint: 50 }, 'acs', {}, null)).toEqual({ acs_sp: 500 })
    // Without options the signed-in user's unit applies; nobody signed in means Celsius.
    expect(gateway.InstallationSchedBLE2Web({ sp: 250 })).toEqual({ setpoint: 25 })
  })
})
