// Gzip size of the JavaScript the app loads first (the entry and what index.html preloads).
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { Figure } from './run'

export default async function (): Promise<Figure[]> {
  const dist = join(process.cwd(), 'dist-bench')
  execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-bench', '--logLevel', 'error'], {
    stdio: 'inherit',
  })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1])
  let gz = 0
  let raw = 0
  for (const s of new Set(scripts)) {
    const file = join(dist, s)
    if (!existsSync(file)) continue
    const buf = readFileSync(file)
    raw += buf.length
    gz += gzipSync(buf, { level: 9 }).length
  }
  return [
    { name: 'first-load JavaScript (gzip)', value: Math.round(gz / 1024 * 10) / 10, unit: 'KiB' },
    { name: 'first-load JavaScript (raw)', value: Math.round(raw / 1024 * 10) / 10, unit: 'KiB' },
  ]
}
