// The route tree of a gateway's configuration over Bluetooth, under the units root route. The
// installer screens are the installer mode's own (the same lazy module, so each lands in both trees
// at once), in their Bluetooth variant; the schedules are the schedule family's Bluetooth routes.
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { routeRecord, type RouteExtra, type RouteScreen } from '@/frame/routeRecord'
import { installerRoute, screenProps, tabbedRoute } from '@/installer/routes'
import { bleSchedulesRoute } from '@/schedules/routes'
import { BLE_CONFIG, BLE_GATEWAY_SCREEN, isTrue } from './bleConfigNames'

type Guards = typeof import('./bleConfigGuards')
type GuardName = 'enterBleConfig' | 'enterBleGateway' | 'enterBleSystem' | 'enterBleDevice' | 'enterBleUnits'
// The guards and the Bluetooth services load with the first navigation into the tree.
const lazyGuard = (name: GuardName) => (to: RouteLocationNormalized, from: RouteLocationNormalized) =>
  import('./bleConfigGuards').then((guards: Guards) => guards[name](to, from))
const guard = {
  enterBleConfig: lazyGuard('enterBleConfig'),
  enterBleGateway: lazyGuard('enterBleGateway'),
  enterBleSystem: lazyGuard('enterBleSystem'),
  enterBleDevice: lazyGuard('enterBleDevice'),
  enterBleUnits: lazyGuard('enterBleUnits'),
}

/** Screens of this tree only; tests swap them for stand-ins. */
export const bleConfigScreens = {
  FieldkitConfigBLEView: () => import('./FieldkitConfigBLEView.vue'),
  FieldkitWebserverConfigBLEView: () => import('./FieldkitWebserverConfigBLEView.vue'),
  FieldkitConfigBLEIntegrationView: () => import('./integration/FieldkitConfigBLEIntegrationView.vue'),
  FieldkitConfigBLENetworkView: () => import('./network/FieldkitConfigBLENetworkView.vue'),
}

/** This tree's own screens take the address parameters as they are, `isFieldkit` as a boolean. */
function bleProps(route: RouteLocationNormalized): Record<string, unknown> {
  return { ...route.params, isFieldkit: isTrue(route.params.isFieldkit) }
}

const route = (path: string, name: string, screen: RouteScreen, extra: RouteExtra = {}) =>
  routeRecord(path, name, screen, bleProps, extra)
// The installer screens read their parameters as installer mode gives them; their tabs have their own
// paths. Under this tree they always talk to the gateway over Bluetooth: a tab, a redirect or a reload
// that drops the history state must not turn them into their cloud variant.
const tabPath = (tab: 'Info' | 'Settings') => `fieldkit${tab}`
const overBle = (route: RouteLocationNormalized) => ({ ...screenProps(route), isBle: true })
const unitRoute = (path: string, name: string, kind: 'Quilo' | 'Device' | 'System', enter: GuardName) =>
  tabbedRoute(path, name, kind, guard[enter], tabPath, overBle)

export const bleConfigRoute: RouteRecordRaw = route(
  'config/:macBLE/:webserverID/:isFieldkit',
  BLE_CONFIG,
  bleConfigScreens.FieldkitConfigBLEView,
  {
    redirect: { name: BLE_GATEWAY_SCREEN },
    beforeEnter: guard.enterBleConfig,
    children: [
      route('fieldkitWS', BLE_GATEWAY_SCREEN, bleConfigScreens.FieldkitWebserverConfigBLEView, {
        beforeEnter: guard.enterBleGateway,
      }),
      unitRoute('fieldkitConfigBLESystem/:deviceID', 'fieldkitConfigBLESystem', 'System', 'enterBleSystem'),
      unitRoute('fieldkitConfigBLEDevice/:deviceID', 'fieldkitConfigBLEDevice', 'Device', 'enterBleDevice'),
      unitRoute('fieldkitQuilo', 'fieldkitConfigBLEQuilo', 'Quilo', 'enterBleUnits'),
      installerRoute(
        'fieldkitConfigBLECCP/:deviceID',
        'fieldkitConfigBLECCP',
        'FieldkitCcpView',
        { beforeEnter: guard.enterBleDevice },
        overBle,
      ),
      route(
        'fieldkitConfigBLEIntegration',
        'fieldkitConfigBLEIntegration',
        bleConfigScreens.FieldkitConfigBLEIntegrationView,
      ),
      route('fieldkitConfigBLENetwork', 'fieldkitConfigBLENetwork', bleConfigScreens.FieldkitConfigBLENetworkView),
      bleSchedulesRoute,
    ],
  },
)
