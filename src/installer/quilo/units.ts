import { TEMP_MARK } from '@/frame/utils/unitsConverter'

/** "ºF" for true or a non-zero number (the store may hold it as text, "1"), else "ºC". */
export function unitsText(units: unknown): string {
  const fahrenheit =
    units === true ||
    (typeof units !== 'boolean' &&
      units !== '' &&
      units !== null &&
      Number(units) !== 0 &&
      Number.isFinite(Number(units)))
  return `${TEMP_MARK}${fahrenheit ? 'F' : 'C'}`
}
