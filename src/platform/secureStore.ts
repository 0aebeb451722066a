// Secrets at rest: values sealed with AES-GCM under non-extractable keys, keys and values kept in IndexedDB.
import { newAesKey, openText, sealText } from './aesGcm'

export interface SecureStore {
  /** undefined when nothing is stored; fails when the stored value does not open under the store's key. */
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** The AES-GCM key of that name: created non-extractable on first use, the same one in every later run. */
  cryptoKey(name: string): Promise<CryptoKey>
}

export interface SecureStoreOptions {
  dbName?: string
  indexedDB?: IDBFactory
}

const KEYS = 'keys'
const VALUES = 'values'
const VALUE_KEY = 'secureStore'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

export function createIdbSecureStore(options: SecureStoreOptions = {}): SecureStore {
  const dbName = options.dbName ?? 'kv-secure'
  let db: Promise<IDBDatabase> | undefined
  const keys = new Map<string, Promise<CryptoKey>>()

  function open(): Promise<IDBDatabase> {
    db ??= new Promise((resolve, reject) => {
      const factory = options.indexedDB ?? globalThis.indexedDB
      if (!factory) return reject(new Error('IndexedDB is not available'))
      const request = factory.open(dbName, 1)
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS)
        request.result.createObjectStore(VALUES)
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    db.catch(() => (db = undefined))
    return db
  }

  async function loadKey(name: string): Promise<CryptoKey> {
    const stored = await done((await open()).transaction(KEYS).objectStore(KEYS).get(name))
    if (stored) return stored as CryptoKey
    const fresh = await newAesKey()
    // Read again inside the write: another tab may have created the key meanwhile, and its key wins.
    const tx = (await open()).transaction(KEYS, 'readwrite')
    const store = tx.objectStore(KEYS)
    const existing = (await done(store.get(name))) as CryptoKey | undefined
    if (!existing) store.put(fresh, name)
    await finished(tx)
    return existing ?? fresh
  }

  function cryptoKey(name: string): Promise<CryptoKey> {
    let key = keys.get(name)
    if (!key) {
      key = loadKey(name)
      keys.set(name, key)
      key.catch(() => keys.delete(name))
    }
    return key
  }

  async function write(mode: 'put' | 'delete', key: string, value?: Uint8Array): Promise<void> {
    const tx = (await open()).transaction(VALUES, 'readwrite')
    if (mode === 'put') tx.objectStore(VALUES).put(value, key)
    else tx.objectStore(VALUES).delete(key)
    await finished(tx)
  }

  return {
    cryptoKey,
    async get(key) {
      const sealed = (await done((await open()).transaction(VALUES).objectStore(VALUES).get(key))) as
        Uint8Array | undefined
      return sealed === undefined ? undefined : openText(await cryptoKey(VALUE_KEY), sealed)
    },
    async set(key, value) {
      await write('put', key, await sealText(await cryptoKey(VALUE_KEY), value))
    },
    remove: (key) => write('delete', key),
  }
}
