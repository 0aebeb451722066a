// The signed-in area (the models, guards and route trees behind the sign-in) loads when it is first
// needed, so that the sign-in screen does not wait for it; its gateway screens load later still, the first
// time one is wanted. Until a part is in, its addresses and route names are unknown to the router: the
// start and catch-all routes and named navigations wait for it here. The app hands over its loaders at start
// (`setSignedInArea`); the screens below it ask here what the area offers.
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { App } from './app'
import { coreConstants } from './constants'
import { storage } from './storage'

type Loader = () => Promise<void>

/** A part of the area that loads on its own, after the rest: `names` are the routes it brings that other screens offer. */
export interface LaterPart {
  load: Loader
  names: readonly string[]
}

/** One part's load: once, and again after a failure. */
function loadOnce(load: Loader): { run: () => Promise<void>; done: () => boolean } {
  let loading: Promise<void> | undefined
  let loaded = false
  const run = () => {
    if (loaded) return Promise.resolve()
    loading ??= load().then(
      () => {
        loaded = true
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  return { run, done: () => loaded }
}

export function isSignedIn(): boolean {
  return Boolean(storage.getItem('access_token')) || App.isDemo
}

let area: ReturnType<typeof loadOnce> | undefined
let later: (ReturnType<typeof loadOnce> & { names: readonly string[] }) | undefined

/** True once the area is in, and where no loader is set (every package added at once). */
export function signedInAreaLoaded(): boolean {
  return !area || area.done()
}

const laterLoaded = () => !later || later.done()

/** Loads the area once; a failed load is tried again by the next call. */
export function loadSignedInArea(): Promise<void> {
  return area ? area.run() : Promise.resolve()
}

/** Whether the router has the route `name`, or will have it once the area's later part is in. */
export function routeOffered(router: Pick<Router, 'hasRoute'> | undefined, name: string): boolean {
  return Boolean(router?.hasRoute(name)) || (!laterLoaded() && Boolean(later?.names.includes(name)))
}

function unknownName(router: Router, to: RouteLocationRaw): boolean {
  return typeof to === 'object' && 'name' in to && to.name !== undefined && !router.hasRoute(to.name)
}

/** Loads what a navigation to a route name the router does not know may need: the area, then its later part. */
async function loadFor(router: Router, to: RouteLocationRaw): Promise<void> {
  if (!unknownName(router, to)) return
  await loadSignedInArea()
  if (unknownName(router, to) && later) await later.run()
}

/**
 * Hands the router the area's loader (`load` adds its routes and models) and that of its later part. A push or
 * replace to a route name the router does not know yet waits for them first.
 */
export function setSignedInArea(router: Router, load: Loader | undefined, laterPart?: LaterPart): void {
  area = load && loadOnce(load)
  later = laterPart && { ...loadOnce(() => loadSignedInArea().then(laterPart.load)), names: laterPart.names }
  const { push, replace } = router
  router.push = async (to) => {
    await loadFor(router, to)
    return push(to)
  }
  router.replace = async (to) => {
    await loadFor(router, to)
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

/** An address no route knows yet may be one of the area's: asked again once the next part is in, else the start. */
export async function unmatchedGuard(to: RouteLocationNormalized): Promise<RouteLocationRaw> {
  if (!signedInAreaLoaded()) await loadSignedInArea()
  else if (!laterLoaded()) await later!.run()
  else return { name: 'main' }
  return to.fullPath
}
