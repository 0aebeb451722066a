// The data-loading guards of the installations list and of one installation: each loads what its
// screen shows through the model actions before the screen shows, and decides where a navigation goes.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { App } from '@/frame/app'
import { $log } from '@/frame/log'
import { navigationReplaced, navigationState } from '@/frame/navigation'
import { useAppStore } from '@/frame/store'
import { $toast } from '@/frame/toast'
import { $dialog } from '@/ui/dialog'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { PAGE_SIZE, pageIndex } from './paging'

export type Route = RouteLocationNormalized
export type GuardResult = true | RouteLocationRaw

// ---- shared pieces

/** A route parameter as text; absent, empty or repeated parameters read as undefined or their first value. */
export function param(route: Route, name: string): string | undefined {
  const value = route.params[name]
  const text = Array.isArray(value) ? value[0] : value
  return text ? String(text) : undefined
}

/** The page of a target: from its address, else passed beside it; undefined when none or not a number. */
export function pageOf(route: Route): number | undefined {
  return pageIndex(param(route, 'page') ?? navigationState().page)
}

const failureName = (failure: unknown): string =>
  failure && typeof failure === 'object' && 'name' in failure ? String((failure as { name: unknown }).name) : 'error'

export function logFailure(where: string): (failure: unknown) => void {
  return (failure) => $log.error(`${where}: ${failureName(failure)}`)
}

// The cloud client has already sent the user to the page that tells these failures, or to the start for a
// site the user is not in.
const SHOWN_ELSEWHERE = new Set(['backendDown', 'offline', 'maintenanceModeOn', 'userNotIncluded'])

/** The error dialog by the error's name; dismissing it is no failure of the caller. */
export function showError(failure: unknown): void {
  if (SHOWN_ELSEWHERE.has(failureName(failure))) return
  $dialog.error(failure).catch(() => undefined)
}

/** Administrator mode counts only outside demo mode. */
export function inAdminMode(user: User | null = User.current()): user is User {
  return Boolean(user && user.admin_mode === true && !App.isDemo)
}

const inTree = (route: Route): boolean => route.matched.some((record) => record.name === 'installations')

/** The filter a target carries: both the field and the text, or nothing. */
function filterOf(route: Route): { field: string; text: string } | undefined {
  const field = param(route, 'filterParam')
  const text = param(route, 'filter')
  return field && text ? { field, text } : undefined
}

export function loadPage(page: number | undefined, filter?: { field: string; text: string }, role: string | null = null) {
  return Installation.getInstallations(filter?.field ?? null, filter?.text ?? null, null, null, page ?? null, role)
}

/**
 * A deep link to an installation that the loaded page lacks: the installation is looked up in the
 * user's whole list so that its detail can be loaded; one that is not there stays missing.
 */
async function addOffPageInstallation(id: string): Promise<void> {
  if (Installation.find(id) || (User.current()?.totalInstallations ?? 0) <= PAGE_SIZE) return
  const entry = (await Installation.getAllInstallationsList()).find((row) => String(row.installation_id) === id)
  if (!entry) return
  Installation.insert({
    id,
    name: entry.name ?? '',
    icon: entry.icon ?? null,
    color: entry.color ?? 1,
    locationID: entry.location_id ?? '',
    access_type: entry.access_type ?? null,
    position: PAGE_SIZE,
  })
}

/** Opens one installation: its detail in the store, the live channel on it. */
async function openInstallation(id: string): Promise<void> {
  const store = useAppStore()
  await Installation.getInstallation(id)
  // Raised before subscribing: the channel's end-of-states event may arrive before the answer does.
  if (!App.isDemo) store.setLoadingStatus(true)
  try {
    await User.listenInstallation(id)
  } catch (failure) {
    store.setLoadingStatus(false)
    throw failure
  }
}

// ---- enter guards

/** Entering the tree: the live channel opens, and the page the target needs is loaded. */
export async function enterInstallations(to: Route): Promise<GuardResult> {
  // A newer navigation has taken this one's place (the cloud client sent the user elsewhere): it loads.
  if (navigationReplaced(to)) return true
  const user = User.current()
  // Without a user record the sign-in check failed (the cloud client has routed the user): no channel to open.
  if (user) User.connectSocket().catch(logFailure('connectSocket'))
  if (inAdminMode(user)) return true
  try {
    const id = param(to, 'installationID')
    const page = pageOf(to)
    const filter = to.name === 'installationsList' ? filterOf(to) : undefined
    if (page !== undefined || filter || !id || !Installation.find(id)) await loadPage(page, filter)
    if (id) await addOffPageInstallation(id)
  } catch (failure) {
    showError(failure)
    $toast.clear()
  }
  return true
}

/** The ordinary list; a user in administrator mode gets the administrator's list, a single-site user that site. */
export async function enterInstallationsList(to: Route, from: Route): Promise<GuardResult> {
  if (navigationReplaced(to)) return true
  const user = User.current()
  if (inAdminMode(user)) {
    if (from.name === 'adminInstallationsList') $toast.clear()
    return { name: 'adminInstallationsList', params: { role: user.role ?? '' } }
  }
  try {
    // From outside the tree the tree's own guard has just loaded.
    if (inTree(from)) await loadPage(pageOf(to), filterOf(to))
    const only = Installation.all()
    // The installation's own guard opens it: opened here too, its detail was read twice.
    if (only.length === 1 && !(User.current()?.pendingInstallations ?? 0) && !param(to, 'filter')) {
      return { name: 'installation', params: { installationID: String(only[0].id) } }
    }
  } catch (failure) {
    showError(failure)
    $toast.clear()
  }
  return true
}

/** The administrator's list: only for a user in administrator mode, with the role of their own record. */
export async function enterAdminInstallationsList(to: Route): Promise<GuardResult> {
  const user = User.current()
  if (!inAdminMode(user)) return { name: 'installationsList' }
  const toast = $toast.loading({ closeOnClick: false })
  try {
    const filter = filterOf(to)
    const page = pageOf(to)
    if (filter || page !== undefined) await loadPage(page, filter, user.role ?? null)
  } catch (failure) {
    showError(failure)
  }
  toast.clear()
  return true
}

/** One installation: its detail, then the live channel on it. */
export async function enterInstallation(to: Route): Promise<GuardResult> {
  if (navigationReplaced(to)) return true
  const id = param(to, 'installationID')
  try {
    if (!id) throw new TypeError('installationID')
    await openInstallation(id)
  } catch (failure) {
    showError(failure)
  }
  return true
}

// ---- leave guards of the two frame screens

/** Leaving the whole tree: the list and the open installation's records go; the live channel stays. */
export function leaveInstallations(): true {
  Installation.deleteAll()
  Webserver.deleteAll()
  Device.deleteAll()
  Group.deleteAll()
  return true
}

/** Forgets the open installation: its listeners and records; the list stays for the list screen. */
export function closeInstallation(): void {
  User.clearListeners().catch(() => undefined)
  Webserver.deleteAll()
  Device.deleteAll()
  Group.deleteAll()
  Scene.deleteAll()
  SceneCommand.deleteAll()
  // A late end-of-states event of this installation must not count for the next one.
  useAppStore().setLoadingStatus(false)
}

/** Leaving one installation; a single-site user keeps it, as every way back to the list reopens it. */
export function leaveInstallation(to: Route): true {
  if (Installation.all().length === 1) {
    if (to.name === 'fieldkitInstallations') User.clearListeners().catch(() => undefined)
    return true
  }
  closeInstallation()
  return true
}

/** A change of installation within the same record: the former one is closed and the new one opened. */
export async function switchInstallation(to: Route, from: Route): Promise<GuardResult> {
  if (param(to, 'installationID') === param(from, 'installationID')) return true
  closeInstallation()
  return enterInstallation(to)
}
