import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { APP_RESUME } from '@/ui/composables/appResume'
import { platform } from '@/platform'
import { UnitsError } from '@/frame/errors'
import { setLanguage } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { getNetworkState } from '@/frame/utils/network'
import { Installation } from '@/model/Installation'
import { Scene } from '@/model/Scene'
import { User } from '@/model/User'
import { $dialog, $popup } from '@/ui/dialog'
import { NavBarStub } from '@/installations/harness.testing'
import { charts, fakeChart, global, priceRecord, settle, SITE, siteStore } from './support.testing'
import WidgetsView from './WidgetsView.vue'
import { useDemo } from '@/demo/demoMode.testing'

// The phone's return to the foreground reaches the screen in phone builds only: the tests are one.
vi.mock('@/ui/composables/appResume', async (original) => {
  const real = await original<typeof import('@/ui/composables/appResume')>()
  return { ...real, onAppResume: (reload: () => void) => real.onAppResume(reload, true) }
})

vi.mock('./charts/createChart', () => ({ createChart: vi.fn((canvas, config) => fakeChart(canvas, config)) }))
vi.mock('@/frame/utils/network', async (original) => ({
  ...(await original<typeof import('@/frame/utils/network')>()),
  getNetworkState: vi.fn(() => 'WiFi connection'),
}))

const Blank = defineComponent({ render: () => h('div') })
const weather = {
  dt: '2024-03-05T13:00:00Z',
  city: 'Madrid',
  temp: 21,
  maxTemp: 24,
  minTemp: 9,
  code: 800,
  nextHours: [],
  nextDays: [],
}
const energy = { sensors: [{ device_id: 'm1', total: 12.36, values: [] }], total: 12.36 }

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function cloud() {
  return {
    price: vi.spyOn(Installation.prototype, 'getPriceInfo').mockResolvedValue(priceRecord()),
    weather: vi.spyOn(Installation.prototype, 'getWeatherInfo').mockResolvedValue(weather as never),
    energy: vi.spyOn(Installation.prototype, 'getConsumptionElectricInfo').mockResolvedValue(energy),
    installation: vi.spyOn(Installation, 'getInstallation').mockResolvedValue(true),
    launch: vi.spyOn(Scene.prototype, 'launchScene').mockResolvedValue(undefined),
    dialog: vi.spyOn($dialog, 'error').mockResolvedValue('confirm'),
    confirm: vi.spyOn($popup, 'confirm').mockResolvedValue('confirm'),
  }
}

function addScenes(count: number, fields: Record<string, unknown> = {}) {
  Scene.insert(
    Array.from({ length: count }, (_, i) => ({
      id: `s${i}`,
      installation_id: SITE,
      name: `Scene ${i}`,
      icon: 2,
      position: count - i,
      ...fields,
    })),
  )
}

async function mountView() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/w/:installationID', name: 'widgets', component: Blank },
      { path: '/s/:installationID', name: 'scenes', component: Blank },
      { path: '/e/:installationID', name: 'editScenes', component: Blank },
    ],
  })
  await router.push(`/w/${SITE}`)
  useAppStore().setRenderStatus(true)
  const wrapper = mount(WidgetsView, {
    props: { installationID: SITE },
    global: {
      plugins: [router, ...global.plugins],
      stubs: { NavBar: NavBarStub, ButtonGroup: true, InstallationTabBar: true },
    },
    attachTo: document.body,
  })
  await settle()
  views.push(wrapper)
  return { wrapper, router }
}

let calls: ReturnType<typeof cloud>

beforeEach(() => {
  setLanguage('en')
  siteStore()
  charts.length = 0
  calls = cloud()
})
const views: { unmount(): void }[] = []
afterEach(() => {
  // A view left mounted would hear the next test's resume.
  views.splice(0).forEach((view) => view.unmount())
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the cards', () => {
  it('loads the three cards, today’s energy from the zone’s midnight, and shows them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.parse('2024-03-05T14:30:00Z'))
    const { wrapper } = await mountView()
    vi.useRealTimers()
    expect(calls.price).toHaveBeenCalledWith(null, 'peninsula')
    expect(calls.weather).toHaveBeenCalledWith('celsius', 'en')
    expect(calls.energy).toHaveBeenCalledWith('2024-03-04T23:00:00.000Z', 'day')
    expect(wrapper.find('[data-testid="widget-weather"]').text()).toContain('Madrid')
    expect(wrapper.find('[data-testid="widget-price"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="widget-ec"] .widget-ec__total').text()).toBe('12,4 kWh')
  })

  it('has no price card when the price fails, and no consumption card without a time zone', async () => {
    calls.price.mockRejectedValue(new UnitsError('priceNotFound'))
    Installation.update({ where: SITE, data: { timezone: '' } })
    const { wrapper } = await mountView()
    expect(calls.energy).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="widget-price"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="widget-ec"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="widget-weather"]').exists()).toBe(true)
    expect(calls.dialog).not.toHaveBeenCalled()
  })

  it('keeps the weather it had when a weather read fails', async () => {
    const { wrapper } = await mountView()
    calls.weather.mockRejectedValue(new UnitsError('locationNotFound'))
    platform.events.emit(APP_RESUME)
    await settle()
    expect(wrapper.find('[data-testid="widget-weather"]').text()).toContain('Madrid')
  })

  it('reloads nothing when resumed offline', async () => {
    await mountView()
    vi.mocked(getNetworkState).mockReturnValueOnce('offline')
    vi.clearAllMocks()
    platform.events.emit(APP_RESUME)
    await settle()
    expect([calls.price, calls.weather, calls.energy, calls.installation].map((spy) => spy.mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ])
  })

  it('hides every card while the weather reloads on resume, and shows them again after', async () => {
    const { wrapper } = await mountView()
    const pending = deferred<never>()
    calls.weather.mockReturnValue(pending.promise)
    platform.events.emit(APP_RESUME)
    await flushPromises()
    expect(calls.installation).toHaveBeenCalledWith(SITE)
    expect(wrapper.findAll('.widgets-view__card')).toHaveLength(0)
    pending.resolve(weather as never)
    await settle()
    expect(wrapper.findAll('.widgets-view__card')).toHaveLength(3)
  })
})

describe('the scene strip', () => {
  it.each([
    [24, true],
    [25, false],
  ])('with %s scenes the add entries show: %s', async (count, adds) => {
    addScenes(count)
    const { wrapper } = await mountView()
    expect(wrapper.findAll('.scene-button')).toHaveLength(count)
    expect(wrapper.find('[data-testid="add-scene"]').exists()).toBe(adds)
    await wrapper.find('[data-testid="scene-options"]').trigger('click')
    expect(wrapper.findAll('[data-option]').map((cell) => cell.attributes('data-option'))).toEqual(
      adds ? ['scenes', 'add'] : ['scenes'],
    )
  })

  it('orders the scenes by position and opens the scene list of this installation', async () => {
    addScenes(3)
    const { wrapper, router } = await mountView()
    expect(wrapper.findAll('.scene-button').map((b) => b.attributes('data-scene'))).toEqual(['s2', 's1', 's0'])
    await wrapper.find('[data-testid="scene-options"]').trigger('click')
    await wrapper.find('[data-option="scenes"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(`/s/${SITE}`)
  })

  it('is left out in administrator mode, the cards still showing', async () => {
    User.update({ where: 'u1', data: { admin_mode: true } })
    addScenes(2)
    const { wrapper } = await mountView()
    expect(wrapper.find('.widgets-view__scenes').exists()).toBe(false)
    expect(wrapper.findAll('.widgets-view__card')).toHaveLength(3)
  })

  it.each([
    ['a timed scene', { total_time: 120 }, true],
    ['a scene without running time', { total_time: 0 }, false],
  ])('launching %s marks it running only when it has a running time', async (_name, fields, running) => {
    addScenes(1, fields)
    const { wrapper } = await mountView()
    await wrapper.find('.scene-button').trigger('click')
    await settle()
    expect(calls.launch).toHaveBeenCalledWith('start')
    expect(Scene.find('s0')?.running === true).toBe(running)
    expect(wrapper.find('.scene-button').classes().includes('scene-button--active')).toBe(true)
  })

  it('shows a refused launch and does not mark the scene running', async () => {
    addScenes(1, { total_time: 120, running: null })
    const failure = new UnitsError('sceneNotFound')
    calls.launch.mockRejectedValue(failure)
    const { wrapper } = await mountView()
    await wrapper.find('.scene-button').trigger('click')
    await settle()
    expect(Scene.find('s0')?.running).toBeNull()
    expect(calls.dialog).toHaveBeenCalledWith(failure)
    expect(wrapper.findComponent({ name: 'SceneButton' }).props('isError')).toBe(true)
  })

  it.each([
    ['declined', 'cancel', undefined, true, 0],
    ['accepted', 'confirm', undefined, false, 1],
    ['accepted, but the stop is refused', 'confirm', new UnitsError('sceneNotFound'), true, 1],
  ])('a tap on a running scene asks first; %s', async (_name, answer, stopFailure, stillRunning, stops) => {
    addScenes(1, { total_time: 120, running: true })
    if (answer === 'cancel') calls.confirm.mockRejectedValue('cancel')
    if (stopFailure) calls.launch.mockRejectedValue(stopFailure)
    const { wrapper } = await mountView()
    await wrapper.find('.scene-button').trigger('click')
    await settle()
    expect(calls.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ src: 'onBoard/emptyScenes.svg', acceptBtnText: 'Confirm' }),
    )
    expect(calls.launch.mock.calls.filter(([action]) => action === 'stop')).toHaveLength(stops)
    expect(Scene.find('s0')?.running).toBe(stillRunning)
    expect(wrapper.find('.scene-button').attributes('data-state')).toBe(stillRunning ? 'running' : 'idle')
  })

  it('passes demo mode on to the buttons', async () => {
    await useDemo(true)
    addScenes(1)
    const { wrapper } = await mountView()
    expect(wrapper.findComponent({ name: 'SceneButton' }).props('isDemo')).toBe(true)
  })
})
