/*
 * Checks the toggles in './targets' and the conversion between a selection and a stored target,
 * using three fixed groups. The first suite feeds selections through the toggles and compares both
 * the resulting id lists and what targetOf sends. The second starts from stored targets, rebuilds
 * the selection and converts it back. List order counts in these comparisons, so a change in how
 * ids are appended shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  emptySelection,
  nothingSelected,
  selectionOf,
  tankMode,
  targetOf,
  toggleGroup,
  toggleInstallation,
  toggleTank,
  toggleZone,
  zoneLock,
  type GroupChoice,
  type Selection,
} from './targets'

// Two groups with zones, and a plant group that holds only the tank.
const groups: GroupChoice[] = [
  { id: 'g1', name: 'Ground', zones: ['z1', 'z2'] },
  { id: 'g2', name: 'First', zones: ['z3'] },
  { id: 'g3', name: 'Plant', zones: [] },
]
/**
 * The tank t1 belongs to g3 although g3 lists no zones, so a tank's group can only be found
 * through this lookup, not through the groups' zone lists.
 */
const owners: Record<string, string> = { z1: 'g1', z2: 'g1', z3: 'g2', t1: 'g3' }
const groupOf = (id: string) => owners[id]
const target = (s: Selection) => targetOf(s, groups, groupOf)

describe('check-box rules', () => {
  it('the installation takes every group that has zones, with its zones; unchecking empties both', () => {
    const all = toggleInstallation(emptySelection(), 'inst', groups)
    expect(all).toEqual({ installation: ['inst'], groups: ['g1', 'g2'], zones: ['z1', 'z2', 'z3'], tanks: [] })
    expect(toggleInstallation(all, 'inst', groups)).toEqual(emptySelection())
    // The target shrinks to "all", while devicesInfo still names both groups. No device is
    // filtered, because each zone's group is among the chosen ones.
    expect(target(all)).toEqual({
      target: { type: 'zone', all: true },
      devicesInfo: { groupsIds: ['g1', 'g2'], filteredDevices: [] },
    })
  })

  it('unticking one zone of the whole installation keeps the rest and sends them by group and by zone', () => {
    const s = toggleZone(toggleInstallation(emptySelection(), 'inst', groups), 'z1', groups)
    // Dropping z1 also drops its owner g1, so z2 is now sent on its own, while z3 stays covered by
    // g2.
    expect(s).toEqual({ installation: [], groups: ['g2'], zones: ['z2', 'z3'], tanks: [] })
    expect(target(s)).toEqual({
      target: { type: 'zone', groups: ['g2'], devices: [{ group_id: 'g1', device_ids: ['z2'] }] },
      devicesInfo: { groupsIds: ['g2'], filteredDevices: ['z2'] },
    })
  })

  it('a group ticked zone by zone goes under "devices", not "groups"', () => {
    // Ticking zones never promotes their group, even when both zones of g1 are chosen.
    const s = toggleZone(toggleZone(emptySelection(), 'z1', groups), 'z2', groups)
    expect(target(s).target).toEqual({ type: 'zone', devices: [{ group_id: 'g1', device_ids: ['z1', 'z2'] }] })
  })

  it('a group adds its missing zones and leaves the installation; unticking it takes its zones away', () => {
    const withZone = toggleZone(emptySelection(), 'z2', groups)
    const ground = toggleGroup(withZone, groups[0])
    // The zone already ticked keeps its place and only the missing z1 is appended.
    expect(ground.zones).toEqual(['z2', 'z1'])
    expect(ground.groups).toEqual(['g1'])
    const all = toggleInstallation(emptySelection(), 'inst', groups)
    expect(toggleGroup(all, groups[0])).toEqual({ installation: [], groups: ['g2'], zones: ['z3'], tanks: [] })
  })

  it('tanks make an "acs" target by group, and lock the zones out', () => {
    const s = toggleTank(emptySelection(), 't1')
    expect([tankMode(s), zoneLock(s), nothingSelected(s)]).toEqual([true, false, false])
    expect(target(s)).toEqual({
      target: { type: 'acs', devices: [{ group_id: 'g3', device_ids: ['t1'] }] },
      devicesInfo: { groupsIds: [], filteredDevices: ['t1'] },
    })
    expect(nothingSelected(toggleTank(s, 't1'))).toBe(true)
  })
})

describe('a stored target reopens as its selection', () => {
  it.each([
    [
      'whole installation',
      { type: 'zone', all: true },
      { installation: ['inst'], groups: ['g1', 'g2'], zones: ['z1', 'z2', 'z3'], tanks: [] },
    ],
    [
      'groups and zones',
      { type: 'zone', groups: ['g2'], devices: [{ group_id: 'g1', device_ids: ['z2'] }] },
      { installation: [], groups: ['g2'], zones: ['z3', 'z2'], tanks: [] },
    ],
    [
      'tanks',
      { type: 'acs', devices: [{ group_id: 'g3', device_ids: ['t1'] }] },
      { installation: [], groups: [], zones: [], tanks: ['t1'] },
    ],
    ['the empty new target', { type: 'zone', groups: [], devices: [] }, emptySelection()],
  ] as const)('%s', (_name, stored, selection) => {
    // The rows are readonly because of "as const"; the cast gets them past the parameter type, and
    // the clone keeps the table itself out of the call.
    const s = selectionOf(structuredClone(stored) as never, 'inst', groups)
    expect(s).toEqual(selection)
    // The way back is compared as a selection, so the rebuilt target may leave out empty lists.
    if (!nothingSelected(s)) expect(selectionOf(target(s).target, 'inst', groups)).toEqual(s)
  })
})
