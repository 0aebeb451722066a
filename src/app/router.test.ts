/*
 * Runs navigations on a router from createAppRouter and checks where they end and what the guard
 * and after-hook leave in the store, the page address, the toast and the render flag. Each test
 * gets a new pinia and an in-memory router with a small route package. The guard reads the page
 * address and the sign-in while it runs, so a test arranges these first and pushes afterwards. One
 * test builds a hash router instead, to go back through the browser's history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createWebHashHistory, type Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { createAppRouter, readStateParam } from './router'
import { navigationReplaced, navigationState, pushWithState, takeNavigationState } from '@/frame/navigation'
import { PackageLoader, type FeaturePackage } from '@/frame/packages'
import { $toast } from '@/frame/toast'
import { useAppStore } from '@/frame/store'
import { Model, attr } from '@/frame/entities'
import { page } from '@/platform/page'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * Takes the entity name 'installations' because that is in USER_ENTITIES: the guard empties it for
 * a signed-out user, so counting notes shows whether it did.
 */
class Note extends Model {
  static override entity = 'installations'
  static override fields() {
    return { id: attr(null) }
  }
}

const View = { template: '<div />' }
/**
 * Only the parent 'main' is marked private; 'installations' is guarded through it, since the guard
 * looks at the whole matched chain. The redirect from '/' turns the guard's { path: '/' } into
 * 'installations'.
 */
const routes: FeaturePackage = {
  routes: [
    { path: '/', redirect: { name: 'installations' } },
    {
      path: '/main',
      name: 'main',
      component: View,
      meta: { private: true },
      children: [{ path: '/installations', name: 'installations', component: View }],
    },
    {
      path: '/auth',
      component: View,
      children: [{ path: 'login', name: 'login', component: View, meta: { onlyWhenLoggedOut: true } }],
    },
    { path: '/association', name: 'association', component: View },
    { path: '/open', name: 'open', component: View },
  ],
  models: [Note as typeof Model],
}

const b64 = (value: unknown) => btoa(JSON.stringify(value))

let router: Router
beforeEach(() => {
  setActivePinia(createPinia())
  PackageLoader.getStore([routes])
  router = PackageLoader.getRouter([routes], createAppRouter(createMemoryHistory()))
  useDemo(false)
  // Without this, a "state" left in the address by an earlier test would redirect the next one.
  page.replaceAddress('http://localhost:3000/')
})
afterEach(() => vi.restoreAllMocks())

describe('global route guard', () => {
  it('sends a private route to sign-in, keeping the route asked for, and empties the store', async () => {
    Note.insert({ id: 'i1' })
    await router.push({ name: 'installations' })
    expect(router.currentRoute.value.name).toBe('login')
    expect(router.currentRoute.value.query).toEqual({ reason: 'notPermission', redirect: '/installations' })
    expect(Note.all()).toHaveLength(0)
  })

  it.each([
    ['an empty token', 'login', () => localStorage.setItem('access_token', '')],
    ['a token', 'installations', () => localStorage.setItem('access_token', 'abc')],
    ['demo mode', 'installations', () => useDemo(true)],
  ])('with %s a private route ends on %s', async (_label, expected, arrange) => {
    // The promise of the demo case is not awaited; enterDemoMode sets the demo flag before its
    // first await, so it stands when the push begins.
    arrange()
    await router.push({ name: 'installations' })
    expect(router.currentRoute.value.name).toBe(expected)
  })

  it('sends a signed-in user away from the signed-out routes to the start', async () => {
    localStorage.setItem('access_token', 'abc')
    await router.push({ name: 'login' })
    expect(router.currentRoute.value.name).toBe('installations')
  })

  it('demo mode keeps the store', async () => {
    await useDemo(true)
    Note.insert({ id: 'i1' })
    // Even a public route empties the store for a signed-out user, so the surviving note shows
    // that demo mode counts as signed in.
    await router.push('/open')
    expect(Note.all()).toHaveLength(1)
  })

  it('opens the route of a valid "state" once and removes it from the address', async () => {
    page.replaceAddress(`http://localhost:3000/?code=42&state=${b64({ path: 'association', project: 'p', token: 't' })}#/`)
    // The guard swaps '/open' for 'association' and passes the address before "#", less "state",
    // as the url query; the decoded record goes into the history state.
    await router.push('/open')
    expect(router.currentRoute.value.name).toBe('association')
    expect(router.currentRoute.value.query.url).toBe('http://localhost:3000/?code=42')
    expect(router.options.history.state).toMatchObject({ path: 'association', project: 'p', token: 't' })
    expect(page.href()).not.toContain('state=')
    // With "state" still in the address this push would land on 'association' again.
    await router.push('/open')
    expect(router.currentRoute.value.name).toBe('open')
  })

  // The rows follow the order of the checks in readStateParam: '%%%' fails the base64 pattern,
  // '{nope' decodes but does not parse, and the last row has an allowed path but an object among
  // its values.
  it.each([
    ['not base64', '%%%'],
    ['base64 of no JSON', btoa('{nope')],
    ['a list', b64([1, 2])],
    ['no path', b64({ project: 'p' })],
    ['a route outside sign-in returns', b64({ path: 'installations' })],
    ['nested values', b64({ path: 'association', project: { x: 1 } })],
  ])('ignores a "state" that is %s', async (_label, value) => {
    page.replaceAddress(`http://localhost:3000/?state=${value}#/`)
    await expect(router.push('/open')).resolves.toBeUndefined()
    expect(router.currentRoute.value.name).toBe('open')
  })

  it('shows the loading toast unless the navigation says loading false, and ends with render on', async () => {
    const loading = vi.spyOn($toast, 'loading')
    const store = useAppStore()
    const seen: boolean[] = []
    // Resolve guards run after the global guard and before the after-hook, so this samples the
    // flag while it is off, even for the navigation without a toast.
    router.beforeResolve(() => {
      seen.push(store.renderApp)
    })
    await router.push('/open')
    expect(loading).toHaveBeenCalledTimes(1)
    await pushWithState(router, { name: 'association' }, { loading: false })
    expect(loading).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([false, false])
    expect(store.renderApp).toBe(true)
  })

  it("leaves a screen's own toast to it when a navigation goes to the screen shown", async () => {
    await router.push('/open')
    const clear = vi.spyOn($toast, 'clear')
    await router.push('/open')
    expect(clear).not.toHaveBeenCalled()
  })

  // The rows reach navigationBegins in different ways: '/association' through the router's first
  // guard, '/open' through the after-hook, because a duplicated navigation runs no guards.
  it.each([
    ['another screen', '/association'],
    ['the screen shown', '/open'],
  ])('tells the guards of a navigation whether a newer one to %s began while they ran', async (_case, next) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let entered = () => {}
    const guarding = new Promise<void>((resolve) => (entered = resolve))
    const seen: boolean[] = []
    router.addRoute({
      path: '/held',
      component: View,
      beforeEnter: async (to) => {
        entered()
        await held
        seen.push(navigationReplaced(to))
      },
    })
    router.addRoute({ path: '/quick', component: View, beforeEnter: (to) => void seen.push(navigationReplaced(to)) })
    await router.push('/open')
    // Not awaited yet: its guard waits for release(), so awaiting here would hang. The next line
    // makes sure that guard is running before the newer navigation starts.
    const first = router.push('/held')
    await guarding
    await router.push(next)
    release()
    await first
    await router.push('/quick')
    expect(seen).toEqual([true, false])
    expect(router.currentRoute.value.path).toBe('/quick')
  })

  it('clears the toast when a route guard aborts the navigation', async () => {
    const clear = vi.spyOn($toast, 'clear')
    // Registered after the global guard, so it aborts once the toast is already up; on this path
    // only the after-hook clears it.
    router.beforeEach((to) => (to.name === 'association' ? false : true))
    await router.push({ name: 'association' })
    expect(clear).toHaveBeenCalled()
    expect(useAppStore().renderApp).toBe(true)
  })
})

describe('a value passed beside the path, taken once', () => {
  it('stays taken on that entry after the next navigation and the way back to it', async () => {
    const hashRouter = PackageLoader.getRouter([routes], createAppRouter(createWebHashHistory()))
    await pushWithState(hashRouter, { name: 'open' }, { deleteAccount: true })
    expect(takeNavigationState('deleteAccount')).toBe(true)
    expect(takeNavigationState('deleteAccount')).toBeFalsy()

    await hashRouter.push({ name: 'association' })
    // back() returns before the navigation has run, so a hook tells when it is done. Added after
    // the push above, it cannot resolve for that one.
    const back = new Promise<void>((resolve) => hashRouter.afterEach(() => resolve()))
    hashRouter.back()
    await back
    expect(hashRouter.currentRoute.value.name).toBe('open')
    expect(navigationState().deleteAccount).toBeFalsy()
  })
})

describe('readStateParam', () => {
  it('reads unpadded base64', () => {
    // The 22 bytes of JSON give 32 characters ending in "=="; of the 30 left, 30 % 4 is 2, so
    // decodeBase64 puts two back.
    const value = b64({ path: 'association' }).replace(/=+$/, '')
    expect(readStateParam(`http://localhost:3000/?state=${value}`)?.name).toBe('association')
  })
})
