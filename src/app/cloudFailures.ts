// The app's answers to the cloud calls that failed in front of the user, which the HTTP client reports:
// the error page over the screen shown, the sign-in screen when the session ends, the start when the
// user left the installation, the maintenance page.
import type { RouteLocationRaw, Router } from 'vue-router'
import { errorPageFor } from '@/frame/errorPage'
import { setApiNotices } from '@/services/ApiClient'

export function wireCloudFailures(router: Pick<Router, 'currentRoute' | 'push'>): void {
  // After the failing call has settled: its caller sees the failure before the screen changes.
  const navigate = (to: RouteLocationRaw): void =>
    void Promise.resolve()
      .then(() => router.push(to))
      .catch(() => undefined)
  setApiNotices({
    unreachable: (reason) => navigate(errorPageFor(reason, router.currentRoute.value)),
    sessionEnded: (reason) => navigate({ name: 'login', query: { reason } }),
    notIncluded: () => navigate({ path: '/', query: { reason: 'userNotIncluded' } }),
    maintenance: () => navigate({ name: 'maintenance' }),
    // The phone is on the gateway's own network then.
    associating: () => router.currentRoute.value.path.includes('addDevices/wifi'),
  })
}
