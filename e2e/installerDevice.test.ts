/*
 * Covers the two tabs of a zone device, mainly the path from an edit in a control to the write
 * sent to the cloud and back to the value shown. `openZone` signs in and goes through the
 * gateway's screen, and `deviceWrites` collects the bodies of the writes as they leave the page. A
 * test that counts writes starts collecting before it opens the zone. The cloud is reset before
 * each test, so a stored rename or set point does not reach the next one.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
/**
 * The site and gateway are fixed, so the zones used here have to belong to `ws-i01`.
 */
const zoneAddress = (zone: string, tab: 'info' | 'settings') =>
  `./#/fieldkit/wwss/inst-i01/ws/ws-i01/device/${zone}/${tab}`

/** The device writes the page sends, as their bodies. */
function deviceWrites(page: Page): Array<Record<string, unknown>> {
  // The returned array is live: it grows while the test runs, which is why tests poll its length
  // after an edit.
  const writes: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    // The test is made on the path without its query, and `[^/]+$` lets nothing follow the device
    // id. `/devices/z-i01a` matches, `/devices/z-i01a/config` does not.
    if (request.method() === 'PATCH' && /\/api\/v1\/devices\/[^/]+$/.test(new URL(request.url()).pathname)) {
      writes.push(request.postDataJSON() as Record<string, unknown>)
    }
  })
  return writes
}

// The gateway's screen loads its devices; a zone is opened from there.
async function openZone(page: Page, zone: string, tab: 'info' | 'settings' = 'info') {
  await signIn(page, ines)
  await page.goto('./#/fieldkit/wwss/inst-i01/ws/ws-i01')
  await expect(page.locator('.fieldkit-webserver-info')).toBeVisible()
  // The two addresses differ in their hash alone, so the app is not loaded again and keeps the
  // devices fetched by the gateway's screen.
  await page.goto(zoneAddress(zone, tab))
  // The route name is put together from the tab: `info` waits for `fieldkitDeviceInfo`, `settings`
  // for `fieldkitDeviceSettings`.
  await expect(page.locator(`[data-route="fieldkitDevice${tab === 'info' ? 'Info' : 'Settings'}"]`)).toBeVisible()
}

const row = (page: Page, field: string) => page.locator(`[data-field="${field}"]`)

test.describe('the zone device in installer mode', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test('the information tab reads the zone and lists its incidences with their details', async ({ page }) => {
    await openZone(page, 'z-i01a')
    await expect(row(page, 'replicated_zones')).toContainText('2, 5')
    await expect(row(page, 'local_temp')).toContainText('21.5 ºC')
    // An array asks for exactly these rows in this order, so an additional incidence would fail
    // too.
    await expect(page.locator('.warnings-fieldkit__row')).toHaveText(['Low valve battery', 'Filter maintenance'])
    await page.locator('.warnings-fieldkit__row', { hasText: 'Filter maintenance' }).click()
    await expect(page.getByText('Air-conditioning unit filter maintenance and cleaning is recommended')).toBeVisible()
  })

  test('a rename sends one write; a name outside the set stays to be corrected, unsent', async ({ page }) => {
    // Installed before the app loads, so that the 600 ms steps below move the app's own timers.
    await page.clock.install()
    const writes = deviceWrites(page)
    await openZone(page, 'z-i01a')
    const field = row(page, 'name').locator('input')
    await field.fill('Hall$1')
    await field.blur()
    // Gives a delayed write the time to go out. Without this step, the count of zero could merely
    // mean that it was too early.
    await page.clock.runFor(600)
    await expect(row(page, 'name')).toContainText('Sorry, name is not valid')
    await expect(field).toHaveValue('Hall$1')
    expect(writes).toHaveLength(0)
    // The accented letter and the digit belong to the permitted set, while the `$` above does not.
    await field.fill('Salón 2')
    await field.blur()
    await page.clock.runFor(600)
    await expect.poll(() => writes.length).toBe(1)
    // `toMatchObject` checks the three fields named and accepts others in the body.
    expect(writes[0]).toMatchObject({ param: 'name', value: 'Salón 2', installation_id: 'inst-i01' })
    await expect(field).toHaveValue('Salón 2')
  })

  test('a name outside the set keeps no one: the settings tab and the back arrow leave it, unsent', async ({
    page,
  }) => {
    const writes = deviceWrites(page)
    await openZone(page, 'z-i01a')
    const field = row(page, 'name').locator('input')
    // Each entry holds a label for failure messages, the action that leaves, and a selector for
    // the place it leads to.
    const leaves: [string, () => Promise<unknown>, string][] = [
      ['the settings tab', () => page.locator('[data-tab]').last().click(), '[data-route="fieldkitDeviceSettings"]'],
      ['the back arrow', () => page.locator('.nav-bar__left').first().click(), '.fieldkit-webserver-info'],
    ]
    for (const [way, leave, lands] of leaves) {
      // The first way out ends on the settings tab, so each round starts again from the
      // information tab.
      await page.goto(zoneAddress('z-i01a', 'info'))
      await field.fill('Hall$1')
      await field.blur()
      await expect(row(page, 'name'), way).toContainText('Sorry, name is not valid')
      await leave()
      await expect(page.locator(lands), way).toBeVisible()
      // The old screen has to be gone from the page, not merely covered by the new one.
      await expect(page.locator('[data-route="fieldkitDeviceInfo"]'), way).toHaveCount(0)
    }
    expect(writes).toEqual([])
  })

  test("focusing and leaving an unnamed zone's field sends nothing, and it has no settings tab", async ({ page }) => {
    await page.clock.install()
    const writes = deviceWrites(page)
    await openZone(page, 'z-i01c')
    // No tab at all is drawn for this zone, not even the one for its information.
    await expect(page.locator('[data-tab]')).toHaveCount(0)
    await expect(row(page, 'replicated_zones')).toContainText('No')
    const field = row(page, 'name').locator('input')
    // The word `Zone` is a placeholder and not the value. The field stays empty, so leaving it
    // unchanged has nothing to send.
    await expect(field).toHaveAttribute('placeholder', 'Zone')
    await field.focus()
    await field.blur()
    await page.clock.runFor(600)
    await expect(field).toHaveValue('')
    expect(writes).toHaveLength(0)
  })

  test('set points in the user mode shown; a pick sends its unit code; eco sends nothing', async ({ page }) => {
    const writes = deviceWrites(page)
    await openZone(page, 'z-i01a')
    await page.locator('[data-tab="fieldkitDeviceSettings"]').click()
    const comfort = page.locator('[data-select="usermode_sp_comfort_cool_conf"]')
    const labels = await comfort.locator('option').allTextContents()
    // The count fits half-degree steps: from 15.0 to 30.0 there are 15 / 0.5 = 30 steps, hence 31
    // options.
    expect([labels.length, labels[0], labels.at(-1)]).toEqual([31, '15.0ºC', '30.0ºC'])
    await comfort.selectOption({ label: '22.5ºC' })
    await expect.poll(() => writes.length).toBe(1)
    // The label `22.5ºC` goes out as the number 22.5, with the unit given separately in `opts`.
    expect(writes[0]).toMatchObject({ param: 'usermode_sp_comfort_cool_conf', value: 22.5, opts: { units: 0 } })
    await expect(row(page, 'usermode_sp_comfort_cool_conf')).toContainText('22.5ºC')

    await page.locator('[data-cell="userMode"]').click()
    await page.locator('.select-modal__rows [role="button"]', { hasText: 'Eco' }).click()
    await expect(page.locator('[data-select="usermode_sp_eco_cool_conf"]')).toBeVisible()
    await expect(comfort).toHaveCount(0)
    // Still the one write of the comfort pick: choosing Eco changes which set points are shown and
    // sends nothing.
    expect(writes).toHaveLength(1)
  })

  test('the weight shows no loading card; a heating stage goes under the loading toast', async ({ page }) => {
    const writes = deviceWrites(page)
    await openZone(page, 'z-i01a', 'settings')
    await expect(row(page, 'zone_weight_manual')).toHaveCount(0)
    // Holds requests for this device back for 300 ms. The weight is thus judged while its write is
    // under way, and the toast of the heating stage stays long enough to be seen.
    await page.route('**/api/v1/devices/z-i01a', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      await route.continue()
    })
    await page.locator('[data-select="zone_weight_percent"]').selectOption({ label: '70 %' })
    await expect.poll(() => writes.length).toBe(1)
    await expect(page.locator('.fieldkit-device-settings__loading')).toHaveCount(0)

    await page.locator('[data-cell="device_heat_stages_conf"]').click()
    await page.locator('.select-modal__rows [role="button"]', { hasText: 'Radiant' }).click()
    await expect(page.getByTestId('toast').locator('[aria-busy="true"]')).toBeVisible()
    // Two in total: the weight and the heating stage. The body looked at next is therefore the
    // second.
    await expect.poll(() => writes.length).toBe(2)
    expect(writes[1]).toMatchObject({ param: 'device_heat_stages_conf', value: 'radiant' })
    await expect(row(page, 'device_heat_stages_conf')).toContainText('Radiant')
  })

  test('a value outside its list shows "--"; a refused write returns the control to the stored value', async ({
    page,
  }) => {
    await openZone(page, 'z-i01a', 'settings')
    await expect(row(page, 'offset_env_heat_conf')).toContainText('--')
    // Set right before the pick, so that the refusal meets this write.
    await cloud.failNext({ method: 'PATCH', path: '/api/v1/devices/z-i01a', status: 400, body: { _id: 'badParams' } })
    await page.locator('[data-select="offset_env_cool_conf"]').selectOption({ label: '1.0ºC' })
    // The dialog shows that the refusal has arrived. Checked earlier, the old value might still be
    // there because nothing had happened yet.
    await expect(page.locator('.kv-dialog')).toBeVisible()
    // The pick was 1.0ºC, and the control has to fall back to the stored 0.0ºC.
    await expect(row(page, 'offset_env_cool_conf')).toContainText('0.0ºC')
    await expect(page.locator('.fieldkit-device-settings__loading')).toHaveCount(0)
  })
})
