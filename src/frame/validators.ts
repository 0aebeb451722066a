// Input checks, field-presence tests and device classification shared by forms, mappers and Bluetooth screens.
import { coreConstants } from './constants'
import { unitConstants } from '@/frame/unitConstants'

// The name pattern puts "-" next to "\s" inside its class, which only the legacy (non-"u") syntax accepts;
// its letters are all single code units, so "i" alone folds the accented capitals.
const NAME = new RegExp(coreConstants.REGEX.NAME, 'i')
const ZONE_NAME = new RegExp(coreConstants.REGEX.ZONE_NAME, 'i')

const EMAIL_MAX = 254
const LOCAL_MAX = 64
const LABEL_MAX = 63
// Dot-atom local part: printable characters other than specials, letters of any script allowed.
const LOCAL_ATOM = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+$/u
const DOMAIN_LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?$/u
const TOP_LEVEL = /^(?:\p{L}{2,}|xn--[a-z0-9-]+)$/iu

export function isEmail(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > EMAIL_MAX) return false
  const at = text.lastIndexOf('@')
  if (at < 1) return false
  const local = text.slice(0, at)
  const labels = text.slice(at + 1).split('.')
  if (local.length > LOCAL_MAX || !local.split('.').every((atom) => LOCAL_ATOM.test(atom))) return false
  if (labels.length < 2 || !TOP_LEVEL.test(labels[labels.length - 1])) return false
  return labels.every((label) => label.length <= LABEL_MAX && DOMAIN_LABEL.test(label))
}

export function isValidName(text: unknown): boolean {
  return typeof text === 'string' && NAME.test(text)
}

export function isValidPassword(value: unknown): boolean {
  return typeof value === 'string' && value.length >= 8 && value.length <= 64
}

export function isValidZoneName(text: unknown): boolean {
  return typeof text === 'string' && ZONE_NAME.test(text)
}

/** The record's own member, not an inherited one. */
export function hasProp(record: unknown, key: PropertyKey): boolean {
  return record != null && Object.prototype.hasOwnProperty.call(record, key)
}

/** true when every key is present, else the missing keys in the order given. */
export function missingProps(record: unknown, keys: readonly string[]): true | string[] {
  const missing = keys.filter((key) => !hasProp(record, key))
  return missing.length ? missing : true
}

export type DeviceCategory = 'SYSTEM' | 'CLAMP' | 'ZONE' | 'ACS' | 'CCP' | 'PURIFIER' | 'DEVICE'

const DEVICE_CATEGORIES: Readonly<Record<string, DeviceCategory>> = Object.freeze({
  kv_system: 'SYSTEM',
  kv_energy_clamp: 'CLAMP',
  kv_zone: 'ZONE',
  quilo: 'ZONE',
  quilo_it: 'ZONE',
  kv_acs: 'ACS',
  quilo_acs: 'ACS',
  kv_ccp: 'CCP',
  kv_ws_purifier: 'PURIFIER',
})

export function deviceCategory(deviceType?: string | null): DeviceCategory {
  return (deviceType != null && hasProp(DEVICE_CATEGORIES, deviceType) && DEVICE_CATEGORIES[deviceType]) || 'DEVICE'
}

const FULL_SIGNAL = 4

/**
 * Signal bars 1 to 4 of a dBm reading ("stat_rssi"), else the value as a whole number.
 * A record without a reading shows the full mark, as the signal icon does when given none.
 */
export function signalLevel(value: unknown, kind = 'stat_quality'): number {
  const n = Number.parseInt(String(value), 10)
  if (Number.isNaN(n)) return FULL_SIGNAL
  if (kind !== 'stat_rssi') return n
  const { LOW, MEDIUM, HIGH } = unitConstants.COVERAGE
  if (n < LOW) return 1
  if (n < MEDIUM) return 2
  if (n < HIGH) return 3
  return 4
}

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'
const DOTTED_QUAD = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`)

/** Dotted-quad IPv4, four numbers from 0 to 255 without leading zeros. */
export const isIpv4 = (text: string): boolean => DOTTED_QUAD.test(text)
