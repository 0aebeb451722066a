// Every route name the code navigates to is one the app's router has: the side menu, empty states,
// buttons and guards. Names are read from the sources, so the check follows the code as it grows.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { User } from '@/model/User'
import { SETUP_ROUTES } from '@/ui/kit/setupRoutes'
import { menuEntries } from '@/ui/shell/sideMenu'
import { PackageLoader } from './packages'
import { createAppRouter } from '@/app/router'
import { GATEWAY_PARENT, gatewayRoutes } from '@/app/gatewayScreens'
import { signedInPackages } from '@/app/signedInPackages'
import { packages as signedOutPackages } from '@/app/startApp'

/** Every package, the signed-in area's as it is added once loaded, and then the gateway screens. */
const packages = [...signedOutPackages, ...signedInPackages]

const SRC = join(__dirname, '..')

// Test support and the platform layer (which names browser permissions, not routes) are left out.
const skipped = (path: string) => /\.test\.ts$|test[A-Z]\w*\.ts$|Harness\.ts$|^platform\//.test(path)

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !skipped(relative(SRC, path)) ? [path] : []
  })
}

// A route location written out: `{ name: … }` alone or followed by its params, query or state (a
// conditional name counts with both its names); and the screens' own helpers that take a route name.
const LOCATION = /\{\s*name:\s*([^,{}]+?)\s*(?:\}|,\s*(?:params|query|state|replace|hash)\b)/g
const HELPER = /\b(?:go|goTo|name)\(\s*'([a-zA-Z]\w*)'/g
const QUOTED = /'([a-zA-Z]\w*)'/g

/** Route name -> the files that navigate to it. */
function navigatedNames(): Map<string, string[]> {
  const names = new Map<string, string[]>()
  const add = (name: string, file: string) => names.set(name, [...(names.get(name) ?? []), file])
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    const where = relative(SRC, file)
    for (const [, expression] of text.matchAll(LOCATION)) {
      for (const [, name] of expression.matchAll(QUOTED)) add(name, where)
    }
    for (const [, name] of text.matchAll(HELPER)) add(name, where)
  }
  return names
}

const router = PackageLoader.getRouter(packages, createAppRouter(createMemoryHistory()))
for (const route of gatewayRoutes) router.addRoute(GATEWAY_PARENT, route)

describe("the app's route names", () => {
  it('every name the code navigates to is a route of the app, or a setup screen that is checked for first', () => {
    const names = navigatedNames()
    // The scan reads what it should: names from screens, guards and the side menu alike.
    expect([...names.keys()]).toEqual(expect.arrayContaining(['installationsList', 'zoneSchedules', 'account']))
    const missing = [...names]
      .filter(([name]) => !router.hasRoute(name) && !SETUP_ROUTES.includes(name))
      .map(([name, files]) => `${name} (${[...new Set(files)].join(', ')})`)
    expect(missing).toEqual([])
  })

  it('the gateway screens bring every setup screen that the others offer before they are loaded', () => {
    expect(SETUP_ROUTES.filter((name) => !router.hasRoute(name))).toEqual([])
  })

  it.each([
    ['the web build', false],
    ['a phone', true],
  ])('the side menu of %s leads only to routes the router has', (_case, isMobile) => {
    const user = { admin_mode: false } as User
    const entries = menuEntries({ isDemo: false, isMobile, user, page: 0, hasRoute: (name) => router.hasRoute(name) })
    const targets = entries.flatMap((entry) =>
      entry.to && typeof entry.to === 'object' && 'name' in entry.to ? [String(entry.to.name)] : [],
    )
    expect(targets.length).toBeGreaterThan(0)
    expect(targets.filter((name) => !router.hasRoute(name))).toEqual([])
  })
})
