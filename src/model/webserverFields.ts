// The fields of a gateway record, by kind. Fields with defaults of their own (`installation_id` and the
// connection flags) are declared in Webserver.ts.
import type { FieldRow } from './fieldTable'

/**
 * Each row pairs a kind with the field names of that kind. `as const` keeps every name as a
 * literal type, and `satisfies` checks the rows against FieldRow without widening them. Row order
 * matters: the two constants below pick rows 0 and 3 by position, so a row put in front of either
 * would make them name other fields. New rows are best added after the fourth.
 */
export const WEBSERVER_ROWS = [
  [
    'number',
    [
      'auxheat_enable',
      'auxheat_ton',
      'auxheat_toff',
      'auxheat_tdelay',
      'auxheat_lockoutenable',
      'auxheat_lockouttemp',
      'auxheat_extheatsource',
      'auxheat_emergencyheat',
    ],
  ],
  [
    'number',
    [
      'bacnetid',
      'bacnetip',
      'bacnetipid',
      'bacnetmac',
      'bacnetmaxframes',
      'bacnetmaxnum',
      'bacnetmstp',
      'bacneton',
      'bacnetipport',
      'bacnetspeed',
    ],
  ],
  ['number', ['gpioalpha', 'gpiobeta', 'gpiofanspeed', 'gpiominruntime', 'gpiostoptime', 'gpiounit']],
  ['number', ['t1t2_enable', 't1t2_nc', 't1t2_ondelay', 't1t2_offdelay']],
  [
    'number',
    [
      'ble_version',
      'lapi',
      'ledsoff',
      'lutron',
      'lutronx',
      'control4',
      'link_check',
      'modbusaddr',
      'modbusspeed',
      'network_status',
      'slavemodbus',
      'stat_quality',
      'stat_rssi',
      'units',
      'rs485_mode',
      'ecobeesb',
      'ecobeesbstatus',
    ],
  ],
  [
    'text',
    [
      'connection_date',
      'disconnection_date',
      'dns',
      'firmware',
      'gateway',
      'ip',
      'mac',
      'macBLE',
      'mask',
      'mver',
      'name',
      'pin',
      'stat_ap_mac',
      'stat_channel',
      'stat_ssid',
      'type',
      'wsver',
      'ecobeesbclientid',
      'ecobeesbclientsecret',
      'ecobeesbthermostatid',
    ],
  ],
  [
    'flag',
    [
      'altherma',
      'dhcp',
      'isZoneConnectedToUnit',
      'isConnectedToNetwork',
      'isConnectedToCloud',
      'isDeviceAssociated',
      'isUserAllow',
      'server_sched_active',
      'ws_sched_available',
      'detectSystemDisabled',
    ],
  ],
  ['any', ['rs485_availablemodes']],
] as const satisfies readonly FieldRow[]

/** The digital-input settings and the auxiliary-heat settings, which tell what the gateway offers. */
export const DIGITAL_INPUT = WEBSERVER_ROWS[3][1]
/**
 * Index 0 is the first row and index 1 its names, so this is the list from `auxheat_enable` to
 * `auxheat_emergencyheat`, eight in all. It is the row's own array and not a copy: a field added
 * to that row appears here too.
 */
export const AUX_HEAT = WEBSERVER_ROWS[0][1]
