// Gzip size of the JavaScript the app loads first (the entry and what index.html preloads), and of
// the installer screens' chunk, which loads only when installer mode opens.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { Figure } from './run'

export default async function (): Promise<Figure[]> {
  const dist = join(process.cwd(), 'dist-bench')
  execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-bench', '--logLevel', 'error'], {
    stdio: 'inherit',
  })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The pattern drops a leading `./` or `/`, so `./assets/index.js` is captured as
  // `assets/index.js` and can be joined to the output folder.
  const scripts = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1])
  let gz = 0
  let raw = 0
  // The Set counts a script once even if the page names it twice. Each file is compressed by
  // itself and the sizes are added.
  for (const s of new Set(scripts)) {
    const file = join(dist, s)
    if (!existsSync(file)) continue
    const buf = readFileSync(file)
    raw += buf.length
    gz += gzipSync(buf, { level: 9 }).length
  }
  // The build puts a hash after the chunk's name, so it is found by pattern.
  const installer = readdirSync(join(dist, 'assets')).filter((f) => /^installerScreens-.*\.js$/.test(f))
  if (installer.length !== 1) throw new Error(`one installer chunk expected, found ${installer.length}`)
  // The scripts carry their folder while the chunk is a bare file name, hence endsWith.
  if (scripts.some((s) => s.endsWith(installer[0]))) throw new Error('the installer chunk is part of the first load')
  const installerGz = gzipSync(readFileSync(join(dist, 'assets', installer[0])), { level: 9 }).length
  // Bytes become KiB with one decimal: 1536 gives 1.5.
  return [
    { name: 'installer screens chunk (gzip)', value: Math.round((installerGz / 1024) * 10) / 10, unit: 'KiB' },
    { name: 'first-load JavaScript (gzip)', value: Math.round((gz / 1024) * 10) / 10, unit: 'KiB' },
    { name: 'first-load JavaScript (raw)', value: Math.round((raw / 1024) * 10) / 10, unit: 'KiB' },
  ]
}
