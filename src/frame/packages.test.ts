import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { PackageLoader, nestRoutes, type FeaturePackage } from './packages'
import { createAppRouter } from '@/app/router'
import { signedInPackages } from '@/app/signedInPackages'
import { packages as signedOutPackages } from '@/app/startApp'

/** Every package, the signed-in area's as it is added once loaded. */
const packages = [...signedOutPackages, ...signedInPackages]

const View = { template: '<div />' }

describe('PackageLoader', () => {
  it('nests a route under a parent path gathered before it, and not under a later one', () => {
    const early: FeaturePackage = { routes: [{ path: 'early', name: 'early', component: View, parent: '/main' }] }
    const core: FeaturePackage = { routes: [{ path: '/main', name: 'main', component: View }] }
    const late: FeaturePackage = { routes: [{ path: 'late', name: 'late', component: View, parent: '/main' }] }
    const top = nestRoutes([early, core, late])
    expect(top.map((r) => r.path)).toEqual(['early', '/main'])
    expect(top[1].children?.map((r) => r.name)).toEqual(['late'])
  })

  it('nests account, thirdParty and unitsView under main, in this order', () => {
    const router = PackageLoader.getRouter(packages, createAppRouter(createMemoryHistory()))
    const main = router.getRoutes().find((r) => r.name === 'main')
    expect(main?.children.map((r) => r.name)).toEqual(['account', 'thirdParty', 'unitsView'])
  })

  it('merges constants shallowly, a later package replacing a key whole', () => {
    const a: FeaturePackage = { constants: { SETTINGS: { A: 1, B: 2 }, ONLY_A: true } }
    const b: FeaturePackage = { constants: { SETTINGS: { C: 3 } } }
    expect(PackageLoader.getConstants([a, b])).toEqual({ SETTINGS: { C: 3 }, ONLY_A: true })
    const single = PackageLoader.getConstants([a])
    expect(single).toEqual(a.constants)
    expect(single).not.toBe(a.constants)
  })

  it('the three packages have no top-level constant in common', () => {
    const keys = packages.flatMap((p) => Object.keys(p.constants ?? {}))
    expect(new Set(keys).size).toBe(keys.length)
  })
})
