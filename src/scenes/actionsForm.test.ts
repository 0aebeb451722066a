/*
 * Checks the functions behind the actions form: the set points the targets' capabilities allow,
 * whether a form can be saved, and the conversion between the form and the stored actions record
 * in both directions. `names` reduces choices to their labels and `form` lays changes over an
 * empty form, so each case names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest'
import { actionsOf, canSave, emptyForm, formOf, setpointChoices, type ActionsForm } from './actionsForm'

/**
 * The cast lets a case pass just the capability fields it needs.
 */
const names = (merged: object, mode?: string, units: 'celsius' | 'fah' = 'celsius') =>
  setpointChoices(merged as never, mode, units).map((choice) => choice.name)

describe('set-point choices', () => {
  it('steps through the range with one decimal for a fractional step', () => {
    // The maximum is included: 17 + 4 × 0.5 = 19. The step is not a whole number, so even 17 is
    // shown with a decimal.
    expect(names({ range_air_min: 17, range_air_max: 19, step: 0.5 })).toEqual([
      '- -',
      '17.0º',
      '17.5º',
      '18.0º',
      '18.5º',
      '19.0º',
    ])
  })

  // first and last offered value, and how many values there are after "- -"
  it.each([
    ['the default range of the unit', {}, undefined, 'fah', '59º', '86º', 28],
    [
      'the stop range without an air range',
      { range_sp_stop_air_min: 10, range_sp_stop_air_max: 12 },
      undefined,
      'celsius',
      '10º',
      '12º',
      3,
    ],
    ['a tank range', { range_sp_acs_min: 40, range_sp_acs_max: 41 }, undefined, 'celsius', '40º', '41º', 2],
    [
      'the chosen mode range',
      { range_air_min: 10, range_air_max: 30, range_sp_cool_air_min: 18, range_sp_cool_air_max: 20 },
      'cool_comb',
      'celsius',
      '18º',
      '20º',
      3,
    ],
    [
      'a mode without a range',
      { range_air_min: 10, range_air_max: 30 },
      'heat_air',
      'celsius',
      undefined,
      undefined,
      0,
    ],
    ['a zero minimum', { range_air_min: 0, range_air_max: 30 }, undefined, 'celsius', undefined, undefined, 0],
  ] as const)('%s', (_name, merged, mode, units, lowest, highest, count) => {
    // The "- -" entry comes first even when no range exists; `values` is then empty and both its
    // ends are undefined. A chosen mode uses its own range only: cool_comb gives 18 to 20 despite
    // the wider air range, and heat_air does not fall back to that air range.
    const [none, ...values] = names(merged, mode, units)
    expect(none).toBe('- -')
    expect([values[0], values.at(-1), values.length]).toEqual([lowest, highest, count])
  })
})

describe('the actions record', () => {
  const form = (changes: Partial<ActionsForm>): ActionsForm => ({ ...emptyForm(), ...changes })

  it.each([
    ['nothing switched on', form({ power: true, mode: 'cool' }), false, {}],
    ['a switch without a value', form({ powerOn: true, setpointOn: true, setpoint: null }), false, {}],
    ['mode stop is a value', form({ modeOn: true, mode: 'stop' }), true, { mode: 0 }],
    ['speed 0 is a value', form({ speedOn: true, speed: 0 }), true, { speed: 0 }],
    [
      'every action, in the wire order',
      form({
        ionizerOn: true,
        ionizer: 'auto',
        speedOn: true,
        speed: 'auto',
        setpointOn: true,
        setpoint: 21.5,
        modeOn: true,
        mode: 'heat',
        powerOn: true,
        power: false,
      }),
      true,
      { power: false, mode: 3, setpoint: 21.5, speed: 'auto', aq_mode_conf: 'auto' },
    ],
    [
      'a mode chosen with its box off is not sent',
      form({ mode: 'cool', powerOn: true, power: true }),
      true,
      { power: true },
    ],
  ] as const)('%s', (_name, shown, allowed, actions) => {
    expect(canSave(shown)).toBe(allowed)
    // Compared as text because toEqual ignores key order, and the order of the keys is part of
    // what is checked here.
    expect(JSON.stringify(actionsOf(shown))).toBe(JSON.stringify(actions))
  })

  it('an existing action opens with its boxes on, a mode number as its name', () => {
    // With 'fah' the two-unit set point opens as 70, not 21. Keys missing from the record leave
    // their boxes off.
    expect(formOf({ mode: 0, setpoint: { celsius: 21, fah: 70 }, aq_mode_conf: 'on' }, 'fah')).toMatchObject({
      modeOn: true,
      mode: 'stop',
      setpointOn: true,
      setpoint: 70,
      ionizerOn: true,
      ionizer: 'on',
      powerOn: false,
      speedOn: false,
    })
    // A mode stored by name passes through the form unchanged and is written back as its number.
    expect(actionsOf(formOf({ mode: 'dry', power: true }, 'celsius'))).toEqual({ power: true, mode: 5 })
  })
})
