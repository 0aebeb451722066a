// The app's answers to the cloud calls that failed in front of the user, which the HTTP client reports:
// the error page over the screen shown, the sign-in screen when the session ends, the start when the
// user left the installation, the maintenance page.
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { errorPageFor } from '@/frame/errorPage'
import { setApiNotices } from '@/services/ApiClient'

type CloudRouter = Pick<Router, 'currentRoute' | 'push'> & Partial<Pick<Router, 'beforeEach' | 'afterEach'>>

export function wireCloudFailures(router: CloudRouter): void {
  // After the failing call has settled: its caller sees the failure before the screen changes.
  const navigate = (to: RouteLocationRaw): void =>
    void Promise.resolve()
      .then(() => router.push(to))
      .catch(() => undefined)
  // Until the first navigation ends no screen is shown: the page covers the address the app was opened at.
  let asked: RouteLocationNormalized | undefined
  router.beforeEach?.((to) => {
    asked = to
  })
  router.afterEach?.(() => {
    asked = undefined
  })
  const covered = () => {
    const current = router.currentRoute.value
    return asked && current.matched.length === 0 ? asked : current
  }
  setApiNotices({
    unreachable: (reason) => navigate(errorPageFor(reason, covered())),
    sessionEnded: (reason) => navigate({ name: 'login', query: { reason } }),
    notIncluded: () => navigate({ path: '/', query: { reason: 'userNotIncluded' } }),
    maintenance: () => navigate({ name: 'maintenance' }),
    // The phone is on the gateway's own network then.
    associating: () => router.currentRoute.value.path.includes('addDevices/wifi'),
  })
}
