import { test, expect, type Page } from '@playwright/test'
import { cloud, owner } from './support/cloud'
import { slidesSeen, submitSignIn } from './support/app'

/**
 * Neither pattern is anchored at its end, so a query or a deeper path such as
 * `#/installations/inst-home/zones` matches too.
 */
const LOGIN = /#\/auth\/login/
const SIGNED_IN = /#\/installations/

/**
 * The stand-in closes the connection of the next matching request, as a stopped cloud would. Twice: the
 * browser sends a request again on its own when a kept-alive connection closes under it.
 */
async function dropNext(method: string, path: string) {
  // Callers give the path without the `/api/v1` prefix that recorded requests carry, for example
  // `auth/login`.
  const res = await fetch(`${cloud.origin}/__control/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, drop: true, times: 2 }),
  })
  // A rule the cloud did not accept fails here, not later as a sign-in that unexpectedly succeeds.
  expect(res.ok).toBe(true)
}

/**
 * Unlike the shared `signIn` of the support steps, this one neither marks the slides as seen nor
 * waits for the signed-in area, so a test can meet the slides first.
 */
async function signIn(page: Page, account = owner) {
  await page.goto('./')
  await expect(page).toHaveURL(LOGIN)
  await submitSignIn(page, account)
}

/** An account of its own, with no sites or invitations whose popups would cover the shell. */
const member = { email: 'shell.member@example.com', password: 'Member-pass-2026' }
/**
 * A function, because the account has to be created inside the running test, after `beforeEach`
 * has reset the cloud.
 */
const seedMember = () =>
  cloud.seedUser({ ...member, data: { name: 'Sam', lastName: 'Member' }, config: { lang: 'en', units: 0 } })

/**
 * Gives null for a key that is not there, which is how the sign-out test proves the tokens gone;
 * stored values come back as strings, hence `'true'` below.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.describe('shell', () => {
  test.beforeEach(() => cloud.reset())
  // Runs after a failed test as well, so one that stops halfway through maintenance does not leave
  // it on for the next.
  test.afterEach(() => cloud.maintenance(false))

  test('a new visitor signs in, sees the onboarding once, and reaches the signed-in area', async ({ page }) => {
    await signIn(page)
    const deck = page.getByTestId('on-board')
    await expect(deck).toHaveAttribute('data-type', 'onBoard')
    // This heading belongs to the news slides, which a new visitor must not get in place of the
    // onboarding.
    await expect(deck.getByText('New features!')).toHaveCount(0)
    await deck.getByRole('button', { name: 'Next' }).click()
    await expect(deck.locator('.on-board__slide--current h2')).toHaveText('Sites and groups')
    await deck.getByLabel('Close').click()

    await expect(page).toHaveURL(SIGNED_IN)
    await expect(page.getByTestId('side-menu')).toBeAttached()
    // Closing the onboarding also records the news version; otherwise this release's news could
    // still come up at the next entry.
    expect([await stored(page, 'showedOnBoard'), await stored(page, 'newsBoardVersion')]).toEqual(['true', 'v4.6.0'])

    // Seen once: the next entry goes straight in.
    await page.reload()
    await expect(page).toHaveURL(SIGNED_IN)
    await expect(page.getByTestId('on-board')).toHaveCount(0)
  })

  test('a returning user sees the news of this release, which leave the onboarding flag alone', async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so the app starts with v4.5.0
    // stored and v4.6.0 to show. A reload would put v4.5.0 back, so the final check reads the
    // storage without one.
    await page.addInitScript(() => localStorage.setItem('newsBoardVersion', 'v4.5.0'))
    await page.addInitScript(() => localStorage.setItem('showedOnBoard', 'true'))
    await signIn(page)
    const deck = page.getByTestId('on-board')
    await expect(deck).toHaveAttribute('data-type', 'news')
    await expect(deck.getByText('New features!')).toBeVisible()
    await deck.getByText('Close', { exact: true }).click()
    await expect(page).toHaveURL(SIGNED_IN)
    expect(await stored(page, 'newsBoardVersion')).toBe('v4.6.0')
  })

  test('the side menu signs out after asking, back to sign-in with the tokens gone', async ({ page }) => {
    await seedMember()
    await slidesSeen(page)
    await signIn(page, member)
    await expect(page).toHaveURL(SIGNED_IN)

    const menu = page.getByTestId('sidenav').locator('nav')
    await expect(menu).toBeHidden()
    // Escape opens the menu here: hidden before the key, visible after it.
    await page.keyboard.press('Escape')
    await expect(menu).toBeVisible()
    await expect(menu.getByRole('button', { name: 'Sites' })).toBeVisible()
    await expect(menu.getByRole('button', { name: 'My Account' })).toBeVisible()
    // The device entry is kept from screen readers, but its text is there, and never a raw key.
    await expect(menu).toContainText('Add device')
    await expect(menu).not.toContainText('units.')
    await expect(menu.locator('.sidenav__version')).toHaveText(/^(\S+)? v4\.6\.1\.6$/)

    // Cancelling the question changes nothing.
    await menu.getByRole('button', { name: 'Log out' }).click()
    const question = page.getByRole('dialog', { name: 'Log out' })
    await expect(question).toContainText('Do you really want to log out?')
    await question.getByRole('button', { name: 'Cancel' }).click()
    await expect(question).toHaveCount(0)
    expect(await stored(page, 'access_token')).toBeTruthy()

    await page.keyboard.press('Escape')
    await menu.getByRole('button', { name: 'Log out' }).click()
    await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Accept' }).click()
    // The question and this message are both dialogs, so the message is told apart by its text.
    const done = page.getByRole('dialog').filter({ hasText: 'Your session has been closed correctly' })
    await expect(done).toBeVisible()
    await done.getByRole('button', { name: 'Accept' }).click()

    await expect(page).toHaveURL(LOGIN)
    // These reads do not retry, so they come after the wait for the sign-in address, when the
    // sign-out has run its course.
    expect([await stored(page, 'access_token'), await stored(page, 'refresh_token')]).toEqual([null, null])
    expect((await cloud.requests()).some((r) => r.path === '/api/v1/user/logout')).toBe(true)

    // Signing in again without a reload: the signed-in area, loaded once, serves the new session.
    await submitSignIn(page, member)
    await expect(page).toHaveURL(SIGNED_IN)
    await expect(page.getByTestId('side-menu')).toBeAttached()
  })

  test('leaving the demo from the side menu calls nothing and ends on sign-in', async ({ page }) => {
    await slidesSeen(page)
    await page.goto('./')
    await page.getByRole('button', { name: 'Demo Mode' }).click()
    await expect(page).toHaveURL(SIGNED_IN)
    await page.keyboard.press('Escape')
    const menu = page.getByTestId('sidenav').locator('nav')
    await expect(menu.getByText('Advanced')).toHaveCount(0)
    // Requests still under way from opening the demo must finish first, or they would be recorded
    // after the clearing and counted against the exit.
    await page.waitForLoadState('networkidle')
    await cloud.clearRequests()
    await menu.getByRole('button', { name: 'Exit Demo' }).click()
    await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Accept' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click()
    await expect(page).toHaveURL(LOGIN)
    // Only the status check is allowed; any other recorded request, a logout call included, fails
    // the test and shows up in the difference.
    expect((await cloud.requests()).filter((r) => r.path !== '/api/v1/app-manager/status')).toEqual([])
  })

  test('with the cloud stopped, the next call lands on the error page with its reason', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(LOGIN)
    // Set once the sign-in screen is up and for the login call alone, so the page itself loads
    // normally.
    await dropNext('POST', 'auth/login')
    await page.locator('#email').fill(owner.email)
    await page.locator('#password').fill(owner.password)
    await page.getByRole('button', { name: 'Sign in' }).click()

    await expect(page).toHaveURL(/#\/error\?reason=backendDown/)
    const errorPage = page.getByTestId('error-page')
    await expect(errorPage.getByRole('heading', { level: 1 })).toHaveText('Connection error')
    await expect(errorPage).toContainText('Our service is temporarily interrupted, please try again later.')
    const notice = page.getByRole('dialog')
    await expect(notice).toContainText('Something occurred and the cloud server is not available.')
    await notice.getByRole('button', { name: 'Accept' }).click()
    await expect(notice).toHaveCount(0)
    // The reason is no longer asked for here: closing the notice only has to leave the user on the
    // error page.
    await expect(page).toHaveURL(/#\/error/)

    await errorPage.getByRole('button', { name: 'Reload' }).click()
    await expect(page).toHaveURL(LOGIN)
  })

  test('with maintenance on, the next call shows the maintenance page until it is over', async ({ page }) => {
    await seedMember()
    await slidesSeen(page)
    await signIn(page, member)
    await expect(page).toHaveURL(SIGNED_IN)
    // Switched on after the sign-in is complete, so the reload is what makes the app meet it with
    // a session stored.
    await cloud.maintenance(true)
    await page.reload()
    await expect(page).toHaveURL(/#\/maintenance$/)
    const maintenance = page.getByTestId('maintenance-page')
    await expect(maintenance.getByRole('heading', { level: 1 })).toHaveText('App under maintenance')

    // Still in maintenance: a short loading toast, and the page stays.
    await maintenance.getByRole('button', { name: 'Reload' }).click()
    // The toast must be seen before it is expected to go: the hidden check alone would pass at
    // once, before the toast had appeared.
    await expect(page.getByText('Loading...')).toBeVisible()
    await expect(page.getByText('Loading...')).toBeHidden()
    await expect(page).toHaveURL(/#\/maintenance$/)

    await cloud.maintenance(false)
    await maintenance.getByRole('button', { name: 'Reload' }).click()
    // Both ends are accepted, the signed-in area or sign-in; the test only requires that the
    // maintenance page is left.
    await expect(page).toHaveURL(/#\/(installations|auth\/login)/)
  })

  test('an unknown address goes to the start route; the not-found page lives at /404', async ({ page }) => {
    // Nobody is signed in, so the start route ends on the sign-in screen.
    await page.goto('./#/no/such/page')
    await expect(page).toHaveURL(LOGIN)
    await page.goto('./#/404')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Not Found View')
  })
})
