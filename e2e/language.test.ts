import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { slidesSeen, submitSignIn } from './support/app'

const setLanguage = (page: Page, code: string) =>
  page.evaluate((c) => {
    try {
      return (globalThis as any).__kvApp.setLanguage(c)
    } catch (error) {
      return `refused: ${(error as Error).name}`
    }
  }, code)

test.describe('languages', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await slidesSeen(page)
    await page.goto('./')
    await expect(page.getByTestId('login-view')).toBeVisible()
  })

  test('a switch at run time changes the shown texts at once; an unknown code changes nothing', async ({ page }) => {
    const button = page.getByTestId('login-view').getByRole('button', { name: 'Sign in' })
    await expect(button).toBeVisible()
    expect(await setLanguage(page, 'fr')).toBe('fr')
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr')

    expect(await setLanguage(page, 'ca')).toBe('refused: langNotFound')
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible()
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('language')])).toEqual([
      'fr',
      'fr',
    ])
  })

  test("the account's language applies at sign-in and again after a reload", async ({ page }) => {
    const account = { email: 'lucia@example.com', password: 'Lucia-pass-2026' }
    await cloud.seedUser({
      ...account,
      confirmed: true,
      data: { name: 'Lucía', lastName: 'Ruiz' },
      config: { lang: 'es' },
    })
    await submitSignIn(page, account)
    await expect(page).toHaveURL(/#\/installations/)
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es')
    await page.reload()
    await expect(page.getByTestId('app-root')).toBeAttached()
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es')
  })
})
