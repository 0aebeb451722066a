import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { corePackage } from '@/ui/corePackage'
import { userPackage } from '@/accounts/userPackage'
import { PackageLoader, type FeaturePackage } from './packages'
import { createAppRouter } from './router'
import { loadSignedInArea, setSignedInArea } from './signedInArea'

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

let router: Router
let load: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeEach(() => {
  setActivePinia(createPinia())
  PackageLoader.getStore([corePackage, userPackage])
  router = PackageLoader.getRouter([corePackage, userPackage], createAppRouter(createMemoryHistory()))
  load = vi.fn(async () => {
    PackageLoader.getRouter([area], router)
  })
  setSignedInArea(router, load)
})

const signIn = () => localStorage.setItem('access_token', 'tok')
const at = () => ({ name: router.currentRoute.value.name, path: router.currentRoute.value.fullPath })

describe('the signed-in area, loaded on first use', () => {
  it.each([
    ['the start, signed out', false, '/', '/auth/login?reason=notPermission&redirect=installations', 0],
    ['the start, signed in', true, '/', '/installations', 1],
    ['a deep link, signed in', true, '/installations/i1/zones', '/installations/i1/zones', 1],
    ['a deep link, signed out', false, '/installations/i1/zones', '/auth/login?reason=notPermission&redirect=zones', 1],
    ['an address no route has', true, '/no/such/page', '/installations', 1],
    ['a signed-out screen', false, '/auth/forgot', '/auth/forgot', 0],
  ])('%s', async (_case, signedIn, address, expected, loads) => {
    if (signedIn) signIn()
    await router.push(address)
    expect(at().path).toBe(expected)
    expect(load).toHaveBeenCalledTimes(loads)
  })

  it('a named navigation into the area waits for it, and it loads once', async () => {
    signIn()
    await Promise.all([router.replace({ name: 'zones', params: { id: 'i2' } }), loadSignedInArea()])
    expect(at()).toEqual({ name: 'zones', path: '/installations/i2/zones' })
    await router.push({ name: 'installations' })
    expect(at().name).toBe('installations')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load fails that navigation only: the next one loads again', async () => {
    signIn()
    load.mockRejectedValueOnce(new Error('chunk not fetched'))
    await expect(router.push('/installations/i1/zones')).rejects.toThrow('chunk not fetched')
    await router.push('/installations/i1/zones')
    expect(at().name).toBe('zones')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
