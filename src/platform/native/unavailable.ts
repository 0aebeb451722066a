// What the phone shell does not offer yet: the phone's Wi-Fi and HTTP to a gateway's access point.
import { AP_HTTP_UNREACHABLE, ApHttpError, type ApHttp } from '../apHttp'
import type { Wifi } from '../wifi'

export class WifiControlUnavailable extends Error {
  override name = 'WifiControlUnavailable'
  constructor() {
    super('Wi-Fi control is not available in this build of the app')
  }
}

const noWifi = () => Promise.reject(new WifiControlUnavailable())

export const unavailableWifi: Wifi = {
  ssid: noWifi,
  bssid: noWifi,
  ip: noWifi,
  scan: noWifi,
  join: noWifi,
  leave: noWifi,
}

export const unavailableApHttp: ApHttp = {
  request: () =>
    Promise.reject(new ApHttpError(AP_HTTP_UNREACHABLE, 'Access-point HTTP is not available in this build of the app')),
}
