// The guards of the add-device flow: each prepares what its screen reads before the screen shows,
// and the leave hook of the flow's frame empties what the flow filled.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { $log } from '@/frame/log'
import { useAppStore } from '@/frame/store'
import { $toast } from '@/frame/toast'
import { leaveInstallations, param, showError } from '@/installations/guards'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { gatewayLink } from './gatewayLink'

type Route = RouteLocationNormalized
type GuardResult = boolean | RouteLocationRaw

/** The gateway screen of the Bluetooth configuration: coming from it keeps an accepted PIN. */
export const BLE_CONFIG_ENTRY = 'fieldkitWebserverConfigBLE'

/** Bluetooth configuration screens the flow hands over to: they go on with the flow's records. */
export const HANDOVER_ROUTES: readonly string[] = [
  BLE_CONFIG_ENTRY,
  'fieldkitConfigBLEQuiloInfo',
  'fieldkitConfigBLENetwork',
]

const ADMINISTERED = { field: 'access_type', value: 'admin' } as const
export const INSTALLATIONS_PER_PAGE = 9

/** Entering the flow from outside it: the PIN is asked anew and the live channel rests. */
export function enterAddDevices(_to: Route, from: Route): true {
  if (from.name !== BLE_CONFIG_ENTRY) useAppStore().setIsUserAllowStatus(false)
  if (User.hasSocketConnection()) User.pauseSocketUser()
  return true
}

/** Reads the chosen gateway over Bluetooth; on failure the link closes and the user stays where they were. */
export async function enterBleAssociation(to: Route, from: Route): Promise<GuardResult> {
  const macBLE = param(to, 'macBLE') ?? ''
  const deviceName = typeof to.query.deviceName === 'string' ? to.query.deviceName : ''
  try {
    await gatewayLink.readGateway(macBLE, deviceName)
    return true
  } catch (failure) {
    $log.error(`bleAssociation: ${failure instanceof Error ? failure.name : 'error'}`)
    gatewayLink.disconnect(macBLE)
    $toast.clear()
    showError(failure)
    // A first navigation has nowhere to go back to: the search is the flow's start.
    return from.name ? false : { name: 'searchDevice' }
  }
}

/** The access point picked stands for the gateway from here on: its BSSID is the gateway's MAC. */
export function enterWifiAssociation(to: Route): true {
  const mac = param(to, 'mac') ?? ''
  Webserver.deleteAll()
  Webserver.insert({ id: mac, mac, stat_ssid: param(to, 'ssid') ?? '' })
  return true
}

/** One page of the installations the user administers. */
export const loadAdministered = (page = 0): Promise<void> =>
  Installation.getInstallations(ADMINISTERED.field, ADMINISTERED.value, null, INSTALLATIONS_PER_PAGE, page)

/** The first page of the installations the user administers; a failure still opens the screen. */
export async function enterSelectInstallation(): Promise<true> {
  try {
    await loadAdministered()
  } catch (failure) {
    showError(failure)
  }
  return true
}

/** Leaving the installation choice (also for the new installation, and back): the flow's records go. */
export function leaveInstallationChoice(): true {
  try {
    Installation.deleteAll()
    Webserver.deleteAll()
    Device.deleteAll()
    Group.deleteAll()
  } catch (failure) {
    $log.error(`leaving the installation choice: ${failure instanceof Error ? failure.name : 'error'}`)
  }
  return true
}

/** Leaving the flow: its records go, unless a Bluetooth configuration screen goes on with them. */
export function leaveAddDevices(to: Route): true {
  if (HANDOVER_ROUTES.includes(String(to.name ?? ''))) return true
  return leaveInstallations()
}

/** Where leaving the Bluetooth branch also forgets the gateway's records. */
const FORGETS_GATEWAYS = (name: string) =>
  name === 'searchDevice' || name === 'account' || name.includes('fieldkit') || name.includes('installations')

/** Leaving the Bluetooth branch closes the link and forgets the PIN, unless the configuration takes over. */
export function leaveBleAssociation(to: Route, from: Route): true {
  const name = String(to.name ?? '')
  if (HANDOVER_ROUTES.includes(name)) return true
  gatewayLink.disconnect(param(from, 'macBLE') ?? '')
  useAppStore().setIsUserAllowStatus(false)
  if (FORGETS_GATEWAYS(name)) Webserver.deleteAll()
  return true
}
