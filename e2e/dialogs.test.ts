/*
 * Checks that text from outside, put into popups and dialogs, is displayed and never interpreted
 * as markup. The dialogs are opened directly through the app object on the page, once with the
 * text inside a formatted message and once as a title.
 */
import { test, expect } from '@playwright/test'

/**
 * If parsed as HTML, the image fails to load and its handler sets a global flag; the tests look
 * for both the element and the flag.
 */
const hostile = '<img src=x onerror="window.__xss=1">'

test.describe('dialogs and popups', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./')
    await expect(page.getByTestId('app-root')).toBeAttached()
  })

  test('an installation name with markup shows as text in a popup message and runs nothing', async ({ page }) => {
    // Not awaited here: the promise settles only once the popup is answered, which happens further
    // down.
    const answer = page.evaluate((name) => {
      const kv = (globalThis as any).__kvApp
      const message = kv.markup(['Leave <b>', '</b>?<br>You can be invited again.'], name)
      return kv.$popup.confirm({ title: 'Leave installation', message }).catch((e: unknown) => e)
    }, hostile)
    const popup = page.locator('.popup-modal, [role="dialog"]').last()
    await expect(popup).toContainText(hostile)
    await expect(popup.locator('b')).toHaveText(hostile)
    await expect(popup.locator('img')).toHaveCount(0)
    await popup.getByRole('button').last().click()
    expect(['confirm', 'cancel']).toContain(await answer)
    expect(await page.evaluate(() => (globalThis as any).__xss)).toBeUndefined()
  })

  test('a dialog title from outside shows as text', async ({ page }) => {
    await page.evaluate((name) => {
      const kv = (globalThis as any).__kvApp
      // The body returns nothing, so evaluate ends while the dialog is still open. The catch keeps
      // a later rejection from going unhandled.
      kv.$dialog.confirm({ title: name, message: 'Remove it?' }).catch(() => undefined)
    }, hostile)
    await expect(page.getByText(hostile)).toBeVisible()
    await expect(page.locator('img[src="x"]')).toHaveCount(0)
    expect(await page.evaluate(() => (globalThis as any).__xss)).toBeUndefined()
  })
})
