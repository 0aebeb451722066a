// The gateway search: a Bluetooth scan and, on Android, a scan of the phone's Wi-Fi for the gateways'
// own access points, side by side. Results join one list, strongest first. Each search is a run of
// its own: results and retries of an earlier run never reach a later one.
import { reactive } from 'vue'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { unitConstants } from '@/frame/unitConstants'
import { WifiError } from '@/platform/wifi'
import type { GatewayLink } from './gatewayLink'

const { DEVICES_PREFIXES, MIN_LEVEL_SIGNAL, MAX_TIME_SCAN_DEVICES } = unitConstants.BLUETOOTH

export const WIFI_SCAN_RETRIES = 20
export const WIFI_SCAN_RETRY_MS = 3000
/** Gateways open their access points under the first name prefix. */
export const ACCESS_POINT_PREFIX = DEVICES_PREFIXES[0]

export interface FoundGateway {
  /** Bluetooth: the platform's identifier of the advertiser; access point: its BSSID in upper case */
  id: string
  deviceName: string
  BSSID?: string
  rssi: number
  isBluetooth: boolean
}

export interface SearchState {
  initState: boolean
  searchingDevices: boolean
  webservers: FoundGateway[]
  isError: boolean
  showSettingsBtn: boolean
  getDevicesBleFinished: boolean
  getDevicesWifisFinished: boolean
  scanAttempts: number
}

export interface SearchOptions {
  link: Pick<GatewayLink, 'scanGateways' | 'scanWifi'>
  /** iOS scans no Wi-Fi: the user joins the access point in the phone's settings */
  isIos: boolean
  /** a failed Bluetooth scan, to be told to the user */
  onBleFailure: (failure: unknown) => void
  timers?: Timers
  /** the advertised names looked for; the add-device search's by default */
  prefixes?: readonly string[]
  /** no Wi-Fi scan: the search is the Bluetooth scan alone */
  bluetoothOnly?: boolean
}

const { HIGH, MEDIUM, LOW } = unitConstants.COVERAGE

/** The level mark drawn over a found gateway's signal. */
export function signalIcon(rssi: number): string {
  if (rssi >= HIGH) return 'signal'
  if (rssi >= MEDIUM) return 'signal3'
  if (rssi >= LOW) return 'signal2'
  return 'signal1'
}

const byStrength = (a: FoundGateway, b: FoundGateway) => b.rssi - a.rssi

export function createGatewaySearch({
  link,
  isIos,
  onBleFailure,
  timers = realTimers,
  prefixes = DEVICES_PREFIXES,
  bluetoothOnly = false,
}: SearchOptions) {
  const state = reactive<SearchState>({
    initState: true,
    searchingDevices: false,
    webservers: [],
    isError: false,
    showSettingsBtn: false,
    getDevicesBleFinished: false,
    getDevicesWifisFinished: false,
    scanAttempts: 0,
  })
  let run = 0
  const pending = new Set<unknown>()

  function later(ms: number, callback: () => void) {
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      callback()
    }, ms)
    pending.add(handle)
  }

  function sortList() {
    state.webservers.sort(byStrength)
  }

  function addBluetooth(mine: number, found: { id: string; deviceName: string; rssi: number }) {
    if (mine !== run || state.webservers.some((w) => w.deviceName === found.deviceName)) return
    state.webservers.push({ id: found.id, deviceName: found.deviceName, rssi: found.rssi, isBluetooth: true })
    sortList()
  }

  function wifiEnded() {
    state.getDevicesWifisFinished = true
    if (state.getDevicesBleFinished) state.searchingDevices = false
  }

  async function scanWifi(mine: number): Promise<void> {
    let networks
    try {
      networks = await link.scanWifi()
    } catch (failure) {
      if (mine !== run) return
      const unavailable = failure instanceof WifiError && failure.reason === 'notAvailable'
      if (!unavailable && state.scanAttempts < WIFI_SCAN_RETRIES) {
        state.scanAttempts++
        later(WIFI_SCAN_RETRY_MS, () => mine === run && void scanWifi(mine))
        return
      }
      // Out of retries, or a phone that cannot scan at all: the search ends as if none was found.
      wifiEnded()
      return
    }
    if (mine !== run) return
    wifiEnded()
    for (const n of networks) {
      if (!n.SSID.startsWith(ACCESS_POINT_PREFIX) || !(n.level > MIN_LEVEL_SIGNAL)) continue
      const bssid = n.BSSID.toUpperCase()
      state.webservers.push({ id: bssid, deviceName: n.SSID, BSSID: bssid, rssi: n.level, isBluetooth: false })
    }
    sortList()
  }

  function startWifi(mine: number) {
    if (bluetoothOnly) {
      state.getDevicesWifisFinished = true
      return
    }
    if (!isIos) {
      void scanWifi(mine)
      return
    }
    // The iOS search ends on this timer, not on the Bluetooth scan.
    later(MAX_TIME_SCAN_DEVICES, () => {
      if (mine !== run) return
      state.searchingDevices = false
      state.showSettingsBtn = true
    })
  }

  async function search(): Promise<void> {
    state.isError = false
    if (state.searchingDevices) return
    const mine = ++run
    state.searchingDevices = true
    state.webservers = []
    state.initState = false
    state.scanAttempts = 0
    state.getDevicesBleFinished = false
    state.getDevicesWifisFinished = false
    startWifi(mine)
    try {
      await link.scanGateways((found) => addBluetooth(mine, found), prefixes)
    } catch (failure) {
      if (mine !== run) return
      state.isError = true
      state.searchingDevices = false
      state.initState = true
      state.webservers = []
      onBleFailure(failure)
      return
    }
    if (mine !== run) return
    state.getDevicesBleFinished = true
    if (state.getDevicesWifisFinished) state.searchingDevices = false
  }

  /** The screen is gone: no timer or late result of its searches acts any more. */
  function stop() {
    run++
    pending.forEach((handle) => timers.clearTimeout(handle))
    pending.clear()
  }

  return { state, search, stop }
}
