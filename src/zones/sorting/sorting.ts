// Rules of the group and zone sorting screen, on plain copies of the store's records.
import { isValidName, isValidZoneName } from '@/frame/validators'
import type { Device } from '@/model/Device'
import type { Group } from '@/model/Group'
import type { Zone } from '@/model/Zone'

/** What the rules read of a store device. */
type DeviceSource = Partial<Pick<Device, 'id' | 'type' | 'device_type' | 'position'>>
/** What the rules read of a store group and its devices. */
export type GroupSource = Partial<Pick<Group, 'id' | 'position'>> & { devices?: readonly DeviceSource[] }

/** A device of the working list: a plain copy of the fields the screen reads (ids as the DOM has them). */
export type SortDevice = { id: string } & Partial<
  Pick<Device, 'type' | 'device_type' | 'system_number' | 'position' | 'isConnected'> & Pick<Zone, 'name'>
>
/** A group of the working list, with its devices in order. */
export type SortGroup = { id: string; installation_id?: string; devices: SortDevice[] } & Partial<
  Pick<Group, 'name' | 'position'>
>

const SYSTEM_TYPES = ['kv_system', 'quilo', 'quilo_it']
const byPosition = (a: { position?: unknown }, b: { position?: unknown }) =>
  Number(a.position ?? Infinity) - Number(b.position ?? Infinity)

/** Groups with at least one zone, in order, each with its devices in order (hidden ones included). */
export function workingList(groups: readonly GroupSource[]): SortGroup[] {
  return (JSON.parse(JSON.stringify(groups)) as SortGroup[])
    .filter((group) => (group.devices ?? []).some((device) => device.type === 'ZONE'))
    .sort(byPosition)
    .map((group) => ({ ...group, devices: [...group.devices].sort(byPosition) }))
}

/** Group editing is off with no group, or one group holding at most one system. */
export function checkGroupEditActive(groups: readonly GroupSource[]): boolean {
  if (groups.length === 0) return false
  if (groups.length > 1) return true
  const systems = (groups[0].devices ?? []).filter((device) => SYSTEM_TYPES.includes(String(device.device_type)))
  return systems.length > 1
}

/** Where a zone stands in its group's full device list, and which group that is. */
export function findZone(list: readonly SortGroup[], zoneId: string): { group: SortGroup; position: number } | null {
  for (const group of list) {
    const position = group.devices.findIndex((device) => device.id === zoneId)
    if (position >= 0) return { group, position }
  }
  return null
}

export type MoveAsk = 'sameGroup' | 'sameGroupDelete' | 'delete' | 'none'

/**
 * What to ask before moving a zone to another group: zones of one system move together, and
 * moving the last zone of a group removes the group.
 */
export function moveQuestion(systemZones: number, oldGroupZones: number): MoveAsk {
  if (systemZones > 1) return oldGroupZones === systemZones ? 'sameGroupDelete' : 'sameGroup'
  return oldGroupZones <= 1 ? 'delete' : 'none'
}

/** The message key of a refused group name, or null when the name passes. */
export function groupNameError(name: string): string | null {
  if (isValidName(name)) return null
  return name.length < 2 || name.length > 35 ? 'messages.errors.nameLength' : 'messages.errors.name'
}

export const zoneNameError = (name: string): string | null => (isValidZoneName(name) ? null : 'messages.errors.name')

/** Puts a zone before the `visibleIndex`-th zone of a device list (hidden devices stay where they are). */
export function placeZone(devices: SortDevice[], zone: SortDevice, visibleIndex: number): number {
  const rest = devices.filter((device) => device.id !== zone.id)
  const zones = rest.filter((device) => device.type === 'ZONE')
  const before = zones[visibleIndex]
  const at = before ? rest.indexOf(before) : rest.length
  rest.splice(at, 0, zone)
  devices.splice(0, devices.length, ...rest)
  return at
}
