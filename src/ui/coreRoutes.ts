// The core package's routes, in their order.
import type { PackageRoute } from '@/frame/packages'
import { coreConstants } from '@/frame/constants'

const Placeholder = () => import('./shell/PlaceholderView.vue')
const Outlet = () => import('./shell/ShellOutlet.vue')

export const coreRoutes: PackageRoute[] = [
  { path: '/', redirect: (to) => ({ name: coreConstants.SETTINGS.DEFAULT_ROUTE, query: to.query }) },
  { path: '/onBoard', name: 'onBoard', component: Placeholder },
  {
    path: '/main',
    name: 'main',
    component: Outlet,
    redirect: { name: coreConstants.SETTINGS.DEFAULT_ROUTE },
    meta: { private: true },
    children: [],
  },
  { path: '/error', name: 'error', component: Placeholder },
  { path: '/404', name: '404', component: Placeholder },
  { path: '/:pathMatch(.*)*', redirect: { name: 'main' } },
  { path: '/maintenance', name: 'maintenance', component: Placeholder },
]
