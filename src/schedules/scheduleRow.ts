// What a row of an installation schedule shows: its time or dates, and one small item per setting.
import { t } from '@/frame/i18n'
import { capitalize } from '@/frame/helpers'
import { modeToName } from '@/frame/capabilities'
import { mapTranslations } from '@/ui/mapTranslations'
import { timeText } from './clock'
import { unitValue } from './setpoints'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

type Rec = Record<string, unknown>

export interface RowItem {
  field: string
  icon: string
  text: string
}

const RELAY_MODES = ['auto', 'manual_on', 'manual_off']

function dateText(day: unknown, month: unknown): string {
  const dayText = day === undefined || day === null || day === 0 ? '--' : String(day)
  const monthNumber = Number(month)
  const known =
    month !== undefined && month !== null && Number.isInteger(monthNumber) && monthNumber >= 0 && monthNumber <= 11
  return `${dayText} ${known ? capitalize(t(`server.months.${monthNumber}`)) : '--'}`
}

/** The time column: start and end dates of a calendar schedule, the start time of the others; null for other types. */
export function rowTimes(type: string, conf: Rec | null | undefined, ampm: boolean): string[] | null {
  if (type === 'calendar')
    return [dateText(conf?.start_day, conf?.start_month), dateText(conf?.end_day, conf?.end_month)]
  if (type === 'week' || type === 'acs') return [conf ? timeText(conf.hour, conf.minutes, ampm) : '--:--']
  return null
}

/** The icon of a purifier speed: automatic, or one of three bands. */
export function pspeedIcon(value: unknown): string {
  if (value === 'auto') return 'speed-auto'
  const n = Number(value)
  return n <= 33 ? 'speed' : n <= 66 ? 'speed-2' : 'speed-3'
}

const own = (conf: Rec, field: string) => Object.prototype.hasOwnProperty.call(conf, field)

/** The row's items, in the fixed order of the fields. */
export function rowItems(type: string, conf: Rec | null | undefined, units: string): RowItem[] {
  if (!conf) return []
  const items: RowItem[] = []
  const push = (field: string, icon: string | undefined, text = '') => {
    if (icon) items.push({ field, icon, text })
  }
  if (own(conf, 'mode')) push('mode', modeToName(conf.mode))
  if (own(conf, 'setpoint'))
    push('setpoint', type === 'acs' ? 'tank' : 'temp', `${String(unitValue(conf.setpoint, units))}${TEMP_MARK}`)
  if (own(conf, 'power')) push('power', 'power', t(conf.power ? 'on' : 'off').toUpperCase())
  const relay = conf.VMC_relay_mode_conf
  if (typeof relay === 'string' && RELAY_MODES.includes(relay)) {
    push(
      'VMC_relay_mode_conf',
      'switch',
      `${t('zones.adjusts.adjust_zone.relay')}: ${mapTranslations.VMC_RELAY_MODE_VALUES[relay]()}`,
    )
  }
  if (own(conf, 'speed')) push('speed', `fan${String(conf.speed)}`)
  if (own(conf, 'pspeed')) push('pspeed', pspeedIcon(conf.pspeed))
  if (own(conf, 'aq_mode_conf')) push('aq_mode_conf', `ionized-${String(conf.aq_mode_conf)}`)
  return items
}
