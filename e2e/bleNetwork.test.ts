/*
 * Exercises a gateway's network screen over simulated Bluetooth: the fixed address form, the wired
 * variant, the way back to the add-device flow, and a Wi-Fi change by scan or by hand. Tests act
 * on the page, then compare it with the commands or raw texts the simulated gateway received. The
 * gateway's state is shared with the page and is altered through sim before the step that reads
 * it. The Wi-Fi tests also move time forward with pass, because the outcome of a connection
 * arrives only over repeated polls.
 */
import { test, expect, type Page } from '@playwright/test'
import { signIn } from './support/app'
import {
  capturedTexts,
  commands,
  freshInstallerCloud,
  installer,
  openGatewayOverBle,
  pass,
  sim,
} from './support/bleInstaller'

const ZONING = 'sim-zoning-0001'
const BOARD = 'sim-board-0003'

const row = (page: Page, name: string) => page.locator(`.ble-network [data-row="${name}"]`)
const field = (page: Page, name: string) => row(page, name).locator('input')
/**
 * Returns the content of each command carrying network_ack, so an empty list proves that no
 * address settings were sent.
 */
const networkAcks = async (page: Page, id: string) =>
  (await commands(page, id)).filter((command) => 'network_ack' in command).map((command) => command.network_ack)

async function openNetwork(page: Page) {
  await page.locator('.ble-gateway [data-row="network"]').click()
  await expect(page).toHaveURL(/fieldkitConfigBLENetwork/)
}

const networkList = (page: Page) => page.locator('.ble-network__networks')
const shownPopup = (page: Page) => page.locator('.wifi-password.kv-popup--shown')
const toast = (page: Page) => page.getByTestId('toast')
/**
 * Compares the raw text written to the gateway, so only a bare info command counts; one with a
 * further member, or with its members in another order, does not.
 */
const polls = async (page: Page, id: string) =>
  (await sim(page, (phone, gw) => phone.gateways.get(gw).written, id)).filter((text) => text === '{"cmd":"info"}')
    .length

async function scanNetworks(page: Page) {
  await row(page, 'change-wifi').click()
  await expect(networkList(page)).toBeVisible()
}

test.describe('network settings over Bluetooth', () => {
  test.beforeEach(freshInstallerCloud)

  test('fixed addresses are checked before the network command; Cancel restores the last saved values', async ({
    page,
  }) => {
    await openGatewayOverBle(page, 'RIRI_0001', '1234')
    await openNetwork(page)
    await expect(row(page, 'wifi')).toContainText('HomeNetwork')
    await expect(field(page, 'ip')).toHaveValue('192.168.1.50')
    // DHCP on as saved: nothing to edit.
    await expect(row(page, 'save')).toHaveCount(0)

    // Turning DHCP off is what makes Save appear, since the addresses are then the user's to set.
    await row(page, 'dhcp').getByRole('switch').click()
    await expect(row(page, 'save')).toBeVisible()
    // 300 is above 255, the highest value a part of an IPv4 address can have, so the form has to
    // refuse it before anything is sent.
    await field(page, 'ip').fill('192.168.1.300')
    await row(page, 'save').click()
    await expect(row(page, 'ip')).toContainText('You must enter a valid address format')
    expect(await networkAcks(page, ZONING)).toEqual([])

    // Cancel takes back both edits, the typed address and the switch. With DHCP on again there is
    // nothing left to save, so the button goes.
    await row(page, 'cancel').click()
    await expect(field(page, 'ip')).toHaveValue('192.168.1.50')
    await expect(row(page, 'dhcp').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await expect(row(page, 'save')).toHaveCount(0)

    await row(page, 'dhcp').getByRole('switch').click()
    await field(page, 'ip').fill('192.168.1.77')
    await row(page, 'save').click()
    await expect(page.getByText('Action was successfully executed').first()).toBeVisible()
    // The whole log is compared: the refused 300 left no entry and the accepted save left exactly
    // one. DHCP goes out as 0, and the untouched mask, gateway and DNS server travel with the new
    // address.
    expect(await networkAcks(page, ZONING)).toEqual([
      { dhcp: 0, ip: '192.168.1.77', mask: '255.255.255.0', gateway: '192.168.1.1', dns: '8.8.8.8' },
    ])
    // DHCP is still off here, yet Save is gone: it depends on unsaved edits, and the values just
    // sent now count as the saved ones.
    await expect(row(page, 'save')).toHaveCount(0)
  })

  test('an Ethernet gateway shows the Ethernet row and the form', async ({ page }) => {
    await openGatewayOverBle(page, 'KVCLOUD_0003', '9012')
    await openNetwork(page)
    await expect(row(page, 'ethernet')).toContainText('Ethernet')
    await expect(row(page, 'wifi')).toHaveCount(0)
    await expect(field(page, 'mask')).toHaveValue('255.255.255.0')
    await expect(row(page, 'change-wifi')).toHaveCount(0)
    // Showing the filled form must not by itself send settings to the gateway.
    expect(await networkAcks(page, BOARD)).toEqual([])
  })

  test("opened from the add-device flow, back returns to the gateway's Wi-Fi step", async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the phone
    // kind already stored when it starts.
    await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
    // The clock is replaced before the app loads, because timers started earlier would stay on
    // real time.
    await page.clock.install()
    await signIn(page, installer)
    // A wired gateway, the cloud's free one, so that no PIN is asked.
    await sim(page, (phone) => {
      const state = phone.gateways.get('sim-zoning-0001').state
      // Object.assign also copies the undefined value, so the Wi-Fi entry is really cleared and
      // only the Ethernet one remains.
      Object.assign(state, { mac: 'aa:bb:cc:00:00:03', rssi: -40, wifi: undefined, eth: { status: 3 } })
    })
    await page.getByRole('button', { name: 'menu', exact: true }).first().click()
    await page.locator('[data-entry="addDevices"]').click()
    await page.getByRole('button', { name: 'Search units' }).first().click()
    await pass(page, 5000)
    await page.getByTestId('found-gateways').locator('.search-devices__row').first().click()
    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await expect(page).toHaveURL(/searchWifisBLE/)
    await page.getByRole('button', { name: 'Network settings' }).click()
    // The address records that the add-device flow opened the screen. The back button must then
    // lead to that flow's Wi-Fi step, not to the gateway's own page.
    await expect(page).toHaveURL(/fieldkitConfigBLENetwork.*fromAddDevice/)
    await expect(row(page, 'ethernet')).toBeVisible()
    await page.locator('.ble-network .nav-bar__left').click()
    await expect(page.locator('[data-route="searchWifisBLE"]')).toBeVisible()
    await expect(page).not.toHaveURL(/fieldkitConfigBLENetwork/)
  })

  test('a Wi-Fi change by the scan: the chosen network, its password in the command only, the form refilled', async ({
    page,
  }) => {
    const said = capturedTexts(page)
    await openGatewayOverBle(page, 'RIRI_0001', '1234')
    await openNetwork(page)
    await expect(row(page, 'change-wifi')).toHaveText('Change Wi-Fi network')
    await scanNetworks(page)
    await expect(networkList(page)).toContainText('HomeNetwork')
    // The name holds an accent, spaces and double quotes, so it must survive both the JSON of the
    // command and the encoding checked below.
    await networkList(page).getByText('Café "Luz" 2.4', { exact: true }).click()
    await expect(networkList(page)).toHaveCount(0)
    await expect(shownPopup(page)).toContainText('Café "Luz" 2.4')
    // The typed password is the five characters x\y"z. Backslash and quote both need escaping in
    // JSON, so a command built by plain joining would break on them.
    await shownPopup(page).getByPlaceholder('Password').fill('x\\y"z')
    await shownPopup(page).getByRole('button', { name: 'Accept' }).click()
    // Status 1 in the answer, then 2 and 3 over the polls.
    await pass(page, 3000)
    await expect(toast(page)).toContainText('Zone connected successfully')
    await expect(shownPopup(page)).toHaveCount(0)
    await expect(row(page, 'wifi')).toContainText('Café "Luz" 2.4')
    await expect(field(page, 'ip')).toHaveValue('192.168.1.50')
    await expect(row(page, 'save')).toHaveCount(0)

    const [sent] = (await commands(page, ZONING)).filter((command) => command.cmd === 'connect')
    // The name travels percent-encoded, and the bssid ties the command to the very access point
    // picked from the list.
    expect(sent.wifi).toMatchObject({ ssid: encodeURIComponent('Café "Luz" 2.4'), bssid: 'a0:b1:c2:d3:e4:f5' })
    expect(decodeURIComponent(sent.wifi.password)).toBe('x\\y"z')
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    // The text searched for is taken from the command itself, so it has the exact form that was
    // sent. Logs and both storages must be without it.
    for (const text of [...said, stored]) expect(text).not.toContain(sent.wifi.password)
  })

  test('a scan finding nothing, then a typed network still pending after the 61st poll: "Password not valid"', async ({
    page,
  }) => {
    await openGatewayOverBle(page, 'RIRI_0001', '1234')
    await openNetwork(page)
    // The gateway sees no network (a hidden one), but takes one typed by hand.
    const networks = (list: 'hide' | 'show') =>
      sim(
        page,
        (phone, what) => {
          const state = phone.gateways.get('sim-zoning-0001').state
          // The right-hand side is evaluated first, so the full list is kept before the visible
          // one becomes empty. Showing puts the kept entries back, each marked neverJoins so that
          // the connection stays pending.
          if (what === 'hide') [state.kept, state.accessPoints] = [state.accessPoints, []]
          else state.accessPoints = state.kept.map((ap: object) => ({ ...ap, neverJoins: true }))
        },
        list,
      )
    await networks('hide')
    await scanNetworks(page)
    await expect(networkList(page)).toContainText('No results')
    // The list comes back after the empty scan but before the typed network is sent, so the
    // gateway knows the network and the attempt ends by running out of polls.
    await networks('show')
    await networkList(page).getByRole('button', { name: 'Configure Wifi-Manually' }).click()
    await expect(networkList(page)).toHaveCount(0)
    await shownPopup(page).getByPlaceholder('SSID').fill('HomeNetwork')
    await shownPopup(page).getByPlaceholder('Password').fill('home-pass-1')
    // Info commands written before this point are taken off the count, so the figures below cover
    // this attempt alone.
    const before = await polls(page, ZONING)
    await shownPopup(page).getByRole('button', { name: 'Accept' }).click()
    // Each poll is 1000 ms after the last one ended, its Bluetooth exchange on top.
    const until = (check: () => Promise<void>) =>
      expect(async () => {
        // Each try moves the page's time on by 1000 ms and then checks. With an interval of 0
        // there is no real wait between tries; the limit of 120 seconds is real time.
        await pass(page, 1000)
        await check()
      }).toPass({ timeout: 120_000, intervals: [0] })
    // With 2 earlier polls this waits for a total of 62, the 60th of this attempt, where no error
    // may show yet. The 61st makes 63 and brings it.
    await until(async () => expect(await polls(page, ZONING)).toBeGreaterThanOrEqual(before + 60))
    await expect(toast(page)).not.toContainText('Password not valid')
    // The short timeout lets a step without the message fail quickly, so the next second can pass.
    // A longer wait at each step would eat into the overall limit.
    await until(() => expect(toast(page)).toContainText('Password not valid', { timeout: 100 }))
    // An exact count: polling has to stop with the error, not run on behind it.
    expect(await polls(page, ZONING)).toBe(before + 61)
    // The popup that was sent stays open in its error state.
    await expect(shownPopup(page)).toContainText(
      'Unable to connect to Wi-Fi network, please check the password or try again later',
    )
    // The typed name is kept, so the user can correct the password without entering everything
    // again.
    await expect(shownPopup(page).getByPlaceholder('SSID')).toHaveValue('HomeNetwork')
  })
})
