// Navigation started by kit components and dialogs: a refused or failed navigation is ignored.
import { inject } from 'vue'
import { routerKey, type RouteLocationRaw, type Router } from 'vue-router'

/** The app's router, or undefined where none is installed (a component drawn on its own). */
export function useOptionalRouter(): Router | undefined {
  return inject(routerKey, undefined)
}

export function navigate(router: Router | undefined, to: RouteLocationRaw): void {
  if (!router) return
  const target = typeof to === 'string' ? { name: to } : to
  // An unknown route name throws before any promise exists.
  try {
    router.push(target).catch(() => {})
  } catch {}
}
