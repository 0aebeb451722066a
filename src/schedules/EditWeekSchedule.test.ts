/*
 * Drives the week schedule editor through its rendered form and checks what it hands to the
 * model's save, edit and remove calls. A test opens the editor on the address of a new or a stored
 * schedule, fills it through the helper that openEditor returns, and then reads the arguments the
 * spies recorded. The spies and the fixed date are in place before the editor opens, since the
 * form takes its first day from the clock. The cases run from target choice through the start_conf
 * built for each action to the reopening of stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UnitsError } from '@/frame/errors'
import { Installation } from '@/model/Installation'
import { Schedule } from '@/model/Schedule'
import { $dialog } from '@/ui/dialog'
import { EDIT, openEditor, spies, type EditorUi } from './editor.testing'
import { CONFS, INSTALLATION } from './harness.testing'

const NEW = `${EDIT}/weekSchedule`
let ui: EditorUi
let cloud: ReturnType<typeof spies>
// Unmounting comes first, so the editor is torn down while the fakes are still in place. The
// optional call covers a test that failed before any editor was opened.
afterEach(() => {
  ui?.wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
// Faking Date alone leaves real timers running, so awaits that depend on them can still finish.
beforeEach(() => {
  cloud = spies()
  // 2024-05-08 was a Wednesday: day 2.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Without a zone suffix the string is read as local time, so the day is Wednesday on any
  // machine.
  vi.setSystemTime(new Date('2024-05-08T10:00:00'))
})

/**
 * A stored week schedule for Monday and Friday at 7:05. It holds no action of its own; each test
 * passes the power, mode or relay keys it is about, and these are spread last so that they could
 * also replace the timing.
 */
const stored = (start_conf: Record<string, unknown>, device_ids = ['z1']) => ({
  id: 'w1',
  name: 'Mornings',
  type: 'week',
  prog_enabled: true,
  device_ids,
  start_conf: { days: [0, 4], hour: 7, minutes: 5, ...start_conf },
})
/**
 * Arguments of the first recorded save: 0 is the installation or the Bluetooth address, 1 the
 * record, 2 whether a set point goes with it, 3 whether it goes over Bluetooth. A test that saves
 * twice has to clear the spy in between.
 */
const sent = () => cloud.save.mock.calls[0]
/**
 * Lists the ticked boxes in page order, not in the order they were clicked.
 */
const checked = () =>
  ui.wrapper.findAll('[data-target][aria-checked="true"]').map((box) => box.attributes('data-target'))
const groupTicked = (id: string) => ui.wrapper.find(`[data-group-box="${id}"]`).attributes('aria-checked') === 'true'

/**
 * Targets are ticked before the action is chosen, because the relay action is offered only when a
 * chosen target supports it.
 */
async function filled(action: string, targets = ['z1']) {
  ui = await openEditor(NEW)
  await ui.name('Eco')
  for (const target of targets) await ui.click(`[data-target="${target}"]`)
  await ui.choose('actions', action)
}

describe('week editor: targets', () => {
  it("a group header adds only the missing targets and clearing it removes the group's targets alone", async () => {
    ui = await openEditor(NEW)
    await ui.click('[data-target="z3"]')
    await ui.click('[data-target="z1"]')
    // With z1 alone ticked the group is incomplete, so this click adds z2 and keeps z1. The next
    // click finds the group complete and removes both, while z3, outside the group, stays.
    await ui.click('[data-group-box="g1"]')
    expect(checked()).toEqual(['z1', 'z2', 'z3'])
    await ui.click('[data-group-box="g1"]')
    expect(checked()).toEqual(['z3'])
  })

  it('choosing the last target of a group ticks its header; un-choosing one clears it', async () => {
    ui = await openEditor(NEW)
    await ui.click('[data-target="z1"]')
    expect(groupTicked('g1')).toBe(false)
    await ui.click('[data-target="z2"]')
    expect(groupTicked('g1')).toBe(true)
    await ui.click('[data-target="z1"]')
    expect(groupTicked('g1')).toBe(false)
  })

  it('"Enable all" chooses every target and restores the previous choice when turned off', async () => {
    ui = await openEditor(NEW)
    await ui.click('[data-target="q1"]')
    await ui.click('[data-testid="all-targets"]')
    // The single boxes are not rendered while everything is chosen, so the earlier choice can be
    // checked only after turning the switch off again.
    expect(ui.exists('[data-target]')).toBe(false)
    await ui.click('[data-testid="all-targets"]')
    expect(checked()).toEqual(['q1'])
  })

  it('"Enable all" is offered only when some group has two or more targets', async () => {
    ui = await openEditor(NEW, {
      devices: [{ id: 'q1', type: 'ZONE', device_type: 'quilo', group_id: 'g1', ws_sched_available: true }],
    })
    expect(ui.exists('[data-testid="all-targets"]')).toBe(false)
  })
})

describe('week editor: what a save sends', () => {
  it('an empty form blocks the save and shows its texts until a listed change', async () => {
    ui = await openEditor(NEW)
    await ui.submit()
    expect(cloud.save).not.toHaveBeenCalled()
    expect(ui.wrapper.find('[data-testid="name-error"]').text()).toBe('Scheduling must have a name')
    expect(ui.wrapper.text()).toContain('You must select at least one zone')
    expect(ui.wrapper.find('[data-testid="save"]').attributes('disabled')).toBeDefined()
    // No zone has been chosen yet, so the button comes back because something changed, not because
    // the form is now complete.
    await ui.name('Eco')
    expect(ui.wrapper.find('[data-testid="save"]').attributes('disabled')).toBeUndefined()
  })

  // Both clocks open showing 12, but on the 12-hour clock that is 12 AM, sent as hour 0, and on
  // the 24-hour clock it is noon, sent as 12.
  it.each([
    { ampm: true, hour: 0, shown: ['12', '00', 'AM'] },
    { ampm: false, hour: 12, shown: ['12', '00'] },
  ])(
    '"off" on the 12-hour clock $ampm sends power and the timing only, at hour $hour',
    async ({ ampm, hour, shown }) => {
      ui = await openEditor(NEW, { user: { ampm } })
      expect(['hour', 'minutes', ...(ampm ? ['ampm'] : [])].map(ui.picked)).toEqual(shown)
      await ui.name('Night')
      await ui.click('[data-target="z1"]')
      await ui.choose('actions', 'off')
      await ui.submit()
      // Day 2 is the faked Wednesday. The first false says that no set point is sent, the second
      // that the save does not go over Bluetooth.
      expect(sent()).toEqual([
        INSTALLATION,
        {
          prog_enabled: true,
          name: 'Night',
          type: 'week',
          device_ids: ['z1'],
          start_conf: { power: false, days: [2], hour, minutes: 0 },
        },
        false,
        false,
        'ws_kv',
        expect.objectContaining({ mode_available: [4, 3, 2, 1, 0] }),
      ])
      expect(ui.router.currentRoute.value.name).toBe('listedSchedules')
    },
  )

  it('a mode with the wheel sends the set point with the unit; mode 0 sends neither', async () => {
    await filled('mode')
    await ui.choose('modes', 3)
    // A span of 15 degrees in half-degree steps, both ends counted, gives 15 / 0.5 + 1 = 31
    // entries.
    expect(ui.options('setpoint')).toHaveLength(31)
    await ui.pick('setpoint', '21.5º')
    await ui.submit()
    expect(sent()[1].start_conf).toEqual({ mode: 3, setpoint: 21.5, days: [2], hour: 12, minutes: 0 })
    expect(sent()[2]).toBe(true)

    // The first editor has to be unmounted here because filled() replaces ui, and the calls
    // cleared because sent() would otherwise still return the mode 3 save.
    ui.wrapper.unmount()
    cloud.save.mockClear()
    await filled('mode')
    await ui.choose('modes', 0)
    expect(ui.exists('[data-picker="setpoint"]')).toBe(false)
    await ui.submit()
    expect(sent()[1].start_conf).toEqual({ mode: 0, days: [2], hour: 12, minutes: 0 })
    expect(sent()[2]).toBe(false)
  })

  it('an untouched speed sends none; the air-quality switch alone sends the preset "off"', async () => {
    await filled('on', ['z1', 'q1'])
    expect(ui.exists('[data-testid="speed"]')).toBe(true)
    await ui.click('[data-testid="ionizer"]')
    await ui.submit()
    // The speed control was on screen but not used, so no speed key appears; a default speed sent
    // here would change the fans without the user asking.
    expect(sent()[1].start_conf).toEqual({ power: true, aq_mode_conf: 'off', days: [2], hour: 12, minutes: 0 })
  })

  it('the relay action hides speed and air quality and sends the relay value with the timing', async () => {
    // These are the two targets of the test before, where both controls were present, so it is the
    // action that hides them and not the devices.
    await filled('relay', ['q1', 'z1'])
    expect(ui.exists('[data-testid="speed"]')).toBe(false)
    expect(ui.exists('[data-testid="ionizer"]')).toBe(false)
    await ui.choose('relays', 'manual_on')
    await ui.submit()
    expect(sent()[1].start_conf).toEqual({ VMC_relay_mode_conf: 'manual_on', days: [2], hour: 12, minutes: 0 })
  })

  it('over Bluetooth the gateway gets the record with the ids of every stored schedule', async () => {
    ui = await openEditor('/config/AA:BB/ws1/false/schedules/ws1/BleEdit/weekSchedule', {
      installation: { id: 'ws1' },
      groups: [{ id: 'g1', installation_id: 'ws1', name: 'System 1', position: 0 }],
    })
    await ui.name('Gate')
    await ui.click('[data-target="z1"]')
    await ui.choose('actions', 'on')
    await ui.submit()
    // The Bluetooth address from the path takes the place of the installation id.
    expect(sent()[0]).toBe('AA:BB')
    // Nothing is stored yet, so the list of ids is empty, but the key is still sent.
    expect(sent()[1].schedulesIds).toEqual([])
    expect(sent()[3]).toBe(true)
    expect(ui.router.currentRoute.value.name).toBe('BleListedSchedules')
  })

  it('a refused save clears the toast, shows the error and keeps the editor open', async () => {
    const refusal = new UnitsError('invalidInstallationData')
    cloud.save.mockRejectedValue(refusal)
    await filled('on')
    await ui.submit()
    expect(cloud.error).toHaveBeenCalledWith(refusal)
    expect(ui.router.currentRoute.value.name).toBe('editWeekSchedule')
    // The typed name survives the refusal, so the user can try again without filling in the form
    // anew.
    expect(ui.wrapper.find('[data-testid="schedule-name"]').element).toHaveProperty('value', 'Eco')
  })

  it('a second tap while the first save is under way sends nothing more', async () => {
    let answer: (value: Record<string, unknown>) => void = () => {}
    // The promise stays open until the test calls answer, which keeps the first save under way
    // during the second tap. Submitting waits for the screen to settle, not for this promise.
    cloud.save.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await filled('on')
    await ui.submit()
    await ui.submit()
    expect(cloud.save).toHaveBeenCalledTimes(1)
    answer({})
  })
})

describe('week editor: a stored schedule', () => {
  // Speed 0 presses the automatic button and speed 2 the speed button. Saved untouched, the stored
  // number goes back under the speed key and is not turned into a pspeed percentage.
  it.each([
    { speed: 2, percent: 'speed on at 67' },
    { speed: 0, percent: 'auto' },
  ])('a stored speed $speed opens as $percent and goes back as it came', async ({ speed, percent }) => {
    ui = await openEditor(`${EDIT}/w1/weekSchedule`, { schedules: [stored({ power: true, speed })] })
    const pressed = (id: string) => ui.wrapper.find(`[data-testid="${id}"]`).attributes('aria-pressed')
    expect(percent === 'auto' ? pressed('group-fan-auto') : pressed('group-fan-speed')).toBe('true')
    await ui.submit()
    expect(cloud.edit.mock.calls[0][2].start_conf).toEqual({ power: true, speed, days: [0, 4], hour: 7, minutes: 5 })
  })

  it('a stored absolute speed gives way to the percentage the user chooses', async () => {
    ui = await openEditor(`${EDIT}/w1/weekSchedule`, { schedules: [stored({ power: true, speed: 2 })] })
    await ui.click('[data-testid="group-fan-auto"]')
    // Adding a target after the speed was chosen must not bring the stored speed back: the record
    // carries pspeed and no speed key.
    await ui.click('[data-target="z3"]')
    await ui.submit()
    expect(cloud.edit.mock.calls[0][2].start_conf).toEqual({
      power: true,
      pspeed: 'auto',
      days: [0, 4],
      hour: 7,
      minutes: 5,
    })
  })

  it('a stored relay value opens on the relay kind even without relay targets, and is sent again', async () => {
    // The schedule's one target, z1, has no relay, so the choice is not offered, yet the stored
    // value has to survive a save that changes nothing.
    ui = await openEditor(`${EDIT}/w1/weekSchedule`, { schedules: [stored({ VMC_relay_mode_conf: 'manual_off' })] })
    expect(ui.exists('[data-choice="relay"]')).toBe(false)
    await ui.submit()
    expect(cloud.edit).toHaveBeenCalledWith(
      INSTALLATION,
      'w1',
      expect.objectContaining({ start_conf: { VMC_relay_mode_conf: 'manual_off', days: [0, 4], hour: 7, minutes: 5 } }),
      false,
      false,
      'ws_kv',
      expect.any(Object),
    )
  })

  it('a stored mode opens with its set point in the user unit', async () => {
    ui = await openEditor(`${EDIT}/w1/weekSchedule`, {
      user: { units: 'fah' },
      schedules: [stored({ mode: 3, setpoint: { celsius: 21, fah: 70 } })],
      confs: [{ ...CONFS[0], range_sp_hot_air_min: 59, range_sp_hot_air_max: 86 }],
    })
    // From 59 to 86 in whole degrees, both ends counted, makes 28 entries. The set point shown is
    // the stored Fahrenheit value, not a conversion of 21.
    expect(ui.options('setpoint')).toHaveLength(28)
    expect(ui.picked('setpoint')).toBe('70º')
  })

  it('delete asks first; accepting removes the schedule and returns to the list', async () => {
    // The two answers are used up in order: the first tap on delete is cancelled and must remove
    // nothing, the second is accepted.
    const confirm = vi.spyOn($dialog, 'confirm').mockRejectedValueOnce('cancel').mockResolvedValueOnce('confirm')
    ui = await openEditor(`${EDIT}/w1/weekSchedule`, { schedules: [stored({ power: true })] })
    await ui.click('[data-testid="delete"]')
    expect(cloud.remove).not.toHaveBeenCalled()
    await ui.click('[data-testid="delete"]')
    expect(confirm).toHaveBeenCalledWith({
      title: 'Remove',
      message: 'Do you want to remove the schedule permanently?',
    })
    expect(cloud.remove).toHaveBeenCalledWith(INSTALLATION, 'w1')
    expect(Schedule.find('w1')).toBeNull()
    expect(ui.router.currentRoute.value.name).toBe('listedSchedules')
  })

  it('an address naming no stored schedule of this kind returns to the list', async () => {
    ui = await openEditor(`${EDIT}/missing/weekSchedule`)
    expect(ui.router.currentRoute.value.name).toBe('listedSchedules')
    // Reaching the list is not enough; the unknown id must not have caused a write on the way.
    expect(Installation.editSchedule).not.toHaveBeenCalled()
  })
})
