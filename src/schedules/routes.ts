// Route records of the schedule screens: the installation family (under an installation), the same
// screens under a gateway's Bluetooth configuration (names with "Ble"), and a zone's own schedules.
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { routeName } from './family'
import { enterBleSchedules, enterSchedules, enterWeekSchedules, enterZoneSchedules } from './guards'

type Screen = RouteComponent | (() => Promise<RouteComponent>)

const SCREENS: Record<string, Screen> = {
  SchedulesView: () => import('./SchedulesView.vue'),
  SchedulesMainView: () => import('./SchedulesMainView.vue'),
  WeekSchedules: () => import('./WeekSchedules.vue'),
  ListedSchedules: () => import('./ListedSchedules.vue'),
  EditSchedule: () => import('./EditSchedule.vue'),
  EditWeekSchedule: () => import('./EditWeekSchedule.vue'),
  EditCalendarSchedule: () => import('./EditCalendarSchedule.vue'),
  EditAcsSchedule: () => import('./EditAcsSchedule.vue'),
  ZoneSchedulesView: () => import('./ZoneSchedulesView.vue'),
  ZoneSchedulesList: () => import('./ZoneSchedulesList.vue'),
  ZoneScheduleEdit: () => import('./ZoneScheduleEdit.vue'),
}

const leaf = (path: string, name: string, screen: string, extra: Partial<RouteRecordRaw> = {}): RouteRecordRaw =>
  ({ path, name, component: SCREENS[screen], props: true, ...extra }) as RouteRecordRaw

function family(isBle: boolean, path: string, extra: Partial<RouteRecordRaw>): RouteRecordRaw {
  const n = (base: string) => routeName(base, isBle)
  return leaf(path, n('schedules'), 'SchedulesView', {
    ...extra,
    redirect: { name: n('schedulesMainView') },
    children: [
      leaf('', n('schedulesMainView'), 'SchedulesMainView', {
        redirect: { name: n('listedSchedules') },
        children: [
          leaf('week', n('weekSchedules'), 'WeekSchedules', isBle ? {} : { beforeEnter: enterWeekSchedules }),
          leaf('listed', n('listedSchedules'), 'ListedSchedules'),
        ],
      }),
      leaf(isBle ? 'BleEdit/:scheduleID?' : 'edit/:scheduleID?', n('editSchedule'), 'EditSchedule', {
        redirect: { name: n('editWeekSchedule') },
        children: [
          leaf('weekSchedule', n('editWeekSchedule'), 'EditWeekSchedule'),
          leaf('calendarSchedule', n('editCalendarSchedule'), 'EditCalendarSchedule'),
          leaf('acsSchedule', n('editAcsSchedule'), 'EditAcsSchedule'),
        ],
      }),
    ],
  })
}

/** Child of the installation route; the schedules tab is the second. */
export const schedulesRoute: RouteRecordRaw = family(false, 'schedules', {
  meta: { position: 2 },
  beforeEnter: enterSchedules,
})

/** Child of the gateway's Bluetooth configuration route ("config/:macBLE/:webserverID/:isFieldkit"). */
export const bleSchedulesRoute: RouteRecordRaw = family(true, 'schedules/:installationID', {
  beforeEnter: enterBleSchedules,
})

/** Child of the installation route, declared after the zone view of the same path: reached by name only. */
export const zoneSchedulesRoute: RouteRecordRaw = leaf('zone/:zoneID', 'zoneSchedules', 'ZoneSchedulesView', {
  redirect: { name: 'zoneSchedulesList' },
  beforeEnter: enterZoneSchedules,
  children: [
    leaf('list', 'zoneSchedulesList', 'ZoneSchedulesList'),
    leaf('edit/:scheduleID?', 'zoneScheduleEdit', 'ZoneScheduleEdit'),
  ],
})
