// The route tree of a gateway's configuration over Bluetooth, under the units root route. The
// installer screens are the installer mode's own (the same lazy module, so each lands in both trees
// at once), in their Bluetooth variant; the schedules are the schedule family's Bluetooth routes.
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { routeRecord, type RouteExtra, type RouteScreen } from '@/frame/routeRecord'
import { installerRoute as installer, tabbedRoute } from '@/installer/routes'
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
// The installer screens read their parameters as installer mode gives them; their tabs have their own paths.
const tabPath = (tab: 'Info' | 'Settings') => `fieldkit${tab}`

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
      tabbedRoute(
        'fieldkitConfigBLESystem/:deviceID',
        'fieldkitConfigBLESystem',
        'System',
        guard.enterBleSystem,
        tabPath,
      ),
      tabbedRoute(
        'fieldkitConfigBLEDevice/:deviceID',
        'fieldkitConfigBLEDevice',
        'Device',
        guard.enterBleDevice,
        tabPath,
      ),
      tabbedRoute('fieldkitQuilo', 'fieldkitConfigBLEQuilo', 'Quilo', guard.enterBleUnits, tabPath),
      installer('fieldkitConfigBLECCP/:deviceID', 'fieldkitConfigBLECCP', 'FieldkitCcpView', {
        beforeEnter: guard.enterBleDevice,
      }),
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
