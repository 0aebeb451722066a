/*
 * Drives three real views through a memory router and compares the records left in the store after
 * each kind of navigation. `VIEWS` pairs a view with a function that seeds it and one that reads
 * back what is still held. `openView` builds a fresh store, database and router, enters the view
 * and only then seeds it. The cases differ just in the target: a leave that does not go through
 * must end with the seeded records, a confirmed one with none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { useAppStore } from '@/frame/store'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { Schedule } from '@/model/Schedule'
import { User } from '@/model/User'
import { unitsPackage } from '@/installations/unitsPackage'
import EditScenesView from '@/scenes/EditScenesView.vue'
import { NEW_SCENE } from '@/scenes/sceneRecords'
import SchedulesView from '@/schedules/SchedulesView.vue'
import ZoneSchedulesView from '@/schedules/ZoneSchedulesView.vue'

const Blank = defineComponent({ render: () => h('div') })
const Outlet = defineComponent({ render: () => h(RouterView) })

function seedSchedules() {
  Schedule.insert([{ id: 'sch-1', name: 'Weekdays' }])
}
/**
 * A scene is spread over three places: its record, its commands and the status in the app store.
 * Each is filled, so a leave that forgets one shows up in `scenesHeld`.
 */
function seedScenes() {
  Scene.insert({ id: NEW_SCENE, installation_id: 'i1', name: '' })
  SceneCommand.insert({ id: 'c1', scene_id: NEW_SCENE, type: 'delay', position: 0 })
  useAppStore().setSceneStatus({ name: 'Away', icon: 2 })
}
const schedulesHeld = () => Schedule.all().map((record) => String(record.id))
/**
 * The order is fixed as commands, scene, status, because `toEqual` compares it with `['c1',
 * NEW_SCENE, 'status']` position by position.
 */
const scenesHeld = () => [
  ...SceneCommand.all().map((record) => String(record.id)),
  ...(Scene.find(NEW_SCENE) ? [NEW_SCENE] : []),
  ...(useAppStore().getSceneStatus ? ['status'] : []),
]

const VIEWS: Array<[string, Component, () => void, () => string[], string[]]> = [
  ['the schedules tab', SchedulesView, seedSchedules, schedulesHeld, ['sch-1']],
  ["a zone's schedules", ZoneSchedulesView, seedSchedules, schedulesHeld, ['sch-1']],
  ['the scene editor', EditScenesView, seedScenes, scenesHeld, ['c1', NEW_SCENE, 'status']],
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Pinia has to be active before `useAppStore` is called.
 */
async function openView(view: Component, seed: () => void) {
  setActivePinia(createPinia())
  createDatabase([User, ...(unitsPackage.models ?? [])])
  useAppStore().setRenderStatus(true)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/view/:installationID/:zoneID',
        name: 'view',
        component: view,
        props: true,
        children: [
          { path: 'a', name: 'a', component: Blank },
          { path: 'b', name: 'b', component: Blank },
        ],
      },
      { path: '/refused', name: 'refused', component: Blank, beforeEnter: () => false },
      // A screen whose load failed sends the user back where they came from.
      { path: '/failing', name: 'failing', component: Blank, beforeEnter: (_to, from) => from.fullPath },
      { path: '/elsewhere', name: 'elsewhere', component: Blank },
    ],
  })
  // The outlet is mounted before the push, as a leave hook registered in a view's setup exists
  // only once `RouterView` has drawn that view.
  wrapper = mount(Outlet, { global: { plugins: [router] } })
  await router.push('/view/i1/z1/a')
  seed()
  return router
}

describe.each(VIEWS)('leaving %s', (_name, view, seed, held, seeded) => {
  // Going from child `a` to child `b` keeps the view's own route record matched, so its leave hook
  // does not run. `/failing` redirects to `/view/i1/z1/a`, where the user already is, so that
  // navigation ends as a duplicate.
  it.each([
    ['refused by a later guard', '/refused', seeded],
    ['turned back to it', '/failing', seeded],
    ['moving inside it', '/view/i1/z1/b', seeded],
    ['confirmed', '/elsewhere', []],
  ])('%s', async (_case, target, expected) => {
    const router = await openView(view, seed)
    // A navigation that throws is swallowed here, so the verdict rests on the records alone.
    await router.push(target).catch(() => undefined)
    await flushPromises()
    expect(held()).toEqual(expected)
  })

  // The refused leave must reset the hook's `restore` and `stop`. If `restore` stayed set, the
  // second leave would skip `take()` and `sch-1`, put back after `/refused`, would survive
  // `/elsewhere`.
  it('a refused leave followed by a confirmed one still empties the store', async () => {
    const router = await openView(view, seed)
    await router.push('/refused')
    await router.push('/elsewhere')
    expect(held()).toEqual([])
  })
})
