// The root screen's lifecycle against the simulated phone: each platform event raised through simControl.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { platform, simControl } from '@/platform'
import type { DevicePlatform } from '@/platform/device'
import { ILLEGAL_ACCESS } from '@/platform/geolocation'
import { $dialog, $popup } from '@/ui/dialog'
import { globals } from '@/frame/globals'
import { $toast } from '@/frame/toast'
import { APP_RESUME } from '@/ui/composables/appResume'
import { createAppLifecycle, SPLASH_DELAY_MS, type AppLifecycle } from './lifecycle'

const sim = simControl!
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
/**
 * Names matter as well as paths here: a redirect such as 'thirdParty' on the sign-in address is
 * matched against them.
 */
const ROUTES = [
  ['/installations', 'installations'],
  ['/error', 'error'],
  ['/maintenance', 'maintenance'],
  ['/login', 'login'],
  ['/thirdParty', 'thirdParty'],
  ['/linkAccount', 'linkAccount'],
  ['/addDevices', 'addDevices'],
  ['/addDevices/wifi/:mac/:ssid', 'wifiAssociation'],
  ['/fieldkitBLESearchDevice', 'fieldkitBLESearchDevice'],
] as const

// Navigations, the toast and the handlers chain a few promises: let them all run.
const settle = async () => {
  // Waits on promises only, so it works under fake timers and moves none of them. A delayed step
  // such as hiding the splash screen needs the clock advanced separately.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

let router: Router
let lc: AppLifecycle
type Fn = (...args: any[]) => any
/**
 * Only the user methods the tests count or steer, each a mock whose answer a test can replace.
 */
let user: {
  [K in 'isLogin' | 'hasSocketConnection' | 'pauseSocketUser' | 'connectSocket' | 'refreshListeners']: Mock<Fn>
}
let reporter: { init: Mock<Fn>; info: Mock<Fn>; warning: Mock<Fn> }
/**
 * Shared by all tests and set back before each: the answer of the maintenance check, how often it
 * was asked, and how many resume events were raised.
 */
let maintenance: boolean
let checks: number
let resumes: number

/**
 * The full path includes the query, so a comparison also covers the reason and the covered address
 * of an error page.
 */
const here = () => router.currentRoute.value.fullPath

/**
 * Brings the router to the wanted screen before the lifecycle is created, so the lifecycle starts
 * with a current route. The lifecycle reset takes back an earlier 'ready'; a phone then stays
 * blank until the test raises it.
 */
async function start(os: DevicePlatform, path = '/installations') {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ROUTES.map(([p, name]) => ({ path: p, name, component: { render: () => null } })),
  })
  await router.push(path)
  sim.device.setPlatform(os)
  sim.lifecycle.reset()
  lc = createAppLifecycle({
    router,
    user: user as never,
    reporter,
    // Counted so that a test can tell a check that answered false from one that was never made.
    isMaintenance: async () => {
      checks++
      return maintenance
    },
    // Resolves at once, so no test depends on real drawing.
    firstPaint: async () => {},
  })
  await lc.create()
}

/** A phone whose platform has come up. */
async function readyPhone(path?: string, os: DevicePlatform = 'android') {
  await start(os, path)
  sim.lifecycle.raise('ready')
  await settle()
}

let offResume: () => void
// The globals, the simulated shell and the network outlive a test, so each is set to a known
// start: online, location active, no return from the settings pending, and a Wi-Fi name that is
// not a gateway's.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(platform.display, 'userAgent').mockReturnValue(PHONE_UA)
  vi.spyOn(platform.display, 'physicalWidth').mockReturnValue(1080)
  user = {
    isLogin: vi.fn(async () => true),
    hasSocketConnection: vi.fn(() => true),
    pauseSocketUser: vi.fn(() => true),
    connectSocket: vi.fn(async () => true),
    refreshListeners: vi.fn(async () => undefined),
  }
  reporter = { init: vi.fn(), info: vi.fn(), warning: vi.fn() }
  maintenance = false
  checks = 0
  resumes = 0
  offResume = platform.events.on(APP_RESUME, () => resumes++)
  Object.assign(globals, { $switchToSettings: false, $locationActive: true, $isOnline: true, $withoutNotch: false })
  sim.shell.orientation.unlock()
  sim.shell.state.splashHidden = false
  sim.network.setConnection(undefined)
  sim.wifi.setCurrent({ ssid: 'HomeNetwork' })
})

// The lifecycle is destroyed first, so that putting 'ready' and the web platform back does not run
// its handlers for a finished test.
afterEach(() => {
  lc.destroy()
  offResume()
  sim.lifecycle.raise('ready')
  sim.device.setPlatform('web')
  sim.geolocation.fail(undefined)
  $toast.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('start', () => {
  it('shows the routed screens of the web page at once, with the reporter started', async () => {
    await start('web')
    // The value 'any' means that the orientation is not locked.
    expect([lc.state.renderApp, reporter.init.mock.calls.length, sim.shell.state.orientation]).toEqual([true, 1, 'any'])
  })

  it('on the web page follows going offline and online, and being hidden and shown again', async () => {
    await start('web')
    sim.goOffline()
    await settle()
    expect([here(), lc.state.isOnline, user.pauseSocketUser.mock.calls.length]).toEqual([
      '/error?reason=offline&from=/installations',
      false,
      1,
    ])
    sim.goOnline()
    await settle()
    expect([here(), lc.state.isOnline]).toEqual(['/installations', true])
    sim.lifecycle.raise('pause')
    sim.lifecycle.raise('resume')
    await settle()
    // The counts add up over the whole test: one pause for going offline and one for being hidden,
    // one listener refresh for coming online and one for being shown again. Only the resume raises
    // the resume event, hence 1.
    expect([user.pauseSocketUser.mock.calls.length, user.refreshListeners.mock.calls.length, resumes]).toEqual([2, 2, 1])
  })

  it('shows nothing on a phone until it is ready, then hides the splash screen 4000 ms later', async () => {
    await start('android')
    expect([lc.state.renderApp, reporter.init.mock.calls.length]).toEqual([false, 0])

    sim.lifecycle.raise('ready')
    expect([lc.state.renderApp, reporter.init.mock.calls.length]).toEqual([true, 1])
    expect(document.body.classList.contains('no-selectable')).toBe(true)
    // Stops one millisecond short of the delay and then steps onto it, so both a splash hidden too
    // early and one hidden too late fail.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1)
    expect(sim.shell.state.splashHidden).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(sim.shell.state.splashHidden).toBe(true)
  })

  it('opened offline on the web, back online it goes on to the screen the offline page covers', async () => {
    // Set before the start, so the lifecycle finds the network missing when it is created and gets
    // no offline event.
    sim.network.setConnection('none')
    // The cloud client put the offline page over the address the page was opened at.
    await start('web', '/error?reason=offline&from=/installations')
    expect(lc.state.isOnline).toBe(false)
    sim.goOnline()
    await settle()
    expect([here(), lc.state.isOnline, user.isLogin.mock.calls.length]).toEqual(['/installations', true, 1])
  })

  it('opens the maintenance page when the cloud is in maintenance', async () => {
    maintenance = true
    await start('web')
    await settle()
    expect(here()).toBe('/maintenance')
  })

  it('leaves the check to the maintenance page when the start has already opened it', async () => {
    maintenance = true
    await start('web', '/maintenance')
    await settle()
    // Zero checks, not just the right page: with the maintenance page already open, the start must
    // not ask a second time.
    expect([here(), checks]).toEqual(['/maintenance', 0])
  })

  it('opens the offline error page when the phone is ready without a network', async () => {
    sim.network.setConnection('none')
    await readyPhone()
    expect([here(), lc.state.isOnline]).toEqual(['/error?reason=offline&from=/installations', false])
  })

  // The width limit lies between 1479 and 1480 physical pixels. Both tablets are narrower at 1000
  // and still rotate, so the user agent counts too; the iPad's contains 'Mobile' just as the
  // phone's does, so that word alone cannot decide it.
  it.each([
    ['a phone screen', PHONE_UA, 1479, 'portrait'],
    ['a screen 1480 physical pixels wide', PHONE_UA, 1480, 'any'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Mobile/15E148', 1000, 'any'],
    ['an Android tablet', 'Mozilla/5.0 (Linux; Android 14; SM-X710) Chrome/126.0 Safari/537.36', 1000, 'any'],
  ])('locks the orientation of %s as %s', async (_case, ua, width, orientation) => {
    vi.mocked(platform.display.userAgent).mockReturnValue(ua)
    vi.mocked(platform.display.physicalWidth).mockReturnValue(width)
    await readyPhone()
    expect(sim.shell.state.orientation).toBe(orientation)
  })

  it('marks a screen without a notch: insets in pixels, status bar not over the page', async () => {
    // A top inset of 0 is what marks the screen as having no notch; the bottom inset of 16 shows
    // that the values are still written, with their unit.
    sim.shell.setInsets({ top: 0, right: 0, bottom: 16, left: 0 })
    await readyPhone()
    const style = document.documentElement.style
    expect([style.getPropertyValue('--notch-inset-top'), style.getPropertyValue('--notch-inset-bottom')]).toEqual([
      '0px',
      '16px',
    ])
    expect([globals.$withoutNotch, sim.shell.state.overlaysPage, sim.shell.state.statusBarStyle]).toEqual([
      true,
      false,
      'lightContent',
    ])
  })

  it('changes nothing when the insets cannot be read', async () => {
    // The property sits on the shared document and may remain from an earlier test, so it is
    // cleared to make the empty string below meaningful.
    document.documentElement.style.removeProperty('--notch-inset-top')
    sim.shell.setInsets(new Error('no service'))
    await readyPhone()
    expect([document.documentElement.style.getPropertyValue('--notch-inset-top'), globals.$withoutNotch]).toEqual([
      '',
      false,
    ])
  })
})

describe('offline and online', () => {
  it('shows the offline page once, pauses the live channel, and on return reopens the screen it covered', async () => {
    // The covered address has a query of its own, which must survive the trip through the error
    // page's `from` and back.
    await readyPhone('/thirdParty?tab=2')
    // Spied on after the start, so only pushes caused by the network events are counted. The
    // second offline event must leave the count at 1.
    const push = vi.spyOn(router, 'push')
    sim.goOffline()
    await settle()
    expect([here(), lc.state.isOnline, user.pauseSocketUser.mock.calls.length]).toEqual([
      '/error?reason=offline&from=/thirdParty?tab=2',
      false,
      1,
    ])
    expect(reporter.warning).toHaveBeenCalledWith('Offline. La App he perdido la conexión a internet. Status - offline')

    sim.goOffline()
    await settle()
    expect(push).toHaveBeenCalledTimes(1)

    // The loading toast must have been shown once on the way back and be gone at the end; checking
    // only the end would also pass if it had never appeared.
    const loading = vi.spyOn($toast, 'loading')
    sim.goOnline()
    await settle()
    expect([here(), lc.state.isOnline, globals.$isOnline, loading.mock.calls.length]).toEqual([
      '/thirdParty?tab=2',
      true,
      true,
      1,
    ])
    // The live channel listens again to what it listened to.
    expect([user.connectSocket.mock.calls.length, user.refreshListeners.mock.calls.length]).toEqual([1, 1])
    expect(document.querySelector('[data-testid="toast"]')).toBeNull()
  })

  it('does not navigate from the error page again', async () => {
    await readyPhone('/error')
    const push = vi.spyOn(router, 'push')
    sim.goOffline()
    await settle()
    // The error page is already open, so there is no push, but the live channel is paused all the
    // same.
    expect([push.mock.calls.length, user.pauseSocketUser.mock.calls.length]).toEqual([0, 1])
  })

  it('stays in the gateway set-up while offline, and is online again once the network returns', async () => {
    await readyPhone('/addDevices')
    sim.goOffline()
    await settle()
    // Unlike on other screens, going offline here neither navigates nor pauses the live channel:
    // the user stays in the set-up.
    expect([here(), lc.state.isOnline, user.pauseSocketUser.mock.calls.length]).toEqual(['/addDevices', false, 0])

    sim.goOnline()
    await settle()
    expect([here(), lc.state.isOnline, globals.$isOnline]).toEqual(['/addDevices', true, true])

    // Out of the set-up, a resume checks the session instead of showing the offline page.
    await router.push('/installations')
    sim.lifecycle.raise('resume')
    await settle()
    // One session check in the whole test: the resume made it, so the earlier return of the
    // network inside the set-up made none.
    expect([here(), user.isLogin.mock.calls.length]).toEqual(['/installations', 1])
  })

  it('ends on the maintenance page when the network returns during maintenance', async () => {
    await readyPhone()
    sim.goOffline()
    await settle()
    // Switched on only after the app is offline, so the check at the start saw false and the page
    // can come only from the check made on return.
    maintenance = true
    sim.goOnline()
    await settle()
    expect(here()).toBe('/maintenance')
  })
})

describe('pause and resume', () => {
  it.each([
    ['a screen with a live channel', '/installations', true, 1],
    ['the gateway set-up', '/addDevices', true, 0],
    ['a screen without a live channel', '/installations', false, 0],
  ])('pauses on %s as needed', async (_case, path, connected, paused) => {
    user.hasSocketConnection.mockReturnValue(connected)
    await readyPhone(path)
    sim.lifecycle.raise('pause')
    // Checked without settling first, so the pause must happen within the event itself and not
    // after an awaited step.
    expect(user.pauseSocketUser).toHaveBeenCalledTimes(paused)
  })

  // Each case takes the resume along a different way, including a rejected session check. Screens
  // listening for the event rely on it however the resume ends, so none of these may skip it or
  // raise it twice.
  it.each([
    ['online', '/installations', () => {}],
    ['on the sign-in screen', '/login', () => {}],
    ['in the gateway set-up', '/addDevices', () => {}],
    ['on an outside-account screen', '/linkAccount', () => {}],
    ['in maintenance', '/installations', () => (maintenance = true)],
    ['when the session check fails', '/installations', () => user.isLogin.mockRejectedValue(new Error('backendDown'))],
    ['offline', '/installations', () => sim.goOffline()],
  ])('raises "AppResume" exactly once %s', async (_case, path, arrange) => {
    await readyPhone(path)
    arrange()
    await settle()
    sim.lifecycle.raise('resume')
    await settle()
    // Runs the timers still waiting, so a second event raised with a delay would be counted too.
    await vi.runOnlyPendingTimersAsync()
    expect(resumes).toBe(1)
    expect(lc.state.renderApp).toBe(true)
  })

  it('reconnects the live channel and its listeners once the stored session is confirmed', async () => {
    localStorage.setItem('access_token', 'stored-token')
    await readyPhone()
    sim.lifecycle.raise('resume')
    await settle()
    expect(user.isLogin).toHaveBeenCalledWith('stored-token')
    expect([user.connectSocket.mock.calls.length, user.refreshListeners.mock.calls.length]).toEqual([1, 1])

    user.isLogin.mockResolvedValue(false)
    sim.lifecycle.raise('resume')
    await settle()
    // Still 1 from the first resume: a session that is not confirmed must not reconnect the
    // channel.
    expect(user.connectSocket).toHaveBeenCalledTimes(1)
  })

  it('shows the offline page on a resume while offline, without checking the session', async () => {
    await readyPhone()
    sim.goOffline()
    await settle()
    // Going offline has already opened the error page, so the test moves back to a screen first;
    // otherwise the resume would have nothing to cover.
    await router.push('/installations')
    sim.lifecycle.raise('resume')
    await settle()
    expect([here(), user.isLogin.mock.calls.length]).toEqual(['/error?reason=offline&from=/installations', 0])
  })

  // A redirect may be a route name or an encoded path. An unknown name falls back to
  // '/installations', and so does '%2F%2Fevil.example', which decodes to '//evil.example', an
  // address on another host and not a path of the app.
  it.each([
    ['no stored token', undefined, '/login?redirect=thirdParty', '/login'],
    ['a token and a redirect', 'stored-token', '/login?redirect=thirdParty', '/thirdParty'],
    ['a token and no redirect', 'stored-token', '/login', '/installations'],
    ['a token and a redirect that is no route', 'stored-token', '/login?redirect=nowhere', '/installations'],
    ['a token and a deep address', 'stored-token', `/login?redirect=${encodeURIComponent('/addDevices/wifi/m1/s1')}`, '/addDevices/wifi/m1/s1'],
    ['a token and an outside address', 'stored-token', '/login?redirect=%2F%2Fevil.example', '/installations'],
  ])('leaves the sign-in screen on resume with %s', async (_case, token, from, to) => {
    if (token) localStorage.setItem('access_token', token)
    await readyPhone(from)
    sim.lifecycle.raise('resume')
    await settle()
    // Compares only the path, so a redirect query that stays on the sign-in address does not
    // matter.
    expect(router.currentRoute.value.path).toBe(to.split('?')[0])
  })
})

describe('resume in the gateway set-up after the phone settings', () => {
  // Runs after the outer setup, which sets the flag to false, and so turns every case here into a
  // return from the phone settings.
  beforeEach(() => {
    globals.$switchToSettings = true
    sim.network.setConnection('wifi')
  })

  it("opens the Wi-Fi association of the gateway's access point the phone joined", async () => {
    // The access point's address comes with single-digit parts. Each is padded to two digits and
    // put in capitals, so 'a:1b:c:2d:e:f' becomes '0A:1B:0C:2D:0E:0F' in the route.
    sim.wifi.setCurrent({ ssid: 'RIRI_AB12', bssid: 'a:1b:c:2d:e:f' })
    await readyPhone('/addDevices')
    sim.lifecycle.raise('resume')
    await settle()
    expect(here()).toBe('/addDevices/wifi/0A:1B:0C:2D:0E:0F/RIRI_AB12')
    // The flag is used up once the gateway's network is found, the session is not checked, and the
    // resume event is still raised.
    expect([globals.$switchToSettings, user.isLogin.mock.calls.length, resumes]).toEqual([false, 0, 1])
  })

  // The phone is on 'HomeNetwork' from the outer setup. With the flag kept, the user can go back
  // to the settings, join the right network and have the next resume pick it up.
  it('only clears the toast on any other network, keeping the settings flag for the next resume', async () => {
    await readyPhone('/addDevices')
    sim.lifecycle.raise('resume')
    await settle()
    expect([here(), globals.$switchToSettings, document.querySelector('[data-testid="toast"]')]).toEqual([
      '/addDevices',
      true,
      null,
    ])
  })

  it('offers the settings when the location permission is missing', async () => {
    globals.$locationActive = false
    // This error message alone sets the case apart from the next one: it stands for a missing
    // permission, which the settings can grant.
    sim.geolocation.fail(new Error(ILLEGAL_ACCESS))
    const confirm = vi.spyOn($popup, 'confirm').mockResolvedValue('confirm')
    await readyPhone('/fieldkitBLESearchDevice')
    sim.lifecycle.raise('resume')
    await settle()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ closeOnClick: false, src: 'unitError.svg' }))
    // Reads the last entry of the list, so settings opened earlier do not affect the result.
    expect(sim.device.openedSettings().at(-1)).toBe('location')
    // The flag is still set, so coming back from the location settings is again handled as a
    // return from them.
    expect(globals.$switchToSettings).toBe(true)
  })

  it('shows any other position failure and reopens the set-up without location', async () => {
    globals.$locationActive = false
    sim.geolocation.fail(new Error('Position unavailable'))
    const error = vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    await readyPhone('/addDevices')
    sim.lifecycle.raise('resume')
    await settle()
    expect(error).toHaveBeenCalledTimes(1)
    // The query records that the set-up goes on without location, so a failed position does not
    // end it.
    expect(here()).toBe('/addDevices?location=false')
  })
})
