// Where the session's two tokens live. The access token stays in key-value storage, which the route guard
// reads synchronously; the long-lived refresh token is sealed in the platform's secure store.
import { platform } from '@/platform'
import { storage } from '@/frame/storage'
import { $log } from '@/frame/log'

const ACCESS = 'access_token'
const REFRESH = 'refresh_token'

// Secure-store operations run one after another, so a read never overtakes the write of a sign-in.
let queue: Promise<unknown> = Promise.resolve()
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation)
  queue = next.catch(() => undefined)
  return next
}

function logFailure(what: string) {
  return (error: unknown) => $log.error(`${what}: ${error instanceof Error ? error.name : 'error'}`)
}

export const sessionTokens = {
  access(): string | undefined {
    return storage.getItem(ACCESS) || undefined
  },

  /** The stored refresh token; undefined when there is none or the secure store cannot be read. */
  async refresh(): Promise<string | undefined> {
    try {
      return (await inOrder(() => platform.secureStore.get(REFRESH))) || undefined
    } catch (error) {
      logFailure('refresh_token read')(error)
      return undefined
    }
  },

  /** "access_token" first, then "refresh_token". */
  async store(token: string, refreshToken: string | undefined): Promise<void> {
    storage.setItem(ACCESS, token)
    // Never kept in plain storage, whatever an older version did.
    storage.removeItem(REFRESH)
    if (!refreshToken) return
    await inOrder(() => platform.secureStore.set(REFRESH, refreshToken)).catch(logFailure('refresh_token write'))
  },

  clear(): void {
    storage.removeItem(ACCESS)
    storage.removeItem(REFRESH)
    void inOrder(() => platform.secureStore.remove(REFRESH)).catch(logFailure('refresh_token removal'))
  },
}
