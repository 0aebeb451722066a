// The option label table: per setting, wire value → a function answering its label in the current language.
import { t } from '@/frame/i18n'

/**
 * A label is a function and not a string because the table is built once, when the module loads,
 * while the text is wanted at the moment of drawing.
 */
export type Label = () => string
/**
 * The index type promises a Label for any key, so the compiler does not warn about a missing
 * entry. optionLabel makes that check at run time.
 */
export type LabelFamily = Readonly<Record<string | number, Label>>

/**
 * Both prefixes end in a dot, so a key's last part is appended directly: `${STAGE}water` gives
 * "zones.adjusts.adjust_zone.new_control_stage.water".
 */
const ADJUST = 'zones.adjusts.adjust_zone.'
const STAGE = `${ADJUST}new_control_stage.`

/**
 * Fits only families whose wire values are also the endings of their catalogue keys. Nothing is
 * put between the two parts, so the prefix brings its own dot or underscore:
 * "system_config.rocio_hist_" and "low" give "system_config.rocio_hist_low".
 */
function keyed(prefix: string, values: readonly string[]): Record<string, string> {
  return Object.fromEntries(values.map((value) => [value, `${prefix}${value}`]))
}

/** A family whose labels are catalogue texts, looked up at each call so that they follow the language. */
// Families have no prototype: a wire value such as "constructor" finds no entry.
const familyOf = (entries: Record<string, Label>): LabelFamily =>
  Object.freeze(Object.assign(Object.create(null), entries))

/**
 * `shape` works on the translated text, not on the key, and runs again at each call. Without it
 * the catalogue text is shown as it is.
 */
function labels(keys: Record<string | number, string>, shape: (text: string) => string = (text) => text): LabelFamily {
  const out: Record<string, Label> = {}
  // The closure keeps the catalogue key, not its text. Object.entries yields string keys, so an
  // entry written as 0 is stored under "0", the form optionLabel looks up.
  for (const [value, key] of Object.entries(keys)) out[value] = () => shape(t(key))
  return familyOf(out)
}

/**
 * Wraps plain texts as labels without asking the catalogue, so they have the same call shape as
 * the translated families.
 */
const fixed = (texts: Record<string | number, string>): LabelFamily =>
  familyOf(Object.fromEntries(Object.entries(texts).map(([value, text]) => [value, () => text])))

/**
 * Lowers the whole text before raising its first letter, so "SILENCE" and "silence" both become
 * "Silence". An empty text stays empty, since charAt(0) then gives an empty string.
 */
const capitalized = (text: string) => {
  const lower = text.toLowerCase()
  return lower.charAt(0).toUpperCase() + lower.slice(1)
}

/**
 * Two steps: the suffix is bound while the table is built, and the word before it is translated at
 * each call. The suffix itself is not translated, "Auto" included.
 */
const speed = (suffix: string) => () => `${t('addDevice.fallback.speed')} ${suffix}`

/**
 * Written as pairs because some key endings differ from the wire value, such as "comfort" and
 * "confort". It stands outside the table because USERMODE_SCHED spreads its entries into a larger
 * family.
 */
const SCENE_NAMES = labels({
  stop: 'systems.scene.stop',
  comfort: 'systems.scene.confort',
  unoccupied: 'systems.scene.unocupied',
  night: 'systems.scene.night',
  eco: 'systems.scene.eco',
  vacation: 'systems.scene.vacation',
})
/**
 * Kept in a constant because two names in the table share this one family, so a change here shows
 * under both.
 */
const FLOWTUNE_NAMES = labels(keyed('system_config.', ['standard', 'silence', 'min', 'max', 'power']), capitalized)

/**
 * This freeze covers only the outer object; the families are frozen in familyOf. In
 * MLI_MANUFACTURERS the position in the list makes the key: "unknw" is manufacturer_0 and "tango"
 * is manufacturer_6, so inserting or reordering a value gives the ones after it other labels.
 */
export const mapTranslations = Object.freeze({
  AQ_QUALITY: labels({ good: 'purifier.good', bad: 'purifier.bad', regular: 'purifier.regular' }),
  AQ_MODE_VALUES: labels({ off: 'off', on: 'on', auto: 'unit.auto' }),
  AUX_HEAT_MAIN_STAGE: labels({ aux: 'system_config.heat_aux', pump: 'system_config.heat_pump' }),
  AUX_HEAT_VENT_CONF: labels({ electric: 'system_config.electric', furnace: 'system_config.furnace' }),
  AUX_HEAT_EXT_SOURCE_OPTIONS: labels({ 0: 'addDevice.auxheat.duct', 1: 'addDevice.auxheat.radiant' }),
  KV_INSTALLATION_TYPES: labels(
    keyed('system_config.system_type_options.', [
      'zone',
      'zone_fc',
      'two_tubes',
      'four_tubes',
      'radiante',
      'radiante_v',
      'ziv',
      'two_tubes_two_wires',
    ]),
  ),
  DIGITAL_INPUT_T1T2_ENABLE: labels({
    0: 'addDevice.digitalInput.disabled',
    1: 'addDevice.digitalInput.enabledStatus',
    2: 'addDevice.digitalInput.enabledFlank',
  }),
  DIGITAL_INPUT_T1T2_NC: labels({ 0: 'addDevice.digitalInput.nOpened', 1: 'addDevice.digitalInput.nClosed' }),
  ECO_SENSOR_VALUES: labels({
    deactivate: `${ADJUST}off`,
    open: `${ADJUST}function_eco.1`,
    closed: `${ADJUST}function_eco.2`,
  }),
  // The same texts in every language; value 4 reads 5 ºF as the gateways define it.
  FALLBACK_ALGORITHM: fixed({ 3: '3 ºF - 1.66 ºC', 4: '5 ºF - 2.78 ºC', 7: '7 ºF - 3.89 ºC' }),
  GPIO_FAN_SPEEDS: familyOf({
    1: speed('1'),
    2: speed('2'),
    3: speed('3'),
    4: speed('4'),
    5: speed('5'),
    6: speed('Auto'),
  }),
  INSTALLATION_TYPE_CCP: labels(keyed('system_config.ccp_options.', ['aerothermal', 'pipes2', 'pipes4', 'tepira'])),
  MAIN_STAGE_VALUES: labels({ radiant: 'system_config.demand_radiant', air: 'system_config.air' }),
  MIXING_VALVE_VALUES_CCP: labels({ auto: 'system_config.auto', man: 'system_config.man' }),
  MLI_MANUFACTURERS: labels(
    Object.fromEntries(
      ['unknw', 'fujGen1', 'fujGen2', 'daikin1', 'daikin2', 'lg', 'tango', 'mitsuelec', 'toshiba', 'gree'].map(
        (v, i) => [v, `${ADJUST}manufacturer_${i}`],
      ),
    ),
  ),
  PRESENCE_WINDOW_NAMES: labels({
    deactivate: `${ADJUST}off`,
    open: `${ADJUST}presence_normally_open`,
    closed: `${ADJUST}presence_normally_closed`,
  }),
  FALLBACK_NAMES: labels({ app: `${ADJUST}app`, thermostat: `${ADJUST}thermostat` }),
  DUALSP_AUTO_NAMES: labels({ 0: `${ADJUST}not_dualsp_auto_conf`, 1: `${ADJUST}dualsp_auto_conf` }),
  PRICE_RATES_PERIOD: labels({ 1: 'price.rates.high.title', 2: 'price.rates.mid.title', 3: 'price.rates.low.title' }),
  PRICE_RATES_LOCATIONS: labels(keyed('price.places.', ['peninsula', 'baleares', 'canarias', 'ceuta', 'melilla'])),
  PROTECTION_DEW_NAMES: labels(keyed('system_config.rocio_hist_', ['very_low', 'low', 'medium', 'high', 'very_high'])),
  PROTOCOL_TYPE: labels({ 0: 'addDevice.protocol.modbus', 1: 'addDevice.protocol.bacnet' }),
  FLOWTUNE_NAMES,
  RELAY_CONFIG: labels({ radiant: 'system_config.demand_radiant', vmc: 'system_config.demand_vmc' }),
  RELAY_FW: labels(Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, `system_config.rele_fw_${n}`]))),
  RS485_AVAILABLEMODES: labels({
    0: 'addDevice.protocol.modbus',
    1: 'addDevice.protocol.bacnet',
    2: 'addDevice.protocol.purenta',
    3: 'addDevice.protocol.paladiom',
  }),
  SCENE_NAMES,
  // "vla_on" and "vla_off" are known values without a label.
  USERMODE_SCHED: familyOf({ ...SCENE_NAMES, vla_on: () => '', vla_off: () => '' }),
  MODES: labels({
    heat: 'systems.modes.heat',
    cool: 'systems.modes.cool',
    fan: 'systems.modes.ventilate',
    stop: 'systems.modes.stop',
    emergencyHeat: 'systems.modes.emergency-heat',
    auto: 'systems.modes.auto',
    dry: 'systems.modes.dehumidifier',
    heat_air: 'systems.modes.heat-air',
    heat_radiant: 'systems.modes.heat-radiant',
    heat_combined: 'systems.modes.heat-both',
    cool_air: 'systems.modes.cool-air',
    cool_radiant: 'systems.modes.cool-radiant',
    cool_combined: 'systems.modes.cool-both',
  }),
  SLATS_OPTIONS: labels(
    keyed('unit.slats.', ['auto', 'fixed', 'swing', 'swings', ...Array.from({ length: 10 }, (_, i) => `pos${i}`)]),
  ),
  STAGES_NAME: labels(keyed(ADJUST, ['off', 'air', 'radiant', 'combined'])),
  STAGES_CONTROL_VALUES: labels(
    keyed(STAGE, ['off', 'on', 'dx', 'water', 'supply', 'floor', 'ceiling', 'ceiling_rad', 'electric']),
  ),
  ZIV_SUPPLY_TYPE_VALUES: labels({ electric: 'system_config.electric', water: `${STAGE}water` }),
  VMC_RELAY_MODE_VALUES: labels({
    auto: 'unit.auto',
    manual_on: 'schedules.vmc_relay.manual_on',
    manual_off: 'schedules.vmc_relay.manual_off',
  }),
  // The installer screens name the flow-tune family after its wire field.
  VODEZI_NAMES: FLOWTUNE_NAMES,
})
/**
 * Both types are derived from the table, so a family added there becomes a valid name for
 * optionLabel without further edits.
 */
export type MapTranslations = typeof mapTranslations
export type FamilyName = keyof MapTranslations

/** The label of a wire value, or undefined when the family has no entry for it. */
export function optionLabel(name: FamilyName, value: string | number | null | undefined): string | undefined {
  // Tests for null and undefined by name, because 0 is a real wire value in families such as
  // PROTOCOL_TYPE and a truthiness test would lose its label.
  if (value === null || value === undefined) return undefined
  const family: LabelFamily = mapTranslations[name]
  // Makes 1 and "1" reach the same entry.
  const key = String(value)
  // The method is borrowed from Object.prototype because a family has no prototype and so no
  // hasOwnProperty of its own. A known value without a label, such as "vla_on", answers an empty
  // string here, which callers can tell from undefined.
  return Object.prototype.hasOwnProperty.call(family, key) ? family[key]() : undefined
}
