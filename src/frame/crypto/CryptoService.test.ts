/*
 * Runs the password encryption against an in-memory IndexedDB, with the real key store in between.
 * It covers the round trip, what ends up in storage, reuse of the key in a later run, and how
 * damaged input fails. Each test starts on an empty factory, and services built over the same
 * factory share its key.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createIdbSecureStore } from '@/platform/secureStore'
import { createCryptoService, CREDENTIALS_KEY } from '@/frame/crypto/CryptoService'
import { storage } from '@/frame/storage'
import { CoreError } from '@/frame/errors'

/**
 * The accented letters take two bytes each in UTF-8, so the 21 characters become 24 bytes and the
 * sealed form 12 + 24 + 16 = 52.
 */
const PASSWORD = 'Contraseña-ñandú-2026'

let idb: IDBFactory
/**
 * Each call builds a new store, so calling it twice with one factory stands for two runs of the
 * app, and a new factory for another device's key.
 */
const serviceOver = (factory: IDBFactory) => {
  const store = createIdbSecureStore({ indexedDB: factory })
  return createCryptoService(() => store.cryptoKey(CREDENTIALS_KEY))
}

/** Every record of every database, as stored. */
async function everyRecord(factory: IDBFactory): Promise<unknown[]> {
  const records: unknown[] = []
  for (const { name } of await factory.databases()) {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open(name!)
      open.onsuccess = () => resolve(open.result)
    })
    for (const storeName of db.objectStoreNames) {
      const all = db.transaction(storeName).objectStore(storeName).getAll()
      records.push(...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))))
    }
    db.close()
  }
  return records
}

/**
 * Bytes are read both as UTF-8 and as one character per byte, so a match in either reading is
 * found.
 */
const asTexts = (record: unknown): string[] => {
  if (record instanceof Uint8Array) {
    return [new TextDecoder().decode(record), String.fromCharCode(...record)]
  }
  return [JSON.stringify(record) ?? '']
}

beforeEach(() => {
  idb = new IDBFactory()
})

describe('CryptoService', () => {
  it('gives the password back, accents included, from a different cipher text each time', async () => {
    const crypto = serviceOver(idb)
    const [first, second] = [await crypto.encrypt(PASSWORD), await crypto.encrypt(PASSWORD)]
    expect(first).not.toBe(second)
    // 12-byte IV + the UTF-8 bytes + the 16-byte tag.
    expect(atob(first)).toHaveLength(12 + new TextEncoder().encode(PASSWORD).length + 16)
    await expect(crypto.decrypt(first)).resolves.toBe(PASSWORD)
    await expect(crypto.decrypt(second)).resolves.toBe(PASSWORD)
  })

  it('keeps the remembered password unreadable in storage and IndexedDB, under a key that cannot be exported', async () => {
    storage.setItem('userPassword', await serviceOver(idb).encrypt(PASSWORD))

    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '')
    const records = await everyRecord(idb)
    // Without a record the loop would skip the database side and prove nothing about it.
    expect(records.length).toBeGreaterThan(0)
    for (const text of [...stored, ...records.flatMap(asTexts)]) {
      expect(text).not.toContain(PASSWORD)
      // btoa takes one byte per character, so the text is first spread into its UTF-8 bytes.
      expect(text).not.toContain(btoa(unescape(encodeURIComponent(PASSWORD))))
    }
    const keys = records.filter((r): r is CryptoKey => r instanceof CryptoKey)
    // The one-element list also proves that a single key was stored.
    expect(keys.map((k) => k.extractable)).toEqual([false])
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow()
  })

  it('decrypts in a later run: the key stays in the store', async () => {
    const cipher = await serviceOver(idb).encrypt(PASSWORD)
    await expect(serviceOver(idb).decrypt(cipher)).resolves.toBe(PASSWORD)
  })

  describe('fails cleanly on what does not decrypt', () => {
    // Flipping one bit keeps the Base64 valid, so the failure has to come from the AES-GCM tag
    // check. Index 0 lies in the IV; 20 is past its 12 bytes and before the tag.
    const flip = (cipher: string, at: number) => {
      const bytes = Uint8Array.from(atob(cipher), (c) => c.charCodeAt(0))
      bytes[at] ^= 0x01
      return btoa(String.fromCharCode(...bytes))
    }
    const cases: [string, (cipher: string) => string | Promise<string>][] = [
      ['a changed cipher byte', (c) => flip(c, 20)],
      ['a changed IV byte', (c) => flip(c, 0)],
      ['a cut-off tag', (c) => btoa(atob(c).slice(0, -4))],
      ['no Base64 at all', () => 'not base64 ***'],
      ['a text written under another key', () => serviceOver(new IDBFactory()).encrypt(PASSWORD)],
    ]

    // A decryption that succeeds is turned into a text, so the CoreError check fails and shows
    // what came out.
    it.each(cases)('%s', async (_, spoil) => {
      const crypto = serviceOver(idb)
      const error = await crypto
        .decrypt(await spoil(await crypto.encrypt(PASSWORD)))
        .then((text) => `decrypted to ${JSON.stringify(text)}`)
        .catch((e: unknown) => e)
      expect(error).toBeInstanceOf(CoreError)
      expect(error).toMatchObject({ name: 'decryptError', module: 'core' })
    })
  })

  it('reads an empty stored value as no remembered password', async () => {
    await expect(serviceOver(idb).decrypt('')).resolves.toBe('')
  })
})
