// Measured in Chromium on the built app against the stand-in cloud: the gzip size of every script the
// sign-in screen loads (entry, preloads and its route's chunks), then what signing in and opening the
// first installation's zones view add. Printed beside their budgets; nothing here fails on a figure.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import { preview } from 'vite'
import { createCloud } from '../cloud/server'
import type { Figure } from './run'

export const SIGN_IN_BUDGET_KIB = 120
export const ZONES_BUDGET_KIB = 100
const HOME = 'inst-home'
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
function gzipKiB(dist: string, urls: Iterable<string>): number {
  let bytes = 0
  for (const url of urls) {
    const file = join(dist, new URL(url).pathname)
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return Math.round((bytes / 1024) * 10) / 10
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
  execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_KVCLOUD_BASE_URL: `${cloudOrigin}/`, VITE_KVCLOUD_API_URL: `${cloudOrigin}/api/v1/` },
  })
  const cloud = await createCloud({ port: cloudPort, host: '127.0.0.1', appOrigin, testControl: false })
  const server = await preview({ logLevel: 'error', build: { outDir: dist }, preview: { port: appPort, strictPort: true } })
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
    return [
      { name: `sign-in screen JavaScript (gzip), budget ${SIGN_IN_BUDGET_KIB}`, value: gzipKiB(dist, signIn), unit: 'KiB' },
      { name: `signing in and the zones view add (gzip), budget ${ZONES_BUDGET_KIB}`, value: gzipKiB(dist, added), unit: 'KiB' },
    ]
  } finally {
    await browser.close()
    await server.close()
    await cloud.close()
    rmSync(dist, { recursive: true, force: true })
  }
}
