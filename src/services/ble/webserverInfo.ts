// A gateway's info reply (or the `info` of a parameter read, same layout) to the fields of its record.
// Kept apart from the status service so the installation service can use it without a module cycle.
import { toBoolean, toNullableString, toNumber, isRecord } from '@/frame/helpers'
import { $log } from '@/frame/log'
import { unitConstants } from '@/frame/unitConstants'
import type { CloudRecord } from '../replies'
import { decodeName } from './networkName'

/** A gateway's record as its info reply fills it. */
export type GatewayInfoRecord = CloudRecord
type Conversion = (value: unknown) => unknown

const text: Conversion = (value) => toNullableString(value) ?? null
const truth: Conversion = toBoolean
const number: Conversion = toNumber
const same: Conversion = (value) => value

const { WIFI_STATUS, DEVICE_TYPE, ALTHERMA } = unitConstants

/** [record field, section, conversion]: each field is taken only when its own key is in the section. */
const NETWORK_FIELDS: ReadonlyArray<readonly [string, Conversion]> = [
  ['ip', text],
  ['dhcp', truth],
  ['gateway', text],
  ['mask', text],
  ['dns', text],
]
const EXTRA_INFO_FIELDS = [
  'modbusaddr',
  'modbusspeed',
  'bacnetid',
  'bacnetmaxframes',
  'bacnetmaxnum',
  'bacneton',
  'bacnetmac',
  'bacnetspeed',
  'gpioalpha',
  'gpiobeta',
  'gpiofanspeed',
  'gpiominruntime',
  'gpiostoptime',
  'gpiounit',
  'ledsoff',
  'bacnetipid',
  'bacnetipport',
  'link_check',
] as const
const PARAMS_FIELDS: ReadonlyArray<readonly [string, Conversion]> = [
  ['auxheat_enable', truth],
  ['auxheat_ton', number],
  ['auxheat_toff', number],
  ['auxheat_tdelay', number],
  ['auxheat_lockoutenable', truth],
  ['auxheat_lockouttemp', number],
  ['auxheat_extheatsource', number],
  ['auxheat_emergencyheat', truth],
  ['t1t2_enable', number],
  ['t1t2_nc', number],
  ['t1t2_ondelay', number],
  ['t1t2_offdelay', number],
  ['rs485_mode', number],
  ['rs485_availablemodes', same],
  ['ecobeesb', number],
  ['ecobeesbclientid', text],
  ['ecobeesbclientsecret', text],
  ['ecobeesbthermostatid', text],
  ['ecobeesbstatus', number],
]

const own = (section: CloudRecord | undefined, key: string) =>
  section !== undefined && Object.prototype.hasOwnProperty.call(section, key)

function copy(record: CloudRecord, section: unknown, fields: ReadonlyArray<readonly [string, Conversion]>): void {
  if (!isRecord(section)) return
  for (const [field, convert] of fields) if (own(section, field)) record[field] = convert(section[field])
}

/** The gateway kind of a model code: 0-3 zoning, 4 central board, 5-7 single-unit; any other zoning. */
export function getWebserverType(code: unknown): string {
  return unitConstants.WS_TYPE[Number(code)]?.type ?? DEVICE_TYPE.KELVORA
}

function setNetworkStatus(record: CloudRecord, status: unknown): void {
  const value = toNumber(status)
  record.network_status = value
  record.isConnectedToNetwork = value === WIFI_STATUS.WIFI_CONNECTED || value === WIFI_STATUS.CLOUD_CONNECTED
  record.isConnectedToCloud = value === WIFI_STATUS.CLOUD_CONNECTED
}

function build(info: unknown, name?: string): CloudRecord {
  if (!isRecord(info)) throw new TypeError('Info reply is not an object')
  const record: CloudRecord = {}
  if (name) {
    record.name = name
    record.altherma = ALTHERMA.some((prefix) => name.toUpperCase().startsWith(prefix))
  }
  const general = isRecord(info.general) ? info.general : undefined
  if (own(general, 'mac')) record.id = record.mac = text(general!.mac)
  if (own(general, 'wsver')) record.wsver = text(general!.wsver)
  if (own(general, 'mver')) record.mver = text(general!.mver)
  if (own(general, 'ble_version')) record.ble_version = general!.ble_version
  copy(record, info.network, NETWORK_FIELDS)
  if (own(general, 'mstatus')) record.isZoneConnectedToUnit = toBoolean(general!.mstatus)
  record.type = own(general, 'mstatus') ? DEVICE_TYPE.QUILO : DEVICE_TYPE.KELVORA
  if (own(general, 'ws_type')) record.type = getWebserverType(general!.ws_type)
  if (record.type === DEVICE_TYPE.CENTRAL) record.isUserAllow = true
  if (own(info, 'wifi')) {
    record.isWifi = true
    const wifi = isRecord(info.wifi) ? info.wifi : {}
    if (own(wifi, 'ssid')) record.stat_ssid = decodeName(wifi.ssid)
    if (own(wifi, 'rssi')) record.stat_rssi = toNumber(wifi.rssi)
    if (own(wifi, 'status')) setNetworkStatus(record, wifi.status)
  }
  if (own(info, 'eth')) {
    record.isEthernet = true
    const eth = isRecord(info.eth) ? info.eth : {}
    if (own(eth, 'status')) setNetworkStatus(record, eth.status)
  }
  copy(
    record,
    info.extrainfo,
    EXTRA_INFO_FIELDS.map((field) => [field, number] as const),
  )
  copy(record, info.params, PARAMS_FIELDS)
  return record
}

/** The gateway record of an info reply; a reply that cannot be read is logged and its error passed on. */
export function parseWebserverInfo(macBLE: string, info: unknown, name?: string): GatewayInfoRecord {
  try {
    return build(info, name)
  } catch (error) {
    $log.error(`Error al parsear los datos del webserver: ${macBLE}`)
    throw error
  }
}
