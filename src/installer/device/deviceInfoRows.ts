// The rows of a zone's information tab, and how they read its values.
import { isValidZoneName } from '@/frame/validators'
import { t } from '@/frame/i18n'
import type { Zone } from '@/model/Zone'
import { nameCheck, present, type SettingSection } from '@/ui/settings/settingRows'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

const ADJUST = 'zones.adjusts.adjust_zone.'

/** A list or a text as a readable line: commas followed by a blank, bracketed parts left out. */
export function withoutBrackets(value: unknown): string {
  // Falsy input, 0 included, reads as an empty text. An empty list is truthy and passes, but
  // String turns it into an empty text too.
  if (!value) return ''
  return String(value)
    .replace(/,/g, ', ')
    .replace(/\[[^\]]*\]/g, '')
}

/**
 * A list that reads as nothing, whether missing, empty or made of bracketed parts alone, falls
 * back to the translated "No".
 */
const listOrNo = (value: unknown) => withoutBrackets(value) || t(`${ADJUST}non`)
const QUILO_TYPES = new Set(['quilo', 'quilo_it'])

/**
 * The caller decides whether the name may be edited, and the name row takes one of two forms by
 * it. Units other than 'celsius', missing ones included, are labelled F.
 */
export function infoRows(zone: Zone, nameEditable: boolean): SettingSection<Zone>[] {
  const unit = zone.units === 'celsius' ? 'C' : 'F'
  return [
    {
      title: `${ADJUST}information`,
      rows: [
        nameEditable
          ? {
              field: 'name',
              label: 'name',
              kind: 'text',
              maxLength: 11,
              // An unnamed zone shows the default label without taking it as its name.
              placeholder: 'installations.zone',
              // Shown even without a stored name, so that an unnamed zone can be given one.
              show: () => true,
              check: nameCheck(isValidZoneName),
            }
          : {
              field: 'name',
              label: 'name',
              kind: 'readout',
              show: () => true,
              // Nothing is written from a readout, so here the default label can stand in for an
              // empty name or one that is not a text.
              format: (name) => (typeof name === 'string' && name !== '' ? name : t('installations.zone')),
            },
        { field: 'zone_number', label: `${ADJUST}help.direction_zone`, kind: 'readout' },
        {
          field: 'replicated_zones',
          label: `${ADJUST}associatted_exist`,
          kind: 'readout',
          // A kv_zone without outputs keeps the row and reads "No"; a Quilo type without outputs
          // loses it, and with [2, 5] shows "2, 5".
          show: (record) => present(record.replicated_zones) || !QUILO_TYPES.has(String(record.device_type)),
          format: listOrNo,
        },
        { field: 'associated_trv_valves', label: `${ADJUST}valves`, kind: 'readout', format: listOrNo },
        { field: 'thermostat_fw', label: `${ADJUST}firm_term`, kind: 'readout' },
        { field: 'local_module_fw', label: `${ADJUST}firm_module`, kind: 'readout' },
        {
          field: 'local_temp',
          label: `${ADJUST}help.ambient_temp`,
          kind: 'readout',
          // The unit is appended without converting the number: 21.5 in Celsius reads "21.5 ºC".
          format: (value) => `${String(value)} ${TEMP_MARK}${unit}`,
        },
        {
          field: 'cool_battery_temp',
          label: `${ADJUST}cold_battery_temperature`,
          kind: 'readout',
          // Battery temperatures carry the degree mark without a unit letter, so 12 reads "12 º".
          format: (value) => `${String(value)} ${TEMP_MARK}`,
        },
        {
          field: 'heat_battery_temp',
          label: `${ADJUST}heat_battery_temperature`,
          kind: 'readout',
          format: (value) => `${String(value)} ${TEMP_MARK}`,
        },
        { field: 'manufacturer', label: `${ADJUST}help.manufacturer`, kind: 'readout' },
      ],
    },
  ]
}
