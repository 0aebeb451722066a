// The accounts package's routes, in their order.
import type { PackageRoute } from '@/frame/packages'

const Placeholder = () => import('@/ui/shell/PlaceholderView.vue')
const Outlet = () => import('@/ui/shell/ShellOutlet.vue')

export const userRoutes: PackageRoute[] = [
  {
    path: '/auth',
    component: Outlet,
    redirect: { name: 'login' },
    children: [{ path: 'login', name: 'login', component: Placeholder, meta: { onlyWhenLoggedOut: true } }],
  },
  { path: '/oauth', name: 'oauth', component: Placeholder },
  { path: '/association', name: 'association', component: Placeholder },
  { path: 'account', name: 'account', component: Placeholder, parent: '/main' },
  { path: '/thirdParty', name: 'thirdParty', component: Placeholder, parent: '/main' },
]
