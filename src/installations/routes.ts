// The installations route tree: the list, one installation and its tabs, with the guards that load
// what each screen shows before it shows. Record order decides which record a typed address resolves to.
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import * as guard from './guards'
import * as tabGuard from './tabGuards'
import { schedulesRoute, zoneSchedulesRoute } from '@/schedules/routes'
import InstallationsView from './InstallationsView.vue'
import InstallationView from './InstallationView.vue'

type Screen = RouteComponent | (() => Promise<RouteComponent>)

/** The screens of the tree, by name; tests swap them for stand-ins. */
export const screens: Record<string, Screen> = {
  InstallationsListView: () => import('./InstallationsListView.vue'),
  AdminInstallationsListView: () => import('./sorting/AdminInstallationsListView.vue'),
  InstallationsSortView: () => import('./sorting/InstallationsSortView.vue'),
  ZonesView: () => import('@/zones/ZonesView.vue'),
  SortingZonesView: () => import('@/zones/sorting/SortingZonesView.vue'),
  WidgetsView: () => import('@/widgets/WidgetsView.vue'),
  InstallationSettingsView: () => import('./settings/InstallationSettingsView.vue'),
  InstallationSettingsMainView: () => import('./settings/InstallationSettingsMainView.vue'),
  GroupSettingsView: () => import('./settings/GroupSettingsView.vue'),
  ZoneSettingsView: () => import('./settings/ZoneSettingsView.vue'),
  InviteUserView: () => import('./users/InviteUserView.vue'),
  EditInvitedUserView: () => import('./users/EditInvitedUserView.vue'),
  ZoneView: () => import('@/zones/ZoneView.vue'),
  ScenesView: () => import('@/scenes/ScenesView.vue'),
  ScenesMenu: () => import('@/scenes/ScenesMenu.vue'),
  EditScenesView: () => import('@/scenes/EditScenesView.vue'),
  EditSceneMainView: () => import('@/scenes/EditSceneMainView.vue'),
  SelectSceneDevices: () => import('@/scenes/SelectSceneDevices.vue'),
  EditSceneActions: () => import('@/scenes/EditSceneActions.vue'),
  ZoneAdjustmentsView: () => import('@/zones/adjustments/ZoneAdjustmentsView.vue'),
}

const leaf = (path: string, name: string, screen: string, extra: Partial<RouteRecordRaw> = {}): RouteRecordRaw =>
  ({ path, name, component: screens[screen], props: true, ...extra }) as RouteRecordRaw

const tab = (position: number) => ({ meta: { position } })

// The ordinary list's parameters carry an explicit pattern (the default one, in effect): it ranks the
// record above the administrator's, so that an address with at most three segments after "list/"
// resolves to the ordinary list and only a fourth segment reaches the administrator's.
const LIST_PATH = 'list/:page([^/]+)?/:filterParam([^/]+)?/:filter([^/]+)?'

const settingsRoutes: RouteRecordRaw = leaf('settings', 'installationSettings', 'InstallationSettingsView', {
  ...tab(4),
  redirect: { name: 'installationSettingsMain' },
  beforeEnter: tabGuard.enterInstallationSettings,
  children: [
    leaf('', 'installationSettingsMain', 'InstallationSettingsMainView', tab(4)),
    leaf('group/:groupID', 'installationSettingsGroup', 'GroupSettingsView', {
      ...tab(4),
      beforeEnter: tabGuard.requireNotBasic,
    }),
    leaf('zone/:zoneID/ws/:webserverID', 'installationSettingsZone', 'ZoneSettingsView', {
      ...tab(4),
      beforeEnter: [tabGuard.requireNotBasic, tabGuard.enterInstallationSettingsZone],
    }),
    leaf('invite', 'inviteUser', 'InviteUserView', { ...tab(4), beforeEnter: tabGuard.requireAdmin }),
    leaf('invite/:userID/edit', 'editInviteUser', 'EditInvitedUserView', { ...tab(4), beforeEnter: tabGuard.requireAdmin }),
  ],
})

const installationRoutes: RouteRecordRaw[] = [
  leaf('zones', 'zones', 'ZonesView', tab(1)),
  leaf('sort', 'sortingZones', 'SortingZonesView'),
  schedulesRoute,
  leaf('widgets', 'widgets', 'WidgetsView', tab(3)),
  settingsRoutes,
  leaf('zone/:zoneID', 'zone', 'ZoneView'),
  // Same path as `zone`: reached by name only, and lands on its list.
  zoneSchedulesRoute,
  leaf('scenes', 'scenes', 'ScenesView', {
    redirect: { name: 'scenesMenu' },
    beforeEnter: tabGuard.enterScenes,
    children: [
      leaf('menu', 'scenesMenu', 'ScenesMenu'),
      leaf('edit/:sceneID?', 'editScenes', 'EditScenesView', {
        redirect: { name: 'editScenesMain' },
        beforeEnter: tabGuard.enterEditScenes,
        children: [
          leaf('main', 'editScenesMain', 'EditSceneMainView'),
          leaf('devices', 'selectSceneDevices', 'SelectSceneDevices'),
          leaf('actions', 'editSceneActions', 'EditSceneActions'),
        ],
      }),
    ],
  }),
  leaf('zoneSettings/:zoneID', 'zoneSettings', 'ZoneAdjustmentsView', { beforeEnter: tabGuard.enterZoneSettings }),
]

export const installationsRoute: RouteRecordRaw = {
  path: '/installations',
  name: 'installations',
  component: InstallationsView,
  redirect: { name: 'installationsList' },
  beforeEnter: guard.enterInstallations,
  children: [
    leaf(LIST_PATH, 'installationsList', 'InstallationsListView', { beforeEnter: guard.enterInstallationsList }),
    leaf('list/:role?/:page?/:filterParam?/:filter?', 'adminInstallationsList', 'AdminInstallationsListView', {
      beforeEnter: guard.enterAdminInstallationsList,
    }),
    leaf('sort', 'installationsSort', 'InstallationsSortView'),
    {
      path: ':installationID',
      name: 'installation',
      component: InstallationView,
      props: true,
      meta: { onInstallation: true },
      redirect: { name: 'zones' },
      beforeEnter: guard.enterInstallation,
      children: installationRoutes,
    },
  ],
}
