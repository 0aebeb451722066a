// The phone's Wi-Fi: the current network, a scan of nearby networks (Android), join and leave.
import { simGateway } from './simGateway'

export interface WifiNetwork {
  SSID: string
  BSSID: string
  /** signal in dBm */
  level: number
}

export interface Wifi {
  ssid(): Promise<string>
  bssid(): Promise<string>
  ip(): Promise<string>
  scan(): Promise<WifiNetwork[]>
  join(ssid: string, password?: string): Promise<void>
  leave(ssid: string): Promise<void>
}

export interface WifiController {
  setCurrent(network: { ssid: string; bssid?: string; ip?: string } | undefined): void
  /** What the next scans find; undefined: the access points of the simulated gateways. */
  setScanResults(networks: readonly WifiNetwork[] | undefined): void
  /** The next `times` scans fail. */
  failScans(times: number): void
  /** Networks the phone was told to leave, in order. */
  left(): readonly string[]
  /** What the phone's settings list: its home network and what a scan finds. */
  inReach(): WifiNetwork[]
}

/**
 * notAvailable: the app cannot see or steer the phone's Wi-Fi (no such service, or its permission refused);
 * refused: the phone or the user turned the request down (a join declined, a network the app may not leave).
 */
export type WifiFailure = 'notAvailable' | 'scanFailed' | 'notConnected' | 'networkNotFound' | 'refused'

/** How the platform says that a Wi-Fi request could not be met. */
export class WifiError extends Error {
  override readonly name = 'WifiError'
  constructor(readonly reason: WifiFailure) {
    super(`Wi-Fi: ${reason}`)
  }
}

const unavailable = () => Promise.reject(new WifiError('notAvailable'))

/** A browser cannot see or change the phone's Wi-Fi; a phone build provides its own. */
export const webWifi: Wifi = {
  ssid: unavailable,
  bssid: unavailable,
  ip: unavailable,
  scan: unavailable,
  join: unavailable,
  leave: unavailable,
}

const HOME = { ssid: 'HomeNetwork', bssid: '10:20:30:40:50:60', ip: '192.168.1.34' }

export function createSimWifi(): Wifi & WifiController {
  let current: { ssid: string; bssid: string; ip: string } | undefined = { ...HOME }
  let scanResults: readonly WifiNetwork[] | undefined
  let failingScans = 0
  const leftNetworks: string[] = []
  const joined = () => {
    if (!current) throw new WifiError('notConnected')
    return current
  }
  const nearby = () => scanResults ?? simGateway().networks?.() ?? []
  const home: WifiNetwork = { SSID: HOME.ssid, BSSID: HOME.bssid, level: -45 }
  const inReach = () => [home, ...nearby().filter((n) => n.SSID !== HOME.ssid)].map((n) => ({ ...n }))
  return {
    ssid: async () => joined().ssid,
    bssid: async () => joined().bssid,
    ip: async () => joined().ip,
    async scan() {
      if (failingScans > 0) {
        failingScans--
        throw new WifiError('scanFailed')
      }
      return nearby().map((n) => ({ ...n }))
    },
    async join(ssid) {
      if (ssid === HOME.ssid) {
        current = { ...HOME }
        return
      }
      const network = nearby().find((n) => n.SSID === ssid)
      if (!network) throw new WifiError('networkNotFound')
      // A gateway's access point hands out addresses of its own small network.
      current = { ssid, bssid: network.BSSID, ip: '192.168.4.2' }
    },
    async leave(ssid) {
      leftNetworks.push(ssid)
      if (current?.ssid === ssid) current = { ...HOME }
    },
    setCurrent: (network) => (current = network && { bssid: '00:00:00:00:00:00', ip: '192.168.1.34', ...network }),
    setScanResults: (networks) => (scanResults = networks && networks.map((n) => ({ ...n }))),
    failScans: (times) => (failingScans = times),
    left: () => leftNetworks,
    inReach,
  }
}
