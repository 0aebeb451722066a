/*
 * Checks that the app can change language while running, that an account's language survives a
 * reload, and that no translation key shows in place of its text. At load it reads the catalogues
 * from the source folder and builds RAW_KEY from their section names, so a new section is covered
 * without a change here. rawKeysIn switches the language through setLanguage, waits for the page
 * to follow and returns the keys it finds in the visible text; an empty array means every text was
 * found.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn, slidesSeen, submitSignIn } from './support/app'

const LANGUAGES = ['de', 'en', 'es', 'fr', 'it', 'pt']

// A raw key on screen starts with one of the catalogues' sections ("login.", "zones."...).
const sections = new Set<string>()
const locales = new URL('../src/locales/', import.meta.url)
for (const file of readdirSync(locales).filter((f) => f.endsWith('.json') && f !== 'untranslated.json')) {
  const catalogue = JSON.parse(readFileSync(new URL(file, locales), 'utf8')) as Record<string, object>
  // The sections sit one level down: a catalogue shaped like { x: { login: {…} } } adds "login",
  // not "x". The set merges names that several languages share.
  for (const tree of Object.values(catalogue)) for (const key of Object.keys(tree)) sections.add(key)
}
const RAW_KEY = new RegExp(`(?<![\\w@.])(?:${[...sections].join('|')})\\.[A-Za-z_][\\w.]*`, 'g')

/** Switches at run time and gives the raw keys then on screen, once the new texts are drawn. */
async function rawKeysIn(page: Page, code: string): Promise<string[]> {
  expect(await setLanguage(page, code)).toBe(code)
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code)
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)))
  return (await page.locator('body').innerText()).match(RAW_KEY) ?? []
}

const setLanguage = (page: Page, code: string) =>
  page.evaluate((c) => {
    // The error is caught inside the page and returned as text, so a test can compare the refusal
    // by name instead of having evaluate reject.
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
    // Both the document and the stored choice must still say 'fr', so the refused code leaves no
    // trace for the next start either.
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

  test('every language draws the signed-out screens and the zones view without a raw key', async ({ page }) => {
    // Before the signed-in area (and its texts) has loaded.
    for (const screen of ['/auth/login', '/auth/register', '/auth/forgot', '/404']) {
      // Only the hash changes, so the page does not reload and the signed-in area stays unloaded
      // between these screens.
      await page.evaluate((path) => (location.hash = `#${path}`), screen)
      await expect(page).toHaveURL(new RegExp(`#${screen}$`))
      // Soft checks let the loops go on after a failure, so one run lists every screen and
      // language that shows a key.
      for (const code of LANGUAGES) expect.soft(await rawKeysIn(page, code), `${screen}, ${code}`).toEqual([])
    }
    // The loops above end on 'pt', the last of LANGUAGES, so English is set again before signing
    // in.
    await setLanguage(page, 'en')
    await signIn(page)
    await page.goto('./#/installations/inst-home/zones')
    await expect(page.getByTestId('zones-view')).toBeVisible()
    for (const code of LANGUAGES) expect.soft(await rawKeysIn(page, code), `zones view, ${code}`).toEqual([])
  })

  test('a signed-in start shows no raw key while the signed-in area is still on its way', async ({ page }) => {
    await signIn(page)
    // The promise's executor runs at once, so release is set before anyone calls it; the "!" tells
    // the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the signed-in script until release is called. The route has to be in place before the
    // reload, or the script would get through.
    await page.route(/\/assets\/signedIn-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Changing the hash alone loads nothing; the reload after it starts the app afresh with the
    // session kept.
    await page.evaluate(() => (location.hash = '#/'))
    await page.reload()
    await expect(page.getByTestId('toast')).toBeVisible()
    expect((await page.locator('body').innerText()).match(RAW_KEY) ?? []).toEqual([])
    release()
    await expect(page).toHaveURL(/#\/installations/)
    await expect(page.getByTestId('toast')).toHaveCount(0)
  })
})
