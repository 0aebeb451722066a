/*
 * Checks how board PINs are kept per user: what is remembered, what is written and what survives a
 * restart. Most tests call `fresh`, which loads a new service from an in-memory store, and then
 * compare the service's answers with the store's contents and its count of writes. A restart is
 * played by creating a second service over the same storage. The last test uses the real IndexedDB
 * store instead and reads the database directly to see what lies there.
 */
import { describe, it, expect, vi } from 'vitest'
import { createIdbSecureStore } from '@/platform/secureStore'
import { createLocalUserData, USER_DATA_KEY } from './LocalUserData'

const ANA = 'ana@example.com'
const BOARD_A = 'AA:BB:CC:00:00:01'
const BOARD_B = 'AA:BB:CC:00:00:02'

/** A secure store in memory that counts its writes. */
function memoryStore(initial?: string) {
  // Without an initial text the key is absent and `get` gives undefined, which is what makes the
  // service look into plain storage.
  const values = new Map<string, string>(initial === undefined ? [] : [[USER_DATA_KEY, initial]])
  return {
    values,
    get: vi.fn(async (key: string) => values.get(key)),
    set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
  }
}

/**
 * The service starts with an empty list, so `init` is awaited here; otherwise the stored records
 * would not be there when a test begins.
 */
async function fresh(initial?: string) {
  const store = memoryStore(initial)
  const data = createLocalUserData(() => store)
  await data.init()
  return { store, data }
}

describe('LocalUserData', () => {
  it('remembers one PIN per board, replacing it for the same board and keeping boards in order', async () => {
    const { store, data } = await fresh()
    // Creates the record first, because storing a first PIN for an unknown user throws.
    data.checkUser(ANA)
    await data.setPincode(ANA, BOARD_A, '1111')
    await data.setPincode(ANA, BOARD_B, '2222')
    await data.setPincode(ANA, BOARD_A, '3333')
    // The third call finds the entry of the first board and changes its PIN in place, so that
    // board stays first and no third entry appears.
    expect(data.getUser(ANA)?.devices_pincode).toEqual([
      { mac: BOARD_A, pin: '3333' },
      { mac: BOARD_B, pin: '2222' },
    ])

    // The new service has its own list in memory, so the PINs it returns can only have come
    // through the store. The changed letter case below checks that users and boards are matched
    // regardless of case.
    const again = createLocalUserData(() => store)
    await again.init()
    expect([
      again.getDevicePincode(ANA, BOARD_A),
      again.getDevicePincode(ANA.toUpperCase(), BOARD_B.toLowerCase()),
    ]).toEqual(['3333', '2222'])
  })

  it('gives no PIN for an unknown user or board and adds nothing', async () => {
    const { store, data } = await fresh(
      JSON.stringify([{ user: ANA, devices_pincode: [{ mac: BOARD_A, pin: '1111' }] }]),
    )
    expect(data.getDevicePincode('bob@example.com', BOARD_A)).toBeUndefined()
    expect(data.getDevicePincode(ANA, BOARD_B)).toBeUndefined()
    expect(data.getUser('bob@example.com')).toBeUndefined()
    // Lookups must neither create records nor write.
    expect(store.set).not.toHaveBeenCalled()
  })

  it('adds and saves a record for a new user only', async () => {
    const { store, data } = await fresh(JSON.stringify([{ user: ANA }]))
    expect(data.checkUser(ANA)).toBe(true)
    expect(store.set).not.toHaveBeenCalled()

    expect(data.checkUser('bob@example.com')).toBe(true)
    // `checkUser` returns true without waiting for its save, so the write has to be awaited by
    // polling.
    await vi.waitFor(() => expect(store.set).toHaveBeenCalledTimes(1))
    expect(JSON.parse(store.values.get(USER_DATA_KEY)!)).toEqual([{ user: ANA }, { user: 'bob@example.com' }])
  })

  it('keeps further fields set through setData', async () => {
    const { data } = await fresh(JSON.stringify([{ user: ANA }]))
    await data.setData(ANA, { propName: 'theme', value: 'dark' })
    expect(data.getData(ANA, 'theme')).toBe('dark')
  })

  // The last case mixes a record without a user, a number and null: each is dropped on its own,
  // and the null must not make the parsing throw.
  it.each([
    ['nothing stored', undefined],
    ['a damaged text', '{"user":'],
    ['JSON that is not a list', '{"user":"ana@example.com"}'],
    ['records without a user', '[{"devices_pincode":[]}, 7, null]'],
  ])('starts from an empty list with %s', async (_case, initial) => {
    const { data } = await fresh(initial)
    expect(data.getUser(ANA)).toBeUndefined()
    // A user can still be added after bad input, so the fallback is a usable list and not just an
    // absent one.
    data.checkUser(ANA)
    expect(data.getUser(ANA)).toEqual({ user: ANA })
  })

  it('starts empty when the secure store cannot be read', async () => {
    const data = createLocalUserData(() => ({
      get: async () => Promise.reject(new Error('locked')),
      set: async () => {},
    }))
    // `init` logs the failed read and resolves, so a locked store does not stop the caller.
    await expect(data.init()).resolves.toBeUndefined()
    expect(data.getUser(ANA)).toBeUndefined()
  })

  it('moves a list an older version left in plain storage into the secure store', async () => {
    // The old list must be in place before `fresh` runs, since the move happens during `init`, and
    // only when the secure store has nothing under the key.
    localStorage.setItem(
      USER_DATA_KEY,
      JSON.stringify([{ user: ANA, devices_pincode: [{ mac: BOARD_A, pin: '1111' }] }]),
    )
    const { store, data } = await fresh()
    expect(data.getDevicePincode(ANA, BOARD_A)).toBe('1111')
    expect(localStorage.getItem(USER_DATA_KEY)).toBeNull()
    expect(store.values.get(USER_DATA_KEY)).toContain('1111')
  })

  it('keeps the PINs sealed at rest, never in the clear', async () => {
    const dbName = 'userdata-at-rest'
    const secure = createIdbSecureStore({ dbName })
    const data = createLocalUserData(() => secure)
    await data.init()
    data.checkUser(ANA)
    await data.setPincode(ANA, BOARD_A, '918273')

    // Reads the stored value past the secure store, which would hand it back unsealed. Opening
    // without a version takes the database as it already exists.
    const raw = await new Promise<Uint8Array>((resolve, reject) => {
      const open = indexedDB.open(dbName)
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const read = open.result.transaction('values').objectStore('values').get(USER_DATA_KEY)
        read.onsuccess = () => resolve(read.result as Uint8Array)
        read.onerror = () => reject(read.error)
      }
    })
    // An empty value would pass the two checks below without proving anything.
    expect(raw.byteLength).toBeGreaterThan(20)
    // latin1 gives one character per byte, so sealed bytes decode without an error and clear ASCII
    // text would show up unchanged.
    const text = new TextDecoder('latin1').decode(raw)
    expect(text).not.toContain('918273')
    expect(text).not.toContain(ANA)
    expect(localStorage.getItem(USER_DATA_KEY)).toBeNull()

    // Both the service and its secure store are created anew, so the PIN has to be unsealed from
    // what was stored, not taken from the first service's list.
    const reopened = createLocalUserData(() => createIdbSecureStore({ dbName }))
    await reopened.init()
    expect(reopened.getDevicePincode(ANA, BOARD_A)).toBe('918273')
  })
})
