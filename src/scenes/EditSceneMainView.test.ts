/*
 * Checks the scene editor from the outside: opening, waits, the command list, saving, and leaving
 * with unsaved changes. `openEditor` seeds one scene, replaces `Scene.getScene` with a stub that
 * stores the given steps as commands, and mounts the app on the editor route. Tests then act
 * through the page with `click`, `pickWait` and `addWait`, and compare the rows, the records from
 * `stored`, or the arguments of the stubbed service calls. `wrapper` and `router` are refilled by
 * each `openEditor` call, so the helpers work on the editor opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { UnitsError } from '@/frame/errors'
import { useAppStore } from '@/frame/store'
import { Scene } from '@/model/Scene'
import { InstallationService } from '@/services/InstallationService'
import { SceneCommand } from '@/model/SceneCommand'
import { $dialog, $popup } from '@/ui/dialog'
import { NEW_SCENE, type CommandData } from './sceneRecords'
import { answerPopup, openScenes, popupText, sceneRouter, seedStore, settle } from './harness.testing'

// The drag library is driven by hand: the test plays its drop.
const drops = vi.hoisted(() => [] as ((event: unknown) => void)[])
// Vitest moves this call above the imports, which is why `drops` has to come from `vi.hoisted`: an
// ordinary constant would not be initialised yet when the factory needs it.
vi.mock('sortablejs', () => ({
  default: {
    create: (_el: unknown, options: { onEnd: (event: unknown) => void }) => {
      // The list is not emptied between tests, so the handler of the current editor is the last
      // one, `drops.at(-1)`.
      drops.push(options.onEnd)
      return { destroy: () => undefined }
    },
  },
}))

const ON = { type: 'action', target: { type: 'zone', groups: ['g1'] }, actions: { power: true } }
/**
 * The delay is in minutes: `WAIT(40)` is shown as "0 h 40 min".
 */
const WAIT = (delay: number) => ({ type: 'delay', target: { type: 'zone', all: true }, actions: { delay } })

let wrapper: VueWrapper
let router: Router
afterEach(() => {
  wrapper?.unmount()
  // One test switches to fake timers; restoring them here also covers the case where it fails
  // halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
  $popup.clear()
})
beforeEach(() => {
  // Stubbed for the whole file, so a test can check `$dialog.error` directly without a spy of its
  // own.
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})

/** The editor on scene "sc-1" (or a new scene); the guard's read stores `steps` as the scene's commands. */
async function openEditor(options: { steps?: object[]; running?: boolean; demo?: boolean; isNew?: boolean } = {}) {
  seedStore({
    demo: options.demo,
    scenes: [{ id: 'sc-1', name: 'Morning', icon: 2, position: 0, running: options.running, total_time: 40 }],
  })
  // The index in `steps` becomes the position: `[ON, WAIT(5)]` is stored as 0 and 1. The commands
  // are filed under the scene id the call receives, and without steps nothing is inserted.
  vi.spyOn(Scene, 'getScene').mockImplementation(async (_installation, sceneId) => {
    SceneCommand.insert((options.steps ?? []).map((step, position) => ({ ...step, scene_id: sceneId, position })))
  })
  router = sceneRouter()
  // With the id left out of the path the editor starts a new scene, kept under `NEW_SCENE` until
  // it is saved.
  wrapper = await openScenes(router, `/installations/inst-1/scenes/edit/${options.isNew ? '' : 'sc-1'}`)
}

const nameField = () => wrapper.find<HTMLInputElement>('.edit-scene__name input')
const saveButton = () => wrapper.find<HTMLButtonElement>('.edit-scene__save')
const rowTexts = () => wrapper.findAll('.scene-command').map((row) => row.text())
/**
 * Sorted by position, because insertion order says nothing about the order after a drag, and
 * turned into plain objects for comparing.
 */
const stored = (sceneId = 'sc-1') =>
  SceneCommand.query()
    .where('scene_id', sceneId)
    .orderBy('position')
    .get()
    .map((c) => c.$toJSON() as unknown as CommandData)

async function click(selector: string) {
  await wrapper.find(selector).trigger('click')
  await settle()
}

/** The wait picker, set to `hours` and `minutes` by tapping its two wheels, then accepted. */
async function pickWait(hours: number, minutes: number) {
  // Both wheels start at 0, so the row index is the value itself. The hours are set first because
  // they decide which minutes exist: at 4 hours the second wheel has a single row, and a higher
  // index would find nothing.
  await wrapper.findAll('.scene-timer__hours li')[hours].trigger('click')
  await wrapper.findAll('.scene-timer__minutes li')[minutes].trigger('click')
  await click('.scene-timer__accept')
}

async function addWait(hours: number, minutes: number) {
  await click('.edit-scene__add')
  await click('.edit-scene__add-wait')
  await pickWait(hours, minutes)
}

describe('opening', () => {
  it('a new scene gets the provisional record and cannot be saved without commands', async () => {
    await openEditor({ isNew: true })
    // The provisional scene starts with an empty name and icon 1, already tied to the
    // installation.
    expect(Scene.find(NEW_SCENE)).toMatchObject({ name: '', icon: 1, installation_id: 'inst-1' })
    expect(wrapper.text()).toContain('At the moment you have no action added to the scene')
    expect(saveButton().element.disabled).toBe(true)
  })

  it('an existing scene shows its name and its commands in order', async () => {
    await openEditor({ steps: [ON, WAIT(40)] })
    expect(nameField().element.value).toBe('Morning')
    expect(rowTexts()).toEqual([
      expect.stringMatching(/^Turn on\s*Ground floor$/),
      expect.stringMatching(/^Waiting time\s*0 h 40 min$/),
    ])
  })
})

describe('waits', () => {
  it('an accepted wait is added after the last position; 0 minutes keeps the picker open', async () => {
    await openEditor({ steps: [ON, WAIT(5)] })
    // Removing the command at position 0 leaves one command at position 1. The new wait must get
    // 2, last position plus one; counting the commands would give 1 again and make a duplicate.
    SceneCommand.delete(stored()[0].id)
    await click('.edit-scene__add')
    await click('.edit-scene__add-wait')
    // The wheels still stand at 0 hours and 0 minutes here, which is not a wait, so the picker
    // stays open.
    await click('.scene-timer__accept')
    expect(wrapper.find('.scene-timer').exists()).toBe(true)
    // 1 hour and 30 minutes are stored as 60 + 30 = 90.
    await pickWait(1, 30)
    expect(wrapper.find('.scene-timer').exists()).toBe(false)
    expect(stored().map((c) => [c.position, c.actions])).toEqual([
      [1, { delay: 5 }],
      [2, { delay: 90 }],
    ])
  })

  it('offers 0 to 4 hours, and at 4 hours only 0 minutes', async () => {
    await openEditor({ steps: [ON] })
    await click('.edit-scene__add')
    await click('.edit-scene__add-wait')
    expect(wrapper.findAll('.scene-timer__hours li').map((li) => li.text())).toEqual(['0h', '1h', '2h', '3h', '4h'])
    // 45 minutes are chosen first to show that they do not survive the step to 4 hours: the wheel
    // shrinks to "0m" and the stored delay is 240, not 285.
    await wrapper.findAll('.scene-timer__minutes li')[45].trigger('click')
    await wrapper.findAll('.scene-timer__hours li')[3].trigger('click')
    expect(wrapper.findAll('.scene-timer__minutes li')).toHaveLength(60)
    await wrapper.findAll('.scene-timer__hours li')[4].trigger('click')
    expect(wrapper.findAll('.scene-timer__minutes li').map((li) => li.text())).toEqual(['0m'])
    await click('.scene-timer__accept')
    expect(stored().at(-1)?.actions).toEqual({ delay: 240 })
  })

  // 75 minutes open as 1h and 15m. Accepting 2h and 0m writes 120 to the same command, which keeps
  // position 0, and no third command appears.
  it('a tapped wait opens on its minutes and is changed in place', async () => {
    await openEditor({ steps: [WAIT(75), ON] })
    await wrapper.findAll('.edit-scene__command')[0].trigger('click')
    await settle()
    expect(wrapper.find('.scene-timer__hours .scroll-picker__option--selected').text()).toBe('1h')
    expect(wrapper.find('.scene-timer__minutes .scroll-picker__option--selected').text()).toBe('15m')
    await pickWait(2, 0)
    expect(stored().map((c) => [c.position, c.type, c.actions])).toEqual([
      [0, 'delay', { delay: 120 }],
      [1, 'action', { power: true }],
    ])
  })
})

describe('the command list', () => {
  it('ten commands show the limit warning instead of the add bubble', async () => {
    // One action and nine waits make exactly ten, the count at which adding is refused.
    await openEditor({ steps: [ON, ...Array.from({ length: 9 }, () => WAIT(1))] })
    await click('.edit-scene__add')
    expect(popupText()).toContain('You have reached the maximum limit of actions in this scene.')
    expect(wrapper.find('.edit-scene__bubble').exists()).toBe(false)
  })

  it('a drag renumbers the commands and the save sends them in the new order', async () => {
    const updateScene = vi.spyOn(InstallationService, 'updateScene').mockResolvedValue(true)
    await openEditor({ steps: [ON, WAIT(5)] })
    // Plays the drop of the second row on the first place. The event carries the row element and
    // both indexes, and the handler has to renumber the stored commands from it.
    drops.at(-1)?.({ item: wrapper.findAll('.edit-scene__command')[1].element, oldIndex: 1, newIndex: 0 })
    await settle()
    expect(stored().map((c) => [c.position, c.type])).toEqual([
      [0, 'delay'],
      [1, 'action'],
    ])
    expect(rowTexts()[0]).toContain('Waiting time')
    await click('.edit-scene__save')
    // The third argument is the scene data. The exact comparison shows that commands go out
    // without id, scene id or position, so their order in the array is all that tells the
    // sequence.
    expect((updateScene.mock.calls[0][2] as { commands: unknown }).commands).toEqual([
      { ...WAIT(5), opts: { units: 0 } },
      { ...ON, opts: { units: 0 } },
    ])
  })

  // The delete button lies inside a row that opens on a tap, so its click must not count as a tap
  // on the row. After accepting, the remaining wait keeps position 1; a delete does not renumber.
  it('a delete asks first and never opens the row', async () => {
    await openEditor({ steps: [ON, WAIT(5)] })
    await click('.edit-scene__command .scene-command__delete')
    expect(popupText()).toContain('Are you sure you want to delete the action?')
    expect(router.currentRoute.value.name).toBe('editScenesMain')
    await answerPopup('accept')
    expect(stored().map((c) => [c.position, c.type])).toEqual([[1, 'delay']])
  })
})

describe('saving', () => {
  it('sends the commands the editor shows even when the store lost them meanwhile', async () => {
    const updateScene = vi.spyOn(InstallationService, 'updateScene').mockResolvedValue(true)
    await openEditor({ steps: [ON, WAIT(5)] })
    // Empties the store behind the editor's back. The save must still send both commands, so it
    // cannot depend on reading them from the store at that moment.
    SceneCommand.deleteAll()
    await click('.edit-scene__save')
    expect((updateScene.mock.calls[0][2] as { commands: unknown }).commands).toEqual([
      { ...ON, opts: { units: 0 } },
      { ...WAIT(5), opts: { units: 0 } },
    ])
  })

  // Blanks alone count as empty, while one letter or angle brackets give the other message. The
  // error stays until the field gets the focus again.
  it.each([
    ['', "This field can't be empy"],
    ['   ', "This field can't be empy"],
    ['A', 'Sorry, name is not valid'],
    ['Night <b>', 'Sorry, name is not valid'],
  ])('the name "%s" shows "%s" and nothing is sent', async (name, message) => {
    const updateScene = vi.spyOn(Scene, 'updateScene')
    await openEditor({ steps: [ON] })
    await nameField().setValue(name)
    await click('.edit-scene__save')
    expect(wrapper.find('.kv-input__error').text()).toBe(message)
    expect(updateScene).not.toHaveBeenCalled()
    await nameField().trigger('focus')
    expect(wrapper.find('.kv-input__error').exists()).toBe(false)
  })

  it('sends the trimmed name, the icon and the commands in the shown order with the unit; then back to the list', async () => {
    // Holds the pause that follows a successful save, so the second save and the back tap surely
    // fall inside it.
    vi.useFakeTimers()
    const updateScene = vi.spyOn(InstallationService, 'updateScene').mockResolvedValue(true)
    await openEditor({ steps: [ON, WAIT(5)] })
    await nameField().setValue('  Evening ')
    await click('.edit-scene__icon')
    await click('.manage-icons__icon[data-icon="7"]')
    await click('.edit-scene__save')
    // The blanks around "Evening" are gone, and the unit goes into `opts` of every command.
    expect(updateScene).toHaveBeenCalledWith('inst-1', 'sc-1', {
      name: 'Evening',
      icon: 7,
      commands: [
        { ...ON, opts: { units: 0 } },
        { ...WAIT(5), opts: { units: 0 } },
      ],
    })
    // During the pause neither a second save nor back does anything.
    await click('.edit-scene__save')
    await click('.nav-bar__left')
    // Still one call, no question about unsaved changes and the same route: both taps were
    // ignored.
    expect(updateScene).toHaveBeenCalledTimes(1)
    expect(popupText()).toBe('')
    expect(router.currentRoute.value.name).toBe('editScenesMain')
    // Moving the clock by 1500 ms ends the pause. The editor then returns to the list, and leaving
    // it empties the commands.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(router.currentRoute.value.name).toBe('scenesMenu')
    expect(SceneCommand.all()).toHaveLength(0)
  })

  it('a new scene is created, and the provisional record goes', async () => {
    // The stub stores the created scene under its own id, so the provisional record has no further
    // use and must be removed.
    const createScene = vi.spyOn(Scene, 'createScene').mockImplementation(async () => {
      Scene.insert({ id: 'sc-new', name: 'Evening', installation_id: 'inst-1' })
      return true
    })
    await openEditor({ isNew: true })
    await nameField().setValue('Evening')
    await addWait(0, 10)
    // Until the save, the added wait belongs to the provisional scene id.
    expect(stored(NEW_SCENE)).toHaveLength(1)
    await click('.edit-scene__save')
    expect(createScene).toHaveBeenCalledWith('inst-1', expect.objectContaining({ name: 'Evening', icon: 1 }))
    expect(Scene.find(NEW_SCENE)).toBeNull()
  })

  it('a running scene asks first; cancelling sends nothing', async () => {
    const updateScene = vi.spyOn(Scene, 'updateScene').mockResolvedValue(true)
    await openEditor({ steps: [ON], running: true })
    await click('.edit-scene__save')
    expect(popupText()).toContain('If you save the changes, the actions in progress will be cancelled.')
    await answerPopup('cancel')
    expect(updateScene).not.toHaveBeenCalled()
  })

  // The scene is running as well, so the demo check has to come before the question about
  // cancelling the actions in progress.
  it('in demo mode nothing is sent, without asking even for a running scene', async () => {
    const updateScene = vi.spyOn(Scene, 'updateScene')
    await openEditor({ steps: [ON], running: true, demo: true })
    await click('.edit-scene__save')
    expect(popupText()).toContain("Can't do this action in demo mode.")
    expect(updateScene).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('editScenesMain')
  })

  // Only the first call is rejected. The editor must then stay open with the typed name and an
  // enabled save button, or the second call could not happen.
  it('a refused save shows the error and keeps everything for another try', async () => {
    const updateScene = vi.spyOn(Scene, 'updateScene').mockRejectedValueOnce(new UnitsError('notAuthorized'))
    await openEditor({ steps: [ON] })
    await nameField().setValue('Evening')
    await click('.edit-scene__save')
    expect($dialog.error).toHaveBeenCalledWith(expect.objectContaining({ name: 'notAuthorized' }))
    expect(nameField().element.value).toBe('Evening')
    expect(saveButton().element.disabled).toBe(false)
    updateScene.mockResolvedValueOnce(true)
    await click('.edit-scene__save')
    expect(updateScene).toHaveBeenCalledTimes(2)
  })
})

describe('unsaved changes and the trips to the command screens', () => {
  it('back leaves at once without changes, and asks after one', async () => {
    await openEditor({ steps: [ON] })
    await click('.nav-bar__left')
    expect(router.currentRoute.value.name).toBe('scenesMenu')

    // `afterEach` unmounts only the last wrapper, so the first editor has to go by hand before
    // `openEditor` replaces the variable.
    wrapper.unmount()
    await openEditor({ steps: [ON] })
    await addWait(0, 5)
    await click('.nav-bar__left')
    expect(popupText()).toContain('Do you want to quit without saving your changes?')
    await answerPopup('cancel')
    expect(router.currentRoute.value.name).toBe('editScenesMain')
  })

  it('the typed name survives a trip to the target screen, and a wait added before it still counts as unsaved', async () => {
    await openEditor({ steps: [ON] })
    await nameField().setValue('Evening')
    // Added before the trip, so the editor must remember across the route change that the commands
    // differ from the saved ones.
    await addWait(0, 5)
    await click('.edit-scene__add')
    await click('.edit-scene__add-action')
    expect(router.currentRoute.value.name).toBe('selectSceneDevices')
    await click('.nav-bar__left')
    expect(router.currentRoute.value.name).toBe('editScenesMain')
    expect(nameField().element.value).toBe('Evening')

    // Putting the old name back leaves the wait as the only difference, and the question must
    // still come.
    await nameField().setValue('Morning')
    await click('.nav-bar__left')
    expect(popupText()).toContain('Do you want to quit without saving your changes?')
    await answerPopup('accept')
    expect(router.currentRoute.value.name).toBe('scenesMenu')
  })

  // An untouched field follows the store. Once the user has typed, "Mine" stays even though the
  // record changes to "Again".
  it('a pushed change of the scene keeps a typed name, and is taken while the name is untouched', async () => {
    await openEditor({ steps: [ON] })
    Scene.update({ where: 'sc-1', data: { name: 'Renamed elsewhere' } })
    await settle()
    expect(nameField().element.value).toBe('Renamed elsewhere')
    await nameField().setValue('Mine')
    Scene.update({ where: 'sc-1', data: { running: true, name: 'Again' } })
    await settle()
    expect(nameField().element.value).toBe('Mine')
  })

  it('leaving the editing routes empties the commands, the provisional scene and the kept state', async () => {
    await openEditor({ isNew: true })
    await addWait(0, 5)
    // Set by hand so that there is something to clear; otherwise the null expected below would
    // prove nothing.
    useAppStore().setSceneStatus({ name: 'x', icon: 1 })
    // The zones route lies outside the editing routes, unlike the target screen, where the
    // commands and the typed name have to survive.
    await router.push({ name: 'zones', params: { installationID: 'inst-1' } })
    await settle()
    expect([SceneCommand.all().length, Scene.find(NEW_SCENE), useAppStore().getSceneStatus]).toEqual([0, null, null])
    expect(useAppStore().getCommandsStatus).toBeNull()
  })
})
