/*
 * Pins down the small helpers with input and output tables, mostly at their edges: empty lists,
 * crossed limits, negative numbers, fractional steps and characters just outside the accepted
 * ranges. The helpers keep no state, so the cases are independent of one another.
 */
import { describe, expect, it } from 'vitest'
import {
  availableLanguages,
  bleDeviceId,
  capitalize,
  clamp,
  deviceBleStableParams,
  firstFreeIndex,
  isLatinText,
  toBoolean,
  toNullableString,
  valueRange,
  zeroPad,
} from './helpers'

describe('conversions', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['True', false],
    [2, false],
    ['', false],
    [null, false],
  ])('toBoolean(%j) is %j', (value, expected) => expect(toBoolean(value)).toBe(expected))

  it.each([
    ['  ab ', 'ab'],
    [null, undefined],
    ['  null ', undefined],
    [0, '0'],
  ])('toNullableString(%j) is %j', (value, expected) => expect(toNullableString(value)).toBe(expected))

  // The limits come as max, then min. In the first row they are crossed (max 10, min 20) and the
  // lower limit wins, because it is tested first.
  it.each([
    [5, 10, 20, 20],
    [15, 10, 0, 10],
    [-1, 10, 0, 0],
    [7, 10, 0, 7],
  ])('clamp(%d, max %d, min %d) is %d', (v, max, min, expected) => expect(clamp(v, max, min)).toBe(expected))

  // The minus sign counts towards the width: -7 in width 3 has room for two digits, while -5
  // already fills width 2.
  it.each([
    [7, 2, '07'],
    [-7, 3, '-07'],
    [-5, 2, '-5'],
    [123, 2, '123'],
  ])('zeroPad(%d, %d) is %s', (n, w, expected) => expect(zeroPad(n, w)).toBe(expected))

  it.each([
    ['hEAT', 'Heat'],
    [3, ''],
    ['', ''],
  ])('capitalize(%j) is %j', (v, expected) => expect(capitalize(v)).toBe(expected))
})

describe('list rules', () => {
  // A step of 0 or -1 gives way to the unit's default, 0.5 for celsius and 1 otherwise. A minimum
  // above the maximum gives an empty list. The 0.1 row guards against rounding: 0.3 / 0.1 comes
  // out just under 3, and without the small allowance in the count the last value would be lost.
  it.each([
    [20, 22, 0, 'celsius', [20, 20.5, 21, 21.5, 22]],
    [20, 22, 0, 'fah', [20, 21, 22]],
    [5, 4, 1, 'celsius', []],
    [20, 21, -1, 'fah', [20, 21]],
    [20, 24, 2, 'fah', [20, 22, 24]],
    [0, 0.3, 0.1, 'fah', [0, 0.1, 0.2, 0.3]],
  ])('valueRange(%d, %d, step %d, %s)', (min, max, step, units, expected) =>
    expect(valueRange(min, max, step, { units })).toEqual(expected),
  )

  it('valueRange of minutes has 60 entries', () => expect(valueRange(0, 59, 1, null)).toHaveLength(60))

  // A gap wins over the end of the list: [0, 1, 3] gives 2, and [1] gives 0.
  it.each([
    [[0, 1, 3], 2],
    [[0, 1, 2], 3],
    [[1], 0],
    [[], 0],
    [undefined, 0],
  ])('firstFreeIndex(%j) is %d', (list, expected) => expect(firstFreeIndex(list)).toBe(expected))

  it.each([
    ['kv_zone', 1, 3, 'kv_zone$s1n3'],
    ['kv_zone', 1, undefined, 'kv_zone$s1'],
    ['kv_zone', 2, 0, 'kv_zone$s2'],
  ])('bleDeviceId(%s, %d, %j) is %s', (type, sys, zone, expected) => expect(bleDeviceId(type, sys, zone)).toBe(expected))

  it('availableLanguages keeps known codes in order', () => {
    // Compared as entries, because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(availableLanguages(' de , xx,en '))).toEqual([
      ['de', 'Deutsch'],
      ['en', 'English'],
    ])
  })

  it.each([
    ['', true],
    ['Ñandú café', true],
    ['price 5€', false],
    ['×', false],
  ])('isLatinText(%j) is %j', (text, expected) => expect(isLatinText(text)).toBe(expected))
})

describe('deviceBleStableParams', () => {
  // Every value is empty on purpose: only the presence of the fields is tested.
  const complete = Object.fromEntries(deviceBleStableParams.fields.map((f) => [f, '']))

  it('accepts a record holding every field, empty values included', () => {
    expect(deviceBleStableParams.validate(complete)).toBe(true)
  })

  it('names the first missing field only', () => {
    // Two fields are taken out; `zone_number` stands before `units` in the field list, so it is
    // the one named.
    const { zone_number: _z, units: _u, ...partial } = complete
    expect(() => deviceBleStableParams.validate(partial)).toThrow(
      "Param not included in 'deviceBleStableParams': zone_number",
    )
  })
})
