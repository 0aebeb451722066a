// Gateways that the set-up must take as they are: two that decide their own access, one that reports a
// raw "%" in its network's name, a password with blanks at its ends, a cloud that will not let the app
// follow the link, and a gateway on a fixed address moved to another network.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'
import { commands, freshInstallerCloud, installer, openGatewayOverBle, pass, sim } from './support/bleInstaller'

/** The new gateway of the simulated world, which the cloud knows free of any installation. */
const NEW = 'sim-new-0006'
async function phoneSignedIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await page.clock.install()
  await signIn(page, installer)
}

/** From the side menu's "Add device" to the gateway named `name`, found strongest. */
async function openFromAddDevice(page: Page, name: string) {
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  await page.getByRole('button', { name: 'Search units' }).first().click()
  await pass(page, 5000)
  await page.getByTestId('found-gateways').locator('.search-devices__row', { hasText: name }).click()
}

/** The new gateway strongest in reach, with `changes` to its state. */
async function newGateway(page: Page, changes: Record<string, unknown> = {}) {
  await phoneSignedIn(page)
  await sim(
    page,
    (phone, given) => void Object.assign(phone.gateways.get('sim-new-0006').state, { rssi: -30 }, JSON.parse(given)),
    JSON.stringify(changes),
  )
  await openFromAddDevice(page, 'RIRI_0006')
  await expect(page.getByRole('heading', { name: 'RIRI_0006' })).toBeVisible()
}

/** From the information to the gateway's networks, then `password` sent for `network`. */
async function join(page: Page, network: string, password: string) {
  await page.getByRole('button', { name: 'Yes', exact: true }).click()
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  await page.getByTestId('gateway-networks').getByText(network, { exact: true }).click()
  const popup = page.locator('.wifi-password.kv-popup--shown')
  await popup.getByPlaceholder('Password').fill(password)
  await popup.getByRole('button', { name: 'Accept' }).click()
}

const connectCommands = async (page: Page, id: string) =>
  (await commands(page, id)).filter((command) => command.cmd === 'connect')

test.beforeEach(freshInstallerCloud)

// The gateways in reach under `npm start` that report no link check: neither asks for a PIN, and the
// cloud is asked neither for its link nor for a PIN.
const WITHOUT_LINK_CHECK = [
  { kind: 'zoning gateway', id: 'sim-nocheck-0007', name: 'RIRI_0007' },
  { kind: 'central board', id: 'sim-board-0008', name: 'KVCLOUD_0008' },
]
const cloudAsked = async () =>
  (await cloud.requests()).filter((r) => /linkstatus|checkpin/.test(r.path)).map((r) => r.path)

for (const gateway of WITHOUT_LINK_CHECK) {
  test.describe(`the ${gateway.kind} that reports link_check 0`, () => {
    test('opens from the add-device search without a PIN or a word from the cloud', async ({ page }) => {
      await phoneSignedIn(page)
      await cloud.clearRequests()
      await openFromAddDevice(page, gateway.name)
      await expect(page).toHaveURL(new RegExp(`#/addDevices/ble/${gateway.id}/deviceInfo`))
      await expect(page.getByRole('heading', { name: gateway.name })).toBeVisible()
      await expect(page.getByText('Continue associating this device?')).toBeVisible()
      await expect(page.locator('.popup-pin__box')).toHaveCount(0)
      expect(await cloudAsked()).toEqual([])
    })

    test("opens from the installer's Bluetooth search on the gateway screen", async ({ page }) => {
      await phoneSignedIn(page)
      await page.getByRole('button', { name: 'menu' }).first().click()
      await page.locator('[data-entry="fieldkit"]').click()
      await page.locator('.fieldkit-installations__bluetooth').click()
      await pass(page, 5000)
      await cloud.clearRequests()
      await page.locator('.search-devices__row', { hasText: gateway.name }).click()
      await expect(page.locator('.ble-gateway [data-row="network"]')).toBeVisible()
      await expect(page.locator('.popup-pin__box')).toHaveCount(0)
      expect(await cloudAsked()).toEqual([])
      // Its integrations are a row that leads on, chevron and all, within the screen.
      await expect(page.locator('.integration-button .kv-cell__arrow')).toBeInViewport({ ratio: 1 })
    })
  })
}

test('a gateway reporting the raw name "Cafe 100% Wifi" opens and shows it', async ({ page }) => {
  await newGateway(page, { rawSsid: true, wifi: { ssid: 'Cafe 100% Wifi', rssi: -50, status: 3 } })
  await page.getByRole('button', { name: 'Device information' }).click()
  await expect(page.locator('.kv-popup--shown')).toContainText('Cafe 100% Wifi')
})

test('a password " pass word " reaches the gateway as typed', async ({ page }) => {
  await newGateway(page, {
    accessPoints: [{ ssid: 'Blanks', bssid: '10:20:30:40:50:62', rssi: -50, password: ' pass word ' }],
  })
  await join(page, 'Blanks', ' pass word ')
  await pass(page, 3000)
  await expect(page.getByTestId('toast')).toContainText('Zone connected successfully')
  const [sent] = await connectCommands(page, NEW)
  expect(decodeURIComponent(sent.wifi.password)).toBe(' pass word ')
})

test('with the link listen refused, the wait still ends on the status 3 of the gateway', async ({ page }) => {
  const refuse = await fetch(`${cloud.origin}/__control/gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mac: 'AA:BB:CC:00:00:06', link_listens: false }),
  })
  expect(refuse.ok).toBe(true)
  await newGateway(page)
  await join(page, 'HomeNetwork', 'home-pass-1')
  await expect(page.getByTestId('connecting')).toBeVisible()
  // Status 1 in the answer, then 2 and 3 over the polls.
  await pass(page, 3000)
  await expect(page.getByTestId('connecting')).toHaveCount(0)
  await expect(page.getByTestId('current-network')).toContainText('HomeNetwork')
  await expect(page.getByTestId('toast')).toContainText('Zone connected successfully')
})

test('changing Wi-Fi on a fixed-address gateway keeps its address', async ({ page }) => {
  const fixed = { dhcp: 0, ip: '192.168.1.77', mask: '255.255.255.0', gateway: '192.168.1.1', dns: '8.8.4.4' }
  await openGatewayOverBle(page, 'RIRI_0001', '1234', (phone) => {
    phone.gateways.get('sim-zoning-0001').state.network = {
      dhcp: 0,
      ip: '192.168.1.77',
      mask: '255.255.255.0',
      gateway: '192.168.1.1',
      dns: '8.8.4.4',
    }
  })
  await page.locator('.ble-gateway [data-row="network"]').click()
  const row = (name: string) => page.locator(`.ble-network [data-row="${name}"]`)
  await expect(row('ip').locator('input')).toHaveValue(fixed.ip)
  const popup = page.locator('.wifi-password.kv-popup--shown')
  // First a wrong password: the popup opened again still holds the fixed address.
  for (const password of ['not-it', 'x\\y"z']) {
    await row('change-wifi').click()
    await page.locator('.ble-network__networks').getByText('Café "Luz" 2.4', { exact: true }).click()
    await popup.getByRole('button', { name: 'Show advanced settings' }).click()
    await expect(popup.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
    await expect(popup.locator('input[name="ip"]')).toHaveValue(fixed.ip)
    await popup.getByPlaceholder('Password').fill(password)
    await popup.getByRole('button', { name: 'Accept' }).click()
    await pass(page, 3000)
    await expect(popup).toHaveCount(0)
  }
  await expect(page.getByTestId('toast')).toContainText('Zone connected successfully')
  const sent = (await connectCommands(page, 'sim-zoning-0001')).map((command) => command.network)
  expect(sent).toEqual([fixed, fixed])
  await expect(row('ip').locator('input')).toHaveValue(fixed.ip)
  await expect(row('dhcp').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  expect(await sim(page, (phone) => phone.gateways.get('sim-zoning-0001').state.network)).toEqual(fixed)
})
