// The devices an installation schedule can act on, grouped under the installation's groups.
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Zone } from '@/model/Zone'

export type TargetKind = 'week' | 'calendar' | 'acs' | 'overview'

export interface Target {
  id: string
  name: string
  group_id: unknown
  system_id: string
}

export interface TargetGroup {
  id: string
  name: string
  position: number
  zones: Target[]
}

const CLIMATE_TYPES = ['kv_system', 'quilo', 'quilo_it']
const ACS_TYPES = ['kv_acs', 'quilo_acs']

/** Which devices a kind of schedule can run on. */
function offers(device: Device, kind: TargetKind): boolean {
  if (kind === 'acs') return device.acs_sched_available === true && ACS_TYPES.includes(String(device.device_type))
  if (!CLIMATE_TYPES.includes(String(device.device_type))) return false
  if (kind === 'week') return device.ws_sched_available === true
  if (kind === 'calendar') return device.ws_sched_calendar_available === true
  return device.ws_sched_available === true || device.ws_sched_calendar_available === true
}

const nameOf = (device: Device): string => String((device as { name?: unknown }).name ?? '')

function targetsOf(device: Device): Target[] {
  if (device.device_type !== 'kv_system') {
    return [{ id: String(device.id), name: nameOf(device), group_id: device.group_id, system_id: String(device.id) }]
  }
  return Zone.query()
    .where('system_number', device.system_number)
    .where('webserver_id', device.webserver_id)
    .get()
    .map((zone) => ({ id: String(zone.id), name: nameOf(zone), group_id: zone.group_id, system_id: String(device.id) }))
}

/** The installation's groups in order, each with its targets; groups may be left without any. */
export function loadGroupsZones(installationID: string, kind: TargetKind): TargetGroup[] {
  const targets = Device.all()
    .filter((device) => offers(device, kind))
    .flatMap(targetsOf)
  return Group.query()
    .where('installation_id', installationID)
    .orderBy('position')
    .get()
    .map((group, position) => ({
      id: String(group.id),
      name: group.name,
      position,
      zones: targets.filter((target) => String(target.group_id) === String(group.id)),
    }))
}

/** Groups with targets, each with its position among those shown (from 1) for the unnamed ones. */
export function shownGroups(groups: TargetGroup[]): TargetGroup[] {
  return groups.filter((group) => group.zones.length > 0).map((group, index) => ({ ...group, position: index + 1 }))
}

interface DayScheduled {
  device_ids?: unknown
  type?: unknown
  start_conf?: unknown
}

/** Per day 0 to 6, the schedules acting on the zone: week schedules on their days, the others every day. */
export function filterZoneSchedules<S extends DayScheduled>(schedules: readonly S[], zoneId: string): S[][] {
  const onZone = schedules.filter((s) => Array.isArray(s.device_ids) && s.device_ids.map(String).includes(zoneId))
  return Array.from({ length: 7 }, (_, day) =>
    onZone.filter((s) => {
      const days = (s.start_conf as { days?: unknown } | null | undefined)?.days
      return (Array.isArray(days) && days.includes(day)) || s.type === 'calendar' || s.type === 'acs'
    }),
  )
}
