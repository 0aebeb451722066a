/*
 * Tests the calendar schedule editor as a page, and its speed slider as a component on its own.
 * The editor tests freeze the date, open a new or stored schedule, change it through the controls
 * and compare the start_conf handed to the cloud spies. Months are counted from 0 in that data but
 * shown by name in the labels, so the two sides of a test differ by one from the usual month
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'
import SliderSpeedInput from './SliderSpeedInput.vue'
import { EDIT, openEditor, spies, type EditorUi } from './editor.testing'
import { CONFS, DEVICES, settle } from './harness.testing'

const NEW = `${EDIT}/calendarSchedule`
let ui: EditorUi
let cloud: ReturnType<typeof spies>
afterEach(() => {
  ui?.wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
beforeEach(() => {
  cloud = spies()
  // Only Date is faked; timeouts stay real, so code that waits on them still moves on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Without a zone suffix the text is read as local time, so the day in the labels does not depend
  // on the machine's time zone.
  vi.setSystemTime(new Date('2024-03-05T10:00:00'))
})

/**
 * Runs from 1 July to 31 August, as month 6 is July and month 7 is August. The overrides are
 * spread last, so passing undefined can blank out a stored date.
 */
const stored = (start_conf: Record<string, unknown>) => ({
  id: 'c1',
  name: 'Summer',
  type: 'calendar',
  prog_enabled: true,
  device_ids: ['z1'],
  start_conf: { start_day: 1, start_month: 6, end_day: 31, end_month: 7, ...start_conf },
})
const labels = () => ui.wrapper.findAll('[data-testid="calendar-label"]').map((l) => l.text())
/**
 * Reads the configuration from whichever call was made. An edit has one more leading argument than
 * a save, and the slice removes it so that index 1 is the schedule in both cases. With neither
 * call made it throws and the test fails.
 */
const sentConf = () =>
  (cloud.save.mock.calls[0] ?? cloud.edit.mock.calls[0].slice(1))[1].start_conf as Record<string, unknown>
const save = () => ui.click('[data-testid="save"]')

async function setDate(field: 'from' | 'until', text: string) {
  const input = ui.wrapper.find(`[data-testid="${field}"] input`)
  await input.setValue(text)
  await input.trigger('change')
  await settle()
}

/**
 * Leaves dates, set point and speed at their defaults, so what a test finds in the sent data
 * beyond the action comes from the editor.
 */
async function fresh(action: string, data = {}) {
  ui = await openEditor(NEW, data)
  await ui.name('Holiday')
  await ui.click('[data-target="z1"]')
  await ui.choose('actions', action)
}

describe('calendar editor', () => {
  it('a new schedule spans today and tomorrow; a span over the new year is sent as chosen', async () => {
    await fresh('off')
    expect(labels()).toEqual(['05 Mar', '06 Mar'])
    await setDate('from', '2024-12-15')
    await setDate('until', '2025-01-10')
    expect(labels()).toEqual(['15 Dic', '10 Jan'])
    await save()
    // December is 11 and January is 0. The end lies before the start in the calendar and is
    // neither swapped nor refused, and no year is sent.
    expect(sentConf()).toEqual({ power: false, start_month: 11, start_day: 15, end_month: 0, end_day: 10 })
  })

  it('a stored schedule without its start shows no date and refuses the save with its text', async () => {
    ui = await openEditor(`${EDIT}/c1/calendarSchedule`, {
      schedules: [stored({ power: false, start_day: undefined, start_month: undefined })],
    })
    // The missing start shows as dashes while the end, which is stored, still appears.
    expect(labels()).toEqual(['-- --', '31 Aug'])
    await save()
    expect(cloud.edit).not.toHaveBeenCalled()
    expect(ui.wrapper.text()).toContain('You must select a date range')
  })

  it('a mode without a set-point range still carries the default set point, with its unit', async () => {
    await fresh('mode')
    await ui.choose('modes', 0)
    await save()
    // Mode 0 has to arrive as a number: a check for truthiness on the way would lose it.
    expect(sentConf()).toMatchObject({ mode: 0, setpoint: 20, speed: 1 })
    // The cloud refuses a set point without its unit.
    expect(cloud.save.mock.calls[0][2]).toBe(true)
  })

  it('a stored schedule opens in the current year, with the speed switch off when it had no speed', async () => {
    ui = await openEditor(`${EDIT}/c1/calendarSchedule`, { schedules: [stored({ power: true })] })
    // No year is stored, only day and month, so the labels are the same whichever year is current.
    expect(labels()).toEqual(['01 Jul', '31 Aug'])
    expect(ui.wrapper.find('[data-testid="speed-switch"]').attributes('aria-checked')).toBe('false')
    await save()
    // Saving without touching anything adds neither a speed nor a set point to the stored
    // configuration.
    expect(sentConf()).toEqual({ power: true, start_month: 6, start_day: 1, end_month: 7, end_day: 31 })
  })

  it.each([
    { taps: 1, speed: 0 },
    { taps: 2, speed: 1 },
  ])('$taps tap(s) on the automatic button send the speed $speed', async ({ taps, speed }) => {
    await fresh('on')
    // The button toggles: the first tap chooses automatic, sent as speed 0, and the second leaves
    // it for speed 1.
    for (let i = 0; i < taps; i++) await ui.click('[data-testid="speed-auto"]')
    await save()
    expect(sentConf().speed).toBe(speed)
  })

  it('targets that do not offer the current speed move it to their first one', async () => {
    // The device q1 is made available for calendar schedules here, and the next line limits it to
    // speeds 2 and 3, so the speed must move to 2.
    const devices = DEVICES.map((d) => (d.id === 'q1' ? { ...d, ws_sched_calendar_available: true } : d))
    const confs = CONFS.map((c) => (c.id === 'q1' ? { ...c, speed_values: [2, 3] } : c))
    ui = await openEditor(NEW, { devices, confs })
    await ui.name('Shop')
    await ui.click('[data-target="q1"]')
    await ui.choose('actions', 'on')
    await save()
    expect(sentConf().speed).toBe(2)
  })
})

describe('SliderSpeedInput', () => {
  const slider = (props: { value?: number; speeds: number[] }) =>
    mount(SliderSpeedInput, { props, global: { plugins: [i18n, { install: installUi }] } })

  it('without 0 among the speeds there is no automatic button and one position per speed', () => {
    const wrapper = slider({ value: 2, speeds: [1, 2, 3] })
    expect(wrapper.find('[data-testid="speed-auto"]').exists()).toBe(false)
    // The slider works with positions, not speeds: speed 2 is at index 1 of 1, 2, 3, and the last
    // index is 2.
    expect(wrapper.find('input[type="range"]').attributes()).toMatchObject({ min: '0', max: '2', value: '1' })
  })

  it('moving the slider answers the speed of the position and turns automatic off', async () => {
    const wrapper = slider({ value: 0, speeds: [0, 1, 2, 3] })
    expect(wrapper.find('[data-testid="speed-auto"]').attributes('aria-pressed')).toBe('true')
    await wrapper.find('input[type="range"]').setValue('2')
    // Speed 0 belongs to the button and has no position, so position 2 counts within 1, 2, 3 and
    // gives speed 3, in a single event.
    expect(wrapper.emitted('input')).toEqual([[3]])
    // No parent feeds the new value back, so the prop is still 0; the button has to follow the
    // slider's own state.
    expect(wrapper.find('[data-testid="speed-auto"]').attributes('aria-pressed')).toBe('false')
  })
})
