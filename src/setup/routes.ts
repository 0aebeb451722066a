// The add-device route tree: the search, the Bluetooth branch, the access-point branch, the manual
// association and the installation choice, with the guards that prepare each screen.
import type { RouteRecordRaw } from 'vue-router'
import { routeRecord, type RouteExtra, type RouteScreen } from '@/frame/routeRecord'
import * as guard from './guards'

/** The screens of the tree, by name. */
export const setupScreens: Record<string, RouteScreen> = {
  // Each view is loaded through a dynamic import, when its route is first visited. The keys are
  // what the calls of screen below pass as their component, and since the record is typed by plain
  // string, the compiler does not catch a name that matches no key.
  AddDevicesView: () => import('./AddDevicesView.vue'),
  SearchDevicesView: () => import('./SearchDevicesView.vue'),
  BleAssociationView: () => import('./BleAssociationView.vue'),
  DeviceInfoView: () => import('./DeviceInfoView.vue'),
  SearchWifisBleView: () => import('./SearchWifisBleView.vue'),
  WifiAssociationView: () => import('./WifiAssociationView.vue'),
  SearchWifisView: () => import('./SearchWifisView.vue'),
  ConfirmAssociationView: () => import('./ConfirmAssociationView.vue'),
  ManualAssociationView: () => import('./ManualAssociationView.vue'),
  SelectInstallationView: () => import('./SelectInstallationView.vue'),
  EditInstallationView: () => import('./EditInstallationView.vue'),
}

const screen = (path: string, name: string, component: string, extra: RouteExtra = {}): RouteRecordRaw =>
  routeRecord(path, name, setupScreens[component], true, extra)

/**
 * Child paths are relative, so deviceInfo sits under addDevices/ble/:macBLE. The redirects go by
 * route name, and Vue Router hands the params of the requested location on to a named target,
 * which keeps macBLE, or mac and ssid, in place. A beforeEnter on a parent runs when that branch
 * is entered and not when moving between its children, so going from searchWifis to
 * confirmAssociation does not run enterWifiAssociation again.
 */
export const addDevicesRoute: RouteRecordRaw = screen('addDevices', 'addDevices', 'AddDevicesView', {
  redirect: { name: 'searchDevice' },
  beforeEnter: guard.enterAddDevices,
  children: [
    screen('searchDevice', 'searchDevice', 'SearchDevicesView'),
    screen('ble/:macBLE', 'bleAssociation', 'BleAssociationView', {
      redirect: { name: 'deviceInfo' },
      beforeEnter: guard.enterBleAssociation,
      children: [
        screen('deviceInfo', 'deviceInfo', 'DeviceInfoView'),
        screen('searchWifisBLE/:webserverID', 'searchWifisBLE', 'SearchWifisBleView'),
      ],
    }),
    screen('wifi/:mac/:ssid', 'wifiAssociation', 'WifiAssociationView', {
      redirect: { name: 'searchWifis' },
      beforeEnter: guard.enterWifiAssociation,
      children: [
        screen('search', 'searchWifis', 'SearchWifisView'),
        screen('confirm', 'confirmAssociation', 'ConfirmAssociationView'),
      ],
    }),
    screen('manual', 'manualAssociation', 'ManualAssociationView'),
    screen('mac/:mac', 'selectInstallation', 'SelectInstallationView', {
      beforeEnter: guard.enterSelectInstallation,
    }),
    screen('mac/:mac/edit', 'editInstallation', 'EditInstallationView'),
  ],
})
