// The signed-in area (the models, guards and route trees behind the sign-in) loads when it is first
// needed, so that the sign-in screen does not wait for it. Until then its addresses and route names are
// unknown to the router: the start and catch-all routes and named navigations wait for it here.
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { coreConstants } from './constants'
import { isSignedIn } from './router'

type Loader = () => Promise<void>

let loader: Loader | undefined
let loading: Promise<void> | undefined
let loaded = false

/** True once the area is in, and where no loader is set (every package added at once). */
export function signedInAreaLoaded(): boolean {
  return loaded || !loader
}

/** Loads the area once; a failed load is tried again by the next call. */
export function loadSignedInArea(): Promise<void> {
  if (signedInAreaLoaded() || !loader) return Promise.resolve()
  const load = loader
  loading ??= load().then(
    () => {
      if (loader === load) loaded = true
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

function unknownName(router: Router, to: RouteLocationRaw): boolean {
  return typeof to === 'object' && 'name' in to && to.name !== undefined && !router.hasRoute(to.name)
}

/**
 * Hands the router the area's loader (`load` adds its routes and models). A push or replace to a
 * route name the router does not know yet waits for the area first.
 */
export function setSignedInArea(router: Router, load: Loader | undefined): void {
  loader = load
  loading = undefined
  loaded = false
  const { push, replace } = router
  router.push = async (to) => {
    if (unknownName(router, to)) await loadSignedInArea()
    return push(to)
  }
  router.replace = async (to) => {
    if (unknownName(router, to)) await loadSignedInArea()
    return replace(to)
  }
}

const { DEFAULT_ROUTE } = coreConstants.SETTINGS

/** The start address: the start route, or the sign-in straight away when nobody is signed in. */
export async function startGuard(to: RouteLocationNormalized): Promise<RouteLocationRaw> {
  if (!signedInAreaLoaded() && !isSignedIn()) {
    // What the start route's own guard would answer, without loading the area to learn it.
    return { name: 'login', query: { reason: 'notPermission', redirect: DEFAULT_ROUTE } }
  }
  await loadSignedInArea()
  return { name: DEFAULT_ROUTE, query: to.query, hash: to.hash }
}

/** An address no route knows yet may be one of the area's: asked again once it is in, else the start. */
export async function unmatchedGuard(to: RouteLocationNormalized): Promise<RouteLocationRaw> {
  if (signedInAreaLoaded()) return { name: 'main' }
  await loadSignedInArea()
  return to.fullPath
}
