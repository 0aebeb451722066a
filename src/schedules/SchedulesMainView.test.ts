/*
 * Exercises the schedules tab as a whole: where it lands for each kind of user, what it shows
 * while schedules are not activated, and when it loads and empties its data. The open() helper
 * seeds the store, installs a load that copies cloudSchedules into it, and starts mounting at a
 * given path. Tests must await the returned mounted promise before they touch the shared wrapper,
 * because it is assigned when that promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { UnitsError } from '@/frame/errors'
import { Installation } from '@/model/Installation'
import { Schedule } from '@/model/Schedule'
import { $dialog } from '@/ui/dialog'
import { INSTALLATION, mountAt, seed, settle, type Seed } from './harness.testing'

const WEEKDAYS = {
  _id: 'sch-1',
  id: 'sch-1',
  name: 'Weekdays',
  type: 'week',
  prog_enabled: true,
  device_ids: ['z1'],
  start_conf: { days: [0, 1, 2, 3, 4], hour: 6, minutes: 30, power: true },
}
const BASE = `/installations/${INSTALLATION}/schedules`

let wrapper: VueWrapper
/**
 * Stands for what the cloud holds. Each mocked load reads it again, so schedules emptied from the
 * store return on the next load.
 */
let cloudSchedules: Record<string, unknown>[]
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

/**
 * Deliberately not async: the caller gets the load spy at once, next to the promise of the mounted
 * screen. Passing stored as an empty list gives an installation without schedules, while leaving
 * it out gives the one weekday schedule.
 */
function open(path: string, data: Seed & { stored?: Record<string, unknown>[] } = {}) {
  seed(data)
  cloudSchedules = data.stored ?? [WEEKDAYS]
  // The spy goes in before mounting starts, since entering the tab triggers the load. Like the
  // rows, the limit of 24 reaches the store through this call.
  const getSchedules = vi.spyOn(Installation, 'getSchedules').mockImplementation(async (id) => {
    Schedule.insertOrUpdate(cloudSchedules)
    Installation.insertOrUpdate({ id, maxSchedNum: 24 })
    return true
  })
  return { getSchedules, mounted: mountAt(path).then((m) => ((wrapper = m.wrapper), m)) }
}

/**
 * Tells whether an element is present at this moment, so it is of use only after the mount has
 * been awaited.
 */
const shown = (testid: string) => wrapper.find(`[data-testid="${testid}"]`).exists()

describe('schedules tab of an installation', () => {
  beforeEach(() => vi.spyOn($dialog, 'error').mockResolvedValue('confirm'))

  it('lands on the list with the view switch and the tab bar', async () => {
    const { mounted } = open(BASE)
    const { router } = await mounted
    expect(router.currentRoute.value.name).toBe('listedSchedules')
    expect(wrapper.find('[data-testid="view-switch"]').text()).toContain('Weekly')
    expect(wrapper.findAll('[data-testid="schedule-row"]')).toHaveLength(1)
    expect(wrapper.find('[data-tab="schedules"]').exists()).toBe(true)
  })

  it('a basic user sees the list without the switch, and the week address lands on the list', async () => {
    // The address asks for the week view, which a basic user does not get, so both the landing on
    // the list and the absence of the switch matter here.
    const { mounted } = open(`${BASE}/week`, { installation: { access_type: 'basic' } })
    const { router } = await mounted
    expect(router.currentRoute.value.name).toBe('listedSchedules')
    expect(shown('view-switch')).toBe(false)
    expect(shown('add-schedule')).toBe(false)
  })

  // A null button means that the user may not enable schedules and reads the text about
  // permissions instead. The second row shows that administrator mode is enough even with basic
  // access.
  it.each([
    { who: 'an administrator', installation: { access_type: 'admin' }, user: {}, button: 'Enable schedules' },
    {
      who: 'a user in administrator mode',
      installation: { access_type: 'basic' },
      user: { admin_mode: true },
      button: 'Enable schedules',
    },
    { who: 'an advanced user', installation: { access_type: 'advanced' }, user: {}, button: null },
  ])('not activated and empty, $who', async ({ installation, user, button }) => {
    const { mounted } = open(BASE, { installation: { ...installation, schedulesActivated: false }, user, stored: [] })
    await mounted
    const state = wrapper.find('[data-testid="empty-state"]')
    expect(state.text()).toContain('Welcome to your schedules')
    // The two spaces before "schedules" belong to the expected text; the match is exact, so they
    // must stay.
    expect(state.text()).toContain(button ? 'By enabling the centralized  schedules' : 'You do not have permissions')
    expect(state.find('button').exists() ? state.find('button').text() : null).toBe(button)
  })

  it('not activated with schedules shows the disabled state and hides the list', async () => {
    const { mounted } = open(BASE, { installation: { schedulesActivated: false } })
    await mounted
    expect(wrapper.find('[data-testid="disabled-state"]').text()).toContain('Centralized schedules disabled')
    // The default weekday schedule was loaded, so the list is hidden because of the flag and not
    // for want of rows.
    expect(shown('schedule-row')).toBe(false)
  })

  it('accepting the enable question turns schedules on without leaving the screen', async () => {
    const confirm = vi.spyOn($dialog, 'confirm').mockResolvedValue('confirm')
    // The mock writes the flag to the store as well as answering, because the screen reads its
    // state from there.
    const activate = vi.spyOn(Installation, 'setSchedulesActivatedStatus').mockImplementation(async (id, on) => {
      Installation.update({ where: id, data: { schedulesActivated: on } })
      return true
    })
    const { mounted } = open(BASE, { installation: { schedulesActivated: false }, stored: [] })
    const { router } = await mounted
    await wrapper.find('[data-testid="empty-state"] button').trigger('click')
    await settle()
    expect(confirm).toHaveBeenCalledWith({
      title: 'Enable centralized schedules',
      message: 'This action disables your thermostat current  schedules, do you want to continue?',
    })
    expect(activate).toHaveBeenCalledWith(INSTALLATION, true)
    // There are still no schedules, so the empty state stays, but its button now offers to add one
    // where it offered to enable before.
    expect(wrapper.find('[data-testid="empty-state"] button').text()).toBe('Add schedule')
    expect(router.currentRoute.value.name).toBe('listedSchedules')
  })

  it('a refused enable leaves the flag as it was and shows the error', async () => {
    vi.spyOn($dialog, 'confirm').mockResolvedValue('confirm')
    const refusal = new UnitsError('notAuthorized')
    vi.spyOn(Installation, 'setSchedulesActivatedStatus').mockRejectedValue(refusal)
    const { mounted } = open(BASE, { installation: { schedulesActivated: false }, stored: [] })
    await mounted
    await wrapper.find('[data-testid="empty-state"] button').trigger('click')
    await settle()
    expect($dialog.error).toHaveBeenCalledWith(refusal)
    // The flag must still be false in the store after the refusal; otherwise the tab would look
    // enabled while the cloud says no.
    expect(Installation.find(INSTALLATION)?.schedulesActivated).toBe(false)
  })

  it('switching views keeps the schedules; leaving the tab empties them and coming back loads again', async () => {
    const { mounted, getSchedules } = open(BASE)
    const { router } = await mounted
    await router.push(`${BASE}/week`)
    await router.push(`${BASE}/listed`)
    // List and week view share one load, so moving between them must not ask the cloud again.
    expect(getSchedules).toHaveBeenCalledTimes(1)
    await router.push(`/installations/${INSTALLATION}/zones`)
    // Leaving the tab empties the store, which is why coming back has to load a second time.
    expect(Schedule.all()).toHaveLength(0)
    await router.push(BASE)
    await settle()
    expect(getSchedules).toHaveBeenCalledTimes(2)
    expect(Schedule.all()).toHaveLength(1)
  })

  it('a failed load shows the error and goes back where the user came from', async () => {
    // Starting on the zones screen gives the failed navigation a place to return to.
    const { mounted, getSchedules } = open(`/installations/${INSTALLATION}/zones`)
    const { router } = await mounted
    const failure = new UnitsError('endPointNotFound')
    // Replaced after the mount and before the tab is entered, so the load that fails is the one
    // set off by the push below.
    getSchedules.mockRejectedValue(failure)
    // The push may reject when the load fails; the test swallows that and judges by the route it
    // ends on.
    await router.push(BASE).catch(() => undefined)
    await settle()
    expect($dialog.error).toHaveBeenCalledWith(failure)
    expect(router.currentRoute.value.name).toBe('zones')
  })

  // With no access type and schedules not activated, an installation opened through the cloud
  // would not offer to add a schedule. Over Bluetooth neither value holds the user back, and the
  // button leads straight to the editor without the enable question.
  it('over Bluetooth a gateway without schedules shows the switch, the empty state and the add button', async () => {
    const { mounted, getSchedules } = open('/config/AA:BB/ws1/false/schedules/ws1', {
      installation: { id: 'ws1', access_type: null, schedulesActivated: false },
      stored: [],
    })
    const { router } = await mounted
    expect(getSchedules).toHaveBeenCalledWith('ws1', 'AA:BB')
    expect(router.currentRoute.value.name).toBe('BleListedSchedules')
    expect(shown('view-switch')).toBe(true)
    await wrapper.find('[data-testid="empty-state"] button').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('BleEditWeekSchedule')
    // Both the Bluetooth address and the installation id must be carried into the editor's route,
    // as the save over Bluetooth depends on them.
    expect(router.currentRoute.value.params).toMatchObject({ macBLE: 'AA:BB', installationID: 'ws1' })
    expect(wrapper.find('[data-tab]').exists()).toBe(false)
  })
})
