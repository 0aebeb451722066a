/*
 * Mounts the group header over a stored installation, group and zone, and checks which requests it
 * emits. The records and fake timers are set up again before each test, so the lock between taps
 * can be stepped through in milliseconds. Small helpers open the sheet, type a name and press
 * Apply, and the emitted requests are flattened into one list for comparison. The switch tests
 * depend on the sheet: while it is closed a tap sends power at once, while it is open a tap only
 * marks a choice that Apply sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Zone } from '@/model/Zone'
import { installUi } from '@/ui/install.testing'
import ButtonGroup from './ButtonGroup.vue'
import { zonesDatabase } from './database.testing'

beforeEach(() => {
  vi.useFakeTimers()
  zonesDatabase()
  Installation.insert({ id: 'i1', name: 'Home', access_type: 'basic' })
  Group.insert({ id: 'g1', installation_id: 'i1', name: 'Ground' })
  // The zone belongs to the group through `group_id`, which equals the `groupID` that `header`
  // passes. Its two modes are the two mode buttons counted in the first test, so adding a mode
  // here changes that count.
  Zone.insert({
    id: 'z1',
    installation_id: 'i1',
    group_id: 'g1',
    device_type: 'kv_zone',
    mode_available: ['heat', 'cool'],
    range_sp_hot_air_min: 15,
    range_sp_hot_air_max: 30,
    range_air_min: 15,
    range_air_max: 30,
    speed_values: [0, 1, 2],
  })
})
afterEach(() => vi.useRealTimers())

function header(props: Record<string, unknown> = {}) {
  return mount(ButtonGroup, {
    props: { name: 'Ground', groupID: 'g1', units: 0, isAdmin: true, ...props },
    global: { plugins: [{ install: installUi }] },
  })
}
type Header = ReturnType<typeof header>

const open = async (wrapper: Header) => wrapper.find('.button-group__name').trigger('click')
const apply = async (wrapper: Header) => wrapper.find('[data-testid="group-apply"]').trigger('click')
const sheetOpen = (wrapper: Header) => wrapper.find('[data-testid="group-sheet"]').exists()
const rename = async (wrapper: Header, name: string) => {
  const input = wrapper.find('#inputName')
  await input.setValue(name)
  await input.trigger('input')
}
/**
 * The list is grouped by event name in the order written here, with the payloads of one name in
 * the order they were emitted. `emitted` gives undefined for an event that never happened, hence
 * the fallback; an empty result means neither request was sent.
 */
const events = (wrapper: Header) =>
  (['setName', 'setGlobalStatus'] as const).flatMap((name) =>
    (wrapper.emitted(name) ?? []).map(([payload]) => [name, payload]),
  )

describe('group header sheet', () => {
  it('opens with the capabilities of the group; Apply without a choice sends nothing and closes', async () => {
    const wrapper = header()
    await open(wrapper)
    expect(wrapper.emitted('click')).toEqual([[{ settings: { groupID: 'g1', data: [] } }]])
    expect(wrapper.findAll('.selector-group-mode__button')).toHaveLength(2)
    await apply(wrapper)
    expect(sheetOpen(wrapper)).toBe(false)
    expect(events(wrapper)).toEqual([])
  })

  it('renaming with a mode sends the name first, then the status, and closes', async () => {
    const wrapper = header()
    await open(wrapper)
    // The spaces around the typed name are gone from the payload below, so the name is trimmed
    // between the field and the event.
    await rename(wrapper, '  Upstairs ')
    // Modes are chosen by word but sent as a number: heat leaves as 3 here, cool as 2 in the
    // set-point test.
    await wrapper.find('[data-mode="heat"]').trigger('click')
    await apply(wrapper)
    expect(events(wrapper)).toEqual([
      ['setName', { groupID: 'g1', isInstallation: false, name: 'Upstairs' }],
      ['setGlobalStatus', { groupID: 'g1', isInstallation: false, status: { params: { mode: 3 } } }],
    ])
    expect(sheetOpen(wrapper)).toBe(false)
  })

  it.each([[''], ['<b>x</b>'], ['A']])(
    'a name "%s" that the settings screens refuse is not sent and the sheet stays open',
    async (name) => {
      const wrapper = header()
      await open(wrapper)
      await rename(wrapper, name)
      await apply(wrapper)
      expect(events(wrapper)).toEqual([])
      expect(sheetOpen(wrapper)).toBe(true)
      expect(wrapper.find('.kv-input').text()).toMatch(/name/i)
    },
  )

  // Cancel has to drop the typed text. If it survived, the second Apply would emit setName with
  // "Upstairs".
  it('a name typed and cancelled is not sent by a later Apply', async () => {
    const wrapper = header()
    await open(wrapper)
    await rename(wrapper, 'Upstairs')
    await wrapper.find('[data-testid="group-cancel"]').trigger('click')
    await open(wrapper)
    await apply(wrapper)
    expect(events(wrapper)).toEqual([])
  })

  it('a user who is not an administrator sees the name as text', async () => {
    const wrapper = header({ isAdmin: false })
    await open(wrapper)
    expect(wrapper.find('#inputName').exists()).toBe(false)
  })

  it('a set point is sent (the model adds its unit); choosing another mode clears it', async () => {
    const wrapper = header({ units: 1 })
    await open(wrapper)
    const picker = wrapper.findComponent({ name: 'ScrollPicker' })
    // The event is emitted on the picker component itself, so no scrolling is imitated; the tick
    // after it lets the header take in the value before Apply.
    picker.vm.$emit('input', 22)
    await wrapper.vm.$nextTick()
    await apply(wrapper)
    expect(wrapper.emitted('setGlobalStatus')?.[0][0]).toMatchObject({ status: { params: { setpoint: 22 } } })

    await open(wrapper)
    picker.vm.$emit('input', 22)
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-mode="cool"]').trigger('click')
    await apply(wrapper)
    expect(wrapper.emitted('setGlobalStatus')?.[1][0]).toMatchObject({ status: { params: { mode: 2 } } })
    // toMatchObject ignores extra keys, so the absence of `opts` needs a check of its own.
    expect(wrapper.emitted('setGlobalStatus')?.[1][0]).not.toHaveProperty('status.opts')
  })
})

describe('all-off / all-on switch', () => {
  // Taps fall at 0, 500 and 1500 ms. The second lies inside the 900 ms lock and is dropped, the
  // third is past it and goes out, which leaves one request for on and one for off.
  it('with the sheet closed sends power at once; a second tap within 900 ms sends nothing', async () => {
    const wrapper = header()
    await wrapper.find('[data-testid="switch-on"]').trigger('click')
    vi.advanceTimersByTime(500)
    await wrapper.find('[data-testid="switch-off"]').trigger('click')
    vi.advanceTimersByTime(1000)
    await wrapper.find('[data-testid="switch-off"]').trigger('click')
    expect(events(wrapper).map(([, payload]) => payload)).toEqual([
      { groupID: 'g1', isInstallation: false, status: { params: { power: true } } },
      { groupID: 'g1', isInstallation: false, status: { params: { power: false } } },
    ])
  })

  // Tapping the marked half again takes the mark away, so on, on ends with none; tapping the other
  // half moves the mark, so on, off ends with off alone.
  it.each([
    [['on', 'on'], {}, 'none'],
    [['on', 'off'], { power: false }, 'off'],
  ])('in the open sheet %j marks a choice only', async (halves, params, highlighted) => {
    const wrapper = header()
    await open(wrapper)
    for (const half of halves) await wrapper.find(`[data-testid="switch-${half}"]`).trigger('click')
    const selected = wrapper.findAll('.button-group__half--selected').map((button) => button.attributes('data-testid'))
    expect(selected).toEqual(highlighted === 'none' ? [] : [`switch-${highlighted}`])
    // A mode is chosen as well because an Apply with no choice sends nothing, and the first row
    // would then have no request to look at.
    await wrapper.find('[data-mode="heat"]').trigger('click')
    await apply(wrapper)
    expect(wrapper.emitted('setGlobalStatus')?.[0][0]).toMatchObject({ status: { params: { mode: 3, ...params } } })
    expect(wrapper.emitted('setGlobalStatus')).toHaveLength(1)
  })
})
