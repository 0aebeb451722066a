// Measured in Chromium on the built app against the stand-in cloud: the gzip size of every script the
// sign-in screen loads (entry, preloads and its route's chunks), of what signing in and opening the first
// installation's zones view add, and of the service worker's precache; the zones view opened cold in a
// signed-in browser (nothing cached, the CPU as is and four times slower); the first and last tile of
// installations of 20, 200 and 1,000 zones; and 1,000 pushed states in one second that each change a tile,
// at 200 and 1,000 zones: the longest task, the main thread's busy share, how soon a push is drawn.
// Printed beside their budgets (median of three); nothing here fails on a figure. The cold starts, the draws
// and the pushes run in tabs the harness does not attach to (plainTab.ts).
// BENCH_TRACE=<prefix> builds without minifying and writes Chromium traces of one more cold start at CPU x4,
// of one more 1,000-zone draw and of the pushes (<prefix>-cold.json, <prefix>-draw.json,
// <prefix>-push-<zones>.json, for the browser's performance panel); the figures of such a run are not
// comparable with others. BENCH_SCRIPTS=1 also lists each script's gzip size.
// BENCH_LOAD=cold,draw,push runs only the measures named (all by default), to compare one change quickly.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { freePort } from '../scripts/ports.mjs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { preview } from 'vite'
import { CONTROL_PREFIX } from '../cloud/control'
import { createCloud } from '../cloud/server'
import { gzipKiB } from '../scripts/gzipSize'
import { PlainTab } from './plainTab'
import type { Figure } from './run'

export const SIGN_IN_BUDGET_KIB = 120
export const ZONES_BUDGET_KIB = 100
const PRECACHE_BUDGET_KIB = 300
const LONG_TASK_BUDGET_MS = 50
const HOME = 'inst-home'
const EMPTY = 'inst-bench-empty'
/** Installations of these many zones, ten a group. */
const SIZES = [20, 200, 1_000]
const PER_GROUP = 10
const PUSH_SIZES = [200, 1_000]
/** The pushes' budgets hold at the largest installation; the smaller one is reported beside it. */
const PUSH_BUDGET_ZONES = 1_000
const PUSHES = 1_000
const ROUNDS = 3
/** The cold signed-in start at CPU x1 and x4; the first tile's budget is the slower CPU's. */
const COLD_RATES = [1, 4]
const COLD_FIRST_TILE_BUDGET_MS: Record<number, number> = { 4: 1_200 }
const LCP_BUDGET_MS = 2_500
const FIRST_TILE_BUDGET_MS = 150
const LAST_TILE_BUDGET_MS = 1_000
const PUSH_BUSY_BUDGET = 50
const PUSH_DRAWN_BUDGET_MS = 100
const TRACE = process.env.BENCH_TRACE
const MEASURES = new Set((process.env.BENCH_LOAD ?? 'cold,draw,push').split(','))
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
  'v8.execute',
]

type Row = Record<string, any>

const siteOf = (zones: number) => `inst-bench-${zones}`
const zoneOf = (zones: number, n: number) => `z-bench-${zones}-${n}`

/** The stand-in cloud's fixtures with more installations of the owner's: of 20, 200 and 1,000 zones, and none. */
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
  const groups = (zones: number) =>
    Array.from({ length: zones / PER_GROUP }, (_, g) => ({
      group_id: `g-bench-${zones}-${g}`,
      name: `Floor ${g}`,
      devices: Array.from({ length: PER_GROUP }, (_, i) => {
        const n = g * PER_GROUP + i
        return {
          ...structuredClone(zone),
          device_id: zoneOf(zones, n),
          name: `Zone ${n}`,
          meta: { system_number: 1 + Math.floor(n / 32), zone_number: (n % 32) + 1 },
        }
      }),
    }))
  data.installations.unshift(
    ...SIZES.map((zones) => site(siteOf(zones), `Bench ${zones}`, groups(zones))),
    site(EMPTY, 'Bench empty', []),
  )
  writeFileSync(file, JSON.stringify(data))
  return dir
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round1 = (value: number) => Math.round(value * 10) / 10

// In the page, as text: the runner's compiler would wrap named inner functions in a helper the page lacks.
// Each frame notes when the first tile and `__tiles` tiles are in the page; long tasks are noted too. The
// tiles are counted as they enter the page: a search of the whole page at every frame would cost each
// frame of a thousand tiles a millisecond or so of the app's time.
const WATCH_TILES = `{
  const scope = globalThis
  scope.__firstTile = scope.__lastTile = scope.__drawStart = undefined
  scope.__longest = 0
  if (!scope.__taskObserver) {
    scope.__taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.__longest = Math.max(scope.__longest, entry.duration)
    })
    scope.__taskObserver.observe({ type: 'longtask' })
  }
  const counted = new WeakSet()
  let count = 0
  const add = (tile) => {
    if (counted.has(tile)) return
    counted.add(tile)
    count++
  }
  scope.__tileObserver?.disconnect()
  scope.__tileObserver = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue
        if (node.hasAttribute('data-zone')) add(node)
        for (const tile of node.querySelectorAll('[data-zone]')) add(tile)
      }
  })
  scope.__tileObserver.observe(document.body, { childList: true, subtree: true })
  const frame = () => {
    const now = performance.now()
    if (scope.__drawStart === undefined) return requestAnimationFrame(frame)
    if (count > 0 && scope.__firstTile === undefined) scope.__firstTile = now
    if (count >= scope.__tiles) {
      scope.__lastTile = now
      scope.__tileObserver.disconnect()
    } else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}`

interface Draw {
  first: number
  last: number
  task: number
}

/** From asking for the zones view of `site` to its first and its last tile in a frame; the longest task meanwhile. */
async function drawTime(tab: PlainTab, appOrigin: string, site: string, tiles: number): Promise<Draw> {
  await tab.goto(`${appOrigin}/#/installations`)
  await tab.waitFor(`/#\\/installations\\/list/.test(location.hash)`)
  // The list's reads and images settle first.
  await new Promise((resolve) => setTimeout(resolve, 500))
  await tab.evaluate(`globalThis.__tiles = ${tiles}`)
  await tab.evaluate(WATCH_TILES)
  await tab.evaluate(`{
    globalThis.__drawStart = performance.now()
    location.hash = ${JSON.stringify(`#/installations/${site}/zones`)}
  }`)
  await tab.waitFor(`document.querySelector('[data-testid="zones-view"]')`)
  await tab.waitFor('globalThis.__lastTile !== undefined || globalThis.__tiles === 0')
  return tab.evaluate<Draw>(`new Promise((drawn) =>
    requestAnimationFrame(() => {
      const scope = globalThis
      const now = performance.now()
      const start = scope.__drawStart
      drawn({
        first: (scope.__firstTile ?? now) - start,
        last: (scope.__lastTile ?? now) - start,
        task: scope.__longest,
      })
    }),
  )`)
}

interface Pushed {
  task: number
  busy: number
  drawn: number
}

// Each device's pushed state as it arrives on the live channel, and each change of its tile, on one clock
// (milliseconds since the epoch, as both the page and the worker that holds the channel's socket read it).
// Socket.IO sends an event as text: '42["DEVICES_UPDATES",{...}]'. Dormant but while the pushes are measured:
// the draws measured in the same tab pay for no listener or observer of theirs.
const WATCH_ARRIVALS = `{
  const scope = globalThis
  scope.__arrivals = []
  scope.__watchingPushes = false
  const Socket = WebSocket
  const seen = (event) => {
    if (!scope.__watchingPushes) return
    if (typeof event.data !== 'string' || !event.data.startsWith('42["DEVICES_UPDATES"')) return
    const match = /"device_id":"([^"]+)"/.exec(event.data)
    if (match) scope.__arrivals.push([match[1], performance.timeOrigin + performance.now()])
  }
  scope.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', seen)
    }
  }
}`
const WATCH_CHANGES = `{
  const scope = globalThis
  scope.__changes = []
  scope.__pushObserver = new MutationObserver((records) => {
    const now = performance.timeOrigin + performance.now()
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement
      const tile = node && node.closest('[data-zone]')
      const id = tile && tile.getAttribute('data-zone')
      if (id) scope.__changes.push([id, now])
    }
  })
}`

/** How long after its arrival each pushed state first changed its tile (ms): the earliest push a tile waits with. */
function pushLags(arrivals: [string, number][], changes: [string, number][]): number[] {
  const events = [
    ...arrivals.map(([id, at]) => ({ id, at, arrival: true })),
    ...changes.map(([id, at]) => ({ id, at, arrival: false })),
  ].sort((a, b) => a.at - b.at || Number(b.arrival) - Number(a.arrival))
  const waiting = new Map<string, number>()
  const lags: number[] = []
  for (const { id, at, arrival } of events) {
    if (arrival) {
      if (!waiting.has(id)) waiting.set(id, at)
      continue
    }
    const since = waiting.get(id)
    if (since === undefined) continue
    waiting.delete(id)
    lags.push(at - since)
  }
  return lags
}

/** 1,000 pushed states over the zones of `site`, each changing what its tile draws, sent within about one second. */
async function pushStates(cloudOrigin: string, zones: number, round: number): Promise<void> {
  const started = Date.now()
  const steps = 20
  const batch = PUSHES / steps
  for (let step = 0; step < steps; step++) {
    await Promise.all(
      Array.from({ length: batch }, (_, j) => {
        const i = step * batch + j
        const n = (i * 37) % zones
        // Each push of a zone differs from its last: the reading, the set-point, and on and off in turn.
        const k = Math.floor((i * 37) / zones) + round * 7
        const celsius = 15 + ((n + k * 3) % 100) / 10
        const state = {
          device_id: zoneOf(zones, n),
          change: {
            status: {
              local_temp: { celsius, fah: Math.round(celsius * 1.8 + 32) },
              setpoint_air_heat: { celsius: 18 + (k % 8), fah: 64 + (k % 14) },
              power: k % 2 === 0,
            },
          },
        }
        return fetch(`${cloudOrigin}${CONTROL_PREFIX}/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ event: 'DEVICES_UPDATES', installation: siteOf(zones), data: state }),
        })
      }),
    )
    const wait = started + ((step + 1) * 1000) / steps - Date.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
  }
}

/** The longest task, the main thread's busy share (%) and the slowest push drawn, while 1,000 pushes arrive. */
async function pushLoad(tab: PlainTab, cloudOrigin: string, zones: number, round: number): Promise<Pushed> {
  await tab.call('Performance.enable')
  const taskTime = async () =>
    ((await tab.call('Performance.getMetrics')).metrics as Row[]).find((metric) => metric.name === 'TaskDuration')!
      .value as number
  // The channel's socket is the page's own or a worker's: either records the arrivals.
  const inBoth = async (expression: string) => {
    await tab.evaluate(expression)
    await tab.evaluateInWorkers(expression)
  }
  await inBoth('globalThis.__arrivals = []; globalThis.__watchingPushes = true')
  await tab.evaluate(`{
    const scope = globalThis
    scope.__longest = 0
    scope.__changes = []
    scope.__pushObserver.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  }`)
  const [busyBefore, wallBefore] = [await taskTime(), Date.now()]
  await pushStates(cloudOrigin, zones, round)
  await new Promise((resolve) => setTimeout(resolve, 200))
  const [busyAfter, wallAfter] = [await taskTime(), Date.now()]
  await tab.call('Performance.disable')
  await inBoth('globalThis.__watchingPushes = false')
  type Noted = [string, number][]
  const { task, changes, arrivals } = await tab.evaluate<{ task: number; changes: Noted; arrivals: Noted }>(`{
    const scope = globalThis
    scope.__pushObserver.disconnect()
    ;({ task: scope.__longest, changes: scope.__changes, arrivals: scope.__arrivals })
  }`)
  const inWorkers = await tab.evaluateInWorkers<Noted>('globalThis.__arrivals')
  const sorted = pushLags([...arrivals, ...inWorkers.flat()], changes).sort((a, b) => a - b)
  return {
    task,
    busy: (100 * (busyAfter - busyBefore) * 1000) / (wallAfter - wallBefore),
    // The 99th percentile: a push's state drawn by then.
    drawn: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN,
  }
}

interface Cold {
  firstTile: number
  lcp: number
}

// Notes the first frame with a tile, and the largest paint.
const WATCH_COLD = `{
  const scope = globalThis
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) scope.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const frame = () => {
    if (document.querySelector('[data-zone]')) scope.__coldTile = performance.now()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}`

/**
 * The zones view opened in a new tab of the signed-in browser context, nothing cached but the session: first
 * tile and largest paint. A tab the harness does not attach to: the harness's own scripts, which it puts into
 * every page it drives, would otherwise run in the page while the app starts.
 */
async function coldStart(home: PlainTab, appOrigin: string, rate: number): Promise<Cold> {
  const tab = await home.sibling()
  try {
    await tab.call('Network.clearBrowserCache')
    await tab.call('Storage.clearDataForOrigin', { origin: appOrigin, storageTypes: 'cache_storage,service_workers' })
    await tab.call('Emulation.setCPUThrottlingRate', { rate })
    await tab.addInitScript(WATCH_COLD)
    await tab.goto(`${appOrigin}/#/installations/${HOME}/zones`)
    await tab.waitFor('globalThis.__coldTile !== undefined', 60_000, 50)
    await new Promise((resolve) => setTimeout(resolve, 300))
    const cold = await tab.evaluate<{ firstTile: number; lcp?: number }>(
      '({ firstTile: globalThis.__coldTile, lcp: globalThis.__lcp })',
    )
    return { firstTile: cold.firstTile, lcp: cold.lcp ?? NaN }
  } finally {
    await tab.close()
  }
}

/** What the service worker downloads on the first visit: its precache list, gzip, in KiB. */
function precacheKiB(dist: string): { kib: number; files: number } {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
  const files = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).filter((file) => existsSync(join(dist, file)))
  return { kib: gzipKiB(dist, files), files: files.length }
}

const owner = { email: 'owner@example.com', password: 'Owner-pass-2026' }
const VIEWPORT = { width: 390, height: 844 }
// The welcome boards are taken as seen, so that sign-in leads straight to the installations.
const SEEN_BOARDS = `localStorage.setItem('showedOnBoard', 'true'); localStorage.setItem('newsBoardVersion', 'v4.6.0')`

/** A tab the harness does not attach to, signed in as the owner, that watches the pushes' arrival and drawing. */
async function signedInTab(browser: Browser, appOrigin: string): Promise<PlainTab> {
  const tab = await PlainTab.open(browser, VIEWPORT)
  await tab.addInitScript(SEEN_BOARDS)
  await tab.addInitScript(WATCH_ARRIVALS)
  await tab.addInitScript(WATCH_CHANGES)
  await tab.addWorkerScript(WATCH_ARRIVALS)
  await tab.goto(`${appOrigin}/`)
  await tab.waitFor(`document.querySelector('#email')`)
  // As typed: the form's fields take what their input events carry.
  await tab.evaluate(`{
    const type = (selector, text) => {
      const field = document.querySelector(selector)
      field.value = text
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    type('#email', ${JSON.stringify(owner.email)})
    type('#password', ${JSON.stringify(owner.password)})
    ;[...document.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Sign in').click()
  }`)
  await tab.waitFor(`location.hash.startsWith('#/installations')`)
  // The home installation once, as the harness's own tab opened it: what the draws open next is warm.
  await tab.goto(`${appOrigin}/#/installations/${HOME}/zones`)
  await tab.waitFor(`document.querySelector('[data-zone]')`)
  await new Promise((resolve) => setTimeout(resolve, 500))
  return tab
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
  let tab: PlainTab | undefined
  try {
    const context = await browser.newContext({ viewport: VIEWPORT })
    const page = await context.newPage()
    await page.addInitScript(SEEN_BOARDS)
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
      for (const [name, set] of [
        ['sign-in', signIn],
        ['added', added],
      ] as const)
        for (const url of set) console.log(`${name}: ${new URL(url).pathname} ${scriptsKiB(dist, [url])} KiB`)

    // What the page does, in tabs the harness does not attach to (plainTab.ts): signed in once, then the cold
    // starts in other tabs of that browser context (its session stays, caches go), the draws and the pushes.
    if (['cold', 'draw', 'push'].some((measure) => MEASURES.has(measure))) tab = await signedInTab(browser, appOrigin)
    const cold = new Map<number, Cold[]>()
    for (const rate of MEASURES.has('cold') ? COLD_RATES : []) {
      const runs: Cold[] = []
      for (let i = 0; i < ROUNDS; i++) runs.push(await coldStart(tab!, appOrigin, rate))
      cold.set(rate, runs)
    }

    const draws = new Map<number, Draw[]>()
    for (const zones of MEASURES.has('draw') ? [0, ...SIZES] : []) {
      const runs: Draw[] = []
      for (let i = 0; i < ROUNDS; i++) runs.push(await drawTime(tab!, appOrigin, zones ? siteOf(zones) : EMPTY, zones))
      draws.set(zones, runs)
    }
    const traced = <T>(name: string, work: () => Promise<T>): Promise<T> =>
      TRACE ? tab!.traced(`${TRACE}-${name}.json`, TRACE_CATEGORIES, work) : work()
    if (TRACE && MEASURES.has('cold')) await traced('cold', () => coldStart(tab!, appOrigin, 4))
    if (TRACE && MEASURES.has('draw')) await traced('draw', () => drawTime(tab!, appOrigin, siteOf(1_000), 1_000))
    const pushes = new Map<number, Pushed[]>()
    for (const zones of MEASURES.has('push') ? PUSH_SIZES : []) {
      await drawTime(tab!, appOrigin, siteOf(zones), zones)
      await new Promise((resolve) => setTimeout(resolve, 500))
      const runs: Pushed[] = []
      for (let i = 0; i < ROUNDS; i++)
        runs.push(await traced(`push-${zones}`, () => pushLoad(tab!, cloudOrigin, zones, i)))
      pushes.set(zones, runs)
    }
    const precache = precacheKiB(dist)

    const pick = <T>(runs: T[], read: (run: T) => number) => round1(median(runs.map(read)))
    const figures: Figure[] = [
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
      {
        name: `first visit's precache (gzip, ${precache.files} files), budget ${PRECACHE_BUDGET_KIB}`,
        value: precache.kib,
        unit: 'KiB',
      },
    ]
    for (const [rate, runs] of cold) {
      figures.push(
        {
          name: `cold signed-in start, CPU x${rate}: first tile${rate in COLD_FIRST_TILE_BUDGET_MS ? `, budget ${COLD_FIRST_TILE_BUDGET_MS[rate]}` : ''}`,
          value: pick(runs, (run) => run.firstTile),
          unit: 'ms',
        },
        {
          name: `cold signed-in start, CPU x${rate}: largest paint, budget ${LCP_BUDGET_MS}`,
          value: pick(runs, (run) => run.lcp),
          unit: 'ms',
        },
      )
    }
    for (const [zones, runs] of draws) {
      if (!zones) {
        figures.push({
          name: 'draw the zones view of an empty installation',
          value: pick(runs, (run) => run.last),
          unit: 'ms',
        })
        continue
      }
      figures.push(
        {
          name: `draw ${zones} zones: first tile, budget ${FIRST_TILE_BUDGET_MS}`,
          value: pick(runs, (run) => run.first),
          unit: 'ms',
        },
        {
          name: `draw ${zones} zones: last tile${zones === 1_000 ? `, budget ${LAST_TILE_BUDGET_MS}` : ''}`,
          value: pick(runs, (run) => run.last),
          unit: 'ms',
        },
        {
          name: `draw ${zones} zones: longest task, budget ${LONG_TASK_BUDGET_MS}`,
          value: pick(runs, (run) => run.task),
          unit: 'ms',
        },
      )
    }
    for (const [zones, runs] of pushes) {
      const label = `${PUSHES} changing states in 1 s, ${zones} zones`
      const budget = (value: number) => (zones === PUSH_BUDGET_ZONES ? `, budget ${value}` : '')
      figures.push(
        {
          name: `${label}: longest task (0: none over 50 ms)${budget(LONG_TASK_BUDGET_MS)}`,
          value: pick(runs, (run) => run.task),
          unit: 'ms',
        },
        {
          name: `${label}: main thread busy${budget(PUSH_BUSY_BUDGET)}`,
          value: pick(runs, (run) => run.busy),
          unit: '%',
        },
        {
          name: `${label}: a push drawn after arrival (99th percentile)${budget(PUSH_DRAWN_BUDGET_MS)}`,
          value: pick(runs, (run) => run.drawn),
          unit: 'ms',
        },
      )
    }
    return figures
  } finally {
    await tab?.close()
    await browser.close()
    await server.close()
    await cloud.close()
    rmSync(dist, { recursive: true, force: true })
    rmSync(fixtures, { recursive: true, force: true })
  }
}
