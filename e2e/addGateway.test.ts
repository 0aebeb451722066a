/*
 * Plays the adding of a gateway in a browser: the app runs in the page, the phone and its gateways
 * are an object inside that page, and the cloud is an HTTP server the tests also call directly.
 * What a test sets in the gateway or the cloud beforehand decides how a step ends. The Bluetooth
 * tests go through shared helpers that need their order: open the gateway, type the PIN, open the
 * networks, send the password. Those tests run on a fake clock moved by hand, so timeouts of
 * minutes take far less.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

/** The simulated phone's controls that these tests use. */
interface SimPhone {
  /**
   * A hand-written slice of the page's object, applied by a cast, so the compiler cannot tell when
   * the two drift apart. A field missing here needs a cast where it is used, as the test-button
   * test does.
   */
  gateways: {
    get(id: string): {
      state: { rssi: number; accessPoints: Array<{ ssid: string; neverJoins?: boolean }> }
      written: string[]
    }
  }
}

// The gateway in reach stands for the cloud's gateway bound to an installation of another user (its PIN 4321).
const GATEWAY = 'sim-legacy-0004'
const member = { email: 'adding.member@example.com', password: 'Member-pass-2026' }

/**
 * fetch resolves even on a 404 or a 500, so the status is checked and turned into an error that
 * stops the setup. The token is optional because the login that yields it has none to send.
 */
async function cloudCall(method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(`${cloud.origin}/api/v1/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
  return res.json()
}

/** A member with one site of their own ("Sam home"), built around the cloud's free gateway. */
async function memberWithASite() {
  await cloud.reset()
  await cloud.seedUser({ ...member, data: { name: 'Sam', lastName: 'Member' }, config: { lang: 'en', units: 0 } })
  // The control path lies outside /api/v1, hence the plain fetch. It takes the same MAC as the
  // site made below and comes first, since that site is built around the gateway. The Bluetooth
  // tests then add a different one.
  const control = await fetch(`${cloud.origin}/sim/gateway-joined`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mac: 'AA:BB:CC:00:00:03' }),
  })
  expect(control.ok).toBe(true)
  const { token } = await cloudCall('POST', 'auth/login', member)
  await cloudCall(
    'POST',
    'installations',
    {
      mac: 'AA:BB:CC:00:00:03',
      location: { google_place_id: 'place-madrid' },
      meta: { name: 'Sam home', icon: 1, color: 1 },
    },
    token,
  )
}

/**
 * The handle points at the live object in the page, so what fn changes there is seen by the app.
 * fn itself is sent over as text and cannot use variables of the test: a gateway's id has to go in
 * through arg. Its result must survive the trip back, which is why callbacks that just assign
 * return void.
 */
async function sim<T>(page: Page, fn: (phone: SimPhone, arg: string) => T, arg = ''): Promise<T> {
  const phone = await page.evaluateHandle(() => (globalThis as unknown as { __kvSim: SimPhone }).__kvSim)
  return phone.evaluate(fn, arg)
}

/**
 * fastForward fires a due timer at most once per jump, so one long jump would run a repeating
 * timer once. Short steps let it repeat and let the page's own work settle in between. The last
 * step is cut to fit: 1200 ms in steps of 500 goes 500, 500, 200.
 */
async function pass(page: Page, ms: number, step = 500) {
  for (let left = ms; left > 0; left -= step) await page.clock.fastForward(Math.min(step, left))
}

/** From the side menu to the gateway's information (or its PIN prompt). */
async function openGateway(page: Page) {
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await page.clock.install()
  await signIn(page, member)
  // The site's gateway has no systems yet. Its zones view says so, with a popup too when its states end
  // after the view is drawn: both are decided once the empty state shows.
  await expect(page.getByTestId('zones-empty')).toBeVisible()
  const noSystems = page.getByRole('dialog', { name: 'Notifications' })
  // isVisible answers at once instead of waiting, so it means something only after the empty state
  // has been awaited.
  if (await noSystems.isVisible()) await noSystems.getByRole('button', { name: 'Accept' }).click()
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  // The signal is raised before the search because the tap below takes the first row found, which
  // has to be this gateway.
  await sim(page, (phone, id) => void (phone.gateways.get(id).state.rssi = -40), GATEWAY)
  await page.getByRole('button', { name: 'Search units' }).first().click()
  await pass(page, 5000)
  await page.getByTestId('found-gateways').locator('.search-devices__row').first().click()
  await expect(page).toHaveURL(/deviceInfo/)
}

/**
 * The boxes are labelled from 1 and the index starts at 0, so "4321" puts 4 in PIN 1 and 1 in PIN
 * 4. fill replaces what a box holds, so a second try needs no clearing. The answer is left for the
 * caller to await.
 */
async function typePin(page: Page, pin: string) {
  for (const [index, digit] of [...pin].entries())
    await page.getByLabel(`PIN ${index + 1}`, { exact: true }).fill(digit)
  await page.getByRole('button', { name: 'Send' }).click()
}

/** From the information to the list of networks the gateway sees. */
async function openNetworks(page: Page) {
  await page.getByRole('button', { name: 'Yes', exact: true }).click()
  await expect(page).toHaveURL(/searchWifisBLE/)
  await page.getByRole('button', { name: 'Change Wi-Fi Network' }).click()
  await expect(page.getByTestId('gateway-networks')).toBeVisible()
}

/**
 * Returns right after Accept, with the connection still under way. The caller moves the clock and
 * checks how it ended.
 */
async function sendPassword(page: Page, network: string, password: string) {
  await page.getByTestId('gateway-networks').getByText(network, { exact: true }).click()
  const popup = page.locator('.wifi-password.kv-popup--shown')
  await popup.getByPlaceholder('Password').fill(password)
  await popup.getByRole('button', { name: 'Accept' }).click()
}

/**
 * Works on the raw text, so it relies on the commands being written without spaces. The quotes
 * around connect keep out commands whose name merely contains it.
 */
const connectCommand = (written: string[]) => written.filter((text) => text.includes('"cmd":"connect"'))

test.describe('adding a gateway over Bluetooth', () => {
  test.beforeEach(memberWithASite)

  test('the main road: PIN, Wi-Fi, the cloud link, the release and the site', async ({ page }) => {
    const metrics: string[] = []
    const lines: string[] = []
    // Both listeners are attached before the app is opened, so that the whole road, PIN included,
    // is covered by the check for leaked secrets below.
    page.on('request', (request) => {
      if (request.url().includes('app-manager/metrics')) metrics.push(request.postData() ?? '')
    })
    page.on('console', (message) => lines.push(message.text()))
    await openGateway(page)

    await typePin(page, '0000')
    await expect(page.getByRole('alert')).toHaveText('PIN not valid')
    await typePin(page, '4321')
    await expect(page.getByRole('heading', { name: 'RIRI_0004' })).toBeVisible()

    await openNetworks(page)
    await expect(page.getByTestId('gateway-networks')).toContainText('Café "Luz" 2.4')
    // The test's literal stands for x\y"z. A backslash and a quote would break a command put
    // together without escaping, as would the quotes in the network's name.
    await sendPassword(page, 'Café "Luz" 2.4', 'x\\y"z')
    await expect(page.getByTestId('connecting')).toBeVisible()
    // Status 1 in the answer, 2 then 3 over the polls; the gateway then tells the cloud, which pushes the link's end.
    await pass(page, 3000)
    await expect(page.getByTestId('toast')).toContainText('Zone connected successfully')
    await expect(page.getByTestId('current-network')).toContainText('Café "Luz" 2.4')

    const [command] = connectCommand(await sim(page, (phone, id) => phone.gateways.get(id).written, GATEWAY))
    const sent = JSON.parse(command)
    // The name travels percent-encoded, as Caf%C3%A9%20%22Luz%22%202.4, and the password likewise;
    // that one is decoded before it is compared.
    expect(sent.wifi.ssid).toBe(encodeURIComponent('Café "Luz" 2.4'))
    expect(decodeURIComponent(sent.wifi.password)).toBe('x\\y"z')
    // Shows that a metric about the connection was really sent; with an empty list the loop below
    // would pass without checking a thing.
    expect(metrics.some((body) => body.includes('connect'))).toBe(true)
    for (const said of [...metrics, ...lines]) {
      expect(said).not.toContain(sent.wifi.password)
      expect(said).not.toContain('4321')
    }

    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await expect(
      page.getByText('Your device is associated to a site. To continue you must release the Webserver'),
    ).toBeVisible()
    await page.getByRole('button', { name: 'Release' }).click()
    await expect(page.getByTestId('toast')).toContainText('The Webserver has been successfully released')
    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    // The MAC must be in lower case, its colons either plain or written as %3A.
    await expect(page).toHaveURL(/#\/addDevices\/mac\/aa(:|%3A)bb(:|%3A)cc(:|%3A)00(:|%3A)00(:|%3A)04$/)
    await page.getByText('Sam home').click()
    await expect(page.locator('.kv-dialog')).toContainText('Webserver has been successfully added')
    await page.locator('.kv-dialog').getByRole('button', { name: 'Accept' }).click()
    await expect(page).toHaveURL(/#\/installations/)
  })

  test('wrong PINs until the cloud refuses further tries show its text, never both', async ({ page }) => {
    await openGateway(page)
    await typePin(page, '1111')
    await expect(page.getByRole('alert')).toHaveText('PIN not valid')
    await typePin(page, '2222')
    // The third try is the right PIN, so the text below can come only from the limit on tries.
    // toHaveText compares the whole alert, so "PIN not valid" beside it would fail.
    await typePin(page, '4321')
    await expect(page.getByRole('alert')).toHaveText(
      'You have reached the maximum number of attempts. Try again later.',
    )
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/searchDevice$/)
  })

  test('a wrong password reopens its popup with the refused-password line', async ({ page }) => {
    await openGateway(page)
    await typePin(page, '4321')
    await openNetworks(page)
    await sendPassword(page, 'HomeNetwork', 'not-it')
    // The popup is expected to come back by itself, with the same network's name in it: nothing is
    // tapped after this.
    await pass(page, 1500)
    await expect(page.getByTestId('toast')).toContainText('Password not valid')
    const popup = page.locator('.wifi-password.kv-popup--shown')
    await expect(popup).toContainText('HomeNetwork')
    await expect(popup).toContainText(
      'Unable to connect to Wi-Fi network, please check the password or try again later',
    )
  })

  test('a gateway that never joins fails with the 61st poll, not before', async ({ page }) => {
    await openGateway(page)
    await typePin(page, '4321')
    // The first access point has to be the network chosen below, HomeNetwork; otherwise the join
    // would not be held back.
    await sim(page, (phone, id) => void (phone.gateways.get(id).state.accessPoints[0].neverJoins = true), GATEWAY)
    await openNetworks(page)
    const polls = async () =>
      (await sim(page, (phone, id) => phone.gateways.get(id).written, GATEWAY)).filter((x) => x === '{"cmd":"info"}')
        .length
    // Counted before the password is sent, so info commands already written do not enter the sum:
    // with 2 of them, the connection still runs at 62 and has failed at 63.
    const before = await polls()
    // Without the cloud's link wait the gateway's own status decides alone.
    const refuse = await fetch(`${cloud.origin}/__control/gateway`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mac: 'AA:BB:CC:00:00:04', link_listens: false }),
    })
    expect(refuse.ok).toBe(true)
    await sendPassword(page, 'HomeNetwork', 'home-pass-1')
    // Each poll is 1000 ms after the last one ended, its Bluetooth exchange on top.
    const until = (check: () => Promise<void>) =>
      expect(async () => {
        await pass(page, 1000)
        await check()
      }).toPass({ timeout: 120_000, intervals: [0] })
    await until(async () => expect(await polls()).toBeGreaterThanOrEqual(before + 60))
    await expect(page.getByTestId('connecting')).toBeVisible()
    await expect(page.getByTestId('toast')).toHaveCount(0)
    // The inner limit of 100 ms lets a check that fails give way quickly to the next jump. The
    // exact count after it proves that no further poll was made.
    await until(() => expect(page.getByTestId('toast')).toContainText('Password not valid', { timeout: 100 }))
    expect(await polls()).toBe(before + 61)
  })

  test('a first discovery then an update move the link timer to 240 s', async ({ page }) => {
    await openGateway(page)
    await typePin(page, '4321')
    await sim(page, (phone, id) => void (phone.gateways.get(id).state.accessPoints[0].neverJoins = true), GATEWAY)
    await openNetworks(page)
    await sendPassword(page, 'HomeNetwork', 'home-pass-1')
    await pass(page, 1000)
    const link = (state: string) => cloud.push('DEVICES.device-change-link-state.ws-0004', { state }, 'ws-link:ws-0004')
    await link('first_discovery_active')
    await expect(page.getByTestId('updating')).toBeVisible()
    await link('upgrade_active')
    // The wait is measured from the update: after 200 s the screen still shows it, and 45 s more
    // make 245, just past the 240. Steps of 5000 ms keep this to 49 jumps.
    await pass(page, 200_000, 5000)
    await expect(page.getByTestId('updating')).toBeVisible()
    await pass(page, 45_000, 5000)
    await expect(page.locator('.kv-dialog')).toContainText('No response')
  })
})

test('a test button writes its command once; a second tap within 3000 ms writes nothing', async ({ page }) => {
  await cloud.reset()
  await cloud.seedUser({ ...member, data: { name: 'Sam', lastName: 'Member' }, config: { lang: 'en', units: 0 } })
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await page.clock.install()
  await signIn(page, member)
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  // The single-unit gateway, standing for the cloud's free gateway, its unit connected; without its own
  // parameters its information fits in one part.
  await sim(page, (phone) => {
    // The cast is needed because SimPhone lists neither mac nor params.
    const quilo = phone.gateways.get('sim-quilo-0002').state as unknown as Record<string, unknown>
    Object.assign(quilo, { rssi: -30, mac: 'aa:bb:cc:00:00:03', params: {} })
  })
  await page.getByRole('button', { name: 'Search units' }).first().click()
  await pass(page, 5000)
  await page.getByTestId('found-gateways').locator('.search-devices__row').first().click()
  const buttons = page.getByTestId('test-buttons').locator('button')
  await expect(buttons).toHaveCount(4)
  const heat = buttons.and(page.locator('[data-action="testonheat"]'))
  const written = () =>
    sim(page, (phone) => phone.gateways.get('sim-quilo-0002').written.filter((x) => x.includes('testonheat')))
  await heat.click()
  await expect(heat).toHaveClass(/testButton--success/)
  await pass(page, 2500)
  await heat.click()
  // The second tap, 2500 ms after the first, wrote nothing. The third comes 1000 ms later and does
  // write, so an ignored tap must not start the 3000 ms over again.
  expect(await written()).toEqual(['{"cmd":"testonheat"}'])
  await pass(page, 1000)
  await heat.click()
  // The write may land a moment after the tap, so the count is polled instead of read once.
  await expect.poll(written).toHaveLength(2)
})

test.describe('a new site for the gateway', () => {
  test.beforeEach(memberWithASite)

  async function openForm(page: Page, mac: string) {
    // No fake clock is installed for these tests: they run in real time, without calls to pass.
    await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
    await signIn(page, member)
    await page.goto(`./#/addDevices/mac/${encodeURIComponent(mac)}/edit`)
    await expect(page.getByRole('heading', { name: 'Edit site' })).toBeVisible()
  }

  async function choosePlace(page: Page) {
    await page.locator('.manage-locations input').fill('Madr')
    // Typing alone chooses nothing; tapping the suggestion is what sets the location.
    await page.locator('.manage-locations').getByText('Madrid').first().click()
  }

  test('a one-letter name is not valid; a refused creation shows its text under "Error!"', async ({ page }) => {
    await openForm(page, 'AA:BB:CC:00:00:04')
    await page.getByPlaceholder('Name').fill('A')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByRole('alert')).toContainText('Sorry, name is not valid')
    await expect(page.getByRole('alert')).toContainText('The location field is required')

    // Both fields are valid now, so the form is sent and the refusal comes from the cloud, where
    // this gateway is bound to another user's site.
    await page.getByPlaceholder('Name').fill('Workshop')
    await choosePlace(page)
    await page.getByRole('button', { name: 'Save' }).click()
    const dialog = page.locator('.kv-dialog')
    await expect(dialog).toContainText('Error!')
    await expect(dialog).toContainText(
      'Your device is associated to a site. To continue you must release the Webserver',
    )
  })

  test('a location chosen, then cleared, is no location', async ({ page }) => {
    await openForm(page, 'AA:BB:CC:00:00:04')
    await page.getByPlaceholder('Name').fill('Workshop')
    await choosePlace(page)
    await page.locator('.manage-locations input').fill('')
    await page.getByRole('button', { name: 'Save' }).click()
    // The whole alert is compared, so the valid name must add no line of its own. No dialog
    // afterwards means that no answer to a creation came up, neither a success nor a refusal.
    await expect(page.getByRole('alert')).toHaveText('The location field is required')
    await expect(page.locator('.kv-dialog')).toHaveCount(0)
  })
})
