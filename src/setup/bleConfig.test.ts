/*
 * Runs the Bluetooth configuration's route tree, with its real guards and gate frame, in a memory
 * router, while spies stand in for the reads from the gateway and the closing of the link. The
 * cases start on the installer search, navigate by route name, then check where the router landed
 * and which spies were called. The guards and the cases meet in the Webserver store: the faked
 * read writes a gateway record there, and the entry guard looks it up by its macBLE. The PIN flag
 * of the app store is the other shared state, so both spies and flag are set again before a case
 * runs.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, useRoute, type RouteRecordRaw } from 'vue-router'
import { CoreError } from '@/frame/errors'
import { i18n } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { Device } from '@/model/Device'
import { Webserver } from '@/model/Webserver'
import { BleDeviceService, BleStatusService } from '@/services/ble'
import { installUi } from '@/ui/install.testing'
import { fakeCloud, NavBarStub, settle } from '@/installations/harness.testing'
import { bleConfigRoute, bleConfigScreens } from './bleConfigRoutes'
import { PENDING_GATEWAY } from './bleConfigNames'

const Blank = defineComponent({ render: () => h('div') })
const Outlet = defineComponent({ render: () => h(RouterView) })
/**
 * Keyed by the full address, so a change of parameter or query mounts the screens anew instead of
 * reusing them.
 */
const KeyedOutlet = defineComponent({
  setup() {
    const route = useRoute()
    return () => h(RouterView, { key: route.fullPath })
  },
})
/**
 * Renders a nested RouterView, so the children of a replaced screen still mount.
 */
const StandIn = defineComponent({
  setup() {
    const route = useRoute()
    return () => h('section', { 'data-route': String(route.name ?? '') }, [h(RouterView)])
  },
})

/** The real gate frame and guards; the screens under it stand in. */
function withStandIns(record: RouteRecordRaw): RouteRecordRaw {
  // Works on a copy, since the route record is a shared module constant. Guards, redirects and
  // names come along unchanged.
  const copy = { ...record } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
  // Compared by reference to the loader function, so the gate frame alone keeps its real
  // component.
  if (copy.component !== bleConfigScreens.FieldkitConfigBLEView) copy.component = StandIn
  if (copy.children) copy.children = copy.children.map(withStandIns)
  return copy as RouteRecordRaw
}

const MAC = 'ble-1'
const ID = 'AA:BB:CC:00:00:09'

async function start() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: KeyedOutlet, children: [withStandIns(bleConfigRoute)] },
      ...['fieldkitBLESearchDevice', 'searchDevice', 'installations', 'zones'].map((name) => ({
        path: `/${name}`,
        name,
        component: Blank,
      })),
      { path: '/ble/:macBLE/searchWifisBLE/:webserverID', name: 'searchWifisBLE', component: Blank },
    ],
  })
  const wrapper = mount(Outlet, {
    global: { plugins: [router, i18n, { install: installUi }], stubs: { NavBar: NavBarStub } },
  })
  // Entering from a real route matters: a refused guard then returns false and the user stays
  // here, whereas on a first navigation it would redirect to a fallback.
  await router.push('/fieldkitBLESearchDevice')
  await router.isReady()
  return { router, wrapper }
}

/**
 * The extra fields come last and win, so a case can turn the default into another type, such as
 * quilo.
 */
const gatewayRecord = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  mac: ID,
  macBLE: MAC,
  type: 'kv_ws',
  ble_version: 2,
  ...extra,
})

let read: Mock<typeof BleStatusService.getDeviceBleModel>
let status: ReturnType<typeof vi.spyOn>
let disconnect: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.restoreAllMocks()
  fakeCloud({ sites: [], invitations: [] })
  useAppStore().setIsUserAllowStatus(false)
  // The record is the result that counts: after a true answer without one, the entry guard throws
  // errorGetDeviceInfo.
  read = vi.fn<typeof BleStatusService.getDeviceBleModel>(async () => {
    Webserver.insertOrUpdate(gatewayRecord())
    return true
  })
  vi.spyOn(BleStatusService, 'getDeviceBleModel').mockImplementation(read)
  status = vi.spyOn(Webserver, 'getWebserverStatusBLE').mockResolvedValue(true)
  vi.spyOn(Webserver, 'getWebserverServicesBLE').mockResolvedValue()
  disconnect = vi.spyOn(BleDeviceService, 'disconnectDevice').mockImplementation(() => undefined as never)
})

/**
 * The placeholder never equals the gateway's id, so this entry always reads, even when an earlier
 * case left the same gateway marked as just read.
 */
const openFromSearch = (router: Awaited<ReturnType<typeof start>>['router']) =>
  router.push({
    name: 'fieldkitConfigBLE',
    params: { macBLE: MAC, webserverID: PENDING_GATEWAY, isFieldkit: 'true' },
    query: { deviceName: 'DU6VE_0009' },
  })

describe('entering the configuration', () => {
  it('from the installer search: one read, the gateway id takes the placeholder, one status read', async () => {
    const { router } = await start()
    await openFromSearch(router)
    await settle()
    expect(router.currentRoute.value.name).toBe('fieldkitWebserverConfigBLE')
    expect(router.currentRoute.value.params.webserverID).toBe(ID)
    // The entry guard runs twice: with "pending" it reads and redirects to the real id, then it
    // finds that id already read and lets the navigation through. The gateway screen's guard is
    // reached on the second pass only, hence one status read.
    expect(read).toHaveBeenCalledTimes(1)
    expect(read).toHaveBeenCalledWith(MAC, 'DU6VE_0009', true)
    expect(status).toHaveBeenCalledTimes(1)

    // Back from one of its screens nothing is read again.
    await router.push({ name: 'fieldkitConfigBLEIntegration' })
    // The previous route is inside the configuration this time, so the gateway guard skips its
    // reads.
    await router.push({ name: 'fieldkitWebserverConfigBLE' })
    expect(status).toHaveBeenCalledTimes(1)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('a single-unit gateway lands on its unit screens, read once', async () => {
    read.mockImplementation(async () => {
      // This type makes the gateway guard redirect to the unit route, whose own redirect opens the
      // Info tab.
      Webserver.insertOrUpdate(gatewayRecord({ type: 'quilo' }))
      return true
    })
    const { router } = await start()
    await openFromSearch(router)
    await settle()
    expect(router.currentRoute.value.name).toBe('fieldkitConfigBLEQuiloInfo')
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('a failed read closes the link, and the user stays on the search', async () => {
    read.mockRejectedValue(new CoreError('timeout'))
    const { router } = await start()
    await openFromSearch(router)
    expect(router.currentRoute.value.name).toBe('fieldkitBLESearchDevice')
    expect(disconnect).toHaveBeenCalledWith(MAC)
  })

  // With isFieldkit false the entry guard only looks for the record in the store: the first
  // attempt finds none and goes to searchDevice, the second passes.
  it('from the add-device flow the gateway is not read again; without its record the flow starts over', async () => {
    const { router } = await start()
    const open = () =>
      router.push({ name: 'fieldkitConfigBLE', params: { macBLE: MAC, webserverID: ID, isFieldkit: 'false' } })
    await open()
    expect(router.currentRoute.value.name).toBe('searchDevice')
    Webserver.insertOrUpdate(gatewayRecord())
    await open()
    expect(router.currentRoute.value.name).toBe('fieldkitWebserverConfigBLE')
    expect(read).not.toHaveBeenCalled()
  })

  it('a system loads the clamp of its number first; a failing clamp keeps the user on the gateway', async () => {
    const { router } = await start()
    await openFromSearch(router)
    Device.insertOrUpdate([
      { id: 'sys', type: 'SYSTEM', system_number: 2, webserver_id: ID },
      { id: 'clamp', type: 'CLAMP', system_number: 2, webserver_id: ID },
    ])
    const order: string[] = []
    const config = vi.spyOn(Device, 'getBleConfig').mockImplementation(async (id) => void order.push(String(id)))
    await router.push({ name: 'fieldkitConfigBLESystem', params: { deviceID: 'sys' } })
    // The guard pairs the two through system_number 2 and awaits the clamp before the system.
    expect(order).toEqual(['clamp', 'sys'])
    // Moves off the system screen first, because its guard runs only when the route is entered
    // again.
    await router.push({ name: 'fieldkitWebserverConfigBLE' })
    // Rejects just the next call, which is the clamp's; the system is then not read and the
    // navigation is cancelled.
    config.mockRejectedValueOnce(new CoreError('timeout'))
    await router.push({ name: 'fieldkitConfigBLESystem', params: { deviceID: 'sys' } })
    expect(router.currentRoute.value.name).toBe('fieldkitWebserverConfigBLE')
  })
})

describe('the PIN gate', () => {
  // Columns: case, record fields, PIN flag, expected gate. A missing isUserAllow leaves a kv_ws
  // open but a kv_6qd closed.
  it.each([
    ['a gateway never checked', { type: 'kv_ws' }, false, 'open'],
    ['a gateway found not allowed', { type: 'kv_ws', isUserAllow: false }, false, 'closed'],
    ['a central board without an accepted PIN', { type: 'kv_6qd' }, false, 'closed'],
    ['a central board whose PIN the cloud accepted', { type: 'kv_6qd', isUserAllow: true }, false, 'open'],
    ['a gateway not allowed, after a PIN in this run', { type: 'kv_ws', isUserAllow: false }, true, 'open'],
  ])('%s: %s', async (_case, fields, flag, gate) => {
    read.mockImplementation(async () => {
      Webserver.insertOrUpdate(gatewayRecord(fields))
      return true
    })
    const { router, wrapper } = await start()
    await openFromSearch(router)
    useAppStore().setIsUserAllowStatus(flag)
    await settle()
    expect(wrapper.find('.ble-config').attributes('data-gate')).toBe(gate)
    expect(wrapper.find('.popup-pin').exists()).toBe(gate === 'closed')
  })
})

describe('leaving the configuration', () => {
  // Columns: target, its parameters, whether the link closes, gateway records left. Going to zones
  // closes the link yet keeps the record, as it is neither a search nor a list that clears them.
  it.each([
    ['searchWifisBLE', { macBLE: MAC, webserverID: ID }, false, 1],
    ['fieldkitBLESearchDevice', {}, true, 0],
    ['installations', {}, true, 0],
    ['zones', {}, true, 1],
  ])('towards %s', async (name, params, closes, gateways) => {
    const { router } = await start()
    await openFromSearch(router)
    // Starts from true, so that a reset by the leave rule shows.
    useAppStore().setIsUserAllowStatus(true)
    // Forgets earlier calls, so only those made on leaving count.
    disconnect.mockClear()
    await router.push({ name, params })
    expect(disconnect.mock.calls.length > 0).toBe(closes)
    // The accepted PIN lives exactly as long as the link: both survive the Wi-Fi step, both go
    // otherwise.
    expect(useAppStore().getIsUserAllow).toBe(!closes)
    expect(Webserver.all()).toHaveLength(gateways)
  })
})
