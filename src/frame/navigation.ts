// Values that travel beside a route's path. vue-router keeps only path parameters; these go in the
// history state, and the guards cannot read that before the navigation ends, so they are staged here too.
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { page } from '@/platform/page'

let staged: Record<string, unknown> | undefined

/** Navigates with values outside the path (`loading`, `type`...): readable by guards and, after, in history.state. */
export function pushWithState(router: Router, to: RouteLocationRaw & object, state: Record<string, unknown>) {
  staged = state
  return router.push({ ...(to as object), state } as RouteLocationRaw).finally(() => {
    if (staged === state) staged = undefined
  })
}

/** The values passed beside the path of the navigation under way, or of the current entry. */
export function navigationState(): Record<string, unknown> {
  return staged ?? page.historyState()
}

/**
 * Reads a value passed beside the path once: the current entry keeps it as null, so that Back or
 * Forward onto the entry (or the screen built again) does not act on it again.
 */
export function takeNavigationState(key: string): unknown {
  const value = navigationState()[key]
  if (staged && key in staged) staged[key] = null
  const entry = page.historyState()
  if (key in entry) page.replaceHistoryState({ ...entry, [key]: null })
  return value
}

/** What the navigation under way carries beside its path, for the global guard. */
export function stagedNavigationState(): Record<string, unknown> | undefined {
  return staged
}

// The router runs every enter guard of a navigation even when a newer one has replaced it, and cancels it only
// once they have all run: the guards ask whether theirs was replaced before they load anything.
let underWay: RouteLocationNormalized | undefined
const replaced = new WeakSet<RouteLocationNormalized>()

/** Noted by the router as a navigation's guards begin. */
export function navigationBegins(to: RouteLocationNormalized): void {
  if (underWay && underWay !== to) replaced.add(underWay)
  underWay = to
}

/** Noted by the router as a navigation ends, whether it reached its screen or not. */
export function navigationEnds(to: RouteLocationNormalized): void {
  if (underWay === to) underWay = undefined
}

/** Whether a newer navigation began while this one's guards ran: the router will cancel it. */
export function navigationReplaced(to: RouteLocationNormalized): boolean {
  return replaced.has(to)
}
