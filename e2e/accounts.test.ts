/*
 * Walks through the account screens in the browser: registration, confirmation, password reset,
 * and the language setting. The cloud records the mails it sends, and `lastMail` takes the token
 * out of them, so a test can follow a link as its reader would. Each test starts from a reset
 * cloud, and the slides are marked as seen before the first page load where a test opens the
 * signed-out screens. To judge what a click sends, the request log is cleared just before it and
 * read after the screen has shown the result.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud, owner } from './support/cloud'
import { signIn, slidesSeen, submitSignIn } from './support/app'

const LOGIN = /#\/auth\/login/
const NEW_USER = { email: 'nora@example.com', password: 'Fresh-pass-2026' }

interface Mail {
  to: string
  kind: string
  token: string
}
/**
 * Reads the list once and does not wait, so the caller first has to see a sign that the mail was
 * sent. The last match is taken, as the same person may have been sent several of one kind.
 */
async function lastMail(to: string, kind: string): Promise<Mail> {
  const mails = ((await cloud.mails()) as Mail[]).filter((mail) => mail.to === to && mail.kind === kind)
  // Fails here when there is no such mail, instead of handing back undefined and failing later on
  // its token.
  expect(mails.length).toBeGreaterThan(0)
  return mails[mails.length - 1]
}

/**
 * Closes a success dialog and waits until the app is on the sign-in screen, so the next navigation
 * does not race with this one.
 */
async function accept(page: Page) {
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('button', { name: 'Accept' }).click()
  await expect(page).toHaveURL(LOGIN)
}

test.describe('accounts', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await slidesSeen(page)
  })

  test('registers, confirms the address from the mail and signs in', async ({ page }) => {
    await page.goto('./#/auth/register')
    await page.locator('#name').fill('Nora')
    await page.locator('#lastName').fill('New')
    await page.locator('#email').fill(NEW_USER.email)
    await page.locator('#password').fill(NEW_USER.password)
    // On this form the button that sends the registration reads 'Sign In' too.
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(page.getByRole('dialog')).toContainText('We have sent you an email to verify your identity')
    await accept(page)

    const mail = await lastMail(NEW_USER.email, 'confirmation')
    await page.goto(`./#/auth/confirm/${mail.token}`)
    await expect(page.getByText('Correct!')).toBeVisible()
    await page.getByRole('link', { name: 'Go to Login' }).click()
    await expect(page).toHaveURL(LOGIN)
    // The sign-in is the real proof that the address was confirmed, beyond the message on the
    // screen.
    await submitSignIn(page, NEW_USER)
    await expect(page).toHaveURL(/#\/installations/)
  })

  test('a confirmation link used again says the account is confirmed, not that the link expired', async ({ page }) => {
    const pending = { email: 'pending@example.com', password: 'Pending-pass-2026' }
    await page.goto('./#/auth/login')
    await submitSignIn(page, pending)
    // Signing in with an unconfirmed account brings up a dialog, and agreeing to it has the
    // confirmation mail sent.
    await page.getByRole('dialog').getByRole('button', { name: 'Agree' }).click()
    // No screen text marks the sending here, so the mail list is polled before `lastMail` reads
    // it.
    await expect.poll(async () => (await cloud.mails()).length).toBeGreaterThan(0)
    const mail = await lastMail(pending.email, 'confirmation')
    await page.goto(`./#/auth/confirm/${mail.token}`)
    await expect(page.getByText('Correct!')).toBeVisible()
    // Leaves the confirmation screen, so that the second visit opens the same link, its token now
    // used, from elsewhere.
    await page.goto('./#/auth/login')
    await page.goto(`./#/auth/confirm/${mail.token}`)
    await expect(page.getByRole('heading', { name: 'Already confirmed' })).toBeVisible()
    // Neither the error nor the address field for a new mail may show, as there is nothing left to
    // confirm.
    await expect(page.getByText('Error!')).toHaveCount(0)
    await expect(page.locator('#email')).toHaveCount(0)
  })

  test('a refused confirmation link offers a new mail', async ({ page }) => {
    await page.goto('./#/auth/confirm/not-a-token')
    await expect(page.getByText('Error!')).toBeVisible()
    // An address without an account is enough: the answer of the cloud shows that the form was
    // sent.
    await page.locator('#email').fill('nobody@example.com')
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(page.getByText("Sorry, there isn't any user with this data")).toBeVisible()
  })

  test('an already registered address is refused with the warning', async ({ page }) => {
    await page.goto('./#/auth/register')
    await page.locator('#name').fill('Owen')
    await page.locator('#lastName').fill('Owner')
    await page.locator('#email').fill(owner.email)
    await page.locator('#password').fill(owner.password)
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(page.getByRole('dialog')).toContainText('there is already a registered user')
  })

  test('a success dialog does not follow the user back to the screen before', async ({ page }) => {
    // Gives the history an entry to go back to, the one `goBack` returns to below.
    await page.goto('./#/auth/login')
    await page.goto('./#/auth/forgot')
    await page.locator('#email').fill(owner.email)
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByRole('dialog')).toContainText('If your account exists in our database')
    await page.goBack()
    await expect(page).toHaveURL(LOGIN)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a forgotten password is reset from the mail', async ({ page }) => {
    await page.goto('./#/auth/forgot')
    await page.locator('#email').fill(owner.email)
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByRole('dialog')).toContainText('If your account exists in our database')
    await accept(page)

    const mail = await lastMail(owner.email, 'reset')
    const password = 'Brand-new-2026'
    await page.goto(`./#/auth/reset/${mail.token}`)
    await page.locator('#password').fill(password)
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByRole('dialog')).toContainText('Your password has been succesfully changed')
    await accept(page)
    // The new password has to open the account, so the change is proved in the cloud and not just
    // by the dialog.
    await submitSignIn(page, { email: owner.email, password })
    await expect(page).toHaveURL(/#\/installations/)
  })

  test('the account screen saves a preference and switches the language', async ({ page }) => {
    await signIn(page)
    await page.goto('./#/main/account')
    await expect(page.getByTestId('account-view')).toBeVisible()
    // Drops the requests of the sign-in and of opening the screen, so a PATCH found below comes
    // from the change of language.
    await cloud.clearRequests()
    await page.locator('.kv-cell[data-field="lang"]').click()
    await page.locator('.select-modal__rows .kv-cell', { hasText: 'Français' }).click()
    const cell = page.locator('.kv-cell[data-field="lang"]')
    await expect(cell).toContainText('Français')
    // The row's own label must be in French as well, which shows that the texts changed and not
    // just the chosen value.
    await expect(cell).toContainText("Langue de l'application")
    await expect(page.getByText('Terminé', { exact: true })).toBeVisible()
    const requests = await cloud.requests()
    expect(requests.some((r) => r.method === 'PATCH' && r.path.endsWith('user/config') && r.status < 300)).toBe(true)
    // After a reload nothing is left in the page's memory, so the language has to come from what
    // was saved.
    await page.reload()
    await expect(page.locator('.kv-cell[data-field="lang"]')).toContainText('Français')
  })
})

test.describe('a language whose texts cannot be fetched', () => {
  // The catalogue requests reach the network, not a worker's cache.
  test.use({ serviceWorkers: 'block' })

  test('shows the failure, not the success toast, and keeps the language', async ({ page }) => {
    // The `beforeEach` above belongs to the other group, so this test resets the cloud itself.
    await cloud.reset()
    await signIn(page)
    await page.goto('./#/main/account')
    await expect(page.getByTestId('account-view')).toBeVisible()
    // Set once the account screen is up, so the app itself loads normally. The optional `rest-`
    // makes the pattern cover both German catalogue files.
    await page.route(/_virtual_catalogue-(rest-)?de-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await cloud.clearRequests()
    await page.locator('.kv-cell[data-field="lang"]').click()
    await page.locator('.select-modal__rows .kv-cell', { hasText: 'Deutsch' }).click()
    await expect(page.getByRole('dialog')).toContainText('Language not available')
    await expect(page.getByText('Done', { exact: true })).toHaveCount(0)
    await expect(page.locator('.kv-cell[data-field="lang"]')).toContainText('English')
    // Neither the document's language nor the stored choice may have moved to German, or the next
    // start would ask for the missing texts.
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('language')])).not.toContain(
      'de',
    )
    // The choice must not reach the account either, so no PATCH may be sent when the texts fail to
    // load.
    expect((await cloud.requests()).filter((r) => r.method === 'PATCH')).toEqual([])
  })
})
