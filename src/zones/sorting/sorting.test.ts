/*
 * Checks the sorting rules on plain objects, with no store, DOM or stubs. Most cases are tables of
 * input and expected result for pure functions. `workingList` and `placeZone` are also checked for
 * what they change: the first must leave its input alone, the second rewrites the array it is
 * given.
 */
import { describe, expect, it } from 'vitest'
import {
  checkGroupEditActive,
  findZone,
  groupNameError,
  moveQuestion,
  placeZone,
  workingList,
  zoneNameError,
} from './sorting'

const zone = (id: string, position: number) => ({ id, type: 'ZONE', position })

describe('working list', () => {
  // Groups and devices are given out of order, so both sorts have to work. g3 holds no zone and
  // drops out; s1 at 0 puts z2 at index 1.
  it('keeps groups with zones in order and counts hidden devices in a zone position', () => {
    const list = workingList([
      { id: 'g2', position: 1, devices: [zone('z2', 1), { id: 's1', type: 'SYSTEM', position: 0 }] },
      { id: 'g1', position: 0, devices: [zone('z1', 0)] },
      { id: 'g3', position: 2, devices: [{ id: 'a1', type: 'ACS', position: 0 }] },
    ])
    expect(list.map((group) => group.id)).toEqual(['g1', 'g2'])
    expect(findZone(list, 'z2')).toMatchObject({ group: { id: 'g2' }, position: 1 })
  })

  // `reverse` works in place, so an array shared with the source would show up as z2, z1 below.
  it('is a copy: moving items in it leaves the records alone', () => {
    const groups = [{ id: 'g1', position: 0, devices: [zone('z1', 0), zone('z2', 1)] }]
    workingList(groups)[0].devices.reverse()
    expect(groups[0].devices.map((device) => device.id)).toEqual(['z1', 'z2'])
  })
})

describe('group editing', () => {
  const system = { device_type: 'kv_system' }
  it.each([
    ['no group', [], false],
    ['one group with one system', [{ devices: [system, zone('z', 0)] }], false],
    ['one group with two systems', [{ devices: [system, system] }], true],
    ['two groups', [{ devices: [] }, { devices: [] }], true],
  ])('%s', (_, groups, on) => expect(checkGroupEditActive(groups)).toBe(on))
})

describe('move questions', () => {
  it.each([
    [3, 3, 'sameGroupDelete'],
    [3, 5, 'sameGroup'],
    [1, 1, 'delete'],
    [1, 2, 'none'],
  ] as const)('system of %d zones, old group with %d', (system, group, ask) =>
    expect(moveQuestion(system, group)).toBe(ask),
  )
})

describe('name checks', () => {
  // 36 characters is one over the upper limit of 35, the nearest length that is refused.
  it.each([
    ['', 'messages.errors.nameLength'],
    ['a'.repeat(36), 'messages.errors.nameLength'],
    ['Up<stairs>', 'messages.errors.name'],
    ['Upstairs', null],
  ])('group name %j', (name, error) => expect(groupNameError(name)).toBe(error))

  it.each([
    ['', 'messages.errors.name'],
    ['Kitchen', null],
  ])('zone name %j', (name, error) => expect(zoneNameError(name)).toBe(error))
})

describe('placing a zone', () => {
  // z3 comes from outside the list. Place 0 is z1, at index 1 behind s1; place 2 is past both
  // zones, so z3 goes to the end, index 3.
  it.each([
    ['first shown zone after a hidden device', 0, ['s1', 'z3', 'z1', 'z2'], 1],
    ['last', 2, ['s1', 'z1', 'z2', 'z3'], 3],
  ])('%s', (_, visible, order, position) => {
    const devices = [{ id: 's1', type: 'SYSTEM' }, zone('z1', 1), zone('z2', 2)]
    expect(placeZone(devices, zone('z3', 0), visible)).toBe(position)
    expect(devices.map((device) => device.id)).toEqual(order)
  })
})
