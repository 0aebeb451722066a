// Where a successful sign-in goes: the refused route it came for when that is a real in-app route, else the start.
import { isNavigationFailure, NavigationFailureType, type RouteLocationRaw, type Router } from 'vue-router'
import { namesDemoSite } from '@/frame/app'
import { coreConstants } from '@/frame/constants'
import { routeOffered } from '@/frame/signedInArea'

const start = (): RouteLocationRaw => ({ name: coreConstants.SETTINGS.DEFAULT_ROUTE })

/**
 * `redirect` is a route name, or an in-app path; anything else, the signed-out area itself or an address of
 * the demo (left by a reload), means the start.
 */
export function signInTarget(router: Pick<Router, 'hasRoute' | 'resolve'>, redirect: unknown): RouteLocationRaw {
  if (typeof redirect !== 'string' || !redirect || namesDemoSite(redirect)) return start()
  let to: RouteLocationRaw
  if (redirect.startsWith('/') && !redirect.startsWith('//')) to = redirect
  else if (router.hasRoute(redirect)) to = { name: redirect }
  // A screen that loads when first wanted: the navigation loads it, and falls back to the start if it fails.
  else if (routeOffered(router, redirect)) return { name: redirect }
  else return start()
  try {
    const resolved = router.resolve(to)
    if (!resolved.matched.length || resolved.path.startsWith('/auth')) return start()
  } catch {
    // A named route that needs parameters the name alone cannot give.
    return start()
  }
  return to
}

export type Outcome = 'done' | 'superseded' | 'failed'

async function attempt(router: Router, to: RouteLocationRaw): Promise<Outcome> {
  try {
    const failure = await router.push(to)
    if (!failure) return 'done'
    return isNavigationFailure(failure, NavigationFailureType.cancelled) ? 'superseded' : 'failed'
  } catch {
    return 'failed'
  }
}

/** Opens `to`, falling back to the start route once; a navigation that a newer one replaced is left alone. */
export async function openAfterSignIn(router: Router, to: RouteLocationRaw): Promise<Outcome> {
  const outcome = await attempt(router, to)
  if (outcome !== 'failed') return outcome
  return attempt(router, start())
}
