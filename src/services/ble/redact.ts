// Texts that carry the home Wi-Fi password or the thermostat bridge's client secret never reach a
// log line, a metric or an error report; this is the one test for that.
const SECRET_MARKS = ['"password"', 'ecobeesbclientsecret'] as const

export const REDACTED = '[redacted]'

export function carriesSecret(text: string): boolean {
  return SECRET_MARKS.some((mark) => text.includes(mark))
}

/** The text as it may be logged. */
export function loggable(text: string | undefined): string {
  if (text === undefined) return ''
  return carriesSecret(text) ? REDACTED : text
}

/** A copy of a parameter record without the client secret, for metrics. */
export function withoutSecret(params: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...params }
  delete copy.ecobeesbclientsecret
  return copy
}
