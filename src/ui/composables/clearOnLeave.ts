// Screens whose records leave the store with them. The records go in the leave hook, before the next
// screen's guards load their own; a leave that a later guard refuses, or turns back to this screen,
// puts them back, so the screen never shows an empty store for data it has.
import { inject } from 'vue'
import { isNavigationFailure, matchedRouteKey, NavigationFailureType, onBeforeRouteLeave, useRouter } from 'vue-router'

/** `take` empties what the screen held and answers how to put it back. */
export function useClearOnLeave(take: () => () => void): void {
  const router = useRouter()
  const own = inject(matchedRouteKey, undefined)
  let restore: (() => void) | undefined
  let stop: (() => void) | undefined

  onBeforeRouteLeave(() => {
    // The record this screen shows; read now, as the injected one follows the route.
    const record = own?.value
    restore ??= take()
    stop ??= router.afterEach((_to, _from, failure) => {
      // A newer navigation took over: the end of that one decides.
      if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
      stop?.()
      stop = undefined
      const putBack = restore
      restore = undefined
      if (putBack && record && router.currentRoute.value.matched.includes(record)) putBack()
    })
    return true
  })
}
