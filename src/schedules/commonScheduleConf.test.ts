/*
 * Checks how the capabilities of several schedule targets are combined. One group feeds hand-made
 * records straight to the merge; the other seeds the store and checks which device's record stands
 * for each target, then runs lookup and merge together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { capabilityIds, getCommonScheduleConf, loadScheduleConf } from './commonScheduleConf'
import { seed } from './harness.testing'

/**
 * A and B overlap only in part and differ in units, so each merge rule gives a visibly different
 * result.
 */
const A = {
  mode_available: [4, 3, 2, 1, 0],
  speed_values: [0, 1, 2, 3],
  range_sp_cool_air_min: 18,
  range_sp_cool_air_max: 30,
  units: 0,
  range_sp_acs_min: 30,
  range_sp_acs_max: 65,
}
const B = {
  mode_available: [2, 3, 5],
  speed_values: [1, 2],
  range_sp_cool_air_min: 15,
  range_sp_cool_air_max: 28,
  units: 1,
  range_sp_acs_min: 35,
  range_sp_acs_max: 70,
}
const EMPTY_LISTS = { mode_available: [], speed_values: [], aq_mode_values: [], VMC_relay_mode_values: [] }

describe('getCommonScheduleConf', () => {
  // For week, the lowest minimum (15 of 18 and 15) and the highest maximum (30 of 30 and 28) win,
  // and units come from the last record. For acs, the first record with a bound wins, so the
  // maximum stays 65, not 70. Duplicates go by strict equality, so 1 and '1' both stay.
  it.each([
    [
      'week',
      [A, B],
      {
        ...EMPTY_LISTS,
        mode_available: [4, 3, 2, 1, 0, 5],
        speed_values: [0, 1, 2, 3],
        range_sp_cool_air_min: 15,
        range_sp_cool_air_max: 30,
        units: 1,
      },
    ],
    ['acs', [A, B], { ...EMPTY_LISTS, range_sp_acs_min: 30, range_sp_acs_max: 65, units: 1 }],
    ['calendar', [], EMPTY_LISTS],
    ['week', [undefined, null], EMPTY_LISTS],
    [
      'week',
      [{ mode_available: [1, 1, '1'], range_sp_hot_air_max: 25 }, { range_sp_hot_air_min: 16 }],
      { ...EMPTY_LISTS, mode_available: [1, '1'], range_sp_hot_air_min: 16, range_sp_hot_air_max: 25 },
    ],
  ])('%s over %j', (type, records, expected) => {
    // Strict, so a range that no record carries must be absent, not present as undefined.
    expect(getCommonScheduleConf(type, records)).toStrictEqual(expected)
  })

  it('never carries step or the general air range', () => {
    const merged = getCommonScheduleConf('week', [
      { step: 0.5, range_sp_air_min: 10, range_sp_air_max: 30, double_sp: true },
    ])
    expect(Object.keys(merged)).toEqual(Object.keys(EMPTY_LISTS))
  })
})

describe('capability lookup of targets', () => {
  beforeEach(() => seed())

  // Three zones of one system collapse into s1, and order follows the targets. An id without a
  // device stands for itself.
  it.each([
    [['z1', 'z2', 'z3'], 'week', ['s1']],
    [['q1', 'z1'], 'calendar', ['q1', 's1']],
    [['a1'], 'acs', ['a1']],
    [['unknown'], 'week', ['unknown']],
  ])('%j for %s reads %j', (targets, type, ids) => {
    expect(capabilityIds(targets, type)).toEqual(ids)
  })

  // Unlike an unknown id, a known zone never stands for itself when its system is missing.
  it('a zone whose system is not in the store adds nothing', () => {
    seed({
      devices: [
        { id: 'z9', type: 'ZONE', device_type: 'kv_zone', system_number: 4, webserver_id: 'ws1', group_id: 'g1' },
      ],
    })
    expect(capabilityIds(['z9'], 'week')).toEqual([])
  })

  it('merges the records of the targets as the schedule type asks', () => {
    expect(loadScheduleConf(['z1', 'q1'], 'week')).toMatchObject({
      mode_available: [4, 3, 2, 1, 0, 5],
      aq_mode_values: ['on', 'off', 'auto'],
      range_sp_hot_air_min: 15,
    })
    expect(loadScheduleConf(['a1'], 'acs')).toStrictEqual({
      ...EMPTY_LISTS,
      range_sp_acs_min: 30,
      range_sp_acs_max: 60,
    })
  })
})
