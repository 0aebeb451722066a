// The IP form of a gateway's network settings: filled from the record, compared with what the
// gateway was last told, and checked before the network command goes out.
import { isIpv4 } from '@/frame/validators'
import { ADDRESS_FIELDS, type AddressField } from '../wifiSettings'

export interface NetworkForm {
  dhcp: boolean
  ip: string
  mask: string
  gateway: string
  dns: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** DHCP is on when the record says nothing of it. */
export function formOf(record: Record<string, unknown> | null | undefined): NetworkForm {
  const dhcp = record?.dhcp
  return {
    dhcp: dhcp === undefined || dhcp === null ? true : dhcp === true || Number(dhcp) === 1,
    ip: text(record?.ip),
    mask: text(record?.mask),
    gateway: text(record?.gateway),
    dns: text(record?.dns),
  }
}

/** The edit buttons: never while DHCP stays on as saved; else when anything differs. */
export function editing(form: NetworkForm, saved: NetworkForm): boolean {
  if (form.dhcp && saved.dhcp) return false
  return form.dhcp !== saved.dhcp || ADDRESS_FIELDS.some((field) => form[field] !== saved[field])
}

/**
 * The fields that stop a save and their text key: an empty field always; with DHCP off, anything but
 * a dotted-quad IPv4 address, which would leave the gateway unreachable.
 */
export function formErrors(form: NetworkForm): Partial<Record<AddressField, string>> {
  const errors: Partial<Record<AddressField, string>> = {}
  for (const field of ADDRESS_FIELDS) {
    if (form[field] === '') errors[field] = 'messages.errors.empty'
    else if (!form.dhcp && !isIpv4(form[field])) errors[field] = 'messages.errors.mac'
  }
  return errors
}
