import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'

// The maintenance check of start-up and resume is the only call the app may make in demo mode.
const cloudCalls = async () => (await cloud.requests()).filter((r) => r.path !== '/api/v1/app-manager/status')

/** Opens the sign-in screen, with the slides seen, and enters the demo. */
async function enterDemo(page: Page) {
  // These entries must be stored before the app's scripts run, or the introductory slides would
  // cover the sign-in screen.
  await page.addInitScript(() => {
    localStorage.setItem('showedOnBoard', 'true')
    localStorage.setItem('newsBoardVersion', 'v4.6.0')
  })
  await page.goto('./')
  await expect(page.getByTestId('login-view')).toBeVisible()
  // Requests of the sign-in screen have to finish before the log is cleared; a late one would be
  // counted against the demo.
  await page.waitForLoadState('networkidle')
  await cloud.clearRequests()
  await page.locator('.login-view__demo').click()
  await expect(page).toHaveURL(/#\/installations/)
}

const tiles = (page: Page) => page.locator('.button-installation__name')
const zones = (page: Page) => page.getByTestId('zone-tile')
const zoneNamed = (page: Page, name: string) => zones(page).getByRole('heading', { name, exact: true })

test.describe('demo mode', () => {
  let sockets: string[]

  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    sockets = []
    // Listening starts before the first page load, so a socket opened during start-up is recorded
    // too.
    page.on('websocket', (socket) => sockets.push(socket.url()))
  })

  test('the demo installations are listed and open on their zones, without the cloud', async ({ page }) => {
    await enterDemo(page)
    await expect(tiles(page)).toHaveText(['Home', 'Office', 'Quilo', 'ZIV'])

    await tiles(page).first().click()
    await expect(page).toHaveURL(/#\/installations\/installationDemo1/)
    await expect(page.getByTestId('zones-view')).toBeVisible()
    // The names come from the device states fed on opening, not from the installation's detail.
    for (const name of ['Room', 'Bath', 'Bedroom']) await expect(zoneNamed(page, name)).toBeVisible()
    await expect(zoneNamed(page, 'Lounge')).toHaveCount(0)

    await page.goBack()
    await tiles(page).filter({ hasText: 'Quilo' }).click()
    await expect(page).toHaveURL(/#\/installations\/installationDemo3/)
    await expect(zones(page)).toHaveCount(1)
    await expect(zoneNamed(page, 'Zone 1')).toBeVisible()

    // Waits for the network to be quiet, so a call still on its way is in the log when it is read.
    await page.waitForLoadState('networkidle')
    expect(await cloudCalls()).toEqual([])
    expect(sockets).toEqual([])
  })

  test('an installation of several groups shows every zone of each', async ({ page }) => {
    await enterDemo(page)
    await tiles(page).filter({ hasText: 'Office' }).click()
    await expect(page.getByTestId('zones-view')).toBeVisible()
    await expect(page.locator('.zones-view__group')).toHaveCount(3)
    // The total runs over the three groups together, so a view showing just one group's zones
    // would fail here.
    await expect(zones(page)).toHaveCount(8)
    for (const name of ['Reception', 'Administration', 'Meeting']) await expect(zoneNamed(page, name)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await cloudCalls()).toEqual([])
  })
})
