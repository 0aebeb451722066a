// The route tree of installer mode, under the units root route. Every screen is loaded on demand, so
// installer mode stays out of the app's first load.
import type {
  NavigationGuardWithThis,
  RouteLocation,
  RouteLocationNormalized,
  RouteLocationRaw,
  RouteRecordRaw,
} from 'vue-router'
import { param } from '@/installations/guards'
import { pageIndex } from '@/installations/paging'
import { routeRecord, type RouteExtra, type RouteScreen } from '@/frame/routeRecord'
import { navigationState } from '@/frame/navigation'
import * as guard from './guards'

type ScreenName = keyof typeof import('./installerScreens')
const lazy = (name: ScreenName) => () => import('./installerScreens').then((screens) => screens[name])
/** Stands in for a screen still to be built, here and in the Bluetooth configuration. */
export const placeholder = lazy('InstallerPlaceholder')

/** The screens of the tree, by name; tests swap them for stand-ins. */
export const screens: Record<string, RouteScreen> = {
  FieldkitView: lazy('FieldkitView'),
  FieldkitBLESearchDeviceView: lazy('FieldkitBLESearchDeviceView'),
  FieldkitInstallationsView: lazy('FieldkitInstallationsView'),
  AdminFieldkitInstallationsView: lazy('AdminFieldkitInstallationsView'),
  FieldkitWebserversView: lazy('FieldkitWebserversView'),
  FieldkitWebserversListView: lazy('FieldkitWebserversListView'),
  FieldkitWebserverView: lazy('FieldkitWebserverView'),
  FieldkitWebserverInfoView: lazy('FieldkitWebserverInfoView'),
  FieldkitQuiloView: lazy('FieldkitQuiloView'),
  FieldkitQuiloInfoView: lazy('FieldkitQuiloInfoView'),
  FieldkitQuiloSettingsView: lazy('FieldkitQuiloSettingsView'),
  FieldkitDeviceView: lazy('FieldkitDeviceView'),
  FieldkitDeviceInfoView: lazy('FieldkitDeviceInfoView'),
  FieldkitDeviceSettingsView: lazy('FieldkitDeviceSettingsView'),
  FieldkitSystemView: lazy('FieldkitSystemView'),
  FieldkitSystemInfoView: lazy('FieldkitSystemInfoView'),
  FieldkitSystemSettingsView: lazy('FieldkitSystemSettingsView'),
  FieldkitCcpView: lazy('FieldkitCcpView'),
}

/**
 * Address parameters are text: the page becomes a whole number (0 when absent or not one), the
 * administrator list's "search" query a boolean; the other parameters stay text.
 */
export function screenProps(route: RouteLocationNormalized): Record<string, unknown> {
  const props: Record<string, unknown> = {}
  for (const name of Object.keys(route.params)) {
    const value = param(route, name)
    if (value !== undefined) props[name] = value
  }
  props.page = pageIndex(param(route, 'page')) ?? 0
  if (route.name === 'adminFieldkitInstallations') props.search = String(route.query.search) === 'true'
  return props
}

/** A route to one of the installer screens, which read their parameters as `screenProps` gives them. */
export const installerRoute = (
  path: string,
  name: string,
  screen: string,
  extra: RouteExtra = {},
  props: typeof screenProps = screenProps,
): RouteRecordRaw => routeRecord(path, name, screens[screen], props, extra)
const route = installerRoute

/**
 * A redirect to a child route. vue-router fills an optional parameter the target leaves out from the
 * route being left when a parent route declares it, so the list's page would land in the gateway's
 * address; the target keeps its own page, or none.
 */
export const redirectTo =
  (name: string) =>
  (to: RouteLocation): RouteLocationRaw => {
    const paged = to.matched.some((record) => record.path.includes(':page'))
    return { name, params: paged ? { ...to.params, page: to.params.page ?? '' } : to.params }
  }

type Tab = 'Info' | 'Settings'
/**
 * A unit's screen over its info and settings tabs (routes `<name>Info` and `<name>Settings`), opening on
 * the info tab.
 */
export function tabbedRoute(
  path: string,
  name: string,
  kind: 'Quilo' | 'Device' | 'System',
  beforeEnter: NavigationGuardWithThis<undefined>,
  tabPath: (tab: Tab) => string = (tab) => tab.toLowerCase(),
  props: typeof screenProps = screenProps,
): RouteRecordRaw {
  const tab = (which: Tab) => route(tabPath(which), `${name}${which}`, `Fieldkit${kind}${which}View`, {}, props)
  return route(
    path,
    name,
    `Fieldkit${kind}View`,
    { redirect: redirectTo(`${name}Info`), beforeEnter, children: [tab('Info'), tab('Settings')] },
    props,
  )
}

const gatewayRoutes: RouteRecordRaw[] = [
  route('', 'fieldkitWebserverInfo', 'FieldkitWebserverInfoView', { beforeEnter: guard.enterFieldkitWebserverInfo }),
  tabbedRoute('quilo', 'fieldkitQuilo', 'Quilo', guard.enterFieldkitQuilo),
  tabbedRoute('device/:deviceID/', 'fieldkitDevice', 'Device', guard.enterFieldkitDevice),
  tabbedRoute('system/:deviceID/', 'fieldkitSystem', 'System', guard.enterFieldkitSystem),
  route('ccp/:deviceID/', 'fieldkitCCP', 'FieldkitCcpView', { beforeEnter: guard.enterFieldkitCcp }),
]

export const fieldkitRoute: RouteRecordRaw = route('/fieldkit', 'fieldkit', 'FieldkitView', {
  // The page of the paging travels beside the path: `fieldkit` itself has none.
  redirect: () => ({ name: 'fieldkitInstallations', params: { page: pageIndex(navigationState().page) || '' } }),
  beforeEnter: guard.enterFieldkit,
  children: [
    route('fieldkitBLESearchDevice', 'fieldkitBLESearchDevice', 'FieldkitBLESearchDeviceView'),
    route('installations/:page?', 'fieldkitInstallations', 'FieldkitInstallationsView', {
      beforeEnter: guard.enterFieldkitInstallations,
    }),
    route('list/:role?/:page?/:filterParam?/:filter?', 'adminFieldkitInstallations', 'AdminFieldkitInstallationsView', {
      beforeEnter: guard.enterAdminFieldkitInstallations,
    }),
    route('wwss/:installationID/:page?', 'fieldkitWebservers', 'FieldkitWebserversView', {
      redirect: redirectTo('fieldkitWebserversList'),
      beforeEnter: guard.enterFieldkitWebservers,
      children: [
        route('', 'fieldkitWebserversList', 'FieldkitWebserversListView', {
          beforeEnter: guard.enterFieldkitWebserversList,
        }),
        route('ws/:webserverID', 'fieldkitWebserver', 'FieldkitWebserverView', {
          redirect: redirectTo('fieldkitWebserverInfo'),
          beforeEnter: guard.enterFieldkitWebserver,
          children: gatewayRoutes,
        }),
      ],
    }),
  ],
})
