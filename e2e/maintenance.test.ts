import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'

const MAINTENANCE = /#\/maintenance$/
// The default route ("installations" and the list it opens) is private: signed out, the guard sends it on
// to the sign-in with the route's whole path as the redirect.
const DEFAULT_ROUTE = /#\/(installations|auth\/login\?(.*&)?redirect=(\/|%2F)?installations)/

async function openInMaintenance(page: Page) {
  await cloud.maintenance(true)
  await page.goto('./')
  await expect(page).toHaveURL(MAINTENANCE)
}

test.describe('maintenance', () => {
  test.beforeEach(() => cloud.reset())
  test.afterEach(() => cloud.maintenance(false))

  test('the app opens on the maintenance page while the cloud is in maintenance', async ({ page }) => {
    await openInMaintenance(page)
    await expect(page.getByTestId('app-root')).toBeVisible()
    // It stays there: nothing sends it on while the status still answers maintenance.
    await page.waitForLoadState('networkidle')
    await expect(page).toHaveURL(MAINTENANCE)
  })

  test("the page's return goes to the default route once maintenance is over", async ({ page }) => {
    await openInMaintenance(page)
    const maintenancePage = page.getByTestId('maintenance-page')
    // The page is loaded on demand: wait for it, and fail if it never comes.
    await expect(maintenancePage).toBeVisible()

    await cloud.maintenance(false)
    await maintenancePage.getByRole('button').click()
    await expect(page).toHaveURL(DEFAULT_ROUTE)
  })

  test('without maintenance the app opens on the default route', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(DEFAULT_ROUTE)
    const statusAnswers = async () =>
      (await cloud.requests()).filter((r) => r.path === '/api/v1/app-manager/status').map((r) => r.status)
    await expect.poll(statusAnswers).toContain(200)
  })
})
