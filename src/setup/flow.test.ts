import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, useRoute, type RouteRecordRaw } from 'vue-router'
import { CoreError } from '@/frame/errors'
import { i18n } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { installUi } from '@/ui/install.testing'
import { fakeCloud, NavBarStub, settle } from '@/installations/harness.testing'
import { addDevicesRoute, setupScreens } from './routes'
import { gatewayLink } from './gatewayLink'
import { DeviceWifiService } from '@/services/DeviceWifiService'

const Blank = defineComponent({ render: () => h('div') })
const Outlet = defineComponent({ render: () => h(RouterView) })
/** Draws its screen anew on every address, as the main layout does. */
const KeyedOutlet = defineComponent({
  // The key is the full address, so a move between two child screens also destroys and rebuilds
  // the frame around them; leave hooks have to work from the rebuilt instance as well.
  setup() {
    const route = useRoute()
    return () => h(RouterView, { key: route.fullPath })
  },
})
/**
 * Keeps a nested outlet, so child routes below a replaced screen are still drawn.
 */
const StandIn = defineComponent({
  setup() {
    const route = useRoute()
    return () => h('section', { 'data-route': String(route.name ?? '') }, [h(RouterView)])
  },
})

/** The flow's own frame and guards; its screens stand in. */
function withStandIns(record: RouteRecordRaw, keep: readonly unknown[]): RouteRecordRaw {
  const copy = { ...record } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
  const frames = [setupScreens.AddDevicesView, setupScreens.BleAssociationView, ...keep]
  if (!frames.includes(copy.component as never)) copy.component = StandIn
  if (copy.children) copy.children = copy.children.map((child) => withStandIns(child, keep))
  return copy as RouteRecordRaw
}

/**
 * The default address lies outside the flow, so a later push to `addDevices` counts as entering
 * it. `keep` names further components to mount for real.
 */
async function start(at = '/installations', keep: readonly unknown[] = []) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: KeyedOutlet,
        children: [withStandIns(addDevicesRoute, keep)],
      },
      { path: '/installations', name: 'installations', component: Blank },
      { path: '/account', name: 'account', component: Blank },
      ...['fieldkitWebserverConfigBLE', 'fieldkitConfigBLEQuiloInfo', 'fieldkitConfigBLENetwork'].map((name) => ({
        path: `/config/${name}`,
        name,
        component: Blank,
      })),
    ],
  })
  mount(Outlet, { global: { plugins: [router, i18n, { install: installUi }], stubs: { NavBar: NavBarStub } } })
  await router.push(at)
  await router.isReady()
  return router
}

/**
 * Puts one row in each of the four lists that `counts` reads, so a 0 there means the row was
 * removed.
 */
function fillStore() {
  Installation.insert({ id: 'inst-1', name: 'Home' })
  Webserver.insert({ id: 'AA:BB:CC:00:00:01', mac: 'AA:BB:CC:00:00:01' })
  Device.insert({ id: 'd1', type: 'ZONE', webserver_id: 'AA:BB:CC:00:00:01' })
  Group.insert({ id: 'g1', installation_id: 'inst-1', name: 'Group' })
}
const counts = () => [Installation.all(), Webserver.all(), Device.all(), Group.all()].map((list) => list.length)

let cloud: ReturnType<typeof fakeCloud>
beforeEach(() => {
  cloud = fakeCloud({ sites: [], invitations: [] })
})
afterEach(() => vi.restoreAllMocks())

describe('entering the flow', () => {
  // Both rows land on the search; where the user came from decides whether the accepted PIN still
  // holds.
  it.each([
    ['the installations list', '/installations', false],
    ['the gateway screen of the Bluetooth configuration', '/config/fieldkitWebserverConfigBLE', true],
  ])('from %s keeps an accepted PIN: %s', async (_from, at, kept) => {
    const router = await start(at)
    useAppStore().setIsUserAllowStatus(true)
    await router.push({ name: 'addDevices' })
    expect(router.currentRoute.value.name).toBe('searchDevice')
    expect(useAppStore().getIsUserAllow).toBe(kept)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with a live channel open (%s) closes it %i time(s)', async (open, closed) => {
    vi.spyOn(User, 'hasSocketConnection').mockReturnValue(open)
    const pause = vi.spyOn(User, 'pauseSocketUser').mockReturnValue(true)
    const router = await start()
    await router.push({ name: 'addDevices' })
    expect(pause).toHaveBeenCalledTimes(closed)
  })
})

describe('leaving the flow', () => {
  // The first two targets leave the flow and empty the four lists. The three configuration screens
  // also leave it but keep the rows, and the search is still inside the flow.
  it.each([
    [{ name: 'installations' }, [0, 0, 0, 0]],
    [{ name: 'account' }, [0, 0, 0, 0]],
    [{ name: 'fieldkitWebserverConfigBLE' }, [1, 1, 1, 1]],
    [{ name: 'fieldkitConfigBLEQuiloInfo' }, [1, 1, 1, 1]],
    [{ name: 'fieldkitConfigBLENetwork' }, [1, 1, 1, 1]],
    [{ name: 'searchDevice' }, [1, 1, 1, 1]],
  ])('for %j leaves installations, gateways, devices, groups: %j', async (to, left) => {
    const router = await start('/addDevices')
    // A move inside the flow first: the frame is drawn anew, and its leave hook must still run.
    await router.push({ name: 'manualAssociation' })
    // Filled after the inner move, so the counts show the effect of the last push alone.
    fillStore()
    await router.push(to)
    expect(counts()).toEqual(left)
  })
})

describe('the Bluetooth branch', () => {
  it('lands on the gateway information once the gateway is read', async () => {
    // The mocked read resolves without data: the landing depends on the read ending well, not on a
    // returned value.
    const read = vi.spyOn(gatewayLink, 'readGateway').mockResolvedValue()
    const router = await start('/addDevices')
    await router.push({ name: 'bleAssociation', params: { macBLE: 'sim-1' }, query: { deviceName: 'RIRI_0001' } })
    expect(read).toHaveBeenCalledWith('sim-1', 'RIRI_0001')
    expect(router.currentRoute.value.name).toBe('deviceInfo')
  })

  it.each([
    ['from the search, stays there', '/addDevices/searchDevice', 'searchDevice'],
    ['as the first screen, opens the search', undefined, 'searchDevice'],
  ])('a failed read %s, with the link closed and the failure shown', async (_case, at, landing) => {
    // With no `at` the flow opens directly on the Bluetooth address, so there is no earlier screen
    // to stay on and the search has to be opened.
    vi.spyOn(gatewayLink, 'readGateway').mockRejectedValue(new CoreError('timeout'))
    const disconnect = vi.spyOn(gatewayLink, 'disconnect').mockReturnValue()
    const router = await start(at ?? '/addDevices/ble/sim-1?deviceName=RIRI_0001')
    if (at) await router.push({ name: 'bleAssociation', params: { macBLE: 'sim-1' } })
    await settle()
    expect(disconnect).toHaveBeenCalledWith('sim-1')
    expect(cloud.dialogError).toHaveBeenCalledWith(expect.objectContaining({ name: 'timeout' }))
    expect(router.currentRoute.value.name).toBe(landing)
  })
})

describe('the access-point branch', () => {
  it('keeps one gateway record, that of the last access point opened', async () => {
    const router = await start('/addDevices')
    // Adds a gateway under another id; it must be gone too, since the final list holds a single
    // row.
    fillStore()
    await router.push({ name: 'wifiAssociation', params: { mac: 'AA:00:00:00:00:01', ssid: 'RIRI-0001' } })
    await router.push({ name: 'searchDevice' })
    await router.push({ name: 'wifiAssociation', params: { mac: 'AA:00:00:00:00:02', ssid: 'RIRI-0002' } })
    expect(router.currentRoute.value.name).toBe('searchWifis')
    // The field is stored for the access-point screens; the record's type does not name it yet.
    const rows = Webserver.all() as Array<Webserver & { stat_ssid?: string }>
    expect(rows.map((w) => [w.id, w.mac, w.stat_ssid])).toEqual([
      ['AA:00:00:00:00:02', 'AA:00:00:00:00:02', 'RIRI-0002'],
    ])
  })
})

describe('leaving the access-point branch', () => {
  const AP = { mac: 'AA:00:00:00:00:01', ssid: 'RIRI-0001' }

  it.each([
    ['the phone leaves the gateway’s network', () => Promise.resolve(true as const)],
    ['leaving the network fails', () => Promise.reject(new CoreError('timeout'))],
  ])('once %s, the navigation goes on and the gateway records go', async (_case, leave) => {
    // Replaced when `disconnectWifi` is called; the test then decides when leaving the network
    // ends, and whether it succeeds or fails.
    let settleLeave: () => void = () => {}
    const disconnect = vi
      .spyOn(DeviceWifiService, 'disconnectWifi')
      .mockImplementation(() => new Promise((resolve, reject) => (settleLeave = () => leave().then(resolve, reject))))
    const router = await start('/addDevices', [setupScreens.WifiAssociationView])
    await router.push({ name: 'wifiAssociation', params: AP })
    // Moving inside the branch leaves nothing.
    await router.push({ name: 'confirmAssociation', params: AP })
    expect(disconnect).not.toHaveBeenCalled()
    // Not awaited: the navigation must hang until the network is left, so the old route and the
    // gateway record are checked while it is pending.
    const moving = router.push({ name: 'selectInstallation', params: { mac: AP.mac } })
    await settle()
    expect(disconnect).toHaveBeenCalledWith(AP.ssid)
    expect(router.currentRoute.value.name).toBe('confirmAssociation')
    expect(Webserver.all()).toHaveLength(1)
    settleLeave()
    await moving
    expect(router.currentRoute.value.name).toBe('selectInstallation')
    expect(Webserver.all()).toHaveLength(0)
  })
})

describe('the installation choice', () => {
  it('loads the administered installations, and opens even when that fails', async () => {
    const router = await start('/addDevices')
    cloud.getInstallations.mockRejectedValueOnce(new CoreError('timeout'))
    await router.push({ name: 'selectInstallation', params: { mac: 'AA:00:00:00:00:01' } })
    expect(cloud.getInstallations).toHaveBeenCalledWith('access_type', 'admin', null, 9, 0)
    expect(cloud.dialogError).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('selectInstallation')
  })

  // The manual association stays in the flow but leaves the Bluetooth branch, so the link closes
  // while the gateway row stays. For the Bluetooth configuration the link, the accepted PIN and
  // the row are all kept.
  it.each([
    ['the search', { name: 'searchDevice' }, true, 0],
    ['the manual association', { name: 'manualAssociation' }, true, 1],
    ['the installations', { name: 'installations' }, true, 0],
    ['the Bluetooth configuration', { name: 'fieldkitWebserverConfigBLE' }, false, 1],
  ])('leaving it for %s: link closed %s, gateways left %i', async (_case, to, closes, left) => {
    vi.spyOn(gatewayLink, 'readGateway').mockResolvedValue()
    const disconnect = vi.spyOn(gatewayLink, 'disconnect').mockReturnValue()
    const router = await start('/addDevices')
    await router.push({ name: 'bleAssociation', params: { macBLE: 'sim-1' } })
    // A move inside the branch first: its frame is drawn anew, and its leave hook must still run.
    await router.push({ name: 'searchWifisBLE', params: { macBLE: 'sim-1', webserverID: 'AA:BB:CC:00:00:01' } })
    Webserver.insert({ id: 'AA:BB:CC:00:00:01', mac: 'AA:BB:CC:00:00:01', macBLE: 'sim-1' })
    // Set inside the flow, since entering from the installations list drops an accepted PIN.
    useAppStore().setIsUserAllowStatus(true)
    await router.push(to)
    // The exact call list also shows that the move inside the branch did not close the link, and
    // that leaving closes it once.
    expect(disconnect.mock.calls).toEqual(closes ? [['sim-1']] : [])
    expect(useAppStore().getIsUserAllow).toBe(!closes)
    expect(Webserver.all()).toHaveLength(left)
  })
})
