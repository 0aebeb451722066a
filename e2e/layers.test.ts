// Sheets, menus and popups over a screen: the phone's back button, Escape and the browser's back close the
// newest of them and keep the screen, and no side menu opens over them.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { routeTo, signIn } from './support/app'

const HOME = '#/installations/inst-home'
const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
const member = { email: 'setup.member@example.com', password: 'Member-pass-2026' }

/**
 * Each entry pairs the words used in failure messages with the action. The first imitates the
 * phone's hardware button with a cancelable event on the document, so a handler can call
 * preventDefault on it.
 */
const PRESSES: Array<[string, (page: Page) => Promise<unknown>]> = [
  [
    'the back button',
    (page) => page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton', { cancelable: true }))),
  ],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the browser back', (page) => page.evaluate(() => history.back())],
]

/** Opens each layer in turn, closes it with each press and checks that the screen stayed. */
async function closesEveryWay(page: Page, layers: Array<[string, string, string, string]>) {
  // Each entry gives the layer's name for messages, its screen's hash, the selector that opens it
  // and the selector of the layer itself.
  for (const [layer, hash, opener, shown] of layers) {
    // Through the router, as the app's own links go: each entry knows its place in the history.
    await routeTo(page, hash.slice(1))
    // The hash is escaped and tied to the end of the URL, so an address that goes on after it,
    // such as a deeper screen, does not count as having stayed.
    const address = new RegExp(`${hash.replace(/[.*+?^${}()|[\]\\/#]/g, '\\$&')}$`)
    await expect(page).toHaveURL(address)
    for (const [press, run] of PRESSES) {
      // Every press closes the layer, so it is opened again for each of the three. That also shows
      // the screen still works after the press before.
      await page.locator(opener).first().click()
      await expect(page.locator(shown), `${layer} opens`).toBeVisible()
      await run(page)
      await expect(page.locator(shown), `${press} closes the ${layer}`).toHaveCount(0)
      // For the browser's back this is the telling check: the step back has to be used up by the
      // layer and must not change the address.
      await expect(page, `${press} keeps the screen of the ${layer}`).toHaveURL(address)
      await expect(page.getByTestId('sidenav').locator('nav')).toBeHidden()
    }
  }
}

test.describe('open layers and Back', () => {
  test.use({ reducedMotion: 'reduce' })
  test.beforeEach(() => cloud.reset())

  test("the owner's menus, sheets and popups close before the screen", async ({ page }) => {
    await signIn(page)
    const invitation = page.locator('.kv-popup')
    await expect(invitation).toContainText('Cabin')
    // It asks for an answer: Back leaves it open.
    await page.keyboard.press('Escape')
    await expect(invitation).toBeVisible()
    await invitation.getByRole('button', { name: 'Cancel' }).click()
    // The invitation must be gone before the layers are tried, or it would itself be the newest
    // one open.
    await expect(invitation).toHaveCount(0)
    await closesEveryWay(page, [
      ['view menu of the list', '#/installations/list', '.installations-page__views', '.view-mode-menu'],
      ['view menu of the zones', `${HOME}/zones`, '.zones-view__more', '.zones-view__bubble'],
      ['zone sheet', `${HOME}/zone/z-living`, '[data-control="mode"]', '.bottom-sheet'],
      ['icon sheet', `${HOME}/settings`, '.installation-settings-main__icon', '.manage-icons'],
      ['weather sheet', `${HOME}/widgets`, '.widget-weather__tap', '.weather-details'],
      ['price sheet', `${HOME}/widgets`, '.widget-price__content', '.price-details'],
      ['consumption sheet', `${HOME}/widgets`, '.widget-ec__content', '.ec-details'],
      ['scene options', `${HOME}/widgets`, '[data-testid="scene-options"]', '.bubble-popup'],
    ])
  })

  test("the installer's view chooser of the site list closes before the screen", async ({ page }) => {
    await signIn(page, ines)
    await page.locator('.nav-bar__left').first().click()
    await page.getByTestId('sidenav').locator('[data-entry="fieldkit"]').click()
    await expect(page).toHaveURL(/#\/fieldkit\/installations$/)
    await closesEveryWay(page, [
      ['view chooser', '#/fieldkit/installations', '.installations-page__views', '.visualization-settings'],
    ])
  })

  test("a found gateway's information popup closes before the screen", async ({ page }) => {
    await cloud.seedUser({ ...member, data: { name: 'Sam', lastName: 'Member' }, config: { lang: 'en', units: 0 } })
    // An init script runs before the page's own scripts, so the app finds the simulated phone on
    // its first load. It has to be registered before signIn opens the page.
    await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
    // Installed before the page loads, so that the app's timers run on the test's clock and the
    // search can be moved forward by hand.
    await page.clock.install()
    await signIn(page, member)
    await page.getByRole('button', { name: 'menu', exact: true }).first().click()
    await page.locator('[data-entry="addDevices"]').click()
    await page.evaluate(() => {
      const phone = (globalThis as any).__kvSim
      // The strongest, and the cloud's free gateway, so that no PIN is asked.
      Object.assign(phone.gateways.get('sim-zoning-0001').state, { rssi: -60, mac: 'aa:bb:cc:00:00:03' })
    })
    await page.getByRole('button', { name: 'Search units' }).first().click()
    // Moves five seconds on in steps of 500 ms. A single jump fires a due timer at most once, so
    // repeating timers and those set by earlier ones need the small steps.
    for (let i = 0; i < 10; i++) await page.clock.fastForward(500)
    await page.getByTestId('found-gateways').locator('.search-devices__row', { hasText: 'RIRI_0001' }).click()
    await expect(page).toHaveURL(/deviceInfo/)
    // The address is taken from the page, as it depends on the gateway found, and then serves
    // closesEveryWay as the screen to return to.
    const hash = await page.evaluate(() => location.hash)
    await closesEveryWay(page, [
      ['information popup', hash, '.device-info__open', '[data-testid="device-information"]'],
    ])
  })
})
