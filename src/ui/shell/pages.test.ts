/*
 * Checks what the error, maintenance and not-found pages show and where they send the user. Pages
 * are mounted through mountScreen, and the memory router's current route tells the outcome: in the
 * tests that start at /screen, the route name 'screen' means the page stayed and another name
 * means it left. The answers about network, reachability and maintenance are spies, set up before
 * the mount because a page may act on them as soon as it appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { ErrorReporter } from '@/frame/reporting'
import { $toast } from '@/frame/toast'
import { AppManagerService } from '@/services/AppManagerService'
import { BACK_BUTTON_EVENT } from '@/ui/composables/backButtonMixin'
import ErrorPage from './ErrorPage.vue'
import MaintenancePage from './MaintenancePage.vue'
import NotFoundView from './NotFoundView.vue'
import { mountScreen } from './mount.testing'

// The spies, the fake clock and the document body are shared by the tests, so what one leaves
// behind would change the next. Emptying the body also removes a popup that a failed test never
// closed.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('ErrorPage', () => {
  beforeEach(() => {
    vi.spyOn(ErrorReporter, 'error').mockImplementation(() => undefined)
    // The phone counts as offline by default, because an error page with reason "offline" leaves
    // at once when the network is back; the 'offline' row below would then find no page to read.
    vi.spyOn(platform.network, 'state').mockReturnValue('offline')
  })

  // Columns are the reason, the heading, the text, whether the reload button shows and whether the
  // popup shows. A reason the page does not know gets the general texts, the same as no reason at
  // all.
  it.each([
    ['', 'Ooops!', 'Sorry, an error occurred, try again later.', true, false],
    ['offline', 'Ooops!', 'Your mobile device lost its internet connection', false, false],
    ['backendDown', 'Connection error', 'Our service is temporarily interrupted, please try again later.', true, true],
    ['somethingElse', 'Ooops!', 'Sorry, an error occurred, try again later.', true, false],
  ])('reason "%s"', async (reason, title, text, reload, popup) => {
    const start = reason ? `/screen?reason=${reason}` : '/screen'
    const { wrapper, router } = await mountScreen(ErrorPage, { start })
    expect(wrapper.get('h1').text()).toBe(title)
    expect(wrapper.get('.shell-page__text').text()).toBe(text)
    expect(wrapper.find('.shell-page__reload').exists()).toBe(reload)
    expect(document.querySelector('.kv-popup') !== null).toBe(popup)
    expect(ErrorReporter.error).toHaveBeenCalledWith(`Landing in Error Page. Reason: ${reason}`)
    expect(router.currentRoute.value.name).toBe('screen')
    wrapper.unmount()
  })

  it('offline while the phone is online again goes straight to the start route', async () => {
    // Replaces the offline answer from beforeEach, and has to come before the mount because the
    // page leaves without any tap.
    vi.mocked(platform.network.state).mockReturnValue('online')
    const { wrapper, router } = await mountScreen(ErrorPage, { start: '/screen?reason=offline' })
    expect(router.currentRoute.value.name).toBe('installations')
    wrapper.unmount()
  })

  it('the cloud-down notice closes on Accept and the page stays; the back button does nothing', async () => {
    const { wrapper, router } = await mountScreen(ErrorPage, { start: '/screen?reason=backendDown' })
    ;(document.querySelector('.kv-popup__accept') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('.kv-popup')).toBeNull()
    expect(platform.events.emit(BACK_BUTTON_EVENT, undefined, { cancelable: true })).toBe(false)
    // Gives a navigation started by the back button time to finish, so that finding 'screen'
    // afterwards means the page really stayed.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('screen')
    wrapper.unmount()
  })
})

describe('ErrorPage back from an outage', () => {
  beforeEach(() => {
    vi.spyOn(ErrorReporter, 'error').mockImplementation(() => undefined)
  })

  // Encoding keeps the whole return address in one query parameter. Unencoded, an ampersand in it
  // would start another parameter of /screen.
  const page = (from: string) => `/screen?reason=backendDown&from=${encodeURIComponent(from)}`

  // Only the first address is one to return to. '/nowhere/at/all' matches no route, the double
  // slash would name another host, and '/error' does match a route but would lead back to the
  // error page; these three land on the installations list.
  it.each([
    ['the screen it stands in front of', '/installation/i1?tab=zones', '/installation/i1?tab=zones'],
    ['no screen of this app', '/nowhere/at/all', '/installations'],
    ['another address', '//elsewhere.test/x', '/installations'],
    ['the error page itself', '/error?reason=backendDown', '/installations'],
  ])('Reload goes to %s', async (_case, from, landing) => {
    // With the cloud still unreachable the page has no cause to go back by itself, so the landing
    // comes from the tap on Reload.
    vi.spyOn(AppManagerService, 'isReachable').mockResolvedValue(false)
    const { wrapper, router } = await mountScreen(ErrorPage, { start: page(from) })
    await wrapper.get('.shell-page__reload').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(landing)
    wrapper.unmount()
  })

  it('asks the cloud again every 3 s and goes back by itself once it answers', async () => {
    // The fake clock must be in place before the mount, or the page would start its repeated check
    // on the real one.
    vi.useFakeTimers()
    const reachable = vi.spyOn(AppManagerService, 'isReachable').mockResolvedValue(false)
    const { wrapper, router } = await mountScreen(ErrorPage, { start: page('/installation/i1') })
    // The checks fall at 3000 and 6000 ms, which makes two calls and shows that none is made on
    // mounting. The async variant lets the promise of each check settle while the clock advances;
    // the third check, at 9000 ms, gets the answer true.
    await vi.advanceTimersByTimeAsync(6000)
    expect(reachable).toHaveBeenCalledTimes(2)
    expect(router.currentRoute.value.name).toBe('screen')
    reachable.mockResolvedValue(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(router.currentRoute.value.fullPath).toBe('/installation/i1')
    wrapper.unmount()
  })

  // The cloud would answer true here, and 10 seconds would hold three checks, so a page that asked
  // regardless of its reason would be caught.
  it.each(['offline', ''])('with reason "%s" asks nothing', async (reason) => {
    vi.useFakeTimers()
    const reachable = vi.spyOn(AppManagerService, 'isReachable').mockResolvedValue(true)
    const { wrapper } = await mountScreen(ErrorPage, { start: `/screen?reason=${reason}` })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reachable).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('stops asking once it is left', async () => {
    vi.useFakeTimers()
    const reachable = vi.spyOn(AppManagerService, 'isReachable').mockResolvedValue(false)
    const { wrapper } = await mountScreen(ErrorPage, { start: page('/installation/i1') })
    // The page is left before its first check is due at 3 seconds, so a timer that outlived it
    // would show up as a call within the next 10.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reachable).not.toHaveBeenCalled()
  })
})

describe('MaintenancePage', () => {
  it('leaves at once when the cloud is not in maintenance', async () => {
    vi.spyOn(AppManagerService, 'isMaintenance').mockResolvedValue(false)
    const { wrapper, router } = await mountScreen(MaintenancePage, { start: '/screen' })
    expect(router.currentRoute.value.name).toBe('installations')
    wrapper.unmount()
  })

  it('its button shows the loading toast for 500 ms while maintenance goes on, and leaves once it is over', async () => {
    const isMaintenance = vi.spyOn(AppManagerService, 'isMaintenance').mockResolvedValue(true)
    const loading = vi.spyOn($toast, 'loading')
    const clear = vi.spyOn($toast, 'clear')
    const { wrapper, router } = await mountScreen(MaintenancePage, { start: '/screen' })
    // The clock is faked only after mounting and before the click, so the 500 ms timer that the
    // click starts runs on it. The flush after the click lets the maintenance answer arrive before
    // time is advanced.
    vi.useFakeTimers()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(loading).toHaveBeenCalledTimes(1)
    // Pins the boundary: at 499 ms the toast is still up, one millisecond later it is cleared.
    vi.advanceTimersByTime(499)
    expect(clear).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(clear).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.name).toBe('screen')

    vi.useRealTimers()
    // The same mounted page is asked again with the opposite answer, which shows that each tap
    // makes a new enquiry.
    isMaintenance.mockResolvedValue(false)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('installations')
    wrapper.unmount()
  })
})

it('NotFoundView shows only its heading', async () => {
  const { wrapper } = await mountScreen(NotFoundView)
  // Compares the whole markup, so an additional element or attribute would fail too.
  expect(wrapper.html()).toBe('<h1 class="not-found">Not Found View</h1>')
  wrapper.unmount()
})
