/*
 * Checks the list of side menu entries, the menu itself, the top bar and the layout around them.
 * The entry list is tested as a plain function of its context, the components by mounting them and
 * tapping. Whether the menu is open lives in root.showSidenav, which outlives a mounted component,
 * so tests read the result there and the state is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/frame/i18n'
import { root } from '@/frame/root'
import { createDatabase } from '@/frame/database'
import { User } from '@/model/User'
import NavBar from './NavBar.vue'
import Sidenav from './Sidenav.vue'
import MainLayout from './MainLayout.vue'
import { menuEntries, type MenuContext } from './sideMenu'
import { mountScreen } from './mount.testing'
import { useDemo } from '@/demo/demoMode.testing'

// These all outlast a wrapper: the open state, demo mode, the body's content and the classes on
// the html element.
afterEach(() => {
  root.showSidenav = false
  useDemo(false)
  document.body.innerHTML = ''
  document.documentElement.className = ''
})

describe('side menu entries', () => {
  const user = (admin_mode: boolean | null) => ({ admin_mode })
  const all = () => true
  // The defaults describe the web build with an ordinary user and a router that has every route.
  // The case's own values are spread last, so a row names only what differs.
  const keys = (ctx: Partial<MenuContext>) =>
    menuEntries({ isDemo: false, isMobile: false, user: user(false), page: 0, hasRoute: all, ...ctx }).map((e) => e.key)

  // Without a user record neither add-device entry shows, but 'fieldkit' stays because it only
  // requires that this is not the demo. With a router that knows only 'installations', no row is
  // left under 'advanced', so that title goes as well; with 'addDevices' alone on a phone, the
  // title has an entry again and stays.
  it.each([
    ['the web build', {}, ['user', 'sites', 'account', 'advanced', 'manualAssociation', 'fieldkit']],
    ['a phone', { isMobile: true }, ['user', 'sites', 'account', 'advanced', 'addDevices', 'fieldkit']],
    ['demo mode', { isDemo: true }, ['user', 'sites', 'account']],
    ['administrator mode', { user: user(true) }, ['user', 'sites', 'account', 'advanced', 'fieldkit']],
    ['no user record', { user: null }, ['user', 'sites', 'account', 'advanced', 'fieldkit']],
    // The add-device and installer screens come with their own subsystems.
    ['a router without them', { hasRoute: (name: string) => name === 'installations' }, ['user', 'sites', 'account']],
    [
      'a router with the installer only',
      { hasRoute: (name: string) => name === 'fieldkit' },
      ['user', 'sites', 'account', 'advanced', 'fieldkit'],
    ],
    [
      'a phone whose router has the guided setup',
      { isMobile: true, hasRoute: (name: string) => name === 'addDevices' },
      ['user', 'sites', 'account', 'advanced', 'addDevices'],
    ],
  ])('%s', (_case, ctx, expected) => {
    expect(keys(ctx)).toEqual(expected)
  })

  it('opens the routes with the page and keeps the device entries from screen readers', () => {
    const entries = menuEntries({ isDemo: false, isMobile: false, user: user(false), page: 2, hasRoute: all })
    const byKey = Object.fromEntries(entries.map((e) => [e.key, e]))
    expect(byKey.sites.to).toEqual({ name: 'installations', params: { page: 2 } })
    expect(byKey.fieldkit.to).toEqual({ name: 'fieldkit', params: { page: 2 } })
    // This context is not a phone, so the hidden add-device entry is 'manualAssociation' and
    // 'addDevices' is absent from the list.
    expect(entries.filter((e) => e.hidden).map((e) => e.key)).toEqual(['manualAssociation', 'fieldkit'])
  })
})

describe('Sidenav', () => {
  const mountMenu = (props: Record<string, boolean> = {}) =>
    mount(Sidenav, { props, global: { plugins: [i18n], stubs: { KvIcon: true } } })
  // The event is sent to document and does not bubble, so an ordinary listener on window would not
  // hear it.
  const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))

  it('Escape toggles the one open state; the listener goes with the menu', async () => {
    const wrapper = mountMenu()
    pressEscape()
    expect(root.showSidenav).toBe(true)
    // Lets the opened state render before the overlay is looked up and tapped.
    await wrapper.vm.$nextTick()
    await wrapper.get('.sidenav__overlay').trigger('click')
    expect(root.showSidenav).toBe(false)
    wrapper.unmount()
    // The state is false at this point, so a listener left behind by the unmounted menu would
    // toggle it to true.
    pressEscape()
    expect(root.showSidenav).toBe(false)
  })

  it.each([
    ['open: opened once when mounted', { open: true }, true],
    ['disableEsc: Escape does nothing', { disableEsc: true }, false],
  ])('%s', (_case, props: Record<string, boolean>, expected) => {
    const wrapper = mountMenu(props)
    // Escape toggles, so pressing it in the 'open' case would close the menu that mounting has
    // just opened.
    if (!props.open) pressEscape()
    expect(root.showSidenav).toBe(expected)
    wrapper.unmount()
  })
})

describe('NavBar', () => {
  it('reports taps on its zones; its own icons are named buttons, an empty zone is no control', async () => {
    // The picture stands outside the bar, so the later aria-hidden check shows that mounting the
    // bar reaches images elsewhere on the page.
    document.body.innerHTML = '<img src="a.svg" alt="a">'
    const wrapper = mount(NavBar, {
      props: { leftIcon: 'left', title: 'Sites' },
      global: { plugins: [i18n], stubs: { KvIcon: true } },
    })
    // Looked up anew on each call, because a zone's element depends on its icon and a render may
    // replace it: the right zone is a DIV without an icon and a button with one.
    const left = () => wrapper.get('.nav-bar__left')
    await left().trigger('click')
    await wrapper.get('.nav-bar__right').trigger('click')
    expect(wrapper.emitted('click-left')).toHaveLength(1)
    expect(wrapper.emitted('click-right')).toHaveLength(1)
    expect([left().element.tagName, left().attributes('aria-label')]).toEqual(['BUTTON', 'Back'])
    expect(wrapper.get('.nav-bar__right').element.tagName).toBe('DIV')
    expect(wrapper.get('.nav-bar__right').attributes('role')).toBeUndefined()
    expect(document.querySelector('img')?.getAttribute('aria-hidden')).toBe('true')
    await wrapper.setProps({ leftIcon: 'menu', rightIcon: 'plus' })
    // The 'left' icon is announced as "Back", while other icons, here 'menu' and 'plus', are
    // announced by their own names.
    expect(left().attributes('aria-label')).toBe('menu')
    expect(wrapper.get('.nav-bar__right').attributes()).toMatchObject({ type: 'button', 'aria-label': 'plus' })
    wrapper.unmount()
  })
})

describe('MainLayout', () => {
  it('marks the page as the web view while it is shown; a tap in the menu closes it', async () => {
    // The database with the User model is created before the layout is mounted.
    createDatabase([User])
    root.showSidenav = true
    const { wrapper, router } = await mountScreen(MainLayout)
    expect(document.body.classList.contains('webView')).toBe(true)
    expect(document.documentElement.classList.contains('webView')).toBe(true)
    expect(wrapper.findAll('.side-menu__entry').map((b) => b.text())).toContain('My Account')
    await wrapper.get('[data-entry="account"]').trigger('click')
    // The tap both closes the menu and navigates, and the navigation finishes asynchronously, so
    // the route is read only after the flush.
    await flushPromises()
    expect(root.showSidenav).toBe(false)
    expect(router.currentRoute.value.name).toBe('account')
    wrapper.unmount()
    // Checked before afterEach wipes the html classes, so it is the layout's own unmounting that
    // has to remove them.
    expect(document.body.classList.contains('webView')).toBe(false)
    expect(document.documentElement.classList.contains('webView')).toBe(false)
  })

  it('shows "Exit Demo" in demo mode', async () => {
    createDatabase([User])
    // Awaited before mounting, so that the footer button is rendered with demo mode already on.
    await useDemo(true)
    const { wrapper } = await mountScreen(MainLayout)
    expect(wrapper.get('.side-menu__logout').text()).toBe('Exit Demo')
    wrapper.unmount()
  })
})
