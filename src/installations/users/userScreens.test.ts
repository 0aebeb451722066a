/*
 * Drives the invite and edit screens from the outside: a seeded store, an in-memory router, real
 * clicks and typed text. Before each test the store is filled anew; open then mounts the routes
 * and sets the shared wrapper and router, which the small helpers below read, so these work only
 * after open. What a test checks is the text and state of the boxes and buttons, the arguments
 * that reach the spied methods of InvitedUser, and the route the screen ends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { i18n } from '@/frame/i18n'
import { unitsPackage } from '@/installations/unitsPackage'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { InvitedUser } from '@/model/InvitedUser'
import { User } from '@/model/User'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import { installShell } from '@/ui/shell'
import EditInvitedUserView from './EditInvitedUserView.vue'
import InviteUserView from './InviteUserView.vue'
import { useDemo } from '@/demo/demoMode.testing'

const Blank = defineComponent({ render: () => h('div') })
/**
 * A bare RouterView as the root lets one mount follow every navigation, so a test can watch a
 * screen leave for the settings.
 */
const Outlet = defineComponent({ render: () => h(RouterView) })
let wrapper: VueWrapper
let router: Router

/**
 * The fresh Pinia and database drop whatever an earlier test stored. With adminMode the current
 * user u1 gets admin_mode, which the case of one's own record depends on.
 */
function seed(adminMode = false) {
  setActivePinia(createPinia())
  useDemo(false)
  createDatabase([User, ...(unitsPackage.models ?? [])])
  User.create({ id: 'u1', userID: 'u1', name: 'Olivia', email: 'o@example.com', admin_mode: adminMode })
  Installation.insert({ id: 'inst-1', name: 'Home', access_type: 'admin', position: 0 })
  // Inserted out of order on purpose: g2 with position 1 comes before g1 with position 0, so a
  // list in insertion order would fail. No zone below belongs to g3, so its name must not appear.
  Group.insert([
    { id: 'g2', installation_id: 'inst-1', name: 'Upstairs', position: 1 },
    { id: 'g1', installation_id: 'inst-1', name: 'Ground', position: 0 },
    { id: 'g3', installation_id: 'inst-1', name: 'Empty', position: 2 },
  ])
  const zone = (id: string, group: string, name: string) => ({
    id,
    type: 'ZONE',
    device_type: 'kv_zone',
    installation_id: 'inst-1',
    group_id: group,
    name,
  })
  Device.insert([zone('z1', 'g1', 'Living'), zone('z2', 'g1', 'Kitchen'), zone('z3', 'g2', 'Bedroom')])
  // u1 shares its id with the current user, u2 has a language other than the 'en' an invitation is
  // sent with, and u3 is unconfirmed and has no name. The editing tests each rely on one of these
  // differences.
  InvitedUser.insert([
    { id: 'u1', name: 'Olivia', email: 'o@example.com', confirmed: true, type: 'admin' },
    { id: 'u2', name: 'Ada', email: 'ada@example.com', confirmed: true, type: 'advanced', lang: 'es' },
    { id: 'u3', email: 'pending@example.com', confirmed: false, type: 'basic' },
  ])
}

async function open(path: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/i/:installationID/main', name: 'installationSettingsMain', component: Blank },
      { path: '/i/:installationID/invite', name: 'inviteUser', component: InviteUserView, props: true },
      {
        path: '/i/:installationID/invite/:userID/edit',
        name: 'editInviteUser',
        component: EditInvitedUserView,
        props: true,
      },
    ],
  })
  // The route is settled before the mount, so the first render already shows the wanted screen
  // with its installationID and userID as props.
  await router.push(path)
  wrapper = mount(Outlet, {
    global: { plugins: [router, i18n, { install: installUi }, { install: installShell }] },
    attachTo: document.body,
  })
  await settle()
}

/**
 * Each turn of the loop waits for a timer of 0 ms, and all promise callbacks due by then run
 * first. Six turns let chains of awaits, renders and navigations finish. It needs real timers;
 * under fake ones the promise would never resolve.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
/**
 * The whole text has to match. A label that is not on the screen gives undefined despite the
 * exclamation mark, and the test then fails at the click in tap.
 */
const box = (label: string) => wrapper.findAll('.kv-checkbox').find((b) => b.text() === label)!
/**
 * The labels come in document order, so comparing them with toEqual also checks the order on the
 * screen.
 */
const checked = () => wrapper.findAll('.kv-checkbox--checked').map((b) => b.text())
const disabled = () => wrapper.findAll('.kv-checkbox--disabled').map((b) => b.text())
const buttons = () => wrapper.findAll('.kv-button').map((b) => b.text())
async function tap(label: string) {
  await box(label).trigger('click')
  await settle()
}
/**
 * The rows are looked up after the first settle, since the click has to open the modal before they
 * can be found. The first row containing the label wins, so a label must not be part of an earlier
 * row's text.
 */
async function pickType(label: string) {
  await wrapper.find('.user-rights__type').trigger('click')
  await settle()
  const row = wrapper.findAll('.select-modal .kv-cell').find((r) => r.text().includes(label))!
  await row.trigger('click')
  await settle()
}
async function typeEmail(text: string) {
  await wrapper.find('input#email').setValue(text)
}

// The dialogs resolve at once, so code that awaits one carries on without a click.
beforeEach(() => {
  seed()
  vi.spyOn($dialog, 'success').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
// The screens are attached to document.body, so each must be unmounted or its elements would stay
// for the next test. The question mark covers a failure before the first mount.
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('inviting', () => {
  it('lists the groups that have zones in order, zones locked unless basic', async () => {
    await open('/i/inst-1/invite')
    expect(wrapper.findAll('.kv-checkbox').map((b) => b.text())).toEqual([
      'Ground',
      'Living',
      'Kitchen',
      'Upstairs',
      'Bedroom',
    ])
    // An invitation starts as basic, where groups and zones can both be ticked. Advanced rights go
    // by whole group, so the zones lock while the groups stay open, and for an admin there is
    // nothing to tick.
    expect(disabled()).toEqual([])
    await pickType('Advanced')
    expect(disabled()).toEqual(['Living', 'Kitchen', 'Bedroom'])
    await pickType('Admin')
    expect(wrapper.findAll('.kv-checkbox')).toHaveLength(0)
  })

  // The type decides the shape of the list sent: pairs of group and device for basic, bare group
  // ids for advanced, null for admin. The basic case has no label because the screen already
  // starts with that type.
  it.each([
    [
      'basic',
      undefined,
      ['Living', 'Bedroom'],
      [
        { group_id: 'g1', device_id: 'z1' },
        { group_id: 'g2', device_id: 'z3' },
      ],
    ],
    ['advanced', 'Advanced', ['Ground'], ['g1']],
    ['admin', 'Admin', [], null],
  ])('sends a %s invitation and opens the settings', async (type, label, taps, list) => {
    const invite = vi.spyOn(InvitedUser, 'inviteUser').mockResolvedValue()
    await open('/i/inst-1/invite')
    await typeEmail('  new@example.com ')
    if (label) await pickType(label)
    for (const name of taps) await tap(name)
    await wrapper.find('.user-screen__invite').trigger('click')
    await settle()
    // The address was typed with spaces around it and has to arrive trimmed.
    expect(invite).toHaveBeenCalledWith('inst-1', 'new@example.com', 'en', list, type)
    expect(router.currentRoute.value.name).toBe('installationSettingsMain')
  })

  it('shows both errors and sends nothing', async () => {
    const invite = vi.spyOn(InvitedUser, 'inviteUser')
    await open('/i/inst-1/invite')
    await typeEmail('not-an-email')
    await wrapper.find('.user-screen__invite').trigger('click')
    await settle()
    // Both checks run before the screen gives up: a wrong address does not hide the missing zones,
    // and the e-mail error stands first.
    expect(wrapper.findAll('[role=alert]').map((e) => e.text())).toEqual([
      'Sorry, the email is not valid',
      'You must select at least one zone',
    ])
    expect(invite).not.toHaveBeenCalled()
  })

  it('ticks and unticks groups with their zones', async () => {
    await open('/i/inst-1/invite')
    await tap('Ground')
    expect(checked()).toEqual(['Ground', 'Living', 'Kitchen'])
    await tap('Kitchen')
    // A group is ticked exactly when all its zones are. Taking Kitchen away unticks Ground and
    // leaves Living; ticking Kitchen again completes the group, so Ground comes back by itself.
    expect(checked()).toEqual(['Living'])
    await tap('Kitchen')
    expect(checked()).toEqual(['Ground', 'Living', 'Kitchen'])
    await pickType('Advanced')
    // A change of type starts from an empty choice, since the types send lists of different
    // shapes.
    expect(checked()).toEqual([])
  })

  it('names an unverified invitee with its own dialog and keeps the input', async () => {
    // The screen has to recognise this failure by the error's name; the message 'x' matches
    // nothing.
    vi.spyOn(InvitedUser, 'inviteUser').mockRejectedValue(Object.assign(new Error('x'), { name: 'userNotConfirmed' }))
    await open('/i/inst-1/invite')
    await typeEmail('new@example.com')
    await tap('Ground')
    await wrapper.find('.user-screen__invite').trigger('click')
    await settle()
    expect($dialog.error).toHaveBeenCalledWith(expect.objectContaining({ title: 'Not verified!' }))
    expect(router.currentRoute.value.name).toBe('inviteUser')
  })
})

describe('editing', () => {
  it('ticks an advanced user’s groups and their zones, and saves with the record’s e-mail and language', async () => {
    // For an advanced user the group id is enough: the list of devices is empty, yet Ground and
    // both its zones must be ticked.
    vi.spyOn(InvitedUser, 'getPermittedDevices').mockResolvedValue([{ group_id: 'g1', devices: [] }])
    const edit = vi.spyOn(InvitedUser, 'editUser').mockResolvedValue()
    await open('/i/inst-1/invite/u2/edit')
    expect(checked()).toEqual(['Ground', 'Living', 'Kitchen'])
    expect(buttons()).toEqual(['Delete user', 'Save'])
    await wrapper.find('.user-screen__save').trigger('click')
    await settle()
    expect(edit).toHaveBeenCalledWith('inst-1', 'u2', 'ada@example.com', 'es', ['g1'], 'advanced')
  })

  // Each case gives the buttons expected and whether the type can be changed. One's own record
  // offers neither, unless the current user is in administrator mode. The test title uses just the
  // first column.
  it.each([
    ['a pending user', 'u3', false, ['Cancel invitation', 'Save'], true],
    ['one’s own record', 'u1', false, [], false],
    ['one’s own record in administrator mode', 'u1', true, ['Delete user', 'Save'], true],
  ])('%s', async (_, id, adminMode, shown, typeLink) => {
    // Replaces the store that beforeEach has just filled, so it has to run before open reads the
    // user.
    seed(adminMode)
    vi.spyOn(InvitedUser, 'getPermittedDevices').mockResolvedValue([])
    await open(`/i/inst-1/invite/${id}/edit`)
    expect(buttons()).toEqual(shown)
    expect(wrapper.find('.user-rights__type').classes('kv-cell--link')).toBe(typeLink)
  })

  it('cancels an invitation without asking', async () => {
    // Reading the rights fails here, and the screen must still open with nothing ticked and let
    // the invitation be cancelled.
    vi.spyOn(InvitedUser, 'getPermittedDevices').mockRejectedValue(new Error('offline'))
    const remove = vi.spyOn(InvitedUser, 'removeInvitation').mockResolvedValue()
    await open('/i/inst-1/invite/u3/edit')
    expect(checked()).toEqual([])
    await wrapper.find('.user-screen__cancel').trigger('click')
    await settle()
    expect(remove).toHaveBeenCalledWith('inst-1', 'u3')
    expect(router.currentRoute.value.name).toBe('installationSettingsMain')
  })

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('removes a user after the confirmation (%s)', async (answer, calls) => {
    vi.spyOn(InvitedUser, 'getPermittedDevices').mockResolvedValue([])
    // The refusal is a rejected promise, which the screen has to take as a no. It is made inside
    // the implementation, at the moment of the call; one made beforehand would count as an
    // unhandled rejection until the click.
    vi.spyOn($dialog, 'confirm').mockImplementation(() =>
      answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel'),
    )
    const remove = vi.spyOn(InvitedUser, 'deleteUser').mockResolvedValue()
    await open('/i/inst-1/invite/u2/edit')
    await wrapper.find('.user-screen__delete').trigger('click')
    await settle()
    expect(remove).toHaveBeenCalledTimes(calls)
  })

  it('leaves for the settings when the user is not in the list', async () => {
    // The id 'gone' matches none of the seeded users, so there is no record to edit.
    await open('/i/inst-1/invite/gone/edit')
    expect(router.currentRoute.value.name).toBe('installationSettingsMain')
  })
})
