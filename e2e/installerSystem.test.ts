/*
 * Takes an installer through the browser to the screens of one gateway and checks both what they
 * draw and what they send to the cloud. Each test goes through openScreen, which signs in, walks
 * the menus to the gateway and then jumps to the screen under test. Tests about writes call
 * deviceWrites before that, because it records only requests made after the call, and the array it
 * returns keeps filling while the page works. written trims the recorded bodies for comparison
 * inside expect.poll, since a request can follow a tap by a moment. The cloud is reset before each
 * test, so no write carries over.
 */
import { test, expect, type Page, type Request } from '@playwright/test'
import { cloud } from './support/cloud'
import { routeTo, signIn } from './support/app'

const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
const GATEWAY = 'fieldkit/wwss/inst-i01/ws/ws-i01'

/** The device writes the page sends, as their bodies. */
function deviceWrites(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request: Request) => {
    // The pattern allows one id after devices/ and then the end of the URL, so a PATCH to
    // devices/s-i01 counts, while a deeper path or one with a query string does not.
    if (request.method() === 'PATCH' && /\/api\/v1\/devices\/[\w-]+$/.test(request.url())) {
      bodies.push(request.postDataJSON() as Record<string, unknown>)
    }
  })
  // Returned while still empty. The listener pushes into this same array, so callers must keep the
  // reference and poll it rather than copy it early.
  return bodies
}
/**
 * Other keys in a body are dropped, so they cannot upset a toEqual. A body without opts gives
 * opts: undefined here.
 */
const written = (bodies: Array<Record<string, unknown>>) =>
  bodies.map(({ param, value, opts }) => ({ param, value, opts }))

/** Through the site's gateway, as an installer gets there; then the screen by its address. */
async function openScreen(page: Page, path: string) {
  await signIn(page, ines)
  await page.locator('.nav-bar__left').first().click()
  await page.getByTestId('sidenav').locator('nav [data-entry="fieldkit"]').click()
  await page.locator('.button-installation').filter({ hasText: 'Alder Court' }).click()
  // Waits until the gateway's page is drawn before changing the address, so the navigation started
  // by the click cannot land after the one below.
  await expect(page.locator('.fieldkit-webserver-info')).toBeVisible()
  await routeTo(page, `/${GATEWAY}/${path}`)
}

/**
 * The option is found by its shown text, not its value. The field is the whole data-select name,
 * including a stage suffix where there is one.
 */
const pick = (page: Page, field: string, text: string) =>
  page.locator(`select[data-select="${field}"]`).selectOption({ label: text })

test.describe('installer: system', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test('settings: every section under its title, one write with the unit code, Flowtune by name, the away mode writes nothing', async ({
    page,
  }) => {
    const bodies = deviceWrites(page)
    await openScreen(page, 'system/s-i01/settings')
    const sections = page.locator('.settings-list__section .kv-cell-group__title')
    // Given an array, toHaveText checks the number and the order of the titles as well as their
    // words.
    await expect(sections).toHaveText([
      'System',
      'Autochange',
      'Battery Temperature',
      'Stages',
      'Flow',
      'Protection temperature',
      'Input/Output',
    ])
    await expect(page.locator('[data-field="vodezi_conf"]')).toContainText('Maximum')
    await page.locator('[data-cell="away_mode"]').click()
    await page.locator('.select-modal__rows [role="button"]', { hasText: 'Unoccupied' }).click()
    await expect(page.locator('[data-field="away_unnocupied_time_conf"]')).toBeVisible()
    await expect(page.locator('[data-field="away_vacation_time_conf"]')).toHaveCount(0)
    await pick(page, 'cool_hist_conf', '1.5ºC')
    // Comparing the whole list also proves that choosing the away mode above sent no device write:
    // the differential is the only entry.
    await expect.poll(() => written(bodies)).toEqual([{ param: 'cool_hist_conf', value: 1.5, opts: { units: 0 } }])
    // The select's own value is '2' while the write carried 1.5, so option values must not be read
    // as temperatures.
    await expect(page.locator('select[data-select="cool_hist_conf"]')).toHaveValue('2')
  })

  test('titles joined from two texts read whole and keep to two lines on the phone, in every language', async ({
    page,
  }) => {
    await openScreen(page, 'system/s-i01/settings')
    const joined = {
      away_vacation_time_conf: 'Override time (min)',
      aq_high_conf: 'IAQ ranges (high)',
      autochange_time_conf: 'Mode switching protection (min)',
    }
    const title = (field: string) => page.locator(`[data-field="${field}"] .kv-cell__title-text`)
    for (const [field, text] of Object.entries(joined)) await expect(title(field)).toHaveText(text)
    for (const code of ['de', 'en', 'es', 'fr', 'it', 'pt']) {
      await page.evaluate((c) => (globalThis as any).__kvApp.setLanguage(c), code)
      // The measuring below must wait for the switch, or it would measure the previous language's
      // texts.
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code)
      for (const field of Object.keys(joined)) {
        const lines = await title(field).evaluate((el) => {
          const box = el.getBoundingClientRect()
          // Counts lines as height over line height: a 40px box with 20px lines gives 2.
          // parseFloat drops the "px", so the title needs a line height that computes to a length;
          // "normal" would give NaN and fail the comparison.
          return Math.round(box.height / parseFloat(getComputedStyle(el).lineHeight))
        })
        expect(lines, `${code} ${field}`).toBeLessThanOrEqual(2)
      }
    }
  })

  test('heat stages fold alone; stage 2 differential goes with its position and unit code', async ({ page }) => {
    const bodies = deviceWrites(page)
    await openScreen(page, 'system/s-i01/settings')
    await page.locator('[data-stage="0"]').click()
    await expect(page.locator('[data-select="aux_heat_stage_diff_conf-0"]')).toBeVisible()
    // Opening stage 0 must leave stage 1 folded, and a folded stage has no select in the page at
    // all.
    await expect(page.locator('[data-select="aux_heat_stage_diff_conf-1"]')).toHaveCount(0)
    await page.locator('[data-stage="1"]').click()
    // The suffix -1 belongs to the select's name only. The write sends the plain param and carries
    // the position as stage: 1 in opts.
    await pick(page, 'aux_heat_stage_diff_conf-1', '1.5ºC')
    await expect
      .poll(() => written(bodies))
      .toEqual([{ param: 'aux_heat_stage_diff_conf', value: 1.5, opts: { stage: 1, units: 0 } }])
  })

  test('air filter: time remaining, the range message, switching off asks, cancel keeps it on, accept resets then writes', async ({
    page,
  }) => {
    const bodies = deviceWrites(page)
    await openScreen(page, 'system/s-i01/settings')
    await expect(page.locator('[data-field="filter_time_remaining"]')).toContainText('380')
    const hours = page.locator('[data-field="filter_hours_conf"] input')
    await hours.fill('50')
    // Leaving the field is what brings up the message: 50 lies below the lower limit of 100.
    await hours.blur()
    await expect(page.getByText('This field must be between 100 and 900')).toBeVisible()
    const filterSwitch = page.locator('[data-switch="air_filter_active"]')
    await filterSwitch.click()
    await page.locator('.kv-popup').getByRole('button', { name: 'Cancel' }).click()
    await expect(filterSwitch).toHaveAttribute('aria-checked', 'true')
    // Covers both steps so far: neither the out-of-range 50 nor the cancelled switch-off may have
    // reached the cloud.
    expect(bodies).toEqual([])
    await filterSwitch.click()
    await page.locator('.kv-popup').getByRole('button', { name: 'Accept' }).click()
    // The order counts: the filter's count is reset first and the switch is written after it.
    // Neither write carries a unit code, hence the undefined opts.
    await expect
      .poll(() => written(bodies))
      .toEqual([
        { param: 'reset_filter', value: true, opts: undefined },
        { param: 'air_filter_active', value: false, opts: undefined },
      ])
    await expect(filterSwitch).toHaveAttribute('aria-checked', 'false')
  })

  test("a reset of the filter's count shows the cloud's time remaining at once", async ({ page }) => {
    const bodies = deviceWrites(page)
    await openScreen(page, 'system/s-i01/settings')
    const remaining = page.locator('[data-field="filter_time_remaining"]')
    await expect(remaining).toContainText('380')
    await remaining.click()
    await page.locator('.kv-popup').getByRole('button', { name: 'Accept' }).click()
    await expect.poll(() => written(bodies)).toEqual([{ param: 'reset_filter', value: true, opts: undefined }])
    // The write held only true, so the new figure of 500 cannot come from what the page sent.
    await expect(remaining).toContainText('500')
  })

  test('information: the incidences through the warnings list, errors first, one without a text left out', async ({
    page,
  }) => {
    await openScreen(page, 'system/s-i01/info')
    const incidences = page.locator('.warnings-fieldkit')
    await expect(incidences.locator('.warnings-fieldkit__title .kv-icon')).toBeVisible()
    const rows = incidences.locator('.warnings-fieldkit__row')
    // The exact list fixes the order and also fails on a third row, which is how an incidence
    // without a text would show up.
    await expect(rows).toHaveText(['AC unit error: E12', 'Filter maintenance'])
    await rows.filter({ hasText: 'Filter maintenance' }).click()
    await expect(page.getByText('Air-conditioning unit filter maintenance and cleaning is recommended')).toBeVisible()
  })

  test('information: names as text; a refused centralized-controller switch shows the error, then the stored value', async ({
    page,
  }) => {
    await openScreen(page, 'system/s-i01/info')
    // The second board's name contains markup. Seeing the tags as text means the name was not
    // parsed as HTML, and the next check confirms that no b element was made from it.
    await expect(page.locator('[data-field="relay_board_fw"]').nth(1)).toContainText('<b>2</b>')
    await expect(page.locator('[data-route="fieldkitSystemInfo"] b')).toHaveCount(0)
    // Must be set before the tap, as it makes the next matching PATCH fail with a 403.
    await cloud.failNext({ method: 'PATCH', path: 'devices/s-i01', status: 403, body: { _id: 'notAuthorized' } })
    const duplex = page.locator('[data-switch="gw_duplex_mode"]')
    await duplex.click()
    await expect(page.locator('.kv-dialog')).toBeVisible()
    // After the refusal the switch has to show false again, although the tap asked for the
    // opposite.
    await expect(duplex).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('installer: hydronic controller', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test('cooling pair first in whole steps; a set point write carries the unit code', async ({ page }) => {
    const bodies = deviceWrites(page)
    await openScreen(page, 'ccp/ccp-i01/')
    const cool = page.locator('select[data-select="setpoint_lwt_cool_air"] option')
    // The complete list rules out half degrees as well as values below 20 or above 24.
    await expect(cool).toHaveText(['20ºC', '21ºC', '22ºC', '23ºC', '24ºC'])
    await expect(page.locator('[data-select="setpoint_lwt_heat_air"]')).toHaveCount(0)
    await pick(page, 'setpoint_lwt_cool_air', '23ºC')
    await expect
      .poll(() => written(bodies))
      .toEqual([{ param: 'setpoint_lwt_cool_air', value: 23, opts: { units: 0 } }])
    // 23ºC is the fourth option, so its value is '3' counting from 0, while the write above
    // carries the temperature itself.
    await expect(page.locator('select[data-select="setpoint_lwt_cool_air"]')).toHaveValue('3')
  })
})
