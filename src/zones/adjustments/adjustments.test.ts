/*
 * Checks the slat, timer and angle rules by calling them directly, with no component mounted. The
 * slat cases follow one path: a list is split, a stored value becomes a choice on the split
 * positions, and that choice is turned back into the text to report.
 */
import { describe, expect, it } from 'vitest'
import { angleTitle, slatValue, splitSlats, startSlatChoice, timerMinutes } from './adjustments'

describe('slat lists', () => {
  it.each([
    [
      'horizontal with positions',
      ['auto', 'swing', 'pos0', 'pos1', 'pos2', 'pos3'],
      true,
      ['fixed', 'auto', 'swing'],
      ['pos3', 'pos2', 'pos1', 'pos0'],
    ],
    ['vertical keeps order', ['swing', 'pos0', 'pos1', 'pos2'], false, ['fixed', 'swing'], ['pos0', 'pos1', 'pos2']],
    ['horizontal already from pos3', ['fixed', 'pos3', 'pos2'], true, ['fixed'], ['pos3', 'pos2']],
    ['modes only', ['auto', 'swing'], true, ['auto', 'swing'], []],
  ])('%s', (_, availables, horizontal, modes, positions) => {
    expect(splitSlats(availables, horizontal)).toEqual({ modes, positions })
  })

  it('starts from a position on its stop and hands back the position only in the fixed mode', () => {
    const { positions } = splitSlats(['auto', 'swing', 'pos0', 'pos1', 'pos2', 'pos3'], true)
    // The positions were reversed to pos3, pos2, pos1, pos0, so "pos1" stands at index 2. An index
    // only has meaning together with the list it was taken from.
    const choice = startSlatChoice('pos1', positions)
    expect(choice).toEqual({ mode: 'fixed', position: 2 })
    expect(slatValue(choice, positions)).toBe('pos1')
    expect(slatValue({ ...choice, mode: 'swing' }, positions)).toBe('swing')
    expect(slatValue(startSlatChoice(null, positions), positions)).toBe('')
    // "fixed" holds no "pos", so it starts at index 0, which is "pos3" here.
    expect(slatValue(startSlatChoice('fixed', positions), positions)).toBe('pos3')
  })
})

describe('timer and angle values', () => {
  it.each([
    [60, 60],
    [{ value: 30, count: 1 }, 30],
    ['90', 90],
    [{}, undefined],
    [null, undefined],
  ])('minutes of %j', (value, minutes) => expect(timerMinutes(value)).toBe(minutes))

  it('marks angles with the ordinal sign and keeps "auto"', () => {
    expect([45, 'auto'].map(angleTitle)).toEqual(['45\u00ba', 'auto'])
  })
})
