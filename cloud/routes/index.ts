import type { RouteModule } from '../types'
import { appManagerRoutes } from './appManager'
import { authRoutes } from './auth'
import { deviceRoutes } from './devices'
import { gatewayRoutes } from './gateways'
import { groupRoutes } from './groups'
import { installationRoutes } from './installations'
import { invitedUserRoutes } from './invitedUsers'
import { oauthRoutes } from './oauth'
import { sceneRoutes } from './scenes'
import { scheduleRoutes } from './schedules'
import { thirdPartyRoutes } from './thirdParty'
import { userRoutes } from './user'
import { weatherRoutes } from './weather'
import { widgetRoutes } from './widgets'

/** Every resource area's routes, registered under "/api/v1". Add a module per area. */
export const routeModules: RouteModule[] = [
  authRoutes,
  oauthRoutes,
  userRoutes,
  appManagerRoutes,
  installationRoutes,
  gatewayRoutes,
  groupRoutes,
  weatherRoutes,
  invitedUserRoutes,
  thirdPartyRoutes,
  widgetRoutes,
  deviceRoutes,
  scheduleRoutes,
  sceneRoutes,
]
