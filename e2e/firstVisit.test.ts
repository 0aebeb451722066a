// The installable page's service worker: a first visit caches the first screens only; what a user opens
// later is cached then, so that, offline, the page and every screen once opened come from the cache.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'
import { backOnline, offlineLoadsTold, reloadOffline } from './support/offline'

test.use({ serviceWorkers: 'allow' })

/** An account without sites or invitations, whose popups would cover the side menu. */
const member = { email: 'cache.member@example.com', password: 'Member-pass-2026' }

/** The built files the worker's caches hold, by path ("/assets/index-….js"). */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })

/** Resolves once the worker controls the page, so its precache is complete. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })

// Screens a first visit must not download: the gateway and installer trees and the other languages' texts.
const LATER = [/\/gatewayScreens-/, /\/installerScreens-/, /\/_virtual_catalogue(-rest)?-(de|es|fr|it|pt)-/]

test('the first visit caches the first screens only; offline, the page and each screen once opened come from the cache', async ({
  page,
}) => {
  await cloud.reset()
  const scripts = new Set<string>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (path.startsWith('/assets/') && path.endsWith('.js')) scripts.add(path)
  })
  await offlineLoadsTold(page)
  await cloud.seedUser({ ...member, data: { name: 'Sam', lastName: 'Member' }, config: { lang: 'en', units: 0 } })
  // On a phone, whose side menu leads to the gateway set-up.
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await signIn(page, member)
  await controlled(page)
  const first = await cachedFiles(page)
  expect(first).toContain('/index.html')
  expect(first.filter((path) => LATER.some((later) => later.test(path)))).toEqual([])

  // Later screens: the gateway set-up from the side menu, and another language.
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  await expect(page).toHaveURL(/#\/addDevices\/searchDevice$/)
  expect(await page.evaluate(() => (globalThis as any).__kvApp.setLanguage('de'))).toBe('de')
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de')
  const opened = [...scripts]
  expect(opened.filter((path) => /\/gatewayScreens-/.test(path))).toHaveLength(1)
  expect(opened.filter((path) => /\/_virtual_catalogue-de-/.test(path))).toHaveLength(1)
  // The worker caches a later file as the page asks for it.
  await expect
    .poll(async () => {
      const cached = await cachedFiles(page)
      return opened.filter((path) => !cached.includes(path))
    })
    .toEqual([])

  await reloadOffline(page)
  await expect(page.getByTestId('error-page')).toHaveAttribute('data-reason', 'offline')
  // Each script once loaded, asked as the app asks for a screen's code, is answered offline by the worker.
  const missing = await page.evaluate(async (paths) => {
    const failed: string[] = []
    for (const path of paths) await import(/* @vite-ignore */ path).catch(() => failed.push(path))
    return failed
  }, opened)
  expect(missing).toEqual([])
  await backOnline(page)
})
