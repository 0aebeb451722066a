// One climate zone: a zone of a zoning system or the unit of a single-unit controller. Its getters
// give the zone screens the state text, the set point of the current mode and its bounds, and the
// installer screens the sections of settings to show.
import { attr, boolean, string, type Key } from '@/frame/entities'
import { t } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { Group } from '@/model/Group'
import { unitConstants } from '@/frame/unitConstants'
import { InstallationService } from '@/services/InstallationService'
import type { InstallationData } from '@/services/ResponseMapper'
import { THIRD_PARTY_ERRORS } from '@/services/thirdPartyErrors'
import { Device, registerDeviceType } from './Device'
import { TemperatureDevice } from './TemperatureDevice'
import {
  anyGiven,
  anyTerm,
  given,
  hasChoices,
  tableFields,
  temperatureFields,
  withChoices,
  type TableValues,
  type Term,
} from './fieldTable'
import { countWarnings, formatWarnings, type WarningRecord } from './warnings'
import { ZONE_ROWS } from './zoneFields'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

/**
 * Passed on from the warnings module, so code that imports this model can count and format
 * warnings through it; `hasWarnings` below uses the same counting.
 */
export { countWarnings, formatWarnings }

export type ZoneState =
  'loading' | 'error' | 'off' | 'preparing' | 'heating' | 'cooling' | 'drying' | 'airing' | 'stop' | 'success'

/**
 * Holds names of record fields, not temperatures: `getTempProperty` picks one of these and
 * `numberField` reads the named field from the zone. `setPoint` is a pair when the mode works with
 * a heating and a cooling set point at once.
 */
export interface TempProperty {
  max: string
  min: string
  setPoint: string | { heat: string; cool: string }
}

const { MODES } = unitConstants

/**
 * Both lists feed the set-point table and `getState`, so a mode added here gets its bounds and its
 * state text together. `emergencyHeat` stays out because it has a range of its own, and `getState`
 * names it separately.
 */
const HEAT_MODES = ['heat', 'heat_air', 'heat_radiant', 'heat_comb']
const COOL_MODES = ['cool', 'cool_air', 'cool_radiant', 'cool_comb']

/**
 * Builds the two bound names from a mode word: `range('cool', 'setpoint_air_cool')` gives
 * `range_sp_cool_air_max` and `range_sp_cool_air_min`. The word is the one used in the field
 * names, which can differ from the mode's name: heating modes pass `hot` and `fan` passes `vent`.
 */
const range = (mode: string, setPoint: string): TempProperty => ({
  max: `range_sp_${mode}_air_max`,
  min: `range_sp_${mode}_air_min`,
  setPoint,
})

const AUTO_PROPERTY = range('auto', 'setpoint_air_auto')
/**
 * With two set points the bounds span both ranges: the upper one comes from cooling and the lower
 * one from heating.
 */
const DOUBLE_SP_PROPERTY: TempProperty = {
  max: 'range_sp_cool_air_max',
  min: 'range_sp_hot_air_min',
  setPoint: { heat: 'setpoint_air_heat', cool: 'setpoint_air_cool' },
}

/** Set-point field and bounds by mode; "auto" depends on `double_sp` and any other mode is "auto". */
const TEMP_PROPERTIES: Readonly<Record<string, TempProperty>> = {
  ...Object.fromEntries(HEAT_MODES.map((mode) => [mode, range('hot', 'setpoint_air_heat')])),
  ...Object.fromEntries(COOL_MODES.map((mode) => [mode, range('cool', 'setpoint_air_cool')])),
  emergencyHeat: range('emerheat', 'setpoint_air_emerheat'),
  dry: range('dry', 'setpoint_air_dry'),
  fan: range('vent', 'setpoint_air_vent'),
  stop: range('stop', 'setpoint_air_stop'),
}

/**
 * One term that holds is enough to show the section. `withChoices('window_sensor_conf')` needs
 * that field given and `window_sensor_values` not empty; a name without the `_conf` ending keeps
 * its whole name, so `min_cold_setpoint` looks at `min_cold_setpoint_values`. The
 * `max_heat_setpoint` term also needs `heating_available` to be exactly true.
 */
const QUILO_CONFIG_TERMS: readonly Term[] = [
  withChoices('window_sensor_conf'),
  withChoices('presence_sensor_conf'),
  withChoices('offset_env_cool_conf'),
  withChoices('offset_env_heat_conf'),
  withChoices('eco_sensor_conf'),
  { given: ['m010_cold_constant_ventilation'] },
  { given: ['m010_heat_constant_ventilation'] },
  { given: ['basic_mode'] },
  withChoices('m010_min_voltage_conf'),
  withChoices('m010_max_voltage_conf'),
  { given: ['dualsp_auto_conf'] },
  withChoices('autochange_diff_temp_conf'),
  withChoices('autochange_time_conf'),
  withChoices('fallback_conf'),
  { given: ['sp_limits_forced'] },
  withChoices('min_cold_setpoint'),
  { ...withChoices('max_heat_setpoint'), isTrue: 'heating_available' },
  { given: ['aq_high_conf', 'range_aq_high_min', 'range_aq_high_max'] },
  { given: ['aq_low_conf', 'range_aq_low_min', 'range_aq_low_max'] },
]

/**
 * Tested for presence only, so a reading of 0 or a false flag still counts as information to show.
 */
const QUILO_INFO_FIELDS = [
  'is_tai_conf',
  'tai_temp',
  'local_temp',
  'work_temp',
  'return_temp',
  'exch_heat_temp_iu',
  'gas_pipe_temp_iu',
  'exp_valv_ui',
  'cool_battery_temp',
  'heat_battery_temp',
  'ext_temp',
  'exch_heat_temp_ue',
  'disch_comp_temp_ue',
  'exp_valv_ue',
  'pe_ue',
]

/**
 * Gives eight names, a cooling and a heating one for each mode, such as
 * `usermode_sp_comfort_cool_conf`. The words go into the names letter by letter, so a different
 * spelling would read a different field.
 */
const USERMODE_TEMP_FIELDS = ['comfort', 'eco', 'unnocupied', 'vacation'].flatMap((mode) => [
  `usermode_sp_${mode}_cool_conf`,
  `usermode_sp_${mode}_heat_conf`,
])

const CONTROL_STAGE_FIELDS = [
  'device_air_cooling_stage_conf',
  'device_rad_cooling_stage_conf',
  'device_air_heating_stage_conf',
  'device_rad_heating_stage_conf',
]

const IONIZER_TEXTS: Readonly<Record<string, string>> = { good: 'Good', regular: 'Regular', bad: 'Bad' }

/** Outside account kinds and the error that reports the account unlinked. */
export const thirdPartyErrors: Readonly<Record<string, string>> = THIRD_PARTY_ERRORS

/**
 * The own-property test keeps names inherited from `Object.prototype`, such as `toString`, from
 * being answered with a function; an unknown kind gives undefined.
 */
export function getErrorThirdPartyType(kind: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(thirdPartyErrors, kind) ? thirdPartyErrors[kind] : undefined
}

/**
 * Goes the other way from `getErrorThirdPartyType`: it looks for the kind whose error equals the
 * `name` of the thrown error, and the first match wins. A thrown value that is not an `Error` is
 * logged as text and matches no kind, so the result is undefined.
 */
export function getTypeThirdPartyError(error: unknown): string | undefined {
  $log.error(`Error in utils: ${error instanceof Error ? error.name : String(error)}`)
  const name = error instanceof Error ? error.name : undefined
  return Object.keys(thirdPartyErrors).find((kind) => thirdPartyErrors[kind] === name)
}

/** A regrouping's reply: the installation's devices and groups, none in the demo's. */
type InstallationAnswer = Partial<Pick<InstallationData, 'devices' | 'groups'>>

/** A regrouping answer: the installation's groups replace every group; its devices are merged. */
/** The groups and zones after a move; an answer without groups (the demo's) leaves the store as it is. */
function storeRegrouping(answer: InstallationAnswer | null | undefined): void {
  // This test must come before the deletion, or an answer without groups would empty the store. An
  // empty list does pass, and then leaves no group at all.
  if (!Array.isArray(answer?.groups)) return
  // Merging alone would keep groups that the answer no longer lists, so they are all removed
  // first. Devices are only merged: one that the answer leaves out stays in the store.
  Group.deleteAll()
  Device.insertOrUpdate(answer?.devices ?? [])
  Group.insertOrUpdate(answer?.groups ?? [])
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- members from the field table
export interface Zone extends TableValues<typeof ZONE_ROWS> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class Zone extends TemperatureDevice {
  static override entity = 'zones'
  static override baseEntity = 'devices'
  static override temperatures = temperatureFields(ZONE_ROWS)

  /**
   * Later entries win over earlier ones of the same name, so the zone's own declarations replace
   * inherited ones and the table rows come last. Fields with a default stand here by hand because
   * a table row starts absent.
   */
  static override fields() {
    return {
      ...super.fields(),
      zone_type: attr('ZONE'),
      name: string('').notNull(),
      tai_th: boolean(true),
      third_party_allowed: boolean(true).notNull(),
      ...tableFields(ZONE_ROWS),
    }
  }

  /**
   * `declare` gives the types without emitting a class field. A plain declaration could be
   * initialised to undefined after the base constructor ran and wipe the values it had set.
   */
  declare zone_type: unknown
  declare name: string
  declare tai_th?: boolean | null
  declare third_party_allowed: boolean
  declare warnings?: WarningRecord[] | null

  // ---- installer sections

  get hasQuiloConfig(): boolean {
    return anyTerm(this, QUILO_CONFIG_TERMS)
  }

  /**
   * A maker counts only with a text that is not empty, so `{ text: '' }` alone does not show the
   * section; for the listed readings it is enough to be neither absent nor null.
   */
  get hasQuiloInfo(): boolean {
    const maker = this.manufacturer as { text?: unknown } | null | undefined
    return (given(maker) && !!maker?.text) || anyGiven(this, QUILO_INFO_FIELDS)
  }

  get hasUsermodeTemp(): boolean {
    return anyGiven(this, USERMODE_TEMP_FIELDS)
  }

  get hasControlStage(): boolean {
    return anyGiven(this, CONTROL_STAGE_FIELDS)
  }

  get hasZoneSection(): boolean {
    return (
      anyGiven(this, ['basic_mode', 'master_conf', 'manufacturer_MLI_conf']) ||
      anyGiven(this, ['m010_cold_constant_ventilation', 'm010_heat_constant_ventilation']) ||
      this.hasUsermodeTemp ||
      anyGiven(this, ['offset_env_cool_conf', 'offset_env_heat_conf', 'master_addr']) ||
      this.hasControlStage
    )
  }

  /**
   * Looks at the lists of choices, not at a chosen stage: an empty list counts as no stages.
   */
  get hasStages(): boolean {
    return hasChoices(this.device_heat_stages_values) || hasChoices(this.device_cooling_stages_values)
  }

  get hasVoltageSection(): boolean {
    return anyGiven(this, ['m010_max_voltage_conf', 'm010_min_voltage_conf'])
  }

  /**
   * An absent or null weight hides the setting. A given one is hidden only when it is false and
   * also read-only; false but writable, or true and read-only, is shown.
   */
  get showWeight(): boolean {
    if (!given(this.zone_weight_manual)) return false
    return !(this.zone_weight_manual === false && this.zone_weight_manual_readonly === true)
  }

  get hasInputs(): boolean {
    return anyGiven(this, ['window_sensor_conf', 'presence_sensor_conf'])
  }

  get hasFieldkitSettings(): boolean {
    return this.hasZoneSection || this.hasVoltageSection || this.hasStages || this.showWeight || this.hasInputs
  }

  // ---- state

  get getTemp(): number | null | undefined {
    // Order of preference: `tai_temp` when given, then `work_temp`, then `local_temp`. The tests
    // are for presence, not truth, so a work temperature of 0 is used and does not fall through to
    // the local one.
    if (this.isTai) return this.tai_temp
    return given(this.work_temp) ? this.work_temp : this.local_temp
  }

  get isZoneSchedAvailable(): boolean {
    return this.zone_sched_available === true
  }

  get isCalendarSchedAvailable(): boolean {
    return this.zone_sched_calendar_available === true
  }

  get isPreparing(): boolean {
    return Array.isArray(this.warnings) && this.warnings.some((warning) => warning?._id === 'fancoil_preparing')
  }

  /**
   * Reports the first failure found, from the gateway down to the machine. The comparisons differ
   * on purpose of absent values: an unknown `ws_connected` or `machineready` passes, while
   * `isConnected` must be exactly true. Before the data is loaded there is no error, which lets
   * `getState` answer `loading`.
   */
  get getError(): string | null {
    if (!this.loadedData) return null
    if (this.ws_connected === false) return 'webserverNotConnected'
    if (this.isConnected !== true) return 'notConnected'
    if (this.machineready === false) return 'machineNotReady'
    return null
  }

  get isTai(): boolean {
    return given(this.tai_temp)
  }

  get hasModesAvailables(): boolean {
    return hasChoices(this.mode_available)
  }

  /**
   * The order of the tests sets the priority: an unloaded or failing zone never gets as far as its
   * mode, and a zone whose `power` is not exactly true is off whatever its mode. After that,
   * `success` means on but not working at the moment: mode `heat` gives `heating` with `active`
   * true and `success` otherwise.
   */
  get getState(): ZoneState {
    if (!this.loadedData) return 'loading'
    if (this.getError !== null) return 'error'
    if (this.power !== true) return 'off'
    if (this.isPreparing) return 'preparing'
    const mode = this.mode ?? ''
    const active = this.active === true
    if (HEAT_MODES.includes(mode) || mode === 'emergencyHeat') return active ? 'heating' : 'success'
    if (COOL_MODES.includes(mode)) return active ? 'cooling' : 'success'
    // A blocked dry temperature counts as drying even when `active` is not true; `getSetPoint`
    // returns null in that same case, so the full text shows no number.
    if (mode === 'dry') return this.block_drytemp === true || active ? 'drying' : 'success'
    if (mode === 'fan') return active ? 'airing' : 'success'
    // In automatic mode the direction comes from `auto_mode`, compared with the mode constants. An
    // active zone that is neither heating nor cooling reads as `stop`.
    if (mode === 'auto') {
      if (!active) return 'success'
      if (this.auto_mode === MODES.HEATING) return 'heating'
      return this.auto_mode === MODES.COOLING ? 'cooling' : 'stop'
    }
    return mode === 'stop' ? 'stop' : 'success'
  }

  get getZoneStateString(): string {
    return Zone.stateText(this.getState)
  }

  /**
   * Adds the set point to the four working states. A heating zone at 21 reads as the state text,
   * the word for "to", 21 and the temperature mark; with a pair of 20 and 24 the middle part is
   * `20-24`.
   */
  get getZoneStateStringComplete(): string {
    const state = this.getState
    if (!['heating', 'cooling', 'drying', 'airing'].includes(state)) return Zone.stateText(state)
    const setPoint = this.getSetPoint
    // `typeof null` is also `'object'`, so the second test keeps a blocked mode's null from being
    // read as a pair.
    const shown = typeof setPoint === 'object' && setPoint ? `${setPoint.heat}-${setPoint.cool}` : setPoint
    // Drying and airing without a set point of their own (0) read as the plain state.
    const none = shown === null || shown === undefined || (shown === 0 && (state === 'drying' || state === 'airing'))
    if (none) return Zone.stateText(state)
    return `${t(`unit.${state}`)} ${t('unit.to')} ${String(shown)} ${TEMP_MARK}`
  }

  /**
   * The blocks are checked before the table, since a blocked dry or fan mode has no set point to
   * show even if its field still holds a number. The pair comes back only in automatic mode with
   * `double_sp` true.
   */
  get getSetPoint(): number | null | undefined | { heat: unknown; cool: unknown } {
    if (this.mode === 'dry' && this.block_drytemp === true) return null
    if (this.mode === 'fan' && this.block_fantemp === true) return null
    const { setPoint } = this.getTempProperty
    if (typeof setPoint === 'object') return { heat: this.setpoint_air_heat, cool: this.setpoint_air_cool }
    return this.numberField(setPoint)
  }

  get getIonizerState(): boolean {
    return given(this.aq_active) ? Boolean(this.aq_active) : false
  }

  /**
   * One of the three fixed texts wins; another value is returned as it is only if the device lists
   * it in `aq_mode_values`. Anything else, or a value that is not text, gives undefined.
   */
  get getIonizerStateText(): string | undefined {
    const value = this.aq_mode_conf
    if (typeof value !== 'string') return undefined
    if (Object.prototype.hasOwnProperty.call(IONIZER_TEXTS, value)) return IONIZER_TEXTS[value]
    return Array.isArray(this.aq_mode_values) && this.aq_mode_values.includes(value) ? value : undefined
  }

  /**
   * Follows the current mode: in `cool` it reads `range_sp_cool_air_max`, in `heat` it reads
   * `range_sp_hot_air_max`. A bound the device never sent comes back absent or null, so callers
   * must allow for that.
   */
  get getMaxTemp(): number | null | undefined {
    return this.numberField(this.getTempProperty.max)
  }

  get getMinTemp(): number | null | undefined {
    return this.numberField(this.getTempProperty.min)
  }

  /** A temperature field named by the mode's table (`getTempProperty`). */
  private numberField(name: string): number | null | undefined {
    return (this as unknown as Record<string, unknown>)[name] as number | null | undefined
  }

  /**
   * `auto` is decided first because its entry depends on `double_sp`, which must be exactly true
   * for the pair. A null mode becomes an empty text, which has no entry and so falls back to the
   * single automatic set point; the own-property test does the same for inherited names.
   */
  get getTempProperty(): TempProperty {
    if (this.mode === 'auto') return this.double_sp === true ? DOUBLE_SP_PROPERTY : AUTO_PROPERTY
    const mode = this.mode ?? ''
    return Object.prototype.hasOwnProperty.call(TEMP_PROPERTIES, mode) ? TEMP_PROPERTIES[mode] : AUTO_PROPERTY
  }

  get hasBlock(): boolean {
    return [this.block_on, this.block_off, this.block_mode, this.block_setpoint].some((block) => block === true)
  }

  /**
   * Hidden warnings are dropped before counting, so a zone with nothing but hidden ones has none
   * to show. A warning without a `hidden` flag counts as visible.
   */
  get hasWarnings(): boolean {
    if (!Array.isArray(this.warnings)) return false
    return countWarnings(this.warnings.filter((warning) => warning?.hidden !== true)) > 0
  }

  /**
   * Three states give an empty text rather than a translation. The default branch takes `loading`
   * as well as null and undefined.
   */
  static stateText(state: ZoneState | null | undefined): string {
    switch (state) {
      case 'error':
      case 'preparing':
      case 'stop':
        return ''
      case 'off':
      case 'success':
      case 'drying':
      case 'airing':
      case 'heating':
      case 'cooling':
        return t(`unit.${state}`)
      default:
        return t('messages.loading')
    }
  }

  // ---- statics

  static async setPositionZone(installationId: Key, groupId: Key, deviceId: Key, position: number): Promise<void> {
    // The store changes only after the service has answered; if the call fails, the error goes to
    // the caller and the groups stay as they were.
    storeRegrouping(await InstallationService.setPositionDevice(installationId, groupId, deviceId, position))
    $log.info(`SetDevicePosition Zone to position ${position}`)
  }

  /**
   * Stores the regrouping as `setPositionZone` does, but also returns the answer so that the
   * caller can read the resulting groups from it.
   */
  static async moveZoneToGroup(
    installationId: Key,
    groupId: Key,
    targetGroupId: Key | null,
    deviceId: Key,
    newGroupName: string | null = null,
    position: number | null = null,
  ): Promise<InstallationAnswer> {
    const answer: InstallationAnswer = await InstallationService.moveDeviceToGroup(
      installationId,
      groupId,
      targetGroupId,
      deviceId,
      newGroupName,
      position,
    )
    storeRegrouping(answer)
    $log.info(`Device Zone move to group ${String(targetGroupId)}`)
    return answer
  }

  /** Loads the thermostats of an outside account, and where each is bound to, into the store. */
  static async getDevicesThirdParty(kind: string): Promise<string | null> {
    // Only the outside-account screens ask: the service loads with the first of them.
    const { thirdPartyService } = await import('@/services/thirdPartyService')
    const { extConfigUrl, linkedThirdParty } = await thirdPartyService.getDevicesThirdParty(kind)
    // Stored before the second request, so the thermostats remain in the store even if looking up
    // their bindings fails.
    Zone.insertOrUpdate(linkedThirdParty)
    // Only thermostats bound to an installation are looked up; with none, the second request is
    // skipped.
    const pairs = linkedThirdParty
      .filter((entry) => given(entry.installation_id))
      .map((entry) => ({ installation_id: entry.installation_id as Key, device_id: entry.id as Key }))
    if (pairs.length) {
      const linked = await thirdPartyService.getInstallationThirdParty(pairs)
      // Ids are compared as text because the two answers may differ in number or string form. A
      // pair without a match still gets a record, with a general text as its linked zone name.
      Device.insertOrUpdate(
        pairs.map(
          ({ device_id }) =>
            linked.find((entry) => String(entry.device.id) === String(device_id))?.device ?? {
              id: device_id,
              linked_zone_name: t('user.thirdParty.externalLinkDevice'),
            },
        ),
      )
    }
    $log.success('GetDevicesThirdParty')
    return extConfigUrl
  }
}

// Runs when the module is loaded, so importing it for its side effect alone is enough to tie the
// type `ZONE` to this class.
registerDeviceType('ZONE', Zone)
