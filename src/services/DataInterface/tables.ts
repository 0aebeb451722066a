// Which gateway parameter holds which record field, and how its value is written there.
//   plain: unchanged    flag: true/false as 1/0    mode: a mode as its number
//   modes: a list of modes as numbers    temp: tenths of a degree (see convert.ts)

export type Conversion = 'plain' | 'flag' | 'mode' | 'modes' | 'temp'
/** [record field, gateway parameter, conversion] */
export type ParamRow = readonly [field: string, param: string, conversion: Conversion]
export type ParamTable = readonly ParamRow[]

/** Zoning gateways: zones, systems and hot-water tanks, "advanced" parameter set. */
export const KV_DEVICE: ParamTable = [
  ['name', 'name', 'plain'],
  ['power', 'on', 'flag'],
  ['mode', 'mode', 'mode'],
  ['mode_available', 'modes', 'modes'],
  ['setpoint', 'sp', 'temp'],
  ['setpoint_air_heat', 'sp_heat', 'temp'],
  ['setpoint_air_cool', 'sp_cool', 'temp'],
  ['local_temp', 'roomtemp', 'temp'],
  ['humidity', 'humidity', 'plain'],
  ['speed_conf', 'speed', 'plain'],
  ['speed_values', 'speeds', 'plain'],
  ['usermode_conf', 'usermode', 'plain'],
  ['usermode_values', 'usermodes', 'plain'],
  ['eco_conf', 'eco', 'plain'],
  ['eco_values', 'ecos', 'plain'],
  ['sleep', 'sleep', 'plain'],
  ['sleep_values', 'sleeps', 'plain'],
  ['aq_mode_conf', 'aqmode', 'plain'],
  ['aq_mode_values', 'aqmodes', 'plain'],
  ['step', 'step', 'plain'],
  ['range_sp_hot_air_min', 'sp_heat_min', 'temp'],
  ['range_sp_hot_air_max', 'sp_heat_max', 'temp'],
  ['range_sp_cool_air_min', 'sp_cool_min', 'temp'],
  ['range_sp_cool_air_max', 'sp_cool_max', 'temp'],
  ['range_sp_acs_min', 'acs_sp_min', 'temp'],
  ['range_sp_acs_max', 'acs_sp_max', 'temp'],
  ['tank_temp', 'acs_temp', 'temp'],
  ['isConnected', 'online', 'flag'],
]

/** Single-unit gateways: the one unit of the controller. */
export const QUILO_DEVICE: ParamTable = [
  ['name', 'name', 'plain'],
  ['power', 'power', 'flag'],
  ['mode', 'opmode', 'mode'],
  ['mode_available', 'opmodes', 'modes'],
  ['setpoint', 'setpoint', 'temp'],
  ['local_temp', 'zonetemp', 'temp'],
  ['speed_conf', 'fanspeed', 'plain'],
  ['speed_values', 'fanspeeds', 'plain'],
  ['slats_vertical', 'vslats', 'plain'],
  ['slats_horizontal', 'hslats', 'plain'],
  ['step', 'spstep', 'plain'],
  ['range_sp_hot_air_min', 'minsp_heat', 'temp'],
  ['range_sp_hot_air_max', 'maxsp_heat', 'temp'],
  ['range_sp_cool_air_min', 'minsp_cool', 'temp'],
  ['range_sp_cool_air_max', 'maxsp_cool', 'temp'],
  ['isConnected', 'online', 'flag'],
]

/** Schedule capabilities of a device ("sched" parameter set), both kinds alike. */
export const SCHED_CONF: ParamTable = [
  ['free_sched_num', 'sched_free', 'plain'],
  ['prog_enabled', 'sched_on', 'flag'],
  ['mode_available', 'sched_modes', 'modes'],
  ['speed_values', 'sched_speeds', 'plain'],
  ['usermode_values', 'sched_usermodes', 'plain'],
  ['double_sp', 'sched_double_sp', 'flag'],
  ['end_conf_available', 'sched_end', 'flag'],
  ['range_sp_hot_air_min', 'sched_heat_min', 'temp'],
  ['range_sp_hot_air_max', 'sched_heat_max', 'temp'],
  ['range_sp_cool_air_min', 'sched_cool_min', 'temp'],
  ['range_sp_cool_air_max', 'sched_cool_max', 'temp'],
]

/** The action of an installation schedule (`exec` of a gateway schedule). */
export const SCHEDULE_EXEC: ParamTable = [
  ['power', 'on', 'flag'],
  ['mode', 'mode', 'mode'],
  ['setpoint', 'sp', 'temp'],
  ['setpoint_air_heat', 'sp_heat', 'temp'],
  ['setpoint_air_cool', 'sp_cool', 'temp'],
  // week schedules carry the fan speed as `pspeed`, calendar schedules as `speed`
  ['pspeed', 'pspeed', 'plain'],
  ['speed', 'speed', 'plain'],
  ['usermode_conf', 'usermode', 'plain'],
  ['VMC_relay_mode_conf', 'vmc', 'plain'],
  ['aq_mode_conf', 'aqmode', 'plain'],
]

/** Hot-water schedules act on the tank: their own parameters. */
export const ACS_SCHEDULE_EXEC: ParamTable = [
  ['power', 'acs_on', 'flag'],
  ['setpoint', 'acs_sp', 'temp'],
]

/** Values of a gateway's state that describe the gateway, not the device: never record fields. */
export const STATE_CONTEXT = ['units', 'utc_offset'] as const
