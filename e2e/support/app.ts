// Steps of the app that many browser tests share.
import { expect, type Page } from '@playwright/test'
import { owner } from './cloud'

export interface Account {
  email: string
  password: string
}

/** Marks the onboarding and this release's news as seen, so sign-in leads straight into the app. */
export async function slidesSeen(page: Page, news = 'v4.6.0'): Promise<void> {
  await page.addInitScript((version) => {
    localStorage.setItem('showedOnBoard', 'true')
    localStorage.setItem('newsBoardVersion', version)
  }, news)
}

/** Fills in and sends the sign-in form of the screen shown. */
export async function submitSignIn(page: Page, account: Account = owner): Promise<void> {
  await page.locator('#email').fill(account.email)
  await page.locator('#password').fill(account.password)
  await page.getByRole('button', { name: 'Sign in' }).click()
}

/** Opens the app and signs in, landing in the installations. */
export async function signIn(page: Page, account: Account = owner): Promise<void> {
  await slidesSeen(page)
  await page.goto('./')
  await submitSignIn(page, account)
  await expect(page).toHaveURL(/#\/installations/)
}

/**
 * Opens `to` through the app's router, as its own links do, and waits for the navigation to settle. The page
 * holds on to the navigation's promise meanwhile: one that nothing in the page holds may be collected by the
 * browser first, and the evaluation then fails though the screen comes.
 */
export async function routeTo(page: Page, to: unknown): Promise<void> {
  await page.evaluate((target) => {
    const scope = globalThis as any
    const navigation = scope.__kvApp.router.push(target)
    scope.__navigation = navigation
    return navigation.finally(() => {
      if (scope.__navigation === navigation) scope.__navigation = undefined
    })
  }, to)
}
