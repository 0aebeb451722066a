// The detail of each demo installation, in the form of the cloud's installation reply.
import { perLanguage, reply, type ByLang, type Lang } from './languages'

/**
 * `satisfies` makes the compiler demand all six languages for each entry and still keeps the exact
 * keys, from which `Text` is derived. A plain `Record<string, ByLang>` annotation would widen the
 * keys to string.
 */
const TEXTS = {
  home: { es: 'Casa', en: 'Home', fr: 'Foyer', it: 'Casa', pt: 'Casa', de: 'Casa' },
  system1: { es: 'Sistema 1', en: 'System 1', fr: 'Système 1', it: 'Sistema 1', pt: 'Sistema 1', de: 'System 1' },
  lounge: { es: 'Sala de estar', en: 'Lounge', fr: 'Salle', it: 'Soggiorno', pt: 'Salão', de: 'Wohnzimmer' },
  bath: { es: 'Baño', en: 'Bath', fr: 'Bureau', it: 'Bagno', pt: 'Banho', de: 'Bad' },
  bedroom: {
    es: 'Dormitorio',
    en: 'Bedroom',
    fr: 'Chambre',
    it: 'Camera da letto',
    pt: 'Habitação',
    de: 'Schlafzimmer',
  },
  office: { es: 'Oficina', en: 'Office', fr: 'Bureau', it: 'Ufficio', pt: 'Escritório', de: 'Office' },
  ground: {
    es: 'Bajo Comercial',
    en: 'Ground floor',
    fr: 'RDC',
    it: 'Piano Terra Commerciale',
    pt: 'Planta Baixa',
    de: 'Ground floor',
  },
  first: {
    es: 'Planta Primera',
    en: 'First floor',
    fr: 'R+1',
    it: 'Piano primo',
    pt: 'Primeiro Planta',
    de: 'First floor',
  },
  second: {
    es: 'Planta Segunda',
    en: 'Second floor',
    fr: 'R+2',
    it: 'Piano secondo',
    pt: 'Segunda Planta',
    de: 'Second floor',
  },
  reception: { es: 'Recepción', en: 'Reception', fr: 'Accueil', it: 'Reception', pt: 'Recepção', de: 'Reception' },
  waiting: {
    es: 'Sala Espera',
    en: 'Waiting room',
    fr: 'Salle Attente',
    it: 'Sala Attesa',
    pt: 'Sala de Espera',
    de: 'Waiting room',
  },
  administration: {
    es: 'Administra.',
    en: 'Administration',
    fr: 'Administration',
    it: 'Amministrazione',
    pt: 'Administração',
    de: 'Administration',
  },
  marketing: { es: 'Marketing', en: 'Marketing', fr: 'Marketing', it: 'Marketing', pt: 'Marketing', de: 'Marketing' },
  working: {
    es: 'Z. Trabajo',
    en: 'Working area',
    fr: 'Bureau',
    it: 'Uffici',
    pt: 'Area de Trabalho',
    de: 'Working area',
  },
  manager: { es: 'Dirección', en: 'Manager', fr: 'Direction', it: 'Direzione', pt: 'Gerente', de: 'Manager' },
  hr: { es: 'RRHH', en: 'HR', fr: 'RH', it: 'Risorsi umane', pt: 'RH', de: 'HR' },
  meeting: { es: 'Sala R.', en: 'Meeting', fr: 'Réunion', it: 'Sala riunioni', pt: 'Sala de Reuniões', de: 'Meeting' },
  group1: { es: 'Grupo 1', en: 'Group 1', fr: 'Groupe 1', it: 'Gruppo 1', pt: 'Grupo 1', de: 'Gruppe 1' },
  comfort: { es: 'Confort', en: 'Comfort', fr: 'Confort', it: 'Comfort', pt: 'Comfort', de: 'Komfort' },
  vacation: { es: 'Vacaciones', en: 'Vacation', fr: 'Vacances', it: 'Vacanze', pt: 'Férias', de: 'Urlaub' },
} satisfies Record<string, ByLang>

/** The name of zone `n` of a single-unit installation. */
const zoneName = (lang: Lang, n: number) => `${lang === 'es' || lang === 'it' ? 'Zona' : 'Zone'} ${n}`

/**
 * Keyed by the scenes' `_id`. The scene documents in status.ts take their names from here, so they
 * match the names that `scenes` lists inside each installation.
 */
export const SCENE_NAMES = { '1': TEXTS.comfort, '2': TEXTS.vacation }

/**
 * Limits the names used in `GROUPS` to keys of `TEXTS`, so a mistyped key fails to compile instead
 * of giving an undefined text.
 */
type Text = keyof typeof TEXTS
type Kind = 'kv_acs' | 'kv_system' | 'kv_zone' | 'quilo_it'
/** device id, kind, system number, zone number, zone name */
type DeviceRow = [string, Kind, number, number?, (Text | number)?]
/**
 * One group before it is put into a language. Without `name` the built group has no name field at
 * all.
 */
interface GroupRow {
  id: string
  name?: Text
  /**
   * Either one gateway for the whole group, or a list matched to `devices` by position. A list
   * must be at least as long as `devices`, otherwise the last devices get an undefined `ws_id`.
   */
  ws: string | string[]
  devices: DeviceRow[]
}

/**
 * The status document of installationDemo1 repeats this value as its `mac`; change both together.
 */
const GW0 = 'AA:BB:CC:DD:EE:00'
/**
 * All three groups of installationDemo2 sit behind this one gateway. Their zone numbers start
 * again at 1 in each group, so a zone is only identified together with its system number, 1 to 3.
 */
const GW4 = 'AA:BB:CC:DD:EE:04'

/**
 * Keyed by installation id, which is how `groups` finds the rows. The schedules of
 * installationDemo1 and installationDemo2 refer to these device ids, so renaming, adding or
 * removing a device here means changing schedules.ts too.
 */
const GROUPS: Record<string, GroupRow[]> = {
  installationDemo1: [
    // Both entries carry one group id: the store keeps one group holding the tank too.
    { id: 'groupDemo01', ws: GW0, devices: [['DeviceId0', 'kv_acs', 0]] },
    {
      id: 'groupDemo01',
      name: 'system1',
      ws: GW0,
      devices: [
        ['DeviceId01', 'kv_system', 1],
        ['DeviceId02', 'kv_zone', 1, 1, 'lounge'],
        ['DeviceId03', 'kv_zone', 1, 2, 'bath'],
        ['DeviceId04', 'kv_zone', 1, 3, 'bedroom'],
      ],
    },
  ],
  installationDemo2: [
    {
      id: 'groupDemo1',
      name: 'ground',
      ws: GW4,
      devices: [
        ['DeviceId1', 'kv_system', 1],
        ['DeviceId2', 'kv_zone', 1, 1, 'reception'],
        ['DeviceId3', 'kv_zone', 1, 2, 'waiting'],
      ],
    },
    {
      id: 'groupDemo2',
      name: 'first',
      ws: GW4,
      devices: [
        ['DeviceId4', 'kv_system', 2],
        ['DeviceId5', 'kv_zone', 2, 1, 'administration'],
        ['DeviceId6', 'kv_zone', 2, 2, 'marketing'],
        ['DeviceId7', 'kv_zone', 2, 3, 'working'],
      ],
    },
    {
      id: 'groupDemo3',
      name: 'second',
      ws: GW4,
      devices: [
        ['DeviceId8', 'kv_system', 3],
        ['DeviceId9', 'kv_zone', 3, 1, 'manager'],
        ['DeviceId10', 'kv_zone', 3, 2, 'hr'],
        ['DeviceId11', 'kv_zone', 3, 3, 'meeting'],
      ],
    },
  ],
  installationDemo3: [{ id: 'groupDemo4', name: 'group1', ws: GW4, devices: [['DeviceId12', 'quilo_it', 1, 1, 1]] }],
  installationDemo4: [
    {
      id: 'groupDemo5',
      name: 'group1',
      ws: [GW4, 'AA:BB:CC:DD:EE:05', 'AA:BB:CC:DD:EE:06'],
      devices: [
        ['DeviceId13', 'quilo_it', 1, 1, 1],
        ['DeviceId14', 'quilo_it', 1, 2, 2],
        ['DeviceId15', 'quilo_it', 1, 3, 3],
      ],
    },
  ],
}

// The controller of installationDemo3 is bound to the demo account's outside thermostat.
const OUTSIDE_LINK = {
  ext_compatible: ['honeywell'],
  ext_link: {
    ext_device_id: 'honeywellID',
    integration: 'honeywell',
    linked_at: '2021-12-28T13:04:35.311Z',
    owner_id: 'UserDemo1',
  },
}

/**
 * Turns one row into a device for one language. The row ['DeviceId14', 'quilo_it', 1, 2, 2] in
 * Spanish gives the name 'Zona 2' and a meta with system_number 1, zone_number 2 and units 0; in
 * French only the name differs, 'Zone 2'.
 */
function device(lang: Lang, [device_id, type, system, zone, name]: DeviceRow, ws_id: string) {
  const meta: Record<string, unknown> = { system_number: system }
  // Compared with undefined rather than tested for truth, so a zone number 0 would still be
  // written. Rows for the tank and the systems leave the zone out and get no `zone_number`.
  if (zone !== undefined) meta.zone_number = zone
  if (type === 'quilo_it') meta.units = 0
  // `Object.assign` copies only the top level, so without the clone all six language members would
  // share one `ext_link` object and one `ext_compatible` array.
  if (device_id === 'DeviceId12') Object.assign(meta, structuredClone(OUTSIDE_LINK))
  // Three cases: no name stays undefined, a number becomes a numbered zone, and a key is looked up
  // in `TEXTS`. The number test must come before the lookup, since `TEXTS` has no numeric keys.
  const shown = name === undefined ? undefined : typeof name === 'number' ? zoneName(lang, name) : TEXTS[name][lang]
  // Spreading an empty object leaves the `name` key out altogether, which differs from a key that
  // is present with the value undefined.
  return { device_id, type, ws_id, ...(shown === undefined ? {} : { name: shown }), meta }
}

/**
 * Builds the groups of one installation in one language. The id must be a key of `GROUPS`,
 * otherwise `map` is called on undefined and throws. With a list of gateways the row index picks
 * the gateway: DeviceId14 is at index 1 in groupDemo5 and gets the second address. With a single
 * string each device of the group gets that one.
 */
function groups(lang: Lang, id: string) {
  return GROUPS[id].map((group) => ({
    group_id: group.id,
    ...(group.name ? { name: TEXTS[group.name][lang] } : {}),
    devices: group.devices.map((row, i) => device(lang, row, Array.isArray(group.ws) ? group.ws[i] : group.ws)),
  }))
}

/**
 * The short form of the scenes, without their commands. Icons, total time and running status are
 * written again in `sceneDocuments`, so an edit here has to be made there as well. The second
 * scene has no `status` in either place.
 */
const scenes = (lang: Lang) => [
  {
    _id: '1',
    meta: { name: TEXTS.comfort[lang], icon: 1, total_time: 40 },
    status: { running: true, start_time: '2000-11-22T00:00:00.000Z' },
  },
  { _id: '2', meta: { name: TEXTS.vacation[lang], icon: 4 } },
]

/**
 * The list is copied twice so that the week and calendar entries never share an array, and neither
 * is the caller's own.
 */
const schedulesPlugin = (gateways: string[]) => ({
  schedules: { week_ws_ids: [...gateways], calendar_ws_ids: [...gateways], acs_ws_ids: [], activated: true },
})

// What only the installations the account added itself carry.
const OWNED = {
  added_at: '2021-04-12T09:14:27.495Z',
  confirmed_date: '2021-04-12T09:21:55.308Z',
  access_type: 'admin',
  user_id: 'UserDemo1',
}

/**
 * Builds one installation for all languages, calling `fields` anew for each. What `fields` returns
 * is spread after the two ids and before plugins, groups and scenes, so it could replace the ids
 * but not those three. `number` only forms the `_id`, such as instDemo2, while `id` selects the
 * rows in `GROUPS`. Without gateways the schedule lists are empty, though `activated` stays true.
 */
const detail = (id: string, number: number, fields: (lang: Lang) => Record<string, unknown>, gateways: string[] = []) =>
  perLanguage((lang) =>
    reply({
      _id: `instDemo${number}`,
      installation_id: id,
      ...fields(lang),
      plugins: schedulesPlugin(gateways),
      groups: groups(lang, id),
      scenes: scenes(lang),
    }),
  )

// A cloud place id that some members carry where the others have a city's id.
const OWN_PLACE = '600148dec0f4cf8b7766320e'

/**
 * The id passed to `detail` has to equal the property name, because the name becomes the
 * document's name and the id selects its groups. Only the first two installations pass gateways
 * and the `OWNED` fields. `OWNED` holds plain strings, so spreading it is enough to keep the
 * members separate. The last two have the same name and location in every language.
 */
export const installationDetails = () => ({
  installationDemo1: detail(
    'installationDemo1',
    1,
    (lang) => ({
      name: TEXTS.home[lang],
      location_id: lang === 'es' || lang === 'en' ? OWN_PLACE : 'MalagaId',
      ...OWNED,
    }),
    [GW0],
  ),
  installationDemo2: detail(
    'installationDemo2',
    2,
    (lang) => ({
      name: TEXTS.office[lang],
      location_id: lang === 'es' ? OWN_PLACE : 'JaenId',
      icon: 19,
      ...OWNED,
    }),
    [GW4],
  ),
  installationDemo3: detail('installationDemo3', 3, () => ({ name: 'Quilo', location_id: 'MadridId' })),
  installationDemo4: detail('installationDemo4', 4, () => ({ name: 'ZIV', location_id: 'MadridId' })),
})
