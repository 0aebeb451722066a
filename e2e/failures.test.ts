// Failures told as what they are: a reply that cannot be read, an error of the cloud at start, a spent
// link, too many tries.
import { test, expect, type Page } from '@playwright/test'
import { cloud, owner } from './support/cloud'
import { signIn, slidesSeen, submitSignIn } from './support/app'

const ZONES = '/installations/inst-home/zones'
const storedTokens = (page: Page) => page.evaluate(() => localStorage.getItem('access_token'))
/** The reason and the covered screen of the error page shown. */
const errorPage = (page: Page) => {
  // The app's routes live in the hash, so the query does too and the URL's own search part is
  // empty. From '#/page?reason=error&from=%2Fx' this reads the reason 'error' and, decoded, the
  // screen '/x'.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  return { reason: query.get('reason'), from: query.get('from') }
}

test.beforeEach(async () => {
  await cloud.reset()
})

test.describe('the user check at start', () => {
  for (const [what, reply] of [
    ['fails with 500', { status: 500, contentType: 'application/json', body: '{"_id":"internalError"}' }],
    ['answers junk', { status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }],
  ] as const) {
    test(`that ${what} shows the error page and keeps the session; Reload opens the screen asked for`, async ({
      page,
    }) => {
      await signIn(page)
      await page.goto(`./#${ZONES}`)
      await expect(page.getByTestId('zones-view')).toBeVisible()
      // Read while the session works, to compare with what is stored after the failed check.
      const token = await storedTokens(page)
      // The false reply is set up only after sign-in and the first opening, so it is the check
      // made on reload that fails.
      await page.route('**/api/v1/user', (route) => route.fulfill(reply))
      await page.reload()
      await expect(page.getByTestId('error-page')).toContainText('Sorry, an error occurred, try again later')
      expect(errorPage(page)).toEqual({ reason: 'error', from: ZONES })
      // Neither a server error nor an unreadable answer says that the session is invalid, so the
      // token must still be there, unchanged.
      expect(await storedTokens(page)).toBe(token)

      // The real cloud has to answer again before Reload is pressed, or the error page would
      // simply return.
      await page.unroute('**/api/v1/user')
      await page.getByRole('button', { name: 'Reload' }).click()
      await expect(page.getByTestId('zones-view')).toBeVisible()
      // The screen kept in the error page's address is opened again, not the start screen.
      expect(new URL(page.url()).hash).toBe(`#${ZONES}`)
      await expect(page.locator('#password')).toHaveCount(0)
    })
  }

  test('refused with the renewal refused too ends at sign-in without the tokens', async ({ page }) => {
    await signIn(page)
    // Nothing remembered to sign in with silently.
    await page.evaluate(() => localStorage.setItem('userRemember', 'false'))
    await cloud.expireTokens()
    // Expired tokens make the app ask for a renewal, and that is refused as well. Up to three
    // refusals are prepared, so a repeated attempt does not succeed by chance.
    await cloud.failNext({ path: '^/api/v1/auth/refreshToken/', status: 401, times: 3 })
    await page.reload()
    await expect(page.locator('#password')).toBeVisible()
    // Unlike the server error above, a refusal does end the session: the stored token is removed.
    expect(await storedTokens(page)).toBeNull()
  })
})

test.describe('the site list', () => {
  // Tests the end of the path without its query, so parameters do not matter and longer paths such
  // as /installations/list are left alone.
  const isList = (url: URL) => url.pathname.endsWith('/api/v1/installations')
  for (const [what, body] of [
    ['an empty body', ''],
    ['markup', '<html><body>Bad gateway</body></html>'],
    ['JSON cut short', '{"total":9,"installations":[{"installation_id":"inst-home","na'],
    ['null', 'null'],
    ['a list where a record belongs', '[{"installation_id":"inst-home"}]'],
    ['installations of another type', '{"total":1,"installations":"inst-home"}'],
  ] as const) {
    test(`answered with ${what} shows the failure, not a user without sites; Reload lists the sites`, async ({
      page,
    }) => {
      await signIn(page)
      // Status and content type claim success in each case, so only the body can reveal the
      // failure.
      await page.route(isList, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
      await page.reload()
      const dialog = page.locator('.kv-dialog')
      await expect(dialog).toContainText('Ooops!')
      await dialog.getByRole('button', { name: 'Agree' }).click()
      const failed = page.getByTestId('installations-failed')
      await expect(failed).toContainText('Sorry, an error occurred, try again later.')
      // The message for a user without sites would be false here, since the list was never read.
      await expect(page.getByText('You have currently no associated devices', { exact: false })).toHaveCount(0)

      // The route is taken away first, so that Reload gets the true list.
      await page.unroute(isList)
      await failed.getByRole('button', { name: 'Reload' }).click()
      await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }
})

test('a reset link used twice says the link has expired and leads to a new mail', async ({ page }) => {
  await slidesSeen(page)
  await page.goto('./#/auth/forgot')
  await page.locator('#email').fill(owner.email)
  await page.getByRole('button', { name: 'Send' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click()
  const mails = (await cloud.mails()) as Array<{ to: string; kind: string; token: string }>
  // The mailbox can hold other recipients and kinds of mail, so it is filtered first; pop then
  // takes the last match.
  const { token } = mails.filter((mail) => mail.to === owner.email && mail.kind === 'reset').pop()!
  // Both rounds open the same link. The first changes the password and uses the link up, so the
  // second has to be refused.
  for (const password of ['Brand-new-2026', 'Brand-newer-2026']) {
    await page.goto(`./#/auth/reset/${token}`)
    await expect(page.getByTestId('reset-view')).toBeVisible()
    await page.locator('#password').fill(password)
    await page.getByRole('button', { name: 'Send' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    if (password === 'Brand-new-2026') {
      await expect(dialog).toContainText('Your password has been succesfully changed')
      await dialog.getByRole('button', { name: 'Accept' }).click()
      continue
    }
    await expect(dialog).toContainText('the activated link has expired')
    // A spent link gets its own explanation, without the heading of the general error dialog.
    await expect(dialog).not.toContainText('Ooops!')
    await dialog.getByRole('button', { name: 'Agree' }).click()
    await expect(page).toHaveURL(/#\/auth\/forgot/)
  }
})

test('too many wrong passwords are told as such, and the right one waits for the lock to end', async ({ page }) => {
  await slidesSeen(page)
  await page.goto('./')
  const line = page.locator('[data-error="tooManyTries"]')
  // The first five wrong passwords, 0 to 4, get the ordinary message. The sixth, below, is the
  // first to be answered with the lock.
  for (let n = 0; n < 5; n += 1) {
    await submitSignIn(page, { email: owner.email, password: `Wrong-pass-${n}` })
    await expect(page.locator('[data-error="userNotExist"]')).toBeVisible()
  }
  await submitSignIn(page, { email: owner.email, password: 'Wrong-pass-5' })
  await expect(line).toHaveText('You have reached the maximum number of attempts. Try again later.')
  // The lock holds for the account's right password too, so this attempt must neither sign in nor
  // change the message.
  await submitSignIn(page, owner)
  await expect(line).toBeVisible()
  // The lock is told in the line of the form, not in an error dialog on top of it.
  await expect(page.locator('.kv-dialog')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/auth\/login/)
})
