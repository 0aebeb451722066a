// A temperature as the readouts show it: sign and whole part, the mark, one decimal digit.
// With the digit the value is rounded to tenths first, so that 21.96 reads 22.0 and -2.5 reads -2.5;
// without it the value is rounded down (69.6 reads 69). 0 is what devices send without a reading.

export interface TemperatureParts {
  /** sign and whole part, or "--" without a reading */
  whole: string
  /** one digit, or "" without a reading */
  decimal: string
}

const NO_READING: TemperatureParts = { whole: '--', decimal: '' }

export const isReading = (temp: unknown): temp is number => typeof temp === 'number' && Number.isFinite(temp)

export function temperatureParts(temp: unknown, hasDecimal = true): TemperatureParts {
  if (!isReading(temp) || temp === 0) return NO_READING
  if (!hasDecimal) return { whole: String(Math.floor(temp) || 0), decimal: '' }
  const tenths = Math.round(Math.abs(temp) * 10)
  const sign = temp < 0 && tenths > 0 ? '-' : ''
  return { whole: `${sign}${Math.floor(tenths / 10)}`, decimal: String(tenths % 10) }
}

/** The value as one text ("21.5", "-3", "--"), for labels and set-point rows. */
export function temperatureText(temp: unknown, hasDecimal = true): string {
  const { whole, decimal } = temperatureParts(temp, hasDecimal)
  return decimal ? `${whole}.${decimal}` : whole
}
