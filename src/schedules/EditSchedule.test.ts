/*
 * Covers what surrounds the schedule editors: the title, the tabs for the kinds of schedule, the
 * editor a visit lands on, and where the back button leads. Each test opens a real path and reads
 * the page or the router's current route. The installation's id lists decide which kinds are
 * offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EDIT, openEditor, spies, type EditorUi } from './editor.testing'
import { INSTALLATION } from './harness.testing'

const stored = {
  id: 'w1',
  name: 'Mornings',
  type: 'week',
  prog_enabled: true,
  device_ids: ['z1'],
  start_conf: { days: [0], hour: 7, minutes: 0, power: true },
}
let ui: EditorUi
afterEach(() => {
  ui?.wrapper.unmount()
  vi.restoreAllMocks()
})
// The spies are installed but not kept, since these tests never look at the recorded calls.
beforeEach(() => spies())

/**
 * Builds the three id lists of an installation; a kind is offered when its list has an entry.
 */
const only = (kinds: string[]) => ({
  schedulesWeek_ws_ids: kinds.includes('week') ? ['ws1'] : [],
  schedulesCalendar_ws_ids: kinds.includes('calendar') ? ['ws1'] : [],
  schedulesAcs_ws_ids: kinds.includes('acs') ? ['ws1'] : [],
})

describe('schedule editor shell', () => {
  it.each([
    { kinds: ['week', 'calendar', 'acs'], tabs: ['Weekly', 'Calendar', 'DHW'], lands: 'editWeekSchedule' },
    { kinds: ['calendar'], tabs: [], lands: 'editCalendarSchedule' },
    { kinds: ['acs'], tabs: [], lands: 'editAcsSchedule' },
    { kinds: ['calendar', 'acs'], tabs: ['Calendar', 'DHW'], lands: 'editWeekSchedule' },
  ])('offering $kinds shows the tabs $tabs and opens $lands', async ({ kinds, tabs, lands }) => {
    ui = await openEditor(EDIT, { installation: only(kinds) })
    expect(ui.wrapper.find('.nav-bar-stub h1').text()).toBe('New schedule')
    // With a single kind there is nothing to switch between, so the expected list is empty.
    expect(ui.wrapper.findAll('[data-testid="kind-tabs"] a').map((a) => a.text())).toEqual(tabs)
    // A kind offered alone opens its own editor, while both rows with several kinds land on the
    // weekly one.
    expect(ui.router.currentRoute.value.name).toBe(lands)
  })

  it('editing shows no tabs and the edit title', async () => {
    ui = await openEditor(`${EDIT}/w1/weekSchedule`, { schedules: [stored] })
    expect(ui.wrapper.find('.nav-bar-stub h1').text()).toBe('Edit schedule')
    expect(ui.exists('[data-testid="kind-tabs"]')).toBe(false)
  })

  it('back replaces the editor with the schedules route, which leads to the list', async () => {
    ui = await openEditor(`/installations/${INSTALLATION}/schedules/listed`)
    // The list is visited first and the editor pushed on top of it, as when a user comes from the
    // list.
    await ui.router.push(EDIT)
    const replace = vi.spyOn(ui.router, 'replace')
    await ui.click('.nav-left')
    // The call names the parent route, while the route reached is the list, so the step in between
    // is checked too.
    expect(replace).toHaveBeenCalledWith({ name: 'schedules' })
    expect(ui.router.currentRoute.value.name).toBe('listedSchedules')
  })

  it('over Bluetooth back opens the gateway schedules', async () => {
    ui = await openEditor('/config/AA:BB/ws1/true/schedules/ws1/BleEdit', {
      installation: { id: 'ws1', ...only(['week']) },
    })
    expect(ui.router.currentRoute.value.name).toBe('BleEditWeekSchedule')
    await ui.click('.nav-left')
    // The Bluetooth path has its own route names, so back must stay within them and not use the
    // list route of the test above.
    expect(ui.router.currentRoute.value.name).toBe('BleListedSchedules')
  })
})
