// The fields of a zoning system as a device, by family and kind. The base fields it redeclares
// (`type`, `group_id`, `installation_id`, `webserver_id`, `system_number`) and `name` are declared in
// System.ts.
import type { FieldRow } from './fieldTable'

/**
 * Each name here yields two number fields in the set-point row below: `auto` gives
 * `range_sp_auto_air_max` and `range_sp_auto_air_min`, so the seven modes declare fourteen fields,
 * and adding or renaming one changes both of its limits. The `real` cool and heat ranges lack the
 * `_air_` part and are therefore spelled out by hand. `as const` keeps the modes as literals;
 * without it the generated names would be typed from a plain string.
 */
const SETPOINT_RANGE_MODES = ['auto', 'cool', 'dry', 'emerheat', 'hot', 'vent', 'stop'] as const
/**
 * Gives both halves of a setting, its value and its options: `choice('main_stage')` returns
 * `main_stage_conf` and `main_stage_values`. Once spread into a row the two share that row's kind
 * and lack of a unit, so it suits only settings whose halves are declared alike. `aux_heat_vent`,
 * with a text value and options of any kind, is split by hand for that reason.
 */
const choice = <N extends string>(name: N) => [`${name}_conf`, `${name}_values`] as const
/**
 * Builds only the value half, for settings whose value carries the `temperature` mark while their
 * options do not. The mark stands once per row, so the two halves need separate rows:
 * `confs('cool_hist', 'heat_hist')` gives `cool_hist_conf` and `heat_hist_conf`.
 */
const confs = <N extends string>(...names: N[]) => names.map((name) => `${name}_conf` as const)
/**
 * The counterpart for the option lists, which go in rows without the unit mark. A pushed list
 * still arrives in the user's unit, because the merge looks at each element's `celsius` key and
 * not at this table: `[{ celsius: 20, fah: 68 }]` becomes `[68]` for a user on `fah`.
 */
const lists = <N extends string>(...names: N[]) => names.map((name) => `${name}_values` as const)

/**
 * A row holds a kind, the field names that share it and, where needed, a unit mark that applies to
 * the whole row; moving a name to another row changes how it is declared. Names must match the
 * pushed ones exactly, since a push to an undeclared field is left out and logged once per field
 * name. `as const` with `satisfies` checks the rows against `FieldRow` yet keeps the literal names
 * in the type, which a plain type annotation would widen.
 */
export const SYSTEM_ROWS = [
  // identity
  ['any', ['device_id', 'system_type', 'system_type_values']],
  ['text', ['units', 'system_fw']],
  // elements and their firmware
  [
    'any',
    [
      'vt_num',
      'simplo_num',
      'comb_rele_board_num',
      'cool_rele_board_num',
      'heat_rele_board_num',
      'relay_boards_fw',
      'radio_switchboard_fw',
    ],
  ],
  ['text', ['mindel_r_num', 'mindel_w_num']],
  // gateway capabilities
  [
    'flag',
    ['fancoil_gw_available', 'knx_gw_available', 'gw_duplex_mode', 'gw_drymode_available', 'gw_ventmode_available'],
  ],
  ['any', ['purifier_count_control_available']],
  // option lists for group controls
  [
    'any',
    [
      'mode_available',
      'speed_values',
      'sleep_values',
      'aq_mode_values',
      'timer_values',
      'eco_values',
      'usermode_values',
    ],
  ],
  // air quality
  ['flag', ['aq_present']],
  ['text', ['aq_quality']],
  [
    'number',
    [
      'aq_high_conf',
      'aq_low_conf',
      'range_aq_high_max',
      'range_aq_high_min',
      'range_aq_low_max',
      'range_aq_low_min',
      'aqpm1_0',
      'aqpm2_5',
      'aqpm10',
    ],
  ],
  // set-point ranges and limits
  [
    'number',
    [
      'range_sp_max',
      'range_sp_min',
      'range_air_max',
      'range_air_min',
      ...SETPOINT_RANGE_MODES.flatMap((mode) => [`range_sp_${mode}_air_max`, `range_sp_${mode}_air_min`] as const),
      'range_sp_real_cool_max',
      'range_sp_real_cool_min',
      'range_sp_real_heat_max',
      'range_sp_real_heat_min',
    ],
  ],
  [
    'any',
    [
      'step',
      'min_heat_setpoint_values',
      'max_heat_setpoint_values',
      'min_cold_setpoint_values',
      'max_cold_setpoint_values',
      'simplo_step_conf_values',
    ],
  ],
  [
    'any',
    ['min_heat_setpoint', 'max_heat_setpoint', 'min_cold_setpoint', 'max_cold_setpoint', 'simplo_step_conf'],
    'temperature',
  ],
  ['flag', ['sp_limits_forced']],
  // system settings
  [
    'flag',
    [
      'supermaster',
      'plenum_mode',
      'hitachi_prot_active',
      'protection_dew_active',
      'show_protection_dew_info',
      'global_vent_on',
      'aux_heat_on',
      'antifreeze',
      'display_localtemp',
      'radio_enabled',
      'auto_time_enabled',
      'air_filter_active',
      'reset_filter_enabled',
    ],
  ],
  [
    'any',
    [
      ...choice('protection_dew'),
      ...choice('global_vent_interval'),
      ...choice('global_vent_duration'),
      ...choice('away_vacation_time'),
      ...choice('away_unnocupied_time'),
      ...lists('away_vacation_hist', 'away_unnocupied_hist'),
      'air_supply_type_values',
      ...choice('air_supply_vent_delay'),
      'preparing_values',
    ],
  ],
  ['any', confs('away_vacation_hist', 'away_unnocupied_hist'), 'temperature'],
  ['text', ['air_supply_type_conf']],
  [
    'number',
    ['filter_hours_conf', 'filter_usage_hours', 'filter_hours_range_max', 'filter_hours_range_min', 'preparing_conf'],
  ],
  // auxiliary heat
  [
    'any',
    [
      ...choice('aux_heat_num_stages'),
      ...choice('aux_heat_main_stage'),
      'aux_heat_stages_conf',
      'aux_heat_vent_values',
      ...choice('aux_heat_electric_vent_delay'),
    ],
  ],
  ['text', ['aux_heat_vent_conf']],
  // automatic mode change
  ['flag', ['autochange_ovr']],
  ['any', lists('autochange_ovr_temp', 'autochange_diff_temp', 'autochange_time')],
  // The mode-switching protection is minutes, yet written with the unit code as the system expects.
  ['any', confs('autochange_ovr_temp', 'autochange_diff_temp', 'autochange_time'), 'temperature'],
  // stages
  [
    'flag',
    [
      'cooling_available',
      'cooling_available_readonly',
      'heating_available',
      'heating_available_readonly',
      'combined_cool_available',
      'combined_heat_available',
    ],
  ],
  [
    'any',
    [
      ...lists('cool_hist', 'heat_hist'),
      ...choice('main_stage'),
      ...lists('heating_config_temp_gap'),
      'user_device_heat_stages_values',
      'user_device_cooling_stages_values',
    ],
  ],
  ['any', confs('cool_hist', 'heat_hist', 'heating_config_temp_gap'), 'temperature'],
  ['text', ['user_device_heat_stages_conf', 'user_device_cooling_stages_conf']],
  // battery temperature and dehumidification
  ['number', ['max_cool_battery_temperature_conf', 'min_heat_battery_temperature_conf'], 'temperature'],
  [
    'any',
    [
      'range_max_cool_battery_temperature_values',
      'range_min_heat_battery_temperature_values',
      ...choice('dehum_function_humidity'),
    ],
  ],
  ['flag', ['dehum_function_active', 'temp_auto_mode_active']],
  // ventilation relay
  ['any', ['relay_conf', 'relay_conf_values', ...choice('VMC_relay_mode')]],
  // protection temperatures
  ['any', lists('protection_temp_cooling', 'protection_temp_heating')],
  ['any', confs('protection_temp_cooling', 'protection_temp_heating'), 'temperature'],
  // V-odezi, weight, voltage and standby
  ['text', ['vodezi_conf']],
  [
    'any',
    [
      'vodezi_values',
      ...lists('m010_min_voltage', 'm010_max_voltage'),
      'prop_opening',
      ...lists('cool_standby_hist', 'heat_standby_hist'),
    ],
  ],
  // The voltages too are written with the unit code, as the system expects.
  ['any', confs('m010_min_voltage', 'm010_max_voltage', 'cool_standby_hist', 'heat_standby_hist'), 'temperature'],
  ['flag', ['system_weight_manual', 'minimum_air', 'cool_standby', 'heat_standby']],
] as const satisfies readonly FieldRow[]
