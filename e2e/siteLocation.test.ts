// A site's location chosen among the map service's suggestions, against the stand-in cloud.
import { test, expect } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

test('a place chosen among the suggestions becomes the location of the site', async ({ page }) => {
  await cloud.reset()
  await signIn(page)
  await page.goto('./#/installations/inst-home/settings')
  const field = page.locator('.installation-settings-main__location input')
  await expect(field).toHaveValue('Madrid')
  await field.fill('Berl')
  await page.locator('.manage-locations').getByText('Berlin').first().click()
  await expect(field).toHaveValue('Berlin')
  // Polled because the save may still be under way. Exactly one call answered with 200 is
  // accepted, so a second save or a refusal fails.
  await expect
    .poll(async () =>
      (await cloud.requests()).filter((r) => r.path.endsWith('inst-home/location')).map((r) => r.status),
    )
    .toEqual([200])
  await expect(page.locator('.kv-dialog')).toHaveCount(0)
  // The reload drops what the page held in memory, so the field has to be filled anew.
  await page.reload()
  await expect(field).toHaveValue('Berlin')
})
