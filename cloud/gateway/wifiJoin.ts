// A gateway joining a Wi-Fi network, one step at a time: whichever face gave it the credentials
// (Bluetooth or its own access point), the same states follow, and the stand-in cloud hears of the
// gateway once it is on the cloud. A step is a status poll over Bluetooth or a tick of the gateway's clock.
import type { GatewayState } from './state'

export const WIFI_STATUS = { DISCONNECTED: 0, CONNECTING: 1, WIFI_CONNECTED: 2, CLOUD_CONNECTED: 3, ERROR: 4 } as const

/** Tells the stand-in cloud that a gateway (by its MAC) has reached it. */
export type CloudNotice = (mac: string) => void

/** Where the stand-in cloud hears of it: `{ mac }` posted beside its API, in every run. */
export const GATEWAY_NOTICE_PATH = '/sim/gateway-joined'

export interface Credentials {
  ssid: string
  password: string
  /** "WPA", "WEP" or "NONE"; checked only when the network names its own */
  security?: string
}

export interface WifiJoin {
  /** The gateway was given a network: it starts joining (status 1). */
  begin(credentials: Credentials): void
  /** One step on the way: 1 → 2 → 3 with the right password, 1 → 0 or 4 without, 1 for ever when it never joins. */
  step(): void
}

export function createWifiJoin(s: GatewayState, notice: CloudNotice = () => {}): WifiJoin {
  let path: number[] = []
  let at = 0
  let told = false

  function show(): void {
    if (!s.wifi || path.length === 0) return
    s.wifi.status = path[Math.min(at, path.length - 1)]
    if (s.wifi.status === WIFI_STATUS.CLOUD_CONNECTED && !told) {
      told = true
      notice(s.mac)
    }
  }

  return {
    begin({ ssid, password, security }) {
      const ap = s.accessPoints.find((a) => a.ssid === ssid)
      const accepted =
        ap !== undefined && ap.password === password && (!ap.security || !security || ap.security === security)
      const { CONNECTING, WIFI_CONNECTED, CLOUD_CONNECTED, DISCONNECTED } = WIFI_STATUS
      path = !ap
        ? [CONNECTING, DISCONNECTED]
        : ap.neverJoins
          ? [CONNECTING]
          : accepted
            ? [CONNECTING, WIFI_CONNECTED, CLOUD_CONNECTED]
            : [CONNECTING, ap.refusal ?? WIFI_STATUS.ERROR]
      at = 0
      told = false
      s.wifi = { ssid, rssi: ap?.rssi ?? -90, status: CONNECTING }
      show()
    },
    step() {
      if (path.length === 0) return
      at++
      show()
    },
  }
}
