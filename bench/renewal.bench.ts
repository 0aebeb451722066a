// Cost of a renewal storm: 50 concurrent calls meet an expired token, share one renewal and are each sent
// again, against one plain call with a valid token. Both run against the stand-in cloud on loopback.
// Reports the figures only; nothing is asserted about time.
import 'fake-indexeddb/auto'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { createCloud } from '../cloud/server'

const STORM = 50
const ROUNDS = 15
const PLAIN_CALLS = 40

type Reply = { status: number } | false
interface Client {
  get(path: string): Promise<Reply>
}

// The app's modules read build settings and use Vite's module features: load them through Vite.
function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

export default async function renewalBench(): Promise<Array<{ name: string; value: number; unit: string }>> {
  globalThis.localStorage ??= memoryStorage()
  const root = fileURLToPath(new URL('..', import.meta.url))
  const vite = await createServer({
    root,
    mode: 'test',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  })
  const cloud = await createCloud({ port: 0, appOrigin: 'http://127.0.0.1:8080', testControl: true })
  // The app's development log lines would drown the figures.
  const log = console.log
  console.log = () => undefined
  try {
    const apiModule = await vite.ssrLoadModule('/src/services/ApiClient.ts')
    const authModule = await vite.ssrLoadModule('/src/services/AuthService.ts')
    apiModule.configureApi({ baseURL: `${cloud.url}/api/v1/`, adapter: 'http' })
    const api = apiModule.ApiClient as Client
    await authModule.AuthService.login({ email: 'owner@example.com', password: 'Owner-pass-2026' })
    const expire = () => fetch(`${cloud.url}/__control/expire-tokens`, { method: 'POST' })

    const ok = (reply: Reply) => {
      if (!reply || reply.status !== 200) throw new Error('renewal bench: a call failed')
    }
    const plain: number[] = []
    for (let i = 0; i < PLAIN_CALLS; i++) plain.push(await timed(async () => ok(await api.get('user'))))

    const storms: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      await expire()
      storms.push(
        await timed(async () => {
          const replies = await Promise.all(Array.from({ length: STORM }, () => api.get('user')))
          replies.forEach(ok)
        }),
      )
    }
    const plainMs = median(plain)
    const stormMs = median(storms)
    return [
      { name: 'one plain call', value: plainMs, unit: 'ms' },
      { name: `renewal storm of ${STORM} calls`, value: stormMs, unit: 'ms' },
      { name: 'renewal storm / plain call', value: stormMs / plainMs, unit: 'x' },
    ]
  } finally {
    console.log = log
    await cloud.close()
    await vite.close()
  }
}
