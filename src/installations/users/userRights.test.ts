/*
 * Pins the rules that tie group ticks to zone ticks, and the translation between ticks and the
 * rights exchanged with the cloud. The ticking functions change the object they are given, so
 * those cases build a start state, call one function and inspect that same object. Later cases run
 * `ticksFrom` and `chosenList` together to show that ids survive both directions.
 */
import { describe, expect, it } from 'vitest'
import { chooseType, chosenList, emptySelection, entryOf, tickGroup, tickZone, ticksFrom, type Ticks } from './userRights'

const g1 = { id: 'g1', zones: ['z1', 'z2'] }
const g2 = { id: 'g2', zones: ['z3'] }
const ticks = (groups: string[], devices: string[]): Ticks => ({ groups, devices })
const e = entryOf

describe('ticking', () => {
  // Order matters to `toEqual`: in the first row z1 is already ticked, so only z2 is added, at the
  // end after g2's z3.
  it.each([
    [
      'ticking a group ticks all its zones, without doubles',
      ticks(['g1'], [e('g1', 'z1'), e('g2', 'z3')]),
      [e('g1', 'z1'), e('g2', 'z3'), e('g1', 'z2')],
    ],
    ['unticking a group unticks only its zones', ticks([], [e('g1', 'z1'), e('g1', 'z2'), e('g2', 'z3')]), [e('g2', 'z3')]],
  ])('%s', (_, start, devices) => {
    tickGroup(start, g1)
    expect(start.devices).toEqual(devices)
  })

  // In the first row g1 is ticked but z1 has just gone, so g1 leaves and g2 stays. In the second
  // both zones are present, so g1 is appended after g2.
  it.each([
    ['unticking a zone of a ticked group unticks the group', ticks(['g1', 'g2'], [e('g1', 'z2'), e('g2', 'z3')]), ['g2']],
    ['ticking the last zone of a group ticks it', ticks(['g2'], [e('g1', 'z1'), e('g1', 'z2')]), ['g2', 'g1']],
    ['a group with zones left stays unticked', ticks([], [e('g1', 'z1')]), []],
  ])('%s', (_, start, groups) => {
    tickZone(start, g1)
    expect(start.groups).toEqual(groups)
  })

  it.each([
    ['advanced', [], []],
    ['basic', ['g1'], [e('g1', 'z1'), e('g1', 'z2')]],
    ['admin', ['g1'], [e('g1', 'z1'), e('g1', 'z2')]],
  ] as const)('choosing %s', (type, groups, devices) => {
    const start = ticks(['g1'], [e('g1', 'z1'), e('g1', 'z2')])
    chooseType(start, type)
    expect(start).toEqual({ groups, devices })
  })
})

describe('what is sent and checked', () => {
  const some = ticks(['g1'], [e('g1', 'z1'), e('g10', 'z2-b')])
  it.each([
    ['admin', null],
    ['advanced', ['g1']],
    [
      'basic',
      [
        { group_id: 'g1', device_id: 'z1' },
        { group_id: 'g10', device_id: 'z2-b' },
      ],
    ],
  ])('%s', (type, list) => expect(chosenList(type, some)).toEqual(list))

  // Only the list that the type sends counts: a ticked group does not satisfy basic, nor a ticked
  // zone advanced, and admin needs neither.
  it.each([
    ['basic', ticks(['g1'], []), true],
    ['basic', ticks([], [e('g1', 'z1')]), false],
    ['advanced', ticks([], [e('g1', 'z1')]), true],
    ['advanced', ticks(['g1'], []), false],
    ['admin', ticks([], []), false],
  ])('an empty selection for %s', (type, start, empty) => expect(emptySelection(type, start)).toBe(empty))
})

// These ids hold the characters a joined "group-zone" text would split on or that JSON must
// escape, so reading the rights and sending them back has to return the same pair.
describe('a basic user whose ids hold "-"', () => {
  it.each([
    ['the group', 'g-ground', 'zone1'],
    ['the zone', 'g1', 'z-living'],
    ['both', 'g-upper-floor', 'z-guest-room'],
    ['a quote and brackets', 'g"[1]', 'z,2'],
  ])('%s: the rights read are the rights sent', (_case, group_id, device_id) => {
    const permitted = [{ group_id, devices: [{ device_id }] }]
    const read = ticksFrom('basic', permitted, [{ id: group_id, zones: [device_id] }])
    expect(chosenList('basic', read)).toEqual([{ group_id, device_id }])
  })

  it('a whole group ticked sends each of its zones under it', () => {
    const ground = { id: 'g-ground', zones: ['z-living', 'z-kitchen'] }
    const chosen = ticks(['g-ground'], [])
    tickGroup(chosen, ground)
    expect(chosenList('basic', chosen)).toEqual([
      { group_id: 'g-ground', device_id: 'z-living' },
      { group_id: 'g-ground', device_id: 'z-kitchen' },
    ])
  })
})

describe('an existing user', () => {
  const permitted = [
    { group_id: 'g1', devices: [{ device_id: 'z1' }] },
    { group_id: 'g2', devices: [{ device_id: 'z3' }] },
  ]
  // Basic takes just the permitted zones and leaves the groups empty, even though z3 is all of g2.
  // Advanced ticks whole groups, so z2 appears although only z1 was listed. Admin gets the groups
  // without zone entries.
  it.each([
    ['basic', ticks([], [e('g1', 'z1'), e('g2', 'z3')])],
    ['advanced', ticks(['g1', 'g2'], [e('g1', 'z1'), e('g1', 'z2'), e('g2', 'z3')])],
    ['admin', ticks(['g1', 'g2'], [])],
  ])('%s', (type, expected) => expect(ticksFrom(type, permitted, [g1, g2])).toEqual(expected))
})
