// Giving a gateway its Wi-Fi network over Bluetooth and waiting until it reaches the cloud: the
// gateway's own status, polled over Bluetooth, and (in the add-device flow) its link states, pushed by
// the cloud over the live channel, decide; a link timer bounds the wait for the link.
import { reactive } from 'vue'
import { isAppError } from '@/frame/errors'
import { coreConstants } from '@/frame/constants'
import { unitConstants } from '@/frame/unitConstants'
import type { WifiSettings } from '@/services/ble/commands'
import type { GatewayNetwork } from './gatewayLink'

const { CONNECTING, WIFI_CONNECTED, CLOUD_CONNECTED, DISCONNECTED, ERROR } = unitConstants.WIFI_STATUS
/** A reply still joining after this many polls counts as a refused password. */
export const MAX_STATUS_POLLS = 60
export const POLL_MS = unitConstants.BLUETOOTH.SLEEP_TIME_BETWEEN_REQUEST_EXTENDED
export const LINK_WAIT_MS = coreConstants.TIMEOUT.MAX_TIME_DETECTING_SYSTEM
export const UPGRADE_WAIT_MS = 2 * coreConstants.TIMEOUT.MAX_TIME_DETECTING_SYSTEM
const SOCKET_TRIES = 5
const SOCKET_RETRY_MS = 1000
/** Connect failures the user is told of; the others only end the waits. */
const TOLD_FAILURES = new Set(['errorGetDeviceInfo', 'unableConnectDevice', 'timeout'])

export const LINK_EVENTS = ['firstDiscoveryActive', 'upgradeActive', 'linkEnd'] as const
export type LinkEvent = (typeof LINK_EVENTS)[number]

export { decodeName } from '@/services/ble/networkName'

export interface BleWifiDeps {
  link: {
    scanNetworks(macBLE: string): Promise<GatewayNetwork[]>
    joinNetwork(macBLE: string, settings: WifiSettings, onStatus: (reply: unknown) => void): Promise<unknown>
    readInfo(macBLE: string): Promise<unknown>
  }
  /** The live channel's link states; without it the gateway's own status alone ends an attempt. */
  live?: {
    connect(): Promise<unknown>
    listen(webserverID: string): Promise<unknown>
    clear(): Promise<unknown>
  }
  tell: {
    loading(): void
    /** the loading toast held over an attempt whose popup stays open */
    joining?(): void
    clearToast(): void
    /** fail toast "Password not valid", with mask */
    passwordNotValid(): void
    /** success toast "Zone connected successfully", with mask */
    connected(): void
    error(error: unknown): void
  }
  /** The success step's writes on the gateway record: the network chosen from the list, or null after manual entry. */
  joined(network: GatewayNetwork | null): void
  /** The gateway's final answer of an attempt (status 0, 3 or 4), and whether it reached the cloud. */
  settled?(reply: unknown, reachedCloud: boolean): void
  log(line: string): void
  timers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout }
}

export interface BleWifiStyle {
  /**
   * The password popup stays open under a held loading toast while the gateway joins, instead of the
   * screen's own progress view; a refused password clears the chosen network rather than reopening it.
   */
  popupsStayOpen?: boolean
}

export function createBleWifiJoin(
  deps: BleWifiDeps,
  gateway: () => { macBLE: string; webserverID: string },
  style: BleWifiStyle = {},
) {
  const inPopups = style.popupsStayOpen === true
  const timers = deps.timers ?? {
    setTimeout: globalThis.setTimeout.bind(globalThis),
    clearTimeout: globalThis.clearTimeout.bind(globalThis),
  }
  const state = reactive({
    init: true,
    wifis: null as GatewayNetwork[] | null,
    wifi: null as GatewayNetwork | null,
    isLoading: null as boolean | null,
    isConnecting: false,
    updatingWS: false,
    passwordError: false,
    devicePasswordModal: false,
    isManualConfiguration: false,
    useManualWifiPassword: false,
    isConnectingAttemps: 0,
  })
  let linkTimer: ReturnType<typeof setTimeout> | undefined
  const pauses = new Set<ReturnType<typeof setTimeout>>()
  // The gateway said it is on the cloud: the end of the link timer is then no refused password.
  let reachedCloud = false
  // Whether the live channel follows the gateway's link in this run; once it cannot, the gateway's word decides.
  let following: 'trying' | 'yes' | 'no' = 'no'
  // The waits of the current run were stopped: a link wait still opening the channel gives up.
  let stopped = true
  let disposed = false
  // Each connect is a run; replies and retries of an earlier run are dropped.
  let run = 0

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const handle = timers.setTimeout(() => {
        pauses.delete(handle)
        resolve()
      }, ms)
      pauses.add(handle)
    })

  function closePopups() {
    state.devicePasswordModal = false
    state.isManualConfiguration = false
  }

  /** Closing a password popup: the chosen network and the refused line go with it. */
  function closePopup() {
    state.wifi = null
    state.passwordError = false
    closePopups()
    state.useManualWifiPassword = false
  }

  function stopWaits() {
    stopped = true
    state.isConnecting = false
    state.updatingWS = false
    if (linkTimer !== undefined) timers.clearTimeout(linkTimer)
    linkTimer = undefined
    deps.live?.clear().catch(() => deps.log('clearListeners refused'))
  }

  function startLinkTimer(ms: number) {
    if (linkTimer !== undefined) timers.clearTimeout(linkTimer)
    linkTimer = timers.setTimeout(() => {
      linkTimer = undefined
      const updating = state.updatingWS
      stopWaits()
      if (updating) deps.tell.error({ name: 'timeout', module: 'core' })
      else if (!reachedCloud) refused(false)
    }, ms)
  }

  function refused(reopen: boolean) {
    state.isConnecting = false
    if (inPopups) deps.tell.clearToast()
    deps.tell.passwordNotValid()
    state.passwordError = true
    if (reopen) {
      if (state.useManualWifiPassword) state.isManualConfiguration = true
      else if (state.wifi) state.devicePasswordModal = true
    }
  }

  function success() {
    state.init = true
    deps.joined(state.useManualWifiPassword ? null : state.wifi)
    state.wifi = null
  }

  async function linkWait(current: number, live: NonNullable<BleWifiDeps['live']>) {
    const over = () => disposed || current !== run || stopped
    let open = false
    for (let attempt = 0; attempt < SOCKET_TRIES && !open; attempt++) {
      if (attempt > 0) await wait(SOCKET_RETRY_MS)
      if (over()) return
      open = await live.connect().then(
        (answer) => answer === true,
        () => false,
      )
    }
    if (over()) return
    if (!open) return notFollowing('link wait: the live channel did not open')
    try {
      await live.listen(gateway().webserverID)
    } catch {
      return over() ? undefined : notFollowing('link wait: listening refused')
    }
    // An attempt that ended meanwhile (a refused password) follows no link.
    if (over()) {
      if (!disposed && current === run) live.clear().catch(() => deps.log('clearListeners refused'))
      return
    }
    following = 'yes'
    startLinkTimer(LINK_WAIT_MS)
  }

  function notFollowing(line: string) {
    deps.log(line)
    following = 'no'
    // The gateway already said it is on the cloud: no link end will tell it again.
    if (reachedCloud) cloudReached()
  }

  /** The attempt ends on the gateway's word alone. */
  function cloudReached() {
    stopWaits()
    deps.tell.connected()
  }

  function status(reply: unknown): number | undefined {
    const wifi = (reply as { wifi?: { status?: unknown } } | null)?.wifi
    return typeof wifi?.status === 'number' ? wifi.status : undefined
  }

  // The network the gateway reports joining becomes the chosen one (the popup left open shows it).
  function track(reply: unknown) {
    const wifi = (reply as { wifi?: { ssid?: unknown; rssi?: unknown } } | null)?.wifi
    if (!wifi) return
    const chosen = state.wifi ?? { ssid: '', bssid: '', rssi: 0 }
    state.wifi = {
      ...chosen,
      ...(typeof wifi.ssid === 'string' ? { ssid: wifi.ssid } : {}),
      ...(typeof wifi.rssi === 'number' ? { rssi: wifi.rssi } : {}),
    }
  }

  async function onStatus(current: number, reply: unknown): Promise<void> {
    if (disposed || current !== run) return
    if (inPopups) track(reply)
    const s = status(reply)
    if (s === CONNECTING || s === WIFI_CONNECTED) {
      if (state.isConnectingAttemps > MAX_STATUS_POLLS) {
        state.isConnectingAttemps = 0
        refused(false)
        stopWaits()
        return
      }
      await wait(POLL_MS)
      if (disposed || current !== run) return
      state.isConnectingAttemps++
      let next = reply
      try {
        next = await deps.link.readInfo(gateway().macBLE)
      } catch {
        // A failed poll is not reported: it counts as one more poll with the earlier reply.
      }
      return onStatus(current, next)
    }
    state.isConnectingAttemps = 0
    if (s === CLOUD_CONNECTED) {
      reachedCloud = true
      // The gateway is on the cloud: the spinner goes whatever the live channel does; a link end that
      // follows is still confirmed, and without one to wait for the gateway's word ends the attempt.
      state.isConnecting = false
      success()
      if (inPopups) closePopups()
      if (following === 'no') cloudReached()
      deps.settled?.(reply, true)
    } else if (s === DISCONNECTED || s === ERROR) {
      // Left open, the chosen network's popup goes with the network; the manual one stays.
      if (inPopups) {
        state.wifi = null
        state.devicePasswordModal = false
      }
      refused(!inPopups)
      stopWaits()
      deps.settled?.(reply, false)
    }
  }

  const unlisten: (() => void)[] = []

  return {
    state,

    /** False when a scan was already running. */
    async scan(): Promise<boolean> {
      if (state.isLoading) return false
      deps.tell.loading()
      state.init = false
      state.isLoading = true
      state.wifis = null
      state.wifi = null
      if (inPopups) state.passwordError = false
      try {
        const list = await deps.link.scanNetworks(gateway().macBLE)
        if (disposed) return true
        state.wifis = list
        state.isLoading = false
        deps.tell.clearToast()
      } catch (error) {
        deps.tell.clearToast()
        state.isLoading = false
        state.isConnecting = false
        deps.tell.error(error)
      }
      return true
    },

    choose(network: GatewayNetwork) {
      state.wifi = network
      state.devicePasswordModal = true
    },

    manual() {
      state.useManualWifiPassword = true
      state.isManualConfiguration = true
    },

    closePopup,

    async connect(settings: WifiSettings) {
      const current = ++run
      reachedCloud = false
      stopped = false
      following = deps.live ? 'trying' : 'no'
      state.isConnectingAttemps = 0
      if (deps.live) void linkWait(current, deps.live)
      state.passwordError = false
      if (inPopups) deps.tell.joining?.()
      else closePopups()
      state.isConnecting = true
      try {
        await deps.link.joinNetwork(gateway().macBLE, settings, (reply) => void onStatus(current, reply))
      } catch (error) {
        if (current !== run) return
        stopWaits()
        if (inPopups) deps.tell.clearToast()
        if (isAppError(error) && TOLD_FAILURES.has(error.name)) {
          deps.tell.error(error)
          if (inPopups) closePopup()
          else closePopups()
        }
      }
    },

    /** A link state pushed by the cloud. */
    linkEvent(name: LinkEvent) {
      if (name === 'linkEnd') {
        stopWaits()
        if (!state.init) success()
        deps.tell.connected()
        return
      }
      state.isConnecting = false
      state.updatingWS = true
      startLinkTimer(name === 'upgradeActive' ? UPGRADE_WAIT_MS : LINK_WAIT_MS)
    },

    /** Listens to the link states while the screen lives. */
    listen(on: (name: string, listener: () => void) => () => void) {
      for (const name of LINK_EVENTS) unlisten.push(on(name, () => this.linkEvent(name)))
    },

    stopWaits,

    dispose() {
      disposed = true
      run++
      if (linkTimer !== undefined) timers.clearTimeout(linkTimer)
      pauses.forEach((handle) => timers.clearTimeout(handle))
      pauses.clear()
      unlisten.splice(0).forEach((stop) => stop())
    },
  }
}

export type BleWifiJoin = ReturnType<typeof createBleWifiJoin>
