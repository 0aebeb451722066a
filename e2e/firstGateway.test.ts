// A new owner's first gateway, with the app and the stand-in cloud started exactly as the README's
// `npm start` starts them: no test switch, real time, the simulated world on its own. Each road ends
// with a new site; the site is deleted afterwards through the cloud's API, which frees the gateway
// for the next road, as a restart would.
import { test, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { freePort } from '../scripts/ports.mjs'
import { slidesSeen, submitSignIn } from './support/app'
import { owner } from './support/cloud'

let started: ChildProcess | undefined
let app = ''
let cloudOrigin = ''
/** What `npm start` printed until both servers answered, on its output and on its error stream. */
let said = ''
let warned = ''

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
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  started.stdout?.on('data', (chunk: Buffer) => (said += chunk.toString()))
  started.stderr?.on('data', (chunk: Buffer) => {
    warned += chunk.toString()
    process.stderr.write(chunk)
  })
  await expect.poll(() => said, { timeout: 110_000, intervals: [500] }).toContain('Stand-in cloud:')
})

test.afterAll(async () => {
  if (!started?.pid || started.exitCode !== null) return
  const gone = once(started, 'exit')
  process.kill(-started.pid, 'SIGTERM')
  await gone
})

/** The owner signed in on the simulated phone the README names, the invitation put aside. */
async function ownerOnPhone(page: Page, phone: 'android' | 'ios') {
  // The README's way to make the stand-in build the phone app.
  await page.addInitScript((chosen) => localStorage.setItem('kvSimPhone', chosen), phone)
  await slidesSeen(page)
  await page.goto(`${app}/`)
  // The invitation to "Cabin" shows until one road declines it.
  const pending = (await asOwner('GET', 'installations/notconfirmed')) as { installations: unknown[] }
  const invited = pending.installations.length > 0
  await submitSignIn(page, owner)
  await expect(page.getByRole('heading', { name: 'My sites' })).toBeVisible()
  const invitation = page.locator('.kv-popup', { hasText: 'Cabin' })
  if (invited) await invitation.getByRole('button', { name: 'Cancel' }).click()
  await expect(invitation).toHaveCount(0)
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  await page.getByRole('button', { name: 'Search units' }).first().click()
}

/** From the installation choice: a new site around the gateway, at a place the cloud has no location for yet. */
async function newSite(page: Page) {
  await expect(page).toHaveURL(/#\/addDevices\/mac\//)
  await page.getByRole('button', { name: 'Add new site' }).click()
  await page.getByPlaceholder('Name').fill(SITE)
  await page.locator('.manage-locations input').fill('Sevi')
  await page.locator('.manage-locations').getByText('Sevilla').first().click()
  await page.getByRole('button', { name: 'Save' }).click()
  const dialog = page.locator('.kv-dialog')
  await expect(dialog).toContainText('Webserver has been successfully added')
  await dialog.getByRole('button', { name: 'Accept' }).click()
  await expect(page).toHaveURL(/#\/installations/)
}

/** The phone's settings page: joins the gateway's access point, then back to the app. */
async function joinAccessPointInSettings(page: Page) {
  const settings = page.getByRole('dialog', { name: 'Phone settings' })
  await expect(settings).toBeVisible()
  await settings.getByRole('button', { name: AP_NAME }).click()
  await expect(settings.getByRole('button', { name: AP_NAME })).toContainText('Connected')
  await settings.getByRole('button', { name: 'Back to the app' }).click()
  await expect(settings).toBeHidden()
}

/** On the gateway's access point: its networks, the home one's password, the cloud link, the association. */
async function homeNetworkThroughAccessPoint(page: Page) {
  await page.getByTestId('gateway-networks').getByText('HomeNetwork', { exact: true }).click()
  const popup = page.locator('.wifi-password.kv-popup--shown')
  await popup.getByPlaceholder('Password').fill('home-pass-1')
  await popup.getByRole('button', { name: 'Accept' }).click()
  await expect(page.getByText('Connecting to Wi-Fi Network')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/addDevices/wifi/${MAC}/${AP_NAME}/confirm$`), { timeout: 40_000 })
  // Bound to no installation: no PIN, and the gateway goes on to a site.
  await expect(page.getByRole('heading', { name: AP_NAME })).toBeVisible()
  await expect(page.getByText('HomeNetwork')).toBeVisible()
  await page.getByRole('button', { name: 'Associate', exact: true }).click()
  await newSite(page)
}

const SITE = 'Workshop'
const AP_NAME = 'RIRI-0006'
const MAC = 'AA:BB:CC:00:00:06'

/** A call of the stand-in's API as the owner, as the app makes it. */
async function asOwner(method: string, path: string): Promise<unknown> {
  const login = await fetch(`${cloudOrigin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(owner),
  })
  const { token } = (await login.json()) as { token: string }
  const answer = await fetch(`${cloudOrigin}/api/v1/${path}`, { method, headers: { authorization: `Bearer ${token}` } })
  const text = await answer.text()
  return text ? JSON.parse(text) : undefined
}

test.afterEach(async () => {
  const { installations } = (await asOwner('GET', 'installations/list')) as {
    installations: Array<{ installation_id: string; name: string }>
  }
  for (const site of installations.filter((s) => s.name === SITE)) {
    await asOwner('DELETE', `installations/${site.installation_id}`)
  }
})

test('`npm start` prints the two addresses and nothing else', async () => {
  expect(said.trim().split('\n')).toEqual([
    `Kelvora Cloud app: ${app}/`,
    `Stand-in cloud:    ${cloudOrigin}/ (mails it would send: ${cloudOrigin}/mailbox)`,
  ])
  expect(warned).toBe('')
})

test('under `npm start`: a free gateway over Bluetooth, its Wi-Fi, the cloud link, a new site', async ({ page }) => {
  test.setTimeout(120_000)
  expect((await fetch(`${cloudOrigin}/__control/requests`)).status).toBe(404)

  await ownerOnPhone(page, 'android')
  const found = page.getByTestId('found-gateways').locator('.search-devices__row', { hasText: 'RIRI_0006' })
  await expect(found).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 20_000 })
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
  await newSite(page)
})

test('under `npm start`, Android: the search lists the access point; joined in the settings, to a new site', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await ownerOnPhone(page, 'android')
  const found = page.getByTestId('found-gateways').locator('.search-devices__row', { hasText: AP_NAME })
  await expect(found).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 20_000 })
  await found.click()
  await expect(page).toHaveURL(new RegExp(`#/addDevices/wifi/${MAC}/${AP_NAME}/search$`))

  // The phone is on the home network: the screen sends the user to the Wi-Fi settings.
  const popup = page.getByRole('dialog').filter({ hasText: 'Select the Wi-Fi network beginning with:' })
  await expect(popup).toContainText(AP_NAME)
  await popup.getByRole('button', { name: 'Go to settings' }).click()
  await joinAccessPointInSettings(page)
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  await homeNetworkThroughAccessPoint(page)
})

test('under `npm start`, iPhone: the settings page joins the access point and the app picks up, to a new site', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await ownerOnPhone(page, 'ios')
  await page.getByRole('button', { name: 'Settings', exact: true }).click({ timeout: 15_000 })
  const popup = page.getByRole('dialog', { name: 'Select the Wi-Fi network beginning with: RIRIxxxx' })
  await popup.getByRole('button', { name: 'Go to settings' }).click()
  await joinAccessPointInSettings(page)
  await expect(page).toHaveURL(new RegExp(`#/addDevices/wifi/${MAC}/${AP_NAME}/search$`), { timeout: 15_000 })
  await homeNetworkThroughAccessPoint(page)
})
