// Every catalogue key the code names literally has an English text: a missing one shows as the raw key.
import { describe, expect, it } from 'vitest'
import { messages } from './index'

const sources = import.meta.glob(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../**/testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

const CALL = /\b(?:t|te|\$t|markupText)\(\s*['"]([a-zA-Z_][\w]*(?:\.[\w]+)+)['"]/g

function has(tree: unknown, key: string): boolean {
  let node = tree
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !(part in node)) return false
    node = (node as Record<string, unknown>)[part]
  }
  return true
}

describe('catalogue keys named in the code', () => {
  it('all have an English text (or name a section of texts)', () => {
    const missing = new Set<string>()
    for (const [file, text] of Object.entries(sources)) {
      for (const [, key] of text.matchAll(CALL)) if (!has(messages.en, key)) missing.add(`${key} (${file})`)
    }
    expect([...missing]).toEqual([])
  })
})
