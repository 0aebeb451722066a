// The entry guards of installer mode: each loads what its screen shows through the model actions
// before the screen shows, and decides where a navigation goes when a load fails.
import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
import { coreConstants } from '@/frame/constants'
import { $log } from '@/frame/log'
import { $toast } from '@/frame/toast'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { unitConstants } from '@/frame/unitConstants'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { inAdminMode, logFailure, param, showError, type GuardResult } from '@/installations/guards'
import { pageIndex } from '@/installations/paging'

type Route = RouteLocationNormalized

const { USER_TYPE } = unitConstants

/** The Bluetooth configuration screens that the installer's Bluetooth search hands over to. */
export const BLE_HANDOVER: readonly string[] = ['fieldkitWebserverConfigBLE', 'fieldkitConfigBLEQuiloInfo']

// Every page of installer mode stands in its address. The history state holds the page of the entry
// being left, which is no page of the target.
const pageOf = (route: Route): number | undefined => pageIndex(param(route, 'page'))

const isFirst = (from: Route): boolean => from === START_LOCATION || from.matched.length === 0
const inFieldkit = (route: Route): boolean => route.matched.some((record) => record.name === 'fieldkit')
const inInstallationsTree = (route: Route): boolean => route.matched.some((record) => record.name === 'installations')

/** One page of the sites the user administers; page 0 is asked for without a page. */
export function loadAdministered(page?: number): Promise<void> {
  return Installation.getInstallations('access_type', USER_TYPE.ADMIN, null, null, page || null)
}

const toSiteList = (failure: unknown): GuardResult => {
  showError(failure)
  return { name: 'installations' }
}

/** Back where the navigation came from; on a first navigation, the app's start. */
function backTo(from: Route, failure: unknown): false | GuardResult {
  $toast.clear()
  showError(failure)
  return isFirst(from) ? { name: coreConstants.SETTINGS.DEFAULT_ROUTE } : false
}

function required(route: Route, name: string): string {
  const value = param(route, name)
  if (!value) throw new TypeError(name)
  return value
}

// `fieldkit`: the way into installer mode.
export async function enterFieldkit(to: Route): Promise<GuardResult> {
  if (inAdminMode()) return true
  if (to.name !== 'fieldkitInstallations') return true
  try {
    await loadAdministered(pageOf(to))
  } catch (failure) {
    return toSiteList(failure)
  }
  return true
}

// `fieldkitInstallations`: the installer list; administrator mode goes on to the administrator's search.
export async function enterFieldkitInstallations(to: Route, from: Route): Promise<GuardResult> {
  const user = User.current()
  if (inAdminMode(user)) {
    if (from.name === 'adminFieldkitInstallations') $toast.clear()
    return { name: 'adminFieldkitInstallations', params: { role: user.role ?? '' } }
  }
  // From outside installer mode its own guard has just loaded the list: asked again, it was read twice.
  if (isFirst(from) || !inFieldkit(from) || inInstallationsTree(from)) return true
  try {
    await loadAdministered(pageOf(to))
  } catch (failure) {
    return toSiteList(failure)
  }
  return true
}

// `adminFieldkitInstallations`: the administrator's search, for administrator mode only. The role sent
// is the user's own, whatever the address says.
export async function enterAdminFieldkitInstallations(to: Route): Promise<GuardResult> {
  const user = User.current()
  if (!inAdminMode(user)) return { name: 'fieldkitInstallations' }
  $toast.loading({ closeOnClick: false })
  try {
    const field = param(to, 'filterParam')
    const filter = param(to, 'filter')
    const page = pageOf(to) || null
    const role = user.role ?? null
    if (filter) await Installation.getInstallations(field ?? 'mac', filter, null, null, page, role)
    else if (page) await Installation.getInstallations(null, null, null, null, page, role)
  } catch (failure) {
    showError(failure)
  }
  $toast.clear()
  return true
}

/** The user's access type on a site: the record's when the store knows it, else from the user's whole list. */
async function accessTypeOn(installationID: string): Promise<unknown> {
  const known = Installation.find(installationID)?.access_type
  if (known) return known
  const entry = (await Installation.getAllInstallationsList()).find(
    (row) => String(row.installation_id) === installationID,
  )
  return entry?.access_type
}

const holdsGatewaysOf = (installationID: string): boolean =>
  Webserver.all().some((gateway) => String(gateway.installation_id) === installationID)
const holdsDevicesOf = (webserverID: string): boolean => (Webserver.find(webserverID)?.gatewayDevices.length ?? 0) > 0

// `fieldkitWebservers`: the gateways of a site, for its administrators (any site in administrator mode).
export async function enterFieldkitWebservers(to: Route, from: Route): Promise<false | GuardResult> {
  try {
    const installationID = required(to, 'installationID')
    // A site the user does not administer: the installer list, which tells that refusal.
    if (!inAdminMode() && (await accessTypeOn(installationID)) !== USER_TYPE.ADMIN) return { name: 'fieldkit' }
    // An address typed or carried in from elsewhere loads as a fresh load does; the redirect of a
    // site with one gateway finds its gateways loaded.
    if (isFirst(from) || to.name === 'fieldkitWebserversList' || !holdsGatewaysOf(installationID)) {
      const page = pageOf(to) || undefined
      // The cloud's page size is the list's: the request names no count.
      await Webserver.getWebservers(installationID, undefined, page)
    }
  } catch (failure) {
    return backTo(from, failure)
  }
  return true
}

// `fieldkitWebserversList`: a site of one gateway opens that gateway; back from it, the site list.
export function enterFieldkitWebserversList(to: Route, from: Route): GuardResult {
  const gateways = Webserver.all()
  if (gateways.length !== 1) return true
  if (from.name === 'fieldkitWebserverInfo') return { name: 'fieldkit' }
  return {
    name: 'fieldkitWebserver',
    params: {
      installationID: param(to, 'installationID') ?? '',
      webserverID: String(gateways[0].id),
      page: param(to, 'page') ?? '',
    },
  }
}

// `fieldkitWebserver`: one gateway, with its devices, listened to on the live channel.
export async function enterFieldkitWebserver(to: Route, from: Route): Promise<false | GuardResult> {
  try {
    const installationID = required(to, 'installationID')
    const webserverID = required(to, 'webserverID')
    if (!User.hasSocketConnection()) await User.connectSocket()
    if (to.name === 'fieldkitWebserverInfo' || isFirst(from) || !holdsDevicesOf(webserverID)) {
      await Webserver.getWebserverStatus(installationID, webserverID, true)
    }
    await User.listenWebserver(webserverID)
  } catch (failure) {
    return backTo(from, failure)
  }
  return true
}

// `fieldkitWebserverInfo`: a Quilo gateway has its own screens.
export function enterFieldkitWebserverInfo(to: Route): GuardResult {
  const webserverID = param(to, 'webserverID')
  const gateway = webserverID ? Webserver.find(webserverID) : null
  if (gateway?.type !== 'ws_quilo') return true
  return { name: 'fieldkitQuilo', params: { installationID: param(to, 'installationID') ?? '', webserverID } }
}

// `fieldkitQuilo`: the installer settings of the units behind a Quilo gateway, one after the other;
// a unit that is not connected opens the screens without its settings and those after it.
export async function enterFieldkitQuilo(to: Route): Promise<GuardResult> {
  try {
    const installationID = required(to, 'installationID')
    const units = Device.query().where('webserver_id', required(to, 'webserverID')).get()
    for (const unit of units) await Device.getConfig(unit.id as string, installationID)
  } catch (failure) {
    if ((failure as { name?: unknown } | null)?.name === 'deviceNotConnected') return true
    return toSiteList(failure)
  }
  return true
}

// `fieldkitDevice`: a zone device's installer settings.
export async function enterFieldkitDevice(to: Route): Promise<GuardResult> {
  try {
    await Device.getConfig(required(to, 'deviceID'), required(to, 'installationID'))
  } catch (failure) {
    $toast.clear()
    return toSiteList(failure)
  }
  return true
}

// `fieldkitSystem`: a system's installer settings, with those of the clamp of its system number.
export async function enterFieldkitSystem(to: Route, from: Route): Promise<false | GuardResult> {
  try {
    const installationID = required(to, 'installationID')
    const deviceID = required(to, 'deviceID')
    const system = Device.find(deviceID) as (Device & { system_number?: unknown }) | null
    const clamp = system
      ? Device.query()
          .where('type', 'CLAMP')
          .get()
          .find((record) => (record as { system_number?: unknown }).system_number === system.system_number)
      : undefined
    await Promise.all([
      clamp ? Device.getConfig(clamp.id as string, installationID) : undefined,
      Device.getConfig(deviceID, installationID),
    ])
  } catch (failure) {
    return backTo(from, failure)
  }
  return true
}

// `fieldkitCCP`: the hydronic controller's installer settings.
export async function enterFieldkitCcp(to: Route, from: Route): Promise<false | GuardResult> {
  try {
    await Device.getConfig(required(to, 'deviceID'), required(to, 'installationID'))
  } catch (failure) {
    return backTo(from, failure)
  }
  return true
}

/**
 * Leaving installer mode: what it loaded goes and the live channel stops listening, unless the
 * navigation hands over to the Bluetooth configuration. Never blocks the navigation.
 */
export function leaveFieldkit(to: Route): true {
  if (BLE_HANDOVER.includes(String(to.name))) return true
  try {
    Installation.deleteAll()
    Webserver.deleteAll()
    Device.deleteAll()
    Group.deleteAll()
    User.clearListeners().catch(logFailure('clearListeners'))
  } catch (failure) {
    $log.error(`leaveFieldkit: ${failure instanceof Error ? failure.name : 'error'}`)
  }
  return true
}

const BACK_FROM_GATEWAY = ['fieldkitWebserverInfo', 'fieldkitQuiloInfo']

/**
 * The gateway list's own hook: another page is loaded before it shows (a refusal keeps the page
 * shown); back from a gateway without a page, the first page is read again, as a release may have
 * changed it.
 */
export async function pageWebservers(to: Route, from: Route): Promise<false | GuardResult> {
  const installationID = param(to, 'installationID')
  if (!installationID || to.name !== 'fieldkitWebserversList') return true
  const page = pageOf(to)
  if (from.name === 'fieldkitWebserversList') {
    if ((pageOf(from) ?? 0) === (page ?? 0)) return true
    try {
      await Webserver.getWebservers(installationID, undefined, page || undefined)
    } catch (failure) {
      return backTo(from, failure)
    }
    return true
  }
  if (page !== undefined || !BACK_FROM_GATEWAY.includes(String(from.name))) return true
  try {
    await Webserver.getWebservers(installationID)
  } catch (failure) {
    logFailure('getWebservers')(failure)
    return { name: 'fieldkit' }
  }
  return true
}
