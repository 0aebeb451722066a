// The JavaScript the sign-in screen loads, from the build's manifest: the entry with its static imports
// (the sign-in route's screens among them) and the English catalogue; then what signing in and opening the
// zones view add: the signed-in chunk, the HTTP library and the rest of the English catalogue. A change that
// pulls a large module into either fails here. The figures measured in Chromium (`npm run bench`) hold the
// same scripts.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gzipKiB } from './gzipSize'

/** KiB of gzip: the sign-in screen's budget, and what signing in and the zones view may add. */
const SIGN_IN_CEILING_KIB = 120
const SIGNED_IN_CEILING_KIB = 100

interface Chunk {
  file: string
  imports?: string[]
}

type Manifest = Record<string, Chunk>

/** The given manifest records and everything they import statically, as output files. */
function filesLoaded(manifest: Manifest, roots: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk for ${key} in the build`)
    files.add(chunk.file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  roots.forEach(visit)
  return files
}

// The sign-in route's screens are in the entry. The HTTP library loads with the app's first call of its own;
// the start-up's maintenance check goes without it.
const SIGN_IN = ['index.html', 'virtual:catalogue-en']
// The chunk of the installations list, the zones view and the signed-in area (`build/firstChunks.ts`).
const signedInChunk = (manifest: Manifest) => Object.keys(manifest).find((key) => /^_signedIn-.*\.js$/.test(key))
const AFTER_SIGN_IN = ['node_modules/axios/index.js', 'virtual:catalogue-rest-en']

describe('the built sign-in screen', () => {
  let dist: string
  let manifest: Manifest
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'kv-budget-'))
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'standin', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
      {
        stdio: 'ignore',
        // The test runner's NODE_ENV would give a development build of the libraries. The web page as
        // released: the browser's platform layer, not the simulated phone of the tests.
        env: { ...process.env, NODE_ENV: 'production', VITE_PLATFORM: 'web' },
      },
    )
    manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  }, 180_000)
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it(`loads at most ${SIGN_IN_CEILING_KIB} KiB of JavaScript (gzip)`, () => {
    const files = filesLoaded(manifest, SIGN_IN)
    const kib = gzipKiB(dist, files)
    console.log(`sign-in screen JavaScript: ${kib} KiB gzip in ${files.size} scripts`)
    expect(kib).toBeLessThanOrEqual(SIGN_IN_CEILING_KIB)
  })

  it(`adds at most ${SIGNED_IN_CEILING_KIB} KiB (gzip) for signing in and the zones view, which its chunk holds`, () => {
    const chunk = signedInChunk(manifest)
    expect(chunk).toBeDefined()
    expect(readFileSync(join(dist, manifest[chunk!].file), 'utf8')).toContain('zones-view')
    const before = filesLoaded(manifest, SIGN_IN)
    const added = [...filesLoaded(manifest, [chunk!, ...AFTER_SIGN_IN])].filter((file) => !before.has(file))
    const kib = gzipKiB(dist, added)
    console.log(`signing in and the zones view add: ${kib} KiB gzip in ${added.length} scripts`)
    expect(kib).toBeLessThanOrEqual(SIGNED_IN_CEILING_KIB)
  })

  it('leaves the signed-in area, the HTTP library, the other languages, the live channel, the reporting library and the phone plugins out of it', () => {
    const files = [...filesLoaded(manifest, SIGN_IN)]
    for (const later of [signedInChunk(manifest)!, 'src/app/gatewayScreens.ts', 'node_modules/axios/index.js']) {
      expect(manifest[later]).toBeDefined()
      expect(files).not.toContain(manifest[later].file)
    }
    const text = files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n')
    expect(files.filter((file) => /catalogue-(de|es|fr|it|pt)/.test(file))).toEqual([])
    // Marks of each library's own code, which the app's code never spells.
    expect(text).not.toContain('engine.io')
    expect(text).not.toContain('rollbar.com')
    for (const plugin of ['[capacitor code]', 'CapacitorWifiConnect', 'WifiDetails', 'BluetoothLe', 'TextZoom'])
      expect(text).not.toContain(plugin)
    // Vue's whole namespace, kept when a library looks an export up by a computed name.
    expect(text).not.toContain('BaseTransitionPropsValidators:')
  })
})
