// Navigation started by kit components and dialogs: a refused or failed navigation is ignored; a route
// the app does not have is a fault of the caller, logged.
import { inject } from 'vue'
import { routerKey, type RouteLocationRaw, type Router } from 'vue-router'
import { $log } from '@/frame/log'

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
  } catch (failure) {
    const name = typeof target === 'object' && 'name' in target ? String(target.name) : JSON.stringify(target)
    $log.error(`navigate: no route ${name} (${failure instanceof Error ? failure.message : String(failure)})`)
  }
}
