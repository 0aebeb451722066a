// Choosing what an action addresses: the whole installation, whole groups, single zones, or tanks.
// A command addresses zones or tanks, never both.
import type { DeviceEntry, DevicesInfo, SceneTarget } from './sceneRecords'

export interface GroupChoice {
  id: string
  name: string
  zones: string[]
}

/**
 * Each list holds ids. The installation list has one id or none, and a group's id stands beside
 * the ids of its zones, which are listed in zones as well.
 */
export interface Selection {
  installation: string[]
  groups: string[]
  zones: string[]
  tanks: string[]
}

/**
 * A function rather than a shared constant, so that each caller gets arrays of its own.
 */
export const emptySelection = (): Selection => ({ installation: [], groups: [], zones: [], tanks: [] })

const without = (list: readonly string[], drop: readonly string[]) => list.filter((id) => !drop.includes(id))
/**
 * Keeps the order of the list and appends what it lacks: adding z1 and z2 to a list holding z2
 * gives z2, z1.
 */
const adding = (list: readonly string[], add: readonly string[]) => [...list, ...add.filter((id) => !list.includes(id))]

export const tankMode = (s: Selection) => s.tanks.length > 0
/**
 * The toggles do not consult tankMode or zoneLock, so keeping zones and tanks apart is up to the
 * caller.
 */
export const zoneLock = (s: Selection) => s.groups.length > 0 || s.zones.length > 0 || s.installation.length > 0
export const nothingSelected = (s: Selection) => !tankMode(s) && !zoneLock(s)

/** Groups are offered only when they hold zones. */
export const shownGroups = (groups: readonly GroupChoice[]) => groups.filter((group) => group.zones.length > 0)

/**
 * Adds ids and zones together, so a chosen group has its zones chosen too. Tanks and the
 * installation mark pass through unchanged.
 */
function withGroups(s: Selection, groups: readonly GroupChoice[]): Selection {
  return {
    ...s,
    groups: adding(
      s.groups,
      groups.map((g) => g.id),
    ),
    zones: adding(
      s.zones,
      groups.flatMap((g) => g.zones),
    ),
  }
}

export function toggleInstallation(s: Selection, installationID: string, groups: readonly GroupChoice[]): Selection {
  // Unticking clears groups and zones as well, even those ticked before the installation was.
  if (s.installation.length) return { ...s, installation: [], groups: [], zones: [] }
  return { ...withGroups(s, shownGroups(groups)), installation: [installationID] }
}

export function toggleGroup(s: Selection, group: GroupChoice): Selection {
  const next = s.groups.includes(group.id)
    ? { ...s, groups: without(s.groups, [group.id]), zones: without(s.zones, group.zones) }
    : withGroups(s, [group])
  // Cleared both ways: ticking the last open group does not turn the choice into the whole
  // installation.
  return { ...next, installation: [] }
}

/** A zone changed by hand breaks its group's and the installation's whole choice; the other zones stay. */
export function toggleZone(s: Selection, zoneID: string, groups: readonly GroupChoice[]): Selection {
  const zones = s.zones.includes(zoneID) ? without(s.zones, [zoneID]) : [...s.zones, zoneID]
  const owner = groups.find((group) => group.zones.includes(zoneID))
  // The owner is dropped on ticking as well as on unticking, so completing a group zone by zone
  // leaves it out of groups.
  return { ...s, zones, groups: owner ? without(s.groups, [owner.id]) : s.groups, installation: [] }
}

export function toggleTank(s: Selection, tankID: string): Selection {
  return { ...s, tanks: s.tanks.includes(tankID) ? without(s.tanks, [tankID]) : [...s.tanks, tankID] }
}

/** The selection a stored target stands for. */
export function selectionOf(
  target: SceneTarget | undefined,
  installationID: string,
  groups: readonly GroupChoice[],
): Selection {
  let s = emptySelection()
  if (!target) return s
  // The selection is still empty here, so the toggle can only tick. Groups and devices stored
  // beside "all" are not read.
  if (target.all === true) return toggleInstallation(s, installationID, groups)
  // Group zones go in before the single devices, which fixes the order of zones. Group ids that
  // are not in the given list fall away.
  s = withGroups(
    s,
    groups.filter((group) => target.groups?.includes(group.id)),
  )
  const ids = (target.devices ?? []).flatMap((entry) => entry.device_ids ?? [])
  return target.type === 'acs' ? { ...s, tanks: adding(s.tanks, ids) } : { ...s, zones: adding(s.zones, ids) }
}

export interface TargetChoice {
  target: SceneTarget
  devicesInfo: DevicesInfo
}

/**
 * The target of a selection and what the actions screen merges capabilities over.
 * `groupOf` names the group of a selected device (zones and tanks alike).
 */
export function targetOf(
  s: Selection,
  groups: readonly GroupChoice[],
  groupOf: (deviceID: string) => string | undefined,
): TargetChoice {
  const tanks = tankMode(s)
  const type = tanks ? 'acs' : 'zone'
  const chosen = tanks ? s.tanks : s.zones
  // Devices not covered by a chosen group: with g2 chosen and zones z2 (of g1) and z3 (of g2),
  // only z2 is loose.
  const loose = chosen.filter((id) => {
    const group = groupOf(id)
    return group === undefined || !s.groups.includes(group)
  })
  const devicesInfo: DevicesInfo = { groupsIds: [...s.groups], filteredDevices: loose }
  if (s.installation.length) return { target: { type, all: true }, devicesInfo }

  // Groups are sent in the order of the given list, not in the order of ticking; the devices
  // inside an entry keep the order of ticking.
  const ordered = groups.map((group) => group.id)
  const target: SceneTarget = { type }
  const wholeGroups = ordered.filter((id) => s.groups.includes(id))
  const devices: DeviceEntry[] = ordered
    .filter((id) => !s.groups.includes(id))
    .map((group_id) => ({ group_id, device_ids: chosen.filter((id) => groupOf(id) === group_id) }))
    .filter((entry) => entry.device_ids.length > 0)
  // Both keys are set only when they have content, so an empty selection gives a target with a
  // type alone.
  if (wholeGroups.length) target.groups = wholeGroups
  if (devices.length) target.devices = devices
  return { target, devicesInfo }
}
