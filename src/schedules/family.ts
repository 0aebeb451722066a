// The schedule screens are mounted twice: under an installation (cloud) and under a gateway's
// Bluetooth configuration, where every route name starts with "Ble". The family decides every name.
import { computed, type ComputedRef } from 'vue'
import { useRoute, useRouter, type RouteLocationNormalizedLoaded, type RouteParamsRaw } from 'vue-router'

/** The route name of a screen in its family: "listedSchedules" or "BleListedSchedules". */
export function routeName(base: string, isBle: boolean): string {
  return isBle ? `Ble${base.charAt(0).toUpperCase()}${base.slice(1)}` : base
}

/** vue-router keeps only path parameters, so the family is read from the matched route names too. */
export function isBleRoute(route: Pick<RouteLocationNormalizedLoaded, 'matched'> | undefined): boolean {
  return Boolean(route?.matched.some((record) => String(record.name ?? '').startsWith('Ble')))
}

/** Route parameters arrive as text: "true" counts as set. */
export const isSet = (value: unknown): boolean => value === true || value === 'true'

export interface ScheduleFamily {
  isBle: ComputedRef<boolean>
  name(base: string): string
  /** Opens a screen of the family; a refused or redundant navigation is ignored. */
  go(base: string, params?: RouteParamsRaw, replace?: boolean): Promise<void>
}

export function useScheduleFamily(props: { isBle?: boolean | string }): ScheduleFamily {
  const route = useRoute()
  const router = useRouter()
  const isBle = computed(() => isSet(props.isBle) || isBleRoute(route))
  const name = (base: string) => routeName(base, isBle.value)
  async function go(base: string, params?: RouteParamsRaw, replace = false): Promise<void> {
    const to = { name: name(base), ...(params ? { params } : {}) }
    try {
      await (replace ? router.replace(to) : router.push(to))
    } catch {
      // an unknown name or a guard's refusal: the screen stays as it is
    }
  }
  return { isBle, name, go }
}
