// Prepares a Chromium profile for Lighthouse's signed-in run: signs the seeded owner in at the given
// address, then empties the caches and removes the service worker, so the next visit starts cold with
// only the stored session. Usage: node scripts/signedInProfile.mjs <app address> <profile folder>
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const [appUrl, profile] = process.argv.slice(2)
if (!appUrl || !profile) {
  console.error('usage: node scripts/signedInProfile.mjs <app address> <profile folder>')
  process.exit(2)
}
const email = process.env.KV_EMAIL ?? 'owner@example.com'
const password = process.env.KV_PASSWORD ?? 'Owner-pass-2026'

const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})
try {
  const page = context.pages()[0] ?? (await context.newPage())
  // The slides a first sign-in shows are seen: the zones view opens at once.
  await page.addInitScript(() => {
    localStorage.setItem('showedOnBoard', 'true')
    localStorage.setItem('newsBoardVersion', 'v4.6.0')
  })
  await page.goto(appUrl)
  // A profile signed in by an earlier run keeps its session: it opens on the installations, not on sign-in.
  const email$ = page.locator('#email')
  await Promise.race([email$.waitFor(), page.waitForURL(/#\/installations/)])
  if (await email$.isVisible()) {
    await email$.fill(email)
    await page.locator('#password').fill(password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL(/#\/installations/)
  }
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(appUrl).origin,
    storageTypes: 'cache_storage,service_workers',
  })
} finally {
  await context.close()
}
