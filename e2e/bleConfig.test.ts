/*
 * Checks how an installer configures gateways over Bluetooth, with a simulated phone inside the
 * page standing where the radio would be. Tests steer it through `sim`: they set a gateway's state
 * or faults, use the screens, then read back the commands it received and whether the link is
 * open. The simulation lives in the page, so a full load resets it while a change of the hash
 * keeps it. Time is a fake clock installed before sign-in, and scans move on when a test calls
 * `pass`. Each test begins on a reset cloud with two seeded accounts.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

/**
 * `state` is what the simulated gateway answers from, `written` the texts it was sent, `faults`
 * the failures a test switches on. Tests change these objects in place, inside the page.
 */
interface SimGateway {
  state: { name: string; rssi: number; devices: unknown[]; schedules: Record<string, unknown>[] }
  written: string[]
  faults: { failReads?: number; refuseConnect?: boolean }
}
interface SimPhone {
  gateways: { get(id: string): SimGateway }
  isLinked(id: string): Promise<boolean>
}

const BOARD = 'sim-board-0003'
const ZONING = 'sim-zoning-0001'
const LEGACY = 'sim-legacy-0004'

const member = { email: 'setup.member@example.com', password: 'Member-pass-2026' }
const other = { email: 'other.installer@example.com', password: 'Other-pass-2026' }

/**
 * Seeding comes after the reset, which would drop the accounts again. Two users are needed because
 * an accepted PIN is remembered per user, and the language is set to English because the tests
 * find buttons and messages by their English text.
 */
async function freshCloud() {
  await cloud.reset()
  for (const [account, name] of [
    [member, 'Sam'],
    [other, 'Olga'],
  ] as const) {
    await cloud.seedUser({ ...account, data: { name, lastName: 'Installer' }, config: { lang: 'en', units: 0 } })
  }
}

/**
 * The handle keeps the live object in the page, so `fn` can change it. Playwright sends `fn` as
 * source text: it sees `phone` and `arg` but no constant of this file, which is why some callbacks
 * spell out a gateway id. What it returns comes back as a serialised copy, with a promise awaited
 * first.
 */
async function sim<T>(page: Page, fn: (phone: SimPhone, arg: string) => T, arg = ''): Promise<T> {
  const phone = await page.evaluateHandle(() => (globalThis as unknown as { __kvSim: SimPhone }).__kvSim)
  return phone.evaluate(fn, arg)
}

const written = (page: Page, id: string) => sim(page, (phone, gw) => phone.gateways.get(gw).written, id)
const count = (page: Page, entity: string) =>
  page.evaluate((name) => (globalThis as any).__kvApp.modelOf(name).all().length as number, entity)

/**
 * Moves the fake clock in jumps, the last one cut to what is left: 1200 ms goes as 500, 500 and
 * 200. `fastForward` fires a due timer at most once per jump, so a single long jump would run a
 * repeating timer once and give the page no chance to react in between.
 */
async function pass(page: Page, ms: number, step = 500) {
  for (let left = ms; left > 0; left -= step) await page.clock.fastForward(Math.min(step, left))
}

/** The central board advertises under the installer-only prefix, strongest of all. */
async function boardInReach(page: Page) {
  // RSSI is negative, so -50 is a stronger signal than -70. The names set here are the ones the
  // tests later pass to `row`.
  await sim(page, (phone) => {
    Object.assign(phone.gateways.get('sim-board-0003').state, { name: 'DU6VE_0003', rssi: -50 })
    Object.assign(phone.gateways.get('sim-legacy-0004').state, { name: 'RIRI_OLD4', rssi: -70 })
  })
}

/** Signed in on an Android phone, in installer mode's Bluetooth search after its first scan. */
async function openInstallerSearch(page: Page, account = member) {
  // The order matters. The init script and the clock must be in place before the page loads, so
  // that its own code sees them from the start. The gateways can be renamed once the page, and
  // with it the simulated phone, exists, and must be renamed before the search scans them.
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await page.clock.install()
  await signIn(page, account)
  await boardInReach(page)
  await page.getByRole('button', { name: 'menu' }).first().click()
  await page.locator('[data-entry="fieldkit"]').click()
  await page.locator('.fieldkit-installations__bluetooth').click()
  await expect(page).toHaveURL(/#\/fieldkit\/fieldkitBLESearchDevice$/)
  await pass(page, 5000)
  await expect(page.getByTestId('search-hint')).toBeVisible()
}

const row = (page: Page, name: string) => page.locator('.search-devices__row', { hasText: name })
const pinBoxes = (page: Page) => page.locator('.popup-pin__box')

/**
 * One digit per box, by position, so the PIN may not be longer than the boxes shown, four in these
 * tests.
 */
async function typePin(page: Page, pin: string) {
  for (const [index, digit] of [...pin].entries()) await pinBoxes(page).nth(index).fill(digit)
  await page.getByRole('button', { name: 'Send' }).click()
}

async function openGateway(page: Page, name: string) {
  await row(page, name).click()
}

const gatewayScreen = (page: Page) => page.locator('.ble-gateway')
const dialog = (page: Page) => page.locator('.kv-dialog, [role="alertdialog"]')

test.describe('configuring a gateway over Bluetooth', () => {
  test.beforeEach(freshCloud)

  test('the installer search lists the central board first; its PIN is asked once per user', async ({ page }) => {
    await openInstallerSearch(page)
    await expect(page.locator('.search-devices__name').first()).toHaveText('DU6VE_0003')

    await openGateway(page, 'DU6VE_0003')
    await expect(pinBoxes(page)).toHaveCount(4)
    await expect(page).toHaveURL(/#\/config\/sim-board-0003\/aa:bb:cc:00:00:03\/true\/fieldkitWS(\?|$)/i)
    await typePin(page, '1111')
    // The gate stays open after a refusal, so the second PIN is typed over the first in the same
    // boxes.
    await expect(page.getByRole('alert')).toHaveText('PIN not valid')
    await typePin(page, '9012')
    await expect(gatewayScreen(page)).toBeVisible()
    await expect(gatewayScreen(page).locator('[data-row="name"]')).toContainText('DU6VE_0003')
    // The PIN is kept sealed: nothing in plain storage carries it.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('9012')

    // Back in installer mode and in again: the remembered PIN passes the gate.
    await page.locator('.nav-bar__left').first().click()
    await expect(page).toHaveURL(/#\/fieldkit\//)
    await page.goto('./#/fieldkit/fieldkitBLESearchDevice')
    await pass(page, 5000)
    await openGateway(page, 'DU6VE_0003')
    await expect(gatewayScreen(page)).toBeVisible()
    // Checked after the screen is visible: a count of zero would pass at once if asked before the
    // gate had time to appear.
    await expect(pinBoxes(page)).toHaveCount(0)
  })

  test('another user on the same phone is asked for the board PIN; the cloud limit shows its own text', async ({
    page,
  }) => {
    await openInstallerSearch(page)
    await openGateway(page, 'DU6VE_0003')
    await typePin(page, '9012')
    await expect(gatewayScreen(page)).toBeVisible()

    // Ends the first user's session but leaves the rest of local storage, so anything remembered
    // for that user is still on the phone when the second one signs in.
    await page.evaluate(() => localStorage.removeItem('access_token'))
    await page.goto('./')
    await page.locator('#email').fill(other.email)
    await page.locator('#password').fill(other.password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page).toHaveURL(/#\/installations/)
    // The page was loaded again: the simulated gateways are back to their first state.
    await boardInReach(page)
    await page.goto('./#/fieldkit/fieldkitBLESearchDevice')
    await pass(page, 5000)
    await openGateway(page, 'DU6VE_0003')
    await expect(pinBoxes(page)).toHaveCount(4)

    // The PIN typed next is the right one, so the message has to come from the 429 and not from a
    // refused PIN.
    await cloud.failNext({ path: '^/api/v1/devices/ws/[^/]+/checkpin', status: 429 })
    await typePin(page, '9012')
    await expect(page.getByRole('alert')).toHaveText(
      'You have reached the maximum number of attempts. Try again later.',
    )
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/fieldkit\/fieldkitBLESearchDevice$/)
    expect(await sim(page, (phone, id) => phone.isLinked(id), BOARD)).toBe(false)
  })

  test('a zoning gateway without a protocol version cannot be configured; accepting returns to the search', async ({
    page,
  }) => {
    await openInstallerSearch(page)
    await openGateway(page, 'RIRI_OLD4')
    await expect(
      page.getByText('Your version of the Webserver does not support configuration via Bluetooth.'),
    ).toBeVisible()
    await page.getByRole('button', { name: 'Accept' }).click()
    await expect(page).toHaveURL(/#\/fieldkit\/fieldkitBLESearchDevice$/)
    expect(await sim(page, (phone, id) => phone.isLinked(id), LEGACY)).toBe(false)
  })

  test('detect systems lists what the gateway answers; leaving for the search forgets the PIN', async ({ page }) => {
    await openInstallerSearch(page)
    await openGateway(page, 'RIRI_0001')
    await typePin(page, '1234')
    await expect(gatewayScreen(page).locator('.webserver-devices')).toContainText('Planta baja')

    // Swaps the gateway's systems after the screen has drawn Planta baja, so Estudio can appear
    // only if the page reads them again.
    await sim(page, (phone) => {
      phone.gateways.get('sim-zoning-0001').state.devices = [
        { device_type: 'kv_system', systemid: 2, zoneid: 0, name: 'Ático' },
        { device_type: 'kv_zone', systemid: 2, zoneid: 1, name: 'Estudio', units: 0 },
      ]
    })
    await page.getByRole('button', { name: 'Detect systems' }).click()
    await page.getByRole('button', { name: 'Start' }).click()
    await expect(page.getByText('The server has been updated successfully')).toBeVisible()
    await expect(gatewayScreen(page).locator('.webserver-devices')).toContainText('Estudio')
    await expect(gatewayScreen(page).locator('.webserver-devices')).not.toContainText('Planta baja')
    // Whole texts are compared here, spacing included: this command has a space after the colon,
    // while the info command expected further down has none.
    expect(await written(page, ZONING)).toContain('{"cmd": "detect_system"}')

    // Leaving for the search forgets the accepted PIN: coming back asks for it again.
    await page.goto('./#/fieldkit/fieldkitBLESearchDevice')
    expect(await sim(page, (phone, id) => phone.isLinked(id), ZONING)).toBe(false)
    await pass(page, 5000)
    await openGateway(page, 'RIRI_0001')
    await expect(pinBoxes(page)).toHaveCount(4)
  })

  test("a central board's schedules: a failed read stays; a week schedule created is listed from the gateway's reply and deleted with its command", async ({
    page,
  }) => {
    await openInstallerSearch(page)
    await openGateway(page, 'DU6VE_0003')
    await typePin(page, '9012')

    // A read that fails brings the user back with the error dialog.
    await sim(page, (phone) => void (phone.gateways.get('sim-board-0003').faults.failReads = 50))
    await page.getByRole('button', { name: 'Schedules' }).click()
    // Thirty jumps of one second, enough fake time for the failing reads to run out and the error
    // to show.
    await pass(page, 30000, 1000)
    await expect(page.locator('.kv-dialog, [role="alertdialog"]').first()).toBeVisible()
    await expect(gatewayScreen(page)).toBeVisible()
    await page.getByRole('button', { name: 'Agree' }).click()
    await sim(page, (phone) => void (phone.gateways.get('sim-board-0003').faults.failReads = 0))

    await page.getByRole('button', { name: 'Schedules' }).click()
    await expect(page).toHaveURL(/\/schedules\/aa:bb:cc:00:00:03\//i)
    await expect(page.getByTestId('schedule-row')).toHaveCount(0)
    await page.getByRole('button', { name: 'Add schedule' }).click()
    await expect(page).toHaveURL(/BleEdit\/weekSchedule$/)
    await page.getByTestId('schedule-name').fill('Mañanas')
    // This target is zone 1 of system 1, as the schedule read back from the gateway shows further
    // down.
    await page.locator('[data-target="kv_zone$s1n1"]').click()
    await page.locator('[data-testid="actions"] [data-choice="mode"]').click()
    await page.locator('[data-testid="modes"] [data-choice="3"]').click()
    await page.locator('[data-picker="setpoint"] li', { hasText: '22.5º' }).click()
    await page.getByTestId('save').click()

    // The list is what the gateway answered: the schedule it now holds.
    await expect(page.getByTestId('schedule-row')).toHaveCount(1)
    await expect(page.getByTestId('schedule-row')).toContainText('Mañanas')
    // Taken from the gateway and not the screen, and before the deletion, because its
    // schedule_number is needed below for the exact delete command.
    const held = await sim(page, (phone) => phone.gateways.get('sim-board-0003').state.schedules)
    expect(held).toEqual([
      expect.objectContaining({ name: 'Mañanas', type: 'week', zones: [{ systemid: 1, zone_numbers: [1] }] }),
    ])
    expect((await written(page, BOARD)).some((text) => text.startsWith('{"mod_ws_sched"'))).toBe(true)

    await page.getByText('Mañanas').click()
    await page.getByTestId('delete').click()
    await page.getByRole('dialog', { name: 'Remove' }).getByRole('button', { name: 'Agree' }).click()
    await expect(page.getByText('Mañanas')).toHaveCount(0)
    const number = (held[0] as { schedule_number: number }).schedule_number
    expect(await written(page, BOARD)).toContain(`{"del_ws_sched":{"sched":{"schedule_number":${number}}}}`)
  })

  test("from the add-device flow, the gateway screen's back returns to its Wi-Fi step with the link kept", async ({
    page,
  }) => {
    // Same preparation as `openInstallerSearch`, in the same order, but without installer mode or
    // the renamed gateways.
    await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
    await page.clock.install()
    await signIn(page, member)
    await page.getByRole('button', { name: 'menu', exact: true }).first().click()
    await page.locator('[data-entry="addDevices"]').click()
    await page.getByRole('button', { name: 'Search units' }).first().click()
    await pass(page, 5000)
    await page.getByTestId('found-gateways').locator('.search-devices__row', { hasText: 'RIRI_0001' }).click()
    await expect(page).toHaveURL(/deviceInfo/)
    await typePin(page, '1234')
    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await expect(page).toHaveURL(/searchWifisBLE/)

    await page.getByRole('button', { name: 'Configure Unit' }).first().click()
    await expect(gatewayScreen(page)).toBeVisible()
    await expect(pinBoxes(page)).toHaveCount(0)
    // The gateway takes no new connection from now on: the Wi-Fi step works only on the link it had.
    await sim(page, (phone, id) => void (phone.gateways.get(id).faults.refuseConnect = true), ZONING)
    // Marks where the commands stood before going back, so an info command from earlier cannot
    // satisfy the poll below.
    const before = (await written(page, ZONING)).length
    await page.locator('.nav-bar__left').first().click()
    await expect(page).toHaveURL(/searchWifisBLE/)
    await expect.poll(async () => (await written(page, ZONING)).slice(before)).toContain('{"cmd":"info"}')
    // Two more seconds let a late reconnect or error dialog show up before the link and the
    // dialogs are checked.
    await pass(page, 2000)
    expect(await sim(page, (phone, id) => phone.isLinked(id), ZONING)).toBe(true)
    await expect(dialog(page)).toHaveCount(0)
    expect(await count(page, 'webservers')).toBe(1)
  })

  test('factory reset asks, then sends its command; leaving for the search closes the link and empties the gateways', async ({
    page,
  }) => {
    await openInstallerSearch(page)
    await openGateway(page, 'DU6VE_0003')
    await typePin(page, '9012')
    await page.getByRole('button', { name: 'Restore factory settings' }).click()
    await expect(page.getByText('Are you sure you want to restore the factory settings?')).toBeVisible()
    await page.getByRole('button', { name: 'Accept' }).click()
    await expect(page.getByText('Action was successfully executed')).toBeVisible()
    expect(await written(page, BOARD)).toContain('{"cmd":"reset"}')
    // The reset itself leaves the link open; leaving for the search is what closes it.
    expect(await sim(page, (phone, id) => phone.isLinked(id), BOARD)).toBe(true)

    await page.goto('./#/fieldkit/fieldkitBLESearchDevice')
    await expect(page).toHaveURL(/fieldkitBLESearchDevice$/)
    expect(await sim(page, (phone, id) => phone.isLinked(id), BOARD)).toBe(false)
    expect(await count(page, 'webservers')).toBe(0)
  })
})
