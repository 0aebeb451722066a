/*
 * Drives the target screen of a scene action through the scene routes over a seeded entity store.
 * The tests check which choices are offered, how they exclude one another, and what going on or
 * back does to the command record. Each test calls `openTargets` first, taps choices by label,
 * then reads the DOM classes, the SceneCommand store or the router. `wrapper` and `router` are
 * shared: the setup makes the router, and only `openTargets` mounts, so the label helpers work
 * only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { $popup } from '@/ui/dialog'
import { NEW_COMMAND, type SceneTarget } from './sceneRecords'
import { answerPopup, openScenes, popupText, sceneRouter, seedStore, settle } from './harness.testing'
import { routeState } from './sceneNav'

let wrapper: VueWrapper
let router: Router
afterEach(() => {
  // openScenes attaches the app to document.body, so without unmounting its elements would still
  // be there for the next test. The `?.` covers a failure before the first mount.
  wrapper?.unmount()
  vi.restoreAllMocks()
  // The popup object belongs to its module, not to the mounted app, so an open popup has to be
  // cleared separately.
  $popup.clear()
})
beforeEach(() => {
  seedStore({ scenes: [{ id: 'sc-1', name: 'Morning', position: 0 }] })
  // Resolves with nothing, so a load through it leaves the seeded records as they are.
  vi.spyOn(Scene, 'getScene').mockResolvedValue()
  router = sceneRouter()
})

/** The target screen from the editor, on a new action or on the stored action "c1". */
async function openTargets(existing?: SceneTarget) {
  wrapper = await openScenes(router, '/installations/inst-1/scenes/edit/sc-1/main')
  // The record must be stored before the push below, because the target screen is handed only its
  // id.
  if (existing)
    SceneCommand.insert({
      id: 'c1',
      scene_id: 'sc-1',
      type: 'action',
      target: existing,
      actions: { power: true },
      position: 0,
    })
  // The id travels in the history state, not in the path. Without one the screen works on the
  // provisional NEW_COMMAND record.
  await router.push({
    name: 'selectSceneDevices',
    params: { installationID: 'inst-1', sceneID: 'sc-1' },
    state: { commandID: existing ? 'c1' : undefined },
  })
  await settle()
}

/**
 * Compares the whole label, so "Home" cannot match a longer one. An unknown label gives undefined
 * and the tap then throws.
 */
const box = (label: string) => wrapper.findAll('.kv-checkbox').find((b) => b.text() === label)!
const checked = () => wrapper.findAll('.kv-checkbox--checked').map((b) => b.text())
const disabled = () => wrapper.findAll('.kv-checkbox--disabled').map((b) => b.text())
const next = () => wrapper.find<HTMLButtonElement>('.scene-devices__next')
async function tap(label: string) {
  await box(label).trigger('click')
  await settle()
}

describe('the choices', () => {
  it('lists the tanks, then the installation, the groups that have zones and their zones', async () => {
    await openTargets()
    // "Plant" is absent because it holds only the tank, and "Zone 1" is the seeded zone with an
    // empty name.
    expect(wrapper.findAll('.kv-checkbox').map((b) => b.text())).toEqual([
      'Hot water',
      'Home',
      'Ground floor',
      'Living room',
      'Kitchen',
      'First floor',
      'Bedroom',
      'Zone 1',
    ])
    // The provisional command exists as soon as the screen opens, with an empty zone target,
    // before anything is chosen.
    expect(SceneCommand.find(NEW_COMMAND)).toMatchObject({
      scene_id: 'sc-1',
      type: 'action',
      target: { type: 'zone', groups: [], devices: [] },
    })
    expect(next().element.disabled).toBe(true)
  })

  it('a tank locks out the zones, and a zone locks out the tanks', async () => {
    await openTargets()
    await tap('Hot water')
    expect(disabled()).toEqual(['Home', 'Ground floor', 'Living room', 'Kitchen', 'First floor', 'Bedroom', 'Zone 1'])
    // The second tap releases the tank; otherwise Kitchen would still be locked.
    await tap('Hot water')
    await tap('Kitchen')
    expect(disabled()).toEqual(['Hot water'])
  })
})

describe('going on', () => {
  it('writes the target into the command and hands the chosen devices to the actions screen', async () => {
    await openTargets()
    await tap('Home')
    await tap('Living room')
    // Home selects everything below it. Taking Living room out also clears Home and Ground floor,
    // which are no longer complete, while First floor stays whole.
    expect(checked()).toEqual(['Kitchen', 'First floor', 'Bedroom', 'Zone 1'])
    await next().trigger('click')
    await settle()
    // A complete group is stored by its id alone, so z3 and z4 are not listed. Ground floor is
    // only partly chosen and becomes a device entry with z2.
    expect(SceneCommand.find(NEW_COMMAND)?.target).toEqual({
      type: 'zone',
      groups: ['g2'],
      devices: [{ group_id: 'g1', device_ids: ['z2'] }],
    })
    expect(router.currentRoute.value.name).toBe('editSceneActions')
    expect(routeState(router)).toMatchObject({
      commandID: NEW_COMMAND,
      devicesInfo: { groupsIds: ['g2'], filteredDevices: ['z2'] },
    })
  })

  it('a stored action reopens with its choice', async () => {
    await openTargets({ type: 'acs', devices: [{ group_id: 'g3', device_ids: ['t1'] }] })
    expect(checked()).toEqual(['Hot water'])
    // Reopening a stored action creates no provisional record beside it.
    expect(SceneCommand.find(NEW_COMMAND)).toBeNull()
  })
})

describe('back', () => {
  it('with nothing chosen returns to the editor at once and drops the provisional action', async () => {
    await openTargets()
    await wrapper.find('.nav-bar__left').trigger('click')
    await settle()
    expect(popupText()).toBe('')
    expect(router.currentRoute.value.name).toBe('editScenesMain')
    expect(SceneCommand.find(NEW_COMMAND)).toBeNull()
  })

  it('with a choice asks first; cancelling stays', async () => {
    await openTargets()
    await tap('Bedroom')
    await wrapper.find('.nav-bar__left').trigger('click')
    await settle()
    expect(popupText()).toContain('Do you want to quit without saving your changes?')
    await answerPopup('cancel')
    expect(router.currentRoute.value.name).toBe('selectSceneDevices')
    // The choice outlives the cancel, so going back asks again; answerPopup would throw if no
    // popup were open.
    await wrapper.find('.nav-bar__left').trigger('click')
    await settle()
    await answerPopup('accept')
    expect(router.currentRoute.value.name).toBe('editScenesMain')
    expect(SceneCommand.find(NEW_COMMAND)).toBeNull()
  })
})
