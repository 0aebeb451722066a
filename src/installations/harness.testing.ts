// Test support for the installations tree: a router with the tree under "/main", the entity store,
// and a small fake cloud behind the model actions that the guards and screens call.
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, useRoute, type Router, type RouteRecordRaw } from 'vue-router'
import { vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { i18n } from '@/frame/i18n'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { InvitedUser } from '@/model/InvitedUser'
import { User } from '@/model/User'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import { installationsRoute, screens } from './routes'
import InstallationsView from './InstallationsView.vue'
import InstallationView from './InstallationView.vue'
import { unitsPackage } from './unitsPackage'
import { PAGE_SIZE } from './paging'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * A site without an access_type is answered as 'admin', in the list, in the detail and in the
 * access filter alike.
 */
export interface FakeSite {
  id: string
  name: string
  access_type?: string
}

/**
 * This object is live state, not a snapshot: the fakes read it at each call, and accepting or
 * removing an invitation changes its arrays. A test can therefore alter it between navigations.
 */
export interface FakeCloud {
  sites: FakeSite[]
  /** installations the user is invited to */
  invitations: FakeSite[]
  role?: string | null
  /**
   * role alone does not switch administrator mode on; the guards look at this flag.
   */
  admin_mode?: boolean
}

const Blank = defineComponent({ render: () => h('div') })
/**
 * A parent record has to render a RouterView for its children to appear. The same component also
 * serves as the mounted root.
 */
const Outlet = defineComponent({ render: () => h(RouterView) })

/** Renders its slots and raises the bar's events, as the shell's NavBar does. */
export const NavBarStub = defineComponent({
  emits: ['click-left', 'click-right'],
  setup(_props, { slots, emit }) {
    return () =>
      h('header', { class: 'nav-bar-stub' }, [
        h('button', { class: 'nav-left', onClick: (e: Event) => emit('click-left', e) }, slots.left?.()),
        h('button', { class: 'nav-right', onClick: (e: Event) => emit('click-right', e) }, slots.right?.()),
      ])
  },
})

/** Stands in for the screens of other subsystems, so that these tests see only this tree's own. */
const StandIn = defineComponent({
  setup() {
    const route = useRoute()
    return () => h('section', { 'data-route': String(route.name ?? '') }, [h(RouterView)])
  },
})
/**
 * Components are compared by identity, so these must be the very references that the route records
 * use.
 */
const OWN_SCREENS = new Set<unknown>([InstallationsView, InstallationView, screens.InstallationsListView])

/**
 * Works on a copy at each level, because installationsRoute is shared by the tests and must keep
 * its real components. Names, paths and guards are carried over by the spread, so the real guards
 * still run.
 */
function withStandIns(record: RouteRecordRaw): RouteRecordRaw {
  const copy = { ...record } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
  if (copy.component && !OWN_SCREENS.has(copy.component)) copy.component = StandIn
  if (copy.children) copy.children = copy.children.map(withStandIns)
  return copy as RouteRecordRaw
}

/**
 * Each call gives a new router with its own memory history, so no address carries over between
 * tests. Child paths with a leading slash match from the root, which is why the tests open
 * /account and not /main/account.
 */
export function testRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/main',
        name: 'main',
        component: Outlet,
        redirect: { name: 'installations' },
        children: [
          { path: '/', name: 'unitsView', component: Outlet, redirect: { name: 'installations' }, children: [withStandIns(installationsRoute)] },
          { path: '/account', name: 'account', component: Blank },
          { path: '/fieldkit/installations', name: 'fieldkitInstallations', component: Blank },
        ],
      },
    ],
  })
}

/**
 * The row form of the whole-list answer, with its own field names: installation_id and
 * location_id, where the store record has id and locationID.
 */
const entry = (site: FakeSite) => ({ installation_id: site.id, name: site.name, icon: 2, location_id: `loc-${site.id}`, access_type: site.access_type ?? 'admin' })

/** A fresh store with the signed-in user, and the model actions answered from `cloud`. */
export function fakeCloud(cloud: FakeCloud) {
  // Each call starts with a new Pinia, so the app store holds nothing from an earlier test. A test
  // that wants demo mode must turn it on after this call, because the next line turns it off.
  setActivePinia(createPinia())
  useDemo(false)
  createDatabase([User, ...(unitsPackage.models ?? [])])
  User.create({
    id: 'u1',
    userID: 'u1',
    name: 'Olivia',
    lastName: 'Owner',
    email: 'owner@example.com',
    role: cloud.role ?? null,
    admin_mode: cloud.admin_mode ?? false,
    pendingInstallations: cloud.invitations.length,
  })

  const getInstallations = vi
    .spyOn(Installation, 'getInstallations')
    .mockImplementation(async (filterParam = null, filterValue = null, _lang = null, _items = null, page = null) => {
      // Without a filter the wanted text is empty, and every name includes it, so all sites match.
      // Access types are compared exactly; any other field, 'mac' included, is matched against the
      // site's name without regard to case.
      const wanted = filterParam && filterValue ? filterValue.toLowerCase() : ''
      const matching =
        filterParam === 'access_type'
          ? cloud.sites.filter((site) => (site.access_type ?? 'admin') === filterValue)
          : cloud.sites.filter((site) => site.name.toLowerCase().includes(wanted))
      // Pages count from 0 and a missing page means the first. Page 1 starts at PAGE_SIZE, while
      // position begins again at 0 on each page.
      const start = (page ?? 0) * PAGE_SIZE
      Installation.create(
        matching.slice(start, start + PAGE_SIZE).map((site, position) => ({
          id: site.id,
          name: site.name,
          icon: 2,
          color: 1,
          locationID: `loc-${site.id}`,
          access_type: site.access_type ?? 'admin',
          position,
        })),
      )
      // The total counts the matches over all pages, and the guards compare it with PAGE_SIZE to
      // decide whether a missing installation may lie beyond the loaded page. hasInstallations
      // ignores the filter.
      User.update({
        where: 'u1',
        data: { totalInstallations: matching.length, pendingInstallations: cloud.invitations.length, hasInstallations: cloud.sites.length > 0 },
      })
    })
  const getInstallation = vi.spyOn(Installation, 'getInstallation').mockImplementation(async (id: string) => {
    const site = cloud.sites.find((s) => s.id === id)
    // Requiring the stored record makes the order of loads testable: asking for the detail before
    // the list, or before the lookup beyond the page, fails here.
    if (!site || !Installation.find(id)) throw new UnitsError(undefined, `unknown installation ${id}`)
    Group.insertOrUpdate([{ id: `g-${id}`, installation_id: id, name: 'Group', position: 0 }])
    Device.insertOrUpdate([{ id: `d-${id}`, installation_id: id, group_id: `g-${id}`, device_type: 'kv_zone', type: 'ZONE' }])
    // Carries only the id and the access type; the name stays as the list load stored it.
    Installation.insertOrUpdate({ id, access_type: site.access_type ?? 'admin' })
    return true
  })
  const getAllInstallationsList = vi
    .spyOn(Installation, 'getAllInstallationsList')
    .mockImplementation(async () => cloud.sites.map(entry))
  const getNotConfirmedInstallations = vi
    .spyOn(Installation, 'getNotConfirmedInstallations')
    .mockImplementation(async () => cloud.invitations.map(entry))
  const acceptInvitation = vi.spyOn(InvitedUser, 'acceptInvitation').mockImplementation(async (installation) => {
    // splice returns the removed site, so the push moves the same object over. The user's stored
    // counts follow only at the next list load.
    const index = cloud.invitations.findIndex((site) => site.id === installation)
    cloud.sites.push(...cloud.invitations.splice(index, 1))
  })
  const removeInvitation = vi.spyOn(InvitedUser, 'removeInvitation').mockImplementation(async (installation) => {
    cloud.invitations.splice(cloud.invitations.findIndex((site) => site.id === installation), 1)
  })
  // The spies are returned so that tests can count calls or replace an answer. The three
  // live-channel fakes merely resolve: no event arrives, and a loading state set on opening lasts
  // until a guard resets it.
  return {
    getInstallations,
    getInstallation,
    getAllInstallationsList,
    getNotConfirmedInstallations,
    acceptInvitation,
    removeInvitation,
    connectSocket: vi.spyOn(User, 'connectSocket').mockResolvedValue(true),
    listenInstallation: vi.spyOn(User, 'listenInstallation').mockResolvedValue(true),
    clearListeners: vi.spyOn(User, 'clearListeners').mockResolvedValue(true),
    dialogError: vi.spyOn($dialog, 'error').mockResolvedValue('confirm'),
  }
}

/**
 * sites(2) gives inst-1 "Site 1" and inst-2 "Site 2". The prefix changes only the names, so
 * sites(1) and sites(1, 'Inv') share the id inst-1.
 */
export const sites = (count: number, prefix = 'Site'): FakeSite[] =>
  Array.from({ length: count }, (_, i) => ({ id: `inst-${i + 1}`, name: `${prefix} ${i + 1}` }))

/** The app's root view with the router, the catalogues and the kit. */
export async function mountApp(router: Router, start: string) {
  // Loaded ahead, so that a navigation to the list settles as fast as any other.
  await import('./InstallationsListView.vue')
  const wrapper = mount(Outlet, {
    global: { plugins: [router, i18n, { install: installUi }], stubs: { NavBar: NavBarStub } },
    attachTo: document.body,
  })
  // Installing the router on mount already begins a navigation to the history's initial location;
  // this push takes its place. A rejected start is swallowed, so a test can still look at where
  // the app ended up.
  await router.push(start).catch(() => undefined)
  await router.isReady()
  return wrapper
}

/** Lets pending promises and the redraw they cause settle. */
export async function settle(): Promise<void> {
  // Each turn waits for a timer, by which time the promise callbacks already queued have run. Five
  // turns in sequence cover work that starts further timers or redraws.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
