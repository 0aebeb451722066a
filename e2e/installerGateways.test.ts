/*
 * Follows installer mode from a site to its gateways: paging, the information screen, detection,
 * release and the Quilo screens. `openSite` brings a test to the site, while `requests` and
 * `listenersOf` ask the cloud what it received and who is listening. The detection tests work with
 * two times: `cloud.discoveryDelay` sets when the cloud reports the end, and `pass` moves the
 * page's clock past the 120 s time-out. The delay is set before a run is started, and the clock is
 * installed before the app loads.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const gus = { email: 'gus.gateways@example.com', password: 'Gateways-pass-2026' }
const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }

const menu = (page: Page) => page.getByTestId('sidenav').locator('nav')
/**
 * The name is matched as a part of the tile's text, so it has to be unique among the sites shown.
 */
const tile = (page: Page, name: string) => page.locator('.button-installation').filter({ hasText: name })
const gatewayRows = (page: Page) => page.locator('.fieldkit-webservers-list__row')
const popup = (page: Page) => page.locator('.kv-popup')

/**
 * Ends with the tap on the site. What opens next depends on the site: its list of gateways, or the
 * gateway itself when there is one.
 */
async function openSite(page: Page, account: { email: string; password: string }, site: string) {
  await signIn(page, account)
  await page.locator('.nav-bar__left').first().click()
  await menu(page).locator('[data-entry="fieldkit"]').click()
  await tile(page, site).click()
}

/**
 * The method has to be equal, while the pattern is searched in the path; patterns that end in `$`
 * shut out longer paths.
 */
const requests = async (method: string, pattern: RegExp) =>
  (await cloud.requests()).filter((r) => r.method === method && pattern.test(r.path))

/** Moves the page's clock on in steps, so that every chained timer gets its turn. */
const listenersOf = async (room: string) =>
  (await cloud.sockets()).filter((socket) => socket.listening === room).map((socket) => socket.id)

async function pass(page: Page, ms: number, step = 10_000) {
  // A single `fastForward` fires a due timer at most once, so a timer that sets its successor
  // needs several jumps. 125,000 ms become twelve jumps of 10,000 and one of 5,000, as `Math.min`
  // keeps the last from going too far.
  for (let left = ms; left > 0; left -= step) await page.clock.fastForward(Math.min(step, left))
}

test.describe('installer mode: gateways', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test('a site of eleven gateways pages by 10, each row its MAC', async ({ page }) => {
    await openSite(page, ines, 'Cedar Flats')
    // Ten rows here and one on the next page make the eleven. The buttons are hidden where there
    // is no page to go to.
    await expect(gatewayRows(page)).toHaveCount(10)
    await expect(gatewayRows(page).first()).toHaveText('AA:10:20:30:40:01')
    await expect(page.getByRole('button', { name: 'Previous' })).toBeHidden()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(gatewayRows(page)).toHaveText(['AA:10:20:30:40:11'])
    await expect(page.getByRole('button', { name: 'Next' })).toBeHidden()
    await page.getByRole('button', { name: 'Previous' }).click()
    await expect(gatewayRows(page)).toHaveCount(10)
  })

  test('a gateway shows its identity, its Wi-Fi and its systems in number order; names are text', async ({ page }) => {
    await openSite(page, gus, 'Plant Hall')
    const info = page.locator('.fieldkit-webserver-info')
    await expect(info).toContainText('C4:00:00:00:00:01')
    await expect(info).toContainText('7.02')
    // The network's name contains markup and has to be shown letter by letter; the check for `i`
    // and `b` elements below is the counterpart.
    await expect(page.locator('.fieldkit-webserver-info__wifi')).toContainText('Plant <b>Net</b>')
    await expect(page.locator('.fieldkit-webserver-info__wifi [data-coverage]')).toHaveAttribute(
      'data-coverage',
      'signal2',
    )
    const rows = page.locator('.webserver-devices .kv-cell .kv-cell__title-text')
    // The array fixes the number of rows and their order, systems and zones together, so a row
    // sorted differently fails.
    await expect(rows).toHaveText([
      'Production',
      'North',
      'Office',
      'System 2',
      '<i>Kitchen</i>',
      'Zone 2',
      'Zone 3',
      'Cellar',
    ])
    await expect(page.locator('.webserver-devices i, .fieldkit-webserver-info b')).toHaveCount(0)
    // The only gateway of its site cannot be released from here; its PIN shows nowhere.
    await expect(page.getByRole('button', { name: 'Release' })).toBeHidden()
    await expect(page.locator('body')).not.toContainText('8642')

    const cellar = page.locator('.webserver-devices__zone--off')
    await expect(cellar).toContainText('Device Disconnected')
    // A disconnected zone does not react to the tap and the address stays at the gateway. The
    // connected zone `Office` below does open its device.
    await cellar.click()
    await expect(page).toHaveURL(/\/ws\/ws-g01$/)
    await page.locator('.webserver-devices__zone').filter({ hasText: 'Office' }).click()
    await expect(page).toHaveURL(/\/ws\/ws-g01\/device\/z-g1a\//)
  })

  test('a detection ended by the gateway closes the popup and redraws from a fresh status', async ({ page }) => {
    // The cloud ends the run after 300 ms. The page's installed clock governs timers in the page
    // alone, so this delay passes in real time.
    await cloud.discoveryDelay(300)
    await page.clock.install()
    await openSite(page, gus, 'Plant Hall')
    await page.getByRole('button', { name: 'Detect systems' }).click()
    await expect(popup(page)).toContainText('Do you want to update this server?')
    // Cleared while the popup is still asking, so that the single status request found later
    // belongs to the redraw after the run.
    await cloud.clearRequests()
    await popup(page).getByRole('button', { name: 'Start' }).click()
    await expect(page.getByText('The server has been updated successfully')).toBeVisible()
    await expect(popup(page)).toBeHidden()
    await expect.poll(() => requests('GET', /devices\/ws\/ws-g01\/status/)).toHaveLength(1)
    await expect(page.getByRole('button', { name: 'Detect systems' })).toBeEnabled()
    // The run's timer went with its end: no warning at 120 s.
    await pass(page, 125_000)
    await expect(popup(page)).toBeHidden()
  })

  test('with no end within 120 s the warning shows; two runs keep their own time-outs', async ({ page }) => {
    // With `null` the cloud sends no end, so the run can finish through the page's own time-out
    // alone.
    await cloud.discoveryDelay(null)
    await page.clock.install()
    await openSite(page, gus, 'Plant Hall')
    const detect = page.getByRole('button', { name: 'Detect systems' })
    await detect.click()
    await popup(page).getByRole('button', { name: 'Start' }).click()
    await expect(popup(page)).toContainText('Updating server')
    // A second run cannot be started while one is waiting; the button returns after the warning is
    // accepted.
    await expect(detect).toBeDisabled()
    // Remembers which sockets listen now, so that a reconnected one can be told apart by its id.
    const before = await listenersOf('ws:ws-g01')
    await pass(page, 125_000)
    await expect(popup(page)).toContainText('Sorry. No system detected. Please check the connection.')
    await popup(page).getByRole('button', { name: 'Accept' }).click()
    await expect(detect).toBeEnabled()
    // Two skipped minutes outlast the live channel's heartbeat, so its drop and reconnect would race the
    // next run's pushed end. The server closes the socket now, and the run starts once the reconnected
    // socket listens to the gateway again.
    await cloud.disconnectSockets()
    // An id missing from `before` belongs to a new socket. Waiting for just any listener could be
    // satisfied by the old one before it is gone.
    await expect.poll(async () => (await listenersOf('ws:ws-g01')).some((id) => !before.includes(id))).toBe(true)

    // A first run that ends at once, then a second, 90 s later, that never does.
    await cloud.discoveryDelay(300)
    await detect.click()
    await expect(popup(page)).toContainText('Do you want to update this server?')
    await popup(page).getByRole('button', { name: 'Start' }).click()
    await expect(page.getByText('The server has been updated successfully')).toBeVisible()
    // Set after the first run has ended and before the second starts, so the change concerns the
    // second alone.
    await cloud.discoveryDelay(null)
    // Puts 90 s between the two starts, less than the time-out, so a timer left over from the
    // first run would fire during the second.
    await pass(page, 90_000)
    await detect.click()
    await popup(page).getByRole('button', { name: 'Start' }).click()
    await expect(popup(page)).toContainText('Updating server')
    // At 120 s of the first run the second is 30 s old: it keeps waiting.
    await pass(page, 40_000)
    // The first run started about 130 s ago and the second 40 s ago. A leftover timer would have
    // shown its warning by now.
    await expect(popup(page)).toContainText('Updating server')
    // 40 s and 85 s make 125 s for the second run, which is past its own 120 s.
    await pass(page, 85_000)
    await expect(popup(page)).toContainText('Sorry. No system detected. Please check the connection.')
  })

  // Bodies that cannot serve as a list of gateways. Some are no valid JSON, `null` is valid but
  // holds no list, and the last has the right shape with unusable ids. Used as object keys, `['a',
  // 'b']` would turn into `a,b` and `true` into `"true"`.
  const JUNK_LISTS: Array<[string, string]> = [
    ['null', 'null'],
    ['empty', ''],
    ['cut short', '{"total":1,"wwss":[{"_id":"ws-1'],
    ['a page of markup', '<html><body>502 Bad Gateway</body></html>'],
    [
      'ids that are a list, true, a record or empty',
      JSON.stringify({
        total: 4,
        wwss: [['a', 'b'], true, { $oid: 'x' }, ''].map((id) => ({ _id: id, ws_type: 'ws_kv', config: { mac: 'AA' } })),
      }),
    ],
  ]
  // Registers a test of its own for each body, so a failure names the answer that caused it.
  for (const [what, body] of JUNK_LISTS) {
    test(`a gateway list answered with ${what} shows the failure over the site list and keys nothing`, async ({
      page,
    }) => {
      await page.route('**/api/v1/devices/wwss?*', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      )
      await openSite(page, ines, 'Cedar Flats')
      await expect(page.locator('.kv-dialog')).toContainText('Ooops!')
      await page.locator('.kv-dialog').getByRole('button', { name: 'Agree' }).click()
      await expect(tile(page, 'Cedar Flats')).toBeVisible()
      await expect(page).toHaveURL(/#\/fieldkit\/installations/)
      // Reads the store itself, as a record kept under a bad id need not show on the screen.
      const ids = await page.evaluate(() =>
        (globalThis as any).__kvApp
          .modelOf('webservers')
          .all()
          .map((record: { id: unknown }) => record.id),
      )
      expect(ids).toEqual([])
    })
  }

  test('releasing one of three gateways returns to the reloaded list; one of two goes to the site list', async ({
    page,
  }) => {
    await openSite(page, gus, 'Trio Mill')
    await expect(gatewayRows(page)).toHaveCount(3)
    // The third gateway is disconnected: it offers no detection, but it can still be released.
    await gatewayRows(page).filter({ hasText: 'C4:00:00:00:03:03' }).click()
    await expect(page.locator('.fieldkit-webserver-info__off')).toContainText('Device Disconnected')
    await expect(page.getByRole('button', { name: 'Detect systems' })).toBeHidden()
    await page.getByRole('button', { name: 'Release' }).click()
    await page.locator('.kv-dialog__accept').click()
    await expect(gatewayRows(page)).toHaveText(['C4:00:00:00:03:01', 'C4:00:00:00:03:02'])
    // One request, naming both the site and the gateway, so confirming the dialog does not send
    // the release twice.
    expect(await requests('DELETE', /installations\/inst-g03\/ws\/ws-g03c$/)).toHaveLength(1)

    await page.locator('.nav-bar__left').first().click()
    await tile(page, 'Pair Barn').click()
    await gatewayRows(page).first().click()
    await page.getByRole('button', { name: 'Release' }).click()
    await page.locator('.kv-dialog__accept').click()
    // With one of two released, a single gateway is left and the app returns to the sites. Of
    // three, two were left and their list was shown again.
    await expect(page).toHaveURL(/#\/fieldkit\/installations/)
  })
})

test.describe('installer mode: a Quilo gateway', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test('opens on its readings with their units, warnings with their info, and writes units once', async ({ page }) => {
    await openSite(page, gus, 'Quilo Loft')
    await expect(page).toHaveURL(/\/quilo\/info$/)
    const roof = page.locator('[data-unit="q-g04a"]')
    // Zero is a reading like any other and is shown with its unit, while the row for
    // `water_pressure` is not drawn at all.
    await expect(roof.locator('[data-field="ext_temp"]')).toContainText('0 ºC')
    await expect(roof.locator('[data-field="consumption_ue"]')).toContainText('0 A')
    await expect(roof.locator('[data-field="local_temp"]')).toContainText('21.5 ºC')
    await expect(roof.locator('[data-field="water_pressure"]')).toHaveCount(0)
    const warnings = roof.locator('.warnings-fieldkit__row')
    await expect(warnings).toHaveText(['AC unit error: E5', 'Filter maintenance'])
    await warnings.filter({ hasText: 'Filter maintenance' }).click()
    await expect(popup(page)).toContainText('filter maintenance and cleaning is recommended')
    // The tap goes to the upper left corner, 5 pixels in, away from the text in the middle, and
    // closes the popup.
    await popup(page).click({ position: { x: 5, y: 5 } })
    await expect(popup(page)).toBeHidden()

    // Leaves out what opening the site asked for, so that the one write counted below is the
    // change of units.
    await cloud.clearRequests()
    await roof.locator('.fieldkit-quilo-info__units').click()
    await page.locator('.select-modal').getByRole('button', { name: 'ºF' }).click()
    await expect(roof.locator('.fieldkit-quilo-info__units')).toContainText('ºF')
    expect(await requests('PATCH', /devices\/q-g04a$/)).toHaveLength(1)
  })

  test('Reset waits for the end event', async ({ page }) => {
    // The same control of the end as for detection: the cloud reports it after 300 ms, well before
    // the time-out.
    await cloud.discoveryDelay(300)
    await page.clock.install()
    await openSite(page, gus, 'Quilo Loft')
    await page.getByRole('button', { name: 'Reset' }).click()
    await expect(popup(page)).toContainText('This action will restart the device configuration.')
    await popup(page).getByRole('button', { name: 'Reset' }).click()
    await expect(page.getByText('The device has been restarted successfully')).toBeVisible()
    await expect(popup(page)).toBeHidden()
    // Goes past 120 s to show that a finished reset leaves no timer behind that would bring up a
    // late message.
    await pass(page, 125_000)
    await expect(page.locator('.kv-dialog')).toBeHidden()
  })
})
