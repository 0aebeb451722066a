// A zone's installer settings against the store, with the cloud's write mocked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { UnitsError } from '@/frame/errors'
import { Zone } from '@/model/Zone'
import { InstallationService } from '@/services/InstallationService'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import { zonesDatabase } from '@/zones/database.testing'
import FieldkitDeviceSettingsView from './FieldkitDeviceSettingsView.vue'
import { useDemo } from '@/demo/demoMode.testing'

// The settings view writes through this one method, so replacing it keeps the tests off the cloud
// and records every write for sent().
vi.mock('@/services/InstallationService', () => ({ InstallationService: { setDeviceStatus: vi.fn() } }))
const setDeviceStatus = vi.mocked(InstallationService.setDeviceStatus)

const base = { id: 'z1', type: 'ZONE', installation_id: 'i1', name: 'Hall', device_type: 'kv_zone' }
/**
 * In Celsius this range is offered in steps of 0.5, so index 0 is 15, index 1 is 15.5 and index 2
 * is 16. The stored 24 lies inside it.
 */
const comfortCool = {
  usermode_sp_comfort_cool_conf: 24,
  range_usermode_sp_comfort_cool_min: 15,
  range_usermode_sp_comfort_cool_max: 30,
}

// No fake time is needed here: the tests wait on promises alone, which flushPromises settles.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  useDemo(false)
  setDeviceStatus.mockReset().mockResolvedValue(true as never)
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm' as never)
})
afterEach(() => vi.restoreAllMocks())

/**
 * The units are handed to the database helper rather than set on the zone, and the zone is
 * inserted before the mount so that the first render finds it.
 */
async function open(zone: Record<string, unknown>, units: 'celsius' | 'fah' = 'celsius') {
  zonesDatabase(units)
  Zone.insert({ ...base, ...zone })
  const wrapper = mount(FieldkitDeviceSettingsView, {
    props: { deviceID: 'z1' },
    global: { plugins: [{ install: installUi }] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}
type View = VueWrapper

/**
 * Lists the fields in document order, so comparing with an exact list checks the order and the
 * absence of other rows as well as the presence of the expected ones.
 */
const rows = (wrapper: View) => wrapper.findAll('[data-field]').map((row) => row.attributes('data-field'))
const options = (wrapper: View, field: string) =>
  wrapper.findAll(`[data-select="${field}"] option`).map((option) => option.text())
/**
 * The options argument is added just when the view passed one. A temperature therefore reads as
 * three entries, such as the field, 16 and { units: 0 }, and a switch as two.
 */
const sent = () =>
  setDeviceStatus.mock.calls.map(([, , param, value, opts]) => (opts ? [param, value, opts] : [param, value]))

/**
 * An act is built while the case tables are set up, before any view exists, and receives the
 * mounted view later, when its test runs.
 */
type Act = (wrapper: View) => Promise<unknown>
/**
 * Changing selectedIndex by script fires no event, so the change event has to be triggered by hand
 * for the view to notice the choice.
 */
const pick = (field: string, index: number): Act => {
  return async (wrapper) => {
    const select = wrapper.get(`[data-select="${field}"]`)
    ;(select.element as HTMLSelectElement).selectedIndex = index
    await select.trigger('change')
  }
}
const flip =
  (field: string): Act =>
  (wrapper) =>
    wrapper.get(`[data-switch="${field}"]`).trigger('click')
/**
 * Works a choice that opens in a sheet: one click on the cell opens it, a second on the row whose
 * whole text equals the label. A missing label throws with the labels found, which tells more than
 * a failed click on undefined.
 */
const sheet = (cell: string, label: string): Act => {
  return async (wrapper) => {
    await wrapper.get(`[data-cell="${cell}"]`).trigger('click')
    const row = wrapper.findAll('.select-modal__rows [role="button"]')
    const choice = row.find((candidate) => candidate.text() === label)
    if (!choice) throw new Error(`no choice ${label} among ${row.map((r) => r.text()).join(' | ')}`)
    await choice.trigger('click')
  }
}

describe('the rows a zone shows', () => {
  // Each case gives the zone's fields and the exact rows they lead to. The weight percent needs
  // both manual and read-only to be true, the manual switch needs both to be false. A field with a
  // value but an empty list of choices gets no row, and of two modes the view starts on comfort
  // and on cooling.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'weight, manual and read-only: the percent alone',
      { zone_weight_manual: true, zone_weight_manual_readonly: true, zone_weight_percent: 40 },
      ['zone_weight_percent'],
    ],
    [
      'weight, not manual, not read-only: the switch alone',
      { zone_weight_manual: false, zone_weight_manual_readonly: false, zone_weight_percent: 40 },
      ['zone_weight_manual'],
    ],
    ['weight, not manual and read-only: nothing', { zone_weight_manual: false, zone_weight_manual_readonly: true }, []],
    ['an eco input without window or presence: nothing', { eco_sensor_conf: 'open', eco_sensor_values: ['open'] }, []],
    [
      'a master address without choices: the zone section without it',
      { master_addr: 2, master_addr_values: [], basic_mode: true },
      ['basic_mode'],
    ],
    [
      'the comfort set points of the shown user mode',
      { ...comfortCool, usermode_sp_eco_cool_conf: 26 },
      ['usermode_sp_comfort_cool_conf'],
    ],
    [
      'the cooling control stages first',
      { device_air_cooling_stage_conf: 'dx', device_air_heating_stage_conf: 'water' },
      ['device_air_cooling_stage_conf'],
    ],
    ['stages with an empty list: nothing', { device_heat_stages_conf: 'air', device_heat_stages_values: [] }, []],
  ])('%s', async (_case, zone, shown) => {
    expect(rows(await open(zone))).toEqual(shown)
  })

  // Celsius goes in half degrees: (30 - 15) / 0.5 + 1 = 31 options. Fahrenheit goes in whole
  // degrees: 86 - 59 + 1 = 28. The labels follow the step, with one decimal in Celsius and none in
  // Fahrenheit.
  it.each([
    ['celsius', comfortCool, 31, '15.0ºC', '30.0ºC'],
    [
      'fah',
      {
        usermode_sp_comfort_cool_conf: 75,
        range_usermode_sp_comfort_cool_min: 59,
        range_usermode_sp_comfort_cool_max: 86,
      },
      28,
      '59ºF',
      '86ºF',
    ],
  ] as const)('a %s user gets the set points of the range in its step', async (units, zone, count, first, last) => {
    const shown = options(await open(zone, units), 'usermode_sp_comfort_cool_conf')
    expect([shown.length, shown[0], shown.at(-1)]).toEqual([count, first, last])
  })

  // The stored 3 is not among -1, 0 and 1, so no option matches it; the dashes avoid showing a
  // neighbouring choice as if it were stored.
  it('a stored value outside its list shows "--"', async () => {
    const wrapper = await open({ offset_env_heat_conf: 3, offset_env_heat_values: [-1, 0, 1] })
    expect(wrapper.get('[data-field="offset_env_heat_conf"] .kv-select').text()).toContain('--')
  })

  // The two modes choose which fields are on view and are not settings of the zone. Each sheet
  // swaps its own group: Eco brings the eco heating set point in place of the comfort one, Heating
  // brings the radiant stage in place of the air cooling one.
  it('choosing another user mode or stage mode sends nothing and shows its fields', async () => {
    const wrapper = await open({
      ...comfortCool,
      usermode_sp_eco_heat_conf: 19,
      device_air_cooling_stage_conf: 'dx',
      device_rad_heating_stage_conf: 'floor',
    })
    await sheet('userMode', 'Eco')(wrapper)
    await sheet('stageMode', 'Heating')(wrapper)
    expect(rows(wrapper)).toEqual(['usermode_sp_eco_heat_conf', 'device_rad_heating_stage_conf'])
    expect(setDeviceStatus).not.toHaveBeenCalled()
  })
})

describe('a change of the installer', () => {
  // The last column is the single write expected. Set points and offsets carry the unit, 0 for
  // Celsius and 1 for Fahrenheit, while voltages, stages and the weight go without. In Fahrenheit
  // index 1 is 59 + 1 = 60, and in the weight list index 70 is 70 percent.
  it.each<[string, Record<string, unknown>, 'celsius' | 'fah', Act, unknown[]]>([
    [
      'a set point, Celsius',
      comfortCool,
      'celsius',
      pick('usermode_sp_comfort_cool_conf', 2),
      ['usermode_sp_comfort_cool_conf', 16, { units: 0 }],
    ],
    [
      'a set point, Fahrenheit',
      {
        usermode_sp_comfort_cool_conf: 75,
        range_usermode_sp_comfort_cool_min: 59,
        range_usermode_sp_comfort_cool_max: 86,
      },
      'fah',
      pick('usermode_sp_comfort_cool_conf', 1),
      ['usermode_sp_comfort_cool_conf', 60, { units: 1 }],
    ],
    [
      'an offset',
      { offset_env_cool_conf: 0, offset_env_cool_values: [-1, 0, 1] },
      'celsius',
      pick('offset_env_cool_conf', 2),
      ['offset_env_cool_conf', 1, { units: 0 }],
    ],
    ['a switch', { basic_mode: false }, 'celsius', flip('basic_mode'), ['basic_mode', true]],
    [
      'a voltage',
      { m010_min_voltage_conf: 2, m010_min_voltage_values: [2, 2.5] },
      'celsius',
      pick('m010_min_voltage_conf', 1),
      ['m010_min_voltage_conf', 2.5],
    ],
    [
      'a heating stage',
      { device_heat_stages_conf: 'air', device_heat_stages_values: ['air', 'radiant'] },
      'celsius',
      sheet('device_heat_stages_conf', 'Radiant'),
      ['device_heat_stages_conf', 'radiant'],
    ],
    [
      'a window input',
      { window_sensor_conf: 'deactivate', window_sensor_values: ['deactivate', 'open'] },
      'celsius',
      sheet('window_sensor_conf', 'Normally Open'),
      ['window_sensor_conf', 'open'],
    ],
    [
      'the weight',
      { zone_weight_manual: true, zone_weight_manual_readonly: true, zone_weight_percent: 40 },
      'celsius',
      pick('zone_weight_percent', 70),
      ['zone_weight_percent', 70],
    ],
  ])('%s sends one write of that field', async (_case, zone, units, act, write) => {
    const wrapper = await open(zone, units)
    await act(wrapper)
    await flushPromises()
    // Comparing with a list of one write also fails on a repeated write or on a second field sent
    // along.
    expect(sent()).toEqual([write])
  })

  it.each([
    ['a switch shows the loading card while it runs', flip('basic_mode'), true],
    ['the weight shows none', pick('zone_weight_percent', 70), false],
    ['a heating stage shows none', sheet('device_heat_stages_conf', 'Radiant'), false],
  ])('%s', async (_case, act, card) => {
    // The mocked write stays pending until the test calls answer, which leaves time to look at the
    // screen while the write runs. The empty function is replaced as soon as the view makes its
    // call.
    let answer: (value: unknown) => void = () => {}
    setDeviceStatus.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
    // One zone carries the fields of all three acts, so each of them finds its control.
    const wrapper = await open({
      basic_mode: false,
      zone_weight_manual: true,
      zone_weight_manual_readonly: true,
      zone_weight_percent: 40,
      device_heat_stages_conf: 'air',
      device_heat_stages_values: ['air', 'radiant'],
    })
    await act(wrapper)
    await flushPromises()
    expect(wrapper.find('.fieldkit-device-settings__loading').exists()).toBe(card)
    answer(true)
    await flushPromises()
    expect(wrapper.find('.fieldkit-device-settings__loading').exists()).toBe(false)
  })

  // This write never settles, so the tap is the one thing that can make the card go away.
  it('a tap on the loading card hides it while the write still runs', async () => {
    setDeviceStatus.mockImplementation(() => new Promise(() => {}) as never)
    const wrapper = await open({ basic_mode: false })
    await flip('basic_mode')(wrapper)
    await flushPromises()
    await wrapper.get('.fieldkit-device-settings__loading').trigger('click')
    await flushPromises()
    expect(wrapper.find('.fieldkit-device-settings__loading').exists()).toBe(false)
  })

  // Index 2 asks for 16 and the cloud refuses it: the store must hold 24 again, and isChanging
  // must be false so that the zone is not left marked as busy.
  it('a refused write leaves the store and the control on the stored value, with one error dialog', async () => {
    setDeviceStatus.mockRejectedValue(new UnitsError('badParams'))
    const wrapper = await open(comfortCool)
    await pick('usermode_sp_comfort_cool_conf', 2)(wrapper)
    await flushPromises()
    expect(Zone.find('z1')?.usermode_sp_comfort_cool_conf).toBe(24)
    expect(Zone.find('z1')?.isChanging).toBe(false)
    const select = wrapper.get('[data-select="usermode_sp_comfort_cool_conf"]')
    expect(select.text()).toContain('24.0ºC')
    expect($dialog.error).toHaveBeenCalledTimes(1)
  })
})
