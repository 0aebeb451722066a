// Giving a gateway the home Wi-Fi through its own access point: list what it sees, send the chosen
// network, let the phone leave the gateway's network and wait for the cloud to see the gateway.
// Nothing is sent unless the phone is on the gateway's own network; a refused configuration stops
// there, on the access point. One run at a time: leaving the screen ends its timers and its poll.
import { reactive } from 'vue'
import { poll, type Polling } from '@/frame/utils/poll'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { padMacAddress } from '@/frame/utils/address'
import type { LinkRecord } from '@/services/installation/sites'
import type { AccessPointEntry, AccessPointSettings } from '@/services/DeviceWifiService'
import { ACCESS_POINT_PREFIX } from './gatewaySearch'

export const CLOUD_CHECK_DELAY_MS = 5000
export const LINK_CHECK = Object.freeze({ interval: 1000, maxAttemps: 120 })

export interface AccessPointPort {
  /** the phone's current network, "" when it cannot be read */
  ssid(): Promise<string>
  /** its BSSID; undefined when the phone does not tell */
  bssid(): Promise<string | undefined>
  getDeviceWifis(): Promise<AccessPointEntry[]>
  /** settles once the gateway took the IP configuration; `joinSent` once the join request went out */
  associateAccessPoint(settings: AccessPointSettings): Promise<{ joinSent: Promise<void> }>
  disconnectWifi(ssid: string): Promise<unknown>
  waitForNetwork(): Promise<unknown>
  linkStatus(mac: string): Promise<LinkRecord>
  /** writes fields of the gateway's record */
  updateGateway(data: Record<string, unknown>): void
  log(message: string): void
}

export interface AccessPointUi {
  loading(): void
  clearToast(): void
  success(message: string): void
  /** an error record, or the texts of a dialog */
  error(failure: unknown): void
  /** the flow is done: the next screen opens */
  connected(): Promise<unknown> | void
}

export interface AccessPointState {
  wifiName: string
  isDeviceApConnected: boolean
  wifis: AccessPointEntry[] | null
  wifi: AccessPointEntry | null
  isLoading: boolean
  isConnecting: boolean
  isError: boolean
  devicePasswordModal: boolean
  isManualConfiguration: boolean
  showWifiSettings: boolean
  /** The phone would not leave the gateway's network for the app: the user is asked to go back to theirs. */
  showReturnNetwork: boolean
  wsStatus: LinkRecord | null
  isConnected: boolean
}

export interface AccessPointOptions {
  ssid: string
  mac: string
  port: AccessPointPort
  ui: AccessPointUi
  /** the dialog of a gateway that never reached the cloud */
  neverConnected: () => unknown
  timers?: Timers
}

const sameMac = (a: string, b: string) => padMacAddress(a.toUpperCase()) === padMacAddress(b.toUpperCase())
const nameOf = (failure: unknown) => (failure instanceof Error ? failure.name : 'error')

export function createAccessPointSetup({
  ssid,
  mac,
  port,
  ui,
  neverConnected,
  timers = realTimers,
}: AccessPointOptions) {
  const state = reactive<AccessPointState>({
    wifiName: ssid,
    isDeviceApConnected: false,
    wifis: null,
    wifi: null,
    isLoading: false,
    isConnecting: false,
    isError: false,
    devicePasswordModal: false,
    isManualConfiguration: false,
    showWifiSettings: false,
    showReturnNetwork: false,
    wsStatus: null,
    isConnected: false,
  })
  let ended = false
  let timer: unknown
  let linkPoll: Polling<LinkRecord> | undefined

  /** On a network of the gateway prefix and, when the phone tells its BSSID, the gateway's own. */
  async function onGatewayNetwork(): Promise<boolean> {
    const current = await port.ssid()
    if (!current.startsWith(ACCESS_POINT_PREFIX)) return false
    const bssid = await port.bssid().catch(() => undefined)
    return !bssid || sameMac(bssid, mac)
  }

  function offGatewayNetwork() {
    state.isDeviceApConnected = false
    state.showWifiSettings = true
  }

  async function scan(): Promise<void> {
    if (state.isLoading) return
    Object.assign(state, { isError: false, wifis: null, wifi: null, isLoading: true, isDeviceApConnected: true })
    ui.loading()
    const there = await onGatewayNetwork()
    if (there) {
      try {
        state.wifis = await port.getDeviceWifis()
      } catch (failure) {
        port.log(`getDeviceWifis: ${nameOf(failure)}`)
        state.wifis = []
      }
    }
    if (ended) return
    state.isLoading = false
    state.isConnecting = false
    ui.clearToast()
    if (!there) offGatewayNetwork()
  }

  async function reachGateway(): Promise<void> {
    if (await onGatewayNetwork()) await scan().catch((failure) => port.log(`scan: ${nameOf(failure)}`))
    else if (!ended) offGatewayNetwork()
  }

  function closePopups() {
    state.wifi = null
    state.devicePasswordModal = false
    state.isManualConfiguration = false
  }

  function choose(entry: AccessPointEntry) {
    state.wifi = entry
    state.devicePasswordModal = true
  }

  function configureManually() {
    state.isManualConfiguration = true
  }

  async function connect(settings: AccessPointSettings): Promise<void> {
    const chosen = state.wifi
    state.isError = false
    state.devicePasswordModal = false
    state.isManualConfiguration = false
    state.isConnecting = true
    state.isLoading = true
    // The credentials go to whoever answers on the access point's address: only to the gateway.
    if (!(await onGatewayNetwork())) {
      state.isConnecting = false
      state.isLoading = false
      if (!ended) offGatewayNetwork()
      return
    }
    let joinSent: Promise<void>
    try {
      ;({ joinSent } = await port.associateAccessPoint(settings))
    } catch (failure) {
      // Nothing reached the gateway: stay on its network, so that the user can try again.
      state.isError = true
      state.isConnecting = false
      state.isLoading = false
      if (!ended) ui.error(failure)
      return
    }
    // Leaving the gateway's network before the join request went out would keep it from the gateway.
    await joinSent
    if (ended) return
    const left = await port.disconnectWifi(ssid).then(
      () => true,
      (failure: unknown) => (port.log(`disconnectWifi: ${nameOf(failure)}`), false),
    )
    if (ended) return
    // A phone lets an app leave only a network the app joined itself; the cloud check goes on meanwhile.
    if (!left) state.showReturnNetwork = true
    timer = timers.setTimeout(() => void confirmCloudConnection(chosen), CLOUD_CHECK_DELAY_MS)
  }

  async function checkLink(): Promise<LinkRecord> {
    try {
      const status = await port.linkStatus(mac)
      if (status.isConnected !== undefined) {
        state.wsStatus = status
        state.isConnected = status.isConnected === true
      }
      return status
    } catch (failure) {
      port.log(`linkStatus: ${nameOf(failure)}`)
      return {}
    }
  }

  async function confirmCloudConnection(chosen: AccessPointEntry | null): Promise<void> {
    await port.waitForNetwork().catch((failure) => port.log(`waitForNetwork: ${nameOf(failure)}`))
    if (ended) return
    linkPoll = poll({
      fn: checkLink,
      validate: () => state.wsStatus !== null && state.isConnected,
      ...LINK_CHECK,
      timers,
    })
    try {
      await linkPoll
    } catch {
      if (ended) return
      state.isConnecting = false
      state.isLoading = false
      closePopups()
      ui.error(neverConnected())
      state.wifis = null
      state.isError = true
      await reachGateway()
      return
    }
    if (ended) return
    const { isUserAllow, isConnected, isDeviceAssociated } = state.wsStatus ?? {}
    const data: Record<string, unknown> = { isUserAllow, isConnected, isDeviceAssociated }
    if (chosen) Object.assign(data, { stat_ssid: chosen.name, stat_rssi: Number(chosen.rssi) })
    port.updateGateway(data)
    state.isConnecting = false
    state.isLoading = false
    state.showReturnNetwork = false
    // After the navigation, which clears whatever toast is shown.
    await ui.connected()
    ui.success('addDevice.info.wifiConnection')
  }

  async function mount(): Promise<void> {
    state.isDeviceApConnected = await onGatewayNetwork()
    port.updateGateway({ name: ssid })
    await reachGateway()
  }

  function stop() {
    ended = true
    timers.clearTimeout(timer)
    linkPoll?.stop()
  }

  return { state, mount, scan, choose, configureManually, closePopups, connect, stop }
}
