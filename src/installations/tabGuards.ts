// Guards of the screens inside one installation: settings, users, zones and scenes. They
// load what the screen needs; a failed load is reported and, where the screen cannot show, goes back.
import type { RouteLocationRaw } from 'vue-router'
import { navigationReplaced } from '@/frame/navigation'
import { $toast } from '@/frame/toast'
import { Device } from '@/model/Device'
import { Installation } from '@/model/Installation'
import { InvitedUser } from '@/model/InvitedUser'
import { Scene } from '@/model/Scene'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { loadPage, logFailure, param, showError, type GuardResult, type Route } from './guards'

/** Where a failed load goes back to: the previous route by name, or the tree when the app opened here. */
function backTo(from: Route): RouteLocationRaw {
  return from.name ? { name: from.name, params: from.params, query: from.query } : { name: 'installations' }
}

export async function enterInstallationSettings(to: Route): Promise<GuardResult> {
  // Replaced by a newer navigation (the cloud client sent the user elsewhere): nothing to load.
  if (navigationReplaced(to)) return true
  const id = param(to, 'installationID') ?? ''
  try {
    const user = User.current()
    let installation = Installation.find(id)
    if (!installation) {
      await loadPage(undefined)
      await Installation.getInstallation(id)
      installation = Installation.find(id)
    } else if (installation.access_type === null) {
      await Installation.getInstallation(id)
      installation = Installation.find(id)
    }
    if (installation?.access_type === 'admin' || user?.admin_mode === true) await InvitedUser.getAll(id)
    if (installation && (installation.country === undefined || installation.city === undefined)) {
      await installation.getLocation()
    }
  } catch (failure) {
    logFailure('installationSettings')(failure)
    showError(failure)
  }
  return true
}

export async function enterInstallationSettingsZone(to: Route): Promise<GuardResult> {
  if (navigationReplaced(to)) return true
  try {
    await Webserver.getWebserverStatus(param(to, 'installationID') ?? '', param(to, 'webserverID') ?? '')
  } catch (failure) {
    logFailure('getWebserverStatus')(failure)
    showError(failure)
  }
  return true
}

/** The scenes menu needs the installation that a navigation inside the app has loaded. */
export async function enterScenes(_to: Route, from: Route): Promise<GuardResult> {
  return from.name ? true : { name: 'main' }
}

export async function enterEditScenes(to: Route): Promise<GuardResult> {
  if (navigationReplaced(to)) return true
  const installationID = param(to, 'installationID') ?? ''
  const sceneID = param(to, 'sceneID')
  if (!sceneID) return true
  try {
    await Scene.getScene(installationID, sceneID)
    return true
  } catch (failure) {
    logFailure('getScene')(failure)
    showError(failure)
    $toast.clear()
    return { name: 'scenesMenu', params: { installationID } }
  }
}

export async function enterZoneSettings(to: Route, from: Route): Promise<GuardResult> {
  if (navigationReplaced(to)) return true
  try {
    await Device.getConfig(param(to, 'zoneID') ?? '', param(to, 'installationID') ?? '', 'user')
    return true
  } catch (failure) {
    showError(failure)
    $toast.clear()
    return backTo(from)
  }
}

// ---- rights: the screens hide their links, and the address alone must not open them either

const settingsMain = (to: Route): RouteLocationRaw => ({
  name: 'installationSettingsMain',
  params: { installationID: param(to, 'installationID') ?? '' },
})

/** Users of an installation are managed by its administrators (and by anyone in administrator mode). */
export function requireAdmin(to: Route): GuardResult {
  const installation = Installation.find(param(to, 'installationID'))
  return installation?.isAdmin || User.current()?.admin_mode === true ? true : settingsMain(to)
}

/** Group and zone settings are closed to basic users. */
export function requireNotBasic(to: Route): GuardResult {
  const installation = Installation.find(param(to, 'installationID'))
  return installation && !installation.isBasic ? true : settingsMain(to)
}
