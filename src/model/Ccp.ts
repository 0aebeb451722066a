// The hydronic production controller of a system: leaving-water set points and their ranges.
import { attr, string, UNSET } from '@/frame/entities'
import { Device, registerDeviceType } from './Device'
import {
  anyGiven,
  anyTerm,
  tableFields,
  temperatureFields,
  withChoices,
  type FieldRow,
  type TableValues,
} from './fieldTable'

/**
 * Field names in both lists below are built from these modes: cool_air gives
 * range_sp_lwt_cool_air_max, range_sp_lwt_cool_air_min and setpoint_lwt_cool_air.
 */
const LWT = ['cool_air', 'cool_radiant', 'heat_air', 'heat_radiant'] as const

/**
 * Only the set points carry the temperature mark, so their writes name the user's unit code while
 * writes of the range limits do not. The literal types kept by "as const" also give the interface
 * below its members.
 */
const CCP_ROWS = [
  ['flag', ['acs_active']],
  ['any', ['activation_delay_conf', 'activation_delay_values']],
  ['text', ['cold_mixing_v_conf']],
  ['any', ['cold_mixing_v_values']],
  ['text', ['installation_type_conf']],
  ['any', ['installation_type_values']],
  ['any', LWT.flatMap((mode) => [`range_sp_lwt_${mode}_max`, `range_sp_lwt_${mode}_min`] as const)],
  ['any', LWT.map((mode) => `setpoint_lwt_${mode}` as const), 'temperature'],
  ['any', ['step']],
  ['text', ['units']],
] as const satisfies readonly FieldRow[]

/**
 * One given field of these is enough for hasConfig. The fields step and units are left out, so a
 * record holding only those counts as having no configuration.
 */
const CONFIG_FIELDS = [
  'cold_mixing_v_conf',
  'cold_mixing_v_values',
  'installation_type_conf',
  'installation_type_values',
  'activation_delay_conf',
  'activation_delay_values',
  'acs_active',
  ...LWT.flatMap((mode) => [`range_sp_lwt_${mode}_max`, `range_sp_lwt_${mode}_min`]),
  ...LWT.map((mode) => `setpoint_lwt_${mode}`),
]

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- members from the field table
export interface Ccp extends TableValues<typeof CCP_ROWS> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class Ccp extends Device {
  static override entity = 'ccp'
  static override baseEntity = 'devices'
  static override temperatures = temperatureFields(CCP_ROWS)

  /**
   * The spread comes first so that system_number here replaces the inherited number field.
   */
  static override fields() {
    return {
      ...super.fields(),
      ...tableFields(CCP_ROWS),
      system_number: attr(UNSET),
      name: string('').notNull(),
      status: attr(null),
    }
  }

  declare name: string
  declare status: unknown

  get hasQuiloConfig(): boolean {
    return anyTerm(this, [withChoices('installation_type_conf')])
  }

  get hasConfig(): boolean {
    return anyGiven(this, CONFIG_FIELDS)
  }
}

// Runs when the module loads; until then the type table has no entry for CCP.
registerDeviceType('CCP', Ccp)
