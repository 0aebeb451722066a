// Screens that the add-device, installer and Bluetooth-setup subsystems mount into the router. What
// leads to one of them shows only once the router has it, so that no tap leads nowhere.
import type { Router } from 'vue-router'
import { coreConstants } from '@/frame/constants'
import { routeOffered } from '@/frame/signedInArea'

/** Their names: the side menu and the add-device buttons check for them; the rest are reached only from
 * inside those screens' own flows. */
export const SETUP_ROUTES: readonly string[] = [
  'addDevices',
  'manualAssociation',
  'wifiAssociation',
  'fieldkit',
  'fieldkitWebserverConfigBLE',
  'fieldkitConfigBLEIntegration',
]

/** The add-device screen of this build: the guided setup on the phone, the manual association on the web. */
export const addDeviceRoute = (): string => (coreConstants.IS_MOBILE ? 'addDevices' : 'manualAssociation')

/** Whether the running app has a route of that name, or loads it when it is first wanted. */
export const routeMounted = (router: Router | undefined, name: string): boolean => routeOffered(router, name)
