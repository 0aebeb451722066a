// Every catalogue file here: six languages, the same keys and the same placeholders in each.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Kept in alphabetical order, because the first check compares this list with each file's sorted
 * language codes.
 */
const LANGUAGES = ['de', 'en', 'es', 'fr', 'it', 'pt']
const UNTRANSLATED = 'untranslated.json'

/** Keys that some languages leave to the English fallback, by file: key -> languages that may lack it. */
const MAY_LACK: Record<string, Record<string, readonly string[]>> = {
  'home.json': { 'home.dataError': ['fr', 'it', 'pt', 'de'] },
  'zones.json': {
    'zones.notConnected': ['pt', 'de'],
    'zones.warnings.notConnected': ['es', 'en', 'fr', 'it'],
  },
}

/** Placeholders that a language may leave out (English names the fixed number instead). */
const MAY_OMIT: Record<string, readonly string[]> = {
  'messages.errors.tooManySchedules.message': ['maxSchedNum'],
}

const dir = dirname(fileURLToPath(import.meta.url))
/**
 * Any JSON file put in this directory is checked without being listed here.
 */
const files = readdirSync(dir).filter((name) => name.endsWith('.json'))
const read = (name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'))

/**
 * Turns nested objects into dotted paths, with one map passed down through the recursion: { a: {
 * b: 'x' } } gives 'a.b' -> 'x'. Arrays and null are leaves, so the check for texts reports them.
 * An undefined tree, from a language the file lacks, becomes one entry with an empty key.
 */
function flatten(tree: unknown, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  if (typeof tree === 'object' && tree !== null && !Array.isArray(tree)) {
    for (const [key, value] of Object.entries(tree)) flatten(value, prefix ? `${prefix}.${key}` : key, out)
  } else {
    out.set(prefix, tree)
  }
  return out
}

/**
 * Matches quoted text such as {'@'}. It is taken out before placeholders are looked for or bars
 * are counted.
 */
const LITERAL = /\{\s*'[^']*'\s*\}/g
const PLACEHOLDER = /\{\s*([A-Za-z_]\w*|\d+)\s*\}/g

/**
 * Names come out distinct and sorted, so word order and repetition may differ between languages:
 * "{b} of {a}, {b}" gives ['a', 'b'].
 */
function placeholders(text: string, key: string): string[] {
  const omitted = MAY_OMIT[key] ?? []
  const names = [...text.replace(LITERAL, '').matchAll(PLACEHOLDER)].map((m) => m[1])
  return [...new Set(names)].filter((name) => !omitted.includes(name)).sort()
}

/** What is left once literals and placeholders are taken out: it must hold no message syntax. */
function stray(text: string): string {
  return text
    .replace(LITERAL, '')
    .replace(PLACEHOLDER, '')
    .replace(/[^{}@]/g, '')
}

/**
 * Without a bar the count is 1, and "one | many" gives 2. A bar inside a literal is removed first
 * and does not count.
 */
const pluralForms = (text: string) => text.replace(LITERAL, '').split('|').length

describe.each(files.filter((name) => name !== UNTRANSLATED))('%s', (file) => {
  const catalogue = read(file) as Record<string, unknown>
  const trees = new Map(LANGUAGES.map((code) => [code, flatten(catalogue[code])]))
  // The union over all languages, so a key that only one of them has still shows up as lacking in
  // the others.
  const keys = new Set([...trees.values()].flatMap((tree) => [...tree.keys()]))

  it('has exactly the six languages', () => {
    expect(Object.keys(catalogue).sort()).toEqual(LANGUAGES)
  })

  it('holds only texts', () => {
    for (const [code, tree] of trees) {
      for (const [key, text] of tree) expect(typeof text, `${code} ${key}`).toBe('string')
    }
  })

  it('has the same keys in every language', () => {
    for (const key of keys) {
      const lacking = LANGUAGES.filter((code) => !trees.get(code)?.has(key))
      // The exceptions are permissions only: a listed language that does have the key passes too.
      const allowed = MAY_LACK[file]?.[key] ?? []
      expect(
        lacking.filter((code) => !allowed.includes(code)),
        key,
      ).toEqual([])
    }
  })

  it('has the same placeholders and plural forms in every language', () => {
    for (const key of keys) {
      // Languages lacking the key are left to the previous test. The first remaining text, in the
      // order of LANGUAGES, is the reference for the others.
      const texts = LANGUAGES.map((code) => trees.get(code)?.get(key)).filter((t): t is string => typeof t === 'string')
      const [first, ...rest] = texts
      for (const text of rest) {
        expect(placeholders(text, key), `${key}: ${text}`).toEqual(placeholders(first, key))
        expect(pluralForms(text), `${key}: ${text}`).toBe(pluralForms(first))
      }
    }
  })

  it("writes syntax characters as literals ({'@'})", () => {
    for (const [code, tree] of trees) {
      // String() lets a value that is no text through to the replacements, since another test
      // reports it. "a@b" leaves "@" and fails, while "a{'@'}b" leaves nothing.
      for (const [key, text] of tree) expect(stray(String(text)), `${code} ${key}: ${text}`).toBe('')
    }
  })
})

describe(UNTRANSLATED, () => {
  it('has no language level', () => {
    const catalogue = read(UNTRANSLATED) as Record<string, unknown>
    expect(Object.keys(catalogue).filter((key) => LANGUAGES.includes(key))).toEqual([])
  })
})
