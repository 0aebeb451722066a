// Every catalogue key the code names has an English text: a missing one shows as the raw key.
// Keys are named in calls (t('…')) and held as data: menu rows, default device names, option label tables.
import { describe, expect, it } from 'vitest'
import { messages } from './index'

const sources = import.meta.glob(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../**/testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

type Tree = Record<string, unknown>

const CALL = /\b(?:t|te|\$t|markupText)\(\s*['"]([a-zA-Z_][\w]*(?:\.[\w-]+)+)['"]/g
const KEY = /^[a-zA-Z_]\w*(?:\.[\w-]+)+$/
// One line at most, so that an apostrophe in a comment spoils no more than its own line.
const LITERAL = /(['"`])((?:(?!\1)[^\\\n]|\\.)*)\1/g
const CONST = /\bconst\s+([A-Za-z_]\w*)\s*=\s*(['"`])((?:(?!\2)[^\\\n]|\\.)*)\2/g
// keyed(prefix, ['a', 'b']) builds prefix + each value
const KEYED = /\bkeyed\(\s*([^,()]+?)\s*,\s*\[([^\]]*)\]/g

const isMessage = (value: Tree) => (value.type === 0 && 'body' in value) || (value.t === 0 && 'b' in value)

function has(tree: unknown, key: string): boolean {
  let node = tree
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !(part in node)) return false
    node = (node as Tree)[part]
  }
  return true
}

/** Top-level names that hold texts below them: a dotted literal starting with one of these is a key. */
function sectionsOf(tree: Tree): Set<string> {
  return new Set(
    Object.entries(tree)
      .filter(([, value]) => typeof value === 'object' && value !== null && !isMessage(value as Tree))
      .map(([name]) => name),
  )
}

/** A literal's text with `${NAME}` filled in from the file's constants; null when something else is interpolated. */
function resolve(text: string, consts: Map<string, string>): string | null {
  let unknown = false
  const out = text.replace(/\$\{\s*([A-Za-z_]\w*)\s*\}|\$\{[^}]*\}/g, (_, name?: string) => {
    const value = name === undefined ? undefined : consts.get(name)
    if (value === undefined) unknown = true
    return value ?? ''
  })
  return unknown ? null : out
}

/** A component's template with the quotes taken off bound attributes, whose values are code, not texts. */
function templateAsCode(text: string): string {
  return text.replace(/<template>[\s\S]*<\/template>/, (template) =>
    template.replace(/(\s(?::|@|#|v-)[\w:.\-[\]]*)="([^"]*)"/g, (_, name: string, code: string) => `${name}= ${code} `),
  )
}

/** Every catalogue key that one source text names, in calls or as data. */
function keysNamed(source: string, sections: ReadonlySet<string>): Set<string> {
  const text = templateAsCode(source)
  const keys = new Set<string>()
  for (const [, key] of text.matchAll(CALL)) keys.add(key)

  const consts = new Map<string, string>()
  for (const [, name, , value] of text.matchAll(CONST)) {
    const resolved = resolve(value, consts)
    if (resolved !== null) consts.set(name, resolved)
  }
  const literal = (source: string): string | null => {
    const m = /^(['"`])(.*)\1$/.exec(source.trim())
    if (m) return m[1] === '`' ? resolve(m[2], consts) : m[2]
    return consts.get(source.trim()) ?? null
  }

  for (const [, quote, body] of text.matchAll(LITERAL)) {
    const value = quote === '`' ? resolve(body, consts) : body
    // a text ending in "_" is the prefix of keys built at run time
    if (value && KEY.test(value) && !value.endsWith('_') && sections.has(value.split('.')[0])) keys.add(value)
  }
  for (const [, prefixSource, list] of text.matchAll(KEYED)) {
    const prefix = literal(prefixSource)
    if (prefix === null) continue
    for (const [, quote, body] of list.matchAll(LITERAL)) {
      const value = quote === '`' ? resolve(body, consts) : body
      if (value !== null) keys.add(prefix + value)
    }
  }
  return keys
}

function missingKeys(files: Record<string, string>, tree: Tree): string[] {
  const sections = sectionsOf(tree)
  const missing = new Set<string>()
  for (const [file, text] of Object.entries(files)) {
    for (const key of keysNamed(text, sections)) {
      if (!has(tree, key)) missing.add(`${key} (${file})`)
    }
  }
  return [...missing].sort()
}

describe('catalogue keys named in the code', () => {
  it('all have an English text (or name a section of texts)', () => {
    expect(missingKeys(sources, messages.en)).toEqual([])
  })

  describe('finds keys held as data', () => {
    const tree: Tree = { unit: { zone: 'Zone' }, zones: { adjusts: { off: 'Off' } }, email: 'E-mail' }
    const missing = (source: string) => missingKeys({ 'fixture.ts': source }, tree).map((m) => m.split(' ')[0])

    it.each([
      ['a call', `t('unit.lost')`, ['unit.lost']],
      ['a table row', `const ROWS = [{ key: 'x', text: 'unit.lost' }]`, ['unit.lost']],
      ['a name map', `export const NAMES = { ZONE: 'unit.zone', CLAMP: "unit.clamp" }`, ['unit.clamp']],
      [
        'a prefix constant',
        "const P = 'zones.adjusts.'\nconst L = { a: `${P}off`, b: `${P}on` }",
        ['zones.adjusts.on'],
      ],
      ['a keyed family', "const P = 'zones.adjusts.'\nkeyed(P, ['off', 'air'])", ['zones.adjusts.air']],
      ['hyphens in a key', `labels({ heat: 'unit.heat-air' })`, ['unit.heat-air']],
      ['a static attribute', `<template><KvRow label="unit.lost" /></template>`, ['unit.lost']],
      ['a bound attribute', `<template><KvRow :label="on ? 'unit.zone' : 'unit.lost'" /></template>`, ['unit.lost']],
    ])('in %s', (_, source, expected) => {
      expect(missing(source)).toEqual(expected)
    })

    it.each([
      ['a text that names no section', `const file = 'settings.json'`],
      ['a key built at run time', 'const key = `unit.${state}`'],
      ['a prefix for run-time keys', `const A = 'unit.slats.'\nconst B = 'unit.level_'`],
      ['code in a bound attribute', `<template><p v-if="unit.lost.length" :title="zones.name" /></template>`],
      ['a dotted path under a plain text', `const path = 'email.host'`],
    ])('but not %s', (_, source) => {
      expect(missing(source)).toEqual([])
    })
  })
})
