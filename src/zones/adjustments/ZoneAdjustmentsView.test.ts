// The zone adjustments screen and its popups against the store, with the cloud calls mocked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { App } from '@/frame/app'
import { Installation } from '@/model/Installation'
import { Zone } from '@/model/Zone'
import { InstallationService } from '@/services/InstallationService'
import { installUi } from '@/ui'
import { $dialog } from '@/ui/dialog'
import { zonesDatabase } from '@/zones/testDatabase'
import ZoneAdjustmentsView from './ZoneAdjustmentsView.vue'

vi.mock('@/services/InstallationService', () => ({
  InstallationService: { setDeviceStatus: vi.fn(), setDeviceMeta: vi.fn(), getInstallation: vi.fn() },
}))
const setDeviceStatus = vi.mocked(InstallationService.setDeviceStatus)
const setDeviceMeta = vi.mocked(InstallationService.setDeviceMeta)
const Blank = { render: () => null }
const base = { id: 'z1', type: 'ZONE', installation_id: 'i1', group_id: 'g1', name: 'Living', device_type: 'quilo' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  App.setDemo(false)
  setDeviceStatus.mockReset().mockResolvedValue(true as never)
  setDeviceMeta.mockReset().mockResolvedValue(true as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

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
const sent = () =>
  setDeviceStatus.mock.calls.map(([, , param, value, opts]) => (opts ? [param, value, opts] : [param, value]))
const group = (wrapper: View, name: string) => wrapper.find(`[data-group="${name}"]`)

describe('zone adjustments layout', () => {
  it('shows only the name field when the configuration carries none of the fields', async () => {
    const wrapper = await open({})
    expect(wrapper.find('.zone-adjustments__name').exists()).toBe(true)
    expect(wrapper.findAll('.kv-cell')).toHaveLength(0)
  })

  it.each([
    ['kv_zone', 'simplo', '1'],
    ['quilo', '1', 'simplo'],
  ])('a %s zone has its LED switch in group %s', async (device_type, shown, hidden) => {
    const wrapper = await open({ device_type, leds_active: false })
    expect(group(wrapper, shown).find('[data-switch="leds_active"]').exists()).toBe(true)
    expect(group(wrapper, hidden).exists()).toBe(false)
  })

  it('shows the cooling group alone for a zone with only a cooling angle', async () => {
    const wrapper = await open({ grille_cooling_angle: 45, grille_cooling_angle_values: [40, 45] })
    expect(group(wrapper, 'heat').exists()).toBe(false)
    expect(group(wrapper, 'cool').text()).toContain('45\u00ba')
  })

  it('draws nothing once the zone leaves the store', async () => {
    const wrapper = await open({ sleep: 0 })
    Zone.delete('z1')
    await flushPromises()
    expect(wrapper.find('.zone-adjustments__name').exists()).toBe(false)
  })
})

describe('simplo base set point', () => {
  it.each([
    ['celsius', 15, 17, ['15', '15.5', '16', '16.5', '17']],
    ['fah', 59, 62, ['59', '60', '61', '62']],
  ] as const)('in %s from %d to %d', async (units, min, max, options) => {
    const wrapper = await open(
      { sp_simplo_base_conf: min, range_sp_simplo_base_min: min, range_sp_simplo_base_max: max },
      { units },
    )
    expect(wrapper.findAll('[data-select="simplo"] option').map((o) => o.text())).toEqual(options)
  })

  it('sends a new pick as a number with the unit code, and not the value the store set', async () => {
    const wrapper = await open({ sp_simplo_base_conf: 15, range_sp_simplo_base_min: 15, range_sp_simplo_base_max: 17 })
    await vi.runAllTimersAsync()
    expect(sent()).toEqual([])
    const select = wrapper.find('[data-select="simplo"]').element as HTMLSelectElement
    select.selectedIndex = 3
    await wrapper.find('[data-select="simplo"]').trigger('change')
    await flushPromises()
    expect(sent()).toEqual([['sp_simplo_base_conf', 16.5, { units: 0 }]])
  })
})

describe('saving', () => {
  it('a switch sends its field; a refused name holds every write back and shows the error', async () => {
    const wrapper = await open({ antifreeze: false })
    await wrapper.find('[data-switch="antifreeze"]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([['antifreeze', true]])

    Zone.update({ where: 'z1', data: { name: '' } })
    await flushPromises()
    await wrapper.find('[data-switch="antifreeze"]').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(wrapper.find('.zone-adjustments__error').text()).toBe('Sorry, name is not valid')
  })

  it('sends the name 500 ms after leaving the field, changed or not', async () => {
    const wrapper = await open({})
    const input = wrapper.find('.zone-adjustments__name input')
    await input.trigger('focus')
    await input.trigger('blur')
    vi.advanceTimersByTime(499)
    expect(setDeviceMeta).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(setDeviceMeta).toHaveBeenCalledWith('z1', 'i1', 'g1', 'name', 'Living')
  })

  it('keeps the name closed to a user who is not an administrator', async () => {
    const wrapper = await open({ antifreeze: false }, { access: 'basic' })
    expect(wrapper.find('.zone-adjustments__name input').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-switch="antifreeze"]').attributes('disabled')).toBeUndefined()
  })

  it('shows the error dialog when the cloud refuses, and keeps the chosen value', async () => {
    const error = vi.spyOn($dialog, 'error').mockResolvedValue(undefined as never)
    setDeviceStatus.mockRejectedValueOnce(new Error('refused'))
    const wrapper = await open({ local_vent: false })
    await wrapper.find('[data-switch="local_vent"]').trigger('click')
    await flushPromises()
    expect(error).toHaveBeenCalled()
    expect(wrapper.find('[data-switch="local_vent"]').attributes('aria-checked')).toBe('true')
  })
})

describe('popups', () => {
  const choose = async (wrapper: View, cell: string, option: number | null) => {
    await wrapper.find(`[data-cell="${cell}"]`).trigger('click')
    if (option !== null) await wrapper.findAll('.adjust-option')[option].trigger('click')
    await wrapper.find('.adjust-sheet__done').trigger('click')
    await flushPromises()
  }

  it.each([
    ['sleep, a new choice', { sleep: 0 }, 'sleep', 3, [['sleep', 90]]],
    ['sleep, the current one again', { sleep: 30 }, 'sleep', 1, []],
    ['timer, Done untouched', { timer: { value: 60, count: 0 } }, 'timer', null, []],
    ['timer, the current one tapped', { timer: { value: 60, count: 0 } }, 'timer', 2, [['timer', 60]]],
  ])('%s', async (_, zone, cell, option, expected) => {
    const wrapper = await open(zone)
    await choose(wrapper, cell, option)
    expect(sent()).toEqual(expected)
    expect(wrapper.find('.adjust-sheet').exists()).toBe(false)
  })

  it('highlights the minutes of the timer object and shows the chosen minutes after a write', async () => {
    const wrapper = await open({ timer: { value: 60 } })
    await wrapper.find('[data-cell="timer"]').trigger('click')
    expect(wrapper.find('.adjust-option--active').attributes('aria-label')).toBe('Timer 60 minutes Active')
    await wrapper.findAll('.adjust-option')[1].trigger('click')
    await wrapper.find('.adjust-sheet__done').trigger('click')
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
    expect(popup.findAll('.adjust-option').map((b) => b.attributes('data-stage'))).toEqual(['air', 'combined'])
    await popup.find('.adjust-sheet__done').trigger('click')
    expect(popup.emitted('input')).toBeUndefined()
    await popup.findAll('.adjust-option')[1].trigger('click')
    await popup.find('.adjust-sheet__done').trigger('click')
    expect(popup.emitted('input')).toEqual([[{ param: 'user_device_heat_stages_conf', value: 'combined' }]])
    wrapper.unmount()
  })

  it('sends the slat position under the slider once "fixed" is chosen', async () => {
    const { default: SelectorSlatsSettings } = await import('./SelectorSlatsSettings.vue')
    const popup = mount(SelectorSlatsSettings, {
      props: { slatsPosition: 'vertical', value: 'swing', availables: ['swing', 'pos0', 'pos1', 'pos2'] },
      global: { plugins: [{ install: installUi }] },
    })
    expect(popup.find('.adjust-option--active').attributes('data-mode')).toBe('swing')
    expect(popup.find('.slider-input input').attributes('disabled')).toBeDefined()
    await popup.find('[data-mode="fixed"].adjust-option').trigger('click')
    await popup.find('.adjust-sheet__done').trigger('click')
    expect(popup.emitted('input')).toEqual([[{ param: 'slats_v_conf', value: 'pos0' }]])
  })
})
