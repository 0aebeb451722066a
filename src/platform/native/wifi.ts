// The phone's Wi-Fi on Android and iOS. The Wi-Fi plugin reads the current network's name, scans (Android),
// joins and drops networks, and asks for the location permission that all of it needs; it answers most
// refusals with a status code rather than a failure. The BSSIDs and signal levels it leaves out come from
// the app's own small plugin (`WifiDetails`, in the Android and iOS projects).
import { CapacitorWifiConnect, ConnectState } from '@falconeta/capacitor-wifi-connect'
import { ExceptionCode, registerPlugin } from '@capacitor/core'
import { WifiError, type Wifi, type WifiFailure, type WifiNetwork } from '../wifi'
import type { DevicePlatform } from '../device'

export interface WifiDetailsPlugin {
  /** The current network; empty texts when the phone is on none or may not tell. */
  current(): Promise<{ ssid: string; bssid: string; ip: string }>
  /** The results of the last scan (Android). */
  scanResults(): Promise<{ networks: { ssid: string; bssid: string; level: number }[] }>
  /** Android's Wi-Fi settings page; unavailable on a phone without one. */
  openWifiSettings(): Promise<void>
  /** Android: the app's connections go over the Wi-Fi network the phone is on, until released. */
  bindToWifi(): Promise<{ bound: boolean }>
  releaseWifi(): Promise<void>
}

export const WifiDetails = registerPlugin<WifiDetailsPlugin>('WifiDetails')

type WifiPlugin = Pick<
  typeof CapacitorWifiConnect,
  'getDeviceSSID' | 'getSSIDs' | 'connect' | 'secureConnect' | 'disconnect'
>

export interface NativeWifiDeps {
  platform: () => DevicePlatform
  plugin?: WifiPlugin
  details?: Pick<WifiDetailsPlugin, 'current' | 'scanResults'>
}

// What each status means, per request; Ok is no failure.
const PERMISSION: WifiFailure = 'notAvailable'
const FAILURES: Record<'read' | 'scan' | 'join', Partial<Record<ConnectState, WifiFailure>>> = {
  read: { [ConnectState.UnknowSsid]: 'notConnected', [ConnectState.WifiDisabled]: 'notConnected' },
  scan: {},
  join: { [ConnectState.Denied]: 'refused', [ConnectState.UnknowSsid]: 'networkNotFound' },
}
const FALLBACK: Record<keyof typeof FAILURES, WifiFailure> = {
  read: 'notConnected',
  scan: 'scanFailed',
  join: 'networkNotFound',
}

/** The failure a status stands for; undefined for success. */
export function statusFailure(request: keyof typeof FAILURES, status: number): WifiFailure | undefined {
  if (status === ConnectState.Ok) return undefined
  if (status === ConnectState.AppLocalizationPermission || status === ConnectState.SystemLocalizationPermission)
    return PERMISSION
  return FAILURES[request][status as ConnectState] ?? FALLBACK[request]
}

// A plugin that the shell lacks reads as a phone without the service; any other rejection as the request's failure.
async function plugged<T>(request: keyof typeof FAILURES, call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    if (error instanceof WifiError) throw error
    const code = (error as { code?: unknown } | undefined)?.code
    throw new WifiError(code === ExceptionCode.Unimplemented ? 'notAvailable' : FALLBACK[request])
  }
}

function checked(request: keyof typeof FAILURES, status: number): void {
  const failure = statusFailure(request, status)
  if (failure) throw new WifiError(failure)
}

// Android answers "<unknown ssid>" while on no network, or while it may not tell.
const NO_SSID = new Set(['', '<unknown ssid>'])
// Android's placeholder when location may not be used.
const NO_BSSID = new Set(['', '02:00:00:00:00:00'])

export function createNativeWifi(deps: NativeWifiDeps): Wifi {
  const plugin = deps.plugin ?? CapacitorWifiConnect
  const details = deps.details ?? WifiDetails
  // The networks this app joined: the only ones the phone lets it leave again.
  const joinedHere = new Set<string>()

  async function ssid(): Promise<string> {
    const { value, status } = await plugged('read', () => plugin.getDeviceSSID())
    checked('read', status)
    if (NO_SSID.has(value)) throw new WifiError('notConnected')
    return value
  }

  // The name is read first: it asks for the permission the details need.
  async function current() {
    await ssid()
    return plugged('read', () => details.current())
  }

  return {
    ssid,
    async bssid() {
      const { bssid } = await current()
      if (NO_BSSID.has(bssid)) throw new WifiError('notConnected')
      return bssid
    },
    async ip() {
      const { ip } = await current()
      if (!ip) throw new WifiError('notConnected')
      return ip
    },
    async scan(): Promise<WifiNetwork[]> {
      // iOS offers apps no scan: the user joins the gateway's access point in the phone's settings.
      if (deps.platform() !== 'android') throw new WifiError('notAvailable')
      const { status } = await plugged('scan', () => plugin.getSSIDs())
      checked('scan', status)
      const { networks } = await plugged('scan', () => details.scanResults())
      return networks.filter((n) => n.ssid).map((n) => ({ SSID: n.ssid, BSSID: n.bssid, level: n.level }))
    },
    async join(name, password) {
      const { value } = await plugged('join', () =>
        password ? plugin.secureConnect({ ssid: name, password }) : plugin.connect({ ssid: name }),
      )
      checked('join', value)
      joinedHere.add(name)
    },
    async leave(name) {
      const on = await ssid().catch(() => undefined)
      // Already off it: nothing to leave.
      if (on !== name) return
      // A network the user joined in the phone's settings stays: Android answers false (from Android 10,
      // after asking for the nearby-devices permission), iOS true without leaving. Neither is asked.
      if (!joinedHere.has(name)) throw new WifiError('refused')
      joinedHere.delete(name)
      const { value } = await plugged('join', () => plugin.disconnect())
      if (typeof value === 'number') checked('join', value)
      // The phone lets an app drop only the networks it joined itself.
      else if (!value) throw new WifiError('refused')
    },
  }
}
