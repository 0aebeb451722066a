/*
 * Bundles the core routes and constants into one feature package without models.
 */
import type { FeaturePackage } from '@/frame/packages'
import { coreConstants } from '@/frame/constants'
import { coreRoutes } from './coreRoutes'

export const corePackage: FeaturePackage = { routes: coreRoutes, constants: coreConstants, models: [] }
