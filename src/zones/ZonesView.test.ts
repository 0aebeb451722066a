// The zones view against the store; the cloud call is mocked, pushes go through the live channel's handler.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAppStore } from '@/frame/store'
import { Acs } from '@/model/Acs'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import { InstallationService } from '@/services/InstallationService'
import { liveUpdates } from '@/model/liveUpdates'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import ZonesView from './ZonesView.vue'
import { zonesDatabase } from './database.testing'
import { useDemo } from '@/demo/demoMode.testing'
import { platform } from '@/platform'
import { manualFrames } from '@/platform/frames'

// Vitest hoists this mock above the imports, so the view loads with these two stubs in place of
// the cloud service. Both resolve to true unless a test gives another answer.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: { setDeviceStatus: vi.fn(async () => true), setGroupStatus: vi.fn(async () => true) },
}))
const service = vi.mocked(InstallationService)
const Blank = { render: () => null }

/**
 * Builds a connected, powered zone of installation i1 in heat mode, with its id doubling as its
 * name. The extra fields are spread last, so they override any default. No loadedData is set, so
 * the tile starts in the loading look unless a test passes it.
 */
const zone = (id: string, group: string, position: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'ZONE',
  installation_id: 'i1',
  group_id: group,
  name: id,
  position,
  device_type: 'kv_zone',
  isConnected: true,
  power: true,
  mode: 'heat',
  active: true,
  setpoint_air_heat: 21,
  ...extra,
})

beforeEach(() => {
  // The fake clock has to be in place before the view mounts: the 5000 ms limits then run out only
  // when a test advances it.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The tests call useAppStore() outside any component, where it resolves to the active Pinia. A
  // new one per test keeps the loading status of one test out of the next.
  setActivePinia(createPinia())
  useDemo(false)
  zonesDatabase()
  Installation.insert({ id: 'i1', name: 'Home', access_type: 'admin' })
  // The order of insertion is not the order of position: g1 at 1 goes in before g0 at 0. The test
  // of the first screen relies on g0 being drawn above g1 all the same.
  Group.insert([
    { id: 'g1', installation_id: 'i1', name: 'Ground', position: 1 },
    { id: 'g0', installation_id: 'i1', name: '', position: 0 },
    { id: 'g2', installation_id: 'i1', name: '', position: 2 },
    { id: 'g3', installation_id: 'i1', name: '', position: 3 },
  ])
  // The reset drops recorded calls and any unused one-off rejection, then the default answer is
  // set again.
  service.setDeviceStatus.mockReset().mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts the view for i1 and waits for pending promises. Records and the loading status must be
 * set before the call when a test is about what the view finds as it opens. The routes only need
 * names, since the tests look at the current route and not at a drawn page.
 */
async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/i/:installationID/zones', name: 'zones', component: Blank },
      { path: '/i/:installationID/zone/:zoneID', name: 'zone', component: Blank },
      { path: '/i/:installationID/sort', name: 'sortingZones', component: Blank },
      { path: '/i/:installationID/schedules', name: 'schedules', component: Blank },
      { path: '/i/:installationID/widgets', name: 'widgets', component: Blank },
      { path: '/i/:installationID/settings', name: 'installationSettings', component: Blank },
      { path: '/installations', name: 'installations', component: Blank },
    ],
  })
  // Waiting here makes 'zones' the current route before the mount, so a later check can tell
  // whether a tap navigated away.
  await router.push('/i/i1/zones')
  const wrapper = mount(ZonesView, {
    props: { installationID: 'i1' },
    global: { plugins: [router, { install: installUi }] },
  })
  await flushPromises()
  return { wrapper, router }
}
type View = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Zones and tanks both carry data-zone, so the same lookup serves for 'a' and for 't1'.
 */
const tile = (wrapper: View, id: string) => wrapper.find(`[data-zone="${id}"]`)

describe('zones view', () => {
  it('draws the groups with zones in order, naming the unnamed by their place among them', async () => {
    // Zone b is inserted before a but has the higher position, so the expected a, b shows sorting
    // by position. Groups g0 and g3 have no zones and get no section; g2 is therefore the second
    // group drawn and reads 'Group 2', where counting g0 would have made it the third.
    Zone.insert([zone('b', 'g1', 1), zone('a', 'g1', 0), zone('c', 'g2', 0)])
    const { wrapper } = await open()
    const sections = wrapper.findAll('.zones-view__group')
    expect(sections.map((section) => section.find('.button-group__name').text())).toEqual(['Ground', 'Group 2'])
    expect(sections[0].findAll('[data-testid="zone-tile"]').map((t) => t.attributes('data-zone'))).toEqual(['a', 'b'])
  })

  it('shows tiles in the loading look until a state is pushed, and every zone as loaded after 5000 ms', async () => {
    Zone.insert([zone('a', 'g1', 0), zone('b', 'g1', 1)])
    const { wrapper } = await open()
    expect(tile(wrapper, 'a').classes()).toContain('buttonZone--loading')
    // A push for a alone, carrying nothing but the power, is enough to end its loading look; b
    // must not change with it.
    liveUpdates.applyPushedState('DEVICE_STATE', { device_id: 'a', status: { power: false } })
    await flushPromises()
    expect(tile(wrapper, 'a').classes()).toContain('buttonZone--off')
    expect(tile(wrapper, 'b').classes()).toContain('buttonZone--loading')
    // Nothing was ever pushed for b. When the limit runs out it is drawn from its stored record,
    // powered and in heat mode, hence the heating class.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(tile(wrapper, 'b').classes()).toContain('buttonZone--heating')
    // Neither a push nor the time limit may cause a write back to the device.
    expect(service.setDeviceStatus).not.toHaveBeenCalled()
  })

  it('waits for the end of the states before drawing tiles, but no longer than 5000 ms', async () => {
    Zone.insert(zone('a', 'g1', 0))
    // The status is never set back to false in this test, so the tile that appears at 5000 ms can
    // only come from the time limit.
    useAppStore().setLoadingStatus(true)
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="zone-tile"]').exists()).toBe(false)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.find('[data-testid="zone-tile"]').exists()).toBe(true)
  })

  it('while the states load, the header keeps the installation as it was opened; after, it follows the store', async () => {
    useAppStore().setLoadingStatus(true)
    const { wrapper } = await open()
    const header = () => wrapper.find('.zones-view__installation .button-group__name').text()
    // This change lands during the load: it is held back, not lost. The header reads Home until
    // the load ends and Cabin right after. The later change to Lodge shows that the header keeps
    // following the store and did not just copy it once.
    Installation.update({ where: 'i1', data: { name: 'Cabin' } })
    await flushPromises()
    expect(header()).toBe('Home')
    useAppStore().setLoadingStatus(false)
    await flushPromises()
    expect(header()).toBe('Cabin')
    Installation.update({ where: 'i1', data: { name: 'Lodge' } })
    await flushPromises()
    expect(header()).toBe('Lodge')
  })

  it("while the states load, the header's warnings stay as they were when it opened; after, they follow the store", async () => {
    Webserver.insert({ id: 'ws1', installation_id: 'i1' })
    // The installation's badge comes from this zone's warning, which is why clearing the zone's
    // list further down is enough to remove it.
    Zone.insert(zone('a', 'g1', 0, { webserver_id: 'ws1', warnings: [{ _id: 'dirty_filter' }] }))
    useAppStore().setLoadingStatus(true)
    const { wrapper } = await open()
    const badge = () => wrapper.find('.zones-view__installation [data-testid="installation-warnings"]').exists()
    expect(badge()).toBe(true)
    // From here the store holds no warning, yet the badge must stay until the loading status goes
    // to false.
    liveUpdates.applyPushedState('DEVICE_STATE', { device_id: 'a', status: { warnings: [] } })
    await flushPromises()
    expect(badge()).toBe(true)
    useAppStore().setLoadingStatus(false)
    await flushPromises()
    expect(badge()).toBe(false)
  })

  it('a group the browser skips drawing keeps its tiles as drawn, and follows the store again once shown', async () => {
    Zone.insert([zone('a', 'g1', 0), zone('b', 'g2', 0)])
    const { wrapper } = await open()
    // Plays the browser's part by sending the event by hand, with skipped added to a plain Event.
    // Such an event does not bubble, so it is dispatched on the tiles container itself.
    const skip = async (group: string, skipped: boolean) => {
      const event = Object.assign(new Event('contentvisibilityautostatechange'), { skipped })
      wrapper.find(`section[data-group="${group}"] .zones-view__tiles`).element.dispatchEvent(event)
      await flushPromises()
    }
    await skip('g1', true)
    // Both zones get the same push, so the only difference between them is that the group of a is
    // being skipped. Tile a stays in its loading look while b turns off.
    for (const id of ['a', 'b'])
      liveUpdates.applyPushedState('DEVICE_STATE', { device_id: id, status: { power: false } })
    await flushPromises()
    expect(tile(wrapper, 'a').classes()).toContain('buttonZone--loading')
    expect(tile(wrapper, 'b').classes()).toContain('buttonZone--off')
    // No second push is sent: once shown, the tile catches up from what the store already holds.
    await skip('g1', false)
    expect(tile(wrapper, 'a').classes()).toContain('buttonZone--off')
  })

  it("the first screen's groups are drawn in full once before their tiles may be skipped; those below at once", async () => {
    // A screen of six tiles: the first group fills it, the second begins below.
    vi.spyOn(platform.display, 'viewport').mockReturnValue({ width: 390, height: 300 })
    // With frames run by hand, the test can look at the view between one frame and the next.
    const frames = manualFrames()
    const webFrames = platform.frames
    platform.frames = frames
    try {
      Zone.insert([
        ...Array.from({ length: 7 }, (_, i) => zone(`a${i}`, 'g0', i, { loadedData: true })),
        zone('b', 'g1', 0, { loadedData: true }),
      ])
      const { wrapper } = await open()
      const skippable = (group: string) =>
        wrapper.find(`section[data-group="${group}"] .zones-view__tiles`).classes('zones-view__tiles--skippable')
      // Before any frame has run, g1 is already skippable because it begins below the screen,
      // while g0 still has to be drawn in full.
      expect([skippable('g0'), skippable('g1')]).toEqual([false, true])
      // The frame that draws it, then the task after: its size is known by then.
      frames.run()
      await flushPromises()
      expect(skippable('g0')).toBe(false)
      // One frame is not enough for g0; its tiles become skippable only after this second run.
      frames.run()
      await flushPromises()
      expect(skippable('g0')).toBe(true)
    } finally {
      // This was a plain assignment, which vi.restoreAllMocks() does not undo. The finally block
      // puts the real frames back even when an expectation fails.
      platform.frames = webFrames
    }
  })

  it('a tap on power writes the device; a refusal shows the error and the tile keeps the stored power', async () => {
    Zone.insert(zone('a', 'g1', 0, { loadedData: true }))
    const dialog = vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    // Only the next write is refused; the default answer of true applies again after it.
    service.setDeviceStatus.mockRejectedValueOnce(Object.assign(new Error('refused'), { name: 'badParams' }))
    const { wrapper } = await open()
    await tile(wrapper, 'a').find('[data-testid="tile-power"]').trigger('click')
    await flushPromises()
    // The stored power is true, so the tap asks for false.
    expect(service.setDeviceStatus).toHaveBeenCalledWith('a', 'i1', 'power', false, null)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(tile(wrapper, 'a').classes()).toContain('buttonZone--heating')
  })

  it('names one tank alone and several from 0; an on/off-only tank and a tile in error open nothing', async () => {
    Acs.insert([
      { id: 't1', type: 'ACS', installation_id: 'i1', loadedData: true, isConnected: true, power: true },
      { id: 't2', type: 'ACS', installation_id: 'i1', loadedData: true, isConnected: true, power: true },
    ])
    // A zone that is not connected puts its tile in error, which the last check reads as 'Zone not
    // available'. The tanks carry power but no set point, so they can only be switched on and off.
    Zone.insert(zone('a', 'g1', 0, { loadedData: true, isConnected: false }))
    const { wrapper, router } = await open()
    expect(wrapper.findAll('.zones-view__tile--tank .buttonZone__name').map((n) => n.text())).toEqual([
      'Domestic heating water 0',
      'Domestic heating water 1',
    ])
    await tile(wrapper, 't1').trigger('click')
    await tile(wrapper, 'a').trigger('click')
    // Navigation is asynchronous. Without this wait the route would still read 'zones' even if one
    // of the taps had opened something.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('zones')
    expect(tile(wrapper, 'a').text()).toContain('Zone not available')
  })

  it('a load that ends with no zone and no tank shows the empty state and the popup once', async () => {
    useAppStore().setLoadingStatus(true)
    const { wrapper } = await open()
    // While the load runs, having no zones does not yet mean that there are none, so the empty
    // state has to wait.
    expect(wrapper.find('[data-testid="zones-empty"]').exists()).toBe(false)
    useAppStore().setLoadingStatus(false)
    await flushPromises()
    expect(wrapper.find('[data-testid="zones-empty"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('No systems have been detected')
    await wrapper.find('.kv-popup__accept').trigger('click')
    expect(wrapper.find('.kv-popup').exists()).toBe(false)
  })

  it('the header switch sends one group status', async () => {
    Zone.insert(zone('a', 'g1', 0, { loadedData: true }))
    service.setGroupStatus.mockResolvedValue(true as never)
    const { wrapper } = await open()
    await wrapper.find('.zones-view__group [data-testid="switch-off"]').trigger('click')
    // The second tap comes before the pending promises are flushed, and the two together must
    // still send a single group status.
    await wrapper.find('.zones-view__group [data-testid="switch-off"]').trigger('click')
    await flushPromises()
    expect(service.setGroupStatus).toHaveBeenCalledTimes(1)
    expect(service.setGroupStatus).toHaveBeenCalledWith('i1', 'g1', { params: { power: false } })
  })
})
