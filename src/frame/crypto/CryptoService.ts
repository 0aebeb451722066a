// Encryption of the remembered password: AES-GCM under a non-extractable key from the platform's secure key store.
// Stored form: Base64 of the 96-bit IV followed by the cipher text (with its tag).
import { platform } from '@/platform'
import { fromBase64, openText, sealText, toBase64 } from '@/platform/aesGcm'
import { CoreError } from '@/frame/errors'

export const CREDENTIALS_KEY = 'credentials'

export interface CryptoServiceType {
  encrypt(text: string): Promise<string>
  /** "" for "" (nothing remembered); fails with CoreError "decryptError" for a text that does not open. */
  decrypt(cipherText: string): Promise<string>
}

export function createCryptoService(
  key: () => Promise<CryptoKey> = () => platform.secureStore.cryptoKey(CREDENTIALS_KEY),
): CryptoServiceType {
  return {
    async encrypt(text) {
      try {
        return toBase64(await sealText(await key(), text))
      } catch {
        throw new CoreError('encryptError', 'The password could not be encrypted')
      }
    },
    async decrypt(cipherText) {
      if (!cipherText) return ''
      try {
        return await openText(await key(), fromBase64(cipherText))
      } catch {
        // Tampered, truncated, or written under another key: never hand back what came out.
        throw new CoreError('decryptError', 'The remembered password could not be decrypted')
      }
    },
  }
}

export const CryptoService = createCryptoService()
