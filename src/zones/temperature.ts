// A temperature as the readouts show it: sign and whole part, the mark, one decimal digit.
// The value is rounded to tenths first, so that 21.96 reads 22.0 and -2.5 reads -2.5.

export const TEMP_MARK = 'º'

export interface TemperatureParts {
  /** sign and whole part, or "--" without a reading */
  whole: string
  /** one digit, or "" without a reading */
  decimal: string
}

const NO_READING: TemperatureParts = { whole: '--', decimal: '' }

export const isReading = (temp: unknown): temp is number => typeof temp === 'number' && Number.isFinite(temp)

export function temperatureParts(temp: unknown, hasDecimal = true): TemperatureParts {
  if (!isReading(temp)) return NO_READING
  const tenths = Math.round(Math.abs(temp) * 10)
  if (!hasDecimal) {
    const whole = Math.round(tenths / 10)
    return { whole: `${temp < 0 && whole > 0 ? '-' : ''}${whole}`, decimal: '' }
  }
  const sign = temp < 0 && tenths > 0 ? '-' : ''
  return { whole: `${sign}${Math.floor(tenths / 10)}`, decimal: String(tenths % 10) }
}

/** The value as one text ("21.5", "-3", "--"), for labels and set-point rows. */
export function temperatureText(temp: unknown, hasDecimal = true): string {
  const { whole, decimal } = temperatureParts(temp, hasDecimal)
  return decimal ? `${whole}.${decimal}` : whole
}
