// The app's router: hash addresses, the global guard before every route guard, and the after-hook.
import {
  createRouter,
  createWebHashHistory,
  isNavigationFailure,
  NavigationFailureType,
  type HistoryState,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { coreConstants } from '@/frame/constants'
import { $toast } from '@/frame/toast'
import { useAppStore } from '@/frame/store'
import { emptyEntities } from '@/frame/database'
import { page } from '@/platform/page'
import { navigationBegins, navigationEnds, stagedNavigationState } from '@/frame/navigation'
import { isSignedIn } from '@/frame/signedInArea'
import { closingLayersOnHistorySteps } from '@/ui/composables/layers'

/** Entities holding the signed-in user's data, emptied when nobody is signed in. */
export const USER_ENTITIES = [
  'users',
  'devices',
  'installations',
  'groups',
  'webservers',
  'schedules',
  'schedules_conf',
]

/** Routes that an outside sign-in page may send the user back to through "state". */
export const STATE_ROUTES: readonly string[] = ['association']

function decodeBase64(text: string): string | undefined {
  try {
    let b64 = text.trim().replace(/-/g, '+').replace(/_/g, '/')
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return undefined
    b64 = b64.replace(/=+$/, '')
    b64 += '='.repeat((4 - (b64.length % 4)) % 4)
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
}

export interface StateRedirect {
  name: string
  record: Record<string, unknown>
  /** The page address before "#", without the consumed "state" parameter. */
  url: string
}

/** Reads the "state" parameter an outside sign-in page put before "#"; never throws. */
export function readStateParam(href: string): StateRedirect | undefined {
  let url: URL
  try {
    url = new URL(href.split('#')[0])
  } catch {
    return undefined
  }
  const raw = url.searchParams.get('state')
  if (!raw) return undefined
  const json = decodeBase64(raw)
  if (json === undefined) return undefined
  let record: unknown
  try {
    record = JSON.parse(json)
  } catch {
    return undefined
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
  const name = (record as { path?: unknown }).path
  if (typeof name !== 'string' || !STATE_ROUTES.includes(name)) return undefined
  for (const value of Object.values(record)) {
    if (value !== null && typeof value === 'object') return undefined
  }
  url.searchParams.delete('state')
  return { name, record: record as Record<string, unknown>, url: url.toString() }
}

/** Removes "state" from the page address so that later navigations are not sent back to it. */
function consumeStateParam(href: string): void {
  const [before, ...rest] = href.split('#')
  const url = new URL(before)
  url.searchParams.delete('state')
  page.replaceAddress(url.toString() + (rest.length ? `#${rest.join('#')}` : ''))
}

function chainHas(to: RouteLocationNormalized, flag: 'private' | 'onlyWhenLoggedOut'): boolean {
  return to.matched.some((r) => Boolean(r.meta?.[flag]))
}

export function globalRouteGuard(to: RouteLocationNormalized): true | RouteLocationRaw {
  const store = useAppStore()
  if (stagedNavigationState()?.loading !== false) $toast.loading({ closeOnClick: false })
  store.setRenderStatus(false)
  if (!coreConstants.SETTINGS.HAS_AUTHENTICATION) return true

  const href = page.href()
  const redirect = readStateParam(href)
  if (redirect && to.name !== redirect.name) {
    consumeStateParam(href)
    return { name: redirect.name, query: { url: redirect.url }, state: { ...redirect.record } as HistoryState }
  }

  const isPrivate = chainHas(to, 'private')
  const onlyLoggedOut = chainHas(to, 'onlyWhenLoggedOut')
  const signedIn = isSignedIn()
  if (!signedIn) emptyEntities(USER_ENTITIES)
  if (isPrivate && !signedIn) {
    $toast.clear()
    // The whole address, ids and all: the sign-in checks it against the routes before it opens it.
    return { name: 'login', query: { reason: 'notPermission', redirect: to.fullPath } }
  }
  if (signedIn && onlyLoggedOut) {
    $toast.clear()
    return { path: '/' }
  }
  return true
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({
    history: closingLayersOnHistorySteps(history),
    routes: [],
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  router.beforeEach((to) => {
    navigationBegins(to)
  })
  router.beforeEach(globalRouteGuard)
  router.afterEach((to, _from, failure) => {
    // One to the screen shown runs no guard, yet takes the place of any navigation under way.
    if (failure && isNavigationFailure(failure, NavigationFailureType.duplicated)) navigationBegins(to)
    navigationEnds(to)
    // A navigation replaced by a newer one leaves the toast to that one; aborted ones must not leave it on screen.
    // One to the screen shown ran no guard and showed no toast: a toast there is the screen's own.
    if (failure && isNavigationFailure(failure, NavigationFailureType.cancelled | NavigationFailureType.duplicated))
      return
    useAppStore().setRenderStatus(true)
    $toast.clear()
  })
  return router
}
