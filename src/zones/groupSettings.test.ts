/*
 * Checks the two calculations behind the group sheet: the set points offered for a mode, and the
 * status record built from the choices. Both treat a missing value specially, so the cases centre
 * on null, zero, false and the empty string.
 */
import { describe, expect, it } from 'vitest'
import { emptyChoices, groupStatus, tempAvailable } from './groupSettings'

const conf = {
  range_air_min: 16,
  range_air_max: 30,
  range_sp_hot_air_min: 15,
  range_sp_hot_air_max: 30,
  range_sp_cool_air_min: 0,
  range_sp_cool_air_max: 30,
}

describe('set points offered by the sheet', () => {
  it('heat in Celsius: "- -" then 15.0 to 30.0 in halves', () => {
    const options = tempAvailable(conf, 'heat', 0)
    // From 15 to 30 in steps of 0.5 there are 31 values, and "- -" makes 32.
    expect(options).toHaveLength(32)
    expect(options[0]).toEqual({ value: null, name: '- -' })
    expect(options[1]).toEqual({ value: 15, name: '15.0\u00BA' })
    expect(options.at(-1)).toEqual({ value: 30, name: '30.0\u00BA' })
  })

  it('heat in Fahrenheit: 28 values after "- -"', () => {
    const options = tempAvailable({ range_sp_hot_air_min: 59, range_sp_hot_air_max: 86 }, 'heat_air', 1)
    expect(options.slice(1).map((option) => option.name)).toHaveLength(28)
    expect(options[1].name).toBe('59\u00BA')
  })

  it.each([
    ['a range end of 0', 'cool'],
    ['no capabilities', 'fan'],
  ])('%s offers only "- -"', (_case, mode) => {
    // The cool minimum of 0 counts as unusable, just like a missing field, so no range is built.
    expect(tempAvailable(mode === 'fan' ? null : conf, mode, 0)).toEqual([{ value: null, name: '- -' }])
  })

  it('no mode uses the common range', () => {
    expect(tempAvailable(conf, null, 0)[1].value).toBe(16)
  })
})

describe('the status record of the sheet', () => {
  it('lists the chosen values in order, and leaves the unit of a set point to the model', () => {
    // The false power must survive: only null, undefined and the empty string count as not chosen.
    const choices = { ...emptyChoices(), sleep: 30, temp: 21.5, mode: 'heat', fan: 'auto', power: false, eco: 'a' }
    const status = groupStatus(choices)
    // Key order follows the checks in groupStatus, not the order of the choices. It is compared
    // apart because toEqual ignores key order.
    expect(Object.keys(status!.params)).toEqual(['mode', 'speed', 'power', 'eco_conf', 'sleep', 'setpoint'])
    expect(status).toEqual({
      params: { mode: 3, speed: 'auto', power: false, eco_conf: 'a', sleep: 30, setpoint: 21.5 },
    })
  })

  it.each([
    ['nothing chosen', emptyChoices(), null],
    ['a cleared mode', { ...emptyChoices(), mode: '' }, null],
    ['a timer of 0 minutes', { ...emptyChoices(), timer: 0 }, { params: { timer: 0 } }],
    ['power alone', { ...emptyChoices(), power: true }, { params: { power: true } }],
  ])('%s', (_case, choices, expected) => {
    expect(groupStatus(choices)).toEqual(expected)
  })
})
