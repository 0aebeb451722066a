// Test support for the schedule screens: a store with one installation, its devices and capability
// records, and a router holding the schedule routes under an installation and under a gateway.
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { i18n } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { User } from '@/model/User'
import { unitsPackage } from '@/installations/unitsPackage'
import { installUi } from '@/ui/install.testing'
import { bleSchedulesRoute, schedulesRoute, zoneSchedulesRoute } from './routes'
import { useDemo } from '@/demo/demoMode.testing'

type Rec = Record<string, unknown>

// Loaded ahead, so that a navigation to a lazily loaded screen settles as fast as any other.
import.meta.glob('./*.vue', { eager: true })

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
const Outlet = defineComponent({ render: () => h(RouterView) })

/** The shell's top bar: its left button raising "click-left", its title and its right slot. */
const NavBarStub = defineComponent({
  props: { title: { type: String, default: '' } },
  emits: ['click-left'],
  setup(props, { emit, slots }) {
    return () =>
      h('header', { class: 'nav-bar-stub' }, [
        h('button', { class: 'nav-left', onClick: () => emit('click-left') }),
        h('h1', props.title),
        h('div', { class: 'nav-right' }, slots.right?.()),
      ])
  },
})

export const INSTALLATION = 'inst-1'

/** Ground floor: two zones of system 1 and the tank; upstairs (unnamed): a third zone and a single-unit controller. */
export const DEVICES: Rec[] = [
  {
    id: 's1',
    type: 'SYSTEM',
    device_type: 'kv_system',
    system_number: 1,
    webserver_id: 'ws1',
    group_id: 'g1',
    ws_sched_available: true,
    ws_sched_calendar_available: true,
  },
  {
    id: 'z1',
    type: 'ZONE',
    device_type: 'kv_zone',
    system_number: 1,
    zone_number: 1,
    webserver_id: 'ws1',
    group_id: 'g1',
    name: 'Living',
  },
  {
    id: 'z2',
    type: 'ZONE',
    device_type: 'kv_zone',
    system_number: 1,
    zone_number: 2,
    webserver_id: 'ws1',
    group_id: 'g1',
    name: 'Kitchen',
  },
  {
    id: 'z3',
    type: 'ZONE',
    device_type: 'kv_zone',
    system_number: 1,
    zone_number: 3,
    webserver_id: 'ws1',
    group_id: 'g2',
    name: 'Bedroom',
  },
  {
    id: 'q1',
    type: 'ZONE',
    device_type: 'quilo',
    system_number: 7,
    webserver_id: 'ws2',
    group_id: 'g2',
    name: 'Studio',
    ws_sched_available: true,
  },
  {
    id: 'a1',
    type: 'ACS',
    device_type: 'kv_acs',
    system_number: 5,
    webserver_id: 'ws1',
    group_id: 'g1',
    name: 'Tank',
    acs_sched_available: true,
  },
]

export const CONFS: Rec[] = [
  {
    id: 's1',
    device_id: 's1',
    units: 0,
    mode_available: [4, 3, 2, 1, 0],
    speed_values: [0, 1, 2, 3],
    range_sp_hot_air_min: 15,
    range_sp_hot_air_max: 30,
    range_sp_cool_air_min: 18,
    range_sp_cool_air_max: 30,
    range_sp_auto_air_min: 18,
    range_sp_auto_air_max: 28,
  },
  {
    id: 'q1',
    device_id: 'q1',
    mode_available: [2, 3, 5],
    aq_mode_values: ['on', 'off', 'auto'],
    VMC_relay_mode_values: ['auto', 'manual_on'],
  },
  { id: 'a1', device_id: 'a1', range_sp_acs_min: 30, range_sp_acs_max: 60 },
]

export interface Seed {
  user?: Rec
  installation?: Rec
  groups?: Rec[]
  devices?: Rec[]
  confs?: Rec[]
  schedules?: Rec[]
}

/** A fresh store holding the seed (the defaults above for what it leaves out). */
export function seed(data: Seed = {}): void {
  setActivePinia(createPinia())
  useDemo(false)
  createDatabase([User, ...(unitsPackage.models ?? [])])
  User.create({ id: 'u1', userID: 'u1', name: 'Olivia', units: 'celsius', ...data.user })
  Installation.insert({
    id: INSTALLATION,
    name: 'Home',
    locationID: 'loc-1',
    access_type: 'admin',
    schedulesWeek_ws_ids: ['ws1'],
    schedulesCalendar_ws_ids: ['ws1'],
    schedulesAcs_ws_ids: ['ws1'],
    schedulesActivated: true,
    maxSchedNum: 24,
    ...data.installation,
  })
  Group.insert(
    data.groups ?? [
      { id: 'g1', installation_id: INSTALLATION, name: 'Ground floor', position: 0 },
      { id: 'g2', installation_id: INSTALLATION, name: '', position: 1 },
    ],
  )
  Device.insert((data.devices ?? DEVICES).map((device) => ({ installation_id: INSTALLATION, ...device })))
  ScheduleConf.insert(data.confs ?? CONFS)
  Schedule.insert(data.schedules ?? [])
}

export function scheduleRouter(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'main', component: Blank },
      { path: '/installations', name: 'installations', component: Blank },
      {
        path: '/installations/:installationID',
        name: 'installation',
        component: Outlet,
        children: [
          { path: 'zones', name: 'zones', component: Blank },
          schedulesRoute,
          { path: 'zone/:zoneID', name: 'zone', component: Blank },
          zoneSchedulesRoute,
        ],
      },
      {
        path: '/config/:macBLE/:webserverID/:isFieldkit',
        name: 'fieldkitConfigBLE',
        component: Outlet,
        children: [{ path: '', name: 'fieldkitWebserverConfigBLE', component: Blank }, bleSchedulesRoute],
      },
    ],
  })
  // The app's global guard and after-hook drive the render flag.
  router.beforeEach(() => {
    useAppStore().setRenderStatus(false)
    return true
  })
  router.afterEach(() => useAppStore().setRenderStatus(true))
  return router
}

/** Lets pending promises, lazy screens and the redraw they cause settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** The app's outlet with the router, catalogues and kit, opened at `path`. */
export async function mountAt(path: string, router: Router = scheduleRouter()) {
  const wrapper = mount(Outlet, {
    global: { plugins: [router, i18n, { install: installUi }], stubs: { NavBar: NavBarStub } },
    attachTo: document.body,
  })
  await router.push(path).catch(() => undefined)
  await router.isReady()
  await settle()
  return { wrapper, router }
}

export const texts = (wrapper: { findAll: (s: string) => { text: () => string }[] }, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())
