// The core package's routes, in their order.
import type { PackageRoute } from '@/frame/packages'
import { coreConstants } from '@/frame/constants'
import { navigationState } from '@/frame/router'
import { mainRouteGuard } from './shell/mainRouteGuard'
// In the main chunk: the page that tells the network is gone cannot be fetched once it is.
import ErrorPage from './shell/ErrorPage.vue'

const OnBoard = () => import('./shell/OnBoard.vue')
const MainLayout = () => import('./shell/MainLayout.vue')
const NotFoundView = () => import('./shell/NotFoundView.vue')
const MaintenancePage = () => import('./shell/MaintenancePage.vue')

/** The deck type travels beside the path (vue-router keeps only path parameters). */
function onBoardProps(): { type?: string } {
  const type = navigationState().type
  return typeof type === 'string' ? { type } : {}
}

export const coreRoutes: PackageRoute[] = [
  { path: '/', redirect: (to) => ({ name: coreConstants.SETTINGS.DEFAULT_ROUTE, query: to.query }) },
  { path: '/onBoard', name: 'onBoard', component: OnBoard, props: onBoardProps },
  {
    path: '/main',
    name: 'main',
    component: MainLayout,
    redirect: { name: coreConstants.SETTINGS.DEFAULT_ROUTE },
    meta: { private: true },
    beforeEnter: mainRouteGuard,
    children: [],
  },
  { path: '/error', name: 'error', component: ErrorPage },
  { path: '/404', name: '404', component: NotFoundView },
  { path: '/:pathMatch(.*)*', redirect: { name: 'main' } },
  { path: '/maintenance', name: 'maintenance', component: MaintenancePage },
]
