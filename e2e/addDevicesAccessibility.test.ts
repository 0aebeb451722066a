// Every step of adding a gateway, its popups open, checked by axe on a phone: no serious or critical
// violation, and nothing wider than the screen.
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { cloud } from './support/cloud'
import { signIn } from './support/app'
import { pass, sim } from './support/bleInstaller'

const member = { email: 'axe.member@example.com', password: 'Member-pass-2026' }

/** The serious and critical violations on the page as shown, and what runs off the screen's side. */
async function problems(page: Page, step: string): Promise<string[]> {
  // Popups in, so that axe reads the colours as they stay (the endless spinners aside).
  await pass(page, 600, 300)
  // An endless animation stays "running" for good, so without the Infinity exception a spinner on
  // the screen would hold this wait until it timed out. A finite one, such as a popup sliding in,
  // holds it until it ends.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const { violations } = await new AxeBuilder({ page }).analyze()
  // One entry per offending node, not per rule: a rule broken by three nodes gives three strings,
  // each with the step's name and the node's selector. Moderate and minor findings are dropped.
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${step}: ${v.id} ${node.target.join(' ')}`))
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => {
        // Elements that take no room, such as hidden ones, have a width of 0 and are skipped. The
        // extra pixel allows for fractional layout: on a screen 390 wide, a right edge at 391
        // passes and one at 391.5 is reported.
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.right > document.documentElement.clientWidth + 1
      })
      .map((el) => el.className || el.tagName),
  )
  return [...found, ...wide.map((what) => `${step}: wider than the screen: ${String(what)}`)]
}

async function memberWithASite() {
  await cloud.reset()
  // The spread gives the cloud the same email and password that sign-in uses later. This seeds an
  // account and makes no site for it.
  await cloud.seedUser({ ...member, data: { name: 'Axel', lastName: 'Member' }, config: { lang: 'en', units: 0 } })
}

async function onPhone(page: Page) {
  // Init scripts take effect in documents loaded after they are added, and the fake clock has to
  // be in place before the app sets its timers, so both come before sign-in.
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await page.clock.install()
  await signIn(page, member)
}

test.beforeEach(memberWithASite)

test('the Bluetooth branch: search, PIN, information, Wi-Fi and its popups', async ({ page }) => {
  test.setTimeout(90_000)
  // Findings pile up here and are compared once at the end, so a violation on one step does not
  // keep the later ones from being scanned. A wait or click that fails still ends the test at
  // once.
  const seen: string[] = []
  await onPhone(page)
  await sim(page, (phone) => {
    const legacy = phone.gateways.get('sim-legacy-0004').state
    // A long unbroken name, bound to a site of another user (PIN 4321).
    Object.assign(legacy, { rssi: -40, name: 'RIRI_0004_WORKSHOP_BASEMENT_NORTH_WING' })
  })
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  seen.push(...(await problems(page, 'search')))
  await page.getByRole('button', { name: 'Search units' }).first().click()
  await pass(page, 5000)
  seen.push(...(await problems(page, 'search results')))

  // hasText matches part of the text, so the long name set above is found by its start. The
  // heading check after the PIN works the same way.
  await page.getByTestId('found-gateways').locator('.search-devices__row', { hasText: 'RIRI_0004' }).click()
  await expect(page.getByLabel('PIN 1', { exact: true })).toBeVisible()
  seen.push(...(await problems(page, 'PIN')))
  for (const [at, digit] of [...'4321'].entries()) await page.getByLabel(`PIN ${at + 1}`, { exact: true }).fill(digit)
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByRole('heading', { name: 'RIRI_0004' })).toBeVisible()
  seen.push(...(await problems(page, 'information')))
  await page.getByRole('button', { name: 'Device information' }).click()
  seen.push(...(await problems(page, 'information popup')))
  await page.getByTestId('device-information').getByRole('button', { name: 'Close' }).click()

  await page.getByRole('button', { name: 'Yes', exact: true }).click()
  await expect(page).toHaveURL(/searchWifisBLE/)
  seen.push(...(await problems(page, 'Wi-Fi summary')))
  await page.getByRole('button', { name: 'Change Wi-Fi Network' }).click()
  await expect(page.getByTestId('gateway-networks')).toBeVisible()
  seen.push(...(await problems(page, 'networks')))
  await page.getByTestId('gateway-networks').getByText('HomeNetwork', { exact: true }).click()
  // The modifier class keeps out a password popup that is in the page but not open. A locator is
  // looked up afresh at each use, so it finds whichever popup is shown then.
  const popup = page.locator('.wifi-password.kv-popup--shown')
  await popup.getByRole('button', { name: 'Show advanced settings' }).click()
  seen.push(...(await problems(page, 'password popup')))
  await popup.getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Configure Wifi-Manually' }).click()
  seen.push(...(await problems(page, 'manual popup')))
  await page.locator('.wifi-password.kv-popup--shown').getByRole('button', { name: 'Cancel' }).click()
  // Leaves the Wi-Fi screen without changing the network. The two answers that follow lead to the
  // release question, where the test stops: Release is scanned but not pressed, so the gateway
  // stays bound.
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Yes', exact: true }).click()
  await page.getByRole('button', { name: 'Yes', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Release' })).toBeVisible()
  seen.push(...(await problems(page, 'release popup')))
  expect(seen).toEqual([])
})

test('the access-point branch, the manual association and the installation choice', async ({ page }) => {
  test.setTimeout(90_000)
  const seen: string[] = []
  await onPhone(page)
  // Off the gateway's network: the settings popup.
  await page.goto('./#/addDevices/wifi/AA:BB:CC:00:00:05/RIRI-0005/search')
  await expect(page.getByRole('button', { name: 'Go to settings' })).toBeVisible()
  seen.push(...(await problems(page, 'access point, settings popup')))

  await page.goto('./#/addDevices/manual')
  await page.locator('input').first().fill('AA:BB:CC:00:00:04')
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  await expect(page.getByLabel('PIN 1', { exact: true })).toBeVisible()
  seen.push(...(await problems(page, 'manual association, PIN')))

  await page.goto('./#/addDevices/mac/AA%3ABB%3ACC%3A00%3A00%3A06')
  await expect(page.getByRole('button', { name: 'Add new site' })).toBeVisible()
  seen.push(...(await problems(page, 'installation choice')))
  await page.getByRole('button', { name: 'Add new site' }).click()
  await expect(page.getByRole('heading', { name: 'Edit site' })).toBeVisible()
  seen.push(...(await problems(page, 'new site')))
  // Nothing has been filled in, so saving brings up the form's errors, which the next scan needs
  // on the screen.
  await page.getByRole('button', { name: 'Save' }).click()
  seen.push(...(await problems(page, 'new site, its errors')))
  await page.locator('.edit-installation').getByText('Icon').click()
  seen.push(...(await problems(page, 'icon picker')))
  expect(seen).toEqual([])
})

test("on the gateway's access point: its networks, the popups, the cloud's confirmation", async ({ page }) => {
  test.setTimeout(90_000)
  const seen: string[] = []
  await onPhone(page)
  await page.evaluate(() => {
    const phone = (globalThis as unknown as { __kvSim: any }).__kvSim
    // The network's password is the one typed into the popup further down, so the two have to
    // change together.
    const gateway = phone.gateways.add({
      id: 'sim-ap-0005',
      mac: 'aa:bb:cc:00:00:05',
      wifi: undefined,
      ownAccessPoint: { ssid: 'RIRI-0005', rssi: -50 },
      accessPoints: [{ ssid: 'Home & Garden', bssid: '10:20:30:40:50:60', rssi: -48, password: 'garden-pass' }],
    })
    gateway.advertising = false
    // Puts the phone on the gateway's own network. The previous test opens the same address
    // without this and gets the settings popup instead of the networks.
    phone.wifi.setCurrent({ ssid: 'RIRI-0005', bssid: 'AA:BB:CC:00:00:05' })
  })
  // A goto that changes just the part after the # keeps the document loaded, so the gateway added
  // to the page's object above is still there.
  await page.goto('./#/addDevices/wifi/AA:BB:CC:00:00:05/RIRI-0005/search')
  const networks = page.getByTestId('gateway-networks')
  await expect(networks).toContainText('Home & Garden')
  seen.push(...(await problems(page, 'access point, networks')))
  await page.getByRole('button', { name: 'Configure Wifi-Manually' }).click()
  const popup = page.locator('.wifi-password.kv-popup--shown')
  await popup.getByText('Security').click()
  seen.push(...(await problems(page, 'access point, manual popup and its security picker')))
  await page.getByText('WPA', { exact: true }).last().click()
  await popup.getByRole('button', { name: 'Cancel' }).click()

  await networks.getByText('Home & Garden').click()
  await popup.getByRole('button', { name: 'Show advanced settings' }).click()
  seen.push(...(await problems(page, 'access point, password popup')))
  await page.locator('input[name="password"]').fill('garden-pass')
  await popup.getByRole('button', { name: 'Accept' }).click()
  // At most twenty jumps of 1000 ms, stopping as soon as the address ends in /confirm. If it has
  // not by then, the loop ends quietly and the wait for the PIN below is what fails.
  for (let left = 20_000; left > 0 && !page.url().endsWith('/confirm'); left -= 1000) await page.clock.fastForward(1000)
  // Bound to someone else's site: the PIN, then the release.
  await expect(page.getByLabel('PIN 1', { exact: true })).toBeVisible()
  seen.push(...(await problems(page, 'confirmation, PIN')))
  for (const [at, digit] of [...'2468'].entries()) await page.getByLabel(`PIN ${at + 1}`, { exact: true }).fill(digit)
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByRole('button', { name: 'Release' })).toBeVisible()
  seen.push(...(await problems(page, 'confirmation')))
  await page.getByRole('button', { name: 'Release' }).click()
  // Two buttons now answer to Release, the screen's and the popup's, so the lookup is narrowed to
  // the dialog.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Release' })).toBeVisible()
  seen.push(...(await problems(page, 'confirmation, release popup')))
  expect(seen).toEqual([])
})
