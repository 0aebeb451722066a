// Choosing the targets of an installation schedule: single targets, whole groups and "Enable all".
import { computed, ref, type Ref } from 'vue'
import type { TargetGroup } from './targets'

export function useTargetChoice(groups: Ref<TargetGroup[]>) {
  const activeZones = ref<string[]>([])
  const previusActiveZones = ref<string[]>([])
  const selectedGroups = ref<string[]>([])
  const allInstallationActive = ref(false)

  const zonesOf = (groupId: string) => groups.value.find((g) => g.id === groupId)?.zones.map((z) => z.id) ?? []
  const showAllSwitch = computed(() => groups.value.some((group) => group.zones.length > 1))

  /** After a tap on one of its targets, a group's header is ticked exactly when all its targets are chosen. */
  function toggleGroupSelected(groupId: string): void {
    if (selectedGroups.value.includes(groupId)) {
      selectedGroups.value = selectedGroups.value.filter((id) => id !== groupId)
    } else if (zonesOf(groupId).every((id) => activeZones.value.includes(id))) {
      selectedGroups.value = [...selectedGroups.value, groupId]
    }
  }

  function toggleTarget(targetId: string, groupId: string): void {
    activeZones.value = activeZones.value.includes(targetId)
      ? activeZones.value.filter((id) => id !== targetId)
      : [...activeZones.value, targetId]
    toggleGroupSelected(groupId)
  }

  /** A tap on a group's header: ticking adds the group's missing targets, clearing removes all of them. */
  function checkGroup(groupId: string): void {
    const ticked = !selectedGroups.value.includes(groupId)
    selectedGroups.value = ticked
      ? [...selectedGroups.value, groupId]
      : selectedGroups.value.filter((id) => id !== groupId)
    const zones = zonesOf(groupId)
    activeZones.value = ticked
      ? [...activeZones.value, ...zones.filter((id) => !activeZones.value.includes(id))]
      : activeZones.value.filter((id) => !zones.includes(id))
  }

  /** "Enable all" keeps the choice aside and restores it when turned off. */
  function allZonesActives(on: boolean): void {
    allInstallationActive.value = on
    if (on) {
      previusActiveZones.value = [...activeZones.value]
      activeZones.value = groups.value.flatMap((group) => group.zones.map((zone) => zone.id))
    } else {
      activeZones.value = [...previusActiveZones.value]
    }
  }

  return {
    activeZones,
    previusActiveZones,
    selectedGroups,
    allInstallationActive,
    showAllSwitch,
    toggleTarget,
    toggleGroupSelected,
    checkGroup,
    allZonesActives,
  }
}

export type TargetChoice = ReturnType<typeof useTargetChoice>
