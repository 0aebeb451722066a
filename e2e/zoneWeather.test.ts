// The weather badge of the zone screens in Chromium against the stand-in cloud: condition and details.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const HOME = 'inst-home'
const HEAVY_RAIN = 502

/** The site's weather, as the cloud answers it, turned to heavy rain for every hour and day. */
async function rainAtHome(page: Page) {
  await page.route('**/api/v1/weather/**', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    for (const entry of [...body.hourly, ...body.daily]) entry.weather = [{ ...entry.weather[0], id: HEAVY_RAIN }]
    await route.fulfill({ response, json: body })
  })
}

const screens = [
  { name: 'zones view', path: `zones`, screen: 'zones-view' },
  { name: 'zone view', path: `zone/z-living`, screen: 'zone-view' },
]

test.describe('weather badge', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await rainAtHome(page)
    await signIn(page)
  })

  for (const { name, path, screen } of screens) {
    test(`of the ${name} draws the rain and opens the details`, async ({ page }) => {
      await page.goto(`./#/installations/${HOME}/${path}`)
      const badge = page.getByTestId(screen).getByTestId('weather-info')
      await expect(badge.locator('.weather-icon')).toHaveAttribute('data-icon', 'rain')
      await expect(badge.locator('.weather-info__temp')).toHaveText(/^-?\d+º$/)
      await badge.click()
      const details = page.locator('.weather-details')
      await expect(details.locator('.weather-details__hour')).toHaveCount(24)
      await details.click({ position: { x: 10, y: 10 } })
      await expect(details).toHaveCount(0)
      await expect(page.getByTestId(screen)).toBeVisible()
    })
  }
})
