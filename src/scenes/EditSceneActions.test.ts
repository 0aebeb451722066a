/*
 * Drives the actions screen of a scene command in a mounted app and checks what is left in the
 * `SceneCommand` records. `openActions` seeds the store, opens the scene editor, inserts the
 * commands and then pushes the actions route, handing over the command and the chosen devices as
 * navigation state. The tests then switch boxes with `flip`, press buttons with `tap` and read the
 * outcome through `savedActions`. `wrapper` and `router` are shared variables that `openActions`
 * fills, so it has to run before the other helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { pushWithState } from '@/frame/navigation'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { $dialog, $popup } from '@/ui/dialog'
import { NEW_COMMAND, type DevicesInfo, type SceneActions } from './sceneRecords'
import { openScenes, sceneRouter, seedStore, settle } from './harness.testing'

let wrapper: VueWrapper
let router: Router
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
  $popup.clear()
})
beforeEach(() => {
  // The stub resolves without storing anything, so the commands in a test are the ones
  // `openActions` inserts.
  vi.spyOn(Scene, 'getScene').mockResolvedValue()
})

const GROUND: DevicesInfo = { groupsIds: ['g1'], filteredDevices: [] }
const TARGET = { type: 'zone', groups: ['g1'] }

/**
 * The actions screen on command `commandID` (the provisional one by default, else "c1" holding
 * `actions`); the scene already has a command at position 3.
 */
async function openActions(
  devicesInfo: DevicesInfo | undefined,
  actions?: SceneActions,
  units: 'celsius' | 'fah' = 'celsius',
) {
  seedStore({ units, scenes: [{ id: 'sc-1', name: 'Morning', position: 0 }] })
  router = sceneRouter()
  wrapper = await openScenes(router, '/installations/inst-1/scenes/edit/sc-1/main')
  // A delay, so `savedActions` leaves it out; its position 3 is what makes a newly saved action
  // land on 4.
  SceneCommand.insert({
    id: 'w',
    scene_id: 'sc-1',
    type: 'delay',
    target: { type: 'zone', all: true },
    actions: { delay: 5 },
    position: 3,
  })
  // Passing `actions` means editing: "c1" already has position 1 and must keep it. Without them
  // the provisional record has no position, and saving has to give it one.
  const commandID = actions ? 'c1' : NEW_COMMAND
  SceneCommand.insert({
    id: commandID,
    scene_id: 'sc-1',
    type: 'action',
    target: TARGET,
    ...(actions ? { actions, position: 1 } : {}),
  })
  const params = { installationID: 'inst-1', sceneID: 'sc-1' }
  await pushWithState(
    router,
    { name: 'editSceneActions', params },
    devicesInfo ? { commandID, devicesInfo } : { commandID },
  )
  await settle()
}

const boxes = () => wrapper.findAll('.kv-folding-box__title').map((title) => title.text())
const box = (name: string) => wrapper.find(`.scene-actions__${name}`)
/**
 * Toggles the box, so a second call with the same name switches it off again.
 */
async function flip(name: string) {
  await box(name).find('.kv-switch').trigger('click')
  await settle()
}
async function tap(selector: string) {
  await wrapper.find(selector).trigger('click')
  await settle()
}
const temperatures = () =>
  box('setpoint')
    .findAll('.scroll-picker__option')
    .map((o) => o.text())
const saveButton = () => wrapper.find<HTMLButtonElement>('.scene-actions__save')
/**
 * The provisional command is of type "action" too, so it is in this list for as long as it exists.
 */
const savedActions = () =>
  SceneCommand.query()
    .where((c) => c.scene_id === 'sc-1' && c.type === 'action')
    .get()

describe('opening', () => {
  it('without the chosen devices goes back to the target screen', async () => {
    await openActions(undefined)
    expect(router.currentRoute.value.name).toBe('selectSceneDevices')
  })

  it('offers what the devices can do together', async () => {
    await openActions(GROUND)
    expect(boxes()).toHaveLength(5)
    await flip('mode')
    expect(
      box('mode')
        .findAll('[data-mode]')
        .map((b) => b.attributes('data-mode')),
    ).toEqual(['heat', 'cool', 'stop', 'fan'])
    await flip('speed')
    expect(box('speed').find('[data-testid="group-fan-auto"]').exists()).toBe(true)
  })

  // The counts include both ends: 15º to 30º in steps of one degree is 16 values, 40º to 42º is 3.
  it.each([
    ['a zone without capabilities', { groupsIds: [], filteredDevices: ['z3'] }, '15º', '30º', 16],
    ['a tank', { groupsIds: [], filteredDevices: ['t1'] }, '40º', '42º', 3],
  ])(
    '%s: power and temperature only, in the default or the tank range',
    async (_name, info, lowest, highest, count) => {
      await openActions(info)
      expect(boxes()).toHaveLength(2)
      await flip('setpoint')
      // The first option is the "- -" for no value; it is split off so that it does not count as a
      // temperature.
      const [none, ...values] = temperatures()
      expect([none, values[0], values.at(-1), values.length]).toEqual(['- -', lowest, highest, count])
    },
  )

  it('a fan speed list without 0 has no automatic button', async () => {
    await openActions({ groupsIds: [], filteredDevices: ['z1'] })
    await flip('speed')
    expect(box('speed').find('[data-testid="group-fan-auto"]').exists()).toBe(false)
  })
})

describe('choosing', () => {
  // The second flip of "mode" switches its box off but keeps "cool" chosen, which still limits the
  // list to 18º to 20º. Saving is disabled at that point because no box that is on holds a value.
  // Option 2 is 19º, as option 0 is "- -", and the stored actions have no mode key.
  it('the chosen mode bounds the temperatures even with its box off, and is then not sent', async () => {
    await openActions(GROUND)
    await flip('mode')
    await tap('[data-mode="cool"]')
    await flip('mode')
    await flip('setpoint')
    expect(temperatures()).toEqual(['- -', '18º', '19º', '20º'])
    expect(saveButton().element.disabled).toBe(true)
    await box('setpoint').findAll('.scroll-picker__option')[2].trigger('click')
    await tap('.scene-actions__save')
    expect(savedActions().map((c) => c.actions)).toEqual([{ setpoint: 19 }])
  })

  // The last option under "heat" is 25º, above the 20º where "cool" ends. Changing the mode
  // therefore resets the picker to "- -", and only the mode is stored, "cool" as 2.
  it('a set point that the new mode does not offer is dropped, not sent out of range', async () => {
    await openActions(GROUND)
    await flip('mode')
    await tap('[data-mode="heat"]')
    await flip('setpoint')
    await box('setpoint').findAll('.scroll-picker__option').at(-1)!.trigger('click')
    expect(box('setpoint').find('.scroll-picker__option--selected').text()).toBe('25º')
    await tap('[data-mode="cool"]')
    expect(box('setpoint').find('.scroll-picker__option--selected').text()).toBe('- -')
    await tap('.scene-actions__save')
    expect(savedActions().map((c) => c.actions)).toEqual([{ mode: 2 }])
  })

  it('an ionizer tapped twice has no value and does not allow saving', async () => {
    await openActions(GROUND)
    await flip('ionizer')
    await tap('.scene-actions__ionizer [data-value="on"]')
    expect(saveButton().element.disabled).toBe(false)
    // The same button again takes the value back. The box stays on but is empty, and with nothing
    // else chosen there is nothing to save.
    await tap('.scene-actions__ionizer [data-value="on"]')
    expect(saveButton().element.disabled).toBe(true)
  })
})

describe('saving', () => {
  // The command already at position 3 makes the new one 4. The provisional key must be free again
  // afterwards, or it would stay in the scene as a second action.
  it('a new action is stored under a fresh key after the last position, and the provisional one goes', async () => {
    await openActions(GROUND)
    await flip('power')
    await tap('.scene-actions__power-off')
    await tap('.scene-actions__save')
    const [saved] = savedActions()
    expect(saved.$toJSON()).toMatchObject({ type: 'action', target: TARGET, actions: { power: false }, position: 4 })
    expect(saved.id).not.toBe(NEW_COMMAND)
    expect(SceneCommand.find(NEW_COMMAND)).toBeNull()
    expect(router.currentRoute.value).toMatchObject({ name: 'editScenesMain', params: { sceneID: 'sc-1' } })
  })

  it('"Turn on/off" switched on without ON or OFF is refused with a message, not dropped', async () => {
    const told = vi.spyOn($dialog, 'info').mockResolvedValue('confirm')
    await openActions(GROUND)
    await flip('power')
    // A valid mode is chosen as well, so the missing ON or OFF is the one thing that can stop this
    // save.
    await flip('mode')
    await tap('[data-mode="heat"]')
    await tap('.scene-actions__save')
    expect(told).toHaveBeenCalledWith({ message: 'Choose ON or OFF for "Turn on/off", or switch it off.' })
    // The provisional record is still the only action, so nothing was stored under a new key.
    expect(savedActions().map((c) => c.id)).toEqual([NEW_COMMAND])
    expect(router.currentRoute.value.name).toBe('editSceneActions')
  })

  it.each([
    ['mode stop', { power: true, mode: 0 }, 'celsius', { mode: 0 }],
    ['a set point per unit', { power: true, setpoint: { celsius: 21, fah: 70 } }, 'fah', { setpoint: 70 }],
  ] as const)(
    'an action with %s opens as stored; switching power off drops its key',
    async (_name, actions, units, kept) => {
      // The copy keeps the store from sharing the objects of the case table.
      await openActions(GROUND, structuredClone(actions) as SceneActions, units)
      // With "fah" as the unit, 70 is picked out of the stored pair of 21 and 70, and it is saved
      // back as a plain number.
      if ('mode' in kept) expect(box('mode').find('[data-mode="stop"]').attributes('aria-pressed')).toBe('true')
      else expect(box('setpoint').find('.scroll-picker__option--selected').text()).toBe('70º')
      await flip('power')
      await tap('.scene-actions__save')
      expect(SceneCommand.find('c1')?.$toJSON()).toMatchObject({ position: 1, actions: kept })
      // `toMatchObject` tolerates extra keys, so this exact comparison is what proves that `power`
      // is gone.
      expect(SceneCommand.find('c1')?.actions).toEqual(kept)
    },
  )
})
