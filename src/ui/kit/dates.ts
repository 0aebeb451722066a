// Conversions of the date picker: ISO texts in, the field's local text shown in the value's time zone.
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'

dayjs.extend(utc)
dayjs.extend(timezone)

export type PickerType = 'date' | 'time' | 'datetime'

const FIELD_FORMAT: Readonly<Record<PickerType, string>> = {
  date: 'YYYY-MM-DD',
  time: 'HH:mm',
  datetime: 'YYYY-MM-DDTHH:mm',
}

function inZone(iso: string, zone: string) {
  const parsed = dayjs(iso)
  if (!parsed.isValid()) return undefined
  return zone ? parsed.tz(zone) : parsed.utc()
}

/** The text a native field of the type shows for an ISO value ("" for none or an invalid one). */
export function toFieldText(iso: string | null | undefined, type: PickerType, zone = ''): string {
  if (!iso) return ''
  return inZone(iso, zone)?.format(FIELD_FORMAT[type]) ?? ''
}

/** The ISO value for a field's text; a time keeps the date of `base` (today when none). */
export function fromFieldText(text: string, type: PickerType, zone = '', base?: string | null): string | null {
  if (!text) return null
  const local = type === 'time' ? `${toFieldText(base || new Date().toISOString(), 'date', zone)}T${text}` : text
  const parsed = zone ? dayjs.tz(local, zone) : dayjs.utc(local)
  if (!parsed.isValid()) return null
  return zone ? parsed.format() : parsed.toISOString()
}
