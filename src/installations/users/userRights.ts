// The ticks of the user screens: groups by id, zones as entries naming their group and zone, and what is
// sent by type.
import type { ChosenDevice, Chosen, PermittedGroup } from '@/model/InvitedUsersService'

export type AccessType = 'admin' | 'advanced' | 'basic'

export interface GroupZones {
  id: string
  zones: string[]
}

export interface Ticks {
  groups: string[]
  devices: string[]
}

export interface Flags {
  email?: boolean
  zones?: boolean
}

/** A zone's entry: the pair itself, so that ids holding any character (the cloud's "g-ground") come back whole. */
export const entryOf = (groupID: unknown, zoneID: unknown): string => JSON.stringify([String(groupID), String(zoneID)])

function pairOf(entry: string): [string, string] | undefined {
  try {
    const pair: unknown = JSON.parse(entry)
    if (Array.isArray(pair) && pair.length === 2 && pair.every((id) => typeof id === 'string')) return [pair[0], pair[1]]
  } catch {
    // not an entry of this screen
  }
  return undefined
}
const entriesOf = (group: GroupZones) => group.zones.map((zone) => entryOf(group.id, zone))

/** After a group box changed `groups`: its zones follow it. */
export function tickGroup(ticks: Ticks, group: GroupZones): void {
  const entries = entriesOf(group)
  if (ticks.groups.includes(group.id)) {
    ticks.devices = [...ticks.devices, ...entries.filter((entry) => !ticks.devices.includes(entry))]
  } else {
    ticks.devices = ticks.devices.filter((entry) => !entries.includes(entry))
  }
}

/** After a zone box changed `devices`: the group is ticked exactly when all its zones are. */
export function tickZone(ticks: Ticks, group: GroupZones): void {
  if (ticks.groups.includes(group.id)) {
    ticks.groups = ticks.groups.filter((id) => id !== group.id)
  } else if (entriesOf(group).every((entry) => ticks.devices.includes(entry))) {
    ticks.groups = [...ticks.groups, group.id]
  }
}

/** Choosing advanced starts the ticks afresh; basic and admin keep them. */
export function chooseType(ticks: Ticks, type: AccessType): void {
  if (type !== 'advanced') return
  ticks.groups = []
  ticks.devices = []
}

export function emptySelection(type: string, ticks: Ticks): boolean {
  return (type === 'basic' && ticks.devices.length === 0) || (type === 'advanced' && ticks.groups.length === 0)
}

/** What the model takes as the permitted part, by type. */
export function chosenList(type: string, ticks: Ticks): Chosen {
  if (type === 'admin') return null
  if (type === 'advanced') return [...ticks.groups]
  return ticks.devices.flatMap((entry): ChosenDevice[] => {
    const pair = pairOf(entry)
    return pair ? [{ group_id: pair[0], device_id: pair[1] }] : []
  })
}

/** The ticks of an existing user from the cloud's permitted devices. */
export function ticksFrom(type: string, permitted: readonly PermittedGroup[], groups: readonly GroupZones[]): Ticks {
  const ticks: Ticks = { groups: [], devices: [] }
  if (type === 'basic') {
    ticks.devices = permitted.flatMap((group) =>
      group.devices.map((device) => entryOf(group.group_id, device.device_id)),
    )
    return ticks
  }
  ticks.groups = permitted.map((group) => String(group.group_id))
  if (type === 'advanced') {
    for (const group of groups) if (ticks.groups.includes(group.id)) tickGroup(ticks, group)
  }
  return ticks
}
