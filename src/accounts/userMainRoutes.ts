// The accounts screens inside the signed-in area.
import type { PackageRoute } from '@/frame/packages'
import { accountGuard, thirdPartyGuard } from './mainGuards'

/**
 * The views are fetched when their routes are first opened, so the list itself stays light.
 */
const AccountView = () => import('./AccountView.vue')
const ThirdPartyView = () => import('./ThirdPartyView.vue')

/**
 * In vue-router a nested path without a leading slash extends its parent's, while '/thirdParty'
 * stays absolute.
 */
export const userMainRoutes: PackageRoute[] = [
  { path: 'account', name: 'account', component: AccountView, parent: '/main', beforeEnter: accountGuard },
  { path: '/thirdParty', name: 'thirdParty', component: ThirdPartyView, parent: '/main', beforeEnter: thirdPartyGuard },
]
