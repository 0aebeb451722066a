/*
 * Runs the hot-water schedule editor through its rendered page: each test opens it with chosen
 * devices, configurations or schedules, works the controls, and reads the labels or the arguments
 * recorded by the cloud spies. The page and the spies live in shared variables; the spies are
 * renewed before each test, and the page is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EDIT, openEditor, spies, type EditorUi } from './editor.testing'
import { DEVICES } from './harness.testing'

const NEW = `${EDIT}/acsSchedule`
const tank = (id: string, group: string) => ({
  id,
  type: 'ACS',
  device_type: 'quilo_acs',
  group_id: group,
  acs_sched_available: true,
})
let ui: EditorUi
let cloud: ReturnType<typeof spies>
afterEach(() => {
  ui?.wrapper.unmount()
  vi.restoreAllMocks()
})
beforeEach(() => (cloud = spies()))

const labels = () => ui.wrapper.findAll('[data-target]').map((box) => box.text())
/**
 * Arguments of the first save: the schedule is at index 1, and index 2 is a flag expected true
 * when a set point goes along and false when none does.
 */
const sent = () => cloud.save.mock.calls[0]

/**
 * Fills in the name, a target and an action, and leaves the set point untouched, so tests can
 * submit the defaults.
 */
async function fresh(action: string, data = {}) {
  ui = await openEditor(NEW, data)
  await ui.name('Water')
  await ui.click('[data-target="a1"]')
  await ui.choose('actions', action)
}

describe('hot-water editor', () => {
  it('labels a lone tank "DHW " and two tanks of a group by their position, without group boxes', async () => {
    ui = await openEditor(NEW, { devices: [...DEVICES, tank('t2', 'g2'), tank('t3', 'g2')] })
    // The tank alone in its group has no number; the two sharing g2 are counted from 0.
    expect(labels()).toEqual(['Domestic heating water', 'Domestic heating water 0', 'Domestic heating water 1'])
    expect(ui.exists('[data-group-box]')).toBe(false)
    expect(ui.exists('[data-testid="all-targets"]')).toBe(true)
  })

  it.each([
    ['a tank that takes hot-water schedules', DEVICES, false],
    ['only tanks that do not', DEVICES.map((d) => (d.type === 'ACS' ? { ...d, acs_sched_available: false } : d)), true],
  ])('with %s, says whether there is nothing to choose before anything is filled', async (_case, devices, none) => {
    ui = await openEditor(NEW, { devices })
    // Exactly one of the two may be on the page: the notice or the targets.
    expect([ui.exists('[data-testid="no-targets"]'), ui.exists('[data-target]')]).toEqual([none, !none])
  })

  it('"on" offers whole degrees of the tank range and sends the untouched default with the unit', async () => {
    await fresh('on')
    // 31 whole degrees starting at 30 make the last one 60.
    expect(ui.options('setpoint')).toHaveLength(31)
    expect(ui.options('setpoint')[0]).toBe('30º')
    await ui.submit()
    expect(sent()[1].start_conf).toMatchObject({ power: true, setpoint: 40 })
    expect(sent()[2]).toBe(true)
  })

  it('without both tank bounds the wheel hides and "on" goes without set point or options', async () => {
    // Only the lower bound is given, which is not enough to build a range.
    await fresh('on', { confs: [{ id: 'a1', device_id: 'a1', range_sp_acs_min: 30 }] })
    expect(ui.exists('[data-picker="setpoint"]')).toBe(false)
    await ui.submit()
    // Comparing the keys proves that the set point is absent, not merely undefined.
    expect(Object.keys(sent()[1].start_conf as object)).toEqual(['power', 'days', 'hour', 'minutes'])
    expect(sent()[2]).toBe(false)
  })

  it('a stored "off" keeps its set point on the hidden wheel and shows it once switched on', async () => {
    const stored = {
      id: 'h1',
      name: 'Tank',
      type: 'acs',
      device_ids: ['a1'],
      start_conf: { power: false, setpoint: 55, days: [1], hour: 6, minutes: 0 },
    }
    ui = await openEditor(`${EDIT}/h1/acsSchedule`, { schedules: [stored] })
    expect(ui.exists('[data-picker="setpoint"]')).toBe(false)
    await ui.choose('actions', 'on')
    // The 55 comes from the stored schedule; a new one would start at 40.
    expect(ui.picked('setpoint')).toBe('55º')
    await ui.submit()
    // An edit carries the schedule at index 2, one place later than a save.
    expect(cloud.edit.mock.calls[0][2].start_conf).toEqual({
      power: true,
      setpoint: 55,
      days: [1],
      hour: 6,
      minutes: 0,
    })
  })
})
