// Configuration table of the core package. CONNECT values come from the build settings.
import { runningShell } from '@/platform/native/shellKind'
import { simPhone } from '@/platform/simPhone'

// The phone shell's one bundle serves Android and iOS: it learns which from the page it runs in.
const mobile = import.meta.env.VITE_IS_MOBILE || (import.meta.env.VITE_PLATFORM === 'native' ? runningShell() : simPhone())

/**
 * Object.freeze reaches one level only, which is why each nested group is frozen itself; a new
 * group needs its own call. Most build settings fall back through ??, which keeps a setting that
 * is present but empty, while the socket path uses || so that an empty one also gets the default
 * path. IS_MOBILE turns any falsy result into undefined, which makes it equal to PLATFORM.WEB. The
 * HAS_ flags and ARCADE_MODE_TIME are texts, so a flag set to 'false' would still be truthy in a
 * plain condition.
 */
export const coreConstants = Object.freeze({
  APP_ENV: 'production',
  IS_MOBILE: (mobile || undefined) as 'android' | 'ios' | undefined,
  PLATFORM: Object.freeze({ IOS: 'ios', ANDROID: 'android', WEB: undefined }),
  IS_PRODUCTION: import.meta.env.PROD,
  SETTINGS: Object.freeze({
    HAS_ON_BOARD: 'true',
    HAS_GOOGLEMAP: 'true',
    HAS_AUTHENTICATION: 'true',
    ARCADE_MODE_TIME: '300',
    DEFAULT_MODE: 'production',
    DEFAULT_ROUTE: 'installations',
    DEBOUNCE_WAIT_TIME: 900,
  }),
  CONNECT: Object.freeze({
    APP: Object.freeze({
      KVCLOUD_BASE_URL: import.meta.env.VITE_KVCLOUD_BASE_URL ?? '',
      KVCLOUD_API_URL: import.meta.env.VITE_KVCLOUD_API_URL ?? '',
      KVCLOUD_SOCKET_PATH: import.meta.env.VITE_KVCLOUD_SOCKET_PATH || '/api/v1/websockets/conn',
    }),
    GOOGLEMAP: Object.freeze({
      API_URL: import.meta.env.VITE_GOOGLEMAP_API_URL ?? '',
      KEY: import.meta.env.VITE_GOOGLEMAP_KEY ?? '',
    }),
    WS: import.meta.env.VITE_WS ?? '',
    ROLLBAR: Object.freeze({
      TOKEN: import.meta.env.VITE_ROLLBAR_TOKEN ?? '',
      ACTIVE: import.meta.env.VITE_ROLLBAR_ACTIVE ?? '',
    }),
    GET_WIFIS: Object.freeze({
      USER: import.meta.env.VITE_GET_WIFIS_USER ?? '',
      PASS: import.meta.env.VITE_GET_WIFIS_PASS ?? '',
    }),
  }),
  LANGUAGE: Object.freeze({ DEFAULT: 'en', FALLBACK: 'en' }),
  LANGUAGES: 'de,en,es,fr,it,pt',
  UNITS: Object.freeze({ CELSIUS: 0, FARENHEIT: 1 }),
  TEMP_UNITS: Object.freeze({ CELSIUS: 'celsius', FARENHEIT: 'fah' }),
  REGEX: Object.freeze({
    NAME: '^[a-zA-Z0-9 ñàâäáèêëéìîïíòôóöùûüúÿçÑÀÂÄÁÈÉÊËÉÎÏÍÔÓÖÙÛÜÚŸÇ-\\s_,.!¿?()]{2,35}$',
    MAC_DIGITS: '([a-f0-9]{2})([a-f0-9]{2})',
    MAC_ADDRESS: '^(([A-Fa-f0-9]{2}[:]){5}[A-Fa-f0-9]{2}[,]?)+$',
    ZONE_NAME: '^[!\\-+., @#*%&/():;¿?_ÁÉÍÓÚÀÈÌÒÙÂÊÎÔÛÄËÏÖÜÃÕÑÇA-Záéíóúàèìòùâêîôûäëïöüãõñça-z0-9]{1,11}$',
  }),
  NETWORK: Object.freeze({
    ONLINE: 'online',
    UNKNOWN: 'Unknown connection',
    ETHERNET: 'Ethernet connection',
    WIFI: 'WiFi connection',
    CELL_2G: 'Cell 2G connection',
    CELL_3G: 'Cell 3G connection',
    CELL_4G: 'Cell 4G connection',
    CELL_5G: 'Cell 5G connection',
    CELL: 'Cell generic connection',
    NONE: 'offline',
  }),
  RATE_PERIODS: Object.freeze({ HIGH: 1, MID: 2, LOW: 3 }),
  TIMEOUT: Object.freeze({ UPDATE_DEVICE_DELAY: 500, MAX_TIME_DETECTING_SYSTEM: 120000 }),
  equal: Object.freeze({ NOT_EQUAL: 0, VALUE: 1, VALUE_AND_TYPE: 2, PROPERTIES: 3, PROPERTIES_AND_TYPE: 4 }),
})

/**
 * Derived from the value, so adding or renaming an entry in the table changes this type without a
 * second edit.
 */
export type CoreConstants = typeof coreConstants

/**
 * The keys match the codes in LANGUAGES, which is a separate comma-joined text: a new language has
 * to be added in both places. A code without an entry gives undefined at run time, which the
 * Record type alone does not show.
 */
export const languageNames: Readonly<Record<string, string>> = Object.freeze({
  de: 'Deutsch',
  en: 'English',
  es: 'Español',
  fr: 'Français',
  it: 'Italiano',
  pt: 'Portugues',
})

/**
 * The parts serve two texts: c and a are joined into the shown version, while b alone makes the
 * news version. Raising c or a therefore leaves newsBoardVersion at "v4.6.0"; it moves only when b
 * is changed.
 */
export const appVersion = Object.freeze({ c: '4.6.1', a: '6', b: '4.6.0' })

/** "v4.6.1.6": how the app shows and reports its version. */
export const appVersionText = `v${appVersion.c}.${appVersion.a}`
/** Value of "newsBoardVersion" once the current news slides were seen. */
export const newsBoardVersion = `v${appVersion.b}`
