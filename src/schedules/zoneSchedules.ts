// What a zone's schedules look like in its list, and the record that switches one on or off.
import { t } from '@/frame/i18n'
import { modeToName, usermodeIcon } from '@/frame/capabilities'
import { mapTranslations } from '@/ui/mapTranslations'
import { pspeedIcon } from './scheduleRow'
import { plainSetpoints, unitValue } from './setpoints'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

type Rec = Record<string, unknown>

export interface ActionState {
  icon?: string
  text: string
  speedIcon?: string
}

const has = (conf: Rec, field: string) => conf[field] !== undefined && conf[field] !== null

/** The state of a start or end action: each test that matches replaces what the earlier ones found. */
export function actionState(
  conf: Rec | null | undefined,
  units: string,
  speedValues?: readonly unknown[],
  isStart = true,
): ActionState {
  const state: ActionState = { text: '' }
  if (!conf) return state
  const set = (icon: string | undefined, text = '') => Object.assign(state, { icon, text })
  if (has(conf, 'mode')) set(modeToName(conf.mode))
  if (has(conf, 'setpoint')) set('temp', `${String(unitValue(conf.setpoint, units))}${TEMP_MARK}`)
  if (has(conf, 'usermode_conf')) set(usermodeIcon(conf.usermode_conf))
  if (has(conf, 'power')) set('power', t(conf.power ? 'on' : 'off').toUpperCase())
  const relay = conf.VMC_relay_mode_conf
  const relayLabel = typeof relay === 'string' ? mapTranslations.VMC_RELAY_MODE_VALUES[relay] : undefined
  if (relayLabel) set('switch', `${t('zones.adjusts.adjust_zone.relay')}: ${relayLabel()}`)
  if (has(conf, 'speed') && speedValues?.length) {
    // The share of the list's length, as the gateways show it: speed 1 of 1, 2, 3 reads "speed-2".
    const p = (Number(conf.speed) / speedValues.length) * 100
    state.speedIcon = p === 0 ? 'speedbar-0' : p <= 33 ? 'speed' : p <= 66 ? 'speed-2' : 'speed-3'
  }
  if (isStart && has(conf, 'pspeed')) state.speedIcon = pspeedIcon(conf.pspeed)
  return state
}

export interface ZoneScheduleEntry {
  schedule_number?: number | null
  name?: string | null
  days?: unknown
  prog_enabled?: boolean | null
  zone_numbers?: unknown
  start_conf?: unknown
  end_conf?: unknown
}

/**
 * The stored schedule with a new enabled state, its set points plain numbers of the user's unit, and
 * whether it holds one (the save then names that unit).
 */
export function toggleRecord(stored: ZoneScheduleEntry, position: boolean, units: string) {
  const start = plainSetpoints(stored.start_conf, units)
  const end = plainSetpoints(stored.end_conf, units)
  const schedule: Rec = {
    schedule_number: stored.schedule_number,
    name: stored.name,
    days: stored.days,
    prog_enabled: position,
  }
  if (stored.zone_numbers !== undefined && stored.zone_numbers !== null) schedule.zone_numbers = stored.zone_numbers
  schedule.start_conf = start.conf
  if (Object.keys(end.conf).length) schedule.end_conf = end.conf
  return { schedule, withSetpoint: start.hasSetpoint || end.hasSetpoint }
}

/** Per day 0 to 6, the schedules whose days hold it, in the given order. */
export function weekLists<S extends { days?: unknown }>(schedules: readonly S[]): S[][] {
  return Array.from({ length: 7 }, (_, day) => schedules.filter((s) => Array.isArray(s.days) && s.days.includes(day)))
}
