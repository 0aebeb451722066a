/*
 * Exercises loading the signed-in area on demand, against a real router with in-memory history.
 * Two mocked loaders add the routes: one brings the private frame, the other a later screen
 * beneath it. The tests navigate by address, by name and after a sign-in, then check where the
 * router ended up and how often each loader ran. The loaders are registered anew before each test,
 * because the load state is shared by the whole module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { corePackage } from '@/ui/corePackage'
import { userPackage } from '@/accounts/userPackage'
import { PackageLoader, type FeaturePackage } from '@/frame/packages'
import { createAppRouter } from '@/app/router'
import { openAfterSignIn, signInTarget } from '@/accounts/signInTarget'
import { loadSignedInArea, routeOffered, setSignedInArea } from './signedInArea'

const View = { render: () => null }

// A stand-in for the area: the private frame with the start screen and a screen with a parameter.
const area: FeaturePackage = {
  routes: [
    {
      path: '/main',
      name: 'main',
      component: View,
      redirect: { name: 'installations' },
      meta: { private: true },
      children: [
        { path: '/installations', name: 'installations', component: View },
        { path: '/installations/:id/zones', name: 'zones', component: View },
      ],
    },
  ],
}

// Its later part: one screen under the area's start frame, which other screens offer by name.
const later = {
  path: '/gateways/:mac?',
  name: 'gateway',
  component: View,
}

let router: Router
let load: ReturnType<typeof vi.fn<() => Promise<void>>>
let loadLater: ReturnType<typeof vi.fn<() => Promise<void>>>

// Each test gets a new router without the area's routes. setSignedInArea comes last: it wraps that
// router's push and replace, and its new loaders forget what an earlier test had loaded.
beforeEach(() => {
  setActivePinia(createPinia())
  PackageLoader.getStore([corePackage, userPackage])
  router = PackageLoader.getRouter([corePackage, userPackage], createAppRouter(createMemoryHistory()))
  load = vi.fn(async () => {
    PackageLoader.getRouter([area], router)
  })
  // The later screen hangs under the route named main, so the area has to be in before this runs.
  loadLater = vi.fn(async () => {
    router.addRoute('main', later)
  })
  setSignedInArea(router, load, { load: loadLater, names: ['gateway'] })
})

/**
 * Being signed in only takes a non-empty access_token, so the text itself does not matter.
 */
const signIn = () => localStorage.setItem('access_token', 'tok')
const at = () => ({ name: router.currentRoute.value.name, path: router.currentRoute.value.fullPath })

describe('the signed-in area, loaded on first use', () => {
  it.each([
    ['the start, signed out', false, '/', '/auth/login?reason=notPermission&redirect=installations', 0, 0],
    ['the start, signed in', true, '/', '/installations', 1, 0],
    ['a deep link, signed in', true, '/installations/i1/zones', '/installations/i1/zones', 1, 0],
    ['a deep link, signed out', false, '/installations/i1/zones', '/auth/login?reason=notPermission&redirect=/installations/i1/zones', 1, 0],
    ['a deep link into the later part', true, '/gateways/ab', '/gateways/ab', 1, 1],
    ['the same, signed out', false, '/gateways/ab', '/auth/login?reason=notPermission&redirect=/gateways/ab', 1, 1],
    ['an address no route has', true, '/no/such/page', '/installations', 1, 1],
    ['a signed-out screen', false, '/auth/forgot', '/auth/forgot', 0, 0],
  ])('%s', async (_case, signedIn, address, expected, loads, laterLoads) => {
    if (signedIn) signIn()
    // An address is a plain text, so the wrapped push loads nothing itself; the route guards do.
    // For /gateways/ab the first miss loads the area, the second loads the later part, and the
    // third try matches. /no/such/page misses a third time and ends at the start screen, hence one
    // load of each.
    await router.push(address)
    expect(at().path).toBe(expected)
    expect(load).toHaveBeenCalledTimes(loads)
    expect(loadLater).toHaveBeenCalledTimes(laterLoads)
  })

  it('a named navigation into the later part loads the area first, then the part, once', async () => {
    signIn()
    const order: string[] = []
    // This replaces the default loader for one call, so it must add the routes itself or the
    // navigation would find no gateway.
    load.mockImplementationOnce(async () => {
      order.push('area')
      PackageLoader.getRouter([area], router)
    })
    loadLater.mockImplementationOnce(async () => {
      order.push('later')
      router.addRoute('main', later)
    })
    expect(routeOffered(router, 'gateway')).toBe(true)
    // Only the later part's listed names are promised ahead of loading; zones belongs to the area
    // and is not offered until its route exists.
    expect(routeOffered(router, 'zones')).toBe(false)
    await router.push({ name: 'gateway', params: { mac: 'cd' } })
    expect(at().path).toBe('/gateways/cd')
    expect(order).toEqual(['area', 'later'])
    await router.push({ name: 'zones', params: { id: 'i1' } })
    await router.push({ name: 'gateway', params: { mac: 'ef' } })
    // Both names are known to the router by now, so the last two pushes load nothing more.
    expect([load.mock.calls.length, loadLater.mock.calls.length]).toEqual([1, 1])
    expect(routeOffered(router, 'gateway')).toBe(true)
  })

  it('a sign-in sent back to a screen of the later part goes there, loading it on the way', async () => {
    expect(signInTarget(router, 'gateway')).toEqual({ name: 'gateway' })
    expect(signInTarget(router, 'nothing')).toEqual({ name: 'installations' })
    signIn()
    // Opening the start loads the area but not the later part, so the single later load counted
    // below comes from openAfterSignIn.
    await router.push('/')
    expect(await openAfterSignIn(router, signInTarget(router, 'gateway'))).toBe('done')
    expect(at().name).toBe('gateway')
    expect(loadLater).toHaveBeenCalledTimes(1)
  })

  it('a named navigation into the area waits for it, and it loads once', async () => {
    signIn()
    // Both calls start before the load has finished and share one pending promise, which keeps the
    // count at one.
    await Promise.all([router.replace({ name: 'zones', params: { id: 'i2' } }), loadSignedInArea()])
    expect(at()).toEqual({ name: 'zones', path: '/installations/i2/zones' })
    await router.push({ name: 'installations' })
    expect(at().name).toBe('installations')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load fails that navigation only: the next one loads again', async () => {
    signIn()
    // A rejection clears the remembered promise, so the second push calls the loader again: one
    // failed call plus one good one makes two.
    load.mockRejectedValueOnce(new Error('chunk not fetched'))
    await expect(router.push('/installations/i1/zones')).rejects.toThrow('chunk not fetched')
    await router.push('/installations/i1/zones')
    expect(at().name).toBe('zones')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
