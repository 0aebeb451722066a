// The rows of a system's information, in their order; the clamp's firmware and the relay boards'
// firmware are drawn by the screen in their places.
import type { System } from '@/model/System'
import { present, type SettingRow, type SettingSection } from '@/ui/settings/settingRows'
import { familyLabel } from '../installerFormats'

type Row = SettingRow<System>
/**
 * Limits the rows to string keys of the record, so a misspelt field fails to compile.
 */
type Field = keyof System & string

/**
 * Has no show of its own. The information test finds no row for a field its record lacks, such as
 * vt_num.
 */
const readout = (field: Field, label: string): Row => ({ kind: 'readout', field, label })
/** A flag shown as a bare title while it is true. */
const flag = (field: Field, label: string): Row => ({
  kind: 'readout',
  field,
  label,
  // Strictly true: false, a missing field or a value such as 1 gives no row.
  show: (r) => r[field] === true,
  // The title says it all, so the value stays empty: the test reads the pair 'Gateway' and ''.
  format: () => '',
})
/**
 * The key is built from the slot's name because the field may already have a row: system_number is
 * both the address readout and the field of the clamp slot.
 */
const slot = (field: Field, name: string): Row => ({
  kind: 'slot',
  field,
  label: '',
  slot: name,
  key: `slot-${name}`,
  // The row is always offered; whether anything appears in it is left to what the screen draws
  // there.
  show: () => true,
})
const installationType = familyLabel('KV_INSTALLATION_TYPES')

/**
 * The array order is the order on the screen, which the information test compares as a whole.
 */
export const SYSTEM_INFO_ROWS: readonly SettingSection<System>[] = [
  {
    rows: [
      readout('system_number', 'system_config.direction_system'),
      readout('system_fw', 'system_config.system_fw'),
      slot('system_number', 'clamp'),
      readout('vt_num', 'system_config.vistane_number'),
      flag('gw_drymode_available', 'system_config.gateway'),
      flag('fancoil_gw_available', 'system_config.fancoil_gw'),
      flag('knx_gw_available', 'system_config.knx_gw'),
      readout('mindel_r_num', 'system_config.mindel_r'),
      readout('mindel_w_num', 'system_config.mindel_c'),
      readout('simplo_num', 'system_config.simplo'),
      readout('heat_rele_board_num', 'system_config.heat_rele_board_number'),
      readout('cool_rele_board_num', 'system_config.cold_rele_board_number'),
      readout('comb_rele_board_num', 'system_config.combi_rele_board_number'),
      slot('relay_boards_fw', 'relayBoards'),
      readout('radio_switchboard_fw', 'system_config.radio_switchboard_fw'),
      {
        kind: 'readout',
        field: 'system_type',
        label: 'system_config.setup_type',
        // A type without a text in the family formats to '' and is hidden instead of leaving a
        // bare title; 'zone' gives 'Zoning system' and shows. Presence is tested first, so a
        // missing type never reaches the formatter.
        show: (r) => present(r.system_type) && installationType(r.system_type) !== '',
        format: installationType,
      },
      { kind: 'toggle', field: 'gw_duplex_mode', label: 'system_config.duplex_mode' },
    ],
  },
]
