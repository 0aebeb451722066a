// The readings of a Quilo unit, fieldset by fieldset, and how each kind of value reads. The cloud gives
// them in the user's unit already: nothing is converted here.
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

export type ReadingKind = 'temperature' | 'current' | 'mpa' | 'bar' | 'flow' | 'plain' | 'text' | 'mode' | 'units'

export interface ReadingRow {
  field: string
  label: string
  kind: ReadingKind
}

export interface ReadingSection {
  title: string
  rows: readonly ReadingRow[]
}

const row = (field: string, label: string, kind: ReadingKind): ReadingRow => ({ field, label, kind })

export const READING_SECTIONS: readonly ReadingSection[] = [
  {
    title: 'unit.unitIndoor',
    rows: [
      row('manufacturer', 'unit.manufacturer', 'text'),
      row('units', 'fieldkit.thermostatUnits', 'units'),
      row('is_tai_conf', 'unit.modeTaiTh', 'mode'),
      row('tai_temp', 'unit.temp_water_out', 'temperature'),
      row('local_temp', 'unit.tempZone', 'temperature'),
      row('work_temp', 'unit.tempWork', 'temperature'),
      row('return_temp', 'unit.tempReturn', 'temperature'),
      row('exch_heat_temp_iu', 'unit.exch_heat_temp_iu', 'temperature'),
      row('gas_pipe_temp_iu', 'unit.gas_pipe_temp_iu', 'temperature'),
      row('exp_valv_ui', 'unit.exp_valv_ui', 'plain'),
      row('cool_battery_temp', 'zones.adjusts.adjust_zone.cold_battery_temperature', 'temperature'),
      row('heat_battery_temp', 'zones.adjusts.adjust_zone.heat_battery_temperature', 'temperature'),
    ],
  },
  {
    title: 'system_config.production',
    rows: [
      row('temp_refrig', 'unit.temp_refrig', 'temperature'),
      row('tank_temp', 'unit.temp_acs', 'temperature'),
      row('temp_water_out_icp', 'unit.temp_water_out_icp', 'temperature'),
      row('return_water_temp', 'unit.temp_water_input', 'temperature'),
      row('water_flow', 'unit.water_flow', 'flow'),
      row('water_pressure', 'unit.water_pressure', 'bar'),
    ],
  },
  {
    title: 'unit.unitOutdoor',
    rows: [
      row('consumption_ue', 'unit.consumption_ue', 'current'),
      row('ext_temp', 'unit.ext_temp', 'temperature'),
      row('exch_heat_temp_ue', 'unit.exch_heat_temp_ue', 'temperature'),
      row('disch_comp_temp_ue', 'unit.disch_comp_temp_ue', 'temperature'),
      row('exp_valv_ue', 'unit.exp_valv_ue', 'plain'),
      row('pe_ue', 'unit.pe_ue', 'mpa'),
      row('pc_ue', 'unit.pc_ue', 'mpa'),
    ],
  },
]

const SUFFIX: Partial<Record<ReadingKind, string>> = { current: 'A', mpa: 'MPa', bar: 'bar', flow: 'l/min' }

/** Only a missing or empty reading has no value: a reading of 0 is one. */
export const hasReading = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A reading with its unit: "21 ºC", "0 A"; "-- ºC" when there is none. `unitLetter` is "C" or "F". */
export function formatReading(kind: ReadingKind, value: unknown, unitLetter: string): string {
  const shown = hasReading(value) ? String(value) : '--'
  if (kind === 'temperature') return `${shown} ${TEMP_MARK}${unitLetter}`
  const suffix = SUFFIX[kind]
  return suffix ? `${shown} ${suffix}` : shown
}
