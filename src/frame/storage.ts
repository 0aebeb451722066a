// App storage: texts under text keys, surviving restarts. Platform failures pass through unchanged.
import { platform } from '@/platform'

export const storage = {
  getItem(key: string): string | undefined {
    return platform.storage.getItem(key) ?? undefined
  },
  setItem(key: string, value: unknown): void {
    platform.storage.setItem(key, String(value))
  },
  removeItem(key: string): void {
    platform.storage.removeItem(key)
  },
}
