// A domestic hot-water tank, of a zoning system or of a single-unit controller.
import { string } from '@/frame/entities'
import { $log } from '@/frame/log'
import { registerDeviceType } from './Device'
import { TemperatureDevice } from './TemperatureDevice'
import { anyGiven, tableFields, temperatureFields, type FieldRow, type TableValues } from './fieldTable'
import type { WarningRecord } from './warnings'

export type AcsState = 'loading' | 'error' | 'heating' | 'off'

/**
 * One table feeds the entity's fields, the member types of the interface below and the temperature
 * list. The const assertion keeps the literal names that those types are derived from.
 */
const ACS_ROWS = [
  ['flag', ['acs_sched_available']],
  ['text', ['acs_type']],
  ['flag', ['block_setpoint']],
  ['any', ['errors']],
  ['flag', ['isConnected', 'is_tai_conf']],
  ['flag', ['machineready', 'power', 'powerful_mode']],
  ['number', ['range_sp_acs_max', 'range_sp_acs_min', 'return_water_temp']],
  ['number', ['setpoint'], 'temperature'],
  ['any', ['status']],
  ['number', ['step', 'tank_temp', 'temp_refrig', 'temp_water_out_icp', 'water_flow', 'water_pressure']],
  ['text', ['units']],
] as const satisfies readonly FieldRow[]

const INFO_FIELDS = [
  'temp_refrig',
  'tank_temp',
  'temp_water_out_icp',
  'return_water_temp',
  'water_flow',
  'water_pressure',
]

/**
 * Null passes as a number, so a field that is known but has no value at present does not count as
 * absent.
 */
const isNumber = (value: unknown): boolean => value === null || typeof value === 'number'

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- members from the field table
export interface Acs extends TableValues<typeof ACS_ROWS> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class Acs extends TemperatureDevice {
  static override entity = 'acs'
  static override baseEntity = 'devices'
  static override temperatures = temperatureFields(ACS_ROWS)

  static override fields() {
    // Later entries win: the table's rows replace inherited fields of the same name, and name
    // replaces both.
    return { ...super.fields(), ...tableFields(ACS_ROWS), name: string('').notNull() }
  }

  /**
   * These declarations add types only. A real class field could overwrite the value that the base
   * class has set.
   */
  declare name: string
  declare warnings?: WarningRecord[] | null

  get hasQuiloConfig(): boolean {
    // Reading this getter writes a log line each time.
    $log.info(`Acs ${String(this.id)} has no installer settings`)
    return false
  }

  get hasQuiloInfo(): boolean {
    return anyGiven(this, INFO_FIELDS)
  }

  /**
   * The first match wins, so a tank with errors that is also not ready reports 'machineError'. A
   * connection must be exactly true, whereas readiness fails only on an explicit false: an absent
   * machineready is no error.
   */
  get getError(): string | null {
    if (!this.loadedData) return null
    if (this.isConnected !== true) return 'notConnected'
    if (Array.isArray(this.errors) && this.errors.length > 0) return 'machineError'
    if (this.machineready === false) return 'machineNotReady'
    return null
  }

  get getSetPoint(): number | null | undefined {
    return this.setpoint
  }

  get getAcsTemp(): number | null | undefined {
    return this.tank_temp
  }

  get getMaxTemp(): number | null | undefined {
    return this.range_sp_acs_max
  }

  get getMinTemp(): number | null | undefined {
    return this.range_sp_acs_min
  }

  get getTemp(): number | null | undefined {
    return this.tank_temp
  }

  /**
   * The loaded check has to come first, because getError is null for an unloaded tank too, and one
   * with power on would then show as 'heating'. That state means switched on without an error; no
   * temperature is compared.
   */
  get getState(): AcsState {
    if (!this.loadedData) return 'loading'
    if (this.getError !== null) return 'error'
    return this.power === true ? 'heating' : 'off'
  }

  /** A tank without a set point and its bounds is only switched on and off. */
  get acsOnlyOnOff(): boolean {
    // One absent value is enough: set point 50 and maximum 60 without a minimum gives true, while
    // a null set point with bounds 30 and 60 gives false.
    return [this.setpoint, this.range_sp_acs_max, this.range_sp_acs_min].some((value) => !isNumber(value))
  }

  get hasBlock(): boolean {
    return this.block_setpoint === true
  }

  /** Unlike a zone's, every warning counts: hidden ones and those without texts. */
  get hasWarnings(): boolean {
    return Array.isArray(this.warnings) && this.warnings.length > 0
  }
}

// Runs when this module is first imported, which is what ties the type name 'ACS' to this class.
registerDeviceType('ACS', Acs)
