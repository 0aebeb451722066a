// The temperature sign of the installer screens: the masculine ordinal (U+00BA), not the degree sign.
export const TEMP_SIGN = 'º'

/** "ºF" for a non-zero (or true) units value, else "ºC". */
export const unitsText = (units: unknown): string => (units === true || (typeof units === 'number' && units !== 0) ? `${TEMP_SIGN}F` : `${TEMP_SIGN}C`)
