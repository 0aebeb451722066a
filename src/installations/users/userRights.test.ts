import { describe, expect, it } from 'vitest'
import { chooseType, chosenList, emptySelection, tickGroup, tickZone, ticksFrom, type Ticks } from './userRights'

const g1 = { id: 'g1', zones: ['z1', 'z2'] }
const g2 = { id: 'g2', zones: ['z3'] }
const ticks = (groups: string[], devices: string[]): Ticks => ({ groups, devices })

describe('ticking', () => {
  it.each([
    [
      'ticking a group ticks all its zones, without doubles',
      ticks(['g1'], ['g1-z1', 'g2-z3']),
      ['g1-z1', 'g2-z3', 'g1-z2'],
    ],
    ['unticking a group unticks only its zones', ticks([], ['g1-z1', 'g1-z2', 'g2-z3']), ['g2-z3']],
  ])('%s', (_, start, devices) => {
    tickGroup(start, g1)
    expect(start.devices).toEqual(devices)
  })

  it.each([
    ['unticking a zone of a ticked group unticks the group', ticks(['g1', 'g2'], ['g1-z2', 'g2-z3']), ['g2']],
    ['ticking the last zone of a group ticks it', ticks(['g2'], ['g1-z1', 'g1-z2']), ['g2', 'g1']],
    ['a group with zones left stays unticked', ticks([], ['g1-z1']), []],
  ])('%s', (_, start, groups) => {
    tickZone(start, g1)
    expect(start.groups).toEqual(groups)
  })

  it.each([
    ['advanced', [], []],
    ['basic', ['g1'], ['g1-z1', 'g1-z2']],
    ['admin', ['g1'], ['g1-z1', 'g1-z2']],
  ] as const)('choosing %s', (type, groups, devices) => {
    const start = ticks(['g1'], ['g1-z1', 'g1-z2'])
    chooseType(start, type)
    expect(start).toEqual({ groups, devices })
  })
})

describe('what is sent and checked', () => {
  const some = ticks(['g1'], ['g1-z1', 'g10-z2-b'])
  it.each([
    ['admin', null],
    ['advanced', ['g1']],
    // A zone id may itself hold "-": the entry splits at the first one.
    [
      'basic',
      [
        { group_id: 'g1', device_id: 'z1' },
        { group_id: 'g10', device_id: 'z2-b' },
      ],
    ],
  ])('%s', (type, list) => expect(chosenList(type, some)).toEqual(list))

  it.each([
    ['basic', ticks(['g1'], []), true],
    ['basic', ticks([], ['g1-z1']), false],
    ['advanced', ticks([], ['g1-z1']), true],
    ['advanced', ticks(['g1'], []), false],
    ['admin', ticks([], []), false],
  ])('an empty selection for %s', (type, start, empty) => expect(emptySelection(type, start)).toBe(empty))
})

describe('an existing user', () => {
  const permitted = [
    { group_id: 'g1', devices: [{ device_id: 'z1' }] },
    { group_id: 'g2', devices: [{ device_id: 'z3' }] },
  ]
  it.each([
    ['basic', ticks([], ['g1-z1', 'g2-z3'])],
    ['advanced', ticks(['g1', 'g2'], ['g1-z1', 'g1-z2', 'g2-z3'])],
    ['admin', ticks(['g1', 'g2'], [])],
  ])('%s', (type, expected) => expect(ticksFrom(type, permitted, [g1, g2])).toEqual(expected))
})
