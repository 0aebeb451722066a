/*
 * Checks the schedule list: who may add, open or switch schedules, the limit on their number, and
 * the record sent when a switch is turned. The list() helper seeds the store, mounts the screen
 * and leaves the wrapper in a shared variable, which rows() and switches() query afresh on each
 * call. The load itself is mocked and writes nothing, so the rows come from the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { UnitsError } from '@/frame/errors'
import { Installation } from '@/model/Installation'
import { Schedule } from '@/model/Schedule'
import { $dialog } from '@/ui/dialog'
import { INSTALLATION, mountAt, seed, settle, type Seed } from './harness.testing'

const LIST = `/installations/${INSTALLATION}/schedules/listed`
/**
 * The set point is stored in both units, which lets a test see which one is sent. Since extra is
 * spread last, passing prog_enabled as undefined overrides the default of true.
 */
const week = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Week ${id}`,
  type: 'week',
  prog_enabled: true,
  device_ids: ['z1', 'z2'],
  start_conf: { days: [0, 1], hour: 7, minutes: 0, mode: 3, setpoint: { celsius: 21, fah: 70 } },
  ...extra,
})

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})
beforeEach(() => {
  // The stub answers at once, so a test that reaches an error does not wait for someone to close
  // the dialog.
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
  vi.spyOn(Installation, 'getSchedules').mockResolvedValue(true)
})

async function list(data: Seed) {
  // The store has to be filled before mounting, because the mocked load will not bring in any
  // rows.
  seed(data)
  const mounted = await mountAt(LIST)
  wrapper = mounted.wrapper
  return mounted.router
}

const rows = () => wrapper.findAll('[data-testid="schedule-row"]')
/**
 * Indexes count switches and not rows: a row without a switch leaves no gap here.
 */
const switches = () => wrapper.findAll('.calendar-schedule-item__switch .kv-switch')

describe('schedule list', () => {
  it('a non-admin sees no add link, switches or arrows, and a tap opens nothing', async () => {
    const router = await list({ installation: { access_type: 'advanced' }, schedules: [week('a')] })
    expect(wrapper.find('[data-testid="add-schedule"]').exists()).toBe(false)
    expect(switches()).toHaveLength(0)
    expect(wrapper.find('.calendar-schedule-item__arrow').exists()).toBe(false)
    await rows()[0].trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('listedSchedules')
  })

  it('an admin gets a switch only where the schedule carries prog_enabled; a disabled one is greyed and off', async () => {
    await list({ schedules: [week('a'), week('b', { prog_enabled: undefined }), week('c', { prog_enabled: false })] })
    expect(rows().map((row) => row.find('.kv-switch').exists())).toEqual([true, false, true])
    expect(rows().map((row) => row.classes('calendar-schedule-item--disabled'))).toEqual([false, false, true])
    // Two entries for three rows, because b has no switch: the first belongs to a and the second
    // to c.
    expect(switches().map((s) => s.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  // The three records differ in type alone, so the type by itself decides which editor opens.
  it.each([
    { type: 'acs', editor: 'editAcsSchedule' },
    { type: 'week', editor: 'editWeekSchedule' },
    { type: 'calendar', editor: 'editCalendarSchedule' },
  ])('a tap on a $type schedule opens $editor with its id', async ({ type, editor }) => {
    const router = await list({ schedules: [week('s-9', { type })] })
    await rows()[0].find('.calendar-schedule-item__content').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe(editor)
    expect(router.currentRoute.value.params.scheduleID).toBe('s-9')
  })

  // The link still works at 23, where one place is left, and is refused from 24 on; 25 shows that
  // a list already over the limit is refused too.
  it.each([
    { count: 23, opens: true },
    { count: 24, opens: false },
    { count: 25, opens: false },
  ])('with $count of 24 schedules the add link opens the editor: $opens', async ({ count, opens }) => {
    const router = await list({ schedules: Array.from({ length: count }, (_, i) => week(`s${i}`)) })
    await wrapper.find('[data-testid="add-schedule"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe(opens ? 'editWeekSchedule' : 'listedSchedules')
    if (!opens) {
      expect($dialog.error).toHaveBeenCalledWith({
        title: 'Ooops!',
        message: "You can't create more than 24 schedules",
      })
    }
  })

  it('turning a switch off sends the whole schedule with a plain set point in the user unit', async () => {
    // The record sent carries no id, so the mock adds it before writing to the store. That update
    // is what the switch and the store check at the end depend on.
    const edit = vi.spyOn(Installation, 'editSchedule').mockImplementation(async (_t, id, schedule) => {
      Schedule.update({ ...schedule, id })
    })
    await list({ user: { units: 'fah' }, schedules: [week('a')] })
    await switches()[0].trigger('click')
    await settle()
    // Of the stored pair 21 and 70, a Fahrenheit user's save carries the plain number 70, and the
    // true after the record says that a set point is included.
    expect(edit).toHaveBeenCalledWith(
      INSTALLATION,
      'a',
      {
        name: 'Week a',
        device_ids: ['z1', 'z2'],
        prog_enabled: false,
        type: 'week',
        start_conf: { days: [0, 1], hour: 7, minutes: 0, mode: 3, setpoint: 70 },
      },
      true,
      false,
      'ws_kv',
      expect.any(Object),
    )
    expect(switches()[0].attributes('aria-checked')).toBe('false')
    expect(Schedule.find('a')?.prog_enabled).toBe(false)
  })

  it('a refused switch shows the error and returns to the stored position', async () => {
    const refusal = new UnitsError('notAuthorized')
    vi.spyOn(Installation, 'editSchedule').mockRejectedValue(refusal)
    await list({ schedules: [week('a')] })
    await switches()[0].trigger('click')
    await settle()
    expect($dialog.error).toHaveBeenCalledWith(refusal)
    // The store was not changed, so the switch has to fall back to on by itself after the refusal.
    expect(switches()[0].attributes('aria-checked')).toBe('true')
    expect(Schedule.find('a')?.prog_enabled).toBe(true)
  })

  it('over Bluetooth the gateway gets the change with the merged capabilities of the targets', async () => {
    const edit = vi.spyOn(Installation, 'editSchedule').mockResolvedValue(undefined)
    seed({ installation: { id: 'ws1' }, schedules: [week('3', { device_ids: ['z1', 'q1'] })] })
    const mounted = await mountAt('/config/AA:BB/ws1/false/schedules/ws1/listed')
    // This test mounts a Bluetooth address without list(), so it must set the shared wrapper
    // itself for switches() and the cleanup to work.
    wrapper = mounted.wrapper
    await switches()[0].trigger('click')
    await settle()
    const [target, id, , , isBle, , conf] = edit.mock.calls[0]
    expect([target, id, isBle]).toEqual(['AA:BB', '3', true])
    // Mode 5 and the relay values come in through q1; a schedule for z1 alone offers modes 4 to 0.
    // The gateway gets the union for both targets.
    expect(conf).toMatchObject({ mode_available: [4, 3, 2, 1, 0, 5], VMC_relay_mode_values: ['auto', 'manual_on'] })
  })
})
