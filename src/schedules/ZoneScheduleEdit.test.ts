/*
 * Drives the editor for the schedules of a single zone, which hold a start action and, where
 * offered, an end action. The editor() helper seeds the zone's capabilities and mounts either the
 * plain address for a new schedule or one ending in a slot number for a stored one. Small helpers
 * then click and fill the form, and the arguments of the mocked save show what would be sent. Many
 * cases concern how the end follows the start, and which keys are left out when nothing was
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { UnitsError } from '@/frame/errors'
import { Device } from '@/model/Device'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { InstallationService } from '@/services/InstallationService'
import { $dialog } from '@/ui/dialog'
import { INSTALLATION, mountAt, seed, settle, type Seed } from './harness.testing'

const EDIT = `/installations/${INSTALLATION}/zone/z1/edit`
/**
 * Capabilities of z1. A new schedule takes the slot in free_sched_num, the first entries of the
 * mode and speed lists serve as defaults, and autochange_diff_temp_conf is the gap kept between
 * the heat and cool set points. Tests override single values through extra.
 */
const zoneConf = (extra: Record<string, unknown> = {}) => ({
  id: 'z1',
  device_id: 'z1',
  installation_id: INSTALLATION,
  free_sched_num: 4,
  mode_available: [3, 2],
  usermode_values: ['comfort', 'eco', 'vla_on'],
  speed_values: [1, 2, 3],
  speed_mode_available: true,
  enable_individual: true,
  multi_zone_sched_available: true,
  end_conf_available: true,
  step: 0.5,
  range_sp_air_min: 15,
  range_sp_air_max: 30,
  autochange_diff_temp_conf: 2,
  range_sp_hot_air_min: 15,
  range_sp_hot_air_max: 30,
  range_sp_cool_air_min: 18,
  range_sp_cool_air_max: 32,
  ...extra,
})
/**
 * A stored entry in slot 2, for Friday at 18:30. It has neither zone_numbers nor end_conf, and
 * several tests depend on how the editor opens without them.
 */
const storedEntry = (extra: Record<string, unknown> = {}) => ({
  id: 2,
  device_id: 'z1',
  schedule_number: 2,
  name: 'Eve',
  days: [4],
  prog_enabled: true,
  start_conf: { hour: 18, minutes: 30, power: true },
  ...extra,
})

let wrapper: VueWrapper
let save: ReturnType<typeof vi.spyOn>
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
beforeEach(() => {
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
  // Answers with nothing, so the entries and capabilities the editor works with are the seeded
  // ones.
  vi.spyOn(Device, 'getSchedules').mockResolvedValue({ schedules: [], schedulesAvailableConf: {} })
  // The answer names the next free slot, here 5, which the editor is expected to write to the
  // store after a save.
  save = vi.spyOn(Schedule, 'saveSchedule').mockResolvedValue({ free_sched_num: 5 })
  // 2024-05-08 was a Wednesday: day 2.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-08T10:00:00'))
})

async function editor(path = EDIT, data: Seed = {}) {
  // Passing confs replaces the default capabilities, which is how a test sets up a full zone or
  // double set points.
  seed({ confs: [zoneConf()], ...data })
  const mounted = await mountAt(path)
  wrapper = mounted.wrapper
  return mounted.router
}

const click = async (selector: string) => {
  await wrapper.find(selector).trigger('click')
  await settle()
}
/**
 * Start and end offer choices with the same values, so the search is limited to one of the two
 * lists.
 */
const kind = (which: 'start' | 'end', value: string) => click(`[data-testid="${which}-kinds"] [data-choice="${value}"]`)
const named = async (text = 'Morning') => {
  await wrapper.find('[data-testid="schedule-name"]').setValue(text)
  await settle()
}
const submit = async () => {
  await wrapper.find('form').trigger('submit')
  await settle()
}
/**
 * Arguments of the first save: installation, device, slot number, record, and whether a set point
 * with a unit is involved.
 */
const sent = () => save.mock.calls[0]
const choose = async (picker: string, value: number) => {
  await wrapper.find(`[data-picker="${picker}"]`).setValue(String(value))
  await settle()
}
const selected = (picker: string) =>
  Number((wrapper.find(`[data-picker="${picker}"]`).element as HTMLSelectElement).value)
/**
 * The box for all zones is marked the same way as the single ones, so it appears in the list as
 * "all".
 */
const zonesTicked = () => wrapper.findAll('[data-zone][aria-checked="true"]').map((box) => box.attributes('data-zone'))

describe('zone schedule editor: a new schedule', () => {
  it.each([
    { ampm: true, hour: 0 },
    { ampm: false, hour: 12 },
  ])('saved untouched on the 12-hour clock $ampm it starts and ends at hour $hour', async ({ ampm, hour }) => {
    const router = await editor(EDIT, { user: { ampm } })
    await named()
    await submit()
    // An untouched form gives start and end the same action and time. Slot 4 comes from
    // free_sched_num, day 2 from the faked Wednesday, and the zone numbers cover the whole system.
    expect(sent()).toEqual([
      INSTALLATION,
      'z1',
      4,
      {
        schedule_number: 4,
        name: 'Morning',
        days: [2],
        zone_numbers: [1, 2, 3],
        prog_enabled: true,
        start_conf: { power: true, hour, minutes: 0 },
        end_conf: { power: true, hour, minutes: 0 },
      },
      false,
    ])
    // The store must move on from slot 4 to the 5 in the answer, or the next new schedule would
    // reuse the slot just taken.
    expect(ScheduleConf.find('z1')?.free_sched_num).toBe(5)
    expect(router.currentRoute.value.name).toBe('zoneSchedulesList')
  })

  it('a full zone gets no editor for a new schedule', async () => {
    // A null free_sched_num means that no slot is left, so the address leads back to the list.
    const router = await editor(EDIT, { confs: [zoneConf({ free_sched_num: null })] })
    expect(router.currentRoute.value.name).toBe('zoneSchedulesList')
  })

  // Refused both when empty and when it holds a character that is not allowed, such as the dollar
  // sign.
  it.each(['', 'Cost$'])('the name "%s" is refused and nothing is sent', async (name) => {
    await editor()
    await named(name)
    await submit()
    expect(save).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="name-error"]').text()).toBe('Sorry, name is not valid')
  })

  it('a start of kind mode hides the end kinds and sends the end with its mode and speed, never power', async () => {
    await editor()
    await named()
    await kind('start', 'mode')
    expect(wrapper.find('[data-testid="end-kinds"]').exists()).toBe(false)
    await submit()
    // Mode 3 and speed 1 are the first entries of their lists. The end starts at mode 0 instead,
    // although mode_available does not list it.
    expect(sent()[3].start_conf).toEqual({ speed: 1, mode: 3, hour: 12, minutes: 0 })
    expect(sent()[3].end_conf).toEqual({ speed: 1, mode: 0, hour: 12, minutes: 0 })
  })

  it('leaving mode for temperature takes the end along', async () => {
    await editor()
    await kind('start', 'mode')
    await kind('start', 'temp')
    // Choosing mode had forced the end to mode as well; without this step back the end would stay
    // on a kind the start no longer imposes.
    expect(wrapper.find('[data-testid="end-kinds"] .selected').attributes('data-choice')).toBe('temp')
  })

  it('an end that followed the start into a user mode needs its user mode before the save', async () => {
    await editor()
    await named()
    await kind('start', 'mode')
    // The end follows into the user mode but without a value. The start needs no click of its own:
    // once the end has one, the save goes through.
    await kind('start', 'usermode')
    await submit()
    expect(save).not.toHaveBeenCalled()
    expect(wrapper.find('[data-details="end"]').text()).toContain('You must select a mode')
    await click('[data-details="end"] [data-choice="eco"]')
    await submit()
    expect(sent()[3].end_conf).toEqual({ usermode_conf: 'eco', hour: 12, minutes: 0 })
  })

  it('a double set point keeps its gap and a new end of kind temperature sends 20 and 20 + gap', async () => {
    await editor(EDIT, { confs: [zoneConf({ double_sp: true })] })
    await named()
    await kind('start', 'temp')
    // The gap is 2, so cool 21 pulls heat to 19, and heat 24 then pushes cool to 26. Whichever
    // wheel is moved, the other follows.
    await choose('cool', 21)
    expect(selected('heat')).toBe(19)
    await choose('heat', 24)
    expect(selected('cool')).toBe(26)
    await kind('end', 'temp')
    await submit()
    expect(sent()[3].start_conf).toEqual({ setpoint_air_heat: 24, setpoint_air_cool: 26, hour: 12, minutes: 0 })
    // The end does not copy the start's 24 and 26; it begins at 20 and adds the gap to get 22.
    expect(sent()[3].end_conf).toEqual({ setpoint_air_heat: 20, setpoint_air_cool: 22, hour: 12, minutes: 0 })
    expect(sent()[4]).toBe(true)
  })

  it('a Fahrenheit user whose end is temperature sends the unit even with the end switched off', async () => {
    // Caught at the service: the unit code is the model's to add.
    save.mockRestore()
    const request = vi.spyOn(InstallationService, 'saveSchedule').mockResolvedValue({ free_sched_num: 5 } as never)
    await editor(EDIT, { user: { units: 'fah' } })
    await named()
    await kind('end', 'temp')
    await click('[data-testid="end-enabled"]')
    await submit()
    // Switching the end off removes it from the body, yet the unit still goes along, since it
    // follows the kind chosen for the end and not its switch.
    expect(request.mock.calls[0][2]).not.toHaveProperty('end_conf')
    expect(request.mock.calls[0][3]).toEqual({ units: 1 })
  })

  it('the zone choice never empties: "Enable all" off keeps this zone, all three tick it again', async () => {
    await editor()
    expect(zonesTicked()).toEqual(['all', '1', '2', '3'])
    await click('[data-zone="all"]')
    // Zone 1 stays because it is the zone being edited. The next click tries to untick it, the
    // last one left, and must have no effect.
    expect(zonesTicked()).toEqual(['1'])
    await click('[data-zone="1"]')
    expect(zonesTicked()).toEqual(['1'])
    await click('[data-zone="2"]')
    await click('[data-zone="3"]')
    expect(zonesTicked()).toEqual(['all', '1', '2', '3'])
  })

  it('a refused save shows the error and keeps the editor and the free slot', async () => {
    const refusal = new UnitsError('tooManySchedules')
    save.mockRejectedValue(refusal)
    const router = await editor()
    await named()
    await submit()
    expect($dialog.error).toHaveBeenCalledWith(refusal)
    expect(router.currentRoute.value.name).toBe('zoneScheduleEdit')
    // The slot was not used, so it must stay at 4 for another attempt.
    expect(ScheduleConf.find('z1')?.free_sched_num).toBe(4)
  })
})

describe('zone schedule editor: a stored schedule', () => {
  it('without zone numbers on a multi-zone system it opens on every zone, and goes back as it came', async () => {
    // With prog_enabled undefined the switch shows off, but a save without changes must not turn
    // that into a stored false. The same goes for the zones: all are ticked on screen, yet no
    // zone_numbers are sent.
    await editor(`${EDIT}/2`, { schedules: [storedEntry({ prog_enabled: undefined })] })
    expect(wrapper.find('[data-testid="prog-enabled"]').attributes('aria-checked')).toBe('false')
    expect(zonesTicked()).toEqual(['all', '1', '2', '3'])
    await submit()
    expect(sent()[3]).toEqual({
      schedule_number: 2,
      name: 'Eve',
      days: [4],
      start_conf: { power: true, hour: 18, minutes: 30 },
    })
  })

  it('a zone unticked and the enabled switch turned are sent', async () => {
    await editor(`${EDIT}/2`, { schedules: [storedEntry({ prog_enabled: undefined })] })
    // Unticking "all" leaves zone 1, and the next click adds zone 2, which gives the [1, 2]
    // expected below.
    await click('[data-zone="all"]')
    await click('[data-zone="2"]')
    await click('[data-testid="prog-enabled"]')
    await submit()
    expect(sent()[3]).toMatchObject({ zone_numbers: [1, 2], prog_enabled: true })
  })

  it('with end actions offered but none stored, the end switch starts off', async () => {
    await editor(`${EDIT}/2`, { schedules: [storedEntry({ zone_numbers: [1] })] })
    // Starting this switch on would add an end action to the entry on the next save.
    expect(wrapper.find('[data-testid="end-enabled"]').attributes('aria-checked')).toBe('false')
    expect(zonesTicked()).toEqual(['1'])
  })

  it('a stored mode start makes the end a mode; saved unchanged, the stored end goes back in the user unit', async () => {
    const start_conf = { hour: 6, minutes: 0, mode: 2, speed: 3 }
    // The stored end is a set point although the start is a mode, a pair the form itself would not
    // produce. As nothing is changed, it goes back as a set point, 70 for a Fahrenheit user, and
    // not as a mode.
    const end_conf = { hour: 8, minutes: 0, setpoint: { celsius: 21, fah: 70 } }
    await editor(`${EDIT}/2`, { user: { units: 'fah' }, schedules: [storedEntry({ start_conf, end_conf })] })
    expect(wrapper.find('[data-testid="end-kinds"]').exists()).toBe(false)
    await submit()
    expect(sent()[3].start_conf).toEqual(start_conf)
    expect(sent()[3].end_conf).toEqual({ hour: 8, minutes: 0, setpoint: 70 })
    expect(sent()[4]).toBe(true)
  })

  it('delete asks, removes the slot and goes back to the list', async () => {
    vi.spyOn($dialog, 'confirm').mockResolvedValue('confirm')
    const remove = vi.spyOn(Schedule, 'deleteSchedule').mockResolvedValue({ free_sched_num: 2 })
    const router = await editor(`${EDIT}/2`, { schedules: [storedEntry()] })
    await click('[data-testid="delete"]')
    expect(remove).toHaveBeenCalledWith(INSTALLATION, 'z1', 2)
    // The answer names the freed slot 2 as the next free one, and the store must take it over so
    // that a new schedule can use it.
    expect(ScheduleConf.find('z1')?.free_sched_num).toBe(2)
    expect(router.currentRoute.value.name).toBe('zoneSchedulesList')
  })
})
