// The demo account ("user", and "users", which nothing reads) and the list of its installations.
import { perLanguage, reply, type ByLang, type Lang } from './languages'

/**
 * One constant for all members, which is why `account` clones it: without the clone the language
 * members would hold the same nested object, and a change to one would show in the others.
 */
const INTEGRATIONS = { honeywell: { authorized_at: '2022-02-07T09:25:17.801Z' } }

/**
 * With `withIntegrations` false the key is left out altogether, not set to null. `units` is passed
 * as a number and stored unchanged.
 */
function account(lang: Lang, withIntegrations: boolean, units: number) {
  return {
    _id: 'UserDemo1',
    email: 'demo@example.com',
    ...(withIntegrations ? { integrations: structuredClone(INTEGRATIONS) } : {}),
    data: { name: 'Demo', lastName: 'Kelvora', commercial: true },
    config: {
      notification: true,
      // Only the English tour shows the 12-hour clock and weeks starting on Sunday.
      ampm: lang === 'en',
      sundayFirst: lang === 'en',
      noHaptic: false,
      units,
      lang,
    },
    // Placeholders: demo mode signs in without tokens.
    token: 'demo',
    refreshToken: 'demo',
  }
}

/**
 * A function, so each call builds new objects for every language member.
 */
export const user = () => perLanguage((lang) => reply(account(lang, true, 0)))
/**
 * Differs from `user` in two ways: no `integrations`, and `units` 1 instead of 0 in the English
 * member.
 */
export const users = () => perLanguage((lang) => reply(account(lang, false, lang === 'en' ? 1 : 0)))

// Places of the list entries, each named in every language.
const PLACES = {
  malaga: { es: 'Málaga', en: 'Malaga', fr: 'Malaga', it: 'Malaga', pt: 'Málaga', de: 'Málaga' },
  jaen: { es: 'Jaén', en: 'Jaén', fr: 'Jaén', it: 'Jaén', pt: 'Jaén', de: 'Jaén' },
  madrid: { es: 'Madrid', en: 'Madrid', fr: 'Madrid', it: 'Madrid', pt: 'Madrid', de: 'Madrid' },
  london: { es: 'Londres', en: 'London', fr: 'Londres', it: 'Londra', pt: 'Londres', de: 'London' },
  oxford: { es: 'Oxford', en: 'Oxford', fr: 'Oxford', it: 'Oxford', pt: 'Oxford', de: 'Oxford' },
  paris: { es: 'París', en: 'Paris', fr: 'Paris', it: 'Parigi', pt: 'Paris', de: 'Paris' },
  veaugues: { es: 'Veaugues', en: 'Veaugues', fr: 'Veaugues', it: 'Veaugues', pt: 'Veaugues', de: 'Veaugues' },
  torino: { es: 'Turín', en: 'Turin', fr: 'Turin', it: 'Torino', pt: 'Turim', de: 'Turin' },
  cormano: { es: 'Cormano', en: 'Cormano', fr: 'Cormano', it: 'Cormano', pt: 'Cormano', de: 'Cormano' },
  lisboa: { es: 'Lisboa', en: 'Lisbon', fr: 'Lisbonne', it: 'Lisbona', pt: 'Lisboa', de: 'Lissabon' },
  braga: { es: 'Braga', en: 'Braga', fr: 'Braga', it: 'Braga', pt: 'Braga', de: 'Braga' },
  hamburg: { es: 'Hamburgo', en: 'Hamburg', fr: 'Hambourg', it: 'Amburgo', pt: 'Hamburgo', de: 'Hamburg' },
  // The German tour's own spelling of the city.
  munich: { es: 'Múnich', en: 'Munich', fr: 'Munich', it: 'Monaco di Baviera', pt: 'Munique', de: 'Munich' },
} satisfies Record<string, ByLang>

/**
 * Keys are referred to from LIST_CELLS, and each entry must name the country in all six languages
 * to satisfy ByLang.
 */
const COUNTRIES = {
  spain: { es: 'España', en: 'Spain', fr: 'Espagne', it: 'Spagna', pt: 'Espanha', de: 'Spanien' },
  england: { es: 'Inglaterra', en: 'England', fr: 'Angleterre', it: 'Inghilterra', pt: 'Inglaterra', de: 'England' },
  france: { es: 'Francia', en: 'France', fr: 'France', it: 'Francia', pt: 'França', de: 'Frankreich' },
  italy: { es: 'Italia', en: 'Italy', fr: 'Italie', it: 'Italia', pt: 'Itália', de: 'Italien' },
  portugal: { es: 'Portugal', en: 'Portugal', fr: 'Portugal', it: 'Portogallo', pt: 'Portugal', de: 'Portugal' },
  germany: { es: 'Alemania', en: 'Germany', fr: 'Allemagne', it: 'Germania', pt: 'Alemanha', de: 'Deutschland' },
} satisfies Record<string, ByLang>

/**
 * `satisfies` checks the table but keeps its literal keys, so this is a union of the actual place
 * names and a misspelt place in LIST_CELLS does not compile.
 */
type Place = keyof typeof PLACES
type Country = keyof typeof COUNTRIES
/** name, location_id, city, country */
type ListCell = [string, string, Place, Country]

/**
 * The same tuple stands in all six lists. listEntry takes only strings out of it, so no object
 * becomes shared between the members.
 */
const QUILO: ListCell = ['Quilo', 'Madrid', 'madrid', 'spain']
const ZIV: ListCell = ['ZIV', 'Madrid', 'madrid', 'spain']

// What each language member of the list shows, installationDemo1 to installationDemo4.
const LIST_CELLS: Record<Lang, ListCell[]> = {
  es: [['Casa', '600148dec0f4cf8b7766320e', 'malaga', 'spain'], ['Oficina', 'JaenId', 'jaen', 'spain'], QUILO, ZIV],
  en: [['Home', 'LondonId', 'london', 'england'], ['Office', 'OxfordId', 'oxford', 'england'], QUILO, ZIV],
  fr: [['Maison', 'ParisId', 'paris', 'france'], ['Bureau', 'VeauguesId', 'veaugues', 'france'], QUILO, ZIV],
  it: [['Casa', 'TorinoId', 'torino', 'italy'], ['Ufficio', 'CormanoId', 'cormano', 'italy'], QUILO, ZIV],
  pt: [['Casa', 'LisboaId', 'lisboa', 'portugal'], ['Escritório', 'BragaId', 'braga', 'portugal'], QUILO, ZIV],
  de: [['Zuhause', 'HamburgoId', 'hamburg', 'germany'], ['Büro', 'JaenId', 'munich', 'germany'], QUILO, ZIV],
}

// Fixed per entry: gateway, colour, icon, and a time zone for the first two only.
const LIST_FIXED = [
  { ws_ids: ['AA:BB:CC:DD:EE:00'], color: 5, icon: '1', timezone: 'Europe/Madrid' },
  { ws_ids: ['AA:BB:CC:DD:FF:01'], color: 4, icon: '1', timezone: 'Europe/Madrid' },
  { ws_ids: ['AA:BB:CC:DD:FF:02'], color: 2, icon: '3' },
  { ws_ids: ['AA:BB:CC:DD:FF:03'], color: 3, icon: '4' },
]

/**
 * Joins the cells that vary by language with the fixed ones at the same index. For 'de' and
 * position 1 that gives 'Büro' in Munich with id installationDemo2 and colour 4.
 */
function listEntry(lang: Lang, position: number) {
  // `position` indexes both this row and LIST_FIXED, so the two tables must have the same length
  // and order; beyond the last entry the destructuring throws.
  const [name, locationId, place, country] = LIST_CELLS[lang][position]
  // Positions count from 0, ids from 1.
  const id = `installationDemo${position + 1}`
  // `ws_ids` is taken out of the rest because `fixed` is spread last: left in, the constant's own
  // array would replace the copy made below.
  const { ws_ids, ...fixed } = LIST_FIXED[position]
  // City and country are copied with a spread because installationDemo3 and installationDemo4 both
  // use madrid and spain, and would otherwise share those objects within one list. `timezone` is
  // simply absent from the last two entries, not null.
  return {
    _id: id,
    installation_id: id,
    name,
    location_id: locationId,
    location_text: { city: { ...PLACES[place] }, country: { ...COUNTRIES[country] } },
    ws_ids: [...ws_ids],
    access_type: 'admin',
    position,
    ...fixed,
  }
}

/**
 * The index of the map becomes the entry's position. `total` is a literal, so a fifth entry in
 * LIST_FIXED needs it changed too, along with a fifth cell in every language.
 */
export const installations = () =>
  perLanguage((lang) =>
    reply({ total: 4, pendingInstallations: 0, installations: LIST_FIXED.map((_, i) => listEntry(lang, i)) }),
  )
