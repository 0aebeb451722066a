// Runs every bench/*.bench.ts and prints its figures. Benchmarks assert nothing about time.
// Each file runs in its own process: some load the app's screens on a simulated page, others do not.
import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'

export interface Figure {
  name: string
  value: number
  unit: string
}

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv[2]
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort()

if (files.length === 1) {
  const [file] = files
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<Figure[]> }
  for (const f of await mod.default()) {
    const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(3)
    console.log(`${file.replace('.bench.ts', '')}: ${f.name} = ${value} ${f.unit}`)
  }
  process.exit(0)
} else {
  for (const file of files) execFileSync('npx', ['tsx', fileURLToPath(import.meta.url), file], { stdio: 'inherit' })
}
