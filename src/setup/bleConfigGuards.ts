// The guards of a gateway's configuration over Bluetooth: each reads what its screen shows from the
// gateway before the screen shows, and the leave rule closes the link when the user is done with it.
import { START_LOCATION, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router'
import { CoreError } from '@/frame/errors'
import { LocalUserData } from '@/frame/LocalUserData'
import { t } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { $toast } from '@/frame/toast'
import { param, showError } from '@/installations/guards'
import { Device } from '@/model/Device'
import { unitConstants } from '@/frame/unitConstants'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { loadBleStack } from '@/services/ble/links'
import { $popup } from '@/ui/dialog/popup'
import { BACK_TO_WIFI, BLE_CONFIG, BLE_GATEWAY_SCREEN, INSTALLER_BLE_SEARCH, isTrue } from './bleConfigNames'
import { gatewayByBle } from './gatewayRecord'

// The Bluetooth services load on the first call, so these guards keep them out of the first load.
const status = () => loadBleStack().then((stack) => stack.BleStatusService)
const disconnect = (macBLE: string) => void loadBleStack().then((stack) => stack.BleDeviceService.disconnectDevice(macBLE))

type Route = RouteLocationNormalized
type GuardResult = boolean | RouteLocationRaw

const { DEVICE_TYPE } = unitConstants

// The gateway read by the entry guard, until the configuration is left: the redirects that follow
// the read (with the gateway's id, to a single-unit gateway's screens) read nothing again.
let justRead: string | null = null

const isFirst = (from: Route): boolean => from === START_LOCATION || from.matched.length === 0
export const inBleConfig = (route: Pick<Route, 'matched'>): boolean =>
  route.matched.some((record) => record.name === BLE_CONFIG)

const macOf = (route: Route): string => param(route, 'macBLE') ?? ''
const fromInstaller = (route: Route): boolean => isTrue(param(route, 'isFieldkit'))
/** Where each flow starts over: the installer's Bluetooth search, or the add-device search. */
const startOf = (route: Route): RouteLocationRaw => ({
  name: fromInstaller(route) ? INSTALLER_BLE_SEARCH : 'searchDevice',
})

function refuse(to: Route, from: Route, failure: unknown, fallback: RouteLocationRaw = startOf(to)): GuardResult {
  justRead = null
  $toast.clear()
  showError(failure)
  return isFirst(from) ? fallback : false
}

const gatewayScreen = (to: Route): RouteLocationRaw => ({
  name: BLE_GATEWAY_SCREEN,
  params: { macBLE: macOf(to), webserverID: param(to, 'webserverID') ?? '', isFieldkit: String(fromInstaller(to)) },
})

async function askIncompatible(macBLE: string): Promise<GuardResult> {
  $toast.clear()
  try {
    await $popup.confirm({
      title: t('home.invited_title'),
      subtitle: t('messages.detectSystemFail.title'),
      message: t('fieldkit.wsVersion.notCompatible'),
      src: 'unitError.svg',
      danger: true,
      cancelBtn: false,
    })
  } catch {
    // closed beside the box: the user stays where they were
    return false
  }
  disconnect(macBLE)
  justRead = null
  return { name: INSTALLER_BLE_SEARCH }
}

/**
 * `fieldkitConfigBLE`. From the add-device flow the gateway was read already; reopened from its
 * address without it, the flow starts over. From the installer search the gateway is read here and
 * the navigation is sent on with the gateway's id in its address.
 */
export async function enterBleConfig(to: Route, from: Route): Promise<GuardResult> {
  const macBLE = macOf(to)
  if (!fromInstaller(to)) return gatewayByBle(macBLE) ? true : { name: 'searchDevice' }
  const webserverID = param(to, 'webserverID')
  if (justRead === macBLE && webserverID === String(gatewayByBle(macBLE)?.id ?? '')) return true
  justRead = null
  const deviceName = typeof to.query.deviceName === 'string' ? to.query.deviceName : ''
  try {
    const compatible = await (await status()).getDeviceBleModel(macBLE, deviceName, true)
    if (!compatible) return await askIncompatible(macBLE)
    const id = gatewayByBle(macBLE)?.id
    if (id === undefined || id === null) throw new CoreError('errorGetDeviceInfo', 'No gateway record after the read')
    justRead = macBLE
    if (webserverID === String(id)) return true
    return { name: String(to.name), params: { ...to.params, webserverID: String(id) }, query: to.query, replace: true }
  } catch (failure) {
    disconnect(macBLE)
    return refuse(to, from, failure)
  }
}

/**
 * `fieldkitWebserverConfigBLE`: on the way in from outside the configuration, the gateway's systems,
 * devices and services are read; back from one of its own screens nothing is. A single-unit gateway
 * has its own screens.
 */
export async function enterBleGateway(to: Route, from: Route): Promise<GuardResult> {
  const macBLE = macOf(to)
  const gateway = gatewayByBle(macBLE)
  if (!inBleConfig(from)) {
    try {
      if (!gateway) throw new CoreError('errorGetDeviceInfo', 'No gateway record')
      // A gateway that reports no link check is not checked with the cloud: no stored PIN is tried either.
      const email = gateway.link_check === 0 ? '' : (User.current()?.email ?? '')
      await Webserver.getWebserverStatusBLE(
        macBLE,
        gateway.id,
        String(gateway.type ?? ''),
        gateway.ble_version,
        gateway.wsver,
        email,
      )
      if ((await status()).hasIntegration(gatewayByBle(macBLE)?.$toJSON())) {
        await Webserver.getWebserverServicesBLE(macBLE, gateway.id)
      }
    } catch (failure) {
      if (fromInstaller(to)) disconnect(macBLE)
      return refuse(to, from, failure)
    }
  }
  if (gateway?.type !== DEVICE_TYPE.QUILO) return true
  return {
    name: 'fieldkitConfigBLEQuilo',
    params: { macBLE, webserverID: String(gateway.id), isFieldkit: String(fromInstaller(to)) },
    state: { isBle: true },
  }
}

type Clamped = Device & { system_number?: unknown }

/** `fieldkitConfigBLESystem`: the clamp of the system's number first, then the system. */
export async function enterBleSystem(to: Route, from: Route): Promise<GuardResult> {
  try {
    const deviceID = param(to, 'deviceID') ?? ''
    const system = Device.find(deviceID) as Clamped | null
    const clamp = system
      ? (Device.query().where('type', 'CLAMP').get() as Clamped[]).find((d) => d.system_number === system.system_number)
      : undefined
    if (clamp) await Device.getBleConfig(clamp.id as string)
    await Device.getBleConfig(deviceID)
  } catch (failure) {
    return refuse(to, from, failure, gatewayScreen(to))
  }
  return true
}

/** `fieldkitConfigBLEDevice` and `fieldkitConfigBLECCP`. */
export async function enterBleDevice(to: Route, from: Route): Promise<GuardResult> {
  try {
    await Device.getBleConfig(param(to, 'deviceID') ?? '')
  } catch (failure) {
    return refuse(to, from, failure, gatewayScreen(to))
  }
  return true
}

/** `fieldkitConfigBLEQuilo`: every unit behind the gateway, one after the other. */
export async function enterBleUnits(to: Route, from: Route): Promise<GuardResult> {
  try {
    const units = Device.query()
      .where('webserver_id', param(to, 'webserverID') ?? '')
      .get()
    for (const unit of units) await Device.getBleConfig(unit.id as string)
  } catch (failure) {
    return refuse(to, from, failure, startOf(to))
  }
  return true
}

/**
 * Leaving the configuration: towards the add-device Wi-Fi step everything goes on; otherwise the
 * link closes and the accepted PIN is forgotten, and the gateway records go when the user leaves for
 * a list or a search.
 */
export function leaveBleConfig(to: Route, from: Route): true {
  const name = String(to.name ?? '')
  if (inBleConfig(to) || name === BACK_TO_WIFI) return true
  justRead = null
  disconnect(macOf(from))
  useAppStore().setIsUserAllowStatus(false)
  if (name === 'searchDevice' || name === 'account' || name.includes('fieldkit') || name.includes('installations')) {
    Webserver.deleteAll()
  }
  return true
}

/** A central board's PIN the cloud accepted, kept for the signed-in user in the phone's secure store. */
export async function rememberBoardPin(mac: string, code: string): Promise<void> {
  const email = User.current()?.email
  if (!email) return
  await LocalUserData.init()
  LocalUserData.checkUser(email)
  await LocalUserData.setPincode(email, mac, code)
}
