import { test, expect } from '@playwright/test'

test.describe('start-up', () => {
  test('mounts the root screen with the constants of the three packages', async ({ page }) => {
    await page.goto('./')
    await expect(page.getByTestId('app-root')).toBeVisible()
    const keys = await page.evaluate(() => Object.keys((globalThis as any).__kvApp.$constants))
    // one key from each package: core, user, units
    expect(keys).toEqual(expect.arrayContaining(['SETTINGS', 'CONNECT', 'ROLE', 'DEVICE_TYPE']))
  })
})
