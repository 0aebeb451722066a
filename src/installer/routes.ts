// The route tree of installer mode, under the units root route. Every screen is loaded on demand, so
// installer mode stays out of the app's first load.
import type { RouteComponent, RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { param } from '@/installations/guards'
import { pageIndex } from '@/installations/paging'
import { navigationState } from '@/frame/router'
import * as guard from './guards'

type Screen = RouteComponent | (() => Promise<RouteComponent>)

type ScreenName = keyof typeof import('./installerScreens')
const lazy = (name: ScreenName) => () => import('./installerScreens').then((screens) => screens[name])
/** Stands in for a screen still to be built, here and in the Bluetooth configuration. */
export const placeholder = lazy('InstallerPlaceholder')

/** The screens of the tree, by name; tests swap them for stand-ins. */
export const screens: Record<string, Screen> = {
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
  FieldkitQuiloSettingsView: placeholder,
  FieldkitDeviceView: lazy('FieldkitDeviceView'),
  FieldkitDeviceInfoView: lazy('FieldkitDeviceInfoView'),
  FieldkitDeviceSettingsView: lazy('FieldkitDeviceSettingsView'),
  FieldkitSystemView: placeholder,
  FieldkitSystemInfoView: placeholder,
  FieldkitSystemSettingsView: placeholder,
  FieldkitCcpView: placeholder,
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

type Extra = Partial<RouteRecordRaw> & { children?: RouteRecordRaw[] }

const route = (path: string, name: string, screen: string, extra: Extra = {}): RouteRecordRaw =>
  ({ path, name, component: screens[screen], props: screenProps, ...extra }) as RouteRecordRaw

const gatewayRoutes: RouteRecordRaw[] = [
  route('', 'fieldkitWebserverInfo', 'FieldkitWebserverInfoView', { beforeEnter: guard.enterFieldkitWebserverInfo }),
  route('quilo', 'fieldkitQuilo', 'FieldkitQuiloView', {
    redirect: { name: 'fieldkitQuiloInfo' },
    beforeEnter: guard.enterFieldkitQuilo,
    children: [
      route('info', 'fieldkitQuiloInfo', 'FieldkitQuiloInfoView'),
      route('settings', 'fieldkitQuiloSettings', 'FieldkitQuiloSettingsView'),
    ],
  }),
  route('device/:deviceID/', 'fieldkitDevice', 'FieldkitDeviceView', {
    redirect: { name: 'fieldkitDeviceInfo' },
    beforeEnter: guard.enterFieldkitDevice,
    children: [
      route('info', 'fieldkitDeviceInfo', 'FieldkitDeviceInfoView'),
      route('settings', 'fieldkitDeviceSettings', 'FieldkitDeviceSettingsView'),
    ],
  }),
  route('system/:deviceID/', 'fieldkitSystem', 'FieldkitSystemView', {
    redirect: { name: 'fieldkitSystemInfo' },
    beforeEnter: guard.enterFieldkitSystem,
    children: [
      route('info', 'fieldkitSystemInfo', 'FieldkitSystemInfoView'),
      route('settings', 'fieldkitSystemSettings', 'FieldkitSystemSettingsView'),
    ],
  }),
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
      redirect: { name: 'fieldkitWebserversList' },
      beforeEnter: guard.enterFieldkitWebservers,
      children: [
        route('', 'fieldkitWebserversList', 'FieldkitWebserversListView', {
          beforeEnter: guard.enterFieldkitWebserversList,
        }),
        route('ws/:webserverID', 'fieldkitWebserver', 'FieldkitWebserverView', {
          redirect: { name: 'fieldkitWebserverInfo' },
          beforeEnter: guard.enterFieldkitWebserver,
          children: gatewayRoutes,
        }),
      ],
    }),
  ],
})
