// Guards of the schedule routes: what a screen shows is loaded before it shows.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { $log } from '@/frame/log'
import { navigationReplaced } from '@/frame/navigation'
import { $toast } from '@/frame/toast'
import { Device } from '@/model/Device'
import { Installation } from '@/model/Installation'
import { $dialog } from '@/ui/dialog'

type Route = RouteLocationNormalized
type GuardResult = true | RouteLocationRaw

function param(route: Route, name: string): string {
  const value = route.params[name]
  return String((Array.isArray(value) ? value[0] : value) ?? '')
}

function report(where: string, failure: unknown): void {
  $log.error(`${where}: ${String((failure as { name?: unknown })?.name ?? failure)}`)
  $toast.clear()
  $dialog.error(failure).catch(() => undefined)
}

/** Back where the user came from, by name; the installations when the app opened here. */
const backTo = (from: Route): RouteLocationRaw =>
  from.name ? { name: from.name, params: from.params, query: from.query } : { name: 'installations' }

export async function enterSchedules(to: Route, from: Route): Promise<GuardResult> {
  // Replaced by a newer navigation (the cloud client sent the user elsewhere): nothing to load.
  if (navigationReplaced(to)) return true
  try {
    await Installation.getSchedules(param(to, 'installationID'))
    return true
  } catch (failure) {
    report('enterSchedules', failure)
    return backTo(from)
  }
}

/** Over Bluetooth the route's installation is the gateway; a failed read goes back with `error` set. */
export async function enterBleSchedules(to: Route, from: Route): Promise<GuardResult> {
  if (navigationReplaced(to)) return true
  try {
    await Installation.getSchedules(param(to, 'installationID'), param(to, 'macBLE'))
    return true
  } catch (failure) {
    report('enterBleSchedules', failure)
    if (from.name) return { name: from.name, params: from.params, state: { error: true } }
    // Opened from its address: the gateway's own screen, which reads the gateway again.
    const { installationID: _gateway, ...params } = to.params
    return { name: 'fieldkitWebserverConfigBLE', params, state: { error: true } }
  }
}

/** The week overview is not for basic users: they land on the list. */
export function enterWeekSchedules(to: Route): GuardResult {
  const installationID = param(to, 'installationID')
  return Installation.find(installationID)?.isBasic ? { name: 'listedSchedules', params: { installationID } } : true
}

export async function enterZoneSchedules(to: Route, from: Route): Promise<GuardResult> {
  if (navigationReplaced(to)) return true
  try {
    await Device.getSchedules(param(to, 'installationID'), param(to, 'zoneID'))
    return true
  } catch (failure) {
    report('enterZoneSchedules', failure)
    return backTo(from)
  }
}
