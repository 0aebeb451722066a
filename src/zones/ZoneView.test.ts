// The zone view against the store, with the cloud call mocked and pushes merged by the live channel's own handler.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Acs } from '@/model/Acs'
import { Device } from '@/model/Device'
import { Installation } from '@/model/Installation'
import { Zone } from '@/model/Zone'
import { InstallationService } from '@/services/InstallationService'
import { liveUpdates } from '@/model/liveUpdates'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import ZoneView from './ZoneView.vue'
import { zonesDatabase } from './database.testing'
import { useDemo } from '@/demo/demoMode.testing'

// Vitest moves this call above the imports, so the view and the models receive the mocked service.
// For the same reason the factory must not use variables declared in this file.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: { setDeviceStatus: vi.fn(async () => true), getInstallation: vi.fn() },
}))
const setDeviceStatus = vi.mocked(InstallationService.setDeviceStatus)
const Blank = { render: () => null }

/**
 * A connected, loaded zone in heat mode with a single set point of 21, the value the screen shows
 * before any move. Tests spread it and override single fields; `isConnected: false` alone already
 * replaces the controls with the error state.
 */
const heatZone = {
  id: 'z1',
  type: 'ZONE',
  installation_id: 'i1',
  group_id: 'g1',
  name: 'Living',
  device_type: 'kv_zone',
  loadedData: true,
  isConnected: true,
  power: true,
  mode: 'heat',
  mode_available: ['heat', 'cool', 'auto'],
  setpoint_air_heat: 21,
  setpoint_air_cool: 25,
  range_sp_hot_air_min: 15,
  range_sp_hot_air_max: 30,
  range_sp_cool_air_min: 18,
  range_sp_cool_air_max: 30,
  step: 0.5,
  local_temp: 20.5,
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Gives each test an empty store, which has to be active before the inserts that follow.
  setActivePinia(createPinia())
  useDemo(false)
  zonesDatabase()
  Installation.insert({ id: 'i1', name: 'Home', access_type: 'admin' })
  // The reset also clears recorded calls and unused one-time answers, so `sent()` starts empty and
  // writes succeed unless a test says otherwise.
  setDeviceStatus.mockReset().mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The view is mounted directly and not through a router view, so the id goes both into the address
 * and into the props, and a later navigation does not unmount it. The other routes are blank
 * targets for the names the view may navigate to.
 */
async function open(id = 'z1') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/i/:installationID', name: 'installation', component: Blank },
      { path: '/i/:installationID/zone/:zoneID', name: 'zone', component: ZoneView, props: true },
      { path: '/i/:installationID/zone/:zoneID/s', name: 'zoneSchedules', component: Blank },
      { path: '/i/:installationID/zoneSettings/:zoneID', name: 'zoneSettings', component: Blank },
    ],
  })
  await router.push(`/i/i1/zone/${id}`)
  const wrapper = mount(ZoneView, {
    props: { zoneID: id, installationID: 'i1' },
    global: { plugins: [router, { install: installUi }] },
  })
  return { wrapper, router }
}
type View = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Without `release` only `input` is fired, as during a drag; with it `change` follows, as when the
 * handle is let go.
 */
async function move(wrapper: View, selector: string, value: number, release = false) {
  const input = wrapper.find(selector)
  ;(input.element as HTMLInputElement).value = String(value)
  await input.trigger('input')
  if (release) await input.trigger('change')
}
const single = '.selector-zone-temp__spoken'
const readout = (wrapper: View, which = 'single') =>
  wrapper.find(`[data-testid="setpoint-${which}"] .temperature__whole`).attributes('aria-label')
/**
 * Goes through the live channel's own merge, so a status has the shape of a real push, with
 * temperatures keyed by unit.
 */
const push = (status: Record<string, unknown>, id = 'z1') =>
  liveUpdates.applyPushedState('DEVICES_UPDATES', { device_id: id, change: { status } })
/**
 * Drops the first two arguments of each call and keeps the field, the value and the options.
 */
const sent = () => setDeviceStatus.mock.calls.map(([, , param, value, opts]) => [param, value, opts])

describe('zone view set point', () => {
  // The values 21.5 to 26 make ten moves, 150 ms apart. When the loop ends, 150 ms have passed
  // since the last move; 1849 more make 1999 and nothing is sent, and one more completes the 2000.
  // The wait of the first move would have ended long before, so each move starts it again.
  it('ten moves within 2 s send one write, with the last value and the unit code', async () => {
    Zone.insert(heatZone)
    const { wrapper } = await open()
    for (let value = 21.5; value <= 26; value += 0.5) {
      await move(wrapper, single, value)
      vi.advanceTimersByTime(150)
    }
    expect(readout(wrapper)).toBe('26.0degrees')
    vi.advanceTimersByTime(1849)
    expect(sent()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(sent()).toEqual([['setpoint_air_heat', 26, { units: 0 }]])
    expect(Zone.find('z1')?.setpoint_air_heat).toBe(26)
  })

  it('a pushed set point redraws the screen and sends nothing', async () => {
    Zone.insert(heatZone)
    const { wrapper } = await open()
    push({ setpoint_air_heat: { celsius: 23.5, fah: 74 } })
    await flushPromises()
    expect(readout(wrapper)).toBe('23.5degrees')
    // Far longer than the 2000 ms wait, so a write wrongly started by the push would show up here.
    vi.advanceTimersByTime(10_000)
    expect(sent()).toEqual([])
  })

  // The move is at 0 ms, the push at 1000 and the write at 2000. The push neither replaces the
  // waiting value nor lengthens the wait, and its 19 does not come back once the write is done.
  it("a push during the wait does not replace the user's value, which is then sent", async () => {
    Zone.insert(heatZone)
    const { wrapper } = await open()
    await move(wrapper, single, 24, true)
    vi.advanceTimersByTime(1000)
    push({ setpoint_air_heat: { celsius: 19, fah: 66 } })
    await flushPromises()
    expect(readout(wrapper)).toBe('24.0degrees')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sent()).toEqual([['setpoint_air_heat', 24, { units: 0 }]])
    expect(readout(wrapper)).toBe('24.0degrees')
  })

  it('while a handle is held the header and the selector show what is dragged; a push waits for the release', async () => {
    Zone.insert(heatZone)
    const { wrapper } = await open()
    const handle = wrapper.find('.selector-zone-temp__range')
    const selectorValue = () => (wrapper.find(single).element as HTMLInputElement).value

    // Held but not moved: the pushed 19 stays hidden behind 21 until the release and then takes
    // over, since the user changed nothing.
    await handle.trigger('mousedown')
    push({ setpoint_air_heat: { celsius: 19, fah: 66 } })
    await flushPromises()
    expect([readout(wrapper), selectorValue()]).toEqual(['21.0degrees', '21'])
    await handle.trigger('mouseup')
    await flushPromises()
    expect([readout(wrapper), selectorValue()]).toEqual(['19.0degrees', '19'])

    // Held and moved: the user's 23 beats the pushed 18 even after the release, and is written
    // when the wait ends.
    await handle.trigger('mousedown')
    await move(wrapper, '.selector-zone-temp__range', 23)
    push({ setpoint_air_heat: { celsius: 18, fah: 64 } })
    await flushPromises()
    expect([readout(wrapper), selectorValue()]).toEqual(['23.0degrees', '23'])
    await handle.trigger('mouseup')
    await flushPromises()
    expect([readout(wrapper), selectorValue()]).toEqual(['23.0degrees', '23'])
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(sent()).toEqual([['setpoint_air_heat', 23, { units: 0 }]])
  })

  it('a refused write shows the error and the screen returns to the stored value', async () => {
    Zone.insert(heatZone)
    const dialog = vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    // Only the next call is refused. The new value never reaches the store, so once the pending 27
    // is dropped the screen falls back to the stored 21.
    setDeviceStatus.mockRejectedValueOnce(Object.assign(new Error('refused'), { name: 'badParams' }))
    const { wrapper } = await open()
    await move(wrapper, single, 27)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(readout(wrapper)).toBe('21.0degrees')
    expect(Zone.find('z1')?.setpoint_air_heat).toBe(21)
  })

  // Each handle has its own wait. Heat moves at 0 ms and cool at 500, so at 2000 only heat has
  // been sent and cool follows at 2500. With a shared wait the cool move would delay heat or
  // swallow it.
  it('heat and cool of a double set point are sent apart, each 2000 ms after its own change', async () => {
    Zone.insert({ ...heatZone, mode: 'auto', double_sp: true, setpoint_air_heat: 20, setpoint_air_cool: 25 })
    const { wrapper } = await open()
    await move(wrapper, '.heatRange', 21)
    vi.advanceTimersByTime(500)
    await move(wrapper, '.coolRange', 26)
    vi.advanceTimersByTime(1500)
    expect(sent()).toEqual([['setpoint_air_heat', 21, { units: 0 }]])
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(sent()).toEqual([
      ['setpoint_air_heat', 21, { units: 0 }],
      ['setpoint_air_cool', 26, { units: 0 }],
    ])
  })

  it('a change still waiting when the screen is left is sent at once', async () => {
    Zone.insert(heatZone)
    const { wrapper } = await open()
    await move(wrapper, single, 22.5)
    vi.advanceTimersByTime(1000)
    // Only 1000 of the 2000 ms have passed and the clock is not moved again, so the write can come
    // only from leaving the screen.
    wrapper.unmount()
    await flushPromises()
    expect(sent()).toEqual([['setpoint_air_heat', 22.5, { units: 0 }]])
  })

  // A tank is written through `setpoint` and not through the air fields of a zone, and it has a
  // powerful control where a zone has the mode control.
  it('a tank sends its "setpoint" and takes none while in powerful mode', async () => {
    Acs.insert({
      id: 'a1',
      type: 'ACS',
      installation_id: 'i1',
      name: 'Tank',
      loadedData: true,
      isConnected: true,
      power: true,
      powerful_mode: false,
      setpoint: 50,
      tank_temp: 47,
      range_sp_acs_min: 30,
      range_sp_acs_max: 65,
      step: 1,
    })
    const { wrapper } = await open('a1')
    expect(wrapper.find('[data-control="mode"]').exists()).toBe(false)
    expect(wrapper.find('[data-control="powerful"]').exists()).toBe(true)
    await move(wrapper, single, 55)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(sent()).toEqual([['setpoint', 55, { units: 0 }]])

    // Changed in the store while the view stays mounted, so the lock has to appear by reactivity
    // alone.
    Device.update({ where: 'a1', data: { powerful_mode: true } })
    await flushPromises()
    expect(wrapper.find('[data-testid="selector-lock"]').exists()).toBe(true)
    await move(wrapper, single, 60)
    vi.advanceTimersByTime(2000)
    // Still the one write of 55; the move to 60 was ignored and started no wait.
    expect(sent()).toHaveLength(1)
  })
})

describe('zone view controls', () => {
  const chooseMode = async (wrapper: View, mode: string) => {
    await wrapper.find('[data-control="mode"]').trigger('click')
    await wrapper.find(`[data-mode="${mode}"] button`).trigger('click')
    await wrapper.find('.bottom-sheet__done').trigger('click')
  }

  it('a mode change is sent once and locks the set point while it runs', async () => {
    Zone.insert(heatZone)
    let answer: () => void = () => {}
    // The write stays open until `answer` is called, which holds the view in its running state for
    // the checks in between.
    setDeviceStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(true))))
    const { wrapper } = await open()
    await chooseMode(wrapper, 'cool')
    expect(wrapper.find('[data-testid="selector-lock"]').exists()).toBe(true)
    // While the first change runs, the mode button must not open the selector again.
    await wrapper.find('[data-control="mode"]').trigger('click')
    expect(wrapper.find('.selector-zone-mode').exists()).toBe(false)
    answer()
    await flushPromises()
    // A mode has no unit, so its options are null where a set point carries `units`.
    expect(sent()).toEqual([['mode', 'cool', null]])
    expect(wrapper.find('[data-testid="selector-lock"]').exists()).toBe(false)
  })

  it('a refused mode change shows the error and leaves the controls usable', async () => {
    Zone.insert(heatZone)
    const dialog = vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    setDeviceStatus.mockRejectedValueOnce(Object.assign(new Error('refused'), { name: 'modeNotSupported' }))
    const { wrapper } = await open()
    await chooseMode(wrapper, 'cool')
    await flushPromises()
    expect(dialog).toHaveBeenCalledTimes(1)
    // The store keeps the old mode after a refusal, and the lock must be lifted on this path too,
    // or the zone could not be operated any more.
    expect(Zone.find('z1')?.mode).toBe('heat')
    expect(wrapper.find('[data-testid="selector-lock"]').exists()).toBe(false)
    await wrapper.find('[data-control="mode"]').trigger('click')
    expect(wrapper.find('.selector-zone-mode').exists()).toBe(true)
  })

  // A mode change during the wait could overtake the set point, which belongs to the mode it was
  // chosen in. The button therefore does nothing until the write has gone out and been answered.
  it('the mode button waits for a pending set point', async () => {
    Zone.insert(heatZone)
    const { wrapper } = await open()
    await move(wrapper, single, 23)
    await wrapper.find('[data-control="mode"]').trigger('click')
    expect(wrapper.find('.selector-zone-mode').exists()).toBe(false)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    await wrapper.find('[data-control="mode"]').trigger('click')
    expect(wrapper.find('.selector-zone-mode').exists()).toBe(true)
  })

  // Presses at 0, 300 and 600 ms give one write, with false because the zone is on. A locked
  // switch or an active fallback stops the write here, whereas the tile in the zone list still
  // emits its request when locked.
  it.each([
    ['three presses 300 ms apart', {}, [0, 300, 600], [['power', false, null]]],
    ['a locked switch', { block_off: true }, [0], []],
    ['fallback', { fallback_active: true }, [0], []],
  ])('power: %s', async (_case, fields, times, expected) => {
    Zone.insert({ ...heatZone, ...fields })
    const { wrapper } = await open()
    let now = 0
    for (const at of times) {
      vi.advanceTimersByTime(at - now)
      now = at
      await wrapper.find('[data-control="power"]').trigger('click')
    }
    await flushPromises()
    expect(sent()).toEqual(expected)
  })

  it('a zone in error shows the unit-error state and no controls', async () => {
    Zone.insert({ ...heatZone, isConnected: false })
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="zone-error"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="zone-control-bar"]').exists()).toBe(false)
  })

  // Nothing is inserted, so the id finds no record; the view leaves for the start page and passes
  // the reason in the query.
  it('a zone missing from the store leads to the start with a reason', async () => {
    const { router } = await open('gone')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/?reason=zoneNotExists')
  })
})
