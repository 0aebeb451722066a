// Constants table of the units package: device vocabulary, rights, option lists, limits and Bluetooth timing.
// Frozen all the way down: readers that need a changed list copy it first.

const range = (from: number, to: number, step: number): number[] =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

/**
 * Freezes a value and what it reaches through its enumerable properties, in place, and returns the
 * same reference. Object.freeze alone is shallow, so each nested object needs its own call. There
 * is no record of visited objects: a structure that contains itself would recurse until the stack
 * overflows, so the table has to stay a tree.
 */
function deepFreeze<T>(value: T): T {
  // typeof null is 'object', so the first test keeps Object.values from throwing on null.
  // Primitives, which end the recursion, skip the block.
  if (value && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value
}

/**
 * Declared ahead of the table because an object literal cannot refer to its own members while it
 * is being built. The table uses this list as it stands and also spreads it into the longer one,
 * so a prefix added here reaches both.
 */
const DEVICES_PREFIXES = ['RIRI', 'QLN', 'KVCLOUD', 'VUR', 'ZUR5I'] as const

/**
 * The const assertion keeps literal types for the plain entries, while the WS_TYPE cast widens its
 * keys to number and adds undefined, so a reader has to handle an unknown code such as 8. The two
 * generated lists include both ends: 60 to 1800 in steps of 60 gives floor(1740 / 60) + 1 = 30
 * entries, and 5 to 20 gives 16.
 */
const table = {
  USER_TYPE: { ADMIN: 'admin', ADVANCED: 'advanced', BASIC: 'basic' },
  DEVICE_TYPE: { KELVORA: 'kv_ws', QUILO: 'quilo', CENTRAL: 'kv_6qd' },
  WS_TYPE: {
    0: { type: 'kv_ws', name: 'R50 Wifi' },
    1: { type: 'kv_ws', name: 'R50 Ethernet' },
    2: { type: 'kv_ws', name: 'Linkbox 5G' },
    3: { type: 'kv_ws', name: 'Linkbox HUB' },
    4: { type: 'kv_6qd', name: 'Mainboard BLE' },
    5: { type: 'quilo', name: 'Quilo' },
    6: { type: 'quilo', name: 'Quilo PRO' },
    7: { type: 'quilo', name: 'Quilo PRO Fancoil' },
  } as Readonly<Record<number, { readonly type: string; readonly name: string } | undefined>>,
  ALTHERMA: ['KVWSDA2', 'KVWSDK2'],
  MODES: {
    STOP: 0,
    AUTO: 1,
    COOLING: 2,
    HEATING: 3,
    FAN: 4,
    DRY: 5,
    EMERGENCY_HEAT: 6,
    HEAT_AIR: 7,
    HEAT_RADIANT: 8,
    HEAT_COMB: 9,
    COOL_AIR: 10,
    COOL_RADIANT: 11,
    COOL_COMB: 12,
  },
  USERMODE: {
    STOP: 'stop',
    COMFORT: 'comfort',
    UNOCCUPIED: 'unoccupied',
    NIGHT: 'night',
    ECO: 'eco',
    VACATION: 'vacation',
    VLA_ON: 'vla_on',
    VLA_OFF: 'vla_off',
  },
  AQ_MODE: { ON: 'on', OFF: 'off', AUTO: 'auto' },
  SLATS_MODE: { AUTO: 8, SWING: 9 },
  TEMP: { DEFAULT_MIN: { celsius: 15, fah: 59 }, DEFAULT_MAX: { celsius: 30, fah: 86 } },
  INSTALLATION_SCHEDULE_TYPES: { calendar: 'calendar', week: 'week', acs: 'acs' },
  VISUALIZATION: { CLASSIC: 'classic', COMPACT: 'compact', LIST: 'list', ORDER: 'order' },
  SCENES: { MAX_NUM_SCENES: 25, MAX_NUM_ACTIONS: 10 },
  ICONS: { SCENES: 24, GROUPS: 20 },
  SCHEDULES: { MAX_SCHEDULES_NUM: 24 },
  PAGINATION: { INSTALLATIONS: { items_for_page: 9 }, WEBSERVERS: { items_for_page: 10 } },
  UTILS: { ITEMS_FOR_FRAGMENT: 10 },
  WIFI_STATUS: { DISCONNECTED: 0, CONNECTING: 1, WIFI_CONNECTED: 2, CLOUD_CONNECTED: 3, ERROR: 4 },
  COVERAGE: { HIGHEST: -55, HIGH: -60, MEDIUM: -65, LOW: -70, LOWEST: -75 },
  BLUETOOTH: {
    NUM_MAX_RETRYS: 12,
    MIN_LEVEL_SIGNAL: -75,
    MAX_TIME_SCAN_DEVICES: 5000,
    DEVICES_PREFIXES,
    DEVICES_PREFIXES_FIELDKIT: [...DEVICES_PREFIXES, 'DU6VE'],
    SERVICE_UUID: 'AABB',
    CHARACTERISTIC_UUID: 'C300',
    MAX_TIME_GET_DATA: 20000,
    MAX_TIME_GET_DATA_EXTENDED: 100000,
    SLEEP_TIME_BETWEEN_REQUEST: 100,
    SLEEP_TIME_BETWEEN_REQUEST_EXTENDED: 1000,
    BUFFER_SIZE: 512,
    MAX_READ_BUFFER_ATTEMPS: 2,
    RETRY_EXCLUDE_CMD: ['"cmd":"connect"', '"cmd":"info"', '"cmd":"scan"'],
    SLEEP_TIME_WRITE_TO_READ_CMD: [
      '{"info_ws_sched":{}}',
      '"mod_ws_sched"',
      '"del_ws_sched"',
      '"getparams"',
      '"get"',
      '"set"',
    ],
  },
  PROTOCOL: {
    TYPE: [0, 1],
    SPEEDS: [300, 600, 1200, 2400, 4800, 9600, 19200, 38400, 57600, 76800, 115200],
  },
  AUX_HEAT: {
    LOCKOUT_TEMP_VALUES: [-178, -150, -122, -94, -67, -39, -11, 17, 44, 72, 100, 128, 156, 183],
    TON_VALUES: [-40, -35, -30, -25, -20, -15],
    TOFF_VALUES: [5, 0, -5, -10, -15, -20],
    TDELAY_VALUES: [0, 5, 10, 15, 20, 25, 30],
  },
  FALLBACK: {
    ALPHA: [3, 4, 7],
    BETA: [3, 4, 7],
    GPIO_FAN_SPEEDS: [1, 2, 3, 4, 5, 6],
    GPIO_STOP_TIMES: range(60, 1800, 60),
    GPIO_MIN_RUN_TIMES: range(5, 20, 1),
  },
  VMC_MODE: { ON: 'manual_off', OFF: 'manual_on' },
  TEMP_STEPS: { DECIMAL: 0, INTEGER: 1 },
  SPEED_TYPE: { NORMAL: 0, AIRFLOW: 1 },
  ECO_TYPE: { OFF: 'off', MANUAL: 'manual', ECOA: 'a', ECOAA: 'a_p', ECOAAA: 'a_pp' },
  STAGES: { OFF: 'off', AIR: 'air', RADIANT: 'radiant', COMBINED: 'combined' },
  TAI: { AIR: true, WATER: false },
  INPUT_TYPE: { checkbox: 'checkbox', select: 'select', text: 'text' },
} as const

/**
 * The first branch matches mutable arrays, such as the number[] that range returns, and makes them
 * readonly lists. Tuples from the const assertion are already readonly and fall through to the
 * mapped type, which keeps their length and literal members.
 */
type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T

/**
 * The freeze happens in place while the module loads, so table and this export are one frozen
 * object before an importer can read it.
 */
export const unitConstants: DeepReadonly<typeof table> = deepFreeze(table)
export type UnitConstants = typeof unitConstants
