// The zone adjustments screen and its popups against the store, with the cloud calls mocked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Installation } from '@/model/Installation'
import { Zone } from '@/model/Zone'
import { InstallationService } from '@/services/InstallationService'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import { zonesDatabase } from '@/zones/database.testing'
import ZoneAdjustmentsView from './ZoneAdjustmentsView.vue'
import { useDemo } from '@/demo/demoMode.testing'

// These stubs have no answer of their own; beforeEach makes the two write calls resolve to true,
// and getInstallation returns undefined.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: { setDeviceStatus: vi.fn(), setDeviceMeta: vi.fn(), getInstallation: vi.fn() },
}))
const setDeviceStatus = vi.mocked(InstallationService.setDeviceStatus)
const setDeviceMeta = vi.mocked(InstallationService.setDeviceMeta)
const Blank = { render: () => null }
/**
 * The base record has none of the optional configuration fields, so the screen shows the name row
 * alone until a test adds some.
 */
const base = { id: 'z1', type: 'ZONE', installation_id: 'i1', group_id: 'g1', name: 'Living', device_type: 'quilo' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  useDemo(false)
  setDeviceStatus.mockReset().mockResolvedValue(true as never)
  setDeviceMeta.mockReset().mockResolvedValue(true as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Sets up the database in the chosen units, inserts the installation and the zone, then mounts the
 * screen, so the records are there when it first draws. Fields passed in zone override those of
 * base.
 */
async function open(zone: Record<string, unknown>, { units = 'celsius' as 'celsius' | 'fah', access = 'admin' } = {}) {
  zonesDatabase(units)
  Installation.insert({ id: 'i1', name: 'Home', access_type: access })
  Zone.insert({ ...base, ...zone })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/i/:installationID/zone/:zoneID', name: 'zone', component: Blank },
      { path: '/i/:installationID/zoneSettings/:zoneID', name: 'zoneSettings', component: Blank },
    ],
  })
  await router.push('/i/i1/zoneSettings/z1')
  const wrapper = mount(ZoneAdjustmentsView, {
    props: { zoneID: 'z1', installationID: 'i1' },
    global: { plugins: [router, { install: installUi }] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}
type View = Awaited<ReturnType<typeof open>>
/**
 * Reduces each device write to its parameter and value, adding the options only when some were
 * passed: ['sleep', 90], but ['sp_simplo_base_conf', 16.5, { units: 0 }]. Name changes go through
 * setDeviceMeta and do not appear here.
 */
const sent = () =>
  setDeviceStatus.mock.calls.map(([, , param, value, opts]) => (opts ? [param, value, opts] : [param, value]))

/**
 * Lists the fields in the order they are drawn, so comparing with an array checks both which rows
 * show and their order.
 */
const rows = (wrapper: View) => wrapper.findAll('[data-field]').map((row) => row.attributes('data-field'))
type Act = (wrapper: View) => Promise<void>
const flip =
  (field: string): Act =>
  (wrapper) =>
    wrapper.get(`[data-switch="${field}"]`).trigger('click')
/**
 * Opens the sheet of a cell, taps the option at a zero-based index and presses Done. A null index
 * presses Done without touching an option. For sleep, index 1 is 30 and index 3 is 90.
 */
const sheet =
  (cell: string, option: number | null): Act =>
  async (wrapper) => {
    await wrapper.get(`[data-cell="${cell}"]`).trigger('click')
    if (option !== null) await wrapper.findAll('.adjust-option')[option].trigger('click')
    await wrapper.get('.bottom-sheet__done').trigger('click')
  }
/**
 * Setting selectedIndex from code fires no event, so the change event is sent by hand. With the
 * limits 15 to 17 in half degrees the options are 15, 15.5, 16, 16.5 and 17, so index 3 gives
 * 16.5.
 */
const pickIndex =
  (index: number): Act =>
  async (wrapper) => {
    const select = wrapper.get('[data-select="sp_simplo_base_conf"]')
    ;(select.element as HTMLSelectElement).selectedIndex = index
    await select.trigger('change')
  }
const simplo = { sp_simplo_base_conf: 15, range_sp_simplo_base_min: 15, range_sp_simplo_base_max: 17 }

describe('zone adjustments', () => {
  // Each case gives its title, the zone's extra fields, an action or null, the rows expected on
  // screen and the device writes expected after the action.
  it.each<[string, Record<string, unknown>, Act | null, string[], unknown[]]>([
    ['no field of the configuration: the name alone', {}, null, ['name'], []],
    [
      'a quilo zone: its LEDs in the first group',
      { leds_active: false },
      flip('leds_active'),
      ['name', 'leds_active'],
      [['leds_active', true]],
    ],
    [
      'a kv_zone: its LEDs under Simplo',
      { device_type: 'kv_zone', leds_active: true },
      flip('leds_active'),
      ['name', 'leds_active'],
      [['leds_active', false]],
    ],
    ['anti-freezing', { antifreeze: false }, flip('antifreeze'), ['name', 'antifreeze'], [['antifreeze', true]]],
    ['sleep, a new choice', { sleep: 0 }, sheet('sleep', 3), ['name', 'sleep'], [['sleep', 90]]],
    ['sleep, the current one again', { sleep: 30 }, sheet('sleep', 1), ['name', 'sleep'], []],
    ['timer, Done untouched', { timer: { value: 60, count: 0 } }, sheet('timer', null), ['name', 'timer'], []],
    [
      'timer, the current one tapped',
      { timer: { value: 60, count: 0 } },
      sheet('timer', 2),
      ['name', 'timer'],
      [['timer', 60]],
    ],
    [
      'only a cooling angle, Done untouched',
      { grille_cooling_angle: 45, grille_cooling_angle_values: [40, 45] },
      sheet('grille_cooling_angle', null),
      ['name', 'grille_cooling_angle'],
      [],
    ],
    [
      'heat stages',
      { user_device_heat_stages_conf: 'air', user_device_heat_stages_values: ['air', 'radiant'] },
      sheet('user_device_heat_stages_conf', 1),
      ['name', 'user_device_heat_stages_conf'],
      [['user_device_heat_stages_conf', 'radiant']],
    ],
    [
      'Simplo base set point, with the unit code',
      simplo,
      pickIndex(3),
      ['name', 'sp_simplo_base_conf'],
      [['sp_simplo_base_conf', 16.5, { units: 0 }]],
    ],
  ])('%s', async (_case, zone, act, shown, expected) => {
    const wrapper = await open(zone)
    expect(rows(wrapper)).toEqual(shown)
    if (act) await act(wrapper)
    await flushPromises()
    // The sheets differ on a tap on the current value: sleep at 30 sends nothing, while timer at
    // 60 sends 60 again. Done without a tap sends nothing for the timer or the cooling angle.
    expect(sent()).toEqual(expected)
    // The sheet has to close after Done even in the cases where nothing was written.
    expect(wrapper.find('.bottom-sheet').exists()).toBe(false)
  })

  it.each([
    ['celsius', 15, 17, ['15', '15.5', '16', '16.5', '17']],
    ['fah', 59, 62, ['59', '60', '61', '62']],
  ] as const)('the base set point in %s from %d to %d', async (units, min, max, options) => {
    // Celsius goes in half degrees and Fahrenheit in whole ones, both limits included: 15 to 17
    // gives five options, 59 to 62 gives four.
    const wrapper = await open(
      { sp_simplo_base_conf: min, range_sp_simplo_base_min: min, range_sp_simplo_base_max: max },
      { units },
    )
    expect(wrapper.findAll('[data-select="sp_simplo_base_conf"] option').map((o) => o.text())).toEqual(options)
  })

  it('draws nothing once the zone leaves the store', async () => {
    const wrapper = await open({ sleep: 0 })
    // The record goes while the screen is still mounted; even the name row, which needs no
    // configuration field, must disappear.
    Zone.delete('z1')
    await flushPromises()
    expect(rows(wrapper)).toEqual([])
  })

  it("a refused write leaves the screen and the store on the record's value", async () => {
    const error = vi.spyOn($dialog, 'error').mockResolvedValue(undefined as never)
    // Every write is refused here, not just the first, because the test makes two.
    setDeviceStatus.mockRejectedValue(new Error('refused'))
    const wrapper = await open({ sleep: 0, local_vent: false })
    await sheet('sleep', 3)(wrapper)
    await flip('local_vent')(wrapper)
    await flushPromises()
    expect(sent()).toEqual([
      ['sleep', 90],
      ['local_vent', true],
    ])
    expect(error).toHaveBeenCalledTimes(2)
    // The store must hold the values from before the taps, and the cell and the switch must read
    // the same: 'Off' for sleep 0 and unchecked for the vent.
    expect(Zone.find('z1')).toMatchObject({ sleep: 0, local_vent: false })
    expect(wrapper.get('[data-cell="sleep"]').text()).toContain('Off')
    expect(wrapper.get('[data-switch="local_vent"]').attributes('aria-checked')).toBe('false')
  })

  it('sends a changed name 500 ms after leaving the field, and keeps it closed to a non-administrator', async () => {
    const wrapper = await open({})
    const input = wrapper.get('[data-field="name"] input')
    await input.trigger('focus')
    ;(input.element as HTMLInputElement).value = ' Attic '
    await input.trigger('input')
    await input.trigger('blur')
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms after the field is
    // left.
    vi.advanceTimersByTime(499)
    expect(setDeviceMeta).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The spaces typed around the name are trimmed before it is sent.
    expect(setDeviceMeta).toHaveBeenCalledWith('z1', 'i1', 'g1', 'name', 'Attic')

    // The access type changes while the screen is open, so the field has to follow the store and
    // not just the rights found at opening.
    Installation.update({ where: 'i1', data: { access_type: 'basic' } })
    await flushPromises()
    expect(wrapper.get('[data-field="name"] input').attributes('disabled')).toBeDefined()
  })
})

describe('zone adjustments: the name', () => {
  // Types into the name field. By default it also leaves the field and lets the 500 ms pass; with
  // leave set to false the field stays open and no blur is sent.
  const type = async (wrapper: View, text: string, leave = true) => {
    const input = wrapper.get('[data-field="name"] input')
    await input.trigger('focus')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
    if (leave) {
      await input.trigger('blur')
      vi.advanceTimersByTime(500)
    }
    await flushPromises()
  }
  // The fifth argument of setDeviceMeta is the new value, after the zone, the installation, the
  // group and the field name.
  const names = () => setDeviceMeta.mock.calls.map((call) => call[4])

  it('is sent on every leave of its field, changed or not', async () => {
    const wrapper = await open({})
    const input = wrapper.get('[data-field="name"] input')
    await input.trigger('focus')
    // The field is left without any input event, and the stored name 'Living' is still sent.
    await input.trigger('blur')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(names()).toEqual(['Living'])
  })

  it('while it fails its check nothing is sent; the change held back goes once it passes', async () => {
    const wrapper = await open({ antifreeze: false, sleep: 0 })
    await type(wrapper, 'A$B')
    expect(wrapper.get('.setting-row__error').text()).toBe('Sorry, name is not valid')
    // An invalid name holds back the other rows too. The switch already shows the new position,
    // while its write waits for the name to pass.
    await flip('antifreeze')(wrapper)
    await sheet('sleep', 1)(wrapper)
    await flushPromises()
    expect([names(), sent()]).toEqual([[], []])
    expect(wrapper.get('[data-switch="antifreeze"]').attributes('aria-checked')).toBe('true')
    // Correcting the name releases everything: the name itself, then the device writes in the
    // order they were made, antifreeze before sleep.
    await type(wrapper, 'Attic')
    expect(names()).toEqual(['Attic'])
    expect(sent()).toEqual([
      ['antifreeze', true],
      ['sleep', 30],
    ])
  })

  it.each([
    ['an invalid name: nothing is sent as the screen goes', 'A$B', []],
    ['a valid one typed and not yet left: sent once as the screen goes', ' Attic ', ['Attic']],
  ])('%s', async (_case, typed, expected) => {
    const wrapper = await open({ antifreeze: false })
    await type(wrapper, typed, false)
    await flip('antifreeze')(wrapper)
    // The field was never left, so leaving the screen is what has to settle the name. The clock is
    // advanced afterwards to show up a second, delayed send.
    wrapper.unmount()
    vi.advanceTimersByTime(500)
    await flushPromises()
    // The switch shares the fate of the name: with 'A$B' its change is dropped, with a valid name
    // it is sent as well.
    expect([names(), sent()]).toEqual([expected, expected.length ? [['antifreeze', true]] : []])
  })
})

describe('popups', () => {
  it('highlights the minutes of the timer object and shows the chosen minutes after a write', async () => {
    const wrapper = await open({ timer: { value: 60 } })
    await wrapper.find('[data-cell="timer"]').trigger('click')
    expect(wrapper.find('.adjust-option--active').attributes('aria-label')).toBe('Timer 60 minutes Active')
    // Index 1 of the timer sheet is 30 minutes. No push follows the write, so the cell must take
    // the new value from the accepted write itself.
    await wrapper.findAll('.adjust-option')[1].trigger('click')
    await wrapper.find('.bottom-sheet__done').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-cell="timer"]').text()).toContain('30 minutes')
  })

  it('offers only the known stages and keeps Done idle without a choice', async () => {
    const wrapper = await open({})
    const { default: SelectorStages } = await import('./SelectorStages.vue')
    const popup = mount(SelectorStages, {
      props: { mode: 'heat', value: '', availables: ['air', 'other', 'combined'] },
      global: { plugins: [{ install: installUi }] },
    })
    // 'other' is left out because it is not a known stage; the remaining ones keep their order.
    expect(popup.findAll('.adjust-option').map((b) => b.attributes('data-stage'))).toEqual(['air', 'combined'])
    await popup.find('.bottom-sheet__done').trigger('click')
    expect(popup.emitted('input')).toBeUndefined()
    // Index 1 counts the options drawn, so it is 'combined', not the 'other' that stood second in
    // the list passed in. The heat mode decides the parameter name in the emitted event.
    await popup.findAll('.adjust-option')[1].trigger('click')
    await popup.find('.bottom-sheet__done').trigger('click')
    expect(popup.emitted('input')).toEqual([[{ param: 'user_device_heat_stages_conf', value: 'combined' }]])
    wrapper.unmount()
  })

  it('sends the slat position under the slider once "fixed" is chosen', async () => {
    const { default: SelectorSlatsSettings } = await import('./SelectorSlatsSettings.vue')
    const popup = mount(SelectorSlatsSettings, {
      props: { slatsPosition: 'vertical', value: 'swing', availables: ['swing', 'pos0', 'pos1', 'pos2'] },
      global: { plugins: [{ install: installUi }] },
    })
    // 'swing' is not a fixed position, so the slider has nothing to set and stays disabled until
    // 'fixed' is chosen.
    expect(popup.find('.adjust-option--active').attributes('data-mode')).toBe('swing')
    expect(popup.find('.slider-input input').attributes('disabled')).toBeDefined()
    // The slider is not moved after choosing 'fixed', so Done sends the position it rests on,
    // pos0, and the vertical setting turns that into slats_v_conf.
    await popup.find('[data-mode="fixed"].adjust-option').trigger('click')
    await popup.find('.bottom-sheet__done').trigger('click')
    expect(popup.emitted('input')).toEqual([[{ param: 'slats_v_conf', value: 'pos0' }]])
  })
})
