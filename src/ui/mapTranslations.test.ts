/*
 * Checks the label tables of mapTranslations with sample wire values in English and German, then
 * checks which values optionLabel does not know. CASES feeds two tests: one compares its families
 * with the keys of mapTranslations, the other calls each row's label function in both languages.
 * The language is shared state: each row expects to start in English and switches to German
 * halfway, so it has to be set back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mapTranslations, optionLabel, type FamilyName } from './mapTranslations'
import { setLanguage } from '@/frame/i18n'

// void drops whatever setLanguage returns, so the hook hands nothing back to the test runner.
afterEach(() => void setLanguage('en'))

// One wire value per family, with its label in English and in German.
const CASES: [FamilyName, string | number, string, string][] = [
  ['AQ_QUALITY', 'bad', 'Low', 'Niedrig'],
  ['AQ_MODE_VALUES', 'off', 'Off', 'Aus'],
  ['AQ_MODE_VALUES', 'auto', 'Auto', 'Auto'],
  ['AUX_HEAT_MAIN_STAGE', 'pump', 'Heat pump', 'Wärmepumpe'],
  ['AUX_HEAT_VENT_CONF', 'furnace', 'Furnace', 'Heizkessel'],
  ['AUX_HEAT_EXT_SOURCE_OPTIONS', 1, 'External heat source', 'Externe Wärmequelle'],
  ['KV_INSTALLATION_TYPES', 'radiante_v', 'Tepira VALR', 'Tepira VALR'],
  ['KV_INSTALLATION_TYPES', 'two_tubes', '2-pipe installation', '2-Leiter-Anlage'],
  ['DIGITAL_INPUT_T1T2_ENABLE', 2, 'Edge enable', 'Flankenfreigabe'],
  ['DIGITAL_INPUT_T1T2_NC', '0', 'Normally opened', 'Normal offen'],
  ['ECO_SENSOR_VALUES', 'closed', 'Normally Closed', 'Normal geschlossen'],
  ['FALLBACK_ALGORITHM', 4, '5 ºF - 2.78 ºC', '5 ºF - 2.78 ºC'],
  ['GPIO_FAN_SPEEDS', 6, 'Speed Auto', 'Geschwindigkeit Auto'],
  ['GPIO_FAN_SPEEDS', 3, 'Speed 3', 'Geschwindigkeit 3'],
  ['INSTALLATION_TYPE_CCP', 'tepira', 'Tepira', 'Tepira'],
  ['INSTALLATION_TYPE_CCP', 'pipes4', '4 pipes', '4 Leiter'],
  ['MAIN_STAGE_VALUES', 'air', 'Air', 'Luft'],
  ['MIXING_VALVE_VALUES_CCP', 'auto', 'Automatic', 'Automatisch'],
  ['MLI_MANUFACTURERS', 'unknw', 'No manufacturer', 'Kein Hersteller'],
  ['MLI_MANUFACTURERS', 'mitsuelec', 'Mitsubishi Electric', 'Mitsubishi Electric'],
  ['PRESENCE_WINDOW_NAMES', 'deactivate', 'Off', 'Aus'],
  ['FALLBACK_NAMES', 'thermostat', 'Thermostat', 'Thermostat'],
  ['DUALSP_AUTO_NAMES', 1, 'setpoint Mode', 'Sollwertmodus'],
  ['PRICE_RATES_PERIOD', 3, 'Vale', 'Tal'],
  ['PRICE_RATES_LOCATIONS', 'canarias', 'Canary Islands', 'Kanaren'],
  ['PROTECTION_DEW_NAMES', 'very_high', 'Very high', 'Sehr hoch'],
  ['PROTOCOL_TYPE', 1, 'BACnet MS/TP', 'BACnet MS/TP'],
  ['FLOWTUNE_NAMES', 'min', 'Minimum', 'Minimum'],
  ['FLOWTUNE_NAMES', 'power', 'Power', 'Leistung'],
  ['VODEZI_NAMES', 'silence', 'Silence', 'Leise'],
  ['RELAY_CONFIG', 'vmc', 'VMC Demand', 'VMC-Anforderung'],
  ['RELAY_FW', 8, 'Firmware Relay Board 8', 'Firmware Relaisplatine 8'],
  ['RS485_AVAILABLEMODES', 3, 'Lutron Palladiom', 'Lutron Palladiom'],
  ['SCENE_NAMES', 'unoccupied', 'Unoccupied', 'Unbelegt'],
  ['USERMODE_SCHED', 'comfort', 'Comfort', 'Komfort'],
  ['USERMODE_SCHED', 'vla_on', '', ''],
  ['MODES', 'dry', 'Dehumedifier', 'Entfeuchten'],
  ['MODES', 'heat_combined', 'Combined heating', 'Kombinierte Heizung'],
  ['SLATS_OPTIONS', 'pos3', 'Position 3', 'Position 3'],
  ['SLATS_OPTIONS', 'swings', 'Double swing', 'Doppelschwenken'],
  ['STAGES_NAME', 'combined', 'Combined', 'Kombiniert'],
  ['STAGES_CONTROL_VALUES', 'ceiling_rad', 'Radiator/Ceiling', 'Heizkörper/Decke'],
  ['ZIV_SUPPLY_TYPE_VALUES', 'water', 'Water', 'Wasser'],
  ['ZIV_SUPPLY_TYPE_VALUES', 'electric', 'Electric', 'Elektrisch'],
  ['VMC_RELAY_MODE_VALUES', 'manual_off', 'Manual OFF', 'Manuell AUS'],
]

describe('mapTranslations', () => {
  it('covers every family', () => {
    // Sets ignore order and repeats, so several rows for one family are fine. A family added to
    // mapTranslations without a row here fails, and so does a row whose family is gone.
    expect(new Set(CASES.map(([family]) => family))).toEqual(new Set(Object.keys(mapTranslations)))
  })

  it.each(CASES)('%s of %j: %j, then %j in German', (family, value, english, german) => {
    // The families have different key types, so the cast gives them one shape to index. Numbers
    // become strings as object keys, so both 2 and '0' find their entries.
    const entry = (mapTranslations[family] as Record<string, () => string>)[value]
    expect(entry()).toBe(english)
    // Not awaited: the new language must be in force by the time the next call is made.
    setLanguage('de')
    // The same function answers in the new language: labels are looked up when called.
    expect(entry()).toBe(german)
  })

  // 'constructor' is a name that plain objects inherit, so a bare lookup would find a function
  // there; it has to count as unknown, as null does.
  it.each([
    ['SLATS_OPTIONS', 'pos10'],
    ['MODES', 'heat_comb'],
    ['RELAY_FW', 9],
    ['AQ_QUALITY', 'constructor'],
    ['AQ_QUALITY', null],
  ] as [FamilyName, string | number | null][])('%s has no label for %j', (family, value) => {
    expect(optionLabel(family, value)).toBeUndefined()
  })

  it('a known value with an empty label is still known', () => {
    // The empty string means known but without text, and undefined means unknown. A caller that
    // tells them apart must compare with undefined, as both are falsy.
    expect(optionLabel('USERMODE_SCHED', 'vla_off')).toBe('')
  })
})
