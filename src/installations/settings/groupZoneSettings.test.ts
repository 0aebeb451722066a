// Group and zone settings screens against the store; the model writes are spied on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { System } from '@/model/System'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import { InstallationService } from '@/services/InstallationService'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import GroupSettingsView from './GroupSettingsView.vue'
import ZoneSettingsView from './ZoneSettingsView.vue'
import { signalOverlay } from './signalIcon'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * Stands in for the routes around the screen under test. The screen is mounted directly and no
 * RouterView exists, so a navigation shows only in the router's current route.
 */
const Blank = { render: () => null }

// Each test starts from the same linked records: installation i1 with admin access, group g1, and
// zone z1 in that group behind gateway w1. The tests pass these ids as props, so a changed id must
// be changed there too.
beforeEach(() => {
  // Timers stand still until a test moves them, as typeName does after the blur.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  useDemo(false)
  createDatabase([User, Installation, Group, Webserver, Device, System, Zone])
  User.create({ id: 'u1', name: 'Olivia', email: 'owner@example.com' })
  Installation.insert({ id: 'i1', name: 'Home', access_type: 'admin' })
  Group.insert({ id: 'g1', installation_id: 'i1', name: 'Ground', position: 0 })
  Webserver.insert({
    id: 'w1',
    installation_id: 'i1',
    mac: 'AA:BB',
    isConnected: true,
    stat_ssid: 'Home-net',
    stat_quality: 3,
  })
  Zone.insert({
    id: 'z1',
    type: 'ZONE',
    installation_id: 'i1',
    group_id: 'g1',
    webserver_id: 'w1',
    name: 'Hall',
    device_type: 'kv_zone',
  })
  // The dialog answers at once, so code waiting on it goes on, and the spy tells whether an error
  // was shown.
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
// Some spies sit on shared prototypes and services. Restoring them keeps a stubbed save, or its
// call count, from reaching the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Takes either screen. The casts switch off the type check of the props, so a misspelt prop name
 * shows up only at run time.
 */
async function open(component: typeof GroupSettingsView | typeof ZoneSettingsView, props: Record<string, string>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'start', component: Blank },
      { path: '/i/:installationID/settings', name: 'installationSettings', component: Blank },
      { path: '/i/:installationID/settings/x', name: 'here', component: Blank },
    ],
  })
  // The navigation finishes before the mount, so the screen's setup already finds installationID
  // i1 in the route.
  await router.push('/i/i1/settings/x')
  const wrapper = mount(component as typeof ZoneSettingsView, {
    props: props as never,
    global: { plugins: [router, { install: installUi }] },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router }
}
type View = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Edits a field as a user does: focus, text, blur. The clock then moves 500 ms to fire a delayed
 * save, and the flush lets its promises settle before the test asserts.
 */
async function typeName(wrapper: View, selector: string, text: string) {
  const input = wrapper.find(`${selector} input`)
  await input.trigger('focus')
  await input.setValue(text)
  await input.trigger('blur')
  vi.advanceTimersByTime(500)
  await flushPromises()
}

describe('a refused rename', () => {
  // Each row gives the view, its props, the service call to refuse, a reader for the stored name
  // and the name expected. The reader is a function because the table is built before beforeEach
  // fills the store. The const assertion keeps the call names literal, as spyOn needs.
  it.each([
    [
      'group',
      GroupSettingsView,
      { installationID: 'i1', groupID: 'g1' },
      'editGroup',
      () => Group.find('g1')?.name,
      'Ground',
    ],
    [
      'zone',
      ZoneSettingsView,
      { installationID: 'i1', zoneID: 'z1', webserverID: 'w1' },
      'setDeviceMeta',
      () => Zone.find('z1')?.name,
      'Hall',
    ],
  ] as const)(
    "of a %s leaves the screen and the store on the record's name",
    async (_kind, view, props, call, stored, name) => {
      // The refusal comes from the service, below the model, so the model's own save code runs
      // here. The name tests further down stub the model method instead.
      const refused = vi.spyOn(InstallationService, call).mockRejectedValue(new UnitsError('refused'))
      const { wrapper } = await open(view, props)
      await typeName(wrapper, '[data-field="name"]', 'Attic')
      expect(refused).toHaveBeenCalledTimes(1)
      expect($dialog.error).toHaveBeenCalledTimes(1)
      // After "Attic" is refused for the group, both the record and the input must read "Ground"
      // again.
      expect(stored()).toBe(name)
      expect(wrapper.get<HTMLInputElement>('[data-field="name"] input').element.value).toBe(name)
    },
  )
})

describe('group settings', () => {
  const props = { installationID: 'i1', groupID: 'g1' }

  // "Casa ã" fails on a character and 36 letters are one over the limit of 35. "Ground" is valid
  // but equals the stored name, so nothing is saved; only "First floor" leads to a save.
  it.each([
    ['Casa ã', true, 0],
    ['a'.repeat(36), true, 0],
    ['Ground', false, 0],
    ['First floor', false, 1],
  ])('name %j: error %s, saves %i', async (text, invalid, saves) => {
    // Stubbed on the prototype, so the call is caught whichever Group instance the screen took
    // from the store.
    const save = vi.spyOn(Group.prototype, 'saveParam').mockResolvedValue()
    const { wrapper } = await open(GroupSettingsView, props)
    await typeName(wrapper, '[data-field="name"]', text)
    expect(wrapper.find('.setting-row__error').exists()).toBe(invalid)
    expect(save).toHaveBeenCalledTimes(saves)
  })

  it('shows no group settings when the systems offer no lists, and merges the offered stages', async () => {
    const first = await open(GroupSettingsView, props)
    expect(first.wrapper.find('.group-settings__config').exists()).toBe(false)
    first.wrapper.unmount()
    // The two lists share "air". The merged list keeps it once, in order of first appearance: off,
    // air, radiant.
    System.insert([
      { id: 's1', installation_id: 'i1', group_id: 'g1', user_device_heat_stages_values: ['off', 'air'] },
      { id: 's2', installation_id: 'i1', group_id: 'g1', user_device_heat_stages_values: ['air', 'radiant'] },
    ])
    const { wrapper } = await open(GroupSettingsView, props)
    // Each row depends on its own list, so offered heat stages do not bring up the relay row.
    expect(wrapper.find('[data-cell="VMC_relay_mode_conf"]').exists()).toBe(false)
    await wrapper.find('[data-cell="user_device_heat_stages_conf"]').trigger('click')
    expect(wrapper.findComponent({ name: 'SelectorStages' }).props('availables')).toEqual(['off', 'air', 'radiant'])
  })

  it('shows a refused stage change with the error dialog', async () => {
    System.insert({ id: 's1', installation_id: 'i1', group_id: 'g1', user_device_heat_stages_values: ['air'] })
    const conf = vi.spyOn(Group.prototype, 'setGroupUserConf').mockRejectedValue(new UnitsError('setGroupUserConf'))
    const { wrapper } = await open(GroupSettingsView, props)
    await wrapper.find('[data-cell="user_device_heat_stages_conf"]').trigger('click')
    // The event is emitted on the selector itself, which keeps the test independent of the
    // selector's markup. The payload names both the field and the chosen value.
    wrapper
      .findComponent({ name: 'SelectorStages' })
      .vm.$emit('input', { param: 'user_device_heat_stages_conf', value: 'air' })
    await flushPromises()
    expect(conf).toHaveBeenCalledWith('user_device_heat_stages_conf', 'air')
    expect($dialog.error).toHaveBeenCalled()
  })

  it('sends the second merged relay mode for the second entry, labelled by position', async () => {
    // These merge to m0, m1, m2, so index 1 is m1 even though the second system lists m1 first.
    System.insert([
      { id: 's1', installation_id: 'i1', group_id: 'g1', VMC_relay_mode_values: ['m0', 'm1'] },
      { id: 's2', installation_id: 'i1', group_id: 'g1', VMC_relay_mode_values: ['m1', 'm2'] },
    ])
    const conf = vi.spyOn(Group.prototype, 'setGroupUserConf').mockResolvedValue()
    const { wrapper } = await open(GroupSettingsView, props)
    await wrapper.find('[data-cell="VMC_relay_mode_conf"]').trigger('click')
    const modal = wrapper.findComponent({ name: 'SelectModal' })
    expect(modal.props('translateValues')).toEqual(['Manual off', 'Manual on', 'Automatic'])
    // The modal reports an index, not a value; the screen must look it up in the merged list
    // before sending.
    modal.vm.$emit('change', 1)
    await flushPromises()
    expect(conf).toHaveBeenCalledWith('VMC_relay_mode_conf', 'm1')
    expect(wrapper.findComponent({ name: 'SelectModal' }).exists()).toBe(false)
  })

  it('sends the user to the start path when the group is not in the store', async () => {
    // The screen has to leave by itself during the mount, since nothing is clicked. The query
    // carries the reason.
    const { router } = await open(GroupSettingsView, { installationID: 'i1', groupID: 'nope' })
    expect(router.currentRoute.value.query).toEqual({ reason: 'groupNotExists' })
  })
})

describe('zone settings', () => {
  const props = { installationID: 'i1', zoneID: 'z1', webserverID: 'w1' }

  // Zone names follow another rule than group names: "ã" passes here, while "=", "ß" and an empty
  // name are refused. "Hall" is the stored name, so it is valid but not saved.
  it.each([
    ['', true, 0],
    ['Hall=1', true, 0],
    ['Straße', true, 0],
    ['Hall', false, 0],
    ['Salón ã', false, 1],
  ])('name %j: error %s, saves %i', async (text, invalid, saves) => {
    const setMeta = vi.spyOn(Zone.prototype, 'setMeta').mockResolvedValue()
    const { wrapper } = await open(ZoneSettingsView, props)
    await typeName(wrapper, '[data-field="name"]', text)
    expect(wrapper.find('.setting-row__error').exists()).toBe(invalid)
    expect(setMeta).toHaveBeenCalledTimes(saves)
  })

  it('shows the Wi-Fi network when connected; a disconnected gateway locks the name even for admins', async () => {
    const connected = await open(ZoneSettingsView, props)
    expect(connected.wrapper.find('.zone-settings__wifi').text()).toContain('Home-net')
    // The first screen is removed before the gateway changes, so the second mount starts out
    // disconnected.
    connected.wrapper.unmount()
    Webserver.update({ where: 'w1', data: { isConnected: false } })
    const { wrapper } = await open(ZoneSettingsView, props)
    expect(wrapper.find('.zone-settings__disconnected').exists()).toBe(true)
    expect(wrapper.find('.zone-settings__wifi').exists()).toBe(false)
    // A disabled attribute reads as an empty string, so the check is for its presence and not for
    // a truthy value.
    expect(wrapper.find('[data-field="name"] input').attributes('disabled')).toBeDefined()
  })

  it('keeps a pushed name from overwriting the one being typed', async () => {
    const { wrapper } = await open(ZoneSettingsView, props)
    const input = wrapper.find<HTMLInputElement>('[data-field="name"] input')
    await input.trigger('focus')
    await input.setValue('Kitchen')
    // The push arrives while the field still has focus and "Kitchen" is unsaved. A screen that
    // copied the record into the input at every change would lose the typed text here.
    Zone.update({ where: 'z1', data: { name: 'Pushed' } })
    await flushPromises()
    expect(input.element.value).toBe('Kitchen')
  })

  // Quality 0 gives no overlay. Levels 1 and 5 have no entry in the icon table and fall back to
  // signal1, so a value above 4 does not count as full coverage.
  it.each([
    [0, null],
    [1, 'signal1'],
    [2, 'signal2'],
    [3, 'signal3'],
    [4, 'signal'],
    [5, 'signal1'],
  ])('quality %i draws %s over the base icon', (quality, icon) => {
    expect(signalOverlay(quality)).toBe(icon)
  })
})
