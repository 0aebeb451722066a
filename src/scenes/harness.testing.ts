// Test support for the scene screens: the real scene routes under a small installation tree, the
// entity store with one installation, and the app's catalogues, kit and top bar.
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { i18n } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { installationsRoute } from '@/installations/routes'
import { unitsPackage } from '@/installations/unitsPackage'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Scene } from '@/model/Scene'
import { User } from '@/model/User'
import { installUi } from '@/ui/install.testing'
import { installShell } from '@/ui/shell'
import { useDemo } from '@/demo/demoMode.testing'

const Blank = defineComponent({ render: () => h('div') })
const Outlet = defineComponent({ render: () => h(RouterView) })

function sceneRoute(): RouteRecordRaw {
  const installation = installationsRoute.children?.find((route) => route.name === 'installation')
  const scenes = installation?.children?.find((route) => route.name === 'scenes')
  if (!scenes) throw new Error('the installation tree has no scenes route')
  return scenes
}

export function sceneRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/main', name: 'main', component: Blank },
      {
        path: '/installations/:installationID',
        name: 'installation',
        component: Outlet,
        props: true,
        children: [
          { path: 'zones', name: 'zones', component: Blank },
          { path: 'widgets', name: 'widgets', component: Blank },
          sceneRoute(),
        ],
      },
    ],
  })
}

export interface SceneFixture {
  id: string
  name: string
  icon?: number
  position?: number
  running?: boolean
  total_time?: number
}

/**
 * Home: "Ground floor" (Living room, Kitchen), "First floor" (Bedroom, unnamed), "Plant" (the tank
 * and nothing else). The user is basic there, so the zones themselves carry the capabilities.
 */
export function seedStore(options: { demo?: boolean; units?: 'celsius' | 'fah'; scenes?: SceneFixture[] } = {}) {
  setActivePinia(createPinia())
  // The services take the demo's answers at once; only the live channel's follow a tick later.
  void useDemo(options.demo ?? false)
  createDatabase([User, ...(unitsPackage.models ?? [])])
  User.create({ id: 'u1', userID: 'u1', name: 'Olivia', email: 'o@example.com', units: options.units ?? 'celsius' })
  Installation.insert({ id: 'inst-1', name: 'Home', locationID: 'loc', access_type: 'basic', position: 0 })
  Group.insert([
    { id: 'g1', installation_id: 'inst-1', name: 'Ground floor', position: 0 },
    { id: 'g2', installation_id: 'inst-1', name: 'First floor', position: 1 },
    { id: 'g3', installation_id: 'inst-1', name: 'Plant', position: 2 },
  ])
  const zone = (id: string, group: string, name: string, extra: object = {}) => ({
    id,
    type: 'ZONE',
    device_type: 'kv_zone',
    installation_id: 'inst-1',
    group_id: group,
    name,
    ...extra,
  })
  Device.insert([
    zone('z1', 'g1', 'Living room', {
      mode_available: ['heat', 'cool', 'stop'],
      speed_values: [1, 2, 3],
      range_sp_cool_air_min: 18,
      range_sp_cool_air_max: 20,
      range_sp_hot_air_min: 15,
      range_sp_hot_air_max: 25,
      step: 1,
    }),
    zone('z2', 'g1', 'Kitchen', {
      mode_available: ['heat', 'fan'],
      speed_values: [0, 1, 2],
      aq_mode_values: ['on', 'off'],
    }),
    zone('z3', 'g2', 'Bedroom'),
    zone('z4', 'g2', ''),
    {
      id: 't1',
      type: 'ACS',
      device_type: 'kv_acs',
      installation_id: 'inst-1',
      group_id: 'g3',
      name: 'Hot water',
      range_sp_acs_min: 40,
      range_sp_acs_max: 42,
    },
  ])
  Scene.insert((options.scenes ?? []).map((scene) => ({ installation_id: 'inst-1', icon: 1, ...scene })))
}

/** Mounts the app's outlet and opens `path` from inside the app (the scenes route wants a previous route). */
export async function openScenes(router: Router, path: string): Promise<VueWrapper> {
  // The route tree loads its screens lazily: loaded ahead, a navigation settles as fast as any other.
  await Promise.all([
    import('./ScenesView.vue'),
    import('./ScenesMenu.vue'),
    import('./EditScenesView.vue'),
    import('./EditSceneMainView.vue'),
    import('./SelectSceneDevices.vue'),
    import('./EditSceneActions.vue'),
  ])
  const wrapper = mount(Outlet, {
    global: { plugins: [router, i18n, { install: installUi }, { install: installShell }] },
    attachTo: document.body,
  })
  await router.push('/installations/inst-1/zones')
  useAppStore().setRenderStatus(true)
  await router.push(path)
  await settle()
  return wrapper
}

/** Lets pending promises, lazy screens and the redraw they cause settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** The shown popup's accept or cancel button. */
export async function answerPopup(answer: 'accept' | 'cancel'): Promise<void> {
  const button = document.querySelector<HTMLElement>(`.kv-popup .kv-popup__${answer}`)
  if (!button) throw new Error(`no popup ${answer} button`)
  button.click()
  await settle()
}

export const popupText = () => document.querySelector('.kv-popup')?.textContent ?? ''
