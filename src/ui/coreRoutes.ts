// The core package's signed-out routes, in their order; the signed-in area's frame is in `mainRoutes.ts`.
import type { PackageRoute } from '@/frame/packages'
import { navigationState } from '@/frame/navigation'
import { startGuard, unmatchedGuard } from '@/frame/signedInArea'
// In the main chunk: the page that tells the network is gone cannot be fetched once it is.
import ErrorPage from './shell/ErrorPage.vue'

const OnBoard = () => import('./shell/OnBoard.vue')
const NotFoundView = () => import('./shell/NotFoundView.vue')
const MaintenancePage = () => import('./shell/MaintenancePage.vue')

/** The deck type travels beside the path (vue-router keeps only path parameters). */
function onBoardProps(): { type?: string } {
  const type = navigationState().type
  return typeof type === 'string' ? { type } : {}
}

export const coreRoutes: PackageRoute[] = [
  // The start and an unknown address lead into the signed-in area, which may not be loaded yet: guards, not
  // redirects, so that they can wait for it. Their screen is never drawn.
  { path: '/', component: NotFoundView, beforeEnter: startGuard },
  { path: '/onBoard', name: 'onBoard', component: OnBoard, props: onBoardProps },
  { path: '/error', name: 'error', component: ErrorPage },
  { path: '/404', name: '404', component: NotFoundView },
  { path: '/:pathMatch(.*)*', component: NotFoundView, beforeEnter: unmatchedGuard },
  { path: '/maintenance', name: 'maintenance', component: MaintenancePage },
]
