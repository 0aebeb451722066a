// The row tables of a zone's installer settings. Which rows show depends only on what the zone record
// holds, and on the user mode and stage mode the installer chose to look at.
import { optionLabel, type FamilyName } from '@/ui/mapTranslations'
import { hasChoices } from '@/model/fieldTable'
import type { Zone } from '@/model/Zone'
import { present, type FieldOf, type SettingRow, type SettingSection } from '@/ui/settings/settingRows'

/**
 * The trailing dot is part of the prefix, so a label key is made by appending only the last
 * segment or segments, as in `help.master`.
 */
const ADJUST = 'zones.adjusts.adjust_zone.'
const COLD = 'system_config.cold_mode'
const HEAT = 'system_config.heat_mode'

/**
 * `as const` keeps the literal strings, so the union type below follows the list: a mode added
 * here becomes a `UserMode` without a second edit.
 */
export const USER_MODES = ['comfort', 'eco', 'unoccupied', 'vacation'] as const
export type UserMode = (typeof USER_MODES)[number]
export const STAGE_MODES = ['cold', 'heat'] as const
export type StageMode = (typeof STAGE_MODES)[number]

type Field = FieldOf<Zone>
type Row = SettingRow<Zone>

export interface Formats {
  temperature(value: unknown): string
}

/**
 * `Number` comes first so that a numeric string formats like a number: "7.25" or 7.5 both get one
 * decimal, and 5 reads "5.0 V". A value that is no number reads "NaN V".
 */
const voltage = (value: unknown) => `${Number(value).toFixed(1)} V`
const percentage = (value: unknown) => `${String(value)} %`

/** A picker of a label family: it lists only the choices the family names. */
function picker(field: Field, label: string, options: Field, family: FamilyName, extra: Partial<Row> = {}): Row {
  // A value the family does not name becomes the empty string, and `listed` tests for exactly
  // that, so the text shown and the choice filter cannot disagree.
  const text = (value: unknown) => optionLabel(family, value as string) ?? ''
  // `extra` is spread last, so a caller can add `show` or `icon` and can also replace any key set
  // before it, `format` and `listed` included.
  return { field, label, kind: 'pick', options, format: text, listed: (value) => text(value) !== '', ...extra } as Row
}

// The set-point fields spell the unoccupied mode their own way.
const fieldMode = (mode: UserMode) => (mode === 'unoccupied' ? 'unnocupied' : mode)

/** Writes shown under the loading toast, without the zone's changing mark. */
export const UNMARKED_FIELDS: ReadonlySet<string> = new Set([
  'device_heat_stages_conf',
  'device_cooling_stages_conf',
  'zone_weight_percent',
])

export function zoneTopRows(): SettingSection<Zone>[] {
  return [
    {
      rows: [
        { field: 'basic_mode', label: `${ADJUST}basic_mode`, kind: 'toggle' },
        { field: 'master_conf', label: `${ADJUST}help.master`, kind: 'toggle' },
        {
          field: 'master_addr',
          label: `${ADJUST}master_addr`,
          kind: 'choice',
          options: 'master_addr_values',
          // Both tests must hold: a zone with an address but no choices, or with choices but no
          // address, does not get this row.
          show: (zone) => present(zone.master_addr) && hasChoices(zone.master_addr_values),
        },
        picker('manufacturer_MLI_conf', `${ADJUST}builder`, 'manufacturer_MLI_values', 'MLI_MANUFACTURERS'),
      ],
    },
    {
      title: `${ADJUST}constant_ventilation`,
      rows: [
        { field: 'm010_cold_constant_ventilation', label: COLD, kind: 'toggle', icon: 'cool' },
        { field: 'm010_heat_constant_ventilation', label: HEAT, kind: 'toggle', icon: 'heat' },
      ],
    },
  ]
}

/**
 * Builds one section of two range rows, cool before heat, for the chosen user mode. The
 * temperature format comes from the caller, which is why this is a function and not a constant
 * table.
 */
export function setpointRows(mode: UserMode, formats: Formats): SettingSection<Zone>[] {
  const kind = (which: 'cool' | 'heat'): Row => {
    // One stem names the value and both of its limits. For `unoccupied` and `cool` it is
    // `usermode_sp_unnocupied_cool`, giving the field `usermode_sp_unnocupied_cool_conf` and the
    // limits `range_usermode_sp_unnocupied_cool_min` and `_max`. The casts to `Field` keep the
    // compiler from checking these names, so a change to the stem must be matched against the zone
    // record by hand.
    const stem = `usermode_sp_${fieldMode(mode)}_${which}`
    return {
      field: `${stem}_conf` as Field,
      label: which === 'cool' ? COLD : HEAT,
      kind: 'range',
      min: `range_${stem}_min` as Field,
      max: `range_${stem}_max` as Field,
      format: formats.temperature,
    }
  }
  return [{ rows: [kind('cool'), kind('heat')] }]
}

export function offsetRows(formats: Formats): SettingSection<Zone>[] {
  return [
    {
      title: `${ADJUST}offset_thermostat`,
      rows: [
        {
          field: 'offset_env_cool_conf',
          label: COLD,
          kind: 'choice',
          options: 'offset_env_cool_values',
          format: formats.temperature,
        },
        {
          field: 'offset_env_heat_conf',
          label: HEAT,
          kind: 'choice',
          options: 'offset_env_heat_values',
          format: formats.temperature,
        },
      ],
    },
  ]
}

/**
 * The stage mode is `cold` or `heat`, while the fields say `cooling` or `heating`. With `cold`,
 * the air row edits `device_air_cooling_stage_conf` and takes its choices from
 * `device_air_cooling_stage_values`.
 */
export function controlStageRows(mode: StageMode): SettingSection<Zone>[] {
  const which = mode === 'cold' ? 'cooling' : 'heating'
  const stage = (kind: 'air' | 'rad'): Row =>
    picker(
      `device_${kind}_${which}_stage_conf` as Field,
      `${ADJUST}${kind === 'air' ? 'air' : 'radiant'}`,
      `device_${kind}_${which}_stage_values` as Field,
      'STAGES_CONTROL_VALUES',
      { icon: kind === 'air' ? 'etape-air' : 'etape-radiant' },
    )
  return [{ rows: [stage('air'), stage('rad')] }]
}

export const VOLTAGE_ROWS: SettingSection<Zone>[] = [
  {
    title: `${ADJUST}DC_fan_voltage`,
    rows: [
      {
        field: 'm010_min_voltage_conf',
        label: `${ADJUST}min_volt`,
        kind: 'choice',
        options: 'm010_min_voltage_values',
        format: voltage,
      },
      {
        field: 'm010_max_voltage_conf',
        label: `${ADJUST}max_volt`,
        kind: 'choice',
        options: 'm010_max_voltage_values',
        format: voltage,
      },
    ],
  },
]

export const STAGE_ROWS: SettingSection<Zone>[] = [
  {
    title: `${ADJUST}stages`,
    rows: [
      picker('device_heat_stages_conf', `${ADJUST}heat`, 'device_heat_stages_values', 'STAGES_NAME', {
        // Each stage row depends on its own list of choices, so a zone with heating choices alone
        // shows the heating row without the cooling one.
        show: (zone) => hasChoices(zone.device_heat_stages_values),
        sheetTitle: `${ADJUST}help.heat_type_config`,
      }),
      picker('device_cooling_stages_conf', `${ADJUST}cold`, 'device_cooling_stages_values', 'STAGES_NAME', {
        show: (zone) => hasChoices(zone.device_cooling_stages_values),
        sheetTitle: `${ADJUST}help.cold_type_config`,
      }),
    ],
  },
]

export const WEIGHT_ROWS: SettingSection<Zone>[] = [
  {
    title: `${ADJUST}v-odeziManual`,
    rows: [
      {
        field: 'zone_weight_percent',
        label: `${ADJUST}zone_weight`,
        kind: 'range',
        min: 0,
        max: 100,
        step: 1,
        format: percentage,
        // The comparison is strict: the slider needs a real `true`, so a missing field hides it.
        show: (zone) => zone.zone_weight_manual === true,
      },
      {
        field: 'zone_weight_manual',
        label: `${ADJUST}v-odeziManual`,
        kind: 'toggle',
        // The opposite default of the row above: a missing read-only mark leaves the toggle
        // visible. The two conditions are independent, so a manual zone marked read-only shows the
        // slider without the toggle.
        show: (zone) => zone.zone_weight_manual_readonly !== true,
      },
    ],
  },
]

/**
 * These rows have no `show`, so the record does not hide them here; window and presence share one
 * label family.
 */
export const INPUT_ROWS: SettingSection<Zone>[] = [
  {
    rows: [
      picker('window_sensor_conf', `${ADJUST}window`, 'window_sensor_values', 'PRESENCE_WINDOW_NAMES'),
      picker('presence_sensor_conf', `${ADJUST}presence`, 'presence_sensor_values', 'PRESENCE_WINDOW_NAMES'),
      picker('eco_sensor_conf', `${ADJUST}eco_function`, 'eco_sensor_values', 'ECO_SENSOR_VALUES'),
    ],
  },
]
