// Measured in Chromium on the built app against the stand-in cloud: the gzip size of every script the
// sign-in screen loads (entry, preloads and its route's chunks), then what signing in and opening the
// first installation's zones view add; the first drawing of a 200-zone installation's zones view against
// an empty one's; the longest task while 1,000 pushed states arrive within one second.
// Printed beside their budgets; nothing here fails on a figure.
// BENCH_TRACE=<prefix> builds without minifying and writes Chromium traces of one more 200-zone draw and of
// the pushes (<prefix>-draw.json, <prefix>-push.json, for the browser's performance panel); the figures of
// such a run are not comparable with others. BENCH_SCRIPTS=1 also lists each script's gzip size.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { preview } from 'vite'
import { CONTROL_PREFIX } from '../cloud/control'
import { createCloud } from '../cloud/server'
import { gzipKiB } from '../scripts/gzipSize'
import type { Figure } from './run'

export const SIGN_IN_BUDGET_KIB = 120
export const ZONES_BUDGET_KIB = 100
const DRAW_RATIO_BUDGET = 10
const LONG_TASK_BUDGET_MS = 50
const HOME = 'inst-home'
const BIG = 'inst-bench-200'
const EMPTY = 'inst-bench-empty'
const ZONES = 200
const GROUPS = 20
const PUSHES = 1_000
const ROUNDS = 3
const TRACE = process.env.BENCH_TRACE
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
  'v8.execute',
]

type Row = Record<string, any>

/** The stand-in cloud's fixtures with two more installations of the owner's: 200 zones, and none. */
function benchFixtures(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kv-bench-fixtures-'))
  cpSync(fileURLToPath(new URL('../cloud/fixtures/', import.meta.url)), dir, { recursive: true })
  const file = join(dir, 'installations.json')
  const data = JSON.parse(readFileSync(file, 'utf8')) as { installations: Row[] }
  const home = data.installations.find((site) => site.installation_id === HOME)!
  const zone = home.groups[0].devices.find((device: Row) => device.type === 'kv_zone') as Row
  const members = home.members.filter((member: Row) => member.access_type === 'admin')
  const site = (id: string, name: string, groups: Row[]) => ({
    ...home,
    installation_id: id,
    name,
    groups,
    scenes: [],
    members,
  })
  const groups = Array.from({ length: GROUPS }, (_, g) => ({
    group_id: `g-bench-${g}`,
    name: `Floor ${g}`,
    devices: Array.from({ length: ZONES / GROUPS }, (_, i) => {
      const n = g * (ZONES / GROUPS) + i
      return {
        ...structuredClone(zone),
        device_id: `z-bench-${n}`,
        name: `Zone ${n}`,
        meta: { system_number: 1, zone_number: n + 1 },
      }
    }),
  }))
  data.installations.unshift(site(BIG, 'Bench 200', groups), site(EMPTY, 'Bench empty', []))
  writeFileSync(file, JSON.stringify(data))
  return dir
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round1 = (value: number) => Math.round(value * 10) / 10

/** Milliseconds from asking for the zones view of `site` to its last tile drawn. */
async function drawTime(page: Page, appOrigin: string, site: string, tiles: number): Promise<number> {
  await page.goto(`${appOrigin}/#/installations`)
  await page.waitForURL(/#\/installations\/list/)
  await page.waitForLoadState('networkidle')
  await page.evaluate((hash) => {
    ;(globalThis as Row).__drawStart = performance.now()
    location.hash = hash
  }, `#/installations/${site}/zones`)
  await page.getByTestId('zones-view').waitFor()
  if (tiles > 0)
    await page
      .locator('[data-zone]')
      .nth(tiles - 1)
      .waitFor()
  return page.evaluate(
    () =>
      new Promise<number>((drawn) =>
        requestAnimationFrame(() => drawn(performance.now() - (globalThis as Row).__drawStart)),
      ),
  )
}

/** The longest task and the longest gap between frames while `push` runs. */
async function busiest(page: Page, push: () => Promise<void>): Promise<{ task: number; frame: number }> {
  // As text: the runner's compiler would wrap named inner functions in a helper the page lacks.
  await page.evaluate(`{
    const scope = globalThis
    scope.__longest = 0
    scope.__frameGap = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.__longest = Math.max(scope.__longest, entry.duration)
    }).observe({ type: 'longtask' })
    let last = performance.now()
    const frame = (now) => {
      scope.__frameGap = Math.max(scope.__frameGap, now - last)
      last = now
      if (!scope.__stopFrames) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }`)
  await push()
  await page.waitForTimeout(500)
  return page.evaluate(() => {
    const scope = globalThis as Row
    scope.__stopFrames = true
    return { task: scope.__longest as number, frame: scope.__frameGap as number }
  })
}

/** 1,000 pushed states spread over the 200 zones, sent within about one second. */
async function pushStates(cloudOrigin: string): Promise<void> {
  const started = Date.now()
  const batch = PUSHES / 20
  for (let step = 0; step < 20; step++) {
    await Promise.all(
      Array.from({ length: batch }, (_, j) => {
        const i = step * batch + j
        const state = {
          device_id: `z-bench-${(i * 37) % ZONES}`,
          change: { status: { local_temp: { celsius: 18 + (i % 50) / 10, fah: 64 + (i % 9) }, power: i % 4 !== 0 } },
        }
        return fetch(`${cloudOrigin}${CONTROL_PREFIX}/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ event: 'DEVICES_UPDATES', installation: BIG, data: state }),
        })
      }),
    )
    const wait = started + ((step + 1) * 1000) / 20 - Date.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
  }
}
const owner = { email: 'owner@example.com', password: 'Owner-pass-2026' }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** Gzip size in KiB of the built scripts named by their addresses. */
function scriptsKiB(dist: string, urls: Iterable<string>): number {
  const files = [...urls].map((url) => new URL(url).pathname).filter((path) => existsSync(join(dist, path)))
  return gzipKiB(dist, files)
}

/** The scripts the page has fetched so far, by address. */
function scriptsOf(page: Page): Set<string> {
  const seen = new Set<string>()
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) seen.add(response.url())
  })
  return seen
}

export default async function (): Promise<Figure[]> {
  const [appPort, cloudPort] = [await freePort(), await freePort()]
  const dist = join(process.cwd(), `dist-bench-load-${appPort}`)
  const appOrigin = `http://127.0.0.1:${appPort}`
  const cloudOrigin = `http://127.0.0.1:${cloudPort}`
  execFileSync(
    'npx',
    [
      ...['vite', 'build', '--mode', 'standin', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      ...(TRACE ? ['--minify', 'false'] : []),
    ],
    {
      stdio: 'inherit',
      // The web page as released: the browser's platform layer, not the simulated phone of the tests.
      env: {
        ...process.env,
        VITE_PLATFORM: 'web',
        VITE_KVCLOUD_BASE_URL: `${cloudOrigin}/`,
        VITE_KVCLOUD_API_URL: `${cloudOrigin}/api/v1/`,
      },
    },
  )
  const fixtures = benchFixtures()
  const cloud = await createCloud({ port: cloudPort, host: '127.0.0.1', appOrigin, testControl: true, fixtures })
  const server = await preview({
    logLevel: 'error',
    build: { outDir: dist },
    preview: { port: appPort, strictPort: true },
  })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.addInitScript(() => {
      localStorage.setItem('showedOnBoard', 'true')
      localStorage.setItem('newsBoardVersion', 'v4.6.0')
    })
    const scripts = scriptsOf(page)
    await page.goto(`${appOrigin}/`)
    await page.locator('#email').waitFor()
    await page.waitForLoadState('networkidle')
    const signIn = new Set(scripts)
    await page.locator('#email').fill(owner.email)
    await page.locator('#password').fill(owner.password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL(/#\/installations/)
    await page.goto(`${appOrigin}/#/installations/${HOME}/zones`)
    await page.getByTestId('zones-view').waitFor()
    await page.waitForLoadState('networkidle')
    const added = [...scripts].filter((url) => !signIn.has(url))
    if (process.env.BENCH_SCRIPTS)
      for (const [name, set] of [['sign-in', signIn], ['added', added]] as const)
        for (const url of set) console.log(`${name}: ${new URL(url).pathname} ${scriptsKiB(dist, [url])} KiB`)

    const empty: number[] = []
    const full: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      empty.push(await drawTime(page, appOrigin, EMPTY, 0))
      full.push(await drawTime(page, appOrigin, BIG, ZONES))
    }
    const traced = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
      if (!TRACE) return work()
      await browser.startTracing(page, { path: `${TRACE}-${name}.json`, categories: TRACE_CATEGORIES })
      try {
        return await work()
      } finally {
        await browser.stopTracing()
      }
    }
    if (TRACE) await traced('draw', () => drawTime(page, appOrigin, BIG, ZONES))
    const pushed = await traced('push', () => busiest(page, () => pushStates(cloudOrigin)))
    return [
      {
        name: `sign-in screen JavaScript (gzip), budget ${SIGN_IN_BUDGET_KIB}`,
        value: scriptsKiB(dist, signIn),
        unit: 'KiB',
      },
      {
        name: `signing in and the zones view add (gzip), budget ${ZONES_BUDGET_KIB}`,
        value: scriptsKiB(dist, added),
        unit: 'KiB',
      },
      { name: 'draw the zones view of an empty installation', value: round1(median(empty)), unit: 'ms' },
      { name: `draw the zones view of ${ZONES} zones`, value: round1(median(full)), unit: 'ms' },
      {
        name: `draw ${ZONES} zones / draw empty, budget ${DRAW_RATIO_BUDGET}`,
        value: round1(median(full) / median(empty)),
        unit: 'x',
      },
      {
        name: `longest task during ${PUSHES} pushed states in 1 s (0: none over 50 ms), budget ${LONG_TASK_BUDGET_MS}`,
        value: round1(pushed.task),
        unit: 'ms',
      },
      { name: `longest gap between frames during the same`, value: round1(pushed.frame), unit: 'ms' },
    ]
  } finally {
    await browser.close()
    await server.close()
    await cloud.close()
    rmSync(dist, { recursive: true, force: true })
    rmSync(fixtures, { recursive: true, force: true })
  }
}
