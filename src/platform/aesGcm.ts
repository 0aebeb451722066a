// AES-GCM sealing of texts: a fresh 96-bit IV per call, stored in front of the cipher text.
const IV_BYTES = 12

export class SealError extends Error {
  override name = 'SealError'
}

export async function sealText(key: CryptoKey, text: string): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text))
  const sealed = new Uint8Array(IV_BYTES + cipher.byteLength)
  sealed.set(iv)
  sealed.set(new Uint8Array(cipher), IV_BYTES)
  return sealed
}

/** The text back; a wrong key or any changed byte fails the GCM tag check with SealError. */
export async function openText(key: CryptoKey, sealed: Uint8Array): Promise<string> {
  // A GCM tag alone is 16 bytes: anything shorter was never sealed here.
  if (sealed.byteLength < IV_BYTES + 16) throw new SealError('sealed value too short')
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES) },
      key,
      sealed.slice(IV_BYTES),
    )
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    throw new SealError('sealed value does not open under this key')
  }
}

export function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Strict: throws SealError on anything that is not Base64. */
export function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new SealError('not Base64')
  const binary = atob(text)
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}
