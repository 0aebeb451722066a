/*
 * Drives the adding of a gateway on a simulated phone that the page exposes as `__kvSim`.
 * `openSearch` prepares a test in a needed order: platform and fake clock before the app loads,
 * then sign-in and the search screen, then the gateways in reach. `sim` changes or reads the phone
 * from inside the page, and `pass` moves the clock on so that searches and timeouts end without
 * real waiting. The tests cover what is listed, how failures show, and what the app keeps when the
 * flow is left.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

type Phone = 'android' | 'ios'

/** The simulated phone's controls, as the page exposes them to tests. */
interface SimPhone {
  /**
   * `written` collects the commands sent to the gateway as text. With `faults.silent` the gateway
   * is still found but does not answer.
   */
  gateways: {
    get(id: string): { state: { name: string; rssi: number }; written: string[]; faults: { silent?: boolean } }
  }
  wifi: {
    setScanResults(networks: Array<{ SSID: string; BSSID: string; level: number }> | undefined): void
    failScans(times: number): void
    setCurrent(network: { ssid: string; bssid?: string }): void
  }
  device: {
    setBluetoothState(state: string): void
    setLocation(state: { authorization?: string }): void
    openedSettings(): string[]
  }
  network: { setConnection(type: string): void }
  lifecycle: { raise(event: string): void }
}

/**
 * The gateway that `gatewaysInReach` sets to -60 dBm, which puts it in the first row of the
 * results.
 */
const STRONG = 'sim-zoning-0001'

/**
 * Gateways in reach: a zoning gateway at -60 dBm, a single-unit one at -74, one right at the -75 limit
 * and one named by the installer-only prefix (the new one out of its box and the two without link check
 * too weak to list); the phone
 * sees two gateways' access points (-68, and -72 with markup in its name) and a network that begins
 * with another gateway prefix.
 */
async function gatewaysInReach(page: Page) {
  await sim(page, (phone) => {
    for (const far of ['sim-new-0006', 'sim-nocheck-0007', 'sim-board-0008']) {
      // Changes the state in place, so that the name and the other values stay as they were.
      Object.assign(phone.gateways.get(far).state, { rssi: -90 })
    }
    Object.assign(phone.gateways.get('sim-zoning-0001').state, { rssi: -60 })
    Object.assign(phone.gateways.get('sim-quilo-0002').state, { rssi: -74 })
    // The limit itself is out: the gateway at -74 is listed in the tests below, this one at -75 is
    // not.
    Object.assign(phone.gateways.get('sim-board-0003').state, { rssi: -75 })
    // Its -50 would put it at the top, so its absence from the results is due to the name and not
    // to the signal.
    Object.assign(phone.gateways.get('sim-legacy-0004').state, { name: 'DU6VE_0004', rssi: -50 })
    phone.wifi.setScanResults([
      { SSID: 'RIRI-0A1B', BSSID: 'a:1b:c:2d:e:f', level: -68 },
      { SSID: 'RIRI-<b>Sol</b>', BSSID: '20:00:00:00:00:02', level: -72 },
      { SSID: 'QLN-AP01', BSSID: '10:00:00:00:00:01', level: -50 },
    ])
  })
}

/** Runs `fn` on the simulated phone in the page. */
async function sim<T>(page: Page, fn: (phone: SimPhone, arg: string) => T, arg = ''): Promise<T> {
  // A handle keeps the phone in the page, as an object with methods could not be copied out to the
  // test.
  const phone = await page.evaluateHandle(() => (globalThis as unknown as { __kvSim: SimPhone }).__kvSim)
  // `fn` is sent to the page as source, so it cannot see variables of the test; whatever it needs
  // goes through `arg`, and its result has to be serialisable.
  return phone.evaluate(fn, arg)
}

async function asPhone(page: Page, phone: Phone) {
  // Runs before the app's own scripts at every load, so it must be registered before the first
  // page is opened.
  await page.addInitScript((chosen) => localStorage.setItem('kvSimPhone', chosen), phone)
}

/** An account of its own, with no sites or invitations whose popups would cover the screens. */
const member = { email: 'setup.member@example.com', password: 'Member-pass-2026' }
async function freshCloud() {
  await cloud.reset()
  // Seeded after the reset, which would otherwise remove it. English is set because the tests look
  // for English texts.
  await cloud.seedUser({ ...member, data: { name: 'Sam', lastName: 'Member' }, config: { lang: 'en', units: 0 } })
}

/** Signed in on the phone, on the search screen, reached from the side menu. */
async function openSearch(page: Page, phone: Phone = 'android') {
  await asPhone(page, phone)
  // Installed before `signIn` loads the app, so that the timers the app sets are under the test's
  // control.
  await page.clock.install()
  await signIn(page, member)
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  await expect(page).toHaveURL(/#\/addDevices\/searchDevice$/)
  // Set once the screen is open and before the search is pressed, so the search meets exactly
  // these signals.
  await gatewaysInReach(page)
}

/** Moves the page's clock on in steps, so that every chained timer gets its turn. */
async function pass(page: Page, ms: number, step = 500) {
  // One long jump would fire each due timer at most once and starve those set by other timers.
  // `pass(page, 1200)` jumps 500, 500 and then the remaining 200.
  for (let left = ms; left > 0; left -= step) await page.clock.fastForward(Math.min(step, left))
}

const rows = (page: Page) => page.getByTestId('found-gateways').locator('.search-devices__row')
const search = (page: Page) => page.getByRole('button', { name: 'Search units' }).first().click()

test.describe('adding a gateway: the search', () => {
  test.beforeEach(freshCloud)

  test('lists the gateways in reach strongest first with their signal marks, then the hint', async ({ page }) => {
    await openSearch(page)
    await expect(page.getByTestId('search-hint')).toHaveCount(0)
    await search(page)
    await expect(page.getByRole('status')).toHaveText('Searching')
    await pass(page, 5000)
    // Bluetooth gateways and access points share one order by signal: -60, -68, -72, -74. Missing
    // are the one at -75, the one with the other prefix and the strong network 'QLN-AP01'.
    await expect(rows(page).locator('.search-devices__name')).toHaveText([
      'RIRI_0001',
      'RIRI-0A1B',
      'RIRI-<b>Sol</b>',
      'QLN_0002',
    ])
    // Read once without retrying, so it has to come after the check of the names, which waits for
    // the rows.
    const marks = await rows(page).evaluateAll((list) =>
      list.map((row) => [
        row.getAttribute('data-kind'),
        row.querySelector('[data-signal]')?.getAttribute('data-signal'),
      ]),
    )
    // In the order of the rows, -60 gives 'signal', -68 gives 'signal2', and both -72 and -74 give
    // 'signal1'.
    expect(marks).toEqual([
      ['bluetooth', 'signal'],
      ['accessPoint', 'signal2'],
      ['accessPoint', 'signal1'],
      ['bluetooth', 'signal1'],
    ])
    // A network's name is shown as text, never as markup.
    await expect(page.getByTestId('found-gateways').locator('b')).toHaveCount(0)
    await expect(page.getByTestId('search-hint')).toContainText('Unit not found?')
  })

  test("a right-to-left override in a gateway's or a network's name reorders nothing around it", async ({ page }) => {
    const name = 'RIRI_Net\u202Eevil'
    const ssid = 'Net\u202Eevil'
    await openSearch(page)
    // `sim` passes a single string, so the two names travel as JSON and are unpacked in the page.
    await sim(
      page,
      (phone, names) => {
        const [gatewayName, network] = JSON.parse(names) as [string, string]
        const state = phone.gateways.get('sim-zoning-0001').state as { name: string; wifi?: { ssid: string } }
        state.name = gatewayName
        if (state.wifi) state.wifi.ssid = network
      },
      JSON.stringify([name, ssid]),
    )
    await search(page)
    await pass(page, 5000)

    // Each name is isolated: the override ends with it.
    const isolation = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => [el.getAttribute('dir'), getComputedStyle(el).unicodeBidi])
    const found = rows(page).first()
    await expect(found.locator('.search-devices__name')).toHaveText(name)
    expect(await isolation('.search-devices__name')).toEqual(['auto', 'isolate'])

    // Drawn, the signal mark still follows the name, and the network's coverage follows the network's name.
    const after = (row: ReturnType<Page['locator']>, first: string, second: string) =>
      row.evaluate(
        (el, [a, b]) =>
          el.querySelector(b)!.getBoundingClientRect().left >= el.querySelector(a)!.getBoundingClientRect().right - 1,
        [first, second],
      )
    // Compares drawn positions, as the order in the document says nothing about bidirectional
    // text. One pixel is allowed for rounding: after a name ending at 120 the mark may start at
    // 119.
    expect(await after(found, '.search-devices__name', '.search-devices__signal')).toBe(true)

    await found.click()
    // the member's account does not hold the gateway: its PIN opens it
    for (const [at, digit] of [...'1234'].entries()) await page.getByLabel(`PIN ${at + 1}`, { exact: true }).fill(digit)
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.locator('.device-info__name')).toHaveText(name)
    expect(await isolation('.device-info__name bdi')).toEqual(['auto', 'isolate'])
    await page.locator('.device-info__open').click()
    const wifi = page.getByTestId('device-information').locator('.kv-cell', { has: page.locator('.device-info__ssid') })
    await expect(wifi.locator('.device-info__ssid')).toHaveText(ssid)
    expect(await isolation('.device-info__ssid')).toEqual(['auto', 'isolate'])
    // `+ *` is the element right after the network's name, wherever the cell places its coverage.
    expect(await after(wifi, '.device-info__ssid', '.device-info__ssid + *')).toBe(true)
  })

  test('a tapped gateway is read over Bluetooth and its information opens', async ({ page }) => {
    await openSearch(page)
    await search(page)
    await pass(page, 5000)
    await rows(page).first().click()
    await expect(page).toHaveURL(new RegExp(`#/addDevices/ble/${STRONG}/deviceInfo`))
    // The address alone would not show that the gateway was asked, so the commands it received are
    // checked too.
    expect(await sim(page, (phone, id) => phone.gateways.get(id).written, STRONG)).toContain('{"cmd":"info"}')
  })

  test('a gateway that never answers brings the user back to the search with "No response"', async ({ page }) => {
    await openSearch(page)
    await search(page)
    await pass(page, 5000)
    // Set after the search, so the gateway is in the list and falls silent just when it is opened.
    await sim(page, (phone, id) => void (phone.gateways.get(id).faults.silent = true), STRONG)
    await rows(page).first().click()
    // Long enough for the read to give up, in fifty steps of half a second.
    await pass(page, 25_000)
    await expect(page.locator('.kv-dialog')).toContainText('No response')
    await expect(page).toHaveURL(/#\/addDevices\/searchDevice$/)
    // The earlier results have to be still there, so the user can pick another gateway without a
    // new search.
    await expect(rows(page)).toHaveCount(4)
  })

  test('Bluetooth off: the dialog says so and its button opens the Bluetooth settings', async ({ page }) => {
    await openSearch(page)
    await sim(page, (phone) => phone.device.setBluetoothState('powered_off'))
    await search(page)
    await pass(page, 1000)
    const dialog = page.locator('.kv-dialog')
    await expect(dialog).toContainText('Bluetooth disabled')
    await dialog.getByRole('button').last().click()
    // The settings are opened on the phone and not in the page, so the record of the phone is
    // polled.
    await expect.poll(() => sim(page, (phone) => phone.device.openedSettings())).toContain('bluetooth')
    await expect(page.locator('.association-steps [data-step="search"]')).toHaveClass(/kv-step--error/)
  })

  test('a refused location permission shows no dialog', async ({ page }) => {
    await openSearch(page)
    await sim(page, (phone) => phone.device.setLocation({ authorization: 'denied_always' }))
    await search(page)
    await pass(page, 1000)
    // Checked before the absence of the dialog: it shows that the refusal has been handled and the
    // dialog is not merely late.
    await expect(page.locator('.association-steps [data-step="search"]')).toHaveClass(/kv-step--error/)
    await expect(page.locator('.kv-dialog')).toHaveCount(0)
  })

  test('Android: three failed Wi-Fi scans, then a good one lists the access point', async ({ page }) => {
    await openSearch(page)
    await sim(page, (phone) => phone.wifi.failScans(3))
    await search(page)
    await pass(page, 5000)
    // After five seconds the failed scans still keep the search going, where it would otherwise
    // have ended.
    await expect(page.getByRole('status')).toHaveText('Searching')
    await pass(page, 3 * 3000)
    // Given a list, `toContainText` asks for these entries in order and allows others between
    // them.
    await expect(rows(page).locator('.search-devices__name')).toContainText(['RIRI-0A1B'])
    await expect(page.getByRole('status')).toHaveCount(0)
  })

  test("iOS: the settings path, and resuming on the gateway's network opens its access-point set-up", async ({
    page,
  }) => {
    await openSearch(page, 'ios')
    await search(page)
    await pass(page, 5000)
    // The same networks are in the air as on Android, but here just the two Bluetooth gateways are
    // listed; an access point is reached through the phone's settings.
    await expect(rows(page).locator('.search-devices__name')).toHaveText(['RIRI_0001', 'QLN_0002'])
    await page.getByRole('button', { name: 'Settings' }).click()
    await expect(page.getByText('Select the Wi-Fi network beginning with: RIRIxxxx')).toBeVisible()
    await page.getByRole('button', { name: 'Go to settings' }).click()
    await expect.poll(() => sim(page, (phone) => phone.device.openedSettings())).toContain('app')
    // Connection and network are set before 'resume' is raised, so that the app finds them when it
    // wakes.
    await sim(page, (phone) => {
      phone.network.setConnection('wifi')
      phone.wifi.setCurrent({ ssid: 'RIRI-0A1B', bssid: 'a:1b:c:2d:e:f' })
      phone.lifecycle.raise('resume')
    })
    await pass(page, 2000)
    // The address carries the BSSID with each part padded to two digits and in capitals:
    // 'a:1b:c:2d:e:f' becomes 0A, 1B, 0C, 2D, 0E, 0F. The colons may come plain or encoded.
    await expect(page).toHaveURL(
      /#\/addDevices\/wifi\/0A(:|%3A)1B(:|%3A)0C(:|%3A)2D(:|%3A)0E(:|%3A)0F\/RIRI-0A1B\/search$/,
    )
  })
})

test.describe('adding a gateway: the way in and out', () => {
  test.beforeEach(freshCloud)

  test('the empty installations list leads to the search', async ({ page }) => {
    // `openSearch` is not used, since it goes through the side menu and this test is about the
    // other way in.
    await asPhone(page, 'android')
    await signIn(page, member)
    await page.getByRole('button', { name: 'Add device' }).click()
    await expect(page).toHaveURL(/#\/addDevices\/searchDevice$/)
  })

  test("leaving for the installations empties what the flow read; the flow's own screens keep it", async ({ page }) => {
    await openSearch(page)
    // The free gateway of the cloud, so that no PIN is asked.
    await sim(
      page,
      (phone, id) => void ((phone.gateways.get(id).state as unknown as { mac: string }).mac = 'aa:bb:cc:00:00:03'),
      STRONG,
    )
    await search(page)
    await pass(page, 5000)
    await rows(page).first().click()
    await expect(page).toHaveURL(/deviceInfo/)
    const gateways = () =>
      page.evaluate(() =>
        (globalThis as unknown as { __kvApp: { count(entity: string): number } }).__kvApp.count('webservers'),
      )
    // The count is read once, without retrying, so each reading follows a check that the new
    // screen's address has been reached.
    expect(await gateways()).toBe(1)
    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await expect(page).toHaveURL(/searchWifisBLE/)
    // Moving on to the choice of Wi-Fi stays inside the flow, so the gateway that was read must
    // still be there.
    expect(await gateways()).toBe(1)
    await page.getByRole('button', { name: 'menu', exact: true }).first().click()
    await page.locator('[data-entry="sites"]').click()
    await expect(page).toHaveURL(/#\/installations/)
    // Back at the installations the count is 0, so a later search does not start with the gateway
    // read here.
    expect(await gateways()).toBe(0)
  })
})
