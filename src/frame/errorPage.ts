// The error page stands in front of a screen (`from`): it returns there once the network or the cloud is back.
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { coreConstants } from './constants'

/** The error page for `reason`, remembering the screen it covers (or the one it already covered). */
export function errorPageFor(
  reason: string,
  current: Pick<RouteLocationNormalized, 'name' | 'query' | 'fullPath'> | undefined,
): RouteLocationRaw {
  const from = current?.name === 'error' ? current.query?.from : current?.fullPath
  return { name: 'error', query: typeof from === 'string' && from ? { reason, from } : { reason } }
}

/** The screen to return to: a path of this app only, never the error page again; else the start. */
export function returnRoute(router: Pick<Router, 'resolve'>, from: unknown): RouteLocationRaw {
  const start = { name: coreConstants.SETTINGS.DEFAULT_ROUTE }
  if (typeof from !== 'string' || !from.startsWith('/') || from.startsWith('//')) return start
  try {
    const target = router.resolve(from)
    if (!target.matched.length || target.name === 'error') return start
    return { path: target.path, query: target.query, hash: target.hash }
  } catch {
    return start
  }
}
