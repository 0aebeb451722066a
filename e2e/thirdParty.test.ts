/*
 * Drives two kinds of outside link through the browser: consent asked by an outside client at the
 * "#/oauth" address, and thermostat accounts that are linked, returned to and bound to zones. The
 * cloud is reset before each test, so none rests on the bindings or sessions of another. A test
 * acts on the page, waits for what the page shows, and then reads the cloud's request log or its
 * device list. Where the log is asserted, it is cleared shortly before the click that matters, to
 * keep sign-in and start-up requests out of it.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud, cloudRequest, owner } from './support/cloud'
import { signIn, slidesSeen } from './support/app'

const CALLBACK = 'http://127.0.0.1:8099/alexa/callback'
const consentAddress = (clientId: string) =>
  `./?client_id=${clientId}&state=st-1&redirect_uri=${encodeURIComponent(encodeURIComponent(CALLBACK))}#/oauth`

/**
 * Fills in the form that the consent address shows while no session is kept. It returns right
 * after the click, so the caller's next step has to be an assertion that waits for the outcome.
 */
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
    // The log is read once, without retries, so the closing of the consent is awaited first as the
    // sign that the cloud has answered.
    await expect(consent).toBeHidden()
    // An absent text counts zero at once, which is why this comes after the consent has closed.
    // The wording has to follow the app's letter by letter, or the check would pass on any page.
    await expect(page.getByText('Sorry, an error has ocurred, try again later.')).toHaveCount(0)
    const requests = await cloud.requests()
    // Matches one entry among others and by part of its path, so further requests after the click
    // do not disturb it; the status 200 is what shows the grant.
    expect(requests).toContainEqual(
      expect.objectContaining({ method: 'POST', path: expect.stringContaining('oauth2/authorize'), status: 200 }),
    )
  })

  test('the kept consent skips the sign-in; No, thanks forgets it', async ({ page }) => {
    await page.goto(consentAddress('kv-voice-alexa'))
    await signInToConsent(page)
    await expect(page.getByTestId('oauth-consent')).toBeVisible()
    await page.reload()
    // No form is filled in after the reload: the consent can show here only if the first sign-in
    // was kept.
    await expect(page.getByTestId('oauth-consent')).toBeVisible()
    await page.getByText('No, thanks').click()
    await expect(page.getByText('Your session has been closed correctly')).toBeVisible()
    // The same step as the reload above, with the opposite result: the e-mail field is back, so
    // refusing has ended the kept session and not merely closed the consent.
    await page.reload()
    await expect(page.locator('#email')).toBeVisible()
  })

  test('an unknown client shows the client error', async ({ page }) => {
    await page.goto(consentAddress('no-such-client'))
    // The client id is not refused at the door: the sign-in form comes first, and the error is
    // expected after it.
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
    // The click returns before the app's request reaches the cloud, so the log is read again and
    // again until the entry appears.
    await expect
      .poll(async () => (await cloud.requests()).some((entry) => entry.path.includes('/3rdp/ecobee/auth_uri')))
      .toBe(true)
  })
})

test.describe('the page an outside account returns to, opened fresh', () => {
  // The keys double as the codes given to `setLanguage`, so a language added here must be one the
  // app knows, and must also be added to the loop below.
  const TEXTS = {
    en: { success: 'The account has been successfully linked', fail: 'Account linking error' },
    es: { success: 'La cuenta se ha vinculado correctamente', fail: 'Error al vincular la cuenta' },
  }

  /** The address the outside service sends the browser back to, with the cloud's one-time state. */
  async function returnAddress(): Promise<string> {
    // Asks the cloud directly as the owner, without the page. The answer's `redirect_uri` is a
    // whole address, and the one-time state is one of its query parameters.
    const { redirect_uri } = await cloudRequest('GET', '3rdp/ecobee/auth_uri', owner)
    const state = new URL(redirect_uri).searchParams.get('state')!
    // `searchParams.get` has already decoded the state, so it is encoded again; a "+" or "&" in it
    // would otherwise change its value or cut it short.
    return `./?code=outside-code&state=${encodeURIComponent(state)}#/`
  }

  /** Opens `address` as a new page load (another address before "#"), then shows it in `language`. */
  async function openFresh(page: Page, language: string, address: string) {
    await page.goto(address)
    // The heading shows that the app has started and opened the association view; the
    // `setLanguage` call needs the running app on `globalThis`.
    await expect(page.getByTestId('association-view').locator('h2')).toBeVisible()
    // Every start is in English; the switch loads the other language's first texts only.
    await page.evaluate((code) => (globalThis as any).__kvApp.setLanguage(code), language)
    // The `lang` of the document tells that the switch has taken hold. Without this wait the
    // callers could compare the Spanish texts with a page still in English.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language)
  }

  test.beforeEach(async () => {
    await cloud.reset()
  })

  for (const language of ['en', 'es'] as const) {
    test(`signed in, in "${language}", it shows that the account is linked`, async ({ page }) => {
      await signIn(page)
      // Each test fetches its own address after the reset, because a one-time state cannot serve
      // two page loads in different tests.
      await openFresh(page, language, await returnAddress())
      await expect(page.getByTestId('association-view')).toContainText(TEXTS[language].success)
      // Text keys begin with "addDevice."; one of them on the screen would mean that its text was
      // not loaded for this language.
      await expect(page.getByTestId('association-view')).not.toContainText('addDevice.')
    })

    test(`signed out, in "${language}", it shows that nothing was linked`, async ({ page }) => {
      await slidesSeen(page)
      await page.goto('./')
      // The state is as fresh as in the signed-in test and was issued to the owner. What differs
      // is that the browser holds no session, and that alone must lead to the failure text.
      await openFresh(page, language, await returnAddress())
      await expect(page.getByTestId('association-view')).toContainText(TEXTS[language].fail)
      await expect(page.getByTestId('association-view')).not.toContainText('addDevice.')
    })
  }
})

test.describe('binding an outside thermostat to a zone', () => {
  // Ada holds the seeded outside accounts and sees the upper floor of "Home"; her app speaks Spanish.
  const ada = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }

  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await signIn(page, ada)
  })

  /** From the overview, the binding screen of `thermostat` with the "Home" site opened. */
  async function zonesFor(page: Page, thermostat: string) {
    await page.goto('./#/thirdParty')
    // Her Ecobee account's authorisation no longer holds: she removes it first.
    const revoked = page.getByRole('dialog', { name: 'Cuenta no autorizada' })
    // The reset before each test brings the revoked account back, so these two dialogs appear on
    // every call and have to be answered in this order before the list can be used.
    await revoked.getByRole('button', { name: 'Eliminar' }).click()
    const removed = page.getByRole('dialog', { name: 'La cuenta se ha desvinculado correctamente' })
    await removed.getByRole('button', { name: 'Aceptar' }).click()
    await expect(removed).toBeHidden()
    await page.getByTestId('thermostat').filter({ hasText: thermostat }).click()
    const view = page.getByTestId('associate-zone-view')
    await expect(view.getByText('Selecciona la zona')).toBeVisible()
    await view.locator('.associate-zone-view__head', { hasText: 'Home' }).click()
    // The zones show once their site is opened. Waiting for one of them lets the callers look up
    // and click zones straight away.
    await expect(view.locator('[data-zone="z-guest"]')).toBeVisible()
    return view
  }
  // Takes link requests of any brand but reads the log a single time, so a caller first waits for
  // the dialog that ends the attempt.
  const links = async () => (await cloud.requests()).filter((r) => r.method === 'POST' && r.path.includes('/link/'))

  test('a compatible zone is linked after the question, and the cloud holds the binding', async ({ page }) => {
    const view = await zonesFor(page, 'Attic thermostat')
    await expect(view.locator('[data-zone="z-guest"]')).not.toContainText('Dispositivo incompatible')
    await expect(view.locator('[data-zone="z-bedroom"]')).toContainText('Zona vinculada')
    await cloud.clearRequests()
    await view.locator('[data-zone="z-guest"]').click()
    const question = page.getByRole('dialog').filter({ hasText: 'Honeywell' })
    await expect(question).toContainText('Guest room')
    await question.getByRole('button', { name: 'Confirmar' }).click()
    // Her rights do not reach the zone's installer settings: no indoor-unit question, the link stands.
    const success = page.getByRole('dialog').filter({ hasText: 'El dispositivo se ha vinculado correctamente.' })
    await expect(success).toBeVisible()
    // Comparing the whole list proves that one confirmation made exactly one link request, and
    // that it went to the thermostat's own brand.
    expect((await links()).map((r) => [r.path, r.status])).toEqual([['/api/v1/3rdp/honeywell/link/', 200]])
    const { devices } = await cloudRequest('GET', '3rdp/honeywell/devices', ada)
    // The entry is picked by its position, so this depends on the order of the seeded Honeywell
    // devices; the check of `ext_device_id` exposes a changed order.
    expect(devices[1]).toMatchObject({ ext_device_id: 'hw-t-102', link_status: { device_id: 'z-guest' } })
  })

  test('a zone that does not take the brand says so and sends nothing', async ({ page }) => {
    const view = await zonesFor(page, 'Hallway')
    await expect(view.locator('[data-zone="z-guest"]')).toContainText('Dispositivo incompatible')
    await cloud.clearRequests()
    await view.locator('[data-zone="z-guest"]').click()
    await expect(
      page.getByRole('dialog').filter({ hasText: 'Esta zona no es compatible para vincularla con este dispositivo' }),
    ).toBeVisible()
    // The click must not leave the zone ticked, as that would show a binding the cloud does not
    // have.
    await expect(view.locator('[data-zone="z-guest"]')).not.toHaveClass(/kv-checkbox--checked/)
    expect(await links()).toEqual([])
  })
})
