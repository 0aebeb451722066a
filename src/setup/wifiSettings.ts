// The Wi-Fi credentials a gateway is given, as the credentials popup emits them.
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

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'
const DOTTED_QUAD = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`)

/** Dotted-quad IPv4, four numbers from 0 to 255 without leading zeros. */
export const isIpv4 = (text: string): boolean => DOTTED_QUAD.test(text)

/** The fixed-address fields that would leave the gateway unreachable; none while DHCP is on. */
export function badAddresses(settings: Pick<WifiSettings, 'dhcp' | AddressField>): AddressField[] {
  return settings.dhcp ? [] : ADDRESS_FIELDS.filter((field) => !isIpv4(settings[field]))
}
