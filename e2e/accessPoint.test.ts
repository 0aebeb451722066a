/*
 * Drives the app in a browser against a simulated phone, adding a gateway through its access point
 * or by its typed MAC address. Each test starts from a reset cloud with one seeded member, and
 * onPhone prepares the phone, takes over the page's clock and signs in. Tests then act through the
 * page, move the clock with pass or passUntil, and check three places: the page, the requests the
 * simulated gateway received and the cloud's request log.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

/** What the simulated phone shows the tests of the access-point branch. */
interface SimGateway {
  advertising: boolean
  accessPoint: { received: Array<{ path: string; fields: Record<string, string>; raw: string; at: number }> }
}
/**
 * Declares just the parts of the simulated phone used here. The sim helper casts the page's global
 * to this type, so the compiler does not notice when the two drift apart.
 */
interface SimPhone {
  gateways: { add(spec: Record<string, unknown>): SimGateway; get(id: string): SimGateway }
  wifi: {
    setCurrent(network: { ssid: string; bssid?: string }): void
    setScanResults(networks: unknown[] | undefined): void
    left(): readonly string[]
  }
  device: { openedSettings(): string[] }
}

const GATEWAY = 'sim-ap-0005'
const MAC = 'AA:BB:CC:00:00:05'
const AP_NAME = 'RIRI-0005'
/**
 * The space, "&", "=" and "%" have a meaning in form encoding, so a value sent without proper
 * escaping would arrive changed or split.
 */
const HOME = { ssid: 'Home & Garden', password: 'p&ss=100%' }

/**
 * The function is serialised and run inside the page, so it cannot use variables of the test file;
 * what it needs comes in through arg. Its result comes back as a copy, so later changes in the
 * page need a new call.
 */
async function sim<T>(page: Page, fn: (phone: SimPhone, arg: string) => T, arg = ''): Promise<T> {
  const phone = await page.evaluateHandle(() => (globalThis as unknown as { __kvSim: SimPhone }).__kvSim)
  return phone.evaluate(fn, arg)
}

/** Moves the page's clock on in steps, so that every chained timer gets its turn. */
async function pass(page: Page, ms: number, step = 500) {
  // A jump fires a due timer at most once, so one big jump would skip repeats. 5500 ms becomes
  // eleven jumps of 500, and the last jump is cut to what remains.
  for (let left = ms; left > 0; left -= step) await page.clock.fastForward(Math.min(step, left))
}

/** Moves the clock on a second at a time until `done` holds: cloud calls take real time between the timers. */
async function passUntil(page: Page, done: () => Promise<boolean>, maxMs: number) {
  // Running out of time raises no error here; the expectation after the call has to catch it. A
  // limit of 20000 allows at most 20 jumps.
  for (let left = maxMs; left > 0 && !(await done()); left -= 1000) await page.clock.fastForward(1000)
}

const member = { email: 'ap.member@example.com', password: 'Member-pass-2026' }

test.beforeEach(async () => {
  await cloud.reset()
  // The language matters: the tests find buttons and messages by their English text.
  await cloud.seedUser({ ...member, data: { name: 'Ana', lastName: 'Punto' }, config: { lang: 'en', units: 0 } })
})

/** Signed in on an Android phone, with a gateway in reach that has no network yet and opens its own. */
async function onPhone(page: Page) {
  // The init script and the clock must be in place before sign-in loads the app, since an init
  // script takes effect from the next page load.
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await page.clock.install()
  await signIn(page, member)
  await sim(
    page,
    (phone, id) => {
      const gateway = phone.gateways.add({
        id,
        mac: 'aa:bb:cc:00:00:05',
        wifi: undefined,
        ownAccessPoint: { ssid: 'RIRI-0005', rssi: -50 },
        accessPoints: [
          { ssid: 'Home & Garden', bssid: '10:20:30:40:50:60', rssi: -48, password: 'p&ss=100%' },
          { ssid: 'Neighbour', bssid: '10:20:30:40:50:61', rssi: -80, password: 'other-pass' },
        ],
      })
      // Found here by its access point only.
      gateway.advertising = false
      phone.wifi.setScanResults(undefined)
    },
    GATEWAY,
  )
}

/**
 * Requests are listed in the order they arrived, which the tests rely on when they compare paths.
 */
const received = (page: Page) => sim(page, (phone, id) => phone.gateways.get(id).accessPoint.received, GATEWAY)
const networks = (page: Page) => page.getByTestId('gateway-networks').locator('.search-wifis__network')
const dialog = (page: Page) => page.locator('.kv-dialog')

async function typePin(page: Page, pin: string) {
  // Each digit has its own box and the labels count from 1: for "2468" the 2 goes into "PIN 1" and
  // the 8 into "PIN 4".
  for (const [at, digit] of [...pin].entries()) await page.getByLabel(`PIN ${at + 1}`, { exact: true }).fill(digit)
}

/** From the search to the gateway's networks, the phone joined to its access point meanwhile. */
async function openGatewayNetworks(page: Page) {
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  await page.getByRole('button', { name: 'Search units' }).first().click()
  await pass(page, 5000)
  // The phone has to be on the gateway's own network before the gateway is picked, since its list
  // of networks is requested over that link.
  await sim(page, (phone) => phone.wifi.setCurrent({ ssid: 'RIRI-0005', bssid: 'AA:BB:CC:00:00:05' }))
  await page.getByTestId('found-gateways').getByText(AP_NAME).click()
  await expect(page).toHaveURL(new RegExp(`#/addDevices/wifi/${MAC}/${AP_NAME}/search$`))
  await expect(networks(page)).toHaveText([HOME.ssid, 'Neighbour'])
}

async function sendPassword(page: Page, network: string, password: string) {
  // Exact matching keeps a network apart from another whose name merely contains this one.
  await networks(page).getByText(network, { exact: true }).click()
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: 'Accept' }).click()
}

test.describe('adding a gateway through its access point', () => {
  test('the gateway gets the IP configuration, then 3 s later a join that decodes to what was typed', async ({
    page,
  }) => {
    await onPhone(page)
    await openGatewayNetworks(page)
    await sendPassword(page, HOME.ssid, HOME.password)
    // Covers the 3 s pause between the two requests and leaves time for the join itself.
    await pass(page, 5500)
    // Takes the first three requests by position; if one was never sent, its path check below
    // fails.
    const [list, configuration, join] = await received(page)
    expect(list.path).toBe('/puntosdeacceso.cgi')
    expect(configuration.path).toBe('/modconfred.cgi')
    // The raw text also proves that nothing follows "dhcp=si" and that no field is empty.
    expect(configuration.raw).toMatch(/^user=[^&]+&pass=[^&]+&dhcp=si$/)
    expect(join.path).toBe('/asocpuntoacc.cgi')
    expect(join.at - configuration.at).toBeGreaterThanOrEqual(3000)
    // The margin above 3000 ms is one 500 ms step of the clock, as a timer can fire up to a step
    // late.
    expect(join.at - configuration.at).toBeLessThan(3500)
    expect(join.fields).toMatchObject({ seguridad: 'WPA', punto: HOME.ssid, passWIFI: HOME.password })
    // Compares the order of the fields as well as their names, which toMatchObject above does not.
    expect(Object.keys(join.fields)).toEqual(['user', 'pass', 'seguridad', 'punto', 'passWIFI'])
    expect(await sim(page, (phone) => phone.wifi.left())).toContain(AP_NAME)
  })

  test('with the cloud seeing the gateway: "Wi-Fi connected", the PIN, the release and "Associate"', async ({
    page,
  }) => {
    await onPhone(page)
    await openGatewayNetworks(page)
    await sendPassword(page, HOME.ssid, HOME.password)
    await expect(page.getByText('Connecting to Wi-Fi Network')).toBeVisible()
    // The address of the page is the sign that the wait is over, so the clock stops moving soon
    // after the confirm page opens.
    await passUntil(page, async () => page.url().endsWith('/confirm'), 20_000)
    await expect(page.getByTestId('toast')).toContainText('Wi-Fi connected')
    await expect(page).toHaveURL(new RegExp(`#/addDevices/wifi/${MAC}/${AP_NAME}/confirm$`))
    // The gateway belongs to someone else's site: its PIN first.
    await typePin(page, '2468')
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByText(HOME.ssid)).toBeVisible()
    await page.getByRole('button', { name: 'Release' }).click()
    await pass(page, 1000)
    // The page and the dialog both have a "Release" button, so this one is looked up inside the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Release' }).click()
    await expect(page.getByTestId('toast')).toContainText('The Webserver has been successfully released')
    await page.getByRole('button', { name: 'Associate' }).click()
    await expect(page).toHaveURL(new RegExp(`#/addDevices/mac/${MAC}$`))
    await expect(page.locator('[data-route="selectInstallation"]')).toBeVisible()
  })

  test('a gateway that never reaches the cloud ends after 120 checks with the password dialog and the settings popup', async ({
    page,
  }) => {
    await onPhone(page)
    await openGatewayNetworks(page)
    // Empties the log before the password is sent, so that the count below holds no earlier
    // requests.
    await cloud.clearRequests()
    await sendPassword(page, HOME.ssid, 'not-the-password')
    // The limit allows up to 300 jumps of a second, ample room for the 120 checks; the dialog's
    // appearance ends the wait.
    await passUntil(page, async () => (await dialog(page).count()) > 0, 300_000)
    await expect(dialog(page)).toContainText(
      'Unable to connect to Wi-Fi network, please check the password or try again later',
    )
    const checks = (await cloud.requests()).filter((r) => r.path.endsWith('/linkstatus'))
    expect(checks).toHaveLength(120)
    await dialog(page).getByRole('button', { name: 'Agree' }).click()
    await pass(page, 1000)
    // The network's name is isolated within the text.
    await expect(page.getByRole('dialog')).toContainText(
      `Select the Wi-Fi network beginning with: \u2068${AP_NAME}\u2069`,
    )
    await page.getByRole('button', { name: 'Go to settings' }).click()
    // The list must hold exactly one entry, so opening the settings twice would fail too.
    expect(await sim(page, (phone) => phone.device.openedSettings())).toEqual(['wifi'])
  })

  test('accepting while the phone is off the access point opens the settings popup and sends nothing', async ({
    page,
  }) => {
    await onPhone(page)
    await openGatewayNetworks(page)
    // Moves the phone away after the networks are on screen, so it is the accept step that meets
    // the wrong network.
    await sim(page, (phone) => phone.wifi.setCurrent({ ssid: 'HomeNetwork', bssid: '10:20:30:40:50:60' }))
    await sendPassword(page, HOME.ssid, HOME.password)
    // Well past the 3 s pause of a normal join, so a request that was merely delayed would show up
    // below.
    await pass(page, 10_000)
    await expect(page.getByRole('button', { name: 'Go to settings' })).toBeVisible()
    // The one request left is the network list from openGatewayNetworks.
    expect((await received(page)).map((r) => r.path)).toEqual(['/puntosdeacceso.cgi'])
  })
})

test.describe('adding a gateway by its MAC address', () => {
  async function openManual(page: Page) {
    await onPhone(page)
    await page.getByRole('button', { name: 'menu', exact: true }).first().click()
    await page.locator('[data-entry="addDevices"]').click()
    await page.getByRole('button', { name: 'Associate manually' }).click()
    await expect(page).toHaveURL(/#\/addDevices\/manual$/)
  }
  const field = (page: Page) => page.getByRole('textbox', { name: 'MAC' })

  test('typed key by key the address is masked; an offline gateway is "Device Disconnected"', async ({ page }) => {
    await openManual(page)
    // Sends real key events, which the mask needs to work on each character. The dashes become
    // colons, and the final "00" is dropped because twelve digits are already there.
    await field(page).pressSequentially('aa-bb-cc-dd-ee-ff00')
    await expect(field(page)).toHaveValue('AA:BB:CC:DD:EE:FF')
    // Clears the field first, as pressSequentially adds to what is there.
    await field(page).fill('')
    await field(page).pressSequentially('aabbcc000003')
    await expect(field(page)).toHaveValue('AA:BB:CC:00:00:03')
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await expect(dialog(page)).toContainText('Device Disconnected')
  })

  test('a network failure of the PIN check is a refusal; the right PIN releases and goes on', async ({ page }) => {
    await openManual(page)
    const searchGateway = async () => {
      await field(page).pressSequentially('aabbcc000004')
      await page.getByRole('button', { name: 'Search', exact: true }).click()
    }
    await searchGateway()
    // The network fails under the PIN check once: the gateway stays closed.
    await page.route('**/checkpin?*', (route) => route.abort('internetdisconnected'), { times: 1 })
    await typePin(page, '4321')
    await page.getByRole('button', { name: 'Send' }).click()
    await pass(page, 2000)
    // An absent text alone could mean a slow page, so the address and the cloud's log are checked
    // as well.
    await expect(page.getByText('Your device is associated to a site')).toHaveCount(0)
    expect(page.url()).not.toMatch(/\/mac\//)
    expect((await cloud.requests()).filter((r) => r.path.endsWith('/free'))).toEqual([])

    // The abort was good for one request, so this second PIN check goes through. The form is
    // opened again because searchGateway types without clearing the field.
    await page.goto('./#/addDevices/manual')
    await searchGateway()
    await typePin(page, '4321')
    await page.getByRole('button', { name: 'Send' }).click()
    await pass(page, 1000)
    await page.getByRole('dialog').getByRole('button', { name: 'Release' }).click()
    await expect(page).toHaveURL(/#\/addDevices\/mac\/AA:BB:CC:00:00:04$/)
  })
})
