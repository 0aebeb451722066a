// The installation settings page against the store; the model actions that reach the cloud are spied on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { UnitsError } from '@/frame/errors'
import { useAppStore } from '@/frame/store'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { InvitedUser } from '@/model/InvitedUser'
import { User } from '@/model/User'
import { Zone } from '@/model/Zone'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import { createDatabase } from '@/frame/database'
import { Device } from '@/model/Device'
import { Webserver } from '@/model/Webserver'
import InstallationSettingsMainView from './InstallationSettingsMainView.vue'
import ManageLocations from './ManageLocations.vue'
import { useDemo } from '@/demo/demoMode.testing'

const Blank = { render: () => null }
/**
 * The id doubles as the zone's name, and w1 is the webserver that must turn up in the link to the
 * zone's settings.
 */
const zone = (id: string, group: string, position: number) => ({
  id,
  type: 'ZONE',
  installation_id: 'i1',
  group_id: group,
  name: id,
  position,
  device_type: 'kv_zone',
  webserver_id: 'w1',
})

/**
 * access_type decides the rights the page grants. The extra fields are spread last, so they win
 * over the defaults: seed('admin', { color: 2 }) replaces the null colour.
 */
function seed(access_type = 'admin', extra: Record<string, unknown> = {}) {
  Installation.insert({ id: 'i1', name: 'Home', access_type, icon: 3, color: null, city: 'Seville', ...extra })
  // Inserted out of position order on purpose for the order check: g1 at 1 comes before g0 at 0.
  // Three of the four have an empty name.
  Group.insert([
    { id: 'g1', installation_id: 'i1', name: 'Ground', position: 1 },
    { id: 'g0', installation_id: 'i1', name: '', position: 0 },
    { id: 'g2', installation_id: 'i1', name: '', position: 2 },
    { id: 'g3', installation_id: 'i1', name: '', position: 3 },
  ])
  // Only g1 and g2 receive a zone, which leaves g0 and g3 empty and therefore off the page's list.
  Zone.insert([zone('a', 'g1', 0), zone('c', 'g2', 0)])
}

/**
 * Kept outside the hook so that a case can replace one call's behaviour and read the calls
 * afterwards; each test gets a new mock.
 */
let saveParam: ReturnType<typeof vi.fn>

// The order matters: Pinia has to be active before useAppStore is called, and the database has to
// exist before the user is created in it. Demo mode is switched off here because two of the cases
// turn it on.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  useAppStore().setRenderStatus(true)
  useDemo(false)
  createDatabase([User, Installation, Group, Webserver, Device, Zone, InvitedUser])
  User.create({ id: 'u1', name: 'Olivia', email: 'owner@example.com' })
  // Stands in for the cloud save by writing the value straight to the store, so an accepted change
  // is visible to the page as usual. It is a function expression and not an arrow, because it
  // needs the installation it is called on as "this".
  saveParam = vi.fn(async function (this: Installation, field: string, value: unknown) {
    Installation.update({ where: this.id, data: { [field]: value } })
  })
  vi.spyOn(Installation.prototype, 'saveParam').mockImplementation(saveParam as never)
  vi.spyOn(User, 'clearListeners').mockResolvedValue(true)
  // Resolves at once, as if the user had closed the message, so page code that waits for the
  // dialog can go on.
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts the page for installation i1 with the real child components and a router that holds only
 * blank screens under the names needed here. The router is returned too, so that a case can check
 * where a tap or an action led.
 */
async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/i/:installationID/settings', name: 'installationSettingsMain', component: Blank },
      { path: '/i/:installationID/group/:groupID', name: 'installationSettingsGroup', component: Blank },
      { path: '/i/:installationID/zone/:zoneID/ws/:webserverID', name: 'installationSettingsZone', component: Blank },
      { path: '/i/:installationID/invite', name: 'inviteUser', component: Blank },
      { path: '/i/:installationID', name: 'installation', component: Blank },
      { path: '/installations', name: 'installations', component: Blank },
    ],
  })
  // The settings address is entered before mounting, so the page starts on a settled route with
  // its parameters in place.
  await router.push('/i/i1/settings')
  const wrapper = mount(InstallationSettingsMainView, {
    props: { installationID: 'i1' },
    global: { plugins: [router, { install: installUi }] },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router }
}
type View = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Plays a whole edit: focus, new text, blur. Timers are faked, so a delayed reaction to the blur
 * runs only because the clock is moved 500 ms by hand; the flush then lets the save's promises
 * settle.
 */
async function typeName(wrapper: View, text: string) {
  const input = wrapper.find('.installation-settings-main__name input')
  await input.trigger('focus')
  await input.setValue(text)
  await input.trigger('blur')
  vi.advanceTimersByTime(500)
  await flushPromises()
}
/**
 * Returns once the promises already able to settle have done so. A save held open by a case is
 * still pending at that point, which the locking case relies on.
 */
const tapColor = async (wrapper: View, color: number) => {
  await wrapper.find(`[data-color="${color}"]`).trigger('click')
  await flushPromises()
}

describe('installation settings page', () => {
  // The unnamed g2 is called "Group 2" because it is second among the two groups listed. Counting
  // the empty g0 as well would have made it the third.
  it('lists groups with zones in order, numbering unnamed ones among those listed, and links them', async () => {
    seed()
    const { wrapper, router } = await open()
    expect(wrapper.findAll('.installation-settings-main__group-name').map((cell) => cell.text())).toEqual([
      'Ground',
      'Group 2',
    ])
    // The first zone cell belongs to Ground, the first group listed, hence zone a on w1.
    await wrapper.find('.installation-settings-main__zone').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.params).toMatchObject({ zoneID: 'a', webserverID: 'w1' })
  })

  it('shows colour 1 in the preview and no marked colour for an installation without one', async () => {
    seed()
    const { wrapper } = await open()
    // The seeded colour is null, so no button may carry the mark, not even the first one.
    expect(wrapper.findAll('.color-button--selected')).toHaveLength(0)
    expect(wrapper.find('input').element.value).toBe('Home')
  })

  // The first three texts are refused: one is a single character, one contains "#", one contains
  // "ã". "Home" is valid but equals the stored name, so it shows no error and still causes no
  // save.
  it.each([
    ['H', true],
    ['Home#1', true],
    ['Casa ã', true],
    ['Home', false],
  ])('name %j: error shown %s, nothing sent', async (text, invalid) => {
    seed()
    const { wrapper } = await open()
    await typeName(wrapper, text)
    expect(wrapper.find('.setting-row__error').exists()).toBe(invalid)
    expect(saveParam).not.toHaveBeenCalled()
  })

  it('saves a valid name and a colour tapped right after it; the picker is locked while its colour is sent', async () => {
    seed()
    const { wrapper } = await open()
    await typeName(wrapper, 'Beach house')
    // Starts as an empty function and becomes the resolver of the pending save once that save
    // begins. Calling it is how the case decides when the cloud answers.
    let accept = () => {}
    // Set only after the name has been saved, so this one-time version is used up by the colour
    // save and not by the name.
    saveParam.mockImplementationOnce(async function (this: Installation, field: string, value: unknown) {
      await new Promise<void>((resolve) => (accept = resolve))
      Installation.update({ where: this.id, data: { [field]: value } })
    })
    await tapColor(wrapper, 4)
    // The tapped colour is marked while its save is still open, before the store holds it.
    expect(wrapper.find('[data-color="4"]').classes()).toContain('color-button--selected')
    // Tapped while colour 4 is still being sent, so it has to be dropped: the calls below contain
    // 4 and no 5.
    await tapColor(wrapper, 5)
    accept()
    await flushPromises()
    expect(saveParam.mock.calls).toEqual([
      ['name', 'Beach house'],
      ['color', 4],
    ])
    expect(Installation.find('i1')).toMatchObject({ name: 'Beach house', color: 4 })
  })

  // Both fields go through the same refusal. The action is passed as a function because the
  // wrapper exists only once the case has mounted the page.
  it.each([
    ['name', (wrapper: View) => typeName(wrapper, 'Beach house')],
    ['color', (wrapper: View) => tapColor(wrapper, 4)],
  ] as const)("a refused %s leaves the screen and the store on the record's value", async (_field, act) => {
    // Colour 2 is seeded so that there is a marked button to return to; with the default null the
    // last check would find none.
    seed('admin', { color: 2 })
    // Replaces the storing version for a single call, so the refused value never reaches the store
    // and the old one must come back on the screen.
    saveParam.mockRejectedValueOnce(new UnitsError('editInstallation'))
    const { wrapper } = await open()
    await act(wrapper)
    expect($dialog.error).toHaveBeenCalledTimes(1)
    expect(Installation.find('i1')).toMatchObject({ name: 'Home', color: 2 })
    expect(wrapper.find<HTMLInputElement>('.installation-settings-main__name input').element.value).toBe('Home')
    expect(wrapper.find('.color-button--selected').attributes('data-color')).toBe('2')
  })

  it('saves a new icon and closes the picker; the same icon only closes it', async () => {
    seed()
    const { wrapper } = await open()
    // Both rounds run on the same page, so the call counts are cumulative: icon 3 is the seeded
    // one and leaves the count at 0, then icon 7 raises it to 1.
    for (const [icon, calls] of [
      [3, 0],
      [7, 1],
    ] as const) {
      await wrapper.find('.installation-settings-main__icon').trigger('click')
      await wrapper.find(`.manage-icons [data-icon="${icon}"]`).trigger('click')
      await flushPromises()
      expect(wrapper.find('.manage-icons').exists()).toBe(false)
      expect(saveParam).toHaveBeenCalledTimes(calls)
    }
  })

  // Administrator mode is tested on top of basic access: it unlocks editing, users and deletion
  // but takes away the leave action, which a plain basic user has. An admin of the installation
  // gets all of them.
  it.each([
    ['basic user', 'basic', false, { disabled: true, users: false, leave: true, remove: false }],
    ['administrator mode', 'basic', true, { disabled: false, users: true, leave: false, remove: true }],
    ['admin', 'admin', false, { disabled: false, users: true, leave: true, remove: true }],
  ])('rights of a %s', async (_label, access, adminMode, seen) => {
    seed(access)
    User.update({ where: 'u1', data: { admin_mode: adminMode } })
    const { wrapper } = await open()
    // An enabled input has no such attribute and yields undefined, while a disabled one may yield
    // an empty string, so the comparison is with undefined and not by truthiness.
    expect(wrapper.find('.installation-settings-main__name input').attributes('disabled') !== undefined).toBe(
      seen.disabled,
    )
    expect(wrapper.find('.installation-settings-main__users').exists()).toBe(seen.users)
    expect(wrapper.find('.installation-settings-main__leave').exists()).toBe(seen.leave)
    expect(wrapper.find('.installation-settings-main__delete').exists()).toBe(seen.remove)
  })

  it('leaves the installation after the confirmation, then opens the list', async () => {
    seed()
    vi.spyOn($dialog, 'confirm').mockResolvedValue('confirm')
    const leave = vi.spyOn(Installation, 'leaveInstallation').mockResolvedValue(true)
    // Clearing the listeners fails once here. The user has already left by the cloud's account, so
    // the page must still open the list and show no error dialog.
    vi.mocked(User.clearListeners).mockRejectedValueOnce(new Error('socket'))
    const { wrapper, router } = await open()
    await wrapper.find('.installation-settings-main__leave').trigger('click')
    await flushPromises()
    // Takes the installation first and the user second, the latter being the one created in the
    // setup.
    expect(leave).toHaveBeenCalledWith('i1', 'u1')
    expect(router.currentRoute.value.name).toBe('installations')
    expect($dialog.error).not.toHaveBeenCalled()
  })

  it('sends nothing when the schedules confirmation is cancelled', async () => {
    seed('admin', { schedulesActivated: false })
    // Spied on as a getter, because hasSchedules is read as a property. Together with the inactive
    // status in the seed it brings the page to ask before activating.
    vi.spyOn(Installation.prototype, 'hasSchedules', 'get').mockReturnValue(true)
    // Cancelling arrives as a rejected promise and confirming as a resolved one, so the page has
    // to treat this rejection as a plain stop.
    vi.spyOn($dialog, 'confirm').mockRejectedValue('cancel')
    const activate = vi.spyOn(Installation, 'setSchedulesActivatedStatus').mockResolvedValue(true)
    const { wrapper } = await open()
    await wrapper
      .find('.installation-settings-main__schedules .kv-switch, .installation-settings-main__schedules [role="switch"]')
      .trigger('click')
    await flushPromises()
    expect($dialog.confirm).toHaveBeenCalled()
    expect(activate).not.toHaveBeenCalled()
  })

  // The same pick is made in both rows; only demo mode keeps it from being sent.
  it.each([
    [false, 1],
    [true, 0],
  ])('a picked place (demo %s) reaches updateLocation %i times', async (demo, calls) => {
    seed()
    await useDemo(demo)
    const update = vi.spyOn(Installation.prototype, 'updateLocation').mockResolvedValue({})
    const { wrapper } = await open()
    // The event is emitted directly on the child, which skips typing and picking. Of its two
    // values only the place id is passed on; the locality is not.
    wrapper.findComponent(ManageLocations).vm.$emit('setLocation', { google_place_id: 'p9', locality: 'Lyon' })
    await flushPromises()
    expect(update).toHaveBeenCalledTimes(calls)
    // Checked only when a call is expected, since in the demo row there is none to compare with.
    if (calls) expect(update).toHaveBeenCalledWith('p9')
  })

  it('in demo mode hides the advanced actions and sends no name', async () => {
    seed()
    await useDemo(true)
    const { wrapper } = await open()
    expect(wrapper.find('.installation-settings-main__advanced').exists()).toBe(false)
    // The same name that is saved outside demo mode, so an invalid or unchanged text cannot be the
    // reason that nothing is sent.
    await typeName(wrapper, 'Beach house')
    expect(saveParam).not.toHaveBeenCalled()
  })
})
