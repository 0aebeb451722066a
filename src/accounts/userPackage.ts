/*
 * Gathers the accounts feature's signed-out routes, constants and User model into one
 * FeaturePackage object.
 */
import type { FeaturePackage } from '@/frame/packages'
import { User } from '@/model/User'
import { userConstants } from '@/frame/userConstants'
import { userRoutes } from './userRoutes'

export const userPackage: FeaturePackage = { routes: userRoutes, constants: userConstants, models: [User] }
