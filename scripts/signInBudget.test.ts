// The JavaScript the sign-in screen loads, from the build's manifest: the entry with its static imports
// (the sign-in route's screens among them) and the English catalogue. A change that pulls
// a large module into the entry fails here. The figure measured in Chromium (`npm run bench`) holds the same scripts.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/** KiB of gzip: the sign-in screen's budget. */
const SIGN_IN_CEILING_KIB = 120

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

describe('the built sign-in screen', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'kv-budget-'))
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'standin', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
      {
        stdio: 'ignore',
        // The test runner's NODE_ENV would give a development build of the libraries.
        env: { ...process.env, NODE_ENV: 'production' },
      },
    )
  }, 180_000)
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it(`loads at most ${SIGN_IN_CEILING_KIB} KiB of JavaScript (gzip)`, () => {
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const files = filesLoaded(manifest, SIGN_IN)
    let bytes = 0
    for (const file of files) bytes += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    const kib = Math.round((bytes / 1024) * 10) / 10
    console.log(`sign-in screen JavaScript: ${kib} KiB gzip in ${files.size} scripts`)
    expect(kib).toBeLessThanOrEqual(SIGN_IN_CEILING_KIB)
  })

  it('leaves the signed-in area, the HTTP library, the other languages, the live channel and the reporting library out of it', () => {
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const files = [...filesLoaded(manifest, SIGN_IN)]
    for (const later of ['src/frame/signedInPackages.ts', 'node_modules/axios/index.js']) {
      expect(manifest[later]).toBeDefined()
      expect(files).not.toContain(manifest[later].file)
    }
    const text = files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n')
    expect(files.filter((file) => /catalogue-(de|es|fr|it|pt)/.test(file))).toEqual([])
    // Marks of each library's own code, which the app's code never spells.
    expect(text).not.toContain('engine.io')
    expect(text).not.toContain('rollbar.com')
    // Vue's whole namespace, kept when a library looks an export up by a computed name.
    expect(text).not.toContain('BaseTransitionPropsValidators:')
  })
})
