// Installer mode on a 390-pixel phone, over the cloud and over Bluetooth: no row, arrow or button of an
// installer screen runs past the screen's edges, and no page scrolls sideways.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { routeTo, signIn } from './support/app'
import { freshInstallerCloud, openGatewayOverBle, pass, zoningWithSettings } from './support/bleInstaller'
import { overflowing } from './support/layout'

const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
const sam = { email: 'sam.super@example.com', password: 'Super-pass-2026' }
const GATEWAY = '/fieldkit/wwss/inst-i01/ws/ws-i01'

/**
 * `reach` goes to the screen from wherever the one before ended, and `ready` is a selector that
 * has to be visible before anything is measured.
 */
type Screen = [name: string, reach: (page: Page) => Promise<unknown>, ready: string]

/**
 * Reaches each screen in turn and collects what sticks out of it, by screen; `settle` lets a page whose
 * clock is held finish its slide-in first.
 */
async function check(page: Page, screens: Screen[], settle?: () => Promise<void>): Promise<Record<string, string[]>> {
  // A screen that fits gets no entry, so an empty record means success, and a failure lists the
  // screens by name with what sticks out.
  const found: Record<string, string[]> = {}
  // One after another and in the order given, as some entries start from the screen the one before
  // them left open.
  for (const [name, reach, ready] of screens) {
    await reach(page)
    // On a held clock the slide-in would not end by itself, and the waits below would run into
    // their time limit.
    await settle?.()
    await expect(page.locator(ready).first()).toBeVisible()
    // A screen that slides in is measured where it comes to rest.
    await page.waitForFunction(
      () =>
        !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
        !document.getAnimations().some((animation) => animation instanceof CSSTransition),
    )
    const wide = await overflowing(page)
    if (wide.length) found[name] = wide
  }
  return found
}

/** Through the site list, as a guard loads a site's gateways only when the site is entered. */
const site = (name: string) => async (page: Page) => {
  // Starts from the site list each time, so it works from any screen of the app. `to` is declared
  // further down, which is fine because this body runs only when a test calls it.
  await to('/fieldkit/installations')(page)
  await page.locator('.button-installation', { hasText: name }).click()
}
const to = (path: string) => (page: Page) => routeTo(page, path)
/**
 * Returns the action instead of doing it, so that a tap can stand in a list of screens. Without a
 * text, the first match of the selector is taken.
 */
const tap = (selector: string, text?: string) => (page: Page) =>
  page
    .locator(selector, text ? { hasText: text } : {})
    .first()
    .click()
const tab = (tabs: string) => (page: Page) => page.locator(tabs).getByText('Settings').click()

test.describe('installer layout on a 390-pixel phone', () => {
  test.use({ reducedMotion: 'reduce' })

  test('over the cloud, every installer screen fits', async ({ page }) => {
    await cloud.reset()
    await signIn(page, ines)
    await page.locator('.nav-bar__left').first().click()
    await page.getByTestId('sidenav').locator('nav [data-entry="fieldkit"]').click()
    // The arrow to the next page stands on the right, also without one to the page before.
    const next = async () => {
      const arrow = page.locator('.fieldkit-webservers-list__pages').getByRole('button', { name: 'Next' })
      // The left edge of the arrow has to lie beyond 195, the middle of the 390 pixels.
      // `boundingBox` gives null for an element that is not visible, which would fail here too.
      expect((await arrow.boundingBox())!.x).toBeGreaterThan(390 / 2)
      await arrow.click()
    }
    // The first entry has nothing to do, as the menu has just opened the site list. The second
    // page has to follow directly after the gateway list of `Cedar Flats`, because `next` presses
    // the arrow of that list.
    const found = await check(page, [
      ['site list', async () => undefined, '.fieldkit-installations .button-installation'],
      ['gateway list with pages', site('Cedar Flats'), '.fieldkit-webservers-list__pages'],
      ['gateway list, second page', next, '.fieldkit-webservers-list__row'],
      ['gateway information', site('Alder Court'), '.fieldkit-webserver-info .webserver-devices'],
      ['zone information', to(`${GATEWAY}/device/z-i01a/info`), '.warnings-fieldkit__row'],
      ['zone settings', to(`${GATEWAY}/device/z-i01a/settings`), '[data-route="fieldkitDeviceSettings"]'],
      ['system information', to(`${GATEWAY}/system/s-i01/info`), '.warnings-fieldkit__row'],
      ['system settings', to(`${GATEWAY}/system/s-i01/settings`), '[data-field="filter_time_remaining"]'],
      ['hydronic controller', to(`${GATEWAY}/ccp/ccp-i01/`), '[data-route="fieldkitCCP"] .setting-row'],
      ['Quilo information', site('Dune Villa'), '.fieldkit-quilo-info__units'],
      ['Quilo settings', to('/fieldkit/wwss/inst-i04/ws/ws-i04/quilo/settings'), '.quilo-settings .setting-row'],
    ])
    expect(found).toEqual({})
  })

  test("the administrator's search with its results fits", async ({ page }) => {
    await cloud.reset()
    await signIn(page, sam)
    await to('/fieldkit')(page)
    await page.locator('#installationFilter').pressSequentially('12ab34')
    // Leaving the field starts the search, and the two results have to be there before the page is
    // measured.
    await page.getByRole('heading', { name: 'Fieldkit' }).click()
    await expect(page.locator('.button-installation')).toHaveCount(2)
    expect(await overflowing(page)).toEqual([])
  })

  test('over Bluetooth, the search and every installer screen of a zoning and a Quilo gateway fit', async ({
    page,
  }) => {
    await freshInstallerCloud()
    const searched: string[][] = []
    // The last argument is a callback that measures the page during the search, which is over once
    // the gateway is open.
    await openGatewayOverBle(page, 'RIRI_0001', '1234', zoningWithSettings, async () => {
      searched.push(await overflowing(page))
    })
    // One empty list inside the outer one: the callback ran exactly once and found nothing. A
    // plain empty array would mean that the search was never measured.
    expect(searched).toEqual([[]])
    const back = tap('.nav-bar__left')
    // The entries form one walk: into a part of the gateway, on to its settings, and back to the
    // gateway before the next part. Moving or removing one breaks those after it. The one second
    // passed after each step lets the held page finish its slide-in.
    const zoning = await check(
      page,
      [
        ['gateway', async () => undefined, '.ble-gateway .webserver-devices__zone'],
        ['zone information', tap('.webserver-devices__zone', 'Salón'), '[data-route="fieldkitDeviceInfo"]'],
        ['zone settings', tap('[data-tab="fieldkitConfigBLEDeviceSettings"]'), '[data-switch="basic_mode"]'],
        ['gateway again', back, '.ble-gateway .webserver-devices__system'],
        ['system information', tap('.webserver-devices__system .kv-cell'), '[data-switch="gw_duplex_mode"]'],
        ['system settings', tab('.fieldkit-system__tabs'), '[data-select="cool_hist_conf"]'],
        ['gateway once more', back, '.ble-gateway .webserver-devices__ccp'],
        ['hydronic controller', tap('.webserver-devices__ccp'), '[data-switch="acs_active"]'],
      ],
      () => pass(page, 1000),
    )
    expect(zoning).toEqual({})
  })

  test('over Bluetooth, the Quilo screens fit', async ({ page }) => {
    await freshInstallerCloud()
    await openGatewayOverBle(page, 'QLN_0002', '5678', (phone) => {
      // Both flags are set in the simulated gateway's state through the setup callback. The entry
      // for the settings below waits for the `auxheat_enable` switch.
      Object.assign(phone.gateways.get('sim-quilo-0002').state.params, { auxheat_enable: 1, t1t2_enable: 1 })
    })
    const quilo = await check(
      page,
      [
        ['Quilo information', async () => undefined, '.fieldkit-quilo-info'],
        ['Quilo settings', tab('.fieldkit-quilo__tabs'), '[data-switch="auxheat_enable"]'],
      ],
      () => pass(page, 1000),
    )
    // Compared with an empty record, so a failure prints the screen and the elements that are too
    // wide.
    expect(quilo).toEqual({})
  })
})
