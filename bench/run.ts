// Runs every bench/*.bench.ts and prints its figures. Benchmarks assert nothing about time.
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

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<Figure[]> }
  const figures = await mod.default()
  for (const f of figures) {
    const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(3)
    console.log(`${file.replace('.bench.ts', '')}: ${f.name} = ${value} ${f.unit}`)
  }
}
