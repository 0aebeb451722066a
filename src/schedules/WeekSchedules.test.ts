/*
 * Checks the week overview, which lists zones under their groups and, for one chosen day, the
 * schedules that apply to each. The overview() helper fixes the date, seeds one week and one
 * calendar schedule and mounts the screen; the tests then pick days, fold zones out and tap rows.
 * Days are numbered from Monday as 0 to Sunday as 6, whatever order the buttons are shown in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Installation } from '@/model/Installation'
import { INSTALLATION, DEVICES, mountAt, seed, settle, type Seed } from './harness.testing'

const WEEK = `/installations/${INSTALLATION}/schedules/week`
const weekdays = {
  id: 'w1',
  name: 'Weekdays',
  type: 'week',
  prog_enabled: true,
  device_ids: ['z1'],
  start_conf: { days: [0, 1, 2, 3, 4], hour: 7, minutes: 0 },
}
/**
 * This one has a start day and month but no list of weekdays, and it is disabled. The tests still
 * expect it among the rows of z1 and q1.
 */
const holidays = {
  id: 'c1',
  name: 'Holidays',
  type: 'calendar',
  prog_enabled: false,
  device_ids: ['z1', 'q1'],
  start_conf: { start_day: 1, start_month: 7 },
}

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
beforeEach(() => vi.spyOn(Installation, 'getSchedules').mockResolvedValue(true))

/** Opens the overview on a day of the phone's clock: 2024-05-06 was a Monday. */
async function overview(date: string, data: Seed = {}) {
  // The date has to be set before mounting, because the screen selects the current day when it
  // opens.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${date}T10:00:00`))
  // Anything in data replaces the default of the same name outright; passing schedules would drop
  // both defaults.
  seed({ schedules: [weekdays, holidays], ...data })
  const mounted = await mountAt(WEEK)
  wrapper = mounted.wrapper
  return mounted.router
}

const zone = (id: string) => wrapper.find(`[data-zone="${id}"]`)
/**
 * Gives the names in row order, or an empty list when the zone has nothing on the chosen day.
 */
const rowNames = (id: string) =>
  zone(id)
    .findAll('.calendar-schedule-item__name')
    .map((n) => n.text())
/**
 * Finds the button by its day number and not its position, so it works with either first day of
 * the week.
 */
const pick = async (day: number) => {
  await wrapper.find(`.kv-dayfilter [data-day="${day}"]`).trigger('click')
  await settle()
}

describe('week overview', () => {
  it('shows the schedulable zones under their groups, unnamed groups numbered among those shown', async () => {
    await overview('2024-05-06', {
      groups: [
        { id: 'g1', installation_id: INSTALLATION, name: '', position: 0 },
        { id: 'g0', installation_id: INSTALLATION, name: '', position: 1 },
        { id: 'g2', installation_id: INSTALLATION, name: '', position: 2 },
      ],
    })
    // Three groups are seeded but two headings appear. The numbers count the headings shown, so a
    // group without schedulable zones uses none up.
    expect(wrapper.findAll('[data-testid="week-group"] h3').map((h) => h.text())).toEqual(['Group 1', 'Group 2'])
    expect(wrapper.findAll('[data-zone]').map((z) => z.attributes('data-zone'))).toEqual(['z1', 'z2', 'z3', 'q1'])
  })

  it('a system whose gateway offers neither week nor calendar schedules contributes no rows', async () => {
    // Copies the one changed device, leaving the shared list intact for other tests. Switching off
    // both kinds on s1 takes z1, z2 and z3 out of the overview with it.
    const devices = DEVICES.map((d) =>
      d.id === 's1' ? { ...d, ws_sched_available: false, ws_sched_calendar_available: false } : d,
    )
    await overview('2024-05-06', { devices })
    expect(wrapper.findAll('[data-zone]').map((z) => z.attributes('data-zone'))).toEqual(['q1'])
  })

  it('a week schedule shows on its days only, a calendar schedule on every day', async () => {
    await overview('2024-05-06')
    expect(wrapper.find('.kv-dayfilter .selected').attributes('data-day')).toBe('0')
    expect(rowNames('z1')).toEqual(['Weekdays', 'Holidays'])
    // Day 5 is Saturday, outside the stored days 0 to 4, so the week schedule drops out and the
    // calendar one remains.
    await pick(5)
    expect(rowNames('z1')).toEqual(['Holidays'])
    expect(rowNames('q1')).toEqual(['Holidays'])
  })

  it('a zone without schedules that day shows no arrow and does not fold out; one with schedules folds', async () => {
    await overview('2024-05-06')
    // Neither default schedule names z2, so its cell has nothing to unfold and the click must
    // leave it closed.
    await zone('z2').find('.kv-cell').trigger('click')
    expect(zone('z2').find('.kv-cell__arrow').exists()).toBe(false)
    expect(zone('z2').classes('kv-schedule-zone--open')).toBe(false)
    await zone('z1').find('.kv-cell').trigger('click')
    expect(zone('z1').classes('kv-schedule-zone--open')).toBe(true)
  })

  // 2024-05-12 was a Sunday, day 6. Putting Sunday first moves its button to the front but does
  // not renumber the days: on a Monday the first button is 6 while the selected one is still 0.
  it.each([
    { date: '2024-05-12', sundayFirst: true, first: '6', selected: '6' },
    { date: '2024-05-06', sundayFirst: true, first: '6', selected: '0' },
    { date: '2024-05-12', sundayFirst: false, first: '0', selected: '6' },
  ])('on $date with Sunday first $sundayFirst', async ({ date, sundayFirst, first, selected }) => {
    await overview(date, { user: { sundayFirst } })
    const buttons = wrapper.findAll('.kv-dayfilter button')
    expect(buttons[0].attributes('data-day')).toBe(first)
    expect(wrapper.find('.kv-dayfilter .selected').attributes('data-day')).toBe(selected)
  })

  it('an admin opens the editor of the schedule type; a non-admin sees greyed rows and no add link', async () => {
    const router = await overview('2024-05-06')
    // Index 1 is the calendar schedule, which follows the week schedule in this zone.
    await zone('z1').findAll('[data-testid="schedule-row"]')[1].trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('editCalendarSchedule')
    expect(router.currentRoute.value.params.scheduleID).toBe('c1')

    // The second overview() replaces the shared wrapper, so the cleanup would no longer reach the
    // first screen.
    wrapper.unmount()
    const other = await overview('2024-05-06', { installation: { access_type: 'advanced' } })
    expect(wrapper.find('[data-testid="add-schedule"]').exists()).toBe(false)
    const rows = zone('z1').findAll('[data-testid="schedule-row"]')
    // For an empty list every() would be true as well, but the click on the first row below fails
    // if there are no rows.
    expect(rows.every((row) => row.classes('calendar-schedule-item--disabled'))).toBe(true)
    await rows[0].trigger('click')
    await settle()
    expect(other.currentRoute.value.name).toBe('weekSchedules')
  })
})
