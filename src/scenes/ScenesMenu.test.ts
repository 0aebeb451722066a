/*
 * Checks the scene list: its order, opening and adding scenes, deleting with a question first, and
 * reordering by drag. `showMenu` seeds the store with the given scenes and mounts the app on the
 * list route. `names` reads what the page shows while `positions` reads the stored records, so a
 * test can tell whether the two agree. The drag library is replaced by a stub that keeps the
 * handlers it is given, and `drag` calls them in the order of a real drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { UnitsError } from '@/frame/errors'
import { Scene } from '@/model/Scene'
import { $dialog, $popup } from '@/ui/dialog'
import {
  answerPopup,
  openScenes,
  popupText,
  sceneRouter,
  seedStore,
  settle,
  type SceneFixture,
} from './harness.testing'

// The drag library is driven by hand: the test plays its start and drop.
const sortables = vi.hoisted(() => [] as { onStart: (e: unknown) => void; onEnd: (e: unknown) => void }[])
// Runs before the imports, so the array it fills has to be created with `vi.hoisted`.
vi.mock('sortablejs', () => ({
  default: {
    create: (_el: unknown, options: (typeof sortables)[number]) => {
      sortables.push(options)
      return { destroy: () => undefined }
    },
  },
}))

let wrapper: VueWrapper
let router: Router
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
  $popup.clear()
})
beforeEach(() => {
  // Emptied in place, because the mocked library holds on to this same array.
  sortables.length = 0
  vi.spyOn(Scene, 'getScene').mockResolvedValue()
})

async function showMenu(scenes: SceneFixture[]) {
  seedStore({ scenes })
  router = sceneRouter()
  wrapper = await openScenes(router, '/installations/inst-1/scenes')
}

const names = () => wrapper.findAll('.scenes-menu__name').map((name) => name.text())
const positions = () =>
  Scene.query()
    .orderBy('position')
    .get()
    .map((scene) => [scene.name, scene.position])
const rows = () => wrapper.findAll('.scenes-menu__row')

/**
 * Both indexes count the rows as shown, not the seeded order. The page itself is not touched here,
 * so a new order on screen comes from the list reacting to `onEnd`.
 */
async function drag(from: number, to: number) {
  const item = rows()[from].element
  const options = sortables.at(-1)!
  options.onStart({ item })
  options.onEnd({ item, oldIndex: from, newIndex: to })
  await settle()
}

/**
 * Deliberately out of order, with a gap and a missing position. Sorted, the rows are "First" (0),
 * "Second" (1) and "Created later" (2), and the row numbers in the tests below mean these.
 */
const three: SceneFixture[] = [
  { id: 's-b', name: 'Second', position: 5 },
  { id: 's-new', name: 'Created later' },
  { id: 's-a', name: 'First', position: 2, running: true, total_time: 60 },
]

describe('the list', () => {
  // The stored positions 2, 5 and none become 0, 1 and 2, so a later move works on numbers without
  // gaps.
  it('is ordered by position, a scene without one last, and every position becomes its index', async () => {
    await showMenu(three)
    expect(router.currentRoute.value.name).toBe('scenesMenu')
    expect(names()).toEqual(['First', 'Second', 'Created later'])
    expect(positions()).toEqual([
      ['First', 0],
      ['Second', 1],
      ['Created later', 2],
    ])
  })

  it('shows names as text', async () => {
    await showMenu([{ id: 's-x', name: '<img src=x onerror=alert(1)>' }])
    expect(names()).toEqual(['<img src=x onerror=alert(1)>'])
    // If the name were put in as HTML, the page would now contain this image element.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
  })

  it('opens the editor on a tapped scene, its commands loaded first', async () => {
    await showMenu(three)
    await rows()[1].trigger('click')
    await settle()
    // Row 1 is "Second", the scene "s-b", although it was seeded first.
    expect(router.currentRoute.value).toMatchObject({ name: 'editScenesMain', params: { sceneID: 's-b' } })
    expect(Scene.getScene).toHaveBeenCalledWith('inst-1', 's-b')
  })

  it('back goes to the widgets tab', async () => {
    await showMenu(three)
    await wrapper.find('.nav-bar__left').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('widgets')
  })
})

describe('adding', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `s${i}`, name: `Scene ${i}`, position: i }))

  // 25 is the limit itself: with 24 scenes one more may be added, with 25 the warning comes and
  // the list stays.
  it.each([
    [25, true],
    [24, false],
  ])('with %i scenes the limit warning shows: %s', async (count, warned) => {
    await showMenu(many(count))
    await wrapper.find('.scenes-menu__add').trigger('click')
    await settle()
    expect(popupText().includes('You have reached the maximum limit of scenes in a Site.')).toBe(warned)
    expect(router.currentRoute.value.name).toBe(warned ? 'scenesMenu' : 'editScenesMain')
    // Holds in both cases: the list has no scene id, and the editor was opened for a new scene.
    expect(router.currentRoute.value.params.sceneID).toBeFalsy()
  })

  it('the empty state offers the same add', async () => {
    await showMenu([])
    expect(wrapper.find('.scenes-menu__empty').text()).toContain('Welcome to your scenes')
    await wrapper.find('.scenes-menu__empty .kv-button').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('editScenesMain')
  })
})

describe('deleting', () => {
  // A scene counts as in progress only if it is running and has a running time. "First" has 60 and
  // gets the warning; "Now" is running without one and gets the ordinary question.
  it.each([
    ['a running scene', three, 0, 'If you delete the scene, all the actions in progress will be cancelled.'],
    ['a scene at rest', three, 1, 'Are you sure you want to delete the scene?'],
    // Its button shows it idle: carried out at once, it is not in progress either.
    ['a launched scene without a running time', [{ id: 's-x', name: 'Now', running: true }], 0, 'Are you sure'],
  ])('%s asks with its own message and never opens the editor', async (_name, scenes, row, message) => {
    await showMenu(scenes)
    await rows()[row].find('.scenes-menu__delete').trigger('click')
    await settle()
    expect(popupText()).toContain('Delete scene!')
    expect(popupText()).toContain(message)
    await answerPopup('cancel')
    expect(router.currentRoute.value.name).toBe('scenesMenu')
    // Cancelling must leave the number of rows as it was.
    expect(names()).toHaveLength(scenes.length)
  })

  it('an accepted delete removes the scene; the last one leaves the empty state', async () => {
    // The stub resolves without touching the store, so it is the list that has to remove the
    // record once the call succeeds.
    const deleteScene = vi.spyOn(Scene, 'deleteScene').mockResolvedValue()
    await showMenu([{ id: 's-a', name: 'Only', position: 0 }])
    await rows()[0].find('.scenes-menu__delete').trigger('click')
    await settle()
    await answerPopup('accept')
    expect(deleteScene).toHaveBeenCalledWith('inst-1', 's-a')
    expect(Scene.find('s-a')).toBeNull()
    expect(wrapper.find('.scenes-menu__empty').exists()).toBe(true)
  })

  // The record may only go after the call has succeeded; here it fails, so the scene stays both on
  // the page and in the store.
  it('a refused delete shows the error and keeps the scene', async () => {
    vi.spyOn(Scene, 'deleteScene').mockRejectedValue(new UnitsError('notAuthorized'))
    const error = vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    await showMenu(three)
    await rows()[0].find('.scenes-menu__delete').trigger('click')
    await settle()
    await answerPopup('accept')
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ name: 'notAuthorized' }))
    expect(names()).toEqual(['First', 'Second', 'Created later'])
    expect(Scene.find('s-a')).not.toBeNull()
  })
})

describe('reordering', () => {
  it('sends the moved scene and its new index, and the positions follow at once', async () => {
    const setPosition = vi.spyOn(Scene, 'setPositionScene').mockResolvedValue()
    await showMenu(three)
    // "First" goes from 0 to 2 and the other two move up by one. The stub changes nothing, so the
    // new positions are written locally.
    await drag(0, 2)
    expect(setPosition).toHaveBeenCalledWith('inst-1', 's-a', 2)
    expect(names()).toEqual(['Second', 'Created later', 'First'])
    expect(positions().map(([name]) => name)).toEqual(['Second', 'Created later', 'First'])
  })

  // Equal indexes are not skipped: dropping row 1 on itself sends index 1.
  it('a row dropped where it was picked up still sends its index', async () => {
    const setPosition = vi.spyOn(Scene, 'setPositionScene').mockResolvedValue()
    await showMenu(three)
    await drag(1, 1)
    expect(setPosition).toHaveBeenCalledWith('inst-1', 's-b', 1)
  })

  // As a move shows at once, a rejected call has to undo it in two places, the rows on the page
  // and the positions in the store.
  it('a refused move puts the list and the positions back and shows the error', async () => {
    vi.spyOn(Scene, 'setPositionScene').mockRejectedValue(new UnitsError('notAuthorized'))
    const error = vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    await showMenu(three)
    await drag(2, 0)
    expect(error).toHaveBeenCalled()
    expect(names()).toEqual(['First', 'Second', 'Created later'])
    expect(positions().map(([name]) => name)).toEqual(['First', 'Second', 'Created later'])
  })
})
