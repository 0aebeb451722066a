// Navigation of the scene screens: values beside the path travel in the history entry, and a
// refused or redundant navigation is no failure of the screen.
import type { RouteLocationRaw, Router } from 'vue-router'
import { pushWithState } from '@/frame/navigation'
import { $dialog, $popup, type PopupInput } from '@/ui/dialog'

export function go(router: Router, to: RouteLocationRaw & object, state?: Record<string, unknown>): Promise<unknown> {
  const navigation = state ? pushWithState(router, to, state) : router.push(to)
  return navigation.catch(() => undefined)
}

/** The values the navigation to the shown entry carried beside its path. */
export function routeState(router: Router): Record<string, unknown> {
  return (router.options.history.state ?? {}) as Record<string, unknown>
}

/** The error dialog for a failed request; dismissing it is no failure of the caller. */
export function showError(failure: unknown): void {
  $dialog.error(failure).catch(() => undefined)
}

/** A confirmation popup: true when accepted. */
export async function confirmed(options: PopupInput): Promise<boolean> {
  try {
    await $popup.confirm(options)
    return true
  } catch {
    return false
  }
}
