/*
 * Tests the core and account route tables as the app uses them, joined by `PackageLoader` into one
 * router on a memory history. `appRouter` builds the store and then the router from the same
 * package list, and `signedInRouter` adds a user on top. The first group looks at order and
 * nesting without navigating; the second pushes paths and checks which route the guards end on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouteRecordNormalized } from 'vue-router'
import { createAppRouter } from '@/app/router'
import { pushWithState } from '@/frame/navigation'
import { PackageLoader, type FeaturePackage } from '@/frame/packages'
import { User } from '@/model/User'
import { userPackage } from '@/accounts/userPackage'
import { userMainRoutes } from '@/accounts/userMainRoutes'
import { corePackage } from './corePackage'
import { coreRoutes } from './coreRoutes'
import { mainRoutes } from './mainRoutes'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * Stands in for the installations feature with an empty screen under `/main`, so the guards have a
 * real `installations` route to land on.
 */
const units: FeaturePackage = {
  routes: [{ path: '/installations', name: 'installations', component: { render: () => null }, parent: '/main' }],
}

const packages = [corePackage, userPackage, { routes: mainRoutes }, { routes: userMainRoutes }, units]

function appRouter() {
  PackageLoader.getStore(packages)
  return PackageLoader.getRouter(packages, createAppRouter(createMemoryHistory()))
}

/**
 * For a route whose `props` is a function, vue-router keeps that function under `default`. It is
 * called directly here, without drawing the screen.
 */
const propsOf = (record: RouteRecordNormalized) => (record.props.default as () => Record<string, unknown>)()

beforeEach(() => {
  vi.restoreAllMocks()
  useDemo(false)
})

describe('the route tables', () => {
  it('keep their order; the account screens sit inside the signed-in area', () => {
    // Routes without a name are listed by their path, hence the `/` and the catch-all pattern
    // among the names.
    expect(coreRoutes.map((r) => r.name ?? r.path)).toEqual([
      '/',
      'onBoard',
      'error',
      '404',
      '/:pathMatch(.*)*',
      'maintenance',
    ])
    const router = appRouter()
    // `matched` runs from the outermost record to the route itself, so the last but one is its
    // direct parent.
    const parentOf = (name: string) => router.resolve({ name, params: { type: 'nest' } }).matched.at(-2)?.name
    expect(parentOf('account')).toBe('main')
    expect(parentOf('thirdParty')).toBe('main')
    expect(router.resolve({ name: 'account' }).path).toBe('/main/account')
    expect(router.resolve({ name: 'login' }).path).toBe('/auth/login')
  })
})

describe('navigation', () => {
  // Runs again for each test because the shared setup clears `localStorage` and the outer hook
  // restores the spies. With both `User` methods stubbed to true, the session check and the socket
  // need no server.
  beforeEach(() => {
    localStorage.setItem('access_token', 'tok')
    localStorage.setItem('showedOnBoard', 'true')
    localStorage.setItem('newsBoardVersion', 'v4.6.0')
    vi.spyOn(User, 'isLogin').mockResolvedValue(true)
    vi.spyOn(User, 'connectSocket').mockResolvedValue(true)
  })

  function signedInRouter() {
    const router = appRouter()
    User.create({ id: 'u1', userID: 'u1', name: 'Olivia', lastName: 'Owner', email: 'o@example.com' })
    return router
  }

  // `/404` is asked for by its own path and stays there, whereas an unknown address matches the
  // catch-all, whose guard leads on to `installations`.
  it.each([
    ['an unknown address', '/no/such/page', 'installations'],
    ['the start path', '/', 'installations'],
    ['the not-found page', '/404', '404'],
    ['the sign-in, once signed in', '/auth/login', 'installations'],
  ])('%s', async (_case, path, expected) => {
    const router = signedInRouter()
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(expected)
  })

  it('the deck type travels beside the path to the slides', async () => {
    const router = signedInRouter()
    await pushWithState(router, { name: 'onBoard' }, { type: 'news' })
    const [record] = router.currentRoute.value.matched
    // A memory history does not write to the browser's `history`, so its state is served through a
    // spied getter before the props function reads it. The getter is restored by the next
    // `beforeEach`.
    vi.spyOn(globalThis.history, 'state', 'get').mockReturnValue(router.options.history.state)
    expect(propsOf(record)).toEqual({ type: 'news' })
  })
})
