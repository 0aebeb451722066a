// App storage: texts under text keys, surviving restarts. Platform failures pass through unchanged.
import { platformStorage } from '@/platform/storage'

export const storage = {
  getItem(key: string): string | undefined {
    return platformStorage.getItem(key) ?? undefined
  },
  setItem(key: string, value: unknown): void {
    platformStorage.setItem(key, String(value))
  },
  removeItem(key: string): void {
    platformStorage.removeItem(key)
  },
}
