// Small readers of addresses: MAC addresses and query parameters.

/** Every one-character part of a colon-separated MAC address gets a leading "0". */
export function padMacAddress(mac: string): string {
  return mac
    .split(':')
    .map((part) => (part.length < 2 ? `0${part}` : part))
    .join(':')
}

/**
 * A parameter of an address or query text: its decoded value, true when it stands without "=", undefined when
 * absent or not valid percent-encoding. Only the text between the first "?" and the next "?" is read.
 */
export function getUrlParam(text: string, name: string): string | true | undefined {
  const parts = text.split('?')
  const query = parts.length > 1 ? parts[1] : parts[0]
  for (const piece of query.split('&')) {
    const [key, value] = piece.split('=')
    if (key !== name) continue
    if (value === undefined) return true
    try {
      return decodeURIComponent(value)
    } catch {
      return undefined
    }
  }
  return undefined
}
