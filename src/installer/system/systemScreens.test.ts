// The system's information and settings tabs over a tiny record in the store; the device writes are
// caught at the service, so the request each change sends is what is asserted.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { t } from '@/frame/i18n'
import { Clamp } from '@/model/Clamp'
import { System } from '@/model/System'
import { choose, mountScreen, optionTexts, prepare, sent } from '../installerScreens.testing'
import FieldkitSystemInfoView from './FieldkitSystemInfoView.vue'
import FieldkitSystemSettingsView from './FieldkitSystemSettingsView.vue'

afterEach(() => {
  // Undoes the spies left on shared objects, so that a refusal or a cancelled question set up in
  // one test does not carry over to the next.
  vi.restoreAllMocks()
  // Some of the tests switch to fake timers themselves; this is harmless after those that did not.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The positions matter as much as the values: tests that read selectedIndex expect 1 for the value
 * 1 and 2 for the value 1.5.
 */
const HIST = [0.5, 1, 1.5]
/**
 * A function rather than a constant, because accepted writes end up in the stage's own values. Two
 * stages sharing one object would both change when the second is edited. Each temperature is a
 * pair, one number per unit, and the lists hold such pairs too, while the times are plain numbers.
 */
const stage = () => ({
  diff_conf: { celsius: 1, fah: 2 },
  diff_values: [
    { celsius: 1, fah: 2 },
    { celsius: 1.5, fah: 3 },
  ],
  hist_conf: { celsius: 0.5, fah: 1 },
  hist_values: [{ celsius: 0.5, fah: 1 }],
  time_conf: 10,
  time_values: [5, 10],
})

/**
 * Puts one system in the store with just the fields a test names. Call it after prepare and before
 * mounting, as the tests here do; the id 's1' is the one both tabs are mounted with.
 */
function system(fields: Record<string, unknown>) {
  System.insert({ id: 's1', installation_id: 'i1', system_number: 1, ...fields })
}
const settingsTab = () => mountScreen(FieldkitSystemSettingsView, { deviceID: 's1' })
const infoTab = () => mountScreen(FieldkitSystemInfoView, { deviceID: 's1', webserverID: 'ws1' })
/**
 * Section titles in the order drawn, so that a comparison with a one-item list also proves that no
 * other section is there.
 */
const titles = (wrapper: Awaited<ReturnType<typeof settingsTab>>['wrapper']) =>
  wrapper.findAll('.settings-list__section').map((s) => s.find('.kv-cell-group__title').text())

describe('system settings: sections and rows', () => {
  // Each record carries the fields of one section. The null battery limit shows that a field which
  // is present but null still opens its section, and the last case that air_filter_active alone
  // opens none.
  it.each([
    ['supermaster', { supermaster: false }, 'System'],
    ['autochange', { autochange_ovr: true }, 'Autochange'],
    ['a null battery limit', { max_cool_battery_temperature_conf: null }, 'Battery Temperature'],
    ['cooling hysteresis', { cool_hist_conf: 1, cool_hist_values: HIST }, 'Stages'],
    ['flow tune', { vodezi_conf: 'max', vodezi_values: ['max'] }, 'Flow'],
    ['a protection temperature', { protection_temp_cooling_conf: 5 }, 'Protection temperature'],
    ['the output relay', { relay_conf: 'vmc', relay_conf_values: ['vmc'] }, 'Input/Output'],
    ['only the filter warning', { air_filter_active: false }, null],
  ])('%s shows its section alone', async (_what, fields, title) => {
    prepare()
    system(fields)
    const { wrapper } = await settingsTab()
    expect(titles(wrapper)).toEqual(title ? [title] : [])
  })

  it('shows the families, formats and lock rules of the rows', async () => {
    // The user's unit is Fahrenheit here, so the hysteresis choices 1 and 2 must read 1ºF and 2ºF
    // without being converted.
    prepare('fah')
    system({
      vodezi_conf: 'max',
      vodezi_values: ['standard', 'max'],
      cool_hist_conf: 2,
      cool_hist_values: [1, 2],
      global_vent_on: false,
      global_vent_interval_conf: 15,
      global_vent_interval_values: [5, 15],
      aq_high_conf: 501,
      range_aq_high_min: 500,
      range_aq_high_max: 503,
      aux_heat_on: true,
      aux_heat_vent_conf: 'electric',
      m010_min_voltage_conf: 2,
      m010_min_voltage_values: [2],
    })
    const { wrapper } = await settingsTab()
    // The record holds the code 'max'; the text comes from the family of names given to the row.
    expect(wrapper.get('[data-field="vodezi_conf"]').text()).toContain('Maximum')
    expect(optionTexts(wrapper, 'cool_hist_conf')).toEqual(['1ºF', '2ºF'])
    // A range row has no list of its own: its choices are counted from the minimum to the maximum
    // in steps of 1, both ends included, so 500 to 503 gives four.
    expect(optionTexts(wrapper, 'aq_high_conf')).toEqual(['500', '501', '502', '503'])
    // Voltages are written with one decimal, so the stored 2 reads '2.0 V'.
    expect(optionTexts(wrapper, 'm010_min_voltage_conf')).toEqual(['2.0 V'])
    // The interval is still shown while global ventilation is off, but it cannot be changed.
    expect(wrapper.get('select[data-select="global_vent_interval_conf"]').attributes('disabled')).toBeDefined()
    // An electric fan shows its delay even without the delay's own field.
    expect(wrapper.find('[data-field="aux_heat_electric_vent_delay_conf"]').exists()).toBe(true)
  })
})

describe('system settings: writes', () => {
  // Each expected write is the field, the value and the extra parameters, the last being null when
  // there are none. A Celsius user's temperature goes with units 0. The minutes of
  // autochange_time_conf carry the same code although they are no temperature, whereas those of
  // the ventilation interval do not.
  it.each([
    ['a temperature, with the unit code', 'cool_hist_conf', '1.5ºC', ['cool_hist_conf', 1.5, { units: 0 }]],
    ['a plain choice, without it', 'global_vent_interval_conf', '15', ['global_vent_interval_conf', 15, null]],
    [
      'minutes the system takes with the unit code',
      'autochange_time_conf',
      '30',
      ['autochange_time_conf', 30, { units: 0 }],
    ],
  ])('%s sends one write', async (_what, field, text, expected) => {
    const { writes } = prepare()
    system({
      global_vent_on: true,
      global_vent_interval_conf: 5,
      global_vent_interval_values: [5, 15],
      cool_hist_conf: 1,
      cool_hist_values: HIST,
      autochange_ovr: false,
      autochange_time_conf: 15,
      autochange_time_values: ['15', '30'],
    })
    const { wrapper } = await settingsTab()
    await choose(wrapper, field, text)
    // Comparing the whole list proves that there was one write and no more. The value goes out as
    // a number even where the choices are text: autochange_time_values holds '30' and the write
    // carries 30.
    expect(sent(writes)).toEqual([expected])
    // The accepted value must also reach the store. The cast merely gives the compiler one known
    // key for a field name that varies by case.
    expect(System.find('s1')?.[field as 'cool_hist_conf']).toBe(expected[1])
  })

  it('a store change refills the form and writes nothing', async () => {
    const { writes } = prepare()
    system({ cool_hist_conf: 1, cool_hist_values: HIST, supermaster: false })
    const { wrapper } = await settingsTab()
    // Changes the record behind the mounted form's back, as an update from elsewhere would.
    System.update({ where: 's1', data: { cool_hist_conf: 1.5, supermaster: true } })
    await flushPromises()
    // 1.5 is the third choice of the list, hence index 2; the form began at index 1.
    expect(wrapper.get('select[data-select="cool_hist_conf"]').element).toHaveProperty('selectedIndex', 2)
    expect(wrapper.get('[data-switch="supermaster"]').attributes('aria-checked')).toBe('true')
    // Refilling must not count as a choice by the user. If it did, each update of the store would
    // be sent back to the device as a new write.
    expect(writes).not.toHaveBeenCalled()
  })

  it('a refused write shows the error and the stored value again', async () => {
    // The second argument names the field whose write is refused.
    const { writes, errors } = prepare('celsius', 'cool_hist_conf')
    system({ cool_hist_conf: 1, cool_hist_values: HIST })
    const { wrapper } = await settingsTab()
    await choose(wrapper, 'cool_hist_conf', '1.5ºC')
    expect(writes).toHaveBeenCalledTimes(1)
    expect(errors).toHaveBeenCalledTimes(1)
    // The stored value stays 1 and the record is no longer marked as changing, so a refusal does
    // not leave it waiting.
    expect(System.find('s1')).toMatchObject({ cool_hist_conf: 1, isChanging: false })
    // Back at index 1, the stored 1: the select must not keep the 1.5 that the user picked but the
    // system refused.
    expect(wrapper.get('select[data-select="cool_hist_conf"]').element).toHaveProperty('selectedIndex', 1)
  })

  it('the away mode choice shows the other rows and writes nothing', async () => {
    const { writes } = prepare()
    // Both modes have their times here, so which rows are visible depends on the chosen mode and
    // not on what the record lacks.
    system({
      away_vacation_time_conf: 60,
      away_vacation_time_values: [60],
      away_unnocupied_time_conf: 30,
      away_unnocupied_time_values: [30],
      away_unnocupied_hist_conf: 1,
      away_unnocupied_hist_values: HIST,
    })
    const { wrapper } = await settingsTab()
    // No choice has been made yet, so this is the mode the screen starts with.
    expect(wrapper.find('[data-field="away_vacation_time_conf"]').exists()).toBe(true)
    await wrapper.get('[data-cell="away_mode"]').trigger('click')
    // The sheet is drawn in the document's body, outside the wrapper, so the wrapper's queries
    // would not find it. Its second row is the unoccupied mode.
    const sheet = document.body.querySelectorAll('.select-modal__rows [role="button"]')
    ;(sheet[1] as HTMLElement).click()
    await flushPromises()
    expect(wrapper.find('[data-field="away_vacation_time_conf"]').exists()).toBe(false)
    expect(wrapper.find('[data-field="away_unnocupied_hist_conf"]').exists()).toBe(true)
    expect(wrapper.get('[data-field="away_mode"]').text()).toContain('Unoccupied')
    // The mode belongs to the screen and is no field of the record, so there is nothing to send to
    // the device.
    expect(writes).not.toHaveBeenCalled()
  })
})

describe('auxiliary heat stages', () => {
  it('fold one by one and write with the stage position', async () => {
    const { writes } = prepare()
    // Two calls to stage, so that the stages are separate objects and a change to one can be told
    // from the other.
    system({ aux_heat_on: true, aux_heat_num_stages_conf: 2, aux_heat_stages_conf: [stage(), stage()] })
    const { wrapper } = await settingsTab()
    // A stage starts folded and its drop-downs exist only once it is opened. Their names end in
    // the position of the stage, counted from 0.
    await wrapper.get('[data-stage="0"]').trigger('click')
    expect(wrapper.find('[data-select="aux_heat_stage_diff_conf-0"]').exists()).toBe(true)
    expect(wrapper.find('[data-select="aux_heat_stage_diff_conf-1"]').exists()).toBe(false)
    await wrapper.get('[data-stage="1"]').trigger('click')
    await choose(wrapper, 'aux_heat_stage_diff_conf-1', '1.5ºC')
    await choose(wrapper, 'aux_heat_stage_time_conf-1', '5')
    // Both writes carry the position of the stage, 1 for the second. Only the temperature also
    // carries the unit code; the time goes without it.
    expect(sent(writes)).toEqual([
      ['aux_heat_stage_diff_conf', 1.5, { stage: 1, units: 0 }],
      ['aux_heat_stage_time_conf', 5, { stage: 1 }],
    ])
    // The accepted values are the stage's own, so the form shows them after the refill.
    const stages = System.find('s1')?.aux_heat_stages_conf as ReturnType<typeof stage>[]
    // The first stage keeps its 1 and 10, while the second takes 1.5 and 5, which proves that the
    // writes did not land on the wrong stage.
    expect(stages.map((s) => [s.diff_conf.celsius, s.time_conf])).toEqual([
      [1, 10],
      [1.5, 5],
    ])
  })

  it("a Fahrenheit user's temperature goes as its Fahrenheit value with that unit's code", async () => {
    const { writes } = prepare('fah')
    system({ aux_heat_on: true, aux_heat_num_stages_conf: 1, aux_heat_stages_conf: [stage()] })
    const { wrapper } = await settingsTab()
    await wrapper.get('[data-stage="0"]').trigger('click')
    // The choice comes from the pair of 1.5 Celsius and 3 Fahrenheit. The write must carry the 3
    // as it stands with units 1, not the Celsius half of the pair.
    await choose(wrapper, 'aux_heat_stage_diff_conf-0', '3ºF')
    await choose(wrapper, 'aux_heat_stage_time_conf-0', '5')
    expect(sent(writes)).toEqual([
      ['aux_heat_stage_diff_conf', 3, { stage: 0, units: 1 }],
      ['aux_heat_stage_time_conf', 5, { stage: 0 }],
    ])
  })

  it('stay hidden while the auxiliary heat is off', async () => {
    prepare()
    // Stages are present and their number is 2, so the switch alone is what hides them.
    system({ aux_heat_on: false, aux_heat_num_stages_conf: 2, aux_heat_stages_conf: [stage()] })
    const { wrapper } = await settingsTab()
    expect(wrapper.find('[data-stage="0"]').exists()).toBe(false)
  })
})

describe('air filter', () => {
  // With antifreeze in the record the system section is shown; the filter's own field does not
  // open it, as the table of sections above proves. The hours give 500 - 120 = 380 remaining, and
  // 100 to 900 is the accepted range.
  const FILTER = {
    antifreeze: false,
    air_filter_active: true,
    filter_hours_conf: 500,
    filter_usage_hours: 120,
    filter_hours_range_min: 100,
    filter_hours_range_max: 900,
  }
  // Focuses the field, types if there is something to type, and leaves it. Without a text the
  // stored hours are left as they were. It needs fake timers, which the calling test must have
  // switched on before mounting.
  const leaveHours = async (wrapper: Awaited<ReturnType<typeof settingsTab>>['wrapper'], typed?: string) => {
    const input = wrapper.get('[data-field="filter_hours_conf"] input')
    await input.trigger('focus')
    if (typed !== undefined) await input.setValue(typed)
    await input.trigger('blur')
    // Moves the fake clock on so that work delayed after the blur has run before anything is
    // checked; flushing promises alone would not fire a timer.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
  }

  it.each([
    [
      'switched on: written at once, no question',
      { air_filter_active: false },
      'true',
      true,
      [['air_filter_active', true, null]],
    ],
    [
      'switched off and accepted',
      {},
      'false',
      true,
      [
        ['reset_filter', true, null],
        ['air_filter_active', false, null],
      ],
    ],
    ['switched off and cancelled: shown on again', {}, 'true', false, []],
  ])('%s', async (_what, fields, shown, accept, expected) => {
    const { writes, confirm } = prepare()
    // Cancelling the question is a rejected promise, not a false result.
    if (!accept) confirm.mockRejectedValue('cancel')
    // The case's own fields come last, so air_filter_active: false replaces the true of the shared
    // record.
    system({ ...FILTER, ...fields })
    const { wrapper } = await settingsTab()
    await wrapper.get('[data-switch="air_filter_active"]').trigger('click')
    await flushPromises()
    // Order counts: the filter is reset first and switched off afterwards. Cancelling sends
    // neither.
    expect(sent(writes)).toEqual(expected)
    // Only the first case names the field, starting from off, and switching on asks nothing. The
    // other two start from on and must ask once.
    expect(confirm).toHaveBeenCalledTimes('air_filter_active' in fields ? 0 : 1)
    // After a cancelled question the switch must read 'true' again, since the store did not
    // change.
    expect(wrapper.get('[data-switch="air_filter_active"]').attributes('aria-checked')).toBe(shown)
  })

  it.each([
    ['hours outside the range', '50', false, []],
    // One reading checks and writes: what is not whole decimal hours is refused, never cut down to a part.
    ['typed hours with a fraction', '120.7', false, []],
    ['typed hours in exponent notation', '2e2', false, []],
    ['typed hours in hexadecimal', '0x1F4', false, []],
    ['blanks only', '  ', false, []],
    [
      'whole hours within the range, blanks around them',
      ' 300 ',
      true,
      [
        ['reset_filter', true, null],
        ['filter_hours_conf', 300, null],
      ],
    ],
    [
      'the stored hours when nothing was typed',
      undefined,
      true,
      [
        ['reset_filter', true, null],
        ['filter_hours_conf', 500, null],
      ],
    ],
  ])('%s', async (_what, typed, asks, expected) => {
    vi.useFakeTimers()
    const { writes, confirm } = prepare()
    system(FILTER)
    const { wrapper } = await settingsTab()
    await leaveHours(wrapper, typed)
    // Hours that are refused never get as far as the question, so nothing can be confirmed by
    // mistake.
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(sent(writes)).toEqual(expected)
    // The range message appears exactly in the cases that do not ask, including those such as
    // '2e2', which as a number would be 200 and lie within the range.
    expect(wrapper.text().includes('This field must be between 100 and 900')).toBe(!asks)
  })

  it('reads the time remaining, and a tap on it only resets', async () => {
    const { writes } = prepare()
    system(FILTER)
    const { wrapper } = await settingsTab()
    // 500 hours set less 120 used.
    expect(wrapper.get('[data-field="filter_time_remaining"]').text()).toContain('380')
    await wrapper.get('[data-field="filter_time_remaining"]').trigger('click')
    await flushPromises()
    expect(sent(writes)).toEqual([['reset_filter', true, null]])
  })
})

describe('system information', () => {
  it('shows the rows by the record, names as text', async () => {
    prepare()
    // The number of Mindel W units is given as text and is shown all the same, while the false
    // knx_gw_available gives no row. One relay board has markup for a name, to see what the screen
    // does with it.
    system({
      system_fw: '3.1',
      gw_drymode_available: true,
      knx_gw_available: false,
      mindel_w_num: '2',
      relay_boards_fw: { 1: '1.0', '<b>2</b>': '1.1' },
      system_type: 'zone',
    })
    // The clamp of another system comes first, so taking the first one in the store would show
    // 9.9; the right one is found by its system number.
    Clamp.insert([
      { id: 'c2', type: 'CLAMP', system_number: 2, ec_fw: '9.9' },
      { id: 'c1', type: 'CLAMP', system_number: 1, ec_fw: '4.2' },
    ])
    const { wrapper } = await infoTab()
    const rows = wrapper
      .findAll('.setting-row')
      .map((row) => [row.get('.kv-cell__title').text(), row.get('.kv-cell__value').text()])
    // Titles and values in order, slots included: the clamp's firmware follows the system's own,
    // and each relay board has a row of its own.
    expect(rows).toEqual([
      ['System address', '1'],
      ['Firmware', '3.1'],
      ['Energy meter firmware', '4.2'],
      ['Gateway', ''],
      ['Mindel W', '2'],
      ['Firmware Relay Board 1', '1.0'],
      ['Firmware Relay Board <b>2</b>', '1.1'],
      ['Installation type', 'Zoning system'],
    ])
    // No such element exists, so the board's name was put in as text and not parsed as HTML.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it.each([
    [
      'errors first, then warnings; one without a text gives no row',
      {
        errors: [{ _id: 'ac_unit_error', data: { error_code: 'E12' } }, { _id: 'no_such_error' }],
        warnings: [{ _id: 'dirty_filter' }],
      },
      ['AC unit error: E12', 'Filter maintenance'],
    ],
    ['only incidences without a text: no list', { errors: [{ _id: 'no_such_error' }], warnings: [] }, null],
  ])('incidences: %s', async (_what, fields, rows) => {
    const { confirm } = prepare()
    system(fields)
    const { wrapper } = await infoTab()
    const list = wrapper.find('.warnings-fieldkit')
    // An incidence whose id has no text is dropped, and if none is left the list goes too, title
    // included.
    if (!rows) return void expect(list.exists()).toBe(false)
    expect(list.get('.kv-cell-group__title').text()).toBe(t('zones.adjusts.adjust_zone.incidences'))
    expect(list.find('.kv-cell-group__title .kv-icon').exists()).toBe(true)
    expect(list.findAll('.warnings-fieldkit__row').map((row) => row.text())).toEqual(rows)
    // The second row is the warning; a tap opens it in a dialog without buttons.
    await list.findAll('.warnings-fieldkit__row')[1].trigger('click')
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ subtitle: 'Filter maintenance', buttons: false }))
  })

  it.each([
    ['accepted', undefined, 'true'],
    ['refused', 'gw_duplex_mode', 'false'],
  ])('the centralized controller switch, %s, shows the stored value', async (_what, refuse, shown) => {
    const { writes, errors } = prepare('celsius', refuse)
    system({ gw_duplex_mode: false })
    const { wrapper } = await infoTab()
    await wrapper.get('[data-switch="gw_duplex_mode"]').trigger('click')
    await flushPromises()
    // The write is sent in both cases, so the two differ only in the answer.
    expect(sent(writes)).toEqual([['gw_duplex_mode', true, null]])
    expect(errors).toHaveBeenCalledTimes(refuse ? 1 : 0)
    // The switch follows the store, not the click: after a refusal it reads 'false' again.
    expect(wrapper.get('[data-switch="gw_duplex_mode"]').attributes('aria-checked')).toBe(shown)
    expect(System.find('s1')?.isChanging).toBe(false)
  })
})
