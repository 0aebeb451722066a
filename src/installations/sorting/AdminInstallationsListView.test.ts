/*
 * Drives the admin search through a real memory router, because the search lives in the path:
 * role, page, filter kind and filter text reach the view as route props. Each test calls open with
 * a path, a role and a stored result total, then acts on the search field and reads the route, the
 * store or the spied cloud call. The wrapper and router are shared variables that open sets, so
 * the helpers work only after it. The clock is fake, and the search that follows a blur needs it
 * moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { i18n } from '@/frame/i18n'
import { unitsPackage } from '@/installations/unitsPackage'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { installUi } from '@/ui/install.testing'
import { installShell } from '@/ui/shell'
import AdminInstallationsListView from './AdminInstallationsListView.vue'
import { useDemo } from '@/demo/demoMode.testing'

const Blank = defineComponent({ render: () => h('div') })
/**
 * Mounting an outlet and not the view lets the router pass the path's parts as props and replace
 * the view when a result is opened.
 */
const Outlet = defineComponent({ render: () => h(RouterView) })
let wrapper: VueWrapper
let router: Router

/**
 * Runs six rounds of due timers and pending promises, enough for a navigation that leads to a
 * render and further work, without moving the clock.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

async function open(path: string, role = 'admin', total = 0) {
  User.create({ id: 'u1', userID: 'u1', name: 'Sam', role, admin_mode: true, totalInstallations: total })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/installations/:installationID', name: 'installation', component: Blank },
      {
        path: '/installations/list/:role?/:page?/:filterParam?/:filter?',
        name: 'adminInstallationsList',
        component: AdminInstallationsListView,
        props: true,
      },
    ],
  })
  await router.push(path)
  wrapper = mount(Outlet, {
    global: { plugins: [router, i18n, { install: installUi }, { install: installShell }] },
    attachTo: document.body,
  })
  await settle()
}

const field = () => wrapper.find<HTMLInputElement>('input#installationFilter')
/**
 * Moves the clock 500 ms after the blur, since leaving the field does not search at once.
 */
async function leaveField(text: string) {
  await field().setValue(text)
  await field().trigger('blur')
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useDemo(false)
  createDatabase([User, ...(unitsPackage.models ?? [])])
})
afterEach(() => {
  // The wrapper may still be undefined if open failed before its mount.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('AdminInstallationsListView', () => {
  it('offers no search to a user whose role is not admin', async () => {
    await open('/installations/list/user', 'user')
    expect(field().exists()).toBe(false)
    expect(wrapper.text()).toContain('Search site')
  })

  it('masks the MAC as typed and searches for it on leaving the field', async () => {
    const load = vi.spyOn(Installation, 'getInstallations').mockResolvedValue(undefined as never)
    await open('/installations/list/admin')
    // The mask turns dashes into colons, raises the letters and keeps six pairs, so the trailing
    // 77 is dropped.
    field().element.value = 'a1-b2-c3-d4-e5-f6-77'
    await field().trigger('input')
    expect(field().element.value).toBe('A1:B2:C3:D4:E5:F6')
    await field().trigger('blur')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/installations/list/admin/0/mac/A1:B2:C3:D4:E5:F6?search=true')
    expect(load).toHaveBeenCalledWith('mac', 'A1:B2:C3:D4:E5:F6', null, null, 0, 'admin')
  })

  it('clears the results without a cloud call when the field is left empty', async () => {
    Installation.insert({ id: 'i1', name: 'Found', position: 0 })
    // The spy has no stub, so a call would run the real method; the test relies on none being
    // made.
    const load = vi.spyOn(Installation, 'getInstallations')
    await open('/installations/list/admin/0/mac/A1?search=true', 'admin', 3)
    await leaveField('')
    expect(load).not.toHaveBeenCalled()
    expect(Installation.all()).toHaveLength(0)
    expect(User.current()?.totalInstallations).toBe(0)
    expect(router.currentRoute.value.fullPath).toBe('/installations/list/admin')
  })

  // The bar appears from the tenth result on, so 9 and 10 test both sides of that limit.
  it.each([
    [9, false],
    [10, true],
  ])('with %s results the paging bar shows: %s', async (total, shown) => {
    await open('/installations/list/admin/0/mac/A1?search=true', 'admin', total)
    expect(wrapper.find('.admin-installations__pages').exists()).toBe(shown)
  })

  it('opens a tapped result; the late loss of focus starts no search', async () => {
    Installation.insert({ id: 'i1', name: 'Found', position: 0 })
    const load = vi.spyOn(Installation, 'getInstallations')
    await open('/installations/list/admin/0/mac/A1?search=true', 'admin', 1)
    await field().setValue('B2')
    // A tap on a result takes the focus from the field first, so the blur comes before the click.
    // The 500 ms pass only after the result was opened, and the waiting search for "B2" must not
    // run then.
    await field().trigger('blur')
    await wrapper.find('.button-installation').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(router.currentRoute.value.name).toBe('installation')
    expect(load).not.toHaveBeenCalled()
  })
})
