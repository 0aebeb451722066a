// The app's key-value storage in the phone's preferences, which the system does not clear as it may a
// web view's localStorage. Read once at start, so that reads stay synchronous; writes go out in order.
import { Preferences } from '@capacitor/preferences'
import { $log } from '@/frame/log'
import type { KeyValueStorage } from '../storage'

export interface NativeStorage extends KeyValueStorage {
  /** Settles once every write so far has reached the preferences. */
  flushed(): Promise<void>
}

export async function createPreferencesStorage(plugin: typeof Preferences = Preferences): Promise<NativeStorage> {
  const values = new Map<string, string>()
  const { keys } = await plugin.keys()
  for (const key of keys) {
    const { value } = await plugin.get({ key })
    if (value !== null) values.set(key, value)
  }

  let queue: Promise<void> = Promise.resolve()
  const enqueue = (write: () => Promise<void>, key: string) => {
    // The value stays in this run's copy; only its keeping across a restart is lost.
    queue = queue.then(write).catch(() => $log.error(`storage: "${key}" was not kept`))
  }

  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value)
      enqueue(() => plugin.set({ key, value }), key)
    },
    removeItem(key) {
      values.delete(key)
      enqueue(() => plugin.remove({ key }), key)
    },
    flushed: () => queue,
  }
}
