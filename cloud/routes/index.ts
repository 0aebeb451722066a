import type { RouteModule } from '../types'
import { appManagerRoutes } from './appManager'
import { authRoutes } from './auth'
import { oauthRoutes } from './oauth'
import { userRoutes } from './user'

/** Every resource area's routes, registered under "/api/v1". Add a module per area. */
export const routeModules: RouteModule[] = [authRoutes, oauthRoutes, userRoutes, appManagerRoutes]
