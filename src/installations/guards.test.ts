/*
 * Runs the real guards through a memory router against the fake cloud, and checks where a
 * navigation lands, which model actions were called and which records remain in the store. Most
 * cases go through open(), which prepares the cloud, mounts the app at a start address and waits
 * for the loads; cases that must change a spy or the mode first repeat those steps by hand. The
 * wrapper is shared with the afterEach hook, which unmounts it and restores the spies, so that
 * each case starts from a new cloud.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { UnitsError } from '@/frame/errors'
import { navigationBegins, navigationEnds } from '@/frame/navigation'
import { useAppStore } from '@/frame/store'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Scene } from '@/model/Scene'
import { InvitedUser } from '@/model/InvitedUser'
import { Webserver } from '@/model/Webserver'
import { fakeCloud, mountApp, settle, sites, testRouter, type FakeCloud } from './harness.testing'
import { useDemo } from '@/demo/demoMode.testing'

let wrapper: VueWrapper | undefined
// Unmounting matters because mountApp attaches the app to document.body, where it would stay
// beside the next case's app. It comes before the spies are restored, so the mounted app does not
// outlive the fake model actions.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/**
 * fakeCloud has to run before mounting, as the guards read the signed-in user and call the model
 * actions during the first navigation. route is a function because the current route is replaced
 * by later navigations; a value taken here would go stale.
 */
async function open(start: string, cloud: FakeCloud) {
  const calls = fakeCloud(cloud)
  const router = testRouter()
  wrapper = await mountApp(router, start)
  await settle()
  return { router, calls, route: () => router.currentRoute.value }
}

/**
 * The role is the sixth argument of getInstallations, hence index 5. A missing role reads as null,
 * so the result has one entry per load.
 */
const roleOf = (calls: ReturnType<typeof fakeCloud>) => calls.getInstallations.mock.calls.map((call) => call[5] ?? null)

describe('entering the list', () => {
  // The single-site shortcut needs exactly one stored installation, no pending invitation and no
  // filter text in the address. The second case meets all three and goes on to zones; the third
  // and fourth each break one condition and stay on the list.
  it.each([
    { case: 'several installations', cloud: { sites: sites(3), invitations: [] }, start: '/installations', lands: 'installationsList' },
    { case: 'one installation', cloud: { sites: sites(1), invitations: [] }, start: '/installations', lands: 'zones' },
    { case: 'one installation and an invitation', cloud: { sites: sites(1), invitations: sites(1, 'Inv') }, start: '/installations', lands: 'installationsList' },
    { case: 'one installation and a filter', cloud: { sites: sites(1), invitations: [] }, start: '/installations/list/0/name/Site', lands: 'installationsList' },
    { case: 'administrator mode', cloud: { sites: sites(3), invitations: [], role: 'admin', admin_mode: true }, start: '/installations', lands: 'adminInstallationsList' },
  ])('$case lands on $lands', async ({ cloud, start, lands }) => {
    const { route } = await open(start, cloud)
    expect(route().name).toBe(lands)
  })

  // Comparing the full call list proves that the detail was read once, although the navigation
  // passes the list's guard before the installation's own. The loading state is still true because
  // the fake listenInstallation only resolves and sends no event that would end it.
  it('opens the single installation once before showing it: detail, live channel, loading state', async () => {
    const { calls, route } = await open('/installations', { sites: sites(1), invitations: [] })
    expect(route().params.installationID).toBe('inst-1')
    expect(calls.getInstallation.mock.calls).toEqual([['inst-1']])
    expect(calls.listenInstallation).toHaveBeenCalledWith('inst-1')
    expect(useAppStore().getLoadingStatus).toBe(true)
  })

  // The tree's guard returns before loading in administrator mode, and the administrator's list
  // loads only when its address has a page or a filter. The redirect passes the role alone, so no
  // load happens at all.
  it('loads nothing for an administrator, and sends them to their list with the role of their record', async () => {
    const { calls, route } = await open('/installations', { sites: sites(3), invitations: [], role: 'admin', admin_mode: true })
    expect(calls.getInstallations).not.toHaveBeenCalled()
    expect(route().params.role).toBe('admin')
  })

  it('ignores administrator mode in demo mode', async () => {
    const calls = fakeCloud({ sites: sites(3), invitations: [], role: 'admin', admin_mode: true })
    // open() cannot be used here: fakeCloud switches demo mode off, so it must be switched on
    // after that call and before the first navigation.
    await useDemo(true)
    const router = testRouter()
    wrapper = await mountApp(router, '/installations')
    await settle()
    expect(router.currentRoute.value.name).toBe('installationsList')
    // One entry that is null shows a single load, made without a role.
    expect(roleOf(calls)).toEqual([null])
  })

  it("gives a user who is not an administrator the ordinary list for the administrator's address", async () => {
    const { calls, route } = await open('/installations/list/admin/0/mac/AB', { sites: sites(3), invitations: [] })
    expect(route().name).toBe('installationsList')
    expect(roleOf(calls)).not.toContain('admin')
  })

  it('reloads the list when coming back from inside the tree', async () => {
    const { calls, router } = await open('/installations', { sites: sites(3), invitations: [] })
    await router.push({ name: 'installationsSort' })
    // Drops the calls of the first entry but keeps the fake answer. The one call counted below
    // then comes from the return to the list, where the list's guard loads by itself because the
    // navigation starts inside the tree.
    calls.getInstallations.mockClear()
    await router.push({ name: 'installations' })
    expect(calls.getInstallations).toHaveBeenCalledTimes(1)
  })
})

describe('failed loads', () => {
  // The three names without a dialog are those in SHOWN_ELSEWHERE. The first name is not among
  // them and gives one dialog, not two: on entry from outside the tree, the list's guard does not
  // repeat the load that failed.
  it.each([
    { name: 'installationNotFound', dialogs: 1 },
    { name: 'maintenanceModeOn', dialogs: 0 },
    { name: 'backendDown', dialogs: 0 },
    { name: 'userNotIncluded', dialogs: 0 },
  ])('a failed list load named $name shows $dialogs error dialog(s) and goes on', async ({ name, dialogs }) => {
    const calls = fakeCloud({ sites: sites(3), invitations: [] })
    calls.getInstallations.mockRejectedValue(new UnitsError(name))
    const router = testRouter()
    wrapper = await mountApp(router, '/installations')
    await settle()
    expect(router.currentRoute.value.name).toBe('installationsList')
    expect(calls.dialogError).toHaveBeenCalledTimes(dialogs)
  })
})

describe('deep links into an installation', () => {
  // The first list load is held open while a second navigation overtakes the deep link. Releasing
  // it afterwards shows whether the overtaken navigation still asks for the installation's detail
  // or its live channel.
  it('loads nothing more once a newer navigation has taken its place', async () => {
    const calls = fakeCloud({ sites: sites(3), invitations: [] })
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The fake answer is fetched before the one-time override is set, so the held call can still
    // finish with the ordinary result.
    const list = calls.getInstallations.getMockImplementation()!
    calls.getInstallations.mockImplementationOnce(async (...args) => {
      await held
      return list(...args)
    })
    const router = testRouter()
    // testRouter does not register these hooks. They tell the navigation module which target is
    // current, which is what navigationReplaced relies on in the guards.
    router.beforeEach((to) => navigationBegins(to))
    router.afterEach((to) => navigationEnds(to))
    wrapper = await mountApp(router, '/account')
    const deepLink = router.push('/installations/inst-2/zones')
    // Waits until the deep link is really inside its load; pushing earlier could overtake it
    // before the guard had asked for anything.
    await vi.waitFor(() => expect(calls.getInstallations).toHaveBeenCalledTimes(1))
    await router.push('/fieldkit/installations')
    release()
    // An overtaken push settles only once its pending guard returns, so it is awaited after the
    // release. The router resolves it with a navigation failure instead of rejecting.
    await deepLink
    await settle()
    expect(router.currentRoute.value.name).toBe('fieldkitInstallations')
    expect(calls.getInstallation).not.toHaveBeenCalled()
    expect(calls.listenInstallation).not.toHaveBeenCalled()
  })

  it('loads the first page, then the installation, then listens to it', async () => {
    const { calls, route } = await open('/installations/inst-2/zones', { sites: sites(3), invitations: [] })
    expect(route().name).toBe('zones')
    expect(calls.getInstallations).toHaveBeenCalledTimes(1)
    expect(calls.getInstallation).toHaveBeenCalledWith('inst-2')
    expect(calls.listenInstallation).toHaveBeenCalledWith('inst-2')
    // The fake detail creates one group per installation, so a count of 1 shows that the detail
    // reached the store.
    expect(Group.query().where('installation_id', 'inst-2').count()).toBe(1)
  })

  // With 12 sites, inst-12 is not on the first page, so the guard looks it up in the whole list
  // and inserts it. Without that step the fake getInstallation would throw, since it accepts only
  // an installation already in the store.
  it('finds an installation beyond the first page in the whole list', async () => {
    const { calls } = await open('/installations/inst-12/zones', { sites: sites(12), invitations: [] })
    expect(calls.getAllInstallationsList).toHaveBeenCalledTimes(1)
    expect(calls.dialogError).not.toHaveBeenCalled()
    expect(Installation.find('inst-12')?.name).toBe('Site 12')
  })

  // The id is missing from the whole list too, so nothing is inserted and the detail call throws.
  // That skips the subscription, shows one dialog and still lets the navigation finish.
  it('shows the error and goes on for an installation that does not exist', async () => {
    const { calls, route } = await open('/installations/nope/zones', { sites: sites(12), invitations: [] })
    expect(route().name).toBe('zones')
    expect(calls.dialogError).toHaveBeenCalledTimes(1)
    expect(calls.listenInstallation).not.toHaveBeenCalled()
  })
})

describe('leaving', () => {
  // Opening an installation in the fake cloud adds one group and one device, so [1, 1] means it is
  // held and [0, 0] that it was forgotten.
  const heldByInstallation = () => [Group.all().length, Device.all().length]

  it('forgets the open installation when going back to a list of several', async () => {
    const { calls, router } = await open('/installations/inst-2/zones', { sites: sites(3), invitations: [] })
    // Added by hand because the fake detail creates no scenes, and an empty table would prove
    // nothing about the clean-up.
    Scene.insert({ id: 's1', installation_id: 'inst-2', name: 'Scene' })
    await router.push({ name: 'installations' })
    await settle()
    expect(calls.clearListeners).toHaveBeenCalledTimes(1)
    expect(heldByInstallation()).toEqual([0, 0])
    expect(Scene.all()).toHaveLength(0)
    expect(Installation.all()).toHaveLength(3)
    expect(useAppStore().getLoadingStatus).toBe(false)
  })

  // With one stored installation the leave guard returns without clearing, because the list sends
  // the user straight back to that installation.
  it('keeps everything of a single installation, whose list reopens it', async () => {
    const { calls, router } = await open('/installations', { sites: sites(1), invitations: [] })
    await router.push({ name: 'installations' })
    await settle()
    expect(router.currentRoute.value.name).toBe('zones')
    expect(calls.clearListeners).not.toHaveBeenCalled()
    expect(heldByInstallation()).toEqual([1, 1])
  })

  it('stops the listeners of a single installation when going to the installer list', async () => {
    const { calls, router } = await open('/installations', { sites: sites(1), invitations: [] })
    await router.push({ name: 'fieldkitInstallations' })
    expect(calls.clearListeners).toHaveBeenCalledTimes(1)
  })

  it('empties the list and the installation when leaving the tree, and leaves the live channel alone', async () => {
    const { router } = await open('/installations/inst-2/zones', { sites: sites(3), invitations: [] })
    Webserver.insert({ id: 'ws1', installation_id: 'inst-2' })
    await router.push({ name: 'account' })
    expect([Installation.all().length, Webserver.all().length, ...heldByInstallation()]).toEqual([0, 0, 0, 0])
  })

  // Moving between child screens must neither close the installation nor stop a later close. One
  // clearListeners call over the whole path proves both. Going to the list subscribes to nothing
  // new, so the last subscription is still inst-2; the switch ends with inst-3 and its group
  // alone.
  it.each([
    { case: 'leaving for the list', to: '/installations', listens: 'inst-2', groups: [] },
    { case: 'switching by the address', to: '/installations/inst-3/zones', listens: 'inst-3', groups: ['inst-3'] },
  ])('still closes the installation after moving between its screens: $case', async ({ to, listens, groups }) => {
    const { calls, router } = await open('/installations/inst-2/zones', { sites: sites(3), invitations: [] })
    // The zone id d-inst-2 is the device that the fake detail creates for inst-2.
    for (const step of ['widgets', 'zone/d-inst-2', 'zones']) {
      await router.push(`/installations/inst-2/${step}`)
      await settle()
    }
    await router.push(to)
    await settle()
    expect(calls.clearListeners).toHaveBeenCalledTimes(1)
    expect(calls.listenInstallation).toHaveBeenLastCalledWith(listens)
    expect(Group.all().map((group) => group.installation_id)).toEqual(groups)
  })

  // Both addresses match the same route record, so the change of the parameter has to trigger the
  // close and the reopening. A group of inst-2 left behind would appear in the last list.
  it('opens the other installation when the address changes from one to another', async () => {
    const { calls, router } = await open('/installations/inst-2/zones', { sites: sites(3), invitations: [] })
    await router.push('/installations/inst-3/zones')
    expect(calls.clearListeners).toHaveBeenCalledTimes(1)
    expect(calls.listenInstallation).toHaveBeenLastCalledWith('inst-3')
    expect(Group.all().map((group) => group.installation_id)).toEqual(['inst-3'])
  })
})

describe('guards of the installation screens', () => {
  it.each([
    { case: 'the app was opened on the address', start: '/installations/inst-2/zone/z1/list', lands: 'installationsList' },
    { case: 'after a navigation', start: '/installations/inst-2/widgets', lands: 'widgets' },
  ])('a failed zone schedules load goes back when $case', async ({ start, lands }) => {
    // Set before open(), so that it also covers guards that run for the start address.
    vi.spyOn(Device, 'getSchedules').mockRejectedValue(new Error('down'))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { router } = await open(start, { sites: sites(3), invitations: [] })
    // Whether the push rejects is of no interest here; the case judges only the route where the
    // user ends up.
    await router.push({ name: 'zoneSchedules', params: { installationID: 'inst-2', zoneID: 'z1' } }).catch(() => undefined)
    await settle()
    expect(router.currentRoute.value.name).toBe(lands)
  })

  it('sends the scenes address to the start when it is the first address', async () => {
    const { route } = await open('/installations/inst-2/scenes', { sites: sites(3), invitations: [] })
    expect(route().name).toBe('installationsList')
  })

  it('sends a basic user from the week schedules to the listed ones', async () => {
    // The second site, inst-2, keeps the user from counting as a single-site user. The fake detail
    // writes the access type of inst-1 into the store again, so 'basic' survives the opening.
    const { router } = await open('/installations/inst-1/zones', { sites: [{ id: 'inst-1', name: 'A', access_type: 'basic' }, ...sites(2).slice(1)], invitations: [] })
    vi.spyOn(Installation, 'getSchedules').mockResolvedValue(true)
    await router.push({ name: 'weekSchedules', params: { installationID: 'inst-1' } })
    expect(router.currentRoute.value.name).toBe('listedSchedules')
  })

  // The rows mark the two limits: the group screen turns away basic but admits advanced, and the
  // invitation screen turns away advanced but admits admin. A refused user lands on the main
  // settings screen.
  it.each([
    { access: 'basic', route: 'installationSettingsGroup', params: { groupID: 'g' }, lands: 'installationSettingsMain' },
    { access: 'advanced', route: 'installationSettingsGroup', params: { groupID: 'g' }, lands: 'installationSettingsGroup' },
    { access: 'advanced', route: 'inviteUser', params: {}, lands: 'installationSettingsMain' },
    { access: 'admin', route: 'inviteUser', params: {}, lands: 'inviteUser' },
  ])('a $access user opening $route by its address lands on $lands', async ({ access, route, params, lands }) => {
    const { router } = await open('/installations/inst-1/zones', { sites: [{ id: 'inst-1', name: 'A', access_type: access }, ...sites(2).slice(1)], invitations: [] })
    // Both loads are replaced before the push, so the landing depends on the access type and not
    // on an answer from the cloud.
    vi.spyOn(Installation.prototype, 'getLocation').mockResolvedValue(undefined)
    vi.spyOn(InvitedUser, 'getAll').mockResolvedValue([])
    await router.push({ name: route, params: { installationID: 'inst-1', ...params } })
    expect(router.currentRoute.value.name).toBe(lands)
  })
})
