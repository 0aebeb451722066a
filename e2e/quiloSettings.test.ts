/*
 * Drives the Quilo settings page in a browser as an installer and checks both what the page shows
 * and which device writes it sends. openSettings signs in and walks through the menus to the page,
 * and the unit helper then finds one unit's block inside a section, so the two units can be told
 * apart. The tests that change a control start deviceWrites first and compare the recorded
 * requests afterwards. The cloud is reset before each test, since accepted writes and user
 * settings would otherwise carry over. The last test sends nothing and edits the page's own
 * gateway record instead.
 */
import { test, expect, type Page, type Request } from '@playwright/test'
import { cloud, cloudRequest } from './support/cloud'
import { signIn } from './support/app'

// The installer settings of the two units behind the Quilo gateway of "Dune Villa", over the cloud.
const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
/**
 * Goes unescaped into a RegExp in openSettings, which works because it holds no character that is
 * special in a pattern.
 */
const SETTINGS = '#/fieldkit/wwss/inst-i04/ws/ws-i04/quilo/settings'

const unit = (page: Page, section: string, id: string) =>
  page.locator(`[data-section="${section}"] [data-unit="${id}"]`)
const sheets = (page: Page) => page.locator('.select-modal__sheet')

async function openSettings(page: Page) {
  await signIn(page, ines)
  await page.locator('.nav-bar__left').first().click()
  await page.getByTestId('sidenav').locator('nav [data-entry="fieldkit"]').click()
  await page.locator('.button-installation').filter({ hasText: 'Dune Villa' }).click()
  // The installation opens on its info tab; waiting for that address means the tabs belong to the
  // right gateway before Settings is clicked.
  await expect(page).toHaveURL(/quilo\/info$/)
  await page.locator('.fieldkit-quilo__tabs').getByText('Settings').click()
  await expect(page).toHaveURL(new RegExp(`${SETTINGS}$`))
  await expect(page.locator('.quilo-settings')).toBeVisible()
}

/** The device writes the page sends from now on. */
function deviceWrites(page: Page) {
  // The array is handed back at once and the listener goes on filling it, so callers read it after
  // acting on the page. Requests sent before the call are not in it.
  const seen: { path: string; body: any }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Writes to other resources, such as user/config, are left out, so an exact comparison
    // concerns device writes alone.
    if (request.method() === 'PATCH' && url.pathname.startsWith('/api/v1/devices/'))
      seen.push({ path: url.pathname, body: request.postDataJSON() })
  })
  return seen
}

test.describe('Quilo unit settings over the cloud', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test("the second unit's Window sheet opens alone and its choice writes that unit only", async ({ page }) => {
    await openSettings(page)
    const second = unit(page, 'units.digital_inputs', 'q-i04b').locator('[data-cell="window_sensor_conf"]')
    // The first unit's value is read before and after the change; a choice applied to both units
    // would show up in the second reading.
    await expect(unit(page, 'units.digital_inputs', 'q-i04a')).toContainText('Off')
    await expect(second).toContainText('Normally Open')
    const sent = deviceWrites(page)

    await second.click()
    // Exactly one sheet is the point here: if both units opened theirs, the count would be 2.
    await expect(sheets(page)).toHaveCount(1)
    await sheets(page).locator('.kv-cell', { hasText: 'Normally Closed' }).click()
    await expect(sheets(page)).toHaveCount(0)
    await expect(second).toContainText('Normally Closed')
    await expect(unit(page, 'units.digital_inputs', 'q-i04a')).toContainText('Off')
    // Comparing the whole list of paths proves there was one write and that it went to q-i04b; a
    // second write to q-i04a would make the list longer.
    expect(sent.map((r) => r.path)).toEqual(['/api/v1/devices/q-i04b'])
    expect(sent[0].body).toMatchObject({ param: 'window_sensor_conf', value: 'closed', installation_id: 'inst-i04' })
    // toMatchObject ignores extra keys, so the absence of opts needs its own check.
    expect(sent[0].body).not.toHaveProperty('opts')
  })

  test('Highest temp. writes with the unit code 0; a refused write shows the dialog, then the stored value', async ({
    page,
  }) => {
    await openSettings(page)
    const row = unit(page, 'units.mode_and_temp', 'q-i04b').locator('[data-field="max_heat_setpoint"]')
    const highest = row.locator('select')
    await expect(highest.locator('option')).toHaveText(['20.0ºC', '22.0ºC', '30.0ºC'])
    await expect(row.locator('.kv-select__text')).toHaveText('30.0ºC')
    const sent = deviceWrites(page)

    // The refusal below is for the second write: the first must have been answered before it is armed.
    const answered = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().includes('devices/q-i04b'))
    await highest.selectOption({ label: '22.0ºC' })
    await answered
    // The array must hold exactly one write, while objectContaining leaves room for further fields
    // in its body.
    await expect
      .poll(() => sent.map((r) => r.body))
      .toEqual([expect.objectContaining({ param: 'max_heat_setpoint', value: 22, opts: { units: 0 } })])

    await cloud.failNext({ method: 'PATCH', path: 'devices/q-i04b', status: 500 })
    await highest.selectOption({ label: '30.0ºC' })
    await expect(page.getByRole('dialog')).toBeVisible()
    // The row started at 30.0ºC, and the refused choice was 30.0ºC too. Showing 22.0ºC therefore
    // proves that the page went back to the value accepted by the first write, not to the one it
    // loaded with.
    await expect(row.locator('.kv-select__text')).toHaveText('22.0ºC')
    // The select itself must agree with the text beside it. Its DOM value is looked up by label,
    // so the test does not depend on how the options encode their values.
    await expect(highest).toHaveValue(await optionValue(highest, '22.0ºC'))
  })

  test('a Fahrenheit user reads the list in ºF and writes with the unit code 1', async ({ page }) => {
    // The preference is stored before signing in, so the page already finds it when it loads.
    await cloudRequest('PATCH', 'user/config', ines, { units: 1 })
    await openSettings(page)
    const highest = unit(page, 'units.mode_and_temp', 'q-i04b').locator('select[data-select="max_heat_setpoint"]')
    // The same three steps as in Celsius, in whole degrees: 20 gives 68, 22 gives 71.6 and reads
    // 72, 30 gives 86.
    await expect(highest.locator('option')).toHaveText(['68ºF', '72ºF', '86ºF'])
    const sent = deviceWrites(page)
    await highest.selectOption({ label: '72ºF' })
    // The number sent is the 72 that was shown, neither 71.6 nor 22; units: 1 tells the cloud how
    // to read it.
    await expect
      .poll(() => sent.map((r) => r.body))
      .toEqual([expect.objectContaining({ param: 'max_heat_setpoint', value: 72, opts: { units: 1 } })])
  })

  test("none of the gateway's own sections shows over the cloud, though the record holds them", async ({ page }) => {
    await openSettings(page)
    // Waiting for a section that does show keeps the zero counts below from passing on a page that
    // has not drawn yet.
    await expect(page.locator('[data-section="units.digital_inputs"]')).toBeVisible()
    // The cloud sends none of these fields; the record is given them here.
    const gateway = await page.evaluate(() => {
      const gateways = (globalThis as any).__kvApp.modelOf('webservers')
      gateways.update({ where: 'ws-i04', data: { gpiofanspeed: 2, auxheat_enable: 1, t1t2_enable: 0 } })
      return gateways.find('ws-i04')
    })
    // Confirms that the fields really are in the record, so the missing sections cannot be put
    // down to missing data.
    expect(gateway).toMatchObject({ gpiofanspeed: 2, auxheat_enable: 1, t1t2_enable: 0 })
    // The titles are matched whole, so a longer legend that merely contains one of them is not
    // counted.
    for (const title of ['Fallback Algorithm', 'Auxiliary Heat', 'Digital Input'])
      await expect(page.locator('.quilo-settings legend', { hasText: new RegExp(`^${title}$`) })).toHaveCount(0)
  })
})

/** The DOM value of the option that reads `label`. */
const optionValue = (select: ReturnType<Page['locator']>, label: string) =>
  select.locator('option', { hasText: label }).evaluate((option) => (option as HTMLOptionElement).value)
