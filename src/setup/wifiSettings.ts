// The Wi-Fi credentials a gateway is given, as the credentials popup emits them.
import { isIpv4 } from '@/frame/validators'

export type WifiSecurity = 'WPA' | 'WEP' | 'NONE'
export const SECURITIES: readonly WifiSecurity[] = ['WPA', 'WEP', 'NONE']

export interface WifiSettings {
  ssid: string
  bssid: string
  password: string
  dhcp: boolean
  ip: string
  mask: string
  gateway: string
  dns: string
  security: WifiSecurity
}

export const ADDRESS_FIELDS = ['ip', 'mask', 'gateway', 'dns'] as const
export type AddressField = (typeof ADDRESS_FIELDS)[number]


/** The fixed-address fields that would leave the gateway unreachable; none while DHCP is on. */
export function badAddresses(settings: Pick<WifiSettings, 'dhcp' | AddressField>): AddressField[] {
  return settings.dhcp ? [] : ADDRESS_FIELDS.filter((field) => !isIpv4(settings[field]))
}
