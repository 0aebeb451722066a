// Bluetooth bytes are one per character (Latin-1). Not UTF-8 (TextEncoder) and not the WHATWG
// "latin1" decoder either, which is windows-1252 and turns 0x80-0x9F into other characters.

/** One byte per character, the low 8 bits of each (callers refuse wider text first). */
export function stringToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}

const CHUNK = 4096

/** One character per byte, every line feed removed. */
export function bytesToString(bytes: Uint8Array): string {
  let text = ''
  for (let at = 0; at < bytes.length; at += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(at, at + CHUNK)))
  }
  return text.includes('\n') ? text.replaceAll('\n', '') : text
}

/** Index of the first character the gateway cannot carry in one byte, or -1. */
export function firstWideChar(text: string): number {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return i
  return -1
}
