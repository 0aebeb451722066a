/*
 * Exercises the two screens for invited users: sending an invitation and cancelling a pending one.
 * Both tests sign in through the interface, clear the pop-up that greets the owner, and jump to
 * the screen by its hash. Each then checks the page's reaction before looking for the matching
 * request in the cloud's log.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { submitSignIn } from './support/app'

const API = '/api/v1/installations/inst-home'

/** The owner signed in, the pending invitation turned down, "Home" opened, then the address given. */
async function openHome(page: Page, hash: string) {
  await page.goto('./')
  await submitSignIn(page)
  const popup = page.locator('.kv-popup')
  await expect(popup).toContainText('Cabin')
  // The pop-up about "Cabin" appears after each sign-in on a freshly reset cloud and has to be
  // closed before a site can be chosen.
  await popup.getByRole('button', { name: 'Cancel' }).click()
  await page.locator('.button-installation', { hasText: /^Home$/ }).click()
  await expect(page).toHaveURL(/#\/installations\/inst-home\/zones$/)
  // Changing the hash keeps the running app and its session, with no page load. The zones address
  // is awaited first, so that the app's own navigation cannot replace this one.
  await page.evaluate((to) => (location.hash = to), hash)
}

const requests = async () => (await cloud.requests()).map((r) => `${r.method} ${r.path} ${r.status}`)

test.describe('users of an installation', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    // Runs before the page's own scripts, so the app finds these marks at its first start.
    await page.addInitScript(() => {
      localStorage.setItem('showedOnBoard', 'true')
      localStorage.setItem('newsBoardVersion', 'v4.6.0')
    })
  })

  test('an invitation needs a valid e-mail and a zone, then reaches the cloud', async ({ page }) => {
    await openHome(page, '#/installations/inst-home/settings/invite')
    const screen = page.locator('[data-route="inviteUser"]')
    await expect(screen).toBeVisible()
    await page.locator('input#email').fill('not an email')
    await page.locator('.user-screen__invite').click()
    // A list here demands exactly these alerts in this order: one press reports both mistakes
    // together.
    await expect(screen.getByRole('alert')).toHaveText([
      'Sorry, the email is not valid',
      'You must select at least one zone',
    ])

    await cloud.clearRequests()
    await page.locator('input#email').fill('new.friend@example.com')
    await page.locator('.kv-checkbox', { hasText: /^Living room$/ }).click()
    await page.locator('.user-screen__invite').click()
    // The dialog follows the cloud's answer, so the single reading of the log after it finds the
    // request.
    await expect(page.locator('.kv-dialog')).toContainText('The user has been invited to control the zones')
    expect(await requests()).toContain(`POST ${API}/users 200`)
    await page.locator('.kv-dialog__accept').click()
    await expect(page).toHaveURL(/#\/installations\/inst-home\/settings$/)
  })

  test('a pending invitation can be cancelled from its edit screen', async ({ page }) => {
    await openHome(page, '#/installations/inst-home/settings/invite/64f1a0c0ffee00000000b003/edit')
    await expect(page.locator('[data-route="editInviteUser"]')).toBeVisible()
    await expect(page.locator('.user-screen .kv-button')).toHaveText(['Cancel invitation', 'Save'])
    await cloud.clearRequests()
    await page.locator('.user-screen__cancel').click()
    // Returning to the settings is the sign that the cancellation is done; the log is read after
    // that.
    await expect(page).toHaveURL(/#\/installations\/inst-home\/settings$/)
    expect(await requests()).toContain(`DELETE ${API}/user/64f1a0c0ffee00000000b003/invitation 200`)
  })
})
