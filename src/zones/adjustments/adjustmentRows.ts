// The rows of the zone adjustments screen: each stands for one field of the zone's user configuration
// and shows only when the configuration carries it.
import { t } from '@/frame/i18n'
import { isValidZoneName } from '@/frame/validators'
import type { Zone } from '@/model/Zone'
import { optionLabel } from '@/ui/mapTranslations'
import { nameCheck, present, type SettingSection } from '@/ui/settings/settingRows'
import { angleTitle, sleepText, timerLabel, timerMinutes } from './adjustments'

/**
 * Decides which of the two leds_active rows below applies to a zone.
 */
const isKvZone = (zone: Pick<Zone, 'device_type'>) => zone.device_type === 'kv_zone'
/**
 * Text for screen readers, shared by timer and sleep. The timer's value is an object such as {
 * value: 60 } and sleep's is a plain number; timerMinutes takes both. When it yields no minutes,
 * the text is the one for 0.
 */
const spoken = (value: unknown) => `${sleepText(timerMinutes(value) ?? 0)}\n\n ${t('accesibility.sleep_modes.edit')}`
const minutes = (value: unknown) => timerLabel(timerMinutes(value))
/**
 * The raw value becomes the last part of the translation key, so 'air' looks up
 * zones.adjusts.adjust_zone.air. A new stage needs a text under that key.
 */
const stage = (value: unknown) => t(`zones.adjusts.adjust_zone.${String(value)}`)
/**
 * A position without a label in SLATS_OPTIONS is shown as its raw value, so the row never stays
 * blank for an unknown one.
 */
const slat = (value: unknown) => optionLabel('SLATS_OPTIONS', value as string) ?? String(value)

/** The name, over the other rows: sent on every leave of its field; while it fails its check nothing is sent. */
export const NAME_ROWS: SettingSection<Zone>[] = [
  {
    rows: [
      {
        field: 'name',
        label: 'name',
        kind: 'text',
        maxLength: 11,
        everyLeave: true,
        // The name row does not depend on the record, so it shows even for a zone that carries no
        // configuration field at all.
        show: () => true,
        check: nameCheck(isValidZoneName),
      },
    ],
  },
]

/**
 * The min and max of a range row are names of zone fields, not numbers, so the limits come from
 * the record and can differ between zones. The options of a pick row are likewise given by name.
 */
export const ADJUSTMENT_ROWS: SettingSection<Zone>[] = [
  {
    rows: [
      {
        field: 'timer',
        label: 'systems.timer.header',
        kind: 'pick',
        options: 'timer_values',
        sheet: 'timer',
        format: minutes,
        spoken,
      },
      {
        field: 'sleep',
        label: 'systems.sleep',
        kind: 'pick',
        options: 'sleep_values',
        sheet: 'sleep',
        format: minutes,
        spoken,
      },
      { field: 'antifreeze', label: 'system_config.antifreeze', kind: 'toggle' },
      { field: 'local_vent', label: 'zones.adjusts.adjust_zone.help.local_vent', kind: 'toggle' },
      {
        field: 'leds_active',
        label: 'zones.adjusts.adjust_zone.led',
        kind: 'toggle',
        // leds_active has two rows in this list, and their conditions exclude each other on the
        // device type, so at most one is drawn. Change both together. A stored false still counts
        // as present: a quilo zone with its LEDs off gets this row, and a record without the field
        // gets neither.
        show: (zone) => present(zone.leds_active) && !isKvZone(zone),
      },
      { field: 'dehumidifier_conf', label: 'system_config.deshumidifier_function', kind: 'toggle' },
      { field: 'supply_heat_conf', label: 'system_config.air_supply_settings', kind: 'toggle' },
    ],
  },
  {
    title: 'system_config.heat_mode',
    rows: [
      {
        field: 'user_device_heat_stages_conf',
        label: 'system_config.stages',
        kind: 'pick',
        options: 'user_device_heat_stages_values',
        sheet: 'stages',
        format: stage,
      },
      {
        field: 'grille_heating_angle',
        label: 'zones.adjusts.air_direction',
        kind: 'pick',
        options: 'grille_heating_angle_values',
        sheet: 'air',
        format: angleTitle,
      },
    ],
  },
  {
    title: 'system_config.cold_mode',
    rows: [
      {
        field: 'user_device_cooling_stages_conf',
        label: 'system_config.stages',
        kind: 'pick',
        options: 'user_device_cooling_stages_values',
        sheet: 'stages',
        format: stage,
      },
      {
        field: 'grille_cooling_angle',
        label: 'zones.adjusts.air_direction',
        kind: 'pick',
        options: 'grille_cooling_angle_values',
        sheet: 'air',
        format: angleTitle,
      },
    ],
  },
  {
    rows: [
      {
        field: 'slats_h_conf',
        label: 'zones.adjusts.modal_horizontal.title',
        kind: 'pick',
        options: 'slats_h_values',
        sheet: 'slats',
        format: slat,
      },
      {
        field: 'slats_v_conf',
        label: 'zones.adjusts.modal_vertical.title',
        kind: 'pick',
        options: 'slats_v_values',
        sheet: 'slats',
        format: slat,
      },
    ],
  },
  {
    title: 'zones.adjusts.simplo',
    rows: [
      {
        field: 'sp_simplo_base_conf',
        label: 'schedules.temperature',
        kind: 'range',
        min: 'range_sp_simplo_base_min',
        max: 'range_sp_simplo_base_max',
      },
      {
        field: 'leds_active',
        label: 'zones.adjusts.adjust_zone.led',
        kind: 'toggle',
        // The counterpart of the row in the first section: a kv_zone gets its LED switch here,
        // under the Simplo title, even when it has no base set point.
        show: (zone) => present(zone.leds_active) && isKvZone(zone),
      },
    ],
  },
]
