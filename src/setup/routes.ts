// The add-device route tree: the search, the Bluetooth branch, the access-point branch, the manual
// association and the installation choice, with the guards that prepare each screen.
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import * as guard from './guards'
import type { StepKey } from './steps'

type Screen = RouteComponent | (() => Promise<RouteComponent>)

const Placeholder = () => import('./SetupPlaceholder.vue')
const Branch = () => import('./SetupBranchView.vue')

/** The screens of the tree, by name; screens still to be built stand in as placeholders of their step. */
export const setupScreens: Record<string, Screen> = {
  AddDevicesView: () => import('./AddDevicesView.vue'),
  SearchDevicesView: () => import('./SearchDevicesView.vue'),
  BleAssociationView: () => import('./BleAssociationView.vue'),
  DeviceInfoView: () => import('./DeviceInfoView.vue'),
  SearchWifisBleView: () => import('./SearchWifisBleView.vue'),
  WifiAssociationView: Branch,
  SearchWifisView: Placeholder,
  ConfirmAssociationView: Placeholder,
  ManualAssociationView: Placeholder,
  SelectInstallationView: () => import('./SelectInstallationView.vue'),
  EditInstallationView: () => import('./EditInstallationView.vue'),
}

/** The step a placeholder shows; a built screen takes its route's parameters instead. */
const PLACEHOLDER_STEP: Record<string, StepKey> = {
  SearchWifisView: 'connect',
  ConfirmAssociationView: 'connect',
  ManualAssociationView: 'connect',
}

function screen(path: string, name: string, component: string, extra: Partial<RouteRecordRaw> = {}): RouteRecordRaw {
  const view = setupScreens[component]
  const step = view === Placeholder ? PLACEHOLDER_STEP[component] : undefined
  return { path, name, component: view, props: step ? { step } : true, ...extra } as RouteRecordRaw
}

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
