/*
 * Covers the sign-in screen from the form to the signed-in area: accepted and refused accounts,
 * remembered details, demo mode and the return to an address asked for while signed out. Each test
 * starts from a reset cloud with the slides marked as seen and the login view open. The outcome is
 * read in two places: the hash tells which area the app is in, and access_token in localStorage
 * tells whether there is a session. Where a test must prove that nothing was sent, it clears the
 * cloud's request log first and reads it afterwards.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud, owner } from './support/cloud'
import { slidesSeen, submitSignIn } from './support/app'

/**
 * Left open at the end, so it also matches the login address with a reason and redirect in its
 * query.
 */
const LOGIN = /#\/auth\/login/
const SIGNED_IN = /#\/installations/

/** Slides already seen: sign-in leads straight into the signed-in area. */
const storageText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await slidesSeen(page)
    await page.goto('./')
    await expect(page).toHaveURL(LOGIN)
    await expect(page.getByTestId('login-view')).toBeVisible()
  })

  test('the seeded account signs in, with blanks around the e-mail dropped', async ({ page }) => {
    await submitSignIn(page, { email: `  ${owner.email} `, password: owner.password })
    await expect(page).toHaveURL(SIGNED_IN)
    await expect(page.getByTestId('side-menu')).toBeAttached()
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy()
  })

  // Both cases must give the same message, so the screen does not tell whether the e-mail or the
  // password was wrong.
  const refusals = [
    { what: 'a wrong password', email: owner.email, password: 'Wrong-pass-2026' },
    { what: 'an unknown e-mail', email: 'nobody@example.com', password: owner.password },
  ]
  for (const { what, email, password } of refusals) {
    test(`${what} shows that no such account exists and signs nobody in`, async ({ page }) => {
      await submitSignIn(page, { email: email, password: password })
      await expect(page.getByText("Sorry, there isn't any user with this data")).toBeVisible()
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await expect(page).toHaveURL(LOGIN)
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
      // The button has to be usable again after the refusal, so that the user can try once more
      // without a reload.
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled()
    })
  }

  test('another refusal shows the error dialog of its name and signs nobody in', async ({ page }) => {
    // Replaces the cloud's answer to the next sign-in, which would otherwise succeed, as the
    // account and password are right.
    await cloud.failNext({ method: 'POST', path: 'auth/login', status: 404, body: { _id: 'passwordNotValid' } })
    await submitSignIn(page, { email: owner.email, password: owner.password })
    const dialog = page.getByRole('dialog')
    // No text of its own in the catalogue: the default texts.
    await expect(dialog).toContainText('Ooops!')
    await expect(dialog).toContainText('Sorry, an error occurred, try again later.')
    await dialog.getByRole('button', { name: 'Agree' }).click()
    await expect(page).toHaveURL(LOGIN)
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
  })

  test('input that does not pass the checks shows its lines and sends nothing', async ({ page }) => {
    await cloud.clearRequests()
    await submitSignIn(page, { email: 'not-an-email', password: 'short' })
    await expect(page.getByText('Sorry, your email is not valid')).toBeVisible()
    await expect(page.getByText('The password must have at least 8 characters')).toBeVisible()
    // Only sign-in calls are looked at, so other requests the app makes meanwhile do not fail the
    // test.
    expect((await cloud.requests()).filter((r) => r.path.includes('auth/login'))).toEqual([])
  })

  test('an unconfirmed account is offered a new confirmation mail', async ({ page }) => {
    await submitSignIn(page, { email: 'pending@example.com', password: 'Pending-pass-2026' })
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Not verified!')
    await dialog.getByRole('button', { name: 'Agree' }).click()
    await expect(page.getByText('Check your email to validate')).toBeVisible()
    // Polled because the text on screen does not prove that the cloud has already recorded the
    // mail.
    await expect
      .poll(async () => (await cloud.mails()).map((m: { to: string }) => m.to))
      .toContain('pending@example.com')
  })

  test('remember me keeps the e-mail for the next visit and the password only encrypted', async ({ page }) => {
    await submitSignIn(page, { email: owner.email, password: owner.password })
    await expect(page).toHaveURL(SIGNED_IN)
    const stored = await page.evaluate(() => ({
      remember: localStorage.getItem('userRemember'),
      email: localStorage.getItem('userEmail'),
      password: localStorage.getItem('userPassword'),
    }))
    expect(stored.remember).toBe('true')
    expect(stored.email).toBe(owner.email)
    // Only checks for the shape of Base64 text, which a plain run of letters and digits would pass
    // too. The next line therefore makes sure that the password itself appears in neither
    // localStorage nor sessionStorage.
    expect(stored.password).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(await storageText(page)).not.toContain(owner.password)

    // Signed out on this phone, the sign-in screen opens again after a reload.
    await page.evaluate(() => localStorage.removeItem('access_token'))
    await page.reload()
    await expect(page).toHaveURL(LOGIN)
    await expect(page.locator('#email')).toHaveValue(owner.email)
    // The password stays stored, yet the field must come up empty: only the e-mail is filled in.
    await expect(page.locator('#password')).toHaveValue('')
  })

  test('unticked, nothing of the sign-in is remembered', async ({ page }) => {
    // The box starts ticked, so a single click turns remembering off.
    await page.getByRole('checkbox', { name: 'Remember me' }).click()
    await submitSignIn(page, { email: owner.email, password: owner.password })
    await expect(page).toHaveURL(SIGNED_IN)
    const stored = await page.evaluate(() => [localStorage.getItem('userEmail'), localStorage.getItem('userPassword')])
    expect(stored).toEqual([null, null])
    // The choice itself is still kept, as the text 'false', while the e-mail and password have no
    // entry at all.
    expect(await page.evaluate(() => localStorage.getItem('userRemember'))).toBe('false')
  })

  test('demo mode reaches the signed-in area without asking the cloud', async ({ page }) => {
    // Lets the start-up calls finish first, or a late one would land in the log after it is
    // cleared.
    await page.waitForLoadState('networkidle')
    await cloud.clearRequests()
    await page.getByRole('button', { name: 'Demo Mode' }).click()
    await expect(page).toHaveURL(SIGNED_IN)
    await expect(page.getByTestId('side-menu')).toBeAttached()
    // Gives the signed-in area time to make its calls, so that an empty log means it made none.
    await page.waitForLoadState('networkidle')
    // The maintenance check of the app's start-up and resume is the only call the app may still make.
    const calls = (await cloud.requests()).filter((r) => r.path !== '/api/v1/app-manager/status')
    expect(calls).toEqual([])
  })

  test('a zone address opened signed out asks for the sign-in, which then opens that zone', async ({ page }) => {
    const zone = '/installations/inst-home/zone/z-living'
    await page.goto(`./#${zone}`)
    // The goto above changes only the hash of a page already open. The reload makes the app start
    // at the zone's address with no session, as a followed link would.
    await page.reload()
    await expect(page).toHaveURL(/#\/auth\/login\?reason=notPermission&redirect=/)
    await submitSignIn(page, owner)
    await expect(page.getByTestId('zone-view')).toBeVisible()
    // Compares the whole hash, so no leftover reason or redirect may remain in the address.
    expect(new URL(page.url()).hash).toBe(`#${zone}`)
  })

  test('a sign-in sent back to an address outside the app opens the start', async ({ page }) => {
    // The redirect decodes to //evil.example/x, which begins with a slash like the app's own paths
    // but which a browser reads as another host. The sign-in must end on the installations
    // instead.
    await page.goto('./#/auth/login?reason=notPermission&redirect=%2F%2Fevil.example%2Fx')
    await submitSignIn(page, owner)
    await expect(page).toHaveURL(SIGNED_IN)
  })
})
