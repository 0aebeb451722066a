// The provider's three-digit condition codes: picture (with a night variant on some rows), colour
// theme and description key. Descriptions stay keys so that each showing reads the current language.

export type WeatherStatus = 'thunderstorm' | 'drizzel' | 'rain' | 'snow' | 'atmosphere' | 'clear' | 'clouds'
/**
 * No code maps to 'clear-night': it exists as a theme only, and a table row cannot carry it as its
 * status.
 */
export type WeatherTheme = WeatherStatus | 'clear-night'

/**
 * One row as the widgets read it. The status names the colour theme, which is independent of the
 * picture.
 */
export interface WeatherCondition {
  icon: string
  /**
   * Absent where one picture serves day and night, as for 804, so a reader has to fall back to
   * icon.
   */
  icon_night?: string
  status: WeatherStatus
  /**
   * A full translation key, not a text to show.
   */
  desc: string
}

/**
 * Joined with a row's second cell: 800 gets 'weather.descriptionActual.description.clear'.
 */
const DESC = 'weather.descriptionActual.description.'

/** code: [day picture, description key's last part, night picture] */
const ROWS: Record<number, readonly [string, string, string?]> = {
  200: ['chance-storm', 'thunderLightRain', 'chance-storm-night'],
  201: ['chance-storm', 'thunderRain', 'chance-storm-night'],
  202: ['thunderstorm', 'thunderHeavyRain'],
  210: ['thunderstorm', 'thunderlight'],
  211: ['thunderstorm', 'thunder'],
  212: ['thunderstorm', 'thunderHeavy'],
  221: ['thunderstorm', 'thunderRagged'],
  230: ['thunderstorm', 'thunderlightDrizzle'],
  231: ['thunderstorm', 'thunderDrizzle'],
  232: ['thunderstorm', 'thunderHeavyDrizzle'],
  300: ['light-rain', 'drizzleLight'],
  301: ['light-rain', 'drizzle'],
  302: ['medium-rain', 'drizzleHeavy'],
  310: ['light-rain', 'drizzleLightRain'],
  311: ['light-rain', 'drizzleRain'],
  312: ['medium-rain', 'drizzleHeavyRain'],
  313: ['medium-rain', 'DrizzleShowerRain'],
  314: ['rain', 'drizzleHeavyShowerRain'],
  321: ['medium-rain', 'drizzleShower'],
  500: ['chance-light-rain', 'rainLight', 'chance-light-rain-night'],
  501: ['chance-rain', 'rainModerate', 'chance-rain-night'],
  502: ['rain', 'rainHeavy'],
  503: ['rain', 'rainVeryHeavy'],
  504: ['rain', 'rainExtreme'],
  // Freezing rain: the snow picture, the rain theme.
  511: ['snow', 'rainFreezing'],
  520: ['rain', 'rainLightShower'],
  521: ['rain', 'rainShower'],
  522: ['rain', 'rainHeavyShower'],
  531: ['rain', 'rainRaggedShower'],
  600: ['light-snow', 'snowLight'],
  601: ['snow', 'snow'],
  602: ['snow', 'snowHeavy'],
  611: ['sleet', 'snowSleet'],
  612: ['sleet', 'snowLightShowerSleet'],
  613: ['sleet', 'snowShowerSleet'],
  615: ['snow', 'snowLightRain'],
  616: ['snow', 'snowRain'],
  620: ['snow', 'snowLightShower'],
  621: ['snow', 'snowShower'],
  622: ['snow', 'snowHeavyShower'],
  701: ['hazy', 'mist'],
  711: ['hazy', 'smoke'],
  721: ['hazy', 'haze'],
  731: ['hazy', 'dustSand'],
  741: ['hazy', 'dust'],
  751: ['fog', 'fog'],
  761: ['hazy', 'sand'],
  762: ['hazy', 'ash'],
  771: ['hazy', 'squall'],
  781: ['tornado', 'tornado'],
  800: ['clear-day', 'clear', 'clear-night'],
  801: ['partly-cloudy-day', 'cloudsFew', 'partly-cloudy-night'],
  802: ['partly-cloudy-day', 'cloudsScattered', 'partly-cloudy-night'],
  803: ['partly-cloudy-day', 'cloudsBroken', 'partly-cloudy-night'],
  804: ['cloudy', 'cloudsOvercast'],
}

/** The status follows the code's hundreds, except 800 itself. */
function statusOf(code: number): WeatherStatus {
  // Has to come before the grouping, which would put 800 with the clouds: 800 / 100 is 8.
  if (code === 800) return 'clear'
  const groups: Record<number, WeatherStatus> = {
    2: 'thunderstorm',
    3: 'drizzel',
    5: 'rain',
    6: 'snow',
    7: 'atmosphere',
    8: 'clouds',
  }
  // 511 gives 5 and so 'rain', whatever its picture. A row added under a hundred without a group
  // would get undefined here, although the return type does not say so.
  return groups[Math.floor(code / 100)]
}

/**
 * Built once, when the module loads. A code that is not in the table yields undefined from get,
 * which callers have to handle.
 */
export const WEATHER_CONDITIONS: ReadonlyMap<number, WeatherCondition> = new Map(
  Object.entries(ROWS).map(([key, [icon, desc, night]]) => {
    // Object.entries returns the keys as strings; without the conversion a lookup by the number
    // 800 would find nothing.
    const code = Number(key)
    const row: WeatherCondition = { icon, status: statusOf(code), desc: `${DESC}${desc}` }
    // The key is added only when there is a night picture, so rows without one do not carry an
    // undefined entry.
    if (night) row.icon_night = night
    return [code, Object.freeze(row)]
  }),
)

/**
 * Typed by WeatherTheme, so a status added to the union fails to compile until it has a colour
 * here.
 */
export const THEME_COLORS: Readonly<Record<WeatherTheme, string>> = Object.freeze({
  thunderstorm: '#202832',
  drizzel: '#26586b',
  rain: '#1f7480',
  snow: '#a4bbc0',
  atmosphere: '#ccbda7',
  clear: '#32adbf',
  clouds: '#246b87',
  'clear-night': '#2e4a55',
})

export interface AirQualityLevel {
  level: number
  /**
   * A translation key made from the level, such as weather.aq.aqi.3.title.
   */
  label: string
  color: string
  /** concentration bands in µg/m³ */
  bands: { no2: string; pm10: string; o3: string; pm25: string }
}

/**
 * After the colour the cells are NO2, PM10, O3 and PM2.5, and swapping two would still compile.
 * The bands are display texts: neighbours share their limit, NO2 50 standing in levels 1 and 2, so
 * they do not settle which level a limit value belongs to. The freeze covers the list, not the
 * objects in it.
 */
export const AIR_QUALITY_LEVELS: readonly AirQualityLevel[] = Object.freeze(
  (
    [
      [1, '#00AAA1', '0-50', '0-25', '0-60', '0-15'],
      [2, '#FFB837', '50-100', '25-50', '60-120', '15-30'],
      [3, '#F3975B', '100-200', '50-90', '120-180', '30-55'],
      [4, '#D04F53', '200-400', '90-180', '180-240', '55-110'],
      [5, '#965379', '>400', '>180', '>240', '>110'],
    ] as const
  ).map(([level, color, no2, pm10, o3, pm25]) => ({
    level,
    label: `weather.aq.aqi.${level}.title`,
    color,
    bands: { no2, pm10, o3, pm25 },
  })),
)
