// The accounts package's routes, in their order. Screens of later issues stand in as placeholders.
import type { PackageRoute } from '@/frame/packages'
import { navigationState } from '@/frame/router'
import { accountGuard, confirmGuard, directEntryGuard, localSignOut, thirdPartyGuard } from './guards'

const AuthLayout = () => import('./AuthLayout.vue')
const LoginView = () => import('./LoginView.vue')
const Placeholder = () => import('@/ui/shell/PlaceholderView.vue')

const ASSOCIATION_PROPS = ['state', 'project', 'token'] as const

/** The outside service's return travels beside the path (vue-router keeps only path parameters). */
function associationProps(): Record<string, unknown> {
  const state = navigationState()
  return Object.fromEntries(ASSOCIATION_PROPS.filter((key) => key in state).map((key) => [key, state[key]]))
}

export const userRoutes: PackageRoute[] = [
  {
    path: '/auth',
    component: AuthLayout,
    redirect: { name: 'login' },
    children: [
      { path: 'login', name: 'login', component: LoginView, meta: { onlyWhenLoggedOut: true } },
      { path: 'register', name: 'register', component: Placeholder, beforeEnter: localSignOut },
      {
        path: 'register/:token',
        name: 'registerInvited',
        component: Placeholder,
        props: true,
        beforeEnter: localSignOut,
      },
      { path: 'forgot', name: 'forgot', component: Placeholder, beforeEnter: localSignOut },
      { path: 'confirm/:token', name: 'confirm', component: Placeholder, beforeEnter: confirmGuard },
      { path: 'reset/:token', name: 'reset', component: Placeholder, beforeEnter: localSignOut },
    ],
  },
  { path: '/oauth', name: 'oauth', component: Placeholder, beforeEnter: localSignOut },
  { path: '/association', name: 'association', component: Placeholder, props: associationProps },
  { path: 'account', name: 'account', component: Placeholder, parent: '/main', beforeEnter: accountGuard },
  { path: '/thirdParty', name: 'thirdParty', component: Placeholder, parent: '/main', beforeEnter: thirdPartyGuard },
  { path: '/linkAccount', name: 'linkAccount', component: Placeholder, beforeEnter: directEntryGuard },
  { path: '/deviceLinked/:type', name: 'deviceLinked', component: Placeholder, beforeEnter: directEntryGuard },
  {
    path: '/associateZone/:type/:accountID/:zoneID?',
    name: 'associateZone',
    component: Placeholder,
    beforeEnter: directEntryGuard,
  },
]
