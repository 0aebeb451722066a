/*
 * Tables of small partial records are run through the zone view's pure rules for icons, decimals,
 * locks and the field a set point is written to. No store or component is needed, and a block flag
 * left out of a record counts as off. The lock rows check two results together, because a readonly
 * record is also disabled while a disabled one may still not be readonly.
 */
import { describe, expect, it } from 'vitest'
import {
  fanEnabled,
  fanIcon,
  isDisabled,
  isPowerBlock,
  isReadonly,
  modeIcon,
  powerIcon,
  setPointTarget,
  showsDecimal,
  type SetPointInput,
} from './zoneControls'
import type { TempProperty } from '@/model/Zone'

describe('fan icon', () => {
  // Zero is dropped before the position is taken, so [0, 1, 2] counts as two speeds, first and
  // last. Of five speeds, 3 has index 2: 2 / 5 is 40 %, between 33 and 66, so 'speed-2'. Speed 7
  // is not in its list and falls back to 'speed'.
  it.each([
    [[0, 1, 2], 1, 'speed'],
    [[0, 1, 2], 2, 'speed-3'],
    [[0, 1, 2], 0, 'speedbar-0'],
    [[1, 2, 3, 4, 5], 1, 'speed'],
    [[1, 2, 3, 4, 5], 3, 'speed-2'],
    [[1, 2, 3, 4, 5], 5, 'speed-3'],
    [[1, 2, 3], 7, 'speed'],
    [undefined, 1, undefined],
    [[1, 2], undefined, undefined],
  ])('speeds %j at %s: %s', (speed_values, speed_conf, icon) => {
    expect(fanIcon({ type: 'ZONE', speed_values, speed_conf })).toBe(icon)
  })

  it('a tank has none', () => {
    expect(fanIcon({ type: 'ACS', speed_values: [1, 2], speed_conf: 1 })).toBeUndefined()
  })
})

describe('decimals of the readouts', () => {
  // A maximum of 30.5 is no multiple of step 1, so the decimal shows. Step 0 cannot be divided by
  // and shows it too; Fahrenheit is decided before the step is looked at.
  it.each([
    ['celsius', 1, 30, 15, false],
    ['celsius', 0.5, 30, 15, true],
    ['celsius', 1, 30.5, 15, true],
    ['celsius', 0, 30, 15, true],
    ['fah', 0.5, 86, 59, false],
  ])('%s, step %s, range %s..%s: %s', (units, step, max, min, expected) => {
    expect(showsDecimal(units, step, max, min)).toBe(expected)
  })
})

describe('locks', () => {
  it.each([
    ['dry without its set point', { mode: 'dry', block_drytemp: true }, { readonly: true, disabled: true }],
    ['fan without its set point', { mode: 'fan', block_fantemp: true }, { readonly: true, disabled: true }],
    ['a locked set point', { mode: 'heat', block_setpoint: true }, { readonly: false, disabled: true }],
    ['a tank in powerful mode', { type: 'ACS', powerful_mode: true }, { readonly: false, disabled: true }],
    ['fallback', { mode: 'heat', fallback_active: true }, { readonly: true, disabled: true }],
    ['free', { mode: 'heat' }, { readonly: false, disabled: false }],
  ])('%s', (_case, rec, expected) => {
    expect({ readonly: isReadonly(rec), disabled: isDisabled(rec) }).toEqual(expected)
  })

  // block_on counts only while the power is off, block_off only while it is on. The lock icon
  // needs fallback, so other blocked rows keep 'power-bold'.
  it.each([
    [{ block_on: true, power: false }, true, 'power-bold'],
    [{ block_on: true, power: true }, false, 'power-bold'],
    [{ block_off: true, power: true }, true, 'power-bold'],
    [{ fallback_active: true, power: true }, true, 'power-lock'],
  ])('power %j: blocked %s, icon %s', (rec, blocked, icon) => {
    expect(isPowerBlock(rec)).toBe(blocked)
    expect(powerIcon(rec)).toBe(icon)
  })

  it.each([
    [{ mode: 'heat', hasModesAvailables: true }, 'heat-bold'],
    [{ mode: 'heat', hasModesAvailables: true, block_mode: true }, 'heat-bold-lock'],
    [{ mode: 'cool', hasModesAvailables: false }, 'cool-bold-lock'],
  ])('mode icon of %j', (rec, icon) => {
    expect(modeIcon(rec)).toBe(icon)
  })

  // A negative speed_conf disables the fan whatever the mode.
  it.each([
    [{ mode: 'auto', block_autospeed: true }, false],
    [{ mode: 'dry', block_dryspeed: true }, false],
    [{ mode: 'heat', speed_conf: -1 }, false],
    [{ mode: 'heat', speed_conf: 2 }, true],
  ])('fan of %j enabled: %s', (rec, enabled) => {
    expect(fanEnabled(rec)).toBe(enabled)
  })
})

describe('the field a set point is written to', () => {
  const zone = { type: 'ZONE', mode: 'heat', getTempProperty: { setPoint: 'setpoint_air_heat' } as TempProperty }
  const double = { type: 'ZONE', mode: 'auto', double_sp: true }
  // With a double set point the input must name its handle; otherwise nothing tells heat from cool
  // and the target is null.
  it.each([
    ['a zone in heat', zone, 22, { field: 'setpoint_air_heat', value: 22 }],
    ['a tank', { type: 'ACS' }, 55, { field: 'setpoint', value: 55 }],
    [
      'the cool handle',
      double,
      { heat: 20, cool: 25, param: 'setpoint_air_cool' },
      { field: 'setpoint_air_cool', value: 25 },
    ],
    ['a pair without its field', double, { heat: 20, cool: 25 }, null],
    ['a number in double set point', double, 22, null],
  ] as [string, Parameters<typeof setPointTarget>[0], SetPointInput, unknown][])(
    '%s',
    (_case, rec, input, expected) => {
      expect(setPointTarget(rec, input)).toEqual(expected)
    },
  )
})
