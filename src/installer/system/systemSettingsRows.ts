// The system's installer settings as data: seven sections by the record's getters, each row a field of
// the record with its control, its title, when it shows and its choices' format.
import { t } from '@/frame/i18n'
import type { System } from '@/model/System'
import { present, type SettingRow, type SettingSection } from '@/ui/settings/settingRows'
import { familyLabel, plain, seconds, temperature, voltage } from '../installerFormats'

export type AwayMode = 'vacation' | 'unoccupied'
/**
 * The settings test picks the second choice of the sheet and expects the unoccupied mode, in
 * keeping with this order.
 */
export const AWAY_MODES: readonly AwayMode[] = ['vacation', 'unoccupied']

type Row = SettingRow<System>
type Field = keyof System & string

/**
 * False for a missing list, for null and for an empty one, so callers need no check of their own
 * before relying on at least one choice.
 */
const listed = (record: System, field: Field) => {
  const list = record[field]
  return Array.isArray(list) && list.length > 0
}
/**
 * Strict, so a missing flag or a 1 does not count as on.
 */
const isTrue = (field: Field) => (record: System) => record[field] === true
/**
 * The second test runs only when the first holds.
 */
const both = (a: (r: System) => boolean, b: (r: System) => boolean) => (r: System) => a(r) && b(r)
/**
 * Tests presence, not truth: false, 0 and '' count as present, while null and undefined do not.
 */
const has = (field: Field) => (record: System) => present(record[field])
/**
 * For rows that make sense only with a value and something to choose from: a value with an empty
 * list hides the row.
 */
const withList = (field: Field, list: Field) => both(has(field), (r) => listed(r, list))
/**
 * Returns a function, so the texts are looked up when the title is needed. Some callers are
 * constants built when the module loads, and a lookup at that moment would fix the language of
 * that time.
 */
const joined =
  (...keys: string[]) =>
  () =>
    keys.map((key) => t(key)).join(' ')
/**
 * Tells apart rows that share a label, as the high and low limits of the air quality range do. It
 * is looked up late for the same reason as above.
 */
const bracketed = (key: string, inner: string) => () => `${t(key)} (${t(inner)})`

/**
 * The extras are spread last, so they can replace what the helper sets. The cast is needed because
 * a spread partial no longer fits one member of the row type.
 */
const toggle = (field: Field, label: string, extra: Partial<Row> = {}): Row =>
  ({ kind: 'toggle', field, label, ...extra }) as Row
/** A drop-down over the field's list of choices. */
const choice = (
  field: Field,
  label: string,
  options: Field,
  format: (v: unknown) => string,
  extra: Partial<Row> = {},
) => ({ kind: 'choice', field, label, options, format, ...extra }) as Row
/**
 * The same drop-down with the temperature format, for values shown with the user's unit.
 */
const temp = (field: Field, label: string, options: Field, extra: Partial<Row> = {}) =>
  choice(field, label, options, temperature, extra)
/** A choice list: a link row opening a sheet of the labelled choices. */
const pick = (
  field: Field,
  label: string,
  options: Field,
  family: Parameters<typeof familyLabel>[0],
  extra: Partial<Row> = {},
) => ({ kind: 'pick', field, label, options, format: familyLabel(family), ...extra }) as Row
/**
 * A place in the list that the screen fills itself. The slot's name makes the key, because its
 * field may have an ordinary row as well: away_vacation_time_conf is both the field of the
 * awayMode slot and a drop-down.
 */
const slot = (field: Field, name: string, show: (r: System) => boolean): Row =>
  ({ kind: 'slot', field, label: '', slot: name, key: `slot-${name}`, show }) as Row

/**
 * Locked only when ventilation is known to be off; a record without the switch leaves the interval
 * and the duration open.
 */
const ventLocked = (record: System) => record.global_vent_on === false

/**
 * Built on each call, unlike the constant lists below, because the away rows depend on the
 * screen's mode. That mode comes as a function and is read whenever a row's show runs, so changing
 * it swaps the rows without building the list again.
 */
function systemRows(awayMode: () => AwayMode): Row[] {
  // A row shows when its mode is chosen and the record has its field. In the vacation mode the
  // unoccupied rows are hidden even if their values are present.
  const away = (mode: AwayMode, field: Field) => (r: System) => awayMode() === mode && has(field)(r)
  const overrideTime = joined('system_config.override_time1', 'system_config.override_time2')
  return [
    toggle('supermaster', 'system_config.master_installation'),
    toggle('plenum_mode', 'system_config.plenum_mode_title'),
    toggle('radio_enabled', 'system_config.radio_channel'),
    toggle('hitachi_prot_active', 'system_config.hitachi_prot_title'),
    toggle('protection_dew_active', 'system_config.test_rocio'),
    pick('protection_dew_conf', 'system_config.rocio_hist', 'protection_dew_values', 'PROTECTION_DEW_NAMES', {
      show: both(isTrue('protection_dew_active'), has('protection_dew_conf')),
      // A present value with no list of choices is still shown, but cannot be changed.
      locked: (r) => !listed(r, 'protection_dew_values'),
    }),
    {
      kind: 'readout',
      field: 'protection_dew_conf',
      key: 'protection_dew_notice',
      label: 'system_config.rocio_hist',
      show: both(isTrue('show_protection_dew_info'), has('protection_dew_conf')),
      // The stored value becomes part of the translation key, so each possible value needs its own
      // text under rocio_hist_. The row repeats the field of the pick above it, hence the key of
      // its own.
      format: (value) => `${t('system_config.test_rocio_off')} ${t(`system_config.rocio_hist_${String(value)}`)}`,
    },
    toggle('global_vent_on', 'system_config.global_ventilation'),
    choice(
      'global_vent_interval_conf',
      'system_config.global_ventilation_every',
      'global_vent_interval_values',
      plain,
      {
        locked: ventLocked,
      },
    ),
    choice(
      'global_vent_duration_conf',
      'system_config.global_ventilation_run_for',
      'global_vent_duration_values',
      plain,
      {
        locked: ventLocked,
      },
    ),
    temp('simplo_step_conf', 'unit.simploStep', 'simplo_step_conf_values', {
      show: withList('simplo_step_conf', 'simplo_step_conf_values'),
    }),
    toggle('aux_heat_on', 'system_config.auxiliary_heat'),
    choice('aux_heat_num_stages_conf', 'system_config.available_stages', 'aux_heat_num_stages_values', plain, {
      show: both(isTrue('aux_heat_on'), has('aux_heat_num_stages_conf')),
    }),
    slot('aux_heat_stages_conf', 'auxHeatStages', both(isTrue('aux_heat_on'), has('aux_heat_num_stages_conf'))),
    pick(
      'aux_heat_main_stage_conf',
      'system_config.first_supply_heat',
      'aux_heat_main_stage_values',
      'AUX_HEAT_MAIN_STAGE',
      {
        show: both(isTrue('aux_heat_on'), has('aux_heat_main_stage_conf')),
      },
    ),
    pick('aux_heat_vent_conf', 'system_config.fan_configuration', 'aux_heat_vent_values', 'AUX_HEAT_VENT_CONF', {
      show: both(isTrue('aux_heat_on'), has('aux_heat_vent_conf')),
    }),
    choice('aux_heat_electric_vent_delay_conf', 'system_config.delay', 'aux_heat_electric_vent_delay_values', plain, {
      show: both(isTrue('aux_heat_on'), (r) => r.aux_heat_vent_conf === 'electric'),
    }),
    slot(
      'away_vacation_time_conf',
      'awayMode',
      (r) => has('away_vacation_time_conf')(r) || has('away_unnocupied_time_conf')(r),
    ),
    temp('away_vacation_hist_conf', 'system_config.hysteresis', 'away_vacation_hist_values', {
      show: away('vacation', 'away_vacation_hist_conf'),
    }),
    choice('away_vacation_time_conf', 'system_config.override_time1', 'away_vacation_time_values', plain, {
      title: overrideTime,
      show: away('vacation', 'away_vacation_time_conf'),
    }),
    temp('away_unnocupied_hist_conf', 'system_config.hysteresis', 'away_unnocupied_hist_values', {
      show: away('unoccupied', 'away_unnocupied_hist_conf'),
    }),
    choice('away_unnocupied_time_conf', 'system_config.override_time1', 'away_unnocupied_time_values', plain, {
      title: overrideTime,
      show: away('unoccupied', 'away_unnocupied_time_conf'),
    }),
    toggle('antifreeze', 'system_config.antifreeze'),
    pick(
      'air_supply_type_conf',
      'system_config.air_supply_settings',
      'air_supply_type_values',
      'ZIV_SUPPLY_TYPE_VALUES',
      {
        show: withList('air_supply_type_conf', 'air_supply_type_values'),
      },
    ),
    choice('air_supply_vent_delay_conf', 'system_config.fan_delay', 'air_supply_vent_delay_values', seconds, {
      note: 'system_config.air_supply_settings',
      show: withList('air_supply_vent_delay_conf', 'air_supply_vent_delay_values'),
    }),
    toggle('display_localtemp', 'system_config.room_temp'),
    {
      kind: 'range',
      field: 'aq_high_conf',
      label: 'purifier.iaq_range',
      title: bracketed('purifier.iaq_range', 'purifier.iaq_range_high'),
      min: 'range_aq_high_min',
      max: 'range_aq_high_max',
      step: 1,
    },
    {
      kind: 'range',
      field: 'aq_low_conf',
      label: 'purifier.iaq_range',
      title: bracketed('purifier.iaq_range', 'purifier.iaq_range_low'),
      min: 'range_aq_low_min',
      max: 'range_aq_low_max',
      step: 1,
    },
    toggle('auto_time_enabled', 'system_config.auto_time_enabled'),
    slot('air_filter_active', 'airFilter', has('air_filter_active')),
  ]
}

/**
 * These rows depend on nothing but the record, so one list serves every call. Apart from the first
 * switch, each needs both its value and its choices; the override temperature also needs
 * autochange_ovr to be true.
 */
const AUTOCHANGE_ROWS: Row[] = [
  toggle('autochange_ovr', 'system_config.heat_ovr'),
  temp('autochange_ovr_temp_conf', 'system_config.heat_ovr', 'autochange_ovr_temp_values', {
    show: both(isTrue('autochange_ovr'), withList('autochange_ovr_temp_conf', 'autochange_ovr_temp_values')),
  }),
  temp('autochange_diff_temp_conf', 'system_config.setpoint_differential', 'autochange_diff_temp_values', {
    show: withList('autochange_diff_temp_conf', 'autochange_diff_temp_values'),
  }),
  choice('autochange_time_conf', 'system_config.mode_switching_protection1', 'autochange_time_values', plain, {
    title: joined('system_config.mode_switching_protection1', 'system_config.mode_switching_protection2'),
    show: withList('autochange_time_conf', 'autochange_time_values'),
  }),
]

/**
 * The two temperatures set no show here. The dehumidifier slot asks for two things: its switch
 * must be present, while its humidity has merely to be defined, so a null humidity still lets it
 * show.
 */
const BATTERY_ROWS: Row[] = [
  temp(
    'min_heat_battery_temperature_conf',
    'system_config.min_battery_temperature',
    'range_min_heat_battery_temperature_values',
  ),
  temp(
    'max_cool_battery_temperature_conf',
    'system_config.max_battery_temperature',
    'range_max_cool_battery_temperature_values',
  ),
  slot(
    'dehum_function_active',
    'dehumidifier',
    (r) => has('dehum_function_active')(r) && r.dehum_function_humidity_conf !== undefined,
  ),
  toggle('temp_auto_mode_active', 'system_config.auto_mode_battery_temperature'),
]

/**
 * The readonly flags lock the cooling and heating switches without hiding them. The minimum and
 * maximum temperatures follow their switch: with cooling_available false, min_cold_setpoint is
 * hidden even if it has choices.
 */
const STAGE_ROWS: Row[] = [
  toggle('cooling_available', 'system_config.cold_mode', { locked: isTrue('cooling_available_readonly') }),
  temp('min_cold_setpoint', 'system_config.min_temp', 'min_cold_setpoint_values', {
    show: both(isTrue('cooling_available'), (r) => listed(r, 'min_cold_setpoint_values')),
  }),
  toggle('combined_cool_available', 'system_config.cold_mode_combined'),
  temp('cool_hist_conf', 'system_config.cold_hysteresis', 'cool_hist_values'),
  toggle('heating_available', 'system_config.heat_mode', { locked: isTrue('heating_available_readonly') }),
  temp('max_heat_setpoint', 'system_config.max_temp', 'max_heat_setpoint_values', {
    show: both(isTrue('heating_available'), (r) => listed(r, 'max_heat_setpoint_values')),
  }),
  toggle('combined_heat_available', 'system_config.heat_mode_combined'),
  temp('heat_hist_conf', 'system_config.heat_hysteresis', 'heat_hist_values'),
  {
    kind: 'readout',
    field: 'main_stage_conf',
    key: 'stage_configuration',
    label: 'system_config.stage_configuration',
    show: withList('main_stage_conf', 'main_stage_values'),
    // An empty value turns the row into a heading for the stage rows below. It shares
    // main_stage_conf with the pick that follows, so it carries its own key, and it shows under
    // the same condition as that pick.
    format: () => '',
  },
  temp('heating_config_temp_gap_conf', 'system_config.temp_gap', 'heating_config_temp_gap_values', {
    show: withList('heating_config_temp_gap_conf', 'heating_config_temp_gap_values'),
  }),
  pick('main_stage_conf', 'system_config.first_stage', 'main_stage_values', 'MAIN_STAGE_VALUES', {
    show: withList('main_stage_conf', 'main_stage_values'),
  }),
]

/**
 * Titles are combined where a label occurs twice: both standby switches use the plenum title and
 * differ by the cooling or heating text in brackets. Voltages have their own format, so 2 reads
 * '2.0 V'.
 */
const FLOW_ROWS: Row[] = [
  pick('vodezi_conf', 'system_config.flowtune', 'vodezi_values', 'VODEZI_NAMES'),
  toggle('system_weight_manual', 'system_config.flowtune', {
    title: joined('system_config.flowtune', 'system_config.man'),
  }),
  choice('m010_min_voltage_conf', 'system_config.min_volt', 'm010_min_voltage_values', voltage),
  choice('m010_max_voltage_conf', 'system_config.max_volt', 'm010_max_voltage_values', voltage),
  toggle('prop_opening', 'system_config.proportional_operture'),
  toggle('minimum_air', 'system_config.min_air'),
  toggle('cool_standby', 'system_config.plenum_mode_title', {
    title: bracketed('system_config.plenum_mode_title', 'systems.modes.cool'),
  }),
  temp('cool_standby_hist_conf', 'system_config.cold_hysteresis', 'cool_standby_hist_values'),
  toggle('heat_standby', 'system_config.plenum_mode_title', {
    title: bracketed('system_config.plenum_mode_title', 'systems.modes.heat'),
  }),
  temp('heat_standby_hist_conf', 'system_config.heat_hysteresis', 'heat_standby_hist_values'),
]

/**
 * The two fields are independent: the settings test opens this section with the cooling
 * temperature alone, even without a list of choices.
 */
const PROTECTION_ROWS: Row[] = [
  temp('protection_temp_heating_conf', 'system_config.heat_aco_air', 'protection_temp_heating_values'),
  temp('protection_temp_cooling_conf', 'system_config.cold_aco_air', 'protection_temp_cooling_values'),
]

const OUTPUT_ROWS: Row[] = [pick('relay_conf', 'system_config.output', 'relay_conf_values', 'RELAY_CONFIG')]

/** The seven sections, each shown by its getter of the record. */
export function systemSettingsSections(awayMode: () => AwayMode): SettingSection<System>[] {
  // The section conditions are getters of the record, separate from the conditions of the rows. A
  // new row therefore stays unseen on a system where it is the only field present, unless the
  // getter of its section takes that field into account. The order here is the order on the
  // screen.
  return [
    { title: 'system_config.systems', show: (r) => r.showSystemBlock, rows: systemRows(awayMode) },
    { title: 'system_config.autochange', show: (r) => r.showAutoChangeBlock, rows: AUTOCHANGE_ROWS },
    { title: 'system_config.battery_temperature', show: (r) => r.showBatteryTempBlock, rows: BATTERY_ROWS },
    { title: 'system_config.stages', show: (r) => r.showConfigStagesBlock, rows: STAGE_ROWS },
    { title: 'system_config.caudal', show: (r) => r.showVOdeziBlock, rows: FLOW_ROWS },
    { title: 'system_config.protect_temp', show: (r) => r.showProtectionTemp, rows: PROTECTION_ROWS },
    { title: 'system_config.input_output', show: (r) => r.showVMCBlock, rows: OUTPUT_ROWS },
  ]
}
