// Secrets at rest on the phone: the Keychain (iOS) or Keystore-sealed storage (Android), nothing else.
import { Capacitor } from '@capacitor/core'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { fromBase64, toBase64 } from '../aesGcm'
import type { SecureStore } from '../secureStore'

type Vault = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>

export class SecureStoreUnavailable extends Error {
  override name = 'SecureStoreUnavailable'
}

const KEY_BYTES = 32
const keyEntry = (name: string) => `cryptoKey.${name}`

/**
 * Outside a phone the plugin would keep values in localStorage in the clear: then every call fails instead.
 * A failing vault fails the call too; no value ever falls back to plain storage.
 */
export function createNativeSecureStore(
  vault: Vault = SecureStorage,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
): SecureStore {
  const keys = new Map<string, Promise<CryptoKey>>()
  const checked = (): Vault => {
    if (!isNative()) throw new SecureStoreUnavailable('The secure store needs the phone')
    return vault
  }

  // The key's bytes live in the vault; the page only ever holds it as a non-extractable key.
  async function loadKey(name: string): Promise<CryptoKey> {
    const stored = await checked().getItem(keyEntry(name))
    let raw: Uint8Array<ArrayBuffer>
    if (stored) {
      raw = Uint8Array.from(fromBase64(stored))
    } else {
      raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES))
      await checked().setItem(keyEntry(name), toBase64(raw))
    }
    return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])
  }

  return {
    async get(key) {
      return (await checked().getItem(key)) ?? undefined
    },
    async set(key, value) {
      await checked().setItem(key, value)
    },
    async remove(key) {
      await checked().removeItem(key)
    },
    cryptoKey(name) {
      let key = keys.get(name)
      if (!key) {
        key = loadKey(name)
        keys.set(name, key)
        key.catch(() => keys.delete(name))
      }
      return key
    },
  }
}
