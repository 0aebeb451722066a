// The gateway fields the add-device screens read, as a Bluetooth read or the screens themselves fill them.
import { Webserver } from '@/model/Webserver'

export type GatewayRecord = Webserver & {
  altherma?: boolean | null
  isZoneConnectedToUnit?: boolean | null
  isConnectedToNetwork?: boolean | null
  isConnectedToCloud?: boolean | null
  ip?: string | null
  mver?: string | null
  stat_ssid?: string | null
  stat_rssi?: number | null
}

export const gatewayByBle = (macBLE: string): GatewayRecord | null =>
  Webserver.query().where('macBLE', macBLE).first() as GatewayRecord | null

export const gatewayById = (id: string): GatewayRecord | null => Webserver.find(id) as GatewayRecord | null
