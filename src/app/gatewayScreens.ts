// The gateway screens (adding a device, installer mode, a gateway's Bluetooth configuration) and the Bluetooth
// links of the models, loaded the first time one of those screens is opened or named: most sessions never open
// one. Nothing else imports this module statically.
import type { Router } from 'vue-router'
import { fieldkitRoute } from '@/installer/routes'
import { installBleLinks } from './bleLinks'
import { bleConfigRoute } from '@/setup/bleConfigRoutes'
import { addDevicesRoute } from '@/setup/routes'

/** The route under which the trees go, a route of the signed-in area. */
export const GATEWAY_PARENT = 'unitsView'

export const gatewayRoutes = [addDevicesRoute, fieldkitRoute, bleConfigRoute]

export function enterGatewayScreens(router: Router): void {
  for (const route of gatewayRoutes) router.addRoute(GATEWAY_PARENT, route)
  installBleLinks()
}
