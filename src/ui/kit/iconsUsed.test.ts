// Every icon a template names literally is drawn: an unknown name falls back to a dot.
import { describe, expect, it } from 'vitest'
import { ICONS } from './icons'

const templates = import.meta.glob(['../../**/*.vue'], { query: '?raw', import: 'default', eager: true }) as Record<
  string,
  string
>

describe('icons named in the templates', () => {
  it('are all in the icon set', () => {
    const missing = new Set<string>()
    for (const [file, text] of Object.entries(templates)) {
      for (const [, name] of text.matchAll(/<kv-icon\b[^>]*?(?<![:\w-])name="([\w-]+)"/g)) {
        if (!(name in ICONS)) missing.add(`${name} (${file})`)
      }
    }
    expect([...missing]).toEqual([])
  })
})
