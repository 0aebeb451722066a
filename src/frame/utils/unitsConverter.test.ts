/*
 * Checks both directions of the unit mapping: 0 and "celsius" belong together, while unknown or
 * absent values fall back to "fah" and 1.
 */
import { describe, it, expect } from 'vitest'
import { unitsConverter } from '@/frame/utils/unitsConverter'

describe('unitsConverter', () => {
  it.each([
    [0, 'celsius'],
    [1, 'fah'],
    [2, 'fah'],
    [undefined, 'fah'],
  ])('unit %s -> %s', (unit, name) => {
    expect(unitsConverter.unitTotempunit(unit)).toBe(name)
  })

  it.each([
    ['celsius', 0],
    ['fah', 1],
    ['kelvin', 1],
    [undefined, 1],
  ])('name %s -> %i', (name, unit) => {
    expect(unitsConverter.tempunitToUnit(name)).toBe(unit)
  })
})
