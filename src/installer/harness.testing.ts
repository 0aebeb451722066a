// Test support for installer mode: its route tree under "/main" with stand-ins for the screens a
// test does not look at, and the gateways, devices and settings behind the model actions.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView, useRoute, type RouteRecordRaw } from 'vue-router'
import { UnitsError } from '@/frame/errors'
import { $toast } from '@/frame/toast'
import { Device } from '@/model/Device'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { fakeCloud, mountApp, settle, type FakeCloud } from '@/installations/harness.testing'
import { fieldkitRoute, screens } from './routes'

const Blank = defineComponent({ render: () => h('div') })
const Outlet = defineComponent({ render: () => h(RouterView) })
const StandIn = defineComponent({
  setup() {
    const route = useRoute()
    return () => h('section', { 'data-route': String(route.name ?? '') }, [h(RouterView)])
  },
})

// The tree as built, with every screen but the frame of installer mode and those named replaced by a stand-in.
function withStandIns(record: RouteRecordRaw, real: readonly string[]): RouteRecordRaw {
  const copy = { ...record } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
  const kept = [screens.FieldkitView, ...real.map((name) => screens[name])]
  if (copy.component && !kept.includes(copy.component as never)) copy.component = StandIn
  if (copy.children) copy.children = copy.children.map((child) => withStandIns(child, real))
  return copy as RouteRecordRaw
}

const router = (real: readonly string[]) =>
  createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/main',
        name: 'main',
        component: Outlet,
        children: [
          {
            path: '/',
            name: 'unitsView',
            component: Outlet,
            children: [
              { path: '/installations', name: 'installations', component: Blank },
              withStandIns(fieldkitRoute, real),
            ],
          },
          { path: '/account', name: 'account', component: Blank },
          { path: '/config/:macBLE/:webserverID/:isFieldkit', name: 'fieldkitWebserverConfigBLE', component: Blank },
        ],
      },
    ],
  })

interface Gateway {
  id: string
  type?: string
}
/** Gateways by site; each gateway has one zone, a Quilo gateway two units; "ws-s" has a system and two clamps. */
export type World = FakeCloud & { gateways?: Record<string, Gateway[]> }

const devicesOf = (installation: string, gateway: Gateway) =>
  gateway.id === 'ws-s'
    ? [
        { id: 'sys-2', type: 'SYSTEM', system_number: 2 },
        { id: 'clamp-1', type: 'CLAMP', system_number: 1 },
        { id: 'clamp-2', type: 'CLAMP', system_number: 2 },
      ].map((d) => ({ ...d, installation_id: installation, webserver_id: gateway.id }))
    : (gateway.type === 'ws_quilo' ? ['a', 'b'] : ['a']).map((suffix) => ({
        id: `${gateway.id}-${suffix}`,
        type: 'ZONE',
        installation_id: installation,
        webserver_id: gateway.id,
      }))

export type Calls = ReturnType<typeof fakeCloud> & Record<string, ReturnType<typeof vi.spyOn>>

let wrapper: VueWrapper | undefined
/** Unmounts what `open` mounted; for afterEach. */
export function closeApp(): void {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
}

/**
 * Signs the user in on `world`, opens `first`, then `then` when given (so that `first` is the previous
 * route); `prepare` changes the fake answers before the first navigation.
 */
export async function open(
  world: World,
  first: string,
  then?: string,
  prepare?: (calls: Calls) => void,
  real: readonly string[] = [],
) {
  const calls = fakeCloud(world)
  const gateways = world.gateways ?? {}
  const more = {
    getWebservers: vi.spyOn(Webserver, 'getWebservers').mockImplementation(async (installation) => {
      Webserver.create((gateways[installation] ?? []).map((g) => ({ ...g, installation_id: installation })))
      return true
    }),
    getWebserverStatus: vi.spyOn(Webserver, 'getWebserverStatus').mockImplementation(async (installation, id) => {
      const gateway = (gateways[installation] ?? []).find((g) => g.id === id)
      if (!gateway) throw new UnitsError('deviceNotFound')
      Webserver.insertOrUpdate({ ...gateway, installation_id: installation })
      Device.create(devicesOf(installation, gateway))
      return {}
    }),
    getConfig: vi.spyOn(Device, 'getConfig').mockResolvedValue(true),
    hasSocket: vi.spyOn(User, 'hasSocketConnection').mockReturnValue(false),
    listenWebserver: vi.spyOn(User, 'listenWebserver').mockResolvedValue(true),
    toastClear: vi.spyOn($toast, 'clear'),
  }
  prepare?.({ ...calls, ...more })
  const r = router(real)
  wrapper = await mountApp(r, first)
  await settle()
  if (then) {
    await r.push(then).catch(() => undefined)
    await settle()
  }
  return { router: r, calls: { ...calls, ...more }, route: () => r.currentRoute.value, wrapper: wrapper! }
}
