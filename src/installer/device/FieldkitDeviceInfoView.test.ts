// A zone's information tab and the shell around it, against the store, with the cloud's write mocked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { UnitsError } from '@/frame/errors'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import { InstallationService } from '@/services/InstallationService'
import { $popup } from '@/ui/dialog'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import { zonesDatabase } from '@/zones/database.testing'
import FieldkitDeviceInfoView from './FieldkitDeviceInfoView.vue'
import FieldkitDeviceView from './FieldkitDeviceView.vue'
import { withoutBrackets } from './deviceInfoRows'
import { useDemo } from '@/demo/demoMode.testing'

// Vitest hoists this call above the imports, so the view under test receives the stub as well. The
// factory returns setDeviceStatus alone, and any other member of the service reads as undefined
// here.
vi.mock('@/services/InstallationService', () => ({ InstallationService: { setDeviceStatus: vi.fn() } }))
const setDeviceStatus = vi.mocked(InstallationService.setDeviceStatus)

/**
 * The zone and its gateway are joined by webserver_id 'ws1', the same id that the mounted view
 * gets as webserverID.
 */
const base = {
  id: 'z1',
  type: 'ZONE',
  installation_id: 'i1',
  webserver_id: 'ws1',
  name: 'Hall',
  device_type: 'kv_zone',
}

// Fake time has to be on before a view is mounted, because the name field reports its leave
// through a timer that typeAndLeave advances by hand.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  useDemo(false)
  // The reset drops recorded calls and any rejection an earlier test set, then makes success the
  // default, so sent() counts the writes of the current test alone.
  setDeviceStatus.mockReset().mockResolvedValue(true as never)
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm' as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The case's fields are spread last and win over the defaults: { name: '' } replaces 'Hall', while
 * the id and the webserver_id stay as they are in base.
 */
function store(zone: Record<string, unknown>, gateway: Record<string, unknown> = {}) {
  zonesDatabase()
  Webserver.insert({ id: 'ws1', installation_id: 'i1', ...gateway })
  Zone.insert({ ...base, ...zone })
}

/**
 * The store is filled before the mount, so the first render already finds the zone. Attaching to
 * document.body puts the input in a real document, where it can take and lose focus.
 */
async function openInfo(zone: Record<string, unknown>, { isBle = false, gateway = {} } = {}) {
  store(zone, gateway)
  const wrapper = mount(FieldkitDeviceInfoView, {
    props: { deviceID: 'z1', webserverID: 'ws1', isBle },
    global: { plugins: [{ install: installUi }] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const value = (wrapper: VueWrapper, field: string) => wrapper.get(`[data-field="${field}"]`).text()
const nameField = (wrapper: VueWrapper) => wrapper.get('[data-field="name"] input')
/**
 * Keeps the third and fourth arguments of each call, the parameter and its value, so a rename to
 * 'Salón 2' reads [['name', 'Salón 2']] and no write reads [].
 */
const sent = () => setDeviceStatus.mock.calls.map(([, , param, text]) => [param, text])

/**
 * Visits the name field as a user would: focus, perhaps an edit, then leave. A null text skips the
 * edit, which differs from typing an empty text: it stands for a field that was entered and left
 * untouched.
 */
async function typeAndLeave(wrapper: VueWrapper, text: string | null) {
  const input = nameField(wrapper)
  await input.trigger('focus')
  if (text !== null) await input.setValue(text)
  await input.trigger('blur')
  // The field has a clear button: its leave is reported late.
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

// An empty list is truthy but turns into an empty text, while false is caught before the
// conversion. '1,[x]2' first becomes '1, [x]2' and then loses the bracketed part, which leaves '1,
// 2'.
describe('withoutBrackets', () => {
  it.each([
    [[3, 4, 7], '3, 4, 7'],
    [[], ''],
    [false, ''],
    ['1,[x]2', '1, 2'],
  ])('%j reads %j', (input, text) => expect(withoutBrackets(input)).toBe(text))
})

describe('the information rows', () => {
  // Each case looks for its text inside the whole row, since the row also holds its label. The
  // zone is a kv_zone, so its outputs row stays and reads 'No' both for an empty list and for a
  // missing one.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['outputs of a list', { replicated_zones: [2, 5] }, 'replicated_zones', '2, 5'],
    ['an empty list of outputs', { replicated_zones: [] }, 'replicated_zones', 'No'],
    ['no outputs at all', {}, 'replicated_zones', 'No'],
    ['an empty list of valves', { associated_trv_valves: [] }, 'associated_trv_valves', 'No'],
    ['the room temperature in Celsius', { local_temp: 21.5, units: 'celsius' }, 'local_temp', '21.5 ºC'],
    ['a battery temperature', { cool_battery_temp: 12 }, 'cool_battery_temp', '12 º'],
    ['an unnamed zone that cannot be renamed', { name: '', name_editable: false }, 'name', 'Zone'],
  ])('%s', async (_case, zone, field, text) => {
    expect(value(await openInfo(zone), field)).toContain(text)
  })

  // The same missing outputs that read 'No' on a kv_zone hide the row here, because 'quilo' is one
  // of the types that show it just when there is something to list.
  it('a Quilo unit without outputs has no outputs row', async () => {
    const wrapper = await openInfo({ device_type: 'quilo' })
    expect(wrapper.find('[data-field="replicated_zones"]').exists()).toBe(false)
  })

  // With name_editable false the name is a readout rather than an input. Finding no b element
  // while the literal tags appear in the text proves that the name is escaped and not rendered as
  // HTML.
  it('shows a name with markup as text', async () => {
    const wrapper = await openInfo({ name: '<b>x</b>', name_editable: false })
    expect(wrapper.find('[data-field="name"] b').exists()).toBe(false)
    expect(value(wrapper, 'name')).toContain('<b>x</b>')
  })

  // The stored errors come before the warnings in the list. The first row is clicked and checked
  // before the second, because one shared spy watches both: a low valve battery must open nothing,
  // a dirty filter must open its details.
  it('lists the incidences and opens the details of one that has them', async () => {
    const popup = vi.spyOn($popup, 'warning').mockResolvedValue(undefined as never)
    const wrapper = await openInfo({ errors: [{ _id: 'valve_low_batt' }], warnings: [{ _id: 'dirty_filter' }] })
    const rows = wrapper.findAll('.warnings-fieldkit__row')
    expect(rows.map((row) => row.text())).toEqual(['Low valve battery', 'Filter maintenance'])
    await rows[0].trigger('click')
    expect(popup).not.toHaveBeenCalled()
    await rows[1].trigger('click')
    expect(popup).toHaveBeenCalledWith(
      expect.objectContaining({ subtitle: 'Filter maintenance', buttons: false, backButton: true }),
    )
  })
})

describe('the name', () => {
  // Over Bluetooth two conditions must hold together, name_editable and a ble_version of 2; over
  // the cloud name_editable decides alone, so even ble_version 1 leaves the field open for
  // editing.
  it.each([
    ['over the cloud, a renamable zone', { name_editable: true }, false, {}, true],
    ['over the cloud, the gateway protocol plays no part', { name_editable: true }, false, { ble_version: 1 }, true],
    ['over Bluetooth, protocol 1', { name_editable: true }, true, { ble_version: 1 }, false],
    ['over Bluetooth, protocol 2', { name_editable: true }, true, { ble_version: 2 }, true],
    ['a zone that is not renamable', { name_editable: false }, false, {}, false],
  ])('%s: editable %s', async (_case, zone, isBle, gateway, editable) => {
    const wrapper = await openInfo(zone, { isBle, gateway })
    expect(wrapper.find('[data-field="name"] input').exists()).toBe(editable)
  })

  // The columns are the stored zone, the typed text, the expected writes and the expected alert.
  // Retyping 'Hall' over 'Hall' is no change, and an unnamed zone left untouched must not send its
  // placeholder as a name.
  it.each<[string, Record<string, unknown>, string | null, unknown[], string | null]>([
    ['a valid new name is sent once', { name: 'Hall' }, 'Salón 2', [['name', 'Salón 2']], null],
    [
      'a character outside the set is refused before any write',
      { name: 'Hall' },
      'Salón $',
      [],
      'Sorry, name is not valid',
    ],
    ['the same name sends nothing', { name: 'Hall' }, 'Hall', [], null],
    ['an unnamed zone left untouched sends nothing', { name: '' }, null, [], null],
  ])('%s', async (_case, zone, typed, writes, error) => {
    const wrapper = await openInfo({ ...zone, name_editable: true })
    await typeAndLeave(wrapper, typed)
    expect(sent()).toEqual(writes)
    expect(
      wrapper.find('[data-field="name"] [role="alert"]').exists() ? wrapper.get('[role="alert"]').text() : null,
    ).toBe(error)
    // A refused name stays to be corrected.
    if (error) expect((nameField(wrapper).element as HTMLInputElement).value).toBe(typed)
  })

  // The attribute itself is checked, because maxlength limits a user's typing and not a value set
  // by script, so setValue could not show the limit.
  it('at most 11 characters can be typed', async () => {
    const wrapper = await openInfo({ name_editable: true })
    expect(nameField(wrapper).attributes('maxlength')).toBe('11')
  })

  // Unlike an invalid name, which stays in the field to be corrected, a valid name that the cloud
  // refuses is rolled back: 'Office' gives way to the stored 'Hall'.
  it('a refused rename keeps the stored name in the store and the field, with one error dialog', async () => {
    setDeviceStatus.mockRejectedValue(new UnitsError('notAuthorized'))
    const wrapper = await openInfo({ name: 'Hall', name_editable: true })
    await typeAndLeave(wrapper, 'Office')
    expect(Zone.find('z1')?.name).toBe('Hall')
    expect((nameField(wrapper).element as HTMLInputElement).value).toBe('Hall')
    expect($dialog.error).toHaveBeenCalledTimes(1)
  })
})

describe('the zone-device shell', () => {
  const Blank = { render: () => null }
  const Info = { template: '<p class="info-tab" />' }

  // Runs the shell inside a real router with in-memory history, and returns that router so that a
  // test can read where a navigation ended.
  async function openShell(zone: Record<string, unknown>, isBle: boolean): Promise<[VueWrapper, Router]> {
    store(zone)
    const shell = {
      path: ':deviceID',
      component: FieldkitDeviceView,
      // The path parameters become props, and isBle joins them from the enclosing call, so one
      // shell definition serves both the cloud and the Bluetooth tree.
      props: (route: { params: object }) => ({ ...route.params, isBle }),
    }
    // The two trees repeat the info and settings paths under different route names, since names
    // must be unique in a router. Blank screens stand at the two gateway routes that the back
    // button leads to.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/ws/:installationID/:webserverID', name: 'fieldkitWebserver', component: Blank },
        { path: '/config/:macBLE/:webserverID/:isFieldkit', name: 'fieldkitWebserverConfigBLE', component: Blank },
        {
          path: '/cloud/:installationID/:webserverID/device/',
          children: [
            {
              ...shell,
              children: [
                { path: 'info', name: 'fieldkitDeviceInfo', component: Info },
                { path: 'settings', name: 'fieldkitDeviceSettings', component: Blank },
              ],
            },
          ],
        },
        {
          path: '/ble/:macBLE/:webserverID/:isFieldkit/device/',
          children: [
            {
              ...shell,
              children: [
                { path: 'info', name: 'fieldkitConfigBLEDeviceInfo', component: Info },
                { path: 'settings', name: 'fieldkitConfigBLEDeviceSettings', component: Blank },
              ],
            },
          ],
        },
      ],
    })
    // The push is awaited before the mount, so the shell's first render already has its route and
    // parameters. The Bluetooth variant starts on the settings tab, the cloud one on the info tab.
    await router.push(isBle ? '/ble/AA:BB/ws1/true/device/z1/settings' : '/cloud/i1/ws1/device/z1/info')
    const root = { template: '<router-view />' }
    const wrapper = mount(root, { global: { plugins: [router, { install: installUi }] }, attachTo: document.body })
    await flushPromises()
    return [wrapper, router]
  }

  // A single available tab gets no tab bar, hence 0 tabs and not 1 for a zone with just a
  // thermostat firmware, while the information itself is still shown.
  it.each([
    ['a zone with installer settings has both tabs', { basic_mode: true }, 2],
    ['a zone without any has none', { thermostat_fw: '2.4' }, 0],
  ])('%s', async (_case, zone, tabs) => {
    const [wrapper] = await openShell(zone, false)
    expect(wrapper.findAll('[data-tab]')).toHaveLength(tabs)
    expect(wrapper.find('.info-tab').exists()).toBe(true)
  })

  // The target keeps the gateway's parameters and drops deviceID. The cloud variant adds animate
  // to the query and the Bluetooth one adds nothing; isFieldkit stays the text 'true', as route
  // parameters are strings.
  it.each([
    [false, 'fieldkitWebserver', { installationID: 'i1', webserverID: 'ws1' }, { animate: 'true' }],
    [true, 'fieldkitWebserverConfigBLE', { macBLE: 'AA:BB', webserverID: 'ws1', isFieldkit: 'true' }, {}],
  ])('back, over Bluetooth %s, goes to the gateway screen of the variant', async (isBle, name, params, query) => {
    const [wrapper, router] = await openShell({ basic_mode: true }, isBle)
    await wrapper.get('.nav-bar__left').trigger('click')
    await flushPromises()
    const at = router.currentRoute.value
    expect([at.name, at.params, at.query]).toEqual([name, params, query])
  })
})
