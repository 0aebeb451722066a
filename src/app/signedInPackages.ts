// The signed-in area, loaded on its first use: the frame of the private screens, the account screens inside
// it and the units package with its models. Nothing on the sign-in screen imports this module statically.
import type { Router } from 'vue-router'
import { userMainRoutes } from '@/accounts/userMainRoutes'
import { unitsPackage } from '@/installations/unitsPackage'
import { mainRoutes } from '@/ui/mainRoutes'
import { registerModels } from '@/frame/database'
import { PackageLoader, type FeaturePackage } from '@/frame/packages'
import { wireLiveChannel } from './liveChannel'

export const signedInPackages: readonly FeaturePackage[] = [
  { routes: mainRoutes },
  { routes: userMainRoutes },
  unitsPackage,
]

/** Adds the area's models to the database and its routes to the router, and wires the live channel. */
export function enterSignedInArea(router: Router): void {
  registerModels(signedInPackages.flatMap((pkg) => pkg.models ?? []))
  PackageLoader.getRouter(signedInPackages, router)
  wireLiveChannel(router)
}
