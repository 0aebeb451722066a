/*
 * Drives the installer-mode guards through real navigations in a test app whose model calls are
 * mocks, then checks the route landed on, the requests made and the dialogs shown. `open` builds
 * the app from a world of sites, gateways and user role, goes to a start address and optionally on
 * to a second one, and hands back the mocks with the router and current route. The world constants
 * are shared between tests, and `closeApp` ends the app after each one. The last group needs no
 * app: it calls `screenProps` directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { UnitsError } from '@/frame/errors'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Webserver } from '@/model/Webserver'
import { settle, sites } from '@/installations/harness.testing'
import { screenProps } from './routes'
import { closeApp, open, type Calls, type World } from './harness.testing'

afterEach(closeApp)

const ORDINARY: World = { sites: sites(12), invitations: [] }
/**
 * Both the role and `admin_mode` are set: a later case with the role `admin` alone is still
 * treated as an ordinary installer.
 */
const SUPER: World = { sites: sites(3), invitations: [], role: 'admin', admin_mode: true }
/**
 * A single gateway makes the list guard redirect to that gateway, while the two of `TWO` let the
 * list itself open. The choice of world therefore decides which guards a navigation meets.
 */
const ONE = { 'inst-1': [{ id: 'ws-1' }] }
const TWO = { 'inst-1': [{ id: 'ws-1' }, { id: 'ws-2' }] }
const QUILO = { 'inst-1': [{ id: 'ws-q', type: 'ws_quilo' }] }
const SYSTEM = { 'inst-1': [{ id: 'ws-s' }, { id: 'ws-x' }] }
const GATEWAY = '/fieldkit/wwss/inst-1/ws/ws-1'

describe('the guards when a load fails', () => {
  it.each([
    {
      guard: 'fieldkit',
      world: ORDINARY,
      from: '/account',
      to: '/fieldkit',
      fail: (c: Calls) => c.getInstallations.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'installations',
    },
    {
      guard: 'fieldkitInstallations',
      world: { ...ORDINARY, gateways: TWO },
      from: '/fieldkit/wwss/inst-1',
      to: '/fieldkit',
      // Starting inside installer mode, the list guard itself does the loading, as it skips the
      // load when the navigation comes from outside.
      fail: (c: Calls) => c.getInstallations.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'installations',
    },
    {
      guard: 'adminFieldkitInstallations',
      world: SUPER,
      from: '/account',
      to: '/fieldkit/list/admin/0/mac/12AB',
      // The administrator's search shows the error and still lets the navigation through, so the
      // landing route is the target and not the site list.
      fail: (c: Calls) => c.getInstallations.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'adminFieldkitInstallations',
      clearsToast: true,
    },
    {
      guard: 'fieldkitWebservers',
      world: { ...ORDINARY, gateways: TWO },
      from: '/fieldkit/installations',
      to: '/fieldkit/wwss/inst-1',
      // A refusal on a later navigation cancels it, so the user stays on the screen they came
      // from.
      fail: (c: Calls) => c.getWebservers.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'fieldkitInstallations',
      clearsToast: true,
    },
    {
      guard: 'fieldkitWebservers on a first navigation',
      world: { ...ORDINARY, gateways: TWO },
      from: '/fieldkit/wwss/inst-1',
      // With no `to`, the opening address is itself the navigation under test. There is no earlier
      // screen to stay on, so the guard redirects to the app's start route.
      fail: (c: Calls) => c.getWebservers.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'installations',
      clearsToast: true,
    },
    {
      guard: 'fieldkitWebserver',
      world: { ...ORDINARY, gateways: TWO },
      from: '/fieldkit/installations',
      to: GATEWAY,
      fail: (c: Calls) => c.getWebserverStatus.mockRejectedValue(new UnitsError('deviceNotFound')),
      lands: 'fieldkitInstallations',
      clearsToast: true,
    },
    {
      guard: 'fieldkitWebserver, live channel refused',
      world: { ...ORDINARY, gateways: TWO },
      from: '/fieldkit/installations',
      to: GATEWAY,
      // Listening is the last step of the gateway guard, after the status has loaded; its refusal
      // must still cancel the navigation.
      fail: (c: Calls) => c.listenWebserver.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'fieldkitInstallations',
      clearsToast: true,
    },
    {
      guard: 'fieldkitQuilo, another error',
      world: { ...ORDINARY, gateways: QUILO },
      from: '/fieldkit/installations',
      to: '/fieldkit/wwss/inst-1/ws/ws-q',
      // Any error but `deviceNotConnected` takes the Quilo guard to the site list; the excepted
      // one has its own test below.
      fail: (c: Calls) => c.getConfig.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'installations',
    },
    {
      guard: 'fieldkitDevice',
      world: { ...ORDINARY, gateways: TWO },
      from: GATEWAY,
      to: `${GATEWAY}/device/ws-1-a/info`,
      // This guard goes to the site list even when there is a screen to stay on, unlike the system
      // and CCP guards below, which cancel.
      fail: (c: Calls) => c.getConfig.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'installations',
      clearsToast: true,
    },
    {
      guard: 'fieldkitSystem',
      world: { ...ORDINARY, gateways: SYSTEM },
      from: '/fieldkit/wwss/inst-1/ws/ws-s',
      to: '/fieldkit/wwss/inst-1/ws/ws-s/system/sys-2/info',
      // The settings of the system and of its clamp are requested together and both are refused
      // here. `Promise.all` rejects once, so a single dialog is still expected.
      fail: (c: Calls) => c.getConfig.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'fieldkitWebserverInfo',
      clearsToast: true,
    },
    {
      guard: 'fieldkitCCP',
      world: { ...ORDINARY, gateways: TWO },
      from: GATEWAY,
      to: `${GATEWAY}/ccp/ws-1-a`,
      fail: (c: Calls) => c.getConfig.mockRejectedValue(new UnitsError('notAuthorized')),
      lands: 'fieldkitWebserverInfo',
      clearsToast: true,
    },
  ])('$guard: one error dialog, then $lands', async ({ world, from, to, fail, lands, clearsToast }) => {
    // The worlds are cloned because several rows share them. Rows with a `to` open on `/account`,
    // so that neither `from` nor `to` is a first navigation.
    const { calls, route, router } = await open(structuredClone(world), to ? '/account' : from, undefined, fail)
    if (to) {
      await router.push(from).catch(() => undefined)
      await settle()
      // Anything counted so far belongs to reaching `from`; without these resets the single dialog
      // expected below could include it.
      calls.dialogError.mockClear()
      calls.toastClear.mockClear()
      await router.push(to).catch(() => undefined)
      await settle()
    }
    expect(route().name).toBe(lands)
    expect(calls.dialogError).toHaveBeenCalledTimes(1)
    // Checked one way only: a row without `clearsToast` makes no claim about the toast.
    if (clearsToast) expect(calls.toastClear).toHaveBeenCalled()
  })

  it('fieldkitQuilo: a unit that is not connected opens the Quilo screens without the settings of the units after it', async () => {
    const { calls, route, router } = await open({ ...ORDINARY, gateways: QUILO }, '/fieldkit/installations')
    // The rejection is set after the app has opened and holds for one call. A request for the
    // second unit would not meet it, so finding `ws-q-a` alone shows that the guard stopped at the
    // first unit.
    calls.getConfig.mockRejectedValueOnce(new UnitsError('deviceNotConnected'))
    await router.push('/fieldkit/wwss/inst-1/ws/ws-q')
    await settle()
    expect(route().name).toBe('fieldkitQuiloInfo')
    expect(calls.getConfig.mock.calls.map((call) => call[0])).toEqual(['ws-q-a'])
    expect(calls.dialogError).not.toHaveBeenCalled()
  })
})

describe('the way in', () => {
  // The arguments of one administered-sites request; the first page is asked for with null, not 0.
  const administered = (page: number | null) => ['access_type', 'admin', null, null, page]
  it.each([
    { from: '/installations', to: '/fieldkit', loads: [administered(null)] },
    { from: '/account', to: '/fieldkit/installations/1', loads: [administered(1)] },
    { from: '/fieldkit/wwss/inst-1', to: '/fieldkit', loads: [administered(null)] },
  ])('from $from to $to loads the administered sites $loads.length time(s)', async ({ from, to, loads }) => {
    const { calls, route } = await open(ORDINARY, from, to)
    expect(route().name).toBe('fieldkitInstallations')
    // Comparing the whole call list also catches a double load. The outer guard loads when the
    // navigation comes from outside installer mode, the list guard when it comes from within.
    expect(calls.getInstallations.mock.calls).toEqual(loads)
  })

  it('passes the page of the paging through `fieldkit` to the list', async () => {
    const { router, route } = await open(ORDINARY, '/fieldkit')
    const { pushWithState } = await import('@/frame/navigation')
    // The page travels in the history state here, and the resulting address must carry it as its
    // last segment.
    await pushWithState(router, { name: 'fieldkit' }, { page: 1 })
    expect(route().fullPath).toBe('/fieldkit/installations/1')
  })

  it('sends a user in administrator mode to the search with the role of their record, loading nothing', async () => {
    // The role `support` differs from the one in `SUPER`, so the route parameter can only match if
    // it is taken from the user's record. With neither filter nor page in the target, the search
    // guard has nothing to request.
    const { calls, route } = await open({ ...SUPER, role: 'support' }, '/account', '/fieldkit')
    expect([route().name, route().params.role]).toEqual(['adminFieldkitInstallations', 'support'])
    expect(calls.getInstallations).not.toHaveBeenCalled()
  })

  it("searches with the record's role, whatever role the address names", async () => {
    const { calls } = await open({ ...SUPER, role: 'support' }, '/fieldkit/list/admin/0/mac/12AB')
    // The address says role `admin` and page 0; the request carries `support` and null, since page
    // 0 is sent as no page.
    expect(calls.getInstallations.mock.calls).toEqual([['mac', '12AB', null, null, null, 'support']])
  })

  it("gives a user outside administrator mode the installer list for the administrator's address", async () => {
    const { calls, route } = await open({ ...ORDINARY, role: 'admin' }, '/fieldkit/list/admin/0/mac/12AB')
    expect(route().name).toBe('fieldkitInstallations')
    // The sixth argument is the role, which the administrator's search sends and the installer
    // list leaves out.
    expect(calls.getInstallations.mock.calls.every((call) => call[5] === undefined)).toBe(true)
  })
})

describe('a site the user does not administer', () => {
  // An access type other than `admin` is what makes the site guard redirect to the installer list.
  const MEMBER: World = { ...ORDINARY, sites: [{ id: 'inst-1', name: 'Home', access_type: 'advanced' }], gateways: TWO }
  it.each(['/fieldkit/wwss/inst-1', GATEWAY, `${GATEWAY}/device/ws-1-a/settings`])(
    '%s opens the installer list, which tells the refusal, and asks nothing of the site',
    async (address) => {
      const { calls, route } = await open(structuredClone(MEMBER), address)
      expect(route().name).toBe('fieldkitInstallations')
      expect(calls.dialogError).not.toHaveBeenCalled()
      // The site guard redirects before the guards of the gateway and the device run, so even the
      // deepest address causes none of these three requests.
      expect([calls.getWebservers, calls.getWebserverStatus, calls.getConfig].map((c) => c.mock.calls.length)).toEqual([
        0, 0, 0,
      ])
    },
  )
})

describe('gateways', () => {
  it('opens the information of the only gateway of a site, and back from it goes to the site list', async () => {
    const { router, route, calls } = await open({ ...ORDINARY, gateways: ONE }, '/fieldkit/installations')
    await router.push({ name: 'fieldkitWebservers', params: { installationID: 'inst-1' } })
    await settle()
    expect([route().name, route().params.webserverID]).toEqual(['fieldkitWebserverInfo', 'ws-1'])
    // The third argument is the `true` that the gateway guard passes with each status request.
    expect(calls.getWebserverStatus).toHaveBeenCalledWith('inst-1', 'ws-1', true)
    expect(calls.listenWebserver).toHaveBeenCalledWith('ws-1')
    // Going to the list again from the gateway's information stands for going back. Without the
    // guard's check of where the navigation came from, the one-gateway redirect would reopen the
    // gateway just left.
    await router.push({ name: 'fieldkitWebservers', params: { installationID: 'inst-1' } })
    await settle()
    expect(route().name).toBe('fieldkitInstallations')
  })

  it("opens a site from a later page of the list without the list's page", async () => {
    const { router, route, calls } = await open({ ...ORDINARY, gateways: ONE }, '/fieldkit/installations')
    const { pushWithState } = await import('@/frame/navigation')
    await pushWithState(router, { name: 'fieldkit' }, { page: 1 })
    await router.push({ name: 'fieldkitWebservers', params: { installationID: 'inst-1' } })
    await settle()
    expect(route().fullPath).toBe('/fieldkit/wwss/inst-1/ws/ws-1')
    // The site list stands on page 1, yet the gateways are requested without a page: the guard
    // reads the page from the target address, which has none.
    expect(calls.getWebservers.mock.calls).toEqual([['inst-1', undefined, undefined]])
  })

  it.each(['/installations', '/fieldkit/installations'])(
    'loads the gateways and the devices for a deep address entered from %s',
    async (from) => {
      const { route, calls } = await open(
        { ...ORDINARY, gateways: SYSTEM },
        from,
        '/fieldkit/wwss/inst-1/ws/ws-s/system/sys-2/info',
      )
      expect(route().name).toBe('fieldkitSystemInfo')
      expect(calls.getWebservers).toHaveBeenCalledWith('inst-1', undefined, undefined)
      expect(calls.getWebserverStatus).toHaveBeenCalledWith('inst-1', 'ws-s', true)
    },
  )

  it('shows the list of a site of two gateways', async () => {
    const { router, route } = await open({ ...ORDINARY, gateways: TWO }, '/fieldkit/installations')
    await router.push({ name: 'fieldkitWebservers', params: { installationID: 'inst-1' } })
    expect(route().name).toBe('fieldkitWebserversList')
  })

  it('sends a Quilo gateway to its own screens', async () => {
    const { route, calls } = await open(
      { ...ORDINARY, gateways: QUILO },
      '/fieldkit/installations',
      '/fieldkit/wwss/inst-1/ws/ws-q',
    )
    expect(route().name).toBe('fieldkitQuiloInfo')
    // The order matters here: the units are requested one after the other, each with the site's
    // id.
    expect(calls.getConfig.mock.calls).toEqual([
      ['ws-q-a', 'inst-1'],
      ['ws-q-b', 'inst-1'],
    ])
  })

  it("loads a system's settings with those of the clamp of its number", async () => {
    const { calls } = await open(
      { ...ORDINARY, gateways: SYSTEM },
      '/fieldkit/wwss/inst-1/ws/ws-s',
      '/fieldkit/wwss/inst-1/ws/ws-s/system/sys-2/info',
    )
    // Sorted because the two requests start together and their order is not part of the rule. The
    // clamp is found by having the same system number as the system.
    expect(calls.getConfig.mock.calls.map((call) => call[0]).sort()).toEqual(['clamp-2', 'sys-2'])
  })
})

describe('leaving installer mode', () => {
  // The second address leads to the Bluetooth configuration, which goes on using the loaded
  // records, so leaving must keep both them and the listeners.
  it.each([
    { to: '/account', empties: true },
    { to: '/config/AA:BB/ws-1/true', empties: false },
  ])('for $to empties the entities and clears the listeners: $empties', async ({ to, empties }) => {
    const { calls, router } = await open({ ...ORDINARY, gateways: TWO }, GATEWAY)
    // A group and a site are inserted by hand so that each of the four stores has a record before
    // leaving; an already empty store would prove nothing.
    Group.insert({ id: 'g1', installation_id: 'inst-1' })
    Installation.insert({ id: 'inst-1', name: 'Site 1', access_type: 'admin' })
    await router.push(to)
    await settle()
    // One flag per store, true while it still holds records, so a store left out of the clean-up
    // shows by its position.
    const counts = [Installation.all(), Webserver.all(), Device.all(), Group.all()].map((all) => all.length > 0)
    expect(counts).toEqual([!empties, !empties, !empties, !empties])
    expect(calls.clearListeners).toHaveBeenCalledTimes(empties ? 1 : 0)
  })
})

describe('screen properties', () => {
  // A missing, empty or non-numeric page becomes 0 and "2" becomes the number 2, while the other
  // parameters pass through unchanged.
  it.each([
    { params: { page: '2' }, props: { page: 2 } },
    { params: {}, props: { page: 0 } },
    { params: { page: 'x1' }, props: { page: 0 } },
    {
      params: { installationID: 'inst-1', webserverID: 'ws-1', page: '' },
      props: { installationID: 'inst-1', webserverID: 'ws-1', page: 0 },
    },
  ])('$params become $props', ({ params, props }) => {
    expect(screenProps({ name: 'fieldkitWebserver', params, query: {} } as never)).toEqual(props)
  })

  it("turns the administrator list's search query into a flag", () => {
    const props = (search: string) =>
      screenProps({ name: 'adminFieldkitInstallations', params: { role: 'admin' }, query: { search } } as never)
    // The query value is text, and "false" is a truthy string, so a plain truth test would turn
    // both into true.
    expect([props('true').search, props('false').search]).toEqual([true, false])
  })
})
