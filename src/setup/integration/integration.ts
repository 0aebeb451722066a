// What the integration screen derives from its working copy of a gateway's record, and the checks
// of its number fields.
import { unitConstants } from '@/frame/unitConstants'
import { mapTranslations } from '@/ui/mapTranslations'

export type Copy = Record<string, unknown>

/** Neither absent nor null. */
export const reported = (copy: Copy, field: string): boolean => copy[field] !== undefined && copy[field] !== null

export const SERVICE_SWITCHES = ['lapi', 'bacnetip', 'lutron', 'lutronx', 'control4'] as const
export type ServiceSwitch = (typeof SERVICE_SWITCHES)[number]

const LOCAL_SERVICES = ['lapi', 'bacnetip', 'lutron', 'lutronx', 'control4', 'ecobeesb']
export const BACNET_MSTP_FIELDS = ['bacnetmac', 'bacnetid', 'bacnetspeed', 'bacnetmaxnum', 'bacnetmaxframes']
export const BRIDGE_FIELDS = ['ecobeesbclientid', 'ecobeesbclientsecret', 'ecobeesbthermostatid'] as const

/** The port protocol shown: `bacnetmstp` first, else an RS485 mode of 0 or 1; 0 is Modbus, 1 BACnet MS/TP. */
export function portProtocol(copy: Copy): number | undefined {
  if (reported(copy, 'bacnetmstp')) return Number(copy.bacnetmstp)
  const mode = copy.rs485_mode
  if (mode === 0 || mode === 1) return mode
  if (reported(copy, 'rs485_mode')) return undefined
  return reported(copy, 'bacneton') ? Number(copy.bacneton) : undefined
}

export const filled = (copy: Copy, field: string): boolean => reported(copy, field) && String(copy[field]) !== ''

export function conditions(copy: Copy) {
  const bacneton = copy.bacneton
  return {
    localServices: LOCAL_SERVICES.some((field) => reported(copy, field)),
    bacnetService: reported(copy, 'bacnetmstp') || reported(copy, 'bacneton'),
    onlyModbus:
      !['rs485_mode', 'bacnetmstp', 'bacneton'].some((field) => reported(copy, field)) && reported(copy, 'modbusaddr'),
    rs485Modes: reported(copy, 'rs485_mode') && reported(copy, 'rs485_availablemodes'),
    bridgeComplete: BRIDGE_FIELDS.every((field) => filled(copy, field)),
    bacnetMstp: bacneton === 1,
    modbus: bacneton === 0,
  }
}

export const SPEEDS: readonly number[] = unitConstants.PROTOCOL.SPEEDS

const label = (family: Readonly<Record<string | number, () => string>>, value: unknown): string =>
  family[String(value)]?.() ?? ''
export const protocolLabel = (value: unknown): string => label(mapTranslations.PROTOCOL_TYPE, value)
export const modeLabel = (value: unknown): string => label(mapTranslations.RS485_AVAILABLEMODES, value)

/** The modes the gateway offers that have a label, in its order. */
export function rs485Choices(copy: Copy): number[] {
  const list = copy.rs485_availablemodes
  if (!Array.isArray(list)) return []
  return list.filter((mode): mode is number => typeof mode === 'number' && modeLabel(mode) !== '')
}

interface Range {
  min: number
  max: number
  error: string
}

export const NUMBER_FIELDS: Record<string, Range> = {
  modbusaddr: { min: 1, max: 256, error: 'addDevice.protocol.modbusaddrError' },
  bacnetmac: { min: 1, max: 127, error: 'addDevice.protocol.bacnetmacError' },
  bacnetmaxnum: { min: 1, max: 127, error: 'addDevice.protocol.bacnetmaxnumError' },
  bacnetmaxframes: { min: 1, max: 127, error: 'addDevice.protocol.bacnetmaxframesError' },
  bacnetid: { min: 1, max: 4194303, error: 'addDevice.protocol.bacnetidError' },
  bacnetipid: { min: 1, max: 4194303, error: 'addDevice.protocol.bacnetidError' },
  bacnetipport: { min: 1, max: 65535, error: 'addDevice.protocol.bacnetipportError' },
}

/**
 * A typed number of a field: the integer to send, or the catalogue key of its range text. Only
 * whole decimal numbers pass ("1.5" or "12abc" would otherwise be cut to 1 or 12 and sent).
 */
export function checkNumber(field: string, text: unknown): { value: number } | { error: string } {
  const range = NUMBER_FIELDS[field]
  const typed = String(text ?? '').trim()
  const value = /^\d+$/.test(typed) ? Number(typed) : NaN
  if (!range) return Number.isInteger(value) ? { value } : { error: '' }
  return Number.isInteger(value) && value >= range.min && value <= range.max ? { value } : { error: range.error }
}
