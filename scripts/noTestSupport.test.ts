import { describe, expect, it } from 'vitest'
import { leakedTestSupport } from './noTestSupport'

describe('the build check against test support', () => {
  it.each([
    ['a clean chunk', ['/app/src/zones/ZoneView.vue', '/app/src/ui/settings/useSettingSave.ts'], []],
    [
      'a harness',
      ['/app/src/main.ts', '/app/src/zones/database.testing.ts'],
      ['index.js: /app/src/zones/database.testing.ts'],
    ],
    [
      'a test file behind a query',
      ['/app/src/ui/kit/inputs.test.ts?used'],
      ['index.js: /app/src/ui/kit/inputs.test.ts?used'],
    ],
  ])('%s', (_case, moduleIds, expected) => {
    expect(leakedTestSupport({ 'index.js': { type: 'chunk', fileName: 'index.js', moduleIds } })).toEqual(expected)
  })

  it('ignores assets', () => {
    expect(leakedTestSupport({ 'a.css': { type: 'asset', fileName: 'a.css' } })).toEqual([])
  })
})
