// The Quilo settings as row tables: the unit sections, drawn once per unit of the gateway, and the
// gateway's own sections, offered only over Bluetooth.
import { t } from '@/frame/i18n'
import { unitConstants } from '@/frame/unitConstants'
import { User } from '@/model/User'
import type { Webserver } from '@/model/Webserver'
import type { Zone } from '@/model/Zone'
import { optionLabel, type FamilyName } from '@/ui/mapTranslations'
import { present, type FieldOf, type SettingRow } from '@/ui/settings/settingRows'
import {
  deltaLabel,
  deltaOffChoices,
  deltaOnChoices,
  delayLabel,
  lockoutLabel,
  percentageLabel,
  secondsToMinutes,
  temperatureLabel,
  voltageLabel,
} from './quiloLabels'

const ADJUST = 'zones.adjusts.adjust_zone.'
const { AUX_HEAT, FALLBACK } = unitConstants

/**
 * Read anew on each call, so a label follows the current user's units. Without a user the result
 * is undefined, which the label functions take as Celsius.
 */
const units = () => User.current()?.units
const temperature = (value: unknown) => temperatureLabel(value, units())
/**
 * A missing list counts as empty too, so a caller can pass a field that the unit may not have.
 */
const notEmpty = (list: unknown) => Array.isArray(list) && list.length > 0
/**
 * Builds a formatter for one family of labels. A value without a label reads as empty text instead
 * of undefined.
 */
const family = (name: FamilyName) => (value: unknown) => optionLabel(name, value as string | number) ?? ''

/** A unit section: its title, when it shows (over all units at once) and its rows. */
export interface UnitSection {
  title: string
  /**
   * The caller supplies `has`, so a section only names the fields it depends on. A row's own
   * `show` then decides for the single unit.
   */
  shows: (has: (field: string) => boolean) => boolean
  rows: readonly SettingRow<Zone>[]
}

/** An input setting by its wire value, with the texts of that input. */
const inputLabels = (open: string, closed: string) => {
  // The keys are the wire values, while `open` and `closed` hold translation keys. They are
  // translated when a value is formatted, not when the table is built.
  const texts: Record<string, string> = { deactivate: `${ADJUST}off`, open, closed }
  // A value that is not text, or is not among the wire values, reads as empty text.
  return (value: unknown) => (typeof value === 'string' && value in texts ? t(texts[value]) : '')
}

/**
 * `as const` keeps `kind` a literal and `satisfies` checks the row against Zone without widening
 * it.
 */
const sensorRow = (field: FieldOf<Zone>, label: string, options: FieldOf<Zone>, open: string, closed: string) =>
  ({ field, label, kind: 'pick', options, format: inputLabels(open, closed) }) as const satisfies SettingRow<Zone>

/**
 * This row and the next are templates without a condition of their own. Each is used twice in the
 * mode section, under the forced limits and under its mode's toggle, and gets its `show` from
 * underLimits or under.
 */
const highest: SettingRow<Zone> = {
  field: 'max_heat_setpoint',
  label: 'system_config.max_temp',
  kind: 'choice',
  options: 'max_heat_setpoint_values',
  format: temperature,
  sub: true,
}
const lowest: SettingRow<Zone> = {
  field: 'min_cold_setpoint',
  label: 'system_config.min_temp',
  kind: 'choice',
  options: 'min_cold_setpoint_values',
  format: temperature,
  sub: true,
}
/**
 * The spread copies the template, so adding `show` leaves the shared row unchanged for its other
 * use.
 */
const underLimits = (row: SettingRow<Zone>, values: FieldOf<Zone>): SettingRow<Zone> => ({
  ...row,
  // Only a true flag counts; a missing one hides the row, and so does an empty list, which would
  // leave nothing to choose.
  show: (unit) => unit.sp_limits_forced === true && notEmpty(unit[values]),
})
/**
 * The same idea tied to a mode: with sp_limits_forced false and heating_available true, the
 * highest setpoint shows under the heat toggle only.
 */
const under = (row: SettingRow<Zone>, flag: 'cooling_available' | 'heating_available', values: FieldOf<Zone>) => ({
  ...row,
  show: (unit: Zone) => unit[flag] === true && notEmpty(unit[values]),
})

/**
 * The bounds are names of fields, not numbers, so each unit brings its own range. The side picks
 * the matching pair: 'low' gives range_aq_low_min and range_aq_low_max.
 */
const iaq = (field: 'aq_high_conf' | 'aq_low_conf', side: 'high' | 'low'): SettingRow<Zone> => ({
  field,
  label: 'purifier.iaq_range',
  // Both rows share one label, so the side in brackets is what tells them apart.
  title: () => `${t('purifier.iaq_range')} (${t(`purifier.iaq_range_${side}`)})`,
  kind: 'range',
  min: side === 'high' ? 'range_aq_high_min' : 'range_aq_low_min',
  max: side === 'high' ? 'range_aq_high_max' : 'range_aq_low_max',
  step: 1,
})

const DUALSP = [false, true] as const
/**
 * Anything but true takes the "not_" key, so null and undefined read the same as false.
 */
const dualsp = (value: unknown) => t(`${ADJUST}${value === true ? '' : 'not_'}dualsp_auto_conf`)

/**
 * A text in `options` names the field of the same unit that holds its choices, while a function
 * computes them. A new row whose list comes from the unit therefore needs both fields on Zone.
 */
export const UNIT_SECTIONS: readonly UnitSection[] = [
  {
    title: 'units.general_params',
    // The preparing setting counts only together with its list, since a choice without values
    // offers nothing. The humidity setting is not named, because its row depends on the
    // dehumidifier toggle, which is.
    shows: (has) =>
      has('system_type') ||
      (has('preparing_conf') && has('preparing_values')) ||
      [
        'temp_auto_mode_active',
        'dehum_function_active',
        'm010_cold_constant_ventilation',
        'm010_heat_constant_ventilation',
        'm010_min_voltage_conf',
        'm010_max_voltage_conf',
      ].some(has),
    rows: [
      {
        field: 'system_type',
        label: 'system_config.setup_type',
        kind: 'pick',
        // A type without a label is not offered.
        options: (unit) =>
          (Array.isArray(unit.system_type_values) ? unit.system_type_values : []).filter(
            (type: unknown) => optionLabel('KV_INSTALLATION_TYPES', type as string) !== undefined,
          ),
        format: family('KV_INSTALLATION_TYPES'),
      },
      { field: 'preparing_conf', label: 'system_config.preparing_conf', kind: 'choice', options: 'preparing_values' },
      { field: 'temp_auto_mode_active', label: 'system_config.auto_mode_battery_temperature', kind: 'toggle' },
      { field: 'dehum_function_active', label: 'system_config.deshumidifier_function', kind: 'toggle' },
      {
        field: 'dehum_function_humidity_conf',
        label: 'system_config.deshumidifier_function',
        kind: 'choice',
        options: 'dehum_function_humidity_values',
        format: percentageLabel,
        sub: true,
        show: (unit) => unit.dehum_function_active === true,
      },
      {
        field: 'm010_cold_constant_ventilation',
        label: `${ADJUST}constant_ventilation`,
        kind: 'heading',
        // The heading borrows the cold field but looks at both, so a unit with only the heat
        // setting still gets a title above it.
        show: (unit) => present(unit.m010_cold_constant_ventilation) || present(unit.m010_heat_constant_ventilation),
      },
      {
        field: 'm010_cold_constant_ventilation',
        label: 'system_config.cold_mode',
        kind: 'toggle',
        sub: true,
        icon: 'cool',
      },
      {
        field: 'm010_heat_constant_ventilation',
        label: 'system_config.heat_mode',
        kind: 'toggle',
        sub: true,
        icon: 'heat',
      },
      {
        field: 'm010_min_voltage_conf',
        label: `${ADJUST}min_volt`,
        kind: 'choice',
        options: 'm010_min_voltage_values',
        format: voltageLabel,
      },
      {
        field: 'm010_max_voltage_conf',
        label: `${ADJUST}max_volt`,
        kind: 'choice',
        options: 'm010_max_voltage_values',
        format: voltageLabel,
      },
    ],
  },
  {
    title: 'units.mode_and_temp',
    // Some fields open the section alone, others only in company: an air-quality value needs both
    // of its bounds, because its row is a range that cannot be drawn without them.
    shows: (has) =>
      [
        'basic_mode',
        'sp_limits_forced',
        'max_heat_setpoint',
        'min_heat_setpoint',
        'max_cool_battery_temperature_conf',
        'min_heat_battery_temperature_conf',
        'offset_env_cool_conf',
        'offset_env_heat_conf',
      ].some(has) ||
      (has('cooling_available') && has('min_cold_setpoint')) ||
      (has('aq_high_conf') && has('range_aq_high_min') && has('range_aq_high_max')) ||
      (has('aq_low_conf') && has('range_aq_low_min') && has('range_aq_low_max')),
    rows: [
      { field: 'basic_mode', label: `${ADJUST}basic_mode`, kind: 'toggle' },
      { field: 'sp_limits_forced', label: 'system_config.sp_limits_forced', kind: 'toggle' },
      underLimits(highest, 'max_heat_setpoint_values'),
      underLimits(lowest, 'min_cold_setpoint_values'),
      {
        field: 'cooling_available',
        label: 'system_config.cold_mode',
        kind: 'toggle',
        // The unit itself says whether the mode may be changed. A missing read-only flag leaves
        // the toggle free.
        locked: (unit) => unit.cooling_available_readonly === true,
      },
      under(lowest, 'cooling_available', 'min_cold_setpoint_values'),
      {
        field: 'max_cool_battery_temperature_conf',
        label: 'system_config.max_battery_temperature',
        kind: 'choice',
        options: 'range_max_cool_battery_temperature_values',
        format: temperature,
        sub: true,
      },
      {
        field: 'heating_available',
        label: 'system_config.heat_mode',
        kind: 'toggle',
        locked: (unit) => unit.heating_available_readonly === true,
      },
      under(highest, 'heating_available', 'max_heat_setpoint_values'),
      {
        field: 'min_heat_battery_temperature_conf',
        label: 'system_config.min_battery_temperature',
        kind: 'choice',
        options: 'range_min_heat_battery_temperature_values',
        format: temperature,
        sub: true,
      },
      {
        field: 'offset_env_cool_conf',
        label: 'Offset',
        // The same text in every language.
        title: () => 'Offset',
        kind: 'heading',
        // Either offset is enough for the heading, as with the constant ventilation above.
        show: (unit) => present(unit.offset_env_cool_conf) || present(unit.offset_env_heat_conf),
      },
      {
        field: 'offset_env_cool_conf',
        label: 'system_config.cold_mode',
        kind: 'choice',
        options: 'offset_env_cool_values',
        format: temperature,
        sub: true,
      },
      {
        field: 'offset_env_heat_conf',
        label: 'system_config.heat_mode',
        kind: 'choice',
        options: 'offset_env_heat_values',
        format: temperature,
        sub: true,
      },
      iaq('aq_high_conf', 'high'),
      iaq('aq_low_conf', 'low'),
    ],
  },
  {
    title: 'system_config.autochange',
    // The time setting needs its list to open the section, while the automatic change needs none,
    // as its two choices are fixed below.
    shows: (has) =>
      has('dualsp_auto_conf') ||
      (has('autochange_time_conf') && has('autochange_time_values')) ||
      (has('autochange_diff_temp_values') && (has('autochange_diff_temp_conf') || has('max_heat_setpoint'))),
    rows: [
      {
        field: 'dualsp_auto_conf',
        label: 'system_config.autochange',
        kind: 'pick',
        // A function returns the fixed pair because a text here would be taken for a field name.
        options: () => DUALSP,
        format: dualsp,
      },
      {
        field: 'autochange_diff_temp_conf',
        label: 'system_config.setpoint_differential',
        kind: 'choice',
        options: 'autochange_diff_temp_values',
        format: temperature,
        // The section may be open on account of another field, so the row checks for its own value
        // and list again.
        show: (unit) => present(unit.autochange_diff_temp_conf) && notEmpty(unit.autochange_diff_temp_values),
      },
      {
        field: 'autochange_time_conf',
        label: 'system_config.mode_switching_protection1',
        // The title is split over two translation keys and joined with a space; `label` holds only
        // the first half.
        title: () =>
          `${t('system_config.mode_switching_protection1')} ${t('system_config.mode_switching_protection2')}`,
        kind: 'choice',
        options: 'autochange_time_values',
        show: (unit) => present(unit.autochange_time_conf) && notEmpty(unit.autochange_time_values),
      },
    ],
  },
  {
    title: 'units.digital_inputs',
    // One sensor is enough to open the section.
    shows: (has) => ['window_sensor_conf', 'presence_sensor_conf', 'eco_sensor_conf'].some(has),
    rows: [
      sensorRow(
        'window_sensor_conf',
        `${ADJUST}window`,
        'window_sensor_values',
        `${ADJUST}window_normally_open`,
        `${ADJUST}window_normally_closed`,
      ),
      sensorRow(
        'presence_sensor_conf',
        `${ADJUST}presence`,
        'presence_sensor_values',
        `${ADJUST}presence_normally_open`,
        `${ADJUST}presence_normally_closed`,
      ),
      sensorRow(
        'eco_sensor_conf',
        `${ADJUST}eco_function`,
        'eco_sensor_values',
        `${ADJUST}function_eco.1`,
        `${ADJUST}function_eco.2`,
      ),
    ],
  },
  {
    title: `${ADJUST}inteligent_thermostat`,
    // The section has a single row, so it asks for both the value and the list that row needs.
    shows: (has) => has('fallback_conf') && has('fallback_values'),
    rows: [
      {
        field: 'fallback_conf',
        label: `${ADJUST}fallback`,
        kind: 'pick',
        options: 'fallback_values',
        format: family('FALLBACK_NAMES'),
      },
    ],
  },
]

// ---- the gateway's own parameters

export interface GatewaySection {
  title: string
  /**
   * Unlike a unit section, this one is given the record itself, as there is only one gateway to
   * ask.
   */
  shows: (gateway: Webserver) => boolean
  rows: readonly SettingRow<Webserver>[]
}

/**
 * The cast only narrows the type; nothing is checked here, so both callers test for a number
 * before using the result.
 */
const stored = (gateway: Webserver, field: 'auxheat_ton' | 'auxheat_toff') =>
  gateway[field] as number | null | undefined
/**
 * The gateway keeps its switches as 1 and 0, not booleans. The value for on comes first, in the
 * order of the usual true and false.
 */
const SWITCH = [1, 0] as const
/**
 * 31 delays from 0 to 1800 seconds, a minute apart. As each is a whole number of minutes,
 * secondsToMinutes loses nothing when it cuts the fraction.
 */
const inSeconds = Array.from({ length: 31 }, (_, i) => i * 60)

/**
 * The two Delta rows depend on each other: each one's choices are computed from the other's stored
 * value, so changing one changes what the other offers.
 */
export const GATEWAY_SECTIONS: readonly GatewaySection[] = [
  {
    title: 'addDevice.fallback.title',
    shows: (gateway) => gateway.hasFallback,
    rows: [
      {
        field: 'gpiofanspeed',
        label: 'addDevice.fallback.fanSpeed',
        kind: 'pick',
        options: () => FALLBACK.GPIO_FAN_SPEEDS,
        format: family('GPIO_FAN_SPEEDS'),
      },
    ],
  },
  {
    title: 'addDevice.auxheat.title',
    shows: (gateway) => gateway.hasAuxheat,
    rows: [
      { field: 'auxheat_enable', label: 'addDevice.auxheat.title', kind: 'toggle', values: SWITCH },
      {
        field: 'auxheat_ton',
        label: 'addDevice.auxheat.ton',
        kind: 'choice',
        // Delta Off stays at least 2.0 ºC above Delta On; without a Delta Off the list stands as it is.
        options: (gateway) => {
          // The type is tested instead of the truth of the value, because a Delta Off of 0 is a
          // real setting. At 0, the second of its list, Delta On may go from -20 down to -40.
          const toff = stored(gateway, 'auxheat_toff')
          // `reverse` works in place, so the shared constant is copied first. The order matches
          // deltaOnChoices, warmest first.
          return typeof toff === 'number' ? deltaOnChoices(toff) : [...AUX_HEAT.TON_VALUES].reverse()
        },
        // The value is in tenths of a degree: -35 reads -3.5ºC or -6.3ºF.
        format: (value) => deltaLabel(Number(value), units()),
      },
      {
        field: 'auxheat_toff',
        label: 'addDevice.auxheat.toff',
        kind: 'choice',
        options: (gateway) => {
          // The mirror of the rule above: a Delta On of -15 leaves only 5, while -40 leaves the
          // whole list.
          const ton = stored(gateway, 'auxheat_ton')
          return typeof ton === 'number' ? deltaOffChoices(ton) : [...AUX_HEAT.TOFF_VALUES].reverse()
        },
        format: (value) => deltaLabel(Number(value), units()),
      },
      {
        field: 'auxheat_tdelay',
        label: 'addDevice.auxheat.tdelay',
        kind: 'choice',
        // These values are minutes already, unlike the digital-input delays below, which are
        // seconds; the two formatters cannot be swapped.
        options: () => AUX_HEAT.TDELAY_VALUES,
        format: delayLabel,
      },
      { field: 'auxheat_lockoutenable', label: 'addDevice.auxheat.lockoutenable', kind: 'toggle', values: SWITCH },
      {
        field: 'auxheat_lockouttemp',
        label: 'addDevice.auxheat.lockouttemp',
        kind: 'choice',
        options: () => AUX_HEAT.LOCKOUT_TEMP_VALUES,
        // The stored tenths stay Celsius whatever the user's units: 100 reads 10ºC or 50ºF.
        format: (value) => lockoutLabel(Number(value), units()),
        // The comparison is with the number 1, as the switch is stored that way; a boolean true
        // would not show the row.
        show: (gateway) => present(gateway.auxheat_lockouttemp) && gateway.auxheat_lockoutenable === 1,
      },
      {
        field: 'auxheat_extheatsource',
        label: 'addDevice.auxheat.extheatsource',
        kind: 'pick',
        options: () => [0, 1],
        format: family('AUX_HEAT_EXT_SOURCE_OPTIONS'),
      },
    ],
  },
  {
    title: 'addDevice.digitalInput.title',
    shows: (gateway) => gateway.hasDigitalInput,
    rows: [
      {
        field: 't1t2_enable',
        label: 'addDevice.digitalInput.title',
        kind: 'pick',
        // The choices are the gateway's own numbers, and their texts come from the label family. A
        // number added here without a label there would read as empty text.
        options: () => [0, 1, 2],
        format: family('DIGITAL_INPUT_T1T2_ENABLE'),
      },
      {
        field: 't1t2_nc',
        label: 'addDevice.digitalInput.configuration',
        kind: 'pick',
        options: () => [0, 1],
        format: family('DIGITAL_INPUT_T1T2_NC'),
      },
      {
        field: 't1t2_offdelay',
        label: 'addDevice.digitalInput.offDelay',
        kind: 'choice',
        // Both delays share this list. A stored delay between the steps, such as 1 second, matches
        // none of its entries.
        options: () => inSeconds,
        // 0 reads as the disabled text and 1800 as 30 minutes.
        format: (value) => secondsToMinutes(Number(value)),
      },
      {
        field: 't1t2_ondelay',
        label: 'addDevice.digitalInput.onDelay',
        kind: 'choice',
        options: () => inSeconds,
        format: (value) => secondsToMinutes(Number(value)),
      },
    ],
  },
]
