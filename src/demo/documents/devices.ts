// The device states that opening a demo installation feeds through the pushed-state merge, one
// entry per device in feeding order. Each language member is a bare array (no reply wrapper).
import { pair, perLanguage, temp, type ByLang, type Lang } from './languages'

type Mode = 'stop' | 'cool' | 'heat' | 'vent' | 'auto' | 'dry' | 'emerheat'
/** A value that some language members change. */
type L<T> = T | ((lang: Lang) => T)
type Row = Record<string, unknown>

/**
 * A function is taken as the per-language form and called; anything else is the value for every
 * language. This works only while no plain value is itself a function.
 */
const at = <T>(value: L<T>, lang: Lang): T => (typeof value === 'function' ? (value as (lang: Lang) => T)(lang) : value)

// Spanish and English keep a limit of 18 where the other members have 15.
const coolMin18InEsEn = (lang: Lang) => (lang === 'es' || lang === 'en' ? 18 : 15)

/**
 * The range fields say 'hot' where the set points say 'heat': the same mode gives
 * `setpoint_air_heat` but `range_sp_hot_air_max`. The other modes keep their name.
 */
const RANGE_NAME: Record<Mode, string> = {
  stop: 'stop',
  cool: 'cool',
  heat: 'hot',
  vent: 'vent',
  auto: 'auto',
  dry: 'dry',
  emerheat: 'emerheat',
}

/**
 * Takes Celsius and writes a field for just the modes given, so a mode left out has no field at
 * all. A cool value of 18 becomes `setpoint_air_cool` with 18 and 64 (64.4 rounded).
 */
function setpoints(values: Partial<Record<Mode, number>>): Row {
  const out: Row = {}
  for (const [mode, value] of Object.entries(values)) out[`setpoint_air_${mode}`] = temp(value)
  return out
}

/** Upper limit 30 for each mode; lower limit 15 unless `lower` says otherwise. */
function limits(modes: Iterable<Mode>, lower: Partial<Record<Mode, number>> = {}): Row {
  const out: Row = {}
  // `modes` alone decides which fields exist; a mode that appears only in `lower` adds nothing.
  for (const mode of modes) {
    out[`range_sp_${RANGE_NAME[mode]}_air_max`] = temp(30)
    // `??` falls back to 15 only when the mode is missing from `lower`, so a limit of 0 would be
    // kept.
    out[`range_sp_${RANGE_NAME[mode]}_air_min`] = temp(lower[mode] ?? 15)
  }
  return out
}

/**
 * This and the other list constants are spread or cloned wherever they enter a document, so no two
 * documents hold the same array.
 */
const MODES_ALL = [4, 3, 2, 1, 0]
const FIVE: Mode[] = ['stop', 'cool', 'heat', 'vent', 'auto']
const ECO_ALL = ['off', 'manual', 'a', 'a_p', 'a_pp']
const USER_MODES = ['stop', 'comfort', 'unoccupied', 'night', 'eco', 'vacation']
const CHOICES = [0, 30, 60, 90]
/**
 * A function because `warnings` is an array: each device gets its own.
 */
const connected = () => ({
  isConnected: true,
  connection_date: '2021-04-20T08:09:50.000Z',
  disconnection_date: '2021-04-20T02:57:11.467Z',
  warnings: [],
})
const NO_AIR_QUALITY = {
  aq_active: null,
  aq_mode_conf: null,
  aq_quality: null,
  aqpm1_0: null,
  aqpm2_5: null,
  aqpm10: null,
}

/**
 * zoningZone looks up the name by device id, so every zone in ZONES needs an entry here; without
 * one the lookup throws while the documents are built.
 */
const ZONE_NAMES: Record<string, ByLang> = {
  DeviceId02: { es: 'Sala', en: 'Room', fr: 'Salon', it: 'Soggiorno', pt: 'Habitação', de: 'Room' },
  DeviceId03: { es: 'Baño', en: 'Bath', fr: 'Bureau', it: 'Bagno', pt: 'Banho', de: 'Bad' },
  DeviceId04: {
    es: 'Dormitorio',
    en: 'Bedroom',
    fr: 'Chambre',
    it: 'Camera da letto',
    pt: 'Habitação',
    de: 'Schlafzimmer',
  },
  DeviceId2: { es: 'Recepción', en: 'Reception', fr: 'Accueil', it: 'Reception', pt: 'Recepção', de: 'Reception' },
  DeviceId3: {
    es: 'Sala Espera',
    en: 'Waiting room',
    fr: 'Salle Attente',
    it: 'Sala Attesa',
    pt: 'Sala de Espera',
    de: 'Waiting room',
  },
  DeviceId5: {
    es: 'Administra.',
    en: 'Administration',
    fr: 'Administration',
    it: 'Amministrazione',
    pt: 'Administração',
    de: 'Administration',
  },
  DeviceId6: { es: 'Marketing', en: 'Marketing', fr: 'Marketing', it: 'Marketing', pt: 'Marketing', de: 'Marketing' },
  DeviceId7: {
    es: 'Z. Trabajo',
    en: 'Working area',
    fr: 'Bureau',
    it: 'Uffici',
    pt: 'Area de Trabalho',
    de: 'Working area',
  },
  DeviceId9: { es: 'Dirección', en: 'Manager', fr: 'Direction', it: 'Direzione', pt: 'Gerente', de: 'Manager' },
  DeviceId10: { es: 'RRHH', en: 'HR', fr: 'RH', it: 'Risorsi umane', pt: 'RH', de: 'HR' },
  DeviceId11: {
    es: 'Sala R.',
    en: 'Meeting',
    fr: 'Réunion',
    it: 'Sala riunioni',
    pt: 'Sala de Reuniões',
    de: 'Meeting',
  },
}

/** A zone of a zoning system. */
interface ZoningZone {
  /**
   * Repeats the key of the ZONES entry, because zoningZone receives only the value and needs the
   * id to find the name.
   */
  id: string
  power: boolean
  /** zone 1 of its system: offers the system's modes */
  modes?: boolean
  /** the zone does not say whether it is delivering */
  activeUnknown?: boolean
  /**
   * Becomes `double_sp`, and counts as false when left out.
   */
  double?: L<boolean>
  local: number
  humidity: number
  /**
   * In Celsius. The modes named here also decide which range fields the zone gets.
   */
  setpoints: Partial<Record<Mode, number>>
  /**
   * Overrides the lower limit of 15 for the modes it names.
   */
  lower: L<Partial<Record<Mode, number>>>
  /** the unit's real cool limit; absent where the zone gives no real limits */
  realCoolMin?: L<number>
  /**
   * When set, the zone offers speeds 0 to 3 with 0 chosen; otherwise the list is empty and the two
   * settings are null.
   */
  speeds?: boolean
  /**
   * Leaves out both eco fields, instead of setting them to null.
   */
  noEco?: boolean
  changeOver?: boolean
}

/**
 * One Celsius value for several modes: `all(21)` gives 21 to stop, cool, heat, vent and auto, but
 * not to dry or emerheat.
 */
const all = (value: number, modes: Mode[] = FIVE) => Object.fromEntries(modes.map((mode) => [mode, value]))
/**
 * `cool` comes after the spread and so replaces its 17. The zones using this have a lower cool
 * limit of 18 in some or all languages, which 17 would fall below.
 */
const ROOM_SETPOINTS = { ...all(17), cool: 18 }
const COOL_18 = { cool: 18 }

function zoningZone(lang: Lang, zone: ZoningZone): Row {
  const speeds = zone.speeds === true
  // Range fields cover the modes with a set point plus emerheat, so `all(21)` leads to six pairs
  // of limits. The Set drops the repeat where the set points already name emerheat, as for
  // DeviceId5. The real limits are tested against undefined, so a value of 0 would still be
  // written.
  return {
    name: ZONE_NAMES[zone.id][lang],
    ...connected(),
    power: zone.power,
    mode: 0,
    mode_available: zone.modes ? [...MODES_ALL] : [],
    active: zone.activeUnknown ? null : false,
    double_sp: at(zone.double ?? false, lang),
    local_temp: temp(zone.local),
    humidity: zone.humidity,
    step: pair(0.5, 1),
    ...setpoints(zone.setpoints),
    ...limits(new Set([...(Object.keys(zone.setpoints) as Mode[]), 'emerheat']), at(zone.lower, lang)),
    ...(zone.realCoolMin === undefined
      ? {}
      : { range_sp_real_heat_max: temp(30), range_sp_real_cool_min: temp(at(zone.realCoolMin, lang)) }),
    ...(zone.changeOver ? { autochange_diff_temp_conf: pair(1, 2) } : {}),
    speed_values: speeds ? [0, 1, 2, 3] : [],
    speed_conf: speeds ? 0 : null,
    speed_type: speeds ? 0 : null,
    ...(zone.noEco ? {} : { eco_conf: 'a_pp', eco_values: [] }),
    usermode_conf: null,
    ...NO_AIR_QUALITY,
    aq_mode_values: [],
    zone_sched_available: false,
  }
}

/**
 * Temperatures here are plain Celsius numbers; zoningZone turns them into pairs. A value that
 * differs by language is a function, resolved through `at`. The zones with `modes` are those that
 * stand first after their system in deviceDocuments.
 */
const ZONES: Record<string, ZoningZone> = {
  DeviceId02: {
    id: 'DeviceId02',
    power: false,
    modes: true,
    activeUnknown: true,
    local: 26.1,
    humidity: 41,
    setpoints: ROOM_SETPOINTS,
    // Spanish gets 18 for both modes, English 18 for cool and 15 for stop, and the other languages
    // 15 for both.
    lower: (lang) => ({ cool: coolMin18InEsEn(lang), stop: lang === 'es' ? 18 : 15 }),
    // The opposite split to the limit above: 15 in Spanish and English, where the zone's own cool
    // limit is 18, and 18 in the languages where that limit is 15.
    realCoolMin: (lang) => (lang === 'es' || lang === 'en' ? 15 : 18),
  },
  DeviceId03: {
    id: 'DeviceId03',
    power: true,
    local: 24,
    humidity: 46,
    setpoints: all(20.5),
    lower: (lang) => ({ cool: coolMin18InEsEn(lang) }),
    speeds: true,
  },
  DeviceId04: {
    id: 'DeviceId04',
    power: true,
    local: 24.3,
    humidity: 50,
    setpoints: all(21),
    lower: {},
    realCoolMin: 18,
  },
  DeviceId2: {
    id: 'DeviceId2',
    power: false,
    modes: true,
    activeUnknown: true,
    local: 26.1,
    humidity: 41,
    setpoints: ROOM_SETPOINTS,
    lower: COOL_18,
    realCoolMin: 18,
  },
  DeviceId3: {
    id: 'DeviceId3',
    power: true,
    local: 24,
    humidity: 46,
    setpoints: all(20.5),
    lower: COOL_18,
    speeds: true,
  },
  DeviceId5: {
    id: 'DeviceId5',
    power: true,
    modes: true,
    double: true,
    local: 24.3,
    humidity: 50,
    setpoints: { stop: 26.5, cool: 27.5, heat: 26.5, vent: 26.5, dry: 27.5, emerheat: 26.5 },
    lower: { cool: 18, dry: 18 },
    noEco: true,
    changeOver: true,
  },
  DeviceId6: {
    id: 'DeviceId6',
    power: true,
    double: true,
    local: 24.3,
    humidity: 50,
    setpoints: all(21),
    lower: COOL_18,
    realCoolMin: 18,
  },
  DeviceId7: {
    id: 'DeviceId7',
    power: true,
    // Two set points in Spanish and German, one in the other four languages.
    double: (lang) => lang === 'es' || lang === 'de',
    local: 24.3,
    humidity: 50,
    setpoints: all(21),
    lower: COOL_18,
    realCoolMin: 18,
  },
  DeviceId9: {
    id: 'DeviceId9',
    power: true,
    modes: true,
    local: 24.3,
    humidity: 50,
    setpoints: all(21),
    lower: COOL_18,
    realCoolMin: 18,
  },
  DeviceId10: {
    id: 'DeviceId10',
    power: true,
    local: 24.3,
    humidity: 50,
    setpoints: all(21),
    lower: COOL_18,
    realCoolMin: 18,
  },
  DeviceId11: {
    id: 'DeviceId11',
    power: true,
    local: 24.3,
    humidity: 50,
    setpoints: all(21),
    lower: COOL_18,
    realCoolMin: 18,
  },
}

/** A zoning system: its state and the capabilities its schedules may use. */
interface ZoningSystem {
  /**
   * Adds limits for dry and emerheat to the system's status; `mode_available` stays the same
   * either way.
   */
  extraModes?: boolean
  lower: L<Partial<Record<Mode, number>>>
  /**
   * Merged into the status as it stands, after a deep clone, so a choice left out here is absent
   * from the system.
   */
  options: Row
  /**
   * Selects the modes that get limits in `sched_conf`. The list of modes offered there is
   * MODES_ALL whatever this says.
   */
  scheduleModes: L<Mode[]>
  /**
   * Kept apart from `lower` because the two can differ, as they do for DeviceId01.
   */
  scheduleLower: L<Partial<Record<Mode, number>>>
}

const SCHEDULE_BASE: Mode[] = ['stop', 'cool', 'heat', 'vent']

const SYSTEMS: Record<string, ZoningSystem> = {
  DeviceId01: {
    lower: (lang) => ({ cool: coolMin18InEsEn(lang) }),
    options: { speed_values: [1, 2, 3], sleep_values: CHOICES, eco_values: ECO_ALL },
    scheduleModes: FIVE,
    // In Spanish the schedule allows cooling down to 15 while the system's status says 18; in
    // English both say 18, and in the other languages both say 15.
    scheduleLower: (lang) => ({ cool: lang === 'en' ? 18 : 15 }),
  },
  DeviceId1: {
    lower: COOL_18,
    options: { speed_values: [1, 2, 3], sleep_values: CHOICES },
    scheduleModes: FIVE,
    scheduleLower: COOL_18,
  },
  DeviceId4: {
    extraModes: true,
    lower: COOL_18,
    options: { speed_values: [1, 2, 3], timer_values: CHOICES, eco_values: [], usermode_values: USER_MODES },
    // The fifth mode with limits is dry in Spanish, English and French, and auto in Italian,
    // Portuguese and German.
    scheduleModes: (lang) => [...SCHEDULE_BASE, lang === 'es' || lang === 'en' || lang === 'fr' ? 'dry' : 'auto'],
    scheduleLower: COOL_18,
  },
  DeviceId8: { lower: COOL_18, options: { sleep_values: CHOICES }, scheduleModes: FIVE, scheduleLower: COOL_18 },
}

/**
 * Builds the two halves separately: `status` takes its limits from the system's own modes,
 * `sched_conf` from the schedule ones. Neither half shares an object with the other or with the
 * SYSTEMS table.
 */
function zoningSystem(lang: Lang, system: ZoningSystem): { status: Row; sched_conf: Row } {
  const modes: Mode[] = system.extraModes ? [...FIVE, 'dry', 'emerheat'] : FIVE
  return {
    status: {
      isConnected: true,
      warnings: [],
      errors: [],
      mode_available: [...MODES_ALL],
      step: pair(0.5, 1),
      ws_sched_available: true,
      ws_sched_calendar_available: true,
      range_air_max: temp(30),
      range_air_min: temp(15),
      ...limits(modes, at(system.lower, lang)),
      ...structuredClone(system.options),
      aq_present: null,
      aq_quality: null,
      aqpm1_0: null,
      aqpm2_5: null,
      aqpm10: null,
    },
    sched_conf: {
      mode_available: [...MODES_ALL],
      ...limits(at(system.scheduleModes, lang), at(system.scheduleLower, lang)),
      VMC_relay_mode_values: [],
      aq_mode_values: [],
    },
  }
}

/**
 * Built once when the module loads, so `tank` clones it for each use; the pairs inside are objects
 * that status and schedule settings would otherwise share.
 */
const TANK_LIMITS = { range_sp_acs_max: temp(60), range_sp_acs_min: temp(30), step: pair(1, 1) }

/**
 * The same in every language, but still a function, so that each language member gets objects of
 * its own.
 */
const tank = (): { status: Row; sched_conf: Row } => ({
  status: {
    power: false,
    setpoint: temp(45),
    tank_temp: temp(42),
    ...structuredClone(TANK_LIMITS),
    powerful_mode: false,
    block_setpoint: false,
    acs_sched_available: true,
    isConnected: true,
  },
  sched_conf: structuredClone(TANK_LIMITS),
})

/** A single-unit controller; the ones of installationDemo4 are the newer kind, with zone schedules. */
function controller(lang: Lang, zone: number, power: boolean, mode: number, newer: boolean): Row {
  // The same modes as the set points below, so each set point has its limits. A change to one list
  // needs the same change in the other.
  const modes: Mode[] = ['stop', 'cool', 'heat', 'vent', 'dry', newer ? 'emerheat' : 'auto']
  // `newer` changes several fields together: two set points instead of one, emerheat in place of
  // auto, three speeds instead of five, and zone schedules. Only the newer kind has a Spanish
  // name, so zone 2 reads 'Zona 2' there. `autochange_diff_temp_conf` is a plain 2 here, where a
  // zone of a zoning system has a pair.
  return {
    name: newer && lang === 'es' ? `Zona ${zone}` : `Zone ${zone}`,
    ...connected(),
    power,
    mode,
    mode_available: newer ? [1, 2, 3, 6] : [1, 2, 3, 4, 5],
    auto_mode: 2,
    active: null,
    double_sp: newer,
    local_temp: temp(24.6),
    humidity: 41,
    step: pair(0.5, 1),
    ...setpoints({ stop: 27, cool: 27, heat: 18.5, vent: 27, dry: 27, ...(newer ? { emerheat: 18.5 } : { auto: 17 }) }),
    ...limits(modes, { cool: 18, dry: 18 }),
    autochange_diff_temp_conf: 2,
    speed_values: newer ? [1, 2, 3] : [1, 2, 3, 4, 5],
    speed_conf: 2,
    speed_type: newer ? 1 : 0,
    usermode_conf: 'vacation',
    usermode_values: [...USER_MODES],
    timer: { value: 0, action: {} },
    timer_values: [...CHOICES],
    ...NO_AIR_QUALITY,
    aq_mode_values: [],
    tai_th: true,
    third_party_allowed: true,
    zone_sched_available: newer,
  }
}

/**
 * Spreads the state, so `status` and `sched_conf` stand beside the ids. Zones and controllers pass
 * no `sched_conf`, and their entries then lack the key.
 */
const entry = (device_id: string, ws_id: string, state: { status: Row; sched_conf?: Row }) => ({
  device_id,
  ws_id,
  ...state,
})
/**
 * `id` must be a key of ZONES; an unknown one gives undefined and zoningZone throws on it.
 */
const zone = (lang: Lang, id: string, ws: string) => entry(id, ws, { status: zoningZone(lang, ZONES[id]) })
const system = (lang: Lang, id: string, ws: string) => entry(id, ws, zoningSystem(lang, SYSTEMS[id]))

const GW0 = 'AA:BB:CC:DD:EE:00'
/**
 * Used for all of installationDemo2 and also for DeviceId13 of installationDemo4.
 */
const GW4 = 'AA:BB:CC:DD:EE:04'

/**
 * The order of the entries matters: it has to equal the order of the devices in the installation's
 * detail, which the document tests compare. In installationDemo2 the first id of each row is the
 * system and the rest are its zones, giving 3 + 4 + 4 = 11 entries.
 */
export const deviceDocuments = () => ({
  'installationDemo1-devices': perLanguage((lang) => [
    entry('DeviceId0', GW0, tank()),
    system(lang, 'DeviceId01', GW0),
    ...['DeviceId02', 'DeviceId03', 'DeviceId04'].map((id) => zone(lang, id, GW0)),
  ]),
  'installationDemo2-devices': perLanguage((lang) =>
    [
      ['DeviceId1', 'DeviceId2', 'DeviceId3'],
      ['DeviceId4', 'DeviceId5', 'DeviceId6', 'DeviceId7'],
      ['DeviceId8', 'DeviceId9', 'DeviceId10', 'DeviceId11'],
    ].flatMap(([systemId, ...zones]) => [system(lang, systemId, GW4), ...zones.map((id) => zone(lang, id, GW4))]),
  ),
  'installationDemo3-devices': perLanguage((lang) => [
    entry('DeviceId12', 'AA:BB:CC:DD:EE:02', { status: controller(lang, 1, true, 1, false) }),
  ]),
  'installationDemo4-devices': perLanguage((lang) => [
    entry('DeviceId13', GW4, { status: controller(lang, 1, true, 1, true) }),
    entry('DeviceId14', 'AA:BB:CC:DD:EE:05', { status: controller(lang, 2, false, 2, true) }),
    entry('DeviceId15', 'AA:BB:CC:DD:EE:06', { status: controller(lang, 3, true, 2, true) }),
  ]),
})
