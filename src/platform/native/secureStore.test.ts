/*
 * Checks the secure store against an in-memory vault that stands for the secure-storage plugin,
 * while the preferences plugin is replaced by spies that must stay untouched. Two switches steer
 * the fakes: one makes every vault call fail, the other says whether the page runs on a phone. A
 * new store over the same vault plays a later run of the app, since only the vault outlives the
 * store object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openText, sealText } from '../aesGcm'
import { createNativeSecureStore } from './secureStore'

const mocks = vi.hoisted(() => {
  const vault = new Map<string, string>()
  const failure: { value?: Error } = {}
  // Runs before the map is touched, so a failing call changes nothing; inside the async methods
  // the throw becomes a rejection.
  const reached = () => {
    if (failure.value) throw failure.value
  }
  return {
    vault,
    failure,
    native: { value: true },
    secureStorage: {
      getItem: vi.fn(async (key: string) => (reached(), vault.get(key) ?? null)),
      setItem: vi.fn(async (key: string, value: string) => (reached(), void vault.set(key, value))),
      removeItem: vi.fn(async (key: string) => (reached(), void vault.delete(key))),
    },
    preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn(), keys: vi.fn() },
  }
})
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: mocks.secureStorage }))
vi.mock('@capacitor/preferences', () => ({ Preferences: mocks.preferences }))
// Reads the switch at each call, because the store asks again before every vault access.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => mocks.native.value } }))

const PIN_KEY = 'pin.kv_6qd.AA:BB'

beforeEach(() => {
  mocks.vault.clear()
  mocks.native.value = true
  // The failing cases leave their error set, so without this reset every later vault call would
  // reject too.
  mocks.failure.value = undefined
  vi.clearAllMocks()
})

/** Nothing reached plain storage: neither the preferences nor the web view's localStorage. */
function expectNothingInTheClear() {
  for (const call of Object.values(mocks.preferences)) expect(call).not.toHaveBeenCalled()
  expect(localStorage.length).toBe(0)
}

describe('the native secure store', () => {
  it('keeps, reads and forgets a PIN in the vault', async () => {
    const store = createNativeSecureStore()
    expect(await store.get(PIN_KEY)).toBeUndefined()
    await store.set(PIN_KEY, '4321')
    // A second store has no state in common with the first except the vault, so the value must
    // have been written there.
    expect(await createNativeSecureStore().get(PIN_KEY)).toBe('4321')
    await store.remove(PIN_KEY)
    expect(await store.get(PIN_KEY)).toBeUndefined()
    expectNothingInTheClear()
  })

  it.each([
    ['get', (store: ReturnType<typeof createNativeSecureStore>) => store.get(PIN_KEY)],
    ['set', (store: ReturnType<typeof createNativeSecureStore>) => store.set(PIN_KEY, '4321')],
    ['cryptoKey', (store: ReturnType<typeof createNativeSecureStore>) => store.cryptoKey('credentials')],
  ])('fails %s when the vault fails, never falling back to plain storage', async (_name, call) => {
    // Compared by identity below: the store has to pass on the vault's own error, not wrap or
    // replace it.
    const failure = (mocks.failure.value = new Error('Keystore unavailable'))
    await expect(call(createNativeSecureStore())).rejects.toBe(failure)
    expectNothingInTheClear()
  })

  it("refuses outside a phone, where the plugin's stand-in would keep values in localStorage", async () => {
    mocks.native.value = false
    const store = createNativeSecureStore()
    await expect(store.set(PIN_KEY, '4321')).rejects.toMatchObject({ name: 'SecureStoreUnavailable' })
    await expect(store.cryptoKey('credentials')).rejects.toMatchObject({ name: 'SecureStoreUnavailable' })
    expect(mocks.secureStorage.setItem).not.toHaveBeenCalled()
    expectNothingInTheClear()
  })

  it('gives the same non-extractable key in a later run, its bytes only in the vault', async () => {
    // The vault is empty, so this call draws 32 random bytes and stores them as base64; the later
    // store finds that entry and imports the same bytes. Opening the sealed text with the second
    // key proves it.
    const first = await createNativeSecureStore().cryptoKey('credentials')
    expect(first.extractable).toBe(false)
    const sealed = await sealText(first, 'secret password')

    const later = await createNativeSecureStore().cryptoKey('credentials')
    expect(await openText(later, sealed)).toBe('secret password')
    expect([...mocks.vault.keys()]).toEqual(['cryptoKey.credentials'])
    expect(mocks.vault.get('cryptoKey.credentials')).not.toContain('secret')
  })

  it('creates one key when several callers ask at once', async () => {
    const store = createNativeSecureStore()
    // The first call caches its promise before the vault answers, and the second gets that same
    // promise. Without the cache both would find no entry and each would store a different key.
    const [a, b] = await Promise.all([store.cryptoKey('credentials'), store.cryptoKey('credentials')])
    expect(a).toBe(b)
    expect(mocks.secureStorage.setItem).toHaveBeenCalledTimes(1)
  })
})
