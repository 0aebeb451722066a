// The gateway speaks one byte per character (Latin-1). Kept free of node-only modules: the browser's
// simulated phone imports this folder too.

export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length)
  // A character the gateway has no byte for goes out as "?", as the firmware's own encoder does.
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    bytes[i] = code > 0xff ? 0x3f : code
  }
  return bytes
}

export function bytesToText(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i])
  return text
}

/** Parts of at most `size` bytes; an empty answer is one empty part. */
export function splitBytes(bytes: Uint8Array, size: number): Uint8Array[] {
  if (bytes.length === 0) return [bytes]
  const parts: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += size) parts.push(bytes.slice(at, at + size))
  return parts
}
