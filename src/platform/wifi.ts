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
}

const unavailable = () => Promise.reject(new Error('Wi-Fi control is not available'))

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
  const joined = () => {
    if (!current) throw new Error('Not connected to a Wi-Fi network')
    return current
  }
  return {
    ssid: async () => joined().ssid,
    bssid: async () => joined().bssid,
    ip: async () => joined().ip,
    scan: async () => [...(simGateway().networks?.() ?? [])],
    async join(ssid) {
      const network = simGateway()
        .networks?.()
        .find((n) => n.SSID === ssid)
      if (!network) throw new Error('Network not found')
      // A gateway's access point hands out addresses of its own small network.
      current = { ssid, bssid: network.BSSID, ip: '192.168.4.2' }
    },
    async leave(ssid) {
      if (current?.ssid === ssid) current = { ...HOME }
    },
    setCurrent: (network) => (current = network && { bssid: '00:00:00:00:00:00', ip: '192.168.1.34', ...network }),
  }
}
