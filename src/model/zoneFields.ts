// The state and configuration fields of a zone, by family and kind. Fields with defaults of their own
// (`zone_type`, `name`, `tai_th`, `third_party_allowed`) are declared in Zone.ts.
import type { FieldRow } from './fieldTable'

/**
 * The mode parts of the air set-point range names. The table below turns each into a max and a min
 * field, so `auto` gives `range_sp_auto_air_max` and `range_sp_auto_air_min`, and the seven modes
 * give 14 names. The words are those of the range fields alone: heating is `hot` here, while the
 * set point itself is `setpoint_air_heat`, so one mode word does not build both names. `as const`
 * keeps the modes as literals; without it the built names would widen and the table would lose
 * their exact types. The list must stand above the table, which reads it while the module loads.
 */
const SETPOINT_RANGE_MODES = ['auto', 'cool', 'dry', 'emerheat', 'hot', 'vent', 'stop'] as const
/**
 * The user modes, spelled exactly as they occur inside the field names. The table below expands
 * this list twice: into four range limits per mode (heat and cool, max and min), 16 names, and
 * into two set points per mode, 8 names. For `eco` that is `range_usermode_sp_eco_heat_max` and
 * its three siblings, then `usermode_sp_eco_heat_conf` and `usermode_sp_eco_cool_conf`. Changing
 * the spelling of one entry therefore renames six fields at once, and adding an entry declares six
 * new ones. The two expansions sit in separate rows because only the set points carry the
 * temperature mark.
 */
const USERMODES = ['comfort', 'eco', 'unnocupied', 'vacation'] as const

/**
 * A row is a kind, its field names and, where a write of those fields must carry the user's unit
 * code, the mark `temperature`. The mark covers the whole row, so fields that differ in it need
 * separate rows even when their kind is the same: `min_heat_setpoint` is marked,
 * `min_heat_setpoint_values` is not. It follows what a write needs and not what a field measures:
 * `local_temp` and the range limits go without it. For a Fahrenheit user a write treated as
 * carrying a temperature gets `units: 1`, as writeUnits.ts builds it. When adding a field, choose
 * the row by both kind and mark.
 */
export const ZONE_ROWS = [
  // identity and versions
  ['any', ['system_type_values']],
  [
    'text',
    [
      'units',
      'system_type',
      'version',
      'thermostat_fw',
      'local_module_fw',
      'updated_zoneConfig_ts',
      'connection_date',
      'disconnection_date',
    ],
  ],
  ['number', ['icon', 'zone_number']],
  // connection
  ['flag', ['isConnected', 'ws_connected', 'machineready']],
  ['number', ['stat_channel', 'stat_rssi']],
  ['text', ['stat_ssid']],
  // operation
  [
    'flag',
    [
      'power',
      'active',
      'double_sp',
      'dualsp_auto_conf',
      'temp_auto_mode_active',
      'antifreeze',
      'leds_active',
      'leds_off',
      'local_vent',
      'fallback_active',
      'basic_mode',
      'supply_heat_conf',
    ],
  ],
  ['text', ['mode', 'eco_conf', 'usermode_conf', 'fallback_conf']],
  [
    'any',
    [
      'mode_available',
      'speed_values',
      'sleep_values',
      'timer',
      'timer_values',
      'eco_values',
      'usermode_values',
      'fallback_values',
      'preparing_values',
    ],
  ],
  [
    'number',
    ['auto_mode', 'speed_conf', 'speed_type', 'fan_speed_real', 'pspeed', 'sleep', 'preparing_conf', 'humidity'],
  ],
  // readings
  [
    'number',
    [
      'local_temp',
      'work_temp',
      'tai_temp',
      'return_temp',
      'return_water_temp',
      'ext_temp',
      'cool_battery_temp',
      'heat_battery_temp',
      'exch_heat_temp_iu',
      'exch_heat_temp_ue',
      'gas_pipe_temp_iu',
      'disch_comp_temp_ue',
      'exp_valv_ui',
      'exp_valv_ue',
      'pe_ue',
      'pc_ue',
      'consumption_ue',
    ],
  ],
  ['flag', ['is_tai_conf']],
  ['any', ['manufacturer']],
  // set points
  [
    'number',
    [
      'setpoint',
      'setpoint_air_auto',
      'setpoint_air_cool',
      'setpoint_air_dry',
      'setpoint_air_emerheat',
      'setpoint_air_heat',
      'setpoint_air_vent',
      'setpoint_air_stop',
    ],
    'temperature',
  ],
  ['number', ['step']],
  // set-point ranges and limits
  [
    'number',
    [
      'range_air_max',
      'range_air_min',
      ...SETPOINT_RANGE_MODES.flatMap((mode) => [`range_sp_${mode}_air_max`, `range_sp_${mode}_air_min`] as const),
      'range_sp_real_cool_max',
      'range_sp_real_cool_min',
      'range_sp_real_heat_max',
      'range_sp_real_heat_min',
      'range_sp_simplo_base_max',
      'range_sp_simplo_base_min',
    ],
  ],
  ['number', ['sp_simplo_base_conf'], 'temperature'],
  ['any', ['min_heat_setpoint', 'max_heat_setpoint', 'min_cold_setpoint'], 'temperature'],
  ['any', ['min_heat_setpoint_values', 'max_heat_setpoint_values', 'min_cold_setpoint_values']],
  ['flag', ['sp_limits_forced']],
  // user-mode set points
  [
    'any',
    [
      'usermode_sp_step',
      ...USERMODES.flatMap(
        (mode) =>
          [
            `range_usermode_sp_${mode}_heat_max`,
            `range_usermode_sp_${mode}_heat_min`,
            `range_usermode_sp_${mode}_cool_max`,
            `range_usermode_sp_${mode}_cool_min`,
          ] as const,
      ),
    ],
  ],
  // blocks
  [
    'flag',
    [
      'block_autospeed',
      'block_autotemp',
      'block_dryspeed',
      'block_drytemp',
      'block_fanspeed',
      'block_fantemp',
      'block_mode',
      'block_off',
      'block_on',
      'block_setpoint',
    ],
  ],
  // air quality
  ['flag', ['aq_active', 'aq_present']],
  ['text', ['aq_quality', 'aq_mode_conf']],
  ['any', ['aq_mode_values']],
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
  // heating and cooling stages
  ['flag', ['cooling_available', 'cooling_available_readonly', 'heating_available', 'heating_available_readonly']],
  ['number', ['cold_stages', 'heat_stages']],
  [
    'text',
    [
      'device_air_cooling_stage_conf',
      'device_air_heating_stage_conf',
      'device_rad_cooling_stage_conf',
      'device_rad_heating_stage_conf',
      'device_cooling_stages_conf',
      'device_heat_stages_conf',
      'user_device_cooling_stages_conf',
      'user_device_heat_stages_conf',
    ],
  ],
  [
    'any',
    [
      'device_air_cooling_stage_values',
      'device_air_heating_stage_values',
      'device_rad_cooling_stage_values',
      'device_rad_heating_stage_values',
      'device_cooling_stages_values',
      'device_heat_stages_values',
      'user_device_cooling_stages_values',
      'user_device_heat_stages_values',
    ],
  ],
  [
    'any',
    USERMODES.flatMap((mode) => [`usermode_sp_${mode}_heat_conf`, `usermode_sp_${mode}_cool_conf`] as const),
    'temperature',
  ],
  // installer settings
  [
    'number',
    ['autochange_diff_temp_conf', 'max_cool_battery_temperature_conf', 'min_heat_battery_temperature_conf'],
    'temperature',
  ],
  // The mode-switching protection is minutes, yet written with the unit code as the units expect.
  ['any', ['autochange_time_conf', 'offset_env_cool_conf', 'offset_env_heat_conf'], 'temperature'],
  [
    'number',
    [
      'm010_max_voltage_conf',
      'm010_min_voltage_conf',
      'master_addr',
      'vodezi',
      'zone_weight_percent',
      'grille_cooling_angle',
      'grille_heating_angle',
    ],
  ],
  [
    'any',
    [
      'autochange_diff_temp_values',
      'autochange_time_values',
      'dehum_function_humidity_conf',
      'dehum_function_humidity_values',
      'eco_sensor_values',
      'offset_env_cool_values',
      'offset_env_heat_values',
      'presence_sensor_values',
      'window_sensor_values',
      'm010_max_voltage_values',
      'm010_min_voltage_values',
      'manufacturer_MLI_values',
      'master_addr_values',
      'range_max_cool_battery_temperature_values',
      'range_min_heat_battery_temperature_values',
      'grille_cooling_angle_values',
      'grille_heating_angle_values',
      'slats_h_values',
      'slats_v_values',
      'replicated_zones',
      'associated_trv_valves',
    ],
  ],
  [
    'flag',
    [
      'dehumidifier_conf',
      'dehum_function_active',
      'm010_cold_constant_ventilation',
      'm010_heat_constant_ventilation',
      'master_conf',
      'master',
      'zone_weight_manual',
      'zone_weight_manual_readonly',
    ],
  ],
  [
    'text',
    [
      'eco_sensor_conf',
      'presence_sensor_conf',
      'window_sensor_conf',
      'manufacturer_MLI_conf',
      'slats_h_conf',
      'slats_v_conf',
    ],
  ],
  // schedules
  [
    'flag',
    ['ws_sched_available', 'ws_sched_calendar_available', 'zone_sched_available', 'zone_sched_calendar_available'],
  ],
  // outside accounts
  [
    'text',
    ['third_party_id', 'third_party_name', 'third_party_type', 'ext_config_url', 'ext_device_name', 'ext_device_type'],
  ],
  ['any', ['third_party_compatible']],
  ['number', ['ext_device_units']],
  // errors
  ['any', ['errors']],
] as const satisfies readonly FieldRow[]
