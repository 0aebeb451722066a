// A zoning system as a device: the system board's installer settings, the counts of its elements and
// the option lists that the group controls offer.
import { attr, string, UNSET } from '@/frame/entities'
import { Device, registerDeviceType } from './Device'
import {
  anyGiven,
  anyTerm,
  given,
  inRecordUnits,
  tableFields,
  temperatureFields,
  withChoices,
  type TableValues,
  type Term,
} from './fieldTable'
import { SYSTEM_ROWS } from './systemFields'
import { userUnitMember } from './writeUnits'

const QUILO_CONFIG_TERMS: readonly Term[] = [
  withChoices('min_cold_setpoint'),
  { ...withChoices('max_heat_setpoint'), isTrue: 'heating_available' },
  { given: ['dehum_function_active'] },
  withChoices('dehum_function_humidity_conf'),
  { given: ['temp_auto_mode_active'] },
  withChoices('max_cool_battery_temperature_conf', 'range_max_cool_battery_temperature_values'),
  withChoices('min_heat_battery_temperature_conf', 'range_min_heat_battery_temperature_values'),
  { given: ['sp_limits_forced'] },
  { given: ['aq_high_conf', 'range_aq_high_min', 'range_aq_high_max'] },
  { given: ['aq_low_conf', 'range_aq_low_min', 'range_aq_low_max'] },
]

const SYSTEM_BLOCK_FIELDS = [
  'supermaster',
  'plenum_mode',
  'hitachi_prot_active',
  'protection_dew_active',
  'protection_dew_conf',
  'global_vent_on',
  'aux_heat_on',
  'away_vacation_time_conf',
  'away_unnocupied_time_conf',
  'away_unnocupied_hist_conf',
  'antifreeze',
]
const SYSTEM_BLOCK_MORE = ['display_localtemp', 'aq_high_conf', 'aq_low_conf', 'radio_enabled']

const STAGE_FIELDS = [
  'cooling_available',
  'heating_available',
  'combined_cool_available',
  'cool_hist_conf',
  'combined_heat_available',
  'heat_hist_conf',
]

const VODEZI_FIELDS = [
  'vodezi_conf',
  'system_weight_manual',
  'm010_min_voltage_conf',
  'm010_max_voltage_conf',
  'prop_opening',
  'minimum_air',
  'cool_standby',
  'cool_standby_hist_conf',
  'heat_standby',
  'heat_standby_hist_conf',
]

/** The writes of one auxiliary heat stage and the member of the stage entry each one sets. */
export const AUX_STAGE_FIELDS = {
  aux_heat_stage_diff_conf: 'diff_conf',
  aux_heat_stage_hist_conf: 'hist_conf',
  aux_heat_stage_time_conf: 'time_conf',
} as const
export type AuxStageField = keyof typeof AUX_STAGE_FIELDS
// A stage's differential and hysteresis are temperatures; its minimum time is minutes.
const AUX_STAGE_TEMPERATURES: readonly AuxStageField[] = ['aux_heat_stage_diff_conf', 'aux_heat_stage_hist_conf']

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- members from the field table
export interface System extends TableValues<typeof SYSTEM_ROWS> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class System extends Device {
  static override entity = 'systems'
  static override baseEntity = 'devices'
  static override temperatures: ReadonlySet<string> = new Set([
    ...temperatureFields(SYSTEM_ROWS),
    ...AUX_STAGE_TEMPERATURES,
  ])

  static override fields() {
    return {
      ...super.fields(),
      type: attr('SYSTEM'),
      group_id: attr(UNSET),
      installation_id: attr(UNSET),
      webserver_id: attr(UNSET),
      system_number: attr(UNSET),
      name: string(''),
      ...tableFields(SYSTEM_ROWS),
    }
  }

  declare name: string | null

  get hasQuiloConfig(): boolean {
    return anyTerm(this, QUILO_CONFIG_TERMS)
  }

  get showSystemBlock(): boolean {
    return (
      anyGiven(this, SYSTEM_BLOCK_FIELDS) ||
      anyTerm(this, [withChoices('air_supply_type_conf')]) ||
      anyGiven(this, SYSTEM_BLOCK_MORE)
    )
  }

  get showConfigStagesBlock(): boolean {
    return (
      anyGiven(this, STAGE_FIELDS) ||
      anyTerm(this, [withChoices('main_stage_conf'), withChoices('heating_config_temp_gap_conf')])
    )
  }

  get showAutoChangeBlock(): boolean {
    return given(this.autochange_ovr)
  }

  /** Here a null battery limit counts: only an absent one hides the block. */
  get showBatteryTempBlock(): boolean {
    return (
      this.max_cool_battery_temperature_conf !== undefined ||
      this.min_heat_battery_temperature_conf !== undefined ||
      anyGiven(this, ['dehum_function_active', 'temp_auto_mode_active'])
    )
  }

  get showVMCBlock(): boolean {
    return given(this.relay_conf)
  }

  get showProtectionTemp(): boolean {
    return anyGiven(this, ['protection_temp_heating_conf', 'protection_temp_cooling_conf'])
  }

  get showVOdeziBlock(): boolean {
    return anyGiven(this, VODEZI_FIELDS)
  }

  get hasFieldkitSettings(): boolean {
    return (
      this.showSystemBlock ||
      this.showAutoChangeBlock ||
      this.showBatteryTempBlock ||
      this.showConfigStagesBlock ||
      this.showVMCBlock ||
      this.showProtectionTemp ||
      this.showVOdeziBlock
    )
  }

  /**
   * Writes one value of an auxiliary heat stage, named by its position; once accepted the chosen choice
   * (a temperature in both units, or the minutes) becomes that stage's own value in the record.
   */
  async saveAuxHeatStage(field: AuxStageField, stage: number, chosen: unknown): Promise<void> {
    const value = System.temperatures.has(field)
      ? Number((chosen as Record<string, unknown>)[userUnitMember()])
      : Number(chosen)
    await this.setParam('isChanging', true)
    await this.setStatus(field, value, { stage })
    const stored = Device.find(this.id) as System | null
    const stages = Array.isArray(stored?.aux_heat_stages_conf) ? [...(stored.aux_heat_stages_conf as unknown[])] : []
    if (!stored || !stages[stage]) return
    stages[stage] = { ...(stages[stage] as object), [AUX_STAGE_FIELDS[field]]: chosen }
    await stored.setParam('aux_heat_stages_conf', stages)
  }

  override getTemptInUnits(value: unknown): unknown {
    return inRecordUnits(value, this.units)
  }
}

registerDeviceType('SYSTEM', System)
