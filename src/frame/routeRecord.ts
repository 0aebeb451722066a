// A route record from its path, name, screen and how the screen takes the address parameters.
import type { RouteComponent, RouteLocationNormalized, RouteRecordRaw } from 'vue-router'

export type RouteScreen = RouteComponent | (() => Promise<RouteComponent>)
/** Whatever else the record holds: redirect, guard, children. */
export type RouteExtra = Partial<RouteRecordRaw> & { children?: RouteRecordRaw[] }
/** `true` passes the parameters as they are; a function makes the screen's properties from the route. */
type ScreenProps = true | ((route: RouteLocationNormalized) => Record<string, unknown>)

export function routeRecord(
  path: string,
  name: string,
  component: RouteScreen | undefined,
  props: ScreenProps,
  extra: RouteExtra = {},
): RouteRecordRaw {
  return { path, name, component, props, ...extra } as RouteRecordRaw
}
