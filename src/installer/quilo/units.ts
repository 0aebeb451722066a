// The temperature sign of the installer screens: the masculine ordinal (U+00BA), not the degree sign.
export const TEMP_SIGN = 'º'

/** "ºF" for true or a non-zero number (the store may hold it as text, "1"), else "ºC". */
export function unitsText(units: unknown): string {
  const fahrenheit =
    units === true ||
    (typeof units !== 'boolean' &&
      units !== '' &&
      units !== null &&
      Number(units) !== 0 &&
      Number.isFinite(Number(units)))
  return `${TEMP_SIGN}${fahrenheit ? 'F' : 'C'}`
}
