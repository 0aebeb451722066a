// What the zones view reads from the store: the installation, its tanks and its groups of zones,
// and the warning lists of its headers. The lists keep their identity while their content stays
// the same, so that a pushed state redraws the one tile of its device and not the whole view.
import { computed, type ComputedRef } from 'vue'
import { t } from '@/frame/i18n'
import { Acs } from '@/model/Acs'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Webserver } from '@/model/Webserver'
import type { FormattedWarning } from '@/model/warnings'
import { groupWarnings, installationWarnings } from './warningLists'

/** After this long every zone of the installation counts as loaded. */
export const LOADED_ZONES_MS = 5000

export interface DrawnGroup {
  id: string
  name: string
  zoneIds: string[]
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** A computed value that keeps the previous one while the new one is equal to it. */
export function stable<T>(read: () => T): ComputedRef<T> {
  return computed((previous?: T) => {
    const next = read()
    return previous !== undefined && sameJson(previous, next) ? previous : next
  })
}

/** A copy of the stored installation that pushed changes do not reach. */
function snapshotOf(id: string): Installation | null {
  const stored = Installation.find(id)
  return stored ? new Installation(stored.$toJSON()) : null
}

const tankIdsOf = (id: string) =>
  Acs.query()
    .where('installation_id', id)
    .get()
    .map((tank) => String(tank.id))

export function useZonesData(installationID: () => string, loading: ComputedRef<boolean>) {
  // While the first device states arrive, the header, weather and tab bar keep the installation and
  // tanks as they were when the screen opened: the burst of pushed states would redraw them again and again.
  const installationLocal = snapshotOf(installationID())
  const tanksLocal = tankIdsOf(installationID())
  const installation = computed(() =>
    loading.value && installationLocal ? installationLocal : Installation.find(installationID()),
  )
  const gateways = () =>
    Webserver.query().where('installation_id', installationID()).with('devices').get() as unknown as {
      devices?: { group_id?: unknown; errors?: unknown; warnings?: unknown }[]
    }[]
  const tankIds = stable(() => (loading.value ? tanksLocal : tankIdsOf(installationID())))

  /** Groups that have zones, in position order, each with its zones in position order. */
  const groups = stable<DrawnGroup[]>(() =>
    Group.query()
      .where('installation_id', installationID())
      .orderBy('position')
      .with('zones', (query) => query.orderBy('position'))
      .get()
      .filter((group) => (group.zones ?? []).length > 0)
      .map((group, index) => ({
        id: String(group.id),
        name: group.name || `${t('installations.group')} ${index + 1}`,
        zoneIds: (group.zones ?? []).map((zone) => String(zone.id)),
      })),
  )

  const hasDevices = computed<boolean | undefined>(() => {
    if (loading.value) return undefined
    return tankIds.value.length > 0 || (installation.value?.allZones.length ?? 0) > 0
  })

  const headerWarnings = stable<FormattedWarning[]>(() => installationWarnings(installation.value as never, gateways()))
  const groupsWarnings = stable<Record<string, FormattedWarning[]>>(() => {
    const all = gateways()
    return Object.fromEntries(groups.value.map((group) => [group.id, groupWarnings(group.id, all)]))
  })

  /** "Domestic heating water", numbered from 0 only when there is more than one tank. */
  const tankName = (index: number) => (tankIds.value.length > 1 ? `${t('home.dhw')} ${index}` : t('home.dhw'))

  return { installation, tankIds, groups, hasDevices, headerWarnings, groupsWarnings, tankName }
}
