// What the zones view reads from the store: the installation, its tanks and its groups of zones,
// and the warning lists of its headers. The lists keep their identity while their content stays
// the same, so that a pushed state redraws the one tile of its device and not the whole view.
// A pushed state changes one device: what the view derives is kept per device (where it sits, its
// warnings) and per group, so a push recomputes its device's share and its group's, never every device.
import { computed, type ComputedRef } from 'vue'
import { t } from '@/frame/i18n'
import { Acs } from '@/model/Acs'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import type { FormattedWarning } from '@/model/warnings'
import { warningList } from './warningLists'

/** After this long every zone of the installation counts as loaded. */
export const LOADED_ZONES_MS = 5000

export interface DrawnGroup {
  id: string
  name: string
  zoneIds: string[]
}

const sameList = <T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is) =>
  a.length === b.length && a.every((item, i) => same(item, b[i]))
const sameWarning = (a: FormattedWarning, b: FormattedWarning) => a.title === b.title && a.info === b.info
const sameWarnings = (a: readonly FormattedWarning[], b: readonly FormattedWarning[]) => sameList(a, b, sameWarning)
const sameGroup = (a: DrawnGroup, b: DrawnGroup) => a.id === b.id && a.name === b.name && sameList(a.zoneIds, b.zoneIds)

/** A computed value that keeps the previous one while `same` finds the new one equal to it. */
export function stable<T>(read: () => T, same: (a: T, b: T) => boolean): ComputedRef<T> {
  return computed((previous?: T) => {
    const next = read()
    return previous !== undefined && same(previous, next) ? previous : next
  })
}

/** Where a device sits: read from its record alone, so a pushed state leaves it equal. */
interface Place {
  id: string
  installation: unknown
  gateway: string
  group: string
  position: unknown
  zone: boolean
  tank: boolean
}

const samePlace = (a: Place | null, b: Place | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.id === b.id &&
    a.installation === b.installation &&
    a.gateway === b.gateway &&
    a.group === b.group &&
    a.position === b.position &&
    a.zone === b.zone &&
    a.tank === b.tank)

const missing = (value: unknown) => value === null || value === undefined
/** Positions in the store's order: numbers by value, the rest as text, unset last. */
function byPosition(a: Place, b: Place): number {
  const [x, y] = [a.position, b.position]
  if (missing(x) || missing(y)) return missing(x) === missing(y) ? 0 : missing(x) ? 1 : -1
  if (typeof x === 'number' && typeof y === 'number') return x - y
  return String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0
}

/** One computed per device of the store: its place and its warning list. */
function perDevice() {
  const places = new Map<string, ComputedRef<Place | null>>()
  const warnings = new Map<string, ComputedRef<FormattedWarning[]>>()
  const placeOf = (id: string) => {
    let place = places.get(id)
    if (!place) {
      place = stable<Place | null>(() => {
        const device = Device.find(id) as (Device & Record<string, unknown>) | null
        if (!device) return null
        return {
          id,
          installation: device.installation_id,
          gateway: String(device.webserver_id ?? ''),
          group: String(device.group_id ?? ''),
          position: device.position,
          zone: device instanceof Zone,
          tank: device instanceof Acs,
        }
      }, samePlace)
      places.set(id, place)
    }
    return place.value
  }
  const warningsOf = (id: string) => {
    let list = warnings.get(id)
    if (!list) {
      list = stable(() => warningList([Device.find(id) as never]), sameWarnings)
      warnings.set(id, list)
    }
    return list.value
  }
  return { placeOf, warningsOf }
}

export function useZonesData(installationID: () => string, loading: ComputedRef<boolean>) {
  // While the first device states arrive, the header, weather and tab bar keep the installation and
  // tanks as they were when the screen opened: the burst of pushed states would redraw them again and again.
  const installationLocal = snapshotOf(installationID())
  const installation = computed(() =>
    loading.value && installationLocal ? installationLocal : Installation.find(installationID()),
  )
  // The tanks and the header's warnings too; read here once, plainly: the per-device values below are
  // first worked out when the states have come, not for a store that the burst is about to rewrite.
  const opened = loading.value && installationLocal ? openedState(installationID(), installationLocal) : null
  const { placeOf, warningsOf } = perDevice()

  /** The devices of the store where they sit, in the store's order: changes only when one moves, comes or goes. */
  const places = stable(
    () => Device.keys().flatMap((id) => placeOf(id) ?? []),
    (a, b) => sameList(a, b),
  )
  const gatewayIds = stable(
    () =>
      Webserver.query()
        .where('installation_id', installationID())
        .get()
        .map((gateway) => String(gateway.id)),
    (a, b) => sameList(a, b),
  )
  /** The devices behind the installation's gateways, gateway by gateway, as the headers' warnings list them. */
  const gatewayDevices = stable(
    () => gatewayIds.value.flatMap((gateway) => places.value.filter((place) => place.gateway === gateway)),
    (a, b) => sameList(a, b),
  )

  const currentTanks = stable(
    () =>
      places.value.filter((place) => place.tank && place.installation === installationID()).map((place) => place.id),
    (a, b) => sameList(a, b),
  )
  const tanksLocal = opened?.tanks ?? currentTanks.value
  const tankIds = stable(
    () => (loading.value ? tanksLocal : currentTanks.value),
    (a, b) => sameList(a, b),
  )

  const groupRecords = computed(() =>
    Group.query()
      .where('installation_id', installationID())
      .orderBy('position')
      .get()
      .map((group) => ({ id: String(group.id), name: group.name })),
  )

  /** Groups that have zones, in position order, each with its zones in position order. */
  const groups = stable<DrawnGroup[]>(
    () => {
      const zonesOf = new Map<string, Place[]>()
      for (const place of places.value) {
        if (!place.zone || !place.group) continue
        const list = zonesOf.get(place.group)
        if (list) list.push(place)
        else zonesOf.set(place.group, [place])
      }
      return groupRecords.value
        .filter((group) => zonesOf.has(group.id))
        .map((group, index) => ({
          id: group.id,
          name: group.name || `${t('installations.group')} ${index + 1}`,
          zoneIds: zonesOf
            .get(group.id)!
            .sort(byPosition)
            .map((place) => place.id),
        }))
    },
    (a, b) => sameList(a, b, sameGroup),
  )

  const isEmpty = computed(() => !groupRecords.value.length && !gatewayIds.value.length)
  const hasDevices = computed<boolean | undefined>(() => {
    if (loading.value) return undefined
    return tankIds.value.length > 0 || groups.value.length > 0
  })

  const liveHeaderWarnings = stable<FormattedWarning[]>(
    () =>
      warningList([installation.value as never])
        .concat(...gatewayDevices.value.map((place) => warningsOf(place.id)))
        .filter(firstOfTitle()),
    sameWarnings,
  )
  const headerWarnings = computed(() => (loading.value && opened ? opened.headerWarnings : liveHeaderWarnings.value))

  /** The gateways' devices of each group, in the headers' order. */
  const groupMembers = computed(() => {
    const members = new Map<string, Place[]>()
    for (const place of gatewayDevices.value) {
      const list = members.get(place.group)
      if (list) list.push(place)
      else members.set(place.group, [place])
    }
    return members
  })
  /** Each group's list, kept per group: a push recomputes its own group's list only. */
  const groupLists = new Map<string, ComputedRef<FormattedWarning[]>>()
  const groupWarningsOf = (id: string) => {
    let list = groupLists.get(id)
    if (!list) {
      const members = stable(
        () => groupMembers.value.get(id) ?? [],
        (a, b) => sameList(a, b),
      )
      list = stable(
        () =>
          ([] as FormattedWarning[])
            .concat(...members.value.map((place) => warningsOf(place.id)))
            .filter(firstOfTitle()),
        sameWarnings,
      )
      groupLists.set(id, list)
    }
    return list.value
  }
  const groupsWarnings = stable<Record<string, FormattedWarning[]>>(
    () => Object.fromEntries(groups.value.map((group) => [group.id, groupWarningsOf(group.id)])),
    (a, b) => sameList(Object.keys(a), Object.keys(b)) && Object.keys(a).every((key) => a[key] === b[key]),
  )

  /** "Domestic heating water", numbered from 0 only when there is more than one tank. */
  const tankName = (index: number) => (tankIds.value.length > 1 ? `${t('home.dhw')} ${index}` : t('home.dhw'))

  return { installation, tankIds, groups, isEmpty, hasDevices, headerWarnings, groupsWarnings, tankName }
}

/** Of entries with equal titles only the first stays, as `warningList` keeps them. */
function firstOfTitle() {
  const seen = new Set<string | undefined>()
  return (entry: FormattedWarning) => {
    if (seen.has(entry.title)) return false
    seen.add(entry.title)
    return true
  }
}

/** The tanks and the header's warnings as the store holds them when the screen opens. */
function openedState(id: string, installation: Installation) {
  const gateways = Webserver.query()
    .where('installation_id', id)
    .get()
    .map((gateway) => String(gateway.id))
  const devices = Device.all() as (Device & Record<string, unknown>)[]
  const ofGateways = gateways.flatMap((gateway) =>
    devices.filter((device) => String(device.webserver_id ?? '') === gateway),
  )
  return {
    tanks: devices
      .filter((device) => device instanceof Acs && device.installation_id === id)
      .map((device) => String(device.id)),
    headerWarnings: warningList([installation, ...(ofGateways as never[])]),
  }
}

/** A copy of the stored installation that pushed changes do not reach. */
function snapshotOf(id: string): Installation | null {
  const stored = Installation.find(id)
  return stored ? new Installation(stored.$toJSON()) : null
}
