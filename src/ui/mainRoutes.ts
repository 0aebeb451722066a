// The frame of the signed-in area: every private screen is its child.
import type { PackageRoute } from '@/frame/packages'
import { coreConstants } from '@/frame/constants'
import { mainRouteGuard } from './shell/mainRouteGuard'

const MainLayout = () => import('./shell/MainLayout.vue')

export const mainRoutes: PackageRoute[] = [
  {
    path: '/main',
    name: 'main',
    component: MainLayout,
    redirect: { name: coreConstants.SETTINGS.DEFAULT_ROUTE },
    meta: { private: true },
    beforeEnter: mainRouteGuard,
    children: [],
  },
]
