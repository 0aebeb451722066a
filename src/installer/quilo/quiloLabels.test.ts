/*
 * Pins the Quilo conversions and labels to fixed inputs and outputs, so a change in rounding, sign
 * or list order shows up as a changed text or number. The converters come first, then the labels
 * and choice lists that are built on them.
 */
import { describe, expect, it } from 'vitest'
import { unitConstants } from '@/frame/unitConstants'
import {
  celsiusToFahrenheit,
  deltaLabel,
  deltaOffChoices,
  deltaOnChoices,
  deltaToFahrenheit,
  fahrenheitToCelsius,
  lockoutLabel,
  secondsToMinutes,
  temperatureLabel,
  temperaturePair,
  voltageLabel,
} from './quiloLabels'

describe('converters', () => {
  // The first row crosses zero: 9 × -17.8 / 5 + 32 is about -0.04, which has to come out as plain
  // 0.
  it.each([
    ['celsiusToFahrenheit', celsiusToFahrenheit, -17.8, 0],
    ['celsiusToFahrenheit', celsiusToFahrenheit, 4.4, 40],
    ['fahrenheitToCelsius', fahrenheitToCelsius, 50, 10],
    ['fahrenheitToCelsius', fahrenheitToCelsius, 32.09, 0.1],
    ['deltaToFahrenheit', deltaToFahrenheit, -1.5, -2.7],
    ['deltaToFahrenheit', deltaToFahrenheit, -0.5, -0.9],
  ])('%s(%d) gives %d', (_name, convert, input, output) => {
    expect(convert(input)).toBe(output)
  })

  it.each([
    ['celsiusToFahrenheit', () => celsiusToFahrenheit(-17.78)],
    ['fahrenheitToCelsius', () => fahrenheitToCelsius(31.95)],
    ['deltaToFahrenheit', () => deltaToFahrenheit(-0.01)],
  ])('%s never gives minus zero', (_name, convert) => {
    // Object.is tells 0 from minus zero, which === does not. For -17.78 the sum is about -0.004
    // and Math.round alone would give minus zero.
    expect(Object.is(convert(), 0)).toBe(true)
  })

  it('rounds a half upwards', () => {
    // 9 × 0.2777… / 5 + 32 = 32.5 exactly at 5/18 ºC: the half goes up, also below zero.
    expect(celsiusToFahrenheit(5 / 18)).toBe(33)
    // Here the sum is 31.5, and the half goes up to 32, not away from the offset to 31.
    expect(celsiusToFahrenheit(-5 / 18)).toBe(32)
  })

  it('pairs a value by its unit code', () => {
    // Code 0 takes the value as Celsius and code 1 as Fahrenheit; the given side is kept unrounded
    // and only the other is computed.
    expect(temperaturePair(-17.8, 0)).toEqual({ celsius: -17.8, fah: 0 })
    expect(temperaturePair(50, 1)).toEqual({ celsius: 10, fah: 50 })
  })
})

describe('Delta labels', () => {
  it.each([
    [-40, '-4ºC', '-7.2ºF'],
    [-35, '-3.5ºC', '-6.3ºF'],
    [-30, '-3ºC', '-5.4ºF'],
    [-25, '-2.5ºC', '-4.5ºF'],
    [-20, '-2ºC', '-3.6ºF'],
    [-15, '-1.5ºC', '-2.7ºF'],
    [-10, '-1ºC', '-1.8ºF'],
    [-5, '-0.5ºC', '-0.9ºF'],
    [0, '0ºC', '0ºF'],
    [5, '0.5ºC', '0.9ºF'],
  ])('%d tenths read %s and %s', (tenths, celsius, fah) => {
    expect([deltaLabel(tenths, 'celsius'), deltaLabel(tenths, 'fah')]).toEqual([celsius, fah])
  })
})

describe('Delta choices keep Delta Off at least 2.0 ºC above Delta On', () => {
  // Both lists have six entries, and the position in one cuts the other: Delta Off 5 leaves all
  // six, Delta Off -20 only -40, exactly 20 tenths below.
  it.each([
    ['Delta Off 5', deltaOnChoices(5), [-15, -20, -25, -30, -35, -40]],
    ['Delta Off -20', deltaOnChoices(-20), [-40]],
    ['Delta Off outside its list', deltaOnChoices(7), [-40]],
    ['Delta On -40', deltaOffChoices(-40), [-20, -15, -10, -5, 0, 5]],
    ['Delta On -15', deltaOffChoices(-15), [5]],
    ['Delta On -45, outside its list', deltaOffChoices(-45), [5]],
  ])('%s', (_label, choices, expected) => {
    expect(choices).toEqual(expected)
  })

  it('every offered pair is 2.0 ºC apart or more', () => {
    for (const toff of unitConstants.AUX_HEAT.TOFF_VALUES)
      for (const ton of deltaOnChoices(toff)) expect(toff - ton).toBeGreaterThanOrEqual(20)
  })
})

describe('locking temperatures', () => {
  const values = unitConstants.AUX_HEAT.LOCKOUT_TEMP_VALUES
  it('read 0ºF to 65ºF in steps of 5, and their tenths in Celsius', () => {
    expect(values.map((v) => lockoutLabel(v, 'fah'))).toEqual(Array.from({ length: 14 }, (_, i) => `${i * 5}ºF`))
    // Celsius drops a zero decimal here, so -150 tenths read -15ºC, whereas temperatureLabel below
    // keeps it.
    expect(values.map((v) => lockoutLabel(v, 'celsius')).slice(0, 3)).toEqual(['-17.8ºC', '-15ºC', '-12.2ºC'])
    expect(lockoutLabel(100, 'celsius')).toBe('10ºC')
  })
})

describe('unit labels', () => {
  // -0.04 must not read "-0.0", and 119 seconds are cut to one whole minute, not rounded to two.
  it.each([
    [temperatureLabel(20, 'celsius'), '20.0ºC'],
    [temperatureLabel(22.5, 'celsius'), '22.5ºC'],
    [temperatureLabel(-0.04, 'celsius'), '0.0ºC'],
    [temperatureLabel(72, 'fah'), '72ºF'],
    [voltageLabel(2), '2.0 V'],
    [secondsToMinutes(0), 'Disabled'],
    [secondsToMinutes(60), '1 Minutes'],
    [secondsToMinutes(119), '1 Minutes'],
    [secondsToMinutes(1800), '30 Minutes'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected)
  })
})
