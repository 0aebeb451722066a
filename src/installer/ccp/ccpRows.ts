// The hydronic controller's settings as data; the leaving-water pair shown is the screen's choice.
import { t } from '@/frame/i18n'
import type { Ccp } from '@/model/Ccp'
import { present, type SettingRow, type SettingSection } from '@/ui/settings/settingRows'
import { familyLabel, wholeTemperature } from '../installerFormats'

export type LwtPair = 'cold' | 'heat'
export const LWT_PAIRS: readonly LwtPair[] = ['cold', 'heat']

type Row = SettingRow<Ccp>
/**
 * Limits the keys of Ccp to strings, so that they can be assembled from parts below.
 */
type Field = keyof Ccp & string

/** A leaving-water set point: whole steps between its bounds, written with the unit code. */
function setpoint(pair: () => LwtPair, mode: LwtPair, stage: 'air' | 'radiant'): Row {
  // The pair is called cold, but the record's fields say cool. For 'cold' and 'radiant' the name
  // becomes cool_radiant, which leads to setpoint_lwt_cool_radiant and its bounds
  // range_sp_lwt_cool_radiant_min and _max.
  const name = `${mode === 'cold' ? 'cool' : 'heat'}_${stage}`
  // The cast is needed because the name is built at run time. The compiler therefore does not
  // notice when a field of Ccp is renamed; the parts here have to follow by hand.
  const field = `setpoint_lwt_${name}` as Field
  return {
    kind: 'range',
    field,
    label: stage === 'air' ? 'system_config.air' : 'system_config.demand_radiant',
    min: `range_sp_lwt_${name}_min` as Field,
    max: `range_sp_lwt_${name}_max` as Field,
    step: 1,
    format: wholeTemperature,
    // The pair is read anew whenever show is evaluated, so a switch between cold and heat takes
    // effect without building the sections again. A set point the controller does not report stays
    // hidden in either pair.
    show: (r) => pair() === mode && present(r[field]),
  }
}

/**
 * Takes the pair as a function and not as a value, because the rows outlive a single choice. All
 * four set points are listed, and each decides for itself whether it is shown.
 */
export function ccpSections(pair: () => LwtPair): SettingSection<Ccp>[] {
  return [
    {
      title: 'system_config.production',
      rows: [
        {
          kind: 'pick',
          field: 'installation_type_conf',
          label: 'system_config.setup_type',
          options: 'installation_type_values',
          format: familyLabel('INSTALLATION_TYPE_CCP'),
        },
        {
          kind: 'choice',
          field: 'activation_delay_conf',
          label: 'system_config.wsccp_activation_delay',
          // The unit is given in the title, so the options can do with a short form such as 0m or
          // 5m.
          title: () => `${t('system_config.wsccp_activation_delay')} (${t('system_config.minutes')})`,
          options: 'activation_delay_values',
          format: (value) => `${String(value)}m`,
        },
        {
          kind: 'slot',
          field: 'setpoint_lwt_cool_air',
          key: 'lwt-pair',
          label: 'system_config.wsccp_cold_heat_tai',
          slot: 'lwtPair',
          // The slot is tied to one field but serves both pairs, so either air set point is enough
          // to show it.
          show: (r) => present(r.setpoint_lwt_cool_air) || present(r.setpoint_lwt_heat_air),
        },
        setpoint(pair, 'cold', 'air'),
        setpoint(pair, 'cold', 'radiant'),
        setpoint(pair, 'heat', 'air'),
        setpoint(pair, 'heat', 'radiant'),
        { kind: 'toggle', field: 'acs_active', label: 'system_config.wsccp_desactivation_acs' },
        {
          kind: 'pick',
          field: 'cold_mixing_v_conf',
          label: 'system_config.cold_mixing_valve',
          options: 'cold_mixing_v_values',
          format: familyLabel('MIXING_VALVE_VALUES_CCP'),
        },
      ],
    },
  ]
}
