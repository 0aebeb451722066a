/*
 * Checks how mode numbers turn into names and back, and how the options and ranges of several
 * devices are combined into one answer. The inputs are bare object literals holding just the
 * fields a case needs, since the functions read fields by name and skip absent ones. The cases
 * lean on the edges: values outside the tables, a 0 in a range, lists that are empty or absent,
 * and calls with no devices. No state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  groupSetpointRanges,
  intersectOptions,
  mergeCommonCapabilities,
  mergeStageOptions,
  modeToName,
  nameToMode,
  setpointField,
  usermodeIcon,
} from './capabilities'

describe('mode names', () => {
  // A text counts as a number if it holds digits alone, so '3' works and 'heat' does not. 13 is
  // one past the last index, and 2.5 is stopped by the integer check.
  it.each<[unknown, string | undefined]>([
    [0, 'stop'],
    [3, 'heat'],
    ['3', 'heat'],
    [12, 'cool_comb'],
    [13, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['heat', undefined],
    [null, undefined],
  ])('modeToName(%j) is %j', (mode, name) => {
    expect(modeToName(mode)).toBe(name)
  })

  // Anything that is not a listed name ends as 1, so a caller cannot tell an unknown name from a
  // real 'auto'.
  it.each<[unknown, number]>([
    ['stop', 0],
    ['emergencyHeat', 6],
    ['cool_comb', 12],
    ['', 1],
    ['boost', 1],
    [undefined, 1],
  ])('nameToMode(%j) is %j', (name, mode) => {
    expect(nameToMode(name)).toBe(mode)
  })

  // This holds only while the names are distinct: a name listed twice would come back as its first
  // index.
  it('converts every number to a name and back', () => {
    for (let n = 0; n <= 12; n++) expect(nameToMode(modeToName(n))).toBe(n)
  })

  // 'toString' is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of 'leave'.
  it.each([
    ['vacation', 'holidays'],
    ['vla_on', 'fan-on'],
    ['unoccupied', 'leave'],
    ['party', 'leave'],
    ['toString', 'leave'],
  ])('usermodeIcon(%s) is %s', (usermode, icon) => {
    expect(usermodeIcon(usermode)).toBe(icon)
  })

  // 'auto' has no entry of its own in the table; it reaches its field through the same fallback as
  // the unknown 'boost'.
  it.each([
    ['cool_radiant', 'setpoint_air_cool'],
    ['heat_comb', 'setpoint_air_heat'],
    ['emergencyHeat', 'setpoint_air_emerheat'],
    ['fan', 'setpoint_air_vent'],
    ['auto', 'setpoint_air_auto'],
    ['boost', 'setpoint_air_auto'],
  ])('setpointField(%s) is %s', (mode, field) => {
    expect(setpointField(mode)).toBe(field)
  })
})

describe('mergeCommonCapabilities', () => {
  it('unites the option lists in order of first appearance', () => {
    const merged = mergeCommonCapabilities([
      { type: 'ZONE', mode_available: ['cool', 'heat'], speed_values: [1, 2] },
      { type: 'ZONE', mode_available: ['heat', 'fan'], speed_values: [2, 3], sleep_values: [30] },
    ])
    expect(merged).toMatchObject({
      mode_available: ['cool', 'heat', 'fan'],
      speed_values: [1, 2, 3],
      sleep_values: [30],
      eco_values: [],
    })
  })

  // The real value replaces a device's plain one before devices are compared: in the first case 16
  // becomes 17, which beats 18. In the last case the device has no plain minimum, so it is skipped
  // and its 10 is not considered.
  it.each([
    [
      'the lower real value wins',
      [{ range_sp_cool_air_min: 18 }, { range_sp_cool_air_min: 16, range_sp_real_cool_min: 17 }],
      17,
    ],
    [
      'a real value sets the first',
      [{ range_sp_cool_air_min: 16, range_sp_real_cool_min: 17 }, { range_sp_cool_air_min: 18 }],
      17,
    ],
    ['without real values the lowest', [{ range_sp_cool_air_min: 18 }, { range_sp_cool_air_min: 16 }], 16],
    ['a real value alone does not take part', [{ range_sp_real_cool_min: 10 }, { range_sp_cool_air_min: 18 }], 18],
  ])('cool minimum: %s', (_case, devices, expected) => {
    expect(mergeCommonCapabilities(devices).range_sp_cool_air_min).toBe(expected)
  })

  // The last zone counts as 29 rather than 30, and 29 still beats 28. The tank's step of 1 is
  // taken although its 'heat' is dropped, because the step is read before tanks are set apart.
  it('keeps the highest maximum and the first hot-water range, and the largest step of any device', () => {
    const merged = mergeCommonCapabilities([
      { type: 'ZONE', range_sp_hot_air_max: 28, step: 0.5 },
      { type: 'ACS', range_sp_acs_min: 30, range_sp_acs_max: 60, step: 1, mode_available: ['heat'] },
      { type: 'ACS', range_sp_acs_min: 35, range_sp_acs_max: 70 },
      { type: 'ZONE', range_sp_hot_air_max: 30, range_sp_real_heat_max: 29, step: 0 },
    ])
    expect(merged).toMatchObject({ range_sp_hot_air_max: 29, range_sp_acs_min: 30, range_sp_acs_max: 60, step: 1 })
    expect(merged.mode_available).toEqual([])
  })

  // The key must be absent, not merely undefined, when no device offers 'auto'.
  it('fills the automatic range from heat and cool when auto is offered without one', () => {
    const zone = { mode_available: ['auto'], range_sp_hot_air_max: 30, range_sp_cool_air_min: 18 }
    expect(mergeCommonCapabilities([zone])).toMatchObject({ range_sp_auto_air_max: 30, range_sp_auto_air_min: 18 })
    expect(mergeCommonCapabilities([{ ...zone, mode_available: ['heat'] }])).not.toHaveProperty('range_sp_auto_air_max')
  })

  it('gives empty lists, no ranges and no step for no devices', () => {
    const merged = mergeCommonCapabilities([])
    expect(merged).toEqual({
      mode_available: [],
      speed_values: [],
      usermode_values: [],
      aq_mode_values: [],
      eco_values: [],
      timer_values: [],
      sleep_values: [],
    })
  })
})

describe('stage options, set-point ranges and option narrowing', () => {
  it('unites the systems stage lists', () => {
    expect(
      mergeStageOptions([
        { VMC_relay_mode_values: ['a'], user_device_heat_stages_values: ['air', 'radiant'] },
        { VMC_relay_mode_values: [], user_device_heat_stages_values: ['radiant', 'combined'] },
      ]),
    ).toEqual({
      VMC_relay_mode_values: ['a'],
      user_device_heat_stages_values: ['air', 'radiant', 'combined'],
      user_device_cooling_stages_values: [],
    })
  })

  // Pairs are [maximum, minimum]. Heat skips the 0 and takes 12; auto has no fields here, so it
  // borrows 28 from heat and 18 from cool. With no fan values both searches keep their starting
  // infinities, so callers need a finite check.
  it('takes the widest range of each mode, ignoring 0, and falls back for auto', () => {
    const ranges = groupSetpointRanges([
      { range_sp_cool_air_max: 30, range_sp_cool_air_min: 18, range_sp_hot_air_max: 28, range_sp_hot_air_min: 0 },
      { range_sp_cool_air_max: 32, range_sp_cool_air_min: 20, range_sp_hot_air_min: 12 },
    ])
    expect(ranges).toMatchObject({ default: [34, 14], cool: [32, 18], heat: [28, 12], auto: [28, 18] })
    expect(ranges.fan).toEqual([Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY])
    expect(groupSetpointRanges([]).default).toEqual([34, 14])
  })

  // An empty list counts as not declaring the field: [a, b] narrows to a and b, the empty one is
  // passed over, and [b, c] leaves b.
  it.each<[string, object[], string[] | undefined]>([
    ['no devices: the options unchanged', [], ['a', 'b', 'c']],
    ['narrowed by every declaring device', [{ opts: ['a', 'b'] }, { opts: [] }, { opts: ['b', 'c'] }], ['b']],
    ['none declares: none', [{ opts: [] }, {}], undefined],
  ])('intersectOptions: %s', (_case, devices, expected) => {
    expect(intersectOptions('opts', ['a', 'b', 'c'], devices)).toEqual(expected)
  })
})
