// The accounts package's signed-out routes, in their order; those inside the signed-in area are in
// `userMainRoutes.ts`.
import type { PackageRoute } from '@/frame/packages'
import { navigationState } from '@/frame/navigation'
import { confirmGuard, directEntryGuard, localSignOut } from './guards'

// In the entry: the first screen of most starts, drawn without another round trip for its scripts.
import AuthLayout from './AuthLayout.vue'
import LoginView from './LoginView.vue'

/**
 * The remaining views load when their route is first opened; only the layout and the sign-in
 * screen are imported statically.
 */
const RegisterView = () => import('./RegisterView.vue')
const ForgotPasswordView = () => import('./ForgotPasswordView.vue')
const ConfirmEmailView = () => import('./ConfirmEmailView.vue')
const ResetPasswordView = () => import('./ResetPasswordView.vue')
const OAuthView = () => import('./OAuthView.vue')
const AssociationView = () => import('./AssociationView.vue')
const LinkAccountView = () => import('./LinkAccountView.vue')
const DeviceLinkedView = () => import('./DeviceLinkedView.vue')
const AssociateZoneView = () => import('./AssociateZoneView.vue')

/**
 * The only keys that may pass from the navigation state to the association screen as props.
 */
const ASSOCIATION_PROPS = ['state', 'project', 'token'] as const

/** The outside service's return travels beside the path (vue-router keeps only path parameters). */
function associationProps(): Record<string, unknown> {
  // Keeps a key only if the state has it: { state: 's1', token: 't1', other: 1 } gives { state:
  // 's1', token: 't1' }. A missing key is left out instead of being passed as undefined, and a key
  // outside the list is dropped.
  const state = navigationState()
  return Object.fromEntries(ASSOCIATION_PROPS.filter((key) => key in state).map((key) => [key, state[key]]))
}

/**
 * Children of '/auth' have relative paths and are drawn inside AuthLayout, so 'reset/:token' is
 * reached at /auth/reset/abc, and '/auth' alone goes on to login. With `props: true` the path
 * parameters become the view's props, so their names must match: `token` for an invited
 * registration, `type` for a linked device. The `?` makes zoneID optional: /associateZone/x/12 and
 * /associateZone/x/12/3 both match. The association route has no guard of its own.
 */
export const userRoutes: PackageRoute[] = [
  {
    path: '/auth',
    component: AuthLayout,
    redirect: { name: 'login' },
    children: [
      { path: 'login', name: 'login', component: LoginView, meta: { onlyWhenLoggedOut: true } },
      { path: 'register', name: 'register', component: RegisterView, beforeEnter: localSignOut },
      {
        path: 'register/:token',
        name: 'registerInvited',
        component: RegisterView,
        props: true,
        beforeEnter: localSignOut,
      },
      { path: 'forgot', name: 'forgot', component: ForgotPasswordView, beforeEnter: localSignOut },
      { path: 'confirm/:token', name: 'confirm', component: ConfirmEmailView, beforeEnter: confirmGuard },
      { path: 'reset/:token', name: 'reset', component: ResetPasswordView, beforeEnter: localSignOut },
    ],
  },
  { path: '/oauth', name: 'oauth', component: OAuthView, beforeEnter: localSignOut },
  { path: '/association', name: 'association', component: AssociationView, props: associationProps },
  { path: '/linkAccount', name: 'linkAccount', component: LinkAccountView, beforeEnter: directEntryGuard },
  {
    path: '/deviceLinked/:type',
    name: 'deviceLinked',
    component: DeviceLinkedView,
    props: true,
    beforeEnter: directEntryGuard,
  },
  {
    path: '/associateZone/:type/:accountID/:zoneID?',
    name: 'associateZone',
    component: AssociateZoneView,
    props: true,
    beforeEnter: directEntryGuard,
  },
]
