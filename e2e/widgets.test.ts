/*
 * Tests the widgets tab as a user meets it: scene buttons, the weather, price and consumption
 * cards, and the sheets that open from them. Most tests sign in as a user with one site, while the
 * last one goes through demo mode and must leave the cloud alone. Charts are judged by counting
 * painted pixels, since a canvas has no elements to query. Expected dates are worked out for
 * Madrid at the moment of the check, so the tests hold on whatever day and in whatever time zone
 * they run.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { cloud } from './support/cloud'

// Advanced user of one site, "Home" in Madrid: two meters, two scenes ("Away", running, lasts 60 s).
// She reads the app in Spanish.
const ada = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }

async function openWidgets(page: Page) {
  await page.goto('./')
  await page.locator('#email').fill(ada.email)
  await page.locator('#password').fill(ada.password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  // With a single site the app goes straight to its zones, so no site is picked here; an account
  // with several would not pass this line.
  await expect(page).toHaveURL(/#\/installations\/inst-home\/zones$/)
  await page.locator('[data-tab="widgets"]').click()
  await expect(page).toHaveURL(/#\/installations\/inst-home\/widgets$/)
}

/** How many pixels of the canvas have been painted. */
const painted = (canvas: Locator) =>
  canvas.evaluate((element) => {
    const node = element as HTMLCanvasElement
    const { data } = node.getContext('2d')!.getImageData(0, 0, node.width, node.height)
    let count = 0
    // Each pixel takes four bytes, with its opacity last, so the count starts at index 3 and steps
    // by 4: two pixels fill bytes 0 to 7, and bytes 3 and 7 are read. An untouched canvas is
    // transparent and gives 0.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++
    return count
  })

/**
 * The zone is fixed because the machine running the tests may be on another date: at 23:30 UTC on
 * 5 May it is already 01:30 on 6 May in Madrid, and the result is "6 de mayo".
 */
const madrid = (options: Intl.DateTimeFormatOptions, at = Date.now()) =>
  new Intl.DateTimeFormat('es', { ...options, timeZone: 'Europe/Madrid' }).format(at)
/**
 * Moves by whole days of 86,400,000 ms from now: 0 is today and 1 is tomorrow, both as named in
 * Madrid.
 */
const madridDay = (offsetDays: number) =>
  madrid({ day: 'numeric', month: 'long' }, Date.now() + offsetDays * 86_400_000)
/**
 * Spanish month names come out of `Intl` in lower case while the sheet shows a capital: "mayo"
 * becomes "Mayo".
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)

test.describe('widgets', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    // Set before the app's scripts run on each page load, so the app reads them as already stored.
    await page.addInitScript(() => {
      localStorage.setItem('showedOnBoard', 'true')
      localStorage.setItem('newsBoardVersion', 'v4.6.0')
    })
  })

  test('the tab shows the scenes and the weather, price and consumption cards', async ({ page }) => {
    await openWidgets(page)
    await expect(page.locator('.scene-button')).toHaveCount(2)
    await expect(page.locator('.scene-button__name')).toHaveText(['Night', 'Away'])
    await expect(page.getByTestId('widget-weather')).toContainText('Madrid')
    await expect(page.getByTestId('widget-weather')).toContainText('Calidad del aire exterior')
    await expect(page.getByTestId('widget-price')).toContainText('PVPC 2.0 TD')
    // The price itself is not fixed here, only its form: a decimal comma and exactly four
    // decimals, as in "0,1497 €/kWh".
    await expect(page.locator('.widget-price__value')).toHaveText(/^0,\d{4} €\/kWh$/)
    await expect(page.locator('.widget-ec__total')).toHaveText(/^\d+,\d kWh$/)
  })

  test('the weather details list the next hours and days and close from the backdrop', async ({ page }) => {
    await openWidgets(page)
    await page.locator('.widget-weather__tap').click()
    const details = page.locator('.weather-details')
    await expect(details.locator('.weather-details__hour')).toHaveCount(24)
    await expect(details.locator('.weather-details__day')).toHaveCount(7)
    await details.locator('.weather-details__info').click()
    await expect(page.locator('.kv-popup')).toContainText('Concentración de contaminantes en μg/m3')
    // The pop-up lies over the details, so it is closed first; the next click could not reach the
    // backdrop otherwise.
    await page.locator('.kv-popup__back').click()
    // A click without a position lands in the middle, on the content. Ten pixels from the corner
    // it meets the backdrop, which is what closes the details.
    await details.click({ position: { x: 10, y: 10 } })
    await expect(details).toHaveCount(0)
  })

  test('the price sheet charts the day, follows the pointer and moves between days and regions', async ({ page }) => {
    await openWidgets(page)
    // Read before the sheet opens, to be compared with the large price inside it.
    const cardPrice = await page.locator('.widget-price__value strong').innerText()
    await page.locator('.widget-price__content').click()
    const sheet = page.locator('.price-details')
    const canvas = sheet.locator('#priceChart')
    // The canvas exists before anything is drawn on it, so the count is repeated until enough is
    // painted to be a chart.
    await expect.poll(() => painted(canvas)).toBeGreaterThan(1000)
    // Pinned on the current hour: the large price is the card's.
    await expect(sheet.locator('.price-details__price strong')).toHaveText(cardPrice)
    await expect(sheet.locator('.price-details__date')).toHaveText(madridDay(0))

    // `boundingBox` and `mouse.move` both work in viewport coordinates, so the canvas has to be in
    // view before it is measured; scrolling afterwards would make the box stale.
    await canvas.scrollIntoViewIfNeeded()
    const box = (await canvas.boundingBox())!
    // Three pixels inside the right edge is the end of the day's chart, and half the height keeps
    // the pointer well within the canvas. The price expected there does not depend on the current
    // hour.
    await page.mouse.move(box.x + box.width - 3, box.y + box.height / 2)
    await expect(sheet.locator('.price-details__price strong')).toHaveText('0,1497')

    await sheet.locator('.price-details__next').click()
    await expect(sheet.locator('.price-details__date')).toHaveText(madridDay(1))
    // Tomorrow is the furthest day on offer, so the forward button goes away; stepping back
    // returns to today.
    await expect(sheet.locator('.price-details__next')).toBeHidden()
    await sheet.locator('.price-details__prev').click()
    await expect(sheet.locator('.price-details__date')).toHaveText(madridDay(0))

    // Opening the sheet and changing days may have asked for prices too. Clearing the log makes
    // sure that the request found below follows the change of region.
    await cloud.clearRequests()
    await sheet.locator('.price-details__select').selectOption('canarias')
    await expect.poll(async () => (await cloud.requests()).some((r) => r.path === '/api/v1/prices')).toBe(true)
    await expect(sheet.locator('.price-details__select')).toHaveValue('canarias')
    await sheet.locator('.price-details__close').click()
    await expect(sheet).toHaveCount(0)
  })

  test('a day the cloud does not hold is refused with the error, and the sheet keeps its day', async ({ page }) => {
    await openWidgets(page)
    await page.locator('.widget-price__content').click()
    const sheet = page.locator('.price-details')
    // Prepared after the sheet is open and before the click, so that it meets the request for the
    // previous day.
    await cloud.failNext({ method: 'GET', path: '/api/v1/prices', status: 404, body: { _id: 'priceNotFound' } })
    await sheet.locator('.price-details__prev').click()
    // The date already reads today before the refusal arrives, so the dialog is awaited first;
    // otherwise the next check would pass without proving anything.
    await expect(page.locator('.kv-dialog')).toBeVisible()
    await expect(sheet.locator('.price-details__date')).toHaveText(madridDay(0))
  })

  test('the consumption sheet charts the meters by day, month and year', async ({ page }) => {
    await openWidgets(page)
    await page.locator('.widget-ec__content').click()
    const sheet = page.locator('.ec-details')
    await expect.poll(() => painted(sheet.locator('#consumChart'))).toBeGreaterThan(500)
    // The sheet opens on the current day, and there is nothing later to go to.
    await expect(sheet.locator('.ec-details__next')).toBeHidden()
    await expect(sheet.locator('.ec-details__meters .kv-checkbox')).toHaveCount(2)

    await sheet.getByRole('button', { name: 'Mes' }).click()
    // Worked out in the same form as the sheet's title, for instance "Mayo Home" in May.
    const month = capitalized(madrid({ month: 'long' }))
    await expect(sheet.locator('.ec-details__date')).toHaveText(`${month} Home`)
    await expect(sheet.locator('.ec-details__description')).toHaveText('Consumo mensual')
    await sheet.locator('.ec-details__prev').click()
    // Asks only that the month has changed, which spares the test from working out the previous
    // month's name across a new year.
    await expect(sheet.locator('.ec-details__date')).not.toHaveText(`${month} Home`)
    await expect(sheet.locator('.ec-details__next')).toBeVisible()

    await sheet.getByRole('button', { name: 'Día' }).click()
    // Both meters start ticked, so one click on each leaves none chosen. `all()` does not wait for
    // elements, but the count of two checked earlier shows that the boxes are there.
    for (const box of await sheet.locator('.ec-details__meters .kv-checkbox').all()) await box.click()
    await expect(sheet.locator('.ec-details__no-data')).toHaveText('No hay datos de consumo')
  })

  test('a scene launches with its feedback; a running one stops after the question', async ({ page }) => {
    await openWidgets(page)
    const night = page.locator('.scene-button').filter({ hasText: 'Night' })
    const away = page.locator('.scene-button').filter({ hasText: 'Away' })
    // Reads the log afresh on each call and keeps the order of the launches and stops.
    const puts = async () => (await cloud.requests()).filter((r) => r.method === 'PUT').map((r) => r.path)
    await expect(away).toHaveAttribute('data-state', 'running')
    await cloud.clearRequests()

    await night.click()
    // The success state follows the answer, so the log can be read right after it.
    await expect(night).toHaveAttribute('data-state', 'success')
    expect(await puts()).toEqual(['/api/v1/installations/inst-home/scene/sc-night'])
    // Night has no running time: once the feedback is over it looks idle again.
    await expect(night).toHaveAttribute('data-state', 'idle', { timeout: 5000 })

    // "Away" is running, so this click asks before it acts, whereas the click on "Night" sent its
    // request at once.
    await away.click()
    const question = page.locator('.kv-popup')
    await expect(question.locator('img')).toHaveAttribute('src', /onBoard\/emptyScenes\.svg$/)
    await question.getByRole('button', { name: 'Confirmar' }).click()
    await expect(away).toHaveAttribute('data-state', 'idle')
    // The log was not cleared in between: one request launched "Night" and the second stopped
    // "Away".
    expect(await puts()).toHaveLength(2)

    // The cloud reports a run started elsewhere: the button follows.
    await cloud.push('INSTALLATIONS.started-exec-scene.sc-away', { scene_id: 'sc-away', installation_id: 'inst-home' })
    await expect(away).toHaveAttribute('data-state', 'running')
  })

  test('in demo mode the cards come from the demo documents, with no day or region choice and no cloud call', async ({
    page,
  }) => {
    await page.goto('./')
    // The start page may still be sending requests. Clearing the log before they end would let
    // them count against demo mode.
    await page.waitForLoadState('networkidle')
    await cloud.clearRequests()
    await page.getByRole('button', { name: 'Demo Mode' }).click()
    await page.locator('.button-installation').first().click()
    await page.locator('[data-tab="widgets"]').click()
    await expect(page).toHaveURL(/#\/installations\/installationDemo1\/widgets$/)
    await expect(page.getByTestId('widget-weather')).toBeVisible()
    await expect(page.locator('.widget-price__value')).toHaveText(/^0,\d{4} €\/kWh$/)
    await expect(page.locator('.widget-ec__total')).toHaveText(/^\d+,\d kWh$/)

    await page.locator('.widget-price__content').click()
    const sheet = page.locator('.price-details')
    await expect(sheet.locator('#priceChart')).toBeVisible()
    // Hidden from the start, not only at the last day: demo mode offers no other day in either
    // direction.
    await expect(sheet.locator('.price-details__prev')).toBeHidden()
    await expect(sheet.locator('.price-details__next')).toBeHidden()
    await expect(sheet.locator('.price-details__region')).toHaveCount(0)
    // Lets late requests reach the log first; an empty list read too early would prove little.
    await page.waitForLoadState('networkidle')
    // The status request is left out of the comparison, as it does not belong to the cards; any
    // other path makes the test fail.
    const calls = (await cloud.requests()).filter((r) => r.path !== '/api/v1/app-manager/status')
    expect(calls).toEqual([])
  })
})
