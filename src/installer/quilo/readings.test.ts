/*
 * Checks the text a reading gets from its kind, and the unit sign a thermostat's units setting
 * reads as. The main rule under test is that 0 is a real reading, while null, undefined and empty
 * text show as "--" with the unit kept.
 */
import { describe, expect, it } from 'vitest'
import { formatReading, type ReadingKind } from './readings'
import { unitsText } from './units'

describe('reading formats', () => {
  it.each<[ReadingKind, unknown, string]>([
    ['temperature', 21.5, '21.5 ºC'],
    ['temperature', 0, '0 ºC'],
    ['temperature', null, '-- ºC'],
    ['temperature', '', '-- ºC'],
    ['temperature', undefined, '-- ºC'],
    ['current', 3.2, '3.2 A'],
    ['current', 0, '0 A'],
    ['current', null, '-- A'],
    ['mpa', 0.9, '0.9 MPa'],
    ['mpa', 0, '0 MPa'],
    ['mpa', '', '-- MPa'],
    ['bar', 1.5, '1.5 bar'],
    ['bar', 0, '0 bar'],
    ['bar', null, '-- bar'],
    ['flow', 12, '12 l/min'],
    ['flow', 0, '0 l/min'],
    ['flow', '', '-- l/min'],
    ['plain', 0, '0'],
  ])('%s %j reads %s', (kind, value, shown) => {
    expect(formatReading(kind, value, 'C')).toBe(shown)
  })

  it("a temperature takes the user's unit letter, with the masculine ordinal sign", () => {
    // The escape makes the character certain, as the degree sign looks almost the same; 70 also
    // stays 70, unconverted.
    expect(formatReading('temperature', 70, 'F')).toBe('70 \u00baF')
  })

  it.each([
    [0, 'ºC'],
    ['0', 'ºC'],
    [1, 'ºF'],
    ['1', 'ºF'],
    [true, 'ºF'],
    [false, 'ºC'],
    [null, 'ºC'],
  ])('thermostat units %j read %s', (units, shown) => {
    expect(unitsText(units)).toBe(shown)
  })
})
