import { describe, expect, it, vi } from 'vitest'
import { createPreferencesStorage } from './storage'

/**
 * `vi.mock` is hoisted above the imports, so its factory can use this object because `vi.hoisted`
 * creates it just as early.
 */
const preferences = vi.hoisted(() => {
  const kept = new Map<string, string>()
  const writes: string[] = []
  return {
    kept,
    writes,
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      writes.push(`set ${key}`)
      kept.set(key, value)
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      writes.push(`remove ${key}`)
      kept.delete(key)
    }),
  }
})
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }))

describe('storage in the preferences', () => {
  it('reads synchronously what an earlier run kept, and keeps writes in order for the next', async () => {
    preferences.kept.set('language', 'es')
    const storage = await createPreferencesStorage()
    expect(storage.getItem('language')).toBe('es')
    expect(storage.getItem('missing')).toBeNull()

    storage.setItem('language', 'fr')
    storage.removeItem('language')
    storage.setItem('units', '1')
    // No queued write has run yet: the answer comes from the storage's own copy.
    expect(storage.getItem('language')).toBeNull()
    await storage.flushed()
    expect(preferences.writes).toEqual(['set language', 'remove language', 'set units'])

    const next = await createPreferencesStorage()
    expect([next.getItem('language'), next.getItem('units')]).toEqual([null, '1'])
    expect(localStorage.length).toBe(0)
  })

  it('goes on with later writes after one fails', async () => {
    const storage = await createPreferencesStorage()
    // Rejects one `set` call, the one for "a"; "b" gets the normal mock again. "a" then reads back
    // from memory although it never reached `kept`.
    preferences.set.mockRejectedValueOnce(new Error('disk full'))
    storage.setItem('a', '1')
    storage.setItem('b', '2')
    await storage.flushed()
    expect(storage.getItem('a')).toBe('1')
    expect(preferences.kept.get('b')).toBe('2')
  })
})
