import { test, expect, type Page } from '@playwright/test'
import { cloud, owner } from './support/cloud'
import { signIn } from './support/app'

const CALLBACK = 'http://127.0.0.1:8099/alexa/callback'
const consentAddress = (clientId: string) =>
  `./?client_id=${clientId}&state=st-1&redirect_uri=${encodeURIComponent(encodeURIComponent(CALLBACK))}#/oauth`

async function signInToConsent(page: Page) {
  await page.locator('#email').fill(owner.email)
  await page.locator('#password').fill(owner.password)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

test.describe('consent of an outside client', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test('signing in shows the request; allowing has the cloud grant the client a code', async ({ page }) => {
    await page.goto(consentAddress('kv-voice-alexa'))
    await signInToConsent(page)
    const consent = page.getByTestId('oauth-consent')
    await expect(consent).toContainText('is asking for permission')
    await expect(consent.locator('strong').first()).toHaveText('Alexa')
    await cloud.clearRequests()
    await consent.getByRole('button', { name: 'Allow access' }).click()
    await expect(consent).toBeHidden()
    await expect(page.getByText('Sorry, an error has ocurred, try again later.')).toHaveCount(0)
    const requests = await cloud.requests()
    expect(requests).toContainEqual(
      expect.objectContaining({ method: 'POST', path: expect.stringContaining('oauth2/authorize'), status: 200 }),
    )
  })

  test('the kept consent skips the sign-in; No, thanks forgets it', async ({ page }) => {
    await page.goto(consentAddress('kv-voice-alexa'))
    await signInToConsent(page)
    await expect(page.getByTestId('oauth-consent')).toBeVisible()
    await page.reload()
    await expect(page.getByTestId('oauth-consent')).toBeVisible()
    await page.getByText('No, thanks').click()
    await expect(page.getByText('Your session has been closed correctly')).toBeVisible()
    await page.reload()
    await expect(page.locator('#email')).toBeVisible()
  })

  test('an unknown client shows the client error', async ({ page }) => {
    await page.goto(consentAddress('no-such-client'))
    await signInToConsent(page)
    await expect(page.getByText('Unable to retrieve oauth2 info the specified entity.')).toBeVisible()
  })
})

test.describe('outside thermostat accounts', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await signIn(page)
  })

  test('without a linked brand the overview invites to link; a brand asks the cloud for its authorisation', async ({
    page,
  }) => {
    await page.goto('./#/thirdParty')
    await expect(page.getByText('Link your devices in two easy steps')).toBeVisible()
    await page.getByRole('button', { name: 'Add devices' }).click()
    await expect(page).toHaveURL(/#\/linkAccount/)
    await cloud.clearRequests()
    await page.locator('[data-brand="ecobee"]').click()
    await expect
      .poll(async () => (await cloud.requests()).some((entry) => entry.path.includes('/3rdp/ecobee/auth_uri')))
      .toBe(true)
  })
})
