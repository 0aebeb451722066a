// The first catalogue chunk: a branch of a section can go first without the rest of it, and every screen
// drawn signed out (a fresh load has only that chunk) finds each text it names there.
import { describe, expect, it } from 'vitest'
import { messages } from './index'
import { partOf } from './firstPart'
import { has, keysNamed, sectionsOf } from './keysNamed.testing'

const sources = import.meta.glob(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../**/*.testing.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>

// The screens of the signed-out routes, and the root screen around them.
const SIGNED_OUT = [
  'app/AppRoot.vue',
  'accounts/AuthLayout.vue',
  'accounts/LoginView.vue',
  'accounts/RegisterView.vue',
  'accounts/ForgotPasswordView.vue',
  'accounts/ConfirmEmailView.vue',
  'accounts/ResetPasswordView.vue',
  'accounts/OAuthView.vue',
  'accounts/AssociationView.vue',
  'ui/shell/OnBoard.vue',
  'ui/shell/ErrorPage.vue',
  'ui/shell/NotFoundView.vue',
  'ui/shell/MaintenancePage.vue',
]

const STATIC_IMPORT = /^\s*import\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

// Screen logic beside the screens; the shared machinery (frame, model, services) also serves the signed-in
// flows, whose texts come with the signed-in area.
const SCREEN_CODE = /^(accounts|ui)\/|\.vue$/

/** The screens, the components and screen logic they import statically (a lazy import() loads with its own screen). */
function withImports(start: string[]): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || sources[`../${file}`] === undefined || !SCREEN_CODE.test(file)) return
    seen.add(file)
    const dir = file.split('/').slice(0, -1)
    for (const [, spec] of sources[`../${file}`].matchAll(STATIC_IMPORT)) {
      let parts: string[]
      if (spec.startsWith('@/')) parts = spec.slice(2).split('/')
      else if (spec.startsWith('.')) parts = [...dir, ...spec.split('/')]
      else continue
      const path: string[] = []
      for (const part of parts) {
        if (part === '..') path.pop()
        else if (part !== '.') path.push(part)
      }
      const base = path.join('/')
      const found = [base, `${base}.ts`, `${base}/index.ts`].find((name) => sources[`../${name}`] !== undefined)
      if (found) visit(found)
    }
  }
  start.forEach(visit)
  return [...seen]
}

describe('the first catalogue chunk', () => {
  const tree = { title: 'T', a: { x: 'ax', b: { y: 'aby', z: 'abz' } }, c: { w: 'cw' } }

  it.each([
    ['whole sections', ['c'], { title: 'T', c: { w: 'cw' } }, { a: { x: 'ax', b: { y: 'aby', z: 'abz' } } }],
    ['a branch of one', ['a.b'], { title: 'T', a: { b: { y: 'aby', z: 'abz' } } }, { a: { x: 'ax' }, c: { w: 'cw' } }],
    ['a single text', ['a.b.y'], { title: 'T', a: { b: { y: 'aby' } } }, { a: { x: 'ax', b: { z: 'abz' } }, c: { w: 'cw' } }],
  ])('holds %s and the top-level texts; the rest goes second', (_case, listed, first, rest) => {
    expect([partOf(tree, true, listed), partOf(tree, false, listed)]).toEqual([first, rest])
  })

  it('has every text a signed-out screen names, in every language', () => {
    const files = withImports(SIGNED_OUT)
    expect(files).toContain('accounts/SignInFields.vue')
    for (const [language, all] of Object.entries(messages)) {
      const first = partOf(all, true)
      const sections = sectionsOf(all)
      const missing = files.flatMap((file) =>
        [...keysNamed(sources[`../${file}`], sections)]
          .filter((key) => has(messages.en, key) && !has(first, key) && has(all, key))
          .map((key) => `${language} ${key} (${file})`),
      )
      expect(missing).toEqual([])
    }
  })
})
