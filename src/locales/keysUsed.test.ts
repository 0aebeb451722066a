// Every catalogue key the code names has an English text: a missing one shows as the raw key.
// Keys are named in calls (t('…')) and held as data: menu rows, default device names, option label tables.
import { describe, expect, it } from 'vitest'
import { messages } from './index'
import { missingKeys, type Tree } from './keysNamed.testing'

/**
 * The raw query yields each file's text instead of running it. Tests are left out because their
 * fixtures name absent keys on purpose.
 */
const sources = import.meta.glob(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../**/testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

describe('catalogue keys named in the code', () => {
  it('all have an English text (or name a section of texts)', () => {
    // Each entry reads "key (file)", so a failure shows where the key is named.
    expect(missingKeys(sources, messages.en)).toEqual([])
  })

  describe('finds keys held as data', () => {
    // Here unit and zones are sections, while email is a plain text, so a dotted string starting
    // with "email" is not taken for a key.
    const tree: Tree = { unit: { zone: 'Zone' }, zones: { adjusts: { off: 'Off' } }, email: 'E-mail' }
    // Cuts the file name off: 'unit.lost (fixture.ts)' becomes 'unit.lost'.
    const missing = (source: string) => missingKeys({ 'fixture.ts': source }, tree).map((m) => m.split(' ')[0])

    // Keys present in the tree are found but not reported. In the prefix row, `${P}off` resolves
    // to the existing zones.adjusts.off, and only `${P}on` is missing.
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

    // The unknown `state` makes its template unresolvable, 'unit.slats.' fails the key pattern by
    // its final dot, and 'unit.level_' is dropped for its underscore.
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
