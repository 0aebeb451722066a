/*
 * Drives the schedules page of one zone as a user would, by reading the rendered items and
 * clicking on them, and checks what is shown, what reaches the model and which route is current.
 * Each test goes through list(), which fixes the date, fills the store and mounts the page, in
 * that order. The mounted wrapper is shared with items(), pickDay() and the clean-up, so nothing
 * can be queried before list() has finished. Model calls are replaced by spies, set before the
 * click that leads to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { UnitsError } from '@/frame/errors'
import { Device } from '@/model/Device'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { $dialog } from '@/ui/dialog'
import { DEVICES, INSTALLATION, mountAt, seed, settle, type Seed } from './harness.testing'

const LIST = `/installations/${INSTALLATION}/zone/z1/list`
/**
 * The id z1 also appears in the address and in every entry's device_id; change them together.
 * Overrides are spread last, so they win over the defaults.
 */
const zoneConf = (extra: Record<string, unknown> = {}) => ({
  id: 'z1',
  device_id: 'z1',
  installation_id: INSTALLATION,
  free_sched_num: 3,
  prog_enabled: true,
  enable_individual: true,
  speed_values: [1, 2, 3],
  ...extra,
})
/**
 * Days 0 to 4 are Monday to Friday, so the default entry shows on the Monday that list() opens on.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  device_id: 'z1',
  schedule_number: n,
  name: `S${n}`,
  days: [0, 1, 2, 3, 4],
  prog_enabled: true,
  start_conf: { hour: 7, minutes: 0, power: true },
  ...extra,
})

let wrapper: VueWrapper
let getSchedules: ReturnType<typeof vi.spyOn>
// The optional call covers a test that failed before anything was mounted. Real time and the
// original methods come back here, so no fixed date or spy reaches the next test.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
beforeEach(() => {
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
  // Kept in a variable because the last test counts how often the schedules are requested.
  getSchedules = vi.spyOn(Device, 'getSchedules').mockResolvedValue({ schedules: [], schedulesAvailableConf: {} })
})

/** 2024-05-06 was a Monday. */
async function list(data: Seed = {}, date = '2024-05-06') {
  // Only Date is replaced. Timers stay real, so code that waits on one still gets its turn. The
  // date must be set before mounting, because the page picks its opening day from it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${date}T09:00:00`))
  // A key given in data replaces the whole default list: schedules: [] leaves the zone with none,
  // not with entry 0.
  seed({ confs: [zoneConf()], schedules: [entry(0)], ...data })
  const mounted = await mountAt(LIST)
  wrapper = mounted.wrapper
  return mounted.router
}

/**
 * Queried afresh on each call, so a test sees the items as they are after the latest render.
 */
const items = () => wrapper.findAll('[data-testid="zone-schedule"]')
const pickDay = async (day: number) => {
  await wrapper.find(`.kv-dayfilter [data-day="${day}"]`).trigger('click')
  await settle()
}

describe('zone schedules list', () => {
  // A Sunday and a Monday, the two ends of the schedule week: JavaScript's Sunday 0 must become 6
  // and its Monday 1 must become 0.
  it.each([
    { date: '2024-05-12', day: '6' },
    { date: '2024-05-06', day: '0' },
  ])('opens on $date at day $day', async ({ date, day }) => {
    await list({}, date)
    expect(wrapper.find('.kv-dayfilter .selected').attributes('data-day')).toBe(day)
  })

  it('a weekday schedule is listed Monday to Friday; a day without any shows only the add button', async () => {
    await list()
    expect(items()).toHaveLength(1)
    expect(wrapper.find('[data-testid="add-schedule"]').exists()).toBe(true)
    // Day 5 is Saturday, the first day outside the entry's 0 to 4.
    await pickDay(5)
    expect(items()).toHaveLength(0)
    expect(wrapper.find('[data-testid="add-day"]').exists()).toBe(true)
  })

  it.each([
    { who: 'an administrator', installation: {}, message: 'Do you want to add one now?', button: true },
    {
      who: 'a basic user',
      installation: { access_type: 'basic' },
      message: 'You do not have permissions',
      button: false,
    },
  ])('a zone without schedules shows the empty state to $who', async ({ installation, message, button }) => {
    await list({ schedules: [], installation })
    const state = wrapper.find('[data-testid="empty-state"]')
    expect(state.text()).toContain(message)
    expect(state.find('button').exists()).toBe(button)
  })

  it('shows a double set point without end action, and start and end labels with one', async () => {
    const cool = {
      hour: 7,
      minutes: 0,
      setpoint_air_cool: { celsius: 22.5, fah: 72 },
      setpoint_air_heat: { celsius: 21.5, fah: 71 },
      speed: 1,
    }
    await list({
      schedules: [
        entry(0, { start_conf: cool }),
        entry(1, { start_conf: cool, end_conf: { hour: 9, minutes: 30, power: false } }),
      ],
    })
    // Both entries start with the same set points, so any difference between the two texts comes
    // from end_conf alone.
    const [single, ended] = items().map((item) => item.find('[data-testid="zone-schedule-state"]'))
    expect(single.text()).toMatch(/22\.5º.*21\.5º/)
    // The exact list also proves that the speed has no icon here, although the start carries speed
    // 1.
    expect(single.findAll('[data-icon]').map((i) => i.attributes('data-icon'))).toEqual(['cool', 'heat'])
    expect(ended.text()).toMatch(/Start:.*End:.*OFF/)
    // With an end action the set points give way to the labels, so no degree sign may remain. The
    // stored speed 1 appears as the icon speed-2, one higher.
    expect(ended.text()).not.toContain('º')
    expect(ended.findAll('[data-icon]').map((i) => i.attributes('data-icon'))).toContain('speed-2')
  })

  it('while the zone is switched off every item is greyed and its switch does not react', async () => {
    await list({ confs: [zoneConf({ prog_enabled: false })] })
    expect(items()[0].classes('calendar-schedule-item--disabled')).toBe(true)
    // The entry itself is still enabled, so the block comes from the zone. A disabled attribute
    // may have an empty value, hence the check for presence only.
    expect(items()[0].find('.kv-switch').attributes('disabled')).toBeDefined()
  })

  it('a schedule without prog_enabled has no switch of its own', async () => {
    // The explicit undefined overwrites the default true when spread; leaving the key out would
    // keep the switch.
    await list({ schedules: [entry(0, { prog_enabled: undefined })] })
    expect(items()[0].find('.kv-switch').exists()).toBe(false)
  })

  // A set point stored per unit is sent as the plain number of the unit in use, here 21 of 21 and
  // 70, and the last argument tells whether there was one.
  it.each([
    {
      conf: { hour: 7, minutes: 0, setpoint: { celsius: 21, fah: 70 } },
      sent: { hour: 7, minutes: 0, setpoint: 21 },
      withSetpoint: true,
    },
    { conf: { hour: 7, minutes: 0, power: true }, sent: { hour: 7, minutes: 0, power: true }, withSetpoint: false },
  ])(
    'switching one schedule off sends $sent, with a set point: $withSetpoint',
    async ({ conf, sent, withSetpoint }) => {
      const save = vi.spyOn(Schedule, 'saveSchedule').mockResolvedValue({})
      await list({ schedules: [entry(0, { start_conf: conf })] })
      await items()[0].find('.kv-switch').trigger('click')
      await settle()
      // Other fields of the saved record may vary; only the new switch position and the converted
      // start are fixed.
      expect(save).toHaveBeenCalledWith(
        INSTALLATION,
        'z1',
        0,
        expect.objectContaining({ prog_enabled: false, start_conf: sent }),
        withSetpoint,
      )
    },
  )

  it('a refused switch shows the error and returns to the stored position', async () => {
    const refusal = new UnitsError('notAuthorized')
    vi.spyOn(Schedule, 'saveSchedule').mockRejectedValue(refusal)
    await list()
    await items()[0].find('.kv-switch').trigger('click')
    await settle()
    expect($dialog.error).toHaveBeenCalledWith(refusal)
    // The stored entry is enabled, so after the refusal the switch must read as on again.
    expect(items()[0].find('.kv-switch').attributes('aria-checked')).toBe('true')
  })

  it('the global switch turns all schedules through the zone capability record', async () => {
    // Spied on the prototype, so the call is caught whichever record instance the page holds.
    const turn = vi.spyOn(ScheduleConf.prototype, 'setProgEnabled').mockResolvedValue(undefined)
    await list()
    await wrapper.find('[data-testid="zone-enabled"]').trigger('click')
    expect(turn).toHaveBeenCalledWith(false)
  })

  it('adding on a full zone shows the full message and stays on the list', async () => {
    const info = vi.spyOn($dialog, 'info').mockResolvedValue('confirm')
    // A null free_sched_num is how a full zone is represented here.
    const router = await list({ confs: [zoneConf({ free_sched_num: null })] })
    await wrapper.find('[data-testid="add-schedule"]').trigger('click')
    await settle()
    expect(info).toHaveBeenCalledWith({ message: 'Maximum number of schedules reached. Try deleting one' })
    expect(router.currentRoute.value.name).toBe('zoneSchedulesList')
  })

  it('the editor and back keep the schedules; the zone view empties them and coming back loads them', async () => {
    const router = await list({ devices: DEVICES })
    await items()[0].trigger('click')
    await settle()
    expect(router.currentRoute.value).toMatchObject({ name: 'zoneScheduleEdit', params: { scheduleID: '0' } })
    await router.push({ name: 'zoneSchedulesList' })
    // Still the single request made on opening: the trip to the editor and back reused the stored
    // schedules.
    expect(getSchedules).toHaveBeenCalledTimes(1)
    await wrapper.find('.nav-left').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('zone')
    // Leaving for the zone view empties the store, so the next entry has to request the schedules
    // again, which makes the count two.
    expect(Schedule.all()).toHaveLength(0)
    await router.push({ name: 'zoneSchedules', params: { zoneID: 'z1' } })
    expect(getSchedules).toHaveBeenCalledTimes(2)
  })
})
