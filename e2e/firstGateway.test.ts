// A new owner's first gateway, with the app and the stand-in cloud started exactly as the README's
// `npm start` starts them: no test switch, real time, the simulated world on its own.
import { test, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { freePort } from '../scripts/ports.mjs'
import { slidesSeen, submitSignIn } from './support/app'
import { owner } from './support/cloud'

let started: ChildProcess | undefined
let app = ''
let cloudOrigin = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  const [appPort, cloudPort] = [await freePort(), await freePort()]
  app = `http://127.0.0.1:${appPort}`
  cloudOrigin = `http://127.0.0.1:${cloudPort}`
  // What a reader of the README has: none of the test run's settings.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(VITE_|E2E_|CLOUD_TEST_CONTROL$)/.test(name)),
  )
  started = spawn('node', ['scripts/start.mjs'], {
    env: { ...env, APP_PORT: String(appPort), CLOUD_PORT: String(cloudPort) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  let said = ''
  started.stdout?.on('data', (chunk: Buffer) => (said += chunk.toString()))
  await expect.poll(() => said, { timeout: 110_000, intervals: [500] }).toContain('Kelvora Cloud app:')
})

test.afterAll(async () => {
  if (!started?.pid || started.exitCode !== null) return
  const gone = once(started, 'exit')
  process.kill(-started.pid, 'SIGTERM')
  await gone
})

test('under `npm start`: a free gateway over Bluetooth, its Wi-Fi, the cloud link, a new site', async ({ page }) => {
  test.setTimeout(120_000)
  expect((await fetch(`${cloudOrigin}/__control/requests`)).status).toBe(404)

  // The README's way to make the stand-in build the Android app.
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await slidesSeen(page)
  await page.goto(`${app}/`)
  await submitSignIn(page, owner)
  const invitation = page.locator('.kv-popup')
  await expect(invitation).toContainText('Cabin')
  await invitation.getByRole('button', { name: 'Cancel' }).click()

  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  await page.getByRole('button', { name: 'Search units' }).first().click()
  const found = page.getByTestId('found-gateways').locator('.search-devices__row', { hasText: 'RIRI_0006' })
  await expect(found).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 })
  await found.click()

  // Bound to no installation: no PIN.
  await expect(page.getByRole('heading', { name: 'RIRI_0006' })).toBeVisible()
  await page.getByRole('button', { name: 'Yes', exact: true }).click()
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  await page.getByTestId('gateway-networks').getByText('HomeNetwork', { exact: true }).click()
  const popup = page.locator('.wifi-password.kv-popup--shown')
  await popup.getByPlaceholder('Password').fill('home-pass-1')
  await popup.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByTestId('toast')).toContainText('Zone connected successfully', { timeout: 30_000 })
  await expect(page.getByTestId('current-network')).toContainText('HomeNetwork')

  await page.getByRole('button', { name: 'Yes', exact: true }).click()
  await expect(page).toHaveURL(/#\/addDevices\/mac\//)
  await page.getByRole('button', { name: 'Add new site' }).click()
  await page.getByPlaceholder('Name').fill('Workshop')
  // A place the cloud has no location for yet.
  await page.locator('.manage-locations input').fill('Sevi')
  await page.locator('.manage-locations').getByText('Sevilla').first().click()
  await page.getByRole('button', { name: 'Save' }).click()
  const dialog = page.locator('.kv-dialog')
  await expect(dialog).toContainText('Webserver has been successfully added')
  await dialog.getByRole('button', { name: 'Accept' }).click()
  await expect(page).toHaveURL(/#\/installations/)
})
