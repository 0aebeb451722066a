// Joins the feature packages into one router, one store with its entity database, and $constants.
import type { RouteRecordRaw, Router } from 'vue-router'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Model } from './entities'
import { createDatabase } from './database'
import { installValidationPlugin } from './entities'
import { useAppStore } from './store'

export type PackageRoute = RouteRecordRaw & { parent?: string }

export interface FeaturePackage {
  routes?: PackageRoute[]
  constants?: Record<string, unknown>
  models?: Array<typeof Model>
}

/** Top-level route records after nesting those that name a parent path gathered before them. */
export function nestRoutes(packages: readonly FeaturePackage[]): PackageRoute[] {
  const top: PackageRoute[] = []
  for (const pkg of packages) {
    for (const record of pkg.routes ?? []) {
      const parent = record.parent ? top.find((r) => r.path === record.parent) : undefined
      if (parent) {
        const children = ((parent as { children?: RouteRecordRaw[] }).children ??= [])
        children.push(record)
      } else {
        top.push(record)
      }
    }
  }
  return top
}

export const PackageLoader = {
  getRouter(packages: readonly FeaturePackage[], router: Router): Router {
    for (const record of nestRoutes(packages)) router.addRoute(record)
    return router
  },

  getStore(packages: readonly FeaturePackage[], pinia: Pinia = createPinia()) {
    installValidationPlugin()
    const database = createDatabase(packages.flatMap((p) => p.models ?? []))
    setActivePinia(pinia)
    const store = useAppStore(pinia)
    return { pinia, store, database }
  },

  getConstants<T extends Record<string, unknown>>(packages: readonly FeaturePackage[]): T {
    const merged: Record<string, unknown> = {}
    for (const pkg of packages) if (pkg.constants) Object.assign(merged, pkg.constants)
    return merged as T
  },
}
