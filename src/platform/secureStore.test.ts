/*
 * Exercises the sealed store on an in-memory IndexedDB. Several stores opened on one factory stand
 * for separate runs or tabs: they share the database but not the keys and connection each holds in
 * memory. The tests cover the round trip, the raw stored bytes, key creation under a race, and
 * recovery once IndexedDB appears.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createIdbSecureStore } from '@/platform/secureStore'
import { openText, sealText } from '@/platform/aesGcm'

let idb: IDBFactory
beforeEach(() => {
  idb = new IDBFactory()
})

describe('secure store', () => {
  it('keeps, reads back and removes a secret, sealed at rest', async () => {
    const store = createIdbSecureStore({ indexedDB: idb })
    const pins = JSON.stringify([{ user: 'owner@example.com', devices_pincode: [{ mac: 'AA', pin: '4321' }] }])
    await store.set('userData', pins)
    // A second store has no key in memory, so it must load the saved one to open the value.
    await expect(createIdbSecureStore({ indexedDB: idb }).get('userData')).resolves.toBe(pins)

    // Goes around the store to see the record itself; the names must match the store's defaults.
    const raw = await new Promise<unknown>((resolve) => {
      const open = idb.open('kv-secure')
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('userData')
        get.onsuccess = () => resolve(get.result)
      }
    })
    expect(raw).toBeInstanceOf(Uint8Array)
    expect(new TextDecoder().decode(raw as Uint8Array)).not.toContain('4321')

    await store.remove('userData')
    await expect(store.get('userData')).resolves.toBeUndefined()
  })

  it('hands every caller the same key, also when two runs create it at the same moment', async () => {
    const [a, b] = [createIdbSecureStore({ indexedDB: idb }), createIdbSecureStore({ indexedDB: idb })]
    // Both calls on `a` share one cached promise, while `b` races it in the database, where the
    // key written first wins.
    const [keyA, keyA2, keyB] = await Promise.all([a.cryptoKey('k'), a.cryptoKey('k'), b.cryptoKey('k')])
    expect(keyA2).toBe(keyA)
    // `keyB` comes from another store, so equality is shown by opening what `keyA` sealed.
    await expect(openText(keyB, await sealText(keyA, 'same key'))).resolves.toBe('same key')
    expect(keyA.extractable).toBe(false)
  })

  it('fails while IndexedDB is missing, and opens it on a later call', async () => {
    // Without a factory option the global is looked up at each attempt to open, and a failed
    // attempt is forgotten, so the same store can succeed later.
    const store = createIdbSecureStore()
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB')
    const setIdb = (value: IDBFactory | undefined) =>
      Object.defineProperty(globalThis, 'indexedDB', { value, configurable: true, writable: true })
    try {
      setIdb(undefined)
      await expect(store.get('a')).rejects.toThrow('IndexedDB is not available')
      setIdb(idb)
      await store.set('a', 'b')
      await expect(store.get('a')).resolves.toBe('b')
    } finally {
      if (saved) Object.defineProperty(globalThis, 'indexedDB', saved)
      else delete (globalThis as { indexedDB?: unknown }).indexedDB
    }
  })
})
