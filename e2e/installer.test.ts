/*
 * Drives installer mode from sign-in to the single gateway and checks three things: the address,
 * what the page shows, and the traffic it causes. Traffic is read from the cloud's own log through
 * `apiRequests`, or collected in arrays by listeners on the page. The cloud keeps its data and its
 * log between calls, so it is reset before each test. A test that judges requests clears the log,
 * or starts its listener, just before the step it measures, or the sign-in would be counted too.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { routeTo, signIn, slidesSeen } from './support/app'

/**
 * The account decides the entrance. Ines opens the paged site list, Sam and Olga land on the
 * administrators' list but only Sam gets the search field, and Ada is refused.
 */
const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
const sam = { email: 'sam.super@example.com', password: 'Super-pass-2026' }
const olga = { email: 'olga.operator@example.com', password: 'Operator-pass-2026' }
const ada = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }

/**
 * A locator is looked up anew at each use, so the same call serves before and after a page change
 * or a reload.
 */
const tiles = (page: Page) => page.locator('.button-installation')
const menu = (page: Page) => page.getByTestId('sidenav').locator('nav')

/**
 * Needs a signed-in page that shows a navigation bar. `first()` is there because a click on a
 * locator with several matches fails.
 */
async function openFieldkit(page: Page) {
  await page.locator('.nav-bar__left').first().click()
  await menu(page).locator('[data-entry="fieldkit"]').click()
}

/** Signs in as an administrator-mode user, who lands on the administrators' list, then opens installer mode. */
async function adminModeFieldkit(page: Page, account: { email: string; password: string }) {
  await slidesSeen(page)
  await page.goto('./')
  await page.locator('#email').fill(account.email)
  await page.locator('#password').fill(account.password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  // Waiting for the landing page here makes sure the sign-in is through before the menu is opened.
  await expect(page).toHaveURL(/#\/installations\/list/)
  await openFieldkit(page)
  await expect(page).toHaveURL(/#\/fieldkit\/list/)
}

/**
 * The prefix goes right behind `/api/v1/`, and the order of the log is kept. Logged paths carry no
 * query: the MAC search below appears as `/api/v1/admin/installations`, though its URL ends in
 * `?filterParam=mac&...`.
 */
const apiRequests = async (prefix: string) =>
  (await cloud.requests()).map((r) => r.path).filter((path) => path.startsWith(`/api/v1/${prefix}`))

/** Live-channel messages the app sends, as socket.io text frames. */
function sentFrames(page: Page): string[] {
  // The array is returned at once and goes on filling. Call this before the page opens its socket,
  // as the event fires when a socket is created and an earlier one would be missed.
  const frames: string[] = []
  page.on('websocket', (socket) => socket.on('framesent', (frame) => frames.push(String(frame.payload))))
  return frames
}

/**
 * The function runs inside the page, which cannot see the test's variables, so the entity name is
 * handed over as an argument.
 */
const entityCount = (page: Page, entity: string) =>
  page.evaluate((name) => (globalThis as any).__kvApp.modelOf(name).all().length as number, entity)

test.describe('installer mode', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test('the side menu opens the administered sites by pages of 9; the next page goes through `fieldkit`', async ({
    page,
  }) => {
    await signIn(page, ines)
    await openFieldkit(page)
    await expect(page).toHaveURL(/#\/fieldkit\/installations$/)
    await expect(tiles(page)).toHaveCount(9)
    await expect(tiles(page).first()).toContainText('Alder Court')
    await page.getByRole('button', { name: 'Next' }).click()
    // The page number in the address counts from zero: the first page has none, the second is
    // `/1`. Nine tiles there and three here make twelve sites.
    await expect(page).toHaveURL(/#\/fieldkit\/installations\/1$/)
    await expect(tiles(page)).toHaveText([/Juniper Gym/, /<b>Kelp<\/b> & "Bistro"/, /Larch Depot/])
    // A site name that contains markup has to arrive as text, so no real `b` element may exist in
    // a tile.
    await expect(page.locator('.button-installation b')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Next' })).toBeHidden()
  })

  test('a name search asks once, 900 ms after the last key, and lists only administered sites', async ({ page }) => {
    // The clock is replaced before the app loads, so that the timers the app sets are the
    // controlled ones.
    await page.clock.install()
    await signIn(page, ines)
    await openFieldkit(page)
    await expect(tiles(page)).toHaveCount(9)
    const searches: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('filterParam=name')) searches.push(request.url())
    })
    // The page's clock has run on in real time since it was installed. Pausing can only move it
    // forward, so the target lies a minute ahead. From here, time in the page moves by `runFor`
    // alone.
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.locator('.nav-bar__right').click()
    const field = page.locator('#fieldkitFilter')
    // The field takes the focus within 20 ms of page time, which would never pass on a paused
    // clock.
    await page.clock.runFor(20)
    await expect(field).toBeFocused()
    await field.pressSequentially('alder')
    // 899 ms must bring no request and one more millisecond, 900 in all, must bring it. The five
    // keys are typed while time stands still, so the wait counts from the last of them.
    await page.clock.runFor(899)
    expect(searches).toHaveLength(0)
    await page.clock.runFor(1)
    // The cloud also finds "Alder Annex", where Ines has no administrator rights.
    await expect(tiles(page)).toHaveText([/Alder Court/])
    // Counted after the result is drawn, so a second request for the same five keys would show up
    // here as well.
    expect(searches).toHaveLength(1)
    expect(searches[0]).toContain('filterValue=alder')

    await field.fill('nothing like it')
    await page.clock.runFor(900)
    await expect(page.getByText('No site found')).toBeVisible()
    // The button that opened the field also closes it, which drops the filter and brings back the
    // nine sites.
    await page.locator('.nav-bar__right').click()
    await expect(tiles(page)).toHaveCount(9)
    await expect(field).toBeHidden()
  })

  test('the view mode survives a reload', async ({ page }) => {
    await signIn(page, ines)
    await openFieldkit(page)
    // The list view is what a user starts with: nine tiles carry the `--list` class before
    // anything is chosen.
    await expect(page.locator('.button-installation--list')).toHaveCount(9)
    await page.getByRole('button', { name: 'Visualization' }).click()
    await page.locator('.visualization-settings__option[data-value="compact"]').click()
    await expect(page.locator('.button-installation--list')).toHaveCount(0)
    await page.reload()
    // The tiles have to be back first. On a page still loading, the count of zero below would pass
    // without proving anything.
    await expect(tiles(page)).toHaveCount(9)
    await expect(page.locator('.button-installation--list')).toHaveCount(0)
  })

  test('demo mode has no installer entry in the side menu', async ({ page }) => {
    await slidesSeen(page)
    await page.goto('./')
    await page.locator('.login-view__demo').click()
    await expect(page).toHaveURL(/#\/installations/)
    await page.locator('.nav-bar__left').first().click()
    // Seeing another entry proves that the menu is open and drawn, which gives the missing entry
    // its meaning.
    await expect(menu(page).getByRole('button', { name: 'My Account' })).toBeVisible()
    await expect(menu(page).locator('[data-entry="fieldkit"]')).toHaveCount(0)
  })

  test('a site with one gateway opens its information at once; back returns to the site list', async ({ page }) => {
    await signIn(page, ines)
    await openFieldkit(page)
    await tiles(page).filter({ hasText: 'Alder Court' }).click()
    // The address is already that of the gateway `ws-i01`, so the list of gateways is skipped for
    // this site.
    await expect(page).toHaveURL(/#\/fieldkit\/wwss\/inst-i01\/ws\/ws-i01$/)
    await expect(page.locator('.fieldkit-webserver-info')).toBeVisible()
    await page.locator('.fieldkit-webserver-info .nav-bar__left').click()
    await expect(page).toHaveURL(/#\/fieldkit\/installations$/)
    await expect(tiles(page)).toHaveCount(9)
  })

  test('a Quilo gateway opens its Quilo screens, with the settings of both units loaded', async ({ page }) => {
    await signIn(page, ines)
    await openFieldkit(page)
    // Cleared after the site list has opened, so that the log holds what opening the site asks
    // for.
    await cloud.clearRequests()
    await tiles(page).filter({ hasText: 'Dune Villa' }).click()
    await expect(page).toHaveURL(/#\/fieldkit\/wwss\/inst-i04\/ws\/ws-i04\/quilo\/info$/)
    const configs = (await apiRequests('devices/')).filter((path) => path.endsWith('/config'))
    // The comparison is exact and in order: a missing unit, a repeated request or the second unit
    // before the first would fail.
    expect(configs).toEqual(['/api/v1/devices/q-i04a/config', '/api/v1/devices/q-i04b/config'])
  })

  test('a Quilo unit without thermostat units of its own takes them, and keeps them after a reload', async ({
    page,
  }) => {
    await signIn(page, ines)
    await openFieldkit(page)
    await tiles(page).filter({ hasText: 'Dune Villa' }).click()
    const units = page.locator('[data-unit="q-i04a"] .fieldkit-quilo-info__units')
    await expect(units).toContainText('ºC')
    await units.click()
    await page.locator('.select-modal').getByRole('button', { name: 'ºF' }).click()
    await expect(units).toContainText('ºF')
    // An absent dialog shows that the change went through without an error message.
    await expect(page.locator('.kv-dialog')).toHaveCount(0)
    // The reload throws away what the page held in memory, so the ºF seen afterwards has to come
    // from a stored value.
    await page.reload()
    await expect(units).toContainText('ºF')
  })

  test('an advanced member who types an installer gateway address gets the refusal and no gateway data', async ({
    page,
  }) => {
    await signIn(page, ada)
    await cloud.clearRequests()
    await page.goto('./#/fieldkit/wwss/inst-home/ws/ws-0001')
    await expect(
      page.getByText('No tienes permisos para ver los ajustes avanzados de ninguna instalación'),
    ).toBeVisible()
    // Checked once the refusal is visible, so the screen had its chance to appear. The MAC and the
    // request log below cover the data itself.
    await expect(page.locator('.fieldkit-webserver-info')).toHaveCount(0)
    await expect(page.getByText('AA:BB:CC:00:00:01')).toHaveCount(0)
    expect(await apiRequests('devices/')).toEqual([])
  })

  test('leaving installer mode for the account empties what it loaded and clears the listeners', async ({ page }) => {
    // Has to stand before the sign-in, or the frames of a socket opened by it would be lost.
    const frames = sentFrames(page)
    await signIn(page, ines)
    await openFieldkit(page)
    await tiles(page).filter({ hasText: 'Alder Court' }).click()
    await expect(page.locator('.fieldkit-webserver-info')).toBeVisible()
    await expect.poll(() => frames.some((f) => f.includes('"listen_ws"') && f.includes('"ws-i01"'))).toBe(true)
    // Without devices loaded now, the zeros expected after leaving would prove nothing.
    expect(await entityCount(page, 'devices')).toBeGreaterThan(0)
    // Frames of this kind may have been sent earlier, so the test compares with this count instead
    // of looking for a first one.
    const clearsBefore = frames.filter((f) => f.includes('"clear_listeners"')).length
    await routeTo(page, { name: 'account' })
    await expect(page).toHaveURL(/#\/main\/account$/)
    const counts = []
    // The four stores are read one after another, after the account address is reached, and have
    // to be empty by then.
    for (const entity of ['installations', 'webservers', 'devices', 'groups'])
      counts.push(await entityCount(page, entity))
    expect(counts).toEqual([0, 0, 0, 0])
    // The gateway's screen and installer mode's frame both stop the listening as they are left.
    await expect.poll(() => frames.filter((f) => f.includes('"clear_listeners"')).length).toBeGreaterThan(clearsBefore)
  })

  test('a super administrator types a MAC, reads it paired, and leaving the field searches all sites by MAC', async ({
    page,
  }) => {
    await adminModeFieldkit(page, sam)
    const searches: string[] = []
    page.on('request', (request) => {
      // The question mark limits this to list requests with a query; the address of a single site
      // does not match.
      if (request.url().includes('/installations?')) searches.push(request.url())
    })
    await cloud.clearRequests()
    const field = page.locator('#installationFilter')
    await field.pressSequentially('12ab34')
    await expect(field).toHaveValue('12:AB:34')
    // A click on the heading takes the focus out of the field, and that is what starts the search.
    await page.getByRole('heading', { name: 'Fieldkit' }).click()
    // The colon may stand in the address as it is or encoded as `%3A`, so both forms are accepted.
    await expect(page).toHaveURL(/#\/fieldkit\/list\/admin\/0\/mac\/12(%3A|:)AB(%3A|:)34\?search=true$/)
    await expect(tiles(page)).toHaveText([/Alder Court/, /Birch House/])
    // The cloud's log and the page's own requests are both counted, so one search means one
    // request on either side.
    expect(await apiRequests('admin/installations')).toEqual(['/api/v1/admin/installations'])
    expect(searches).toHaveLength(1)
    expect(searches[0]).toContain('/admin/installations?filterParam=mac&filterValue=12%3AAB%3A34')
    await tiles(page).filter({ hasText: 'Birch House' }).click()
    await expect(page.locator('.fieldkit-webservers-list')).toBeVisible()
  })

  test('the MAC field neither shows nor sends a keystroke its mask refuses; phone back leaves for the site list', async ({
    page,
  }) => {
    await adminModeFieldkit(page, sam)
    const searches: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/installations?')) searches.push(request.url())
    })
    const field = page.locator('#installationFilter')
    // The mask ends at six pairs: `12:AB:34:CD:45:017x` loses its `7` and `x` and stays
    // `12:AB:34:CD:45:01`.
    await field.pressSequentially('12:AB:34:CD:45:017x')
    await expect(field).toHaveValue('12:AB:34:CD:45:01')
    await page.getByRole('heading', { name: 'Fieldkit' }).click()
    await expect(tiles(page)).toHaveText([/Alder Court/])
    expect(searches).toHaveLength(1)
    // The closing `(&|$)` makes the value end right after `01`, so a surplus character that was
    // sent though not shown would fail.
    expect(searches[0]).toMatch(/filterValue=12%3AAB%3A34%3ACD%3A45%3A01(&|$)/)
    // A desktop browser has no phone back key, so the test raises the `backbutton` event that
    // Cordova apps listen for.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton', { cancelable: true })))
    await expect(page).toHaveURL(/#\/installations\/list/)
  })

  test('an administrator-mode user of another role sees no search field', async ({ page }) => {
    await adminModeFieldkit(page, olga)
    // The heading is awaited first, so the missing field is judged on a drawn screen.
    await expect(page.getByRole('heading', { name: 'Fieldkit' })).toBeVisible()
    await expect(page.locator('#installationFilter')).toHaveCount(0)
    await expect(page.getByText('Search site')).toBeVisible()
  })

  test("an ordinary user who types the administrators' address sends no administrator request", async ({ page }) => {
    await signIn(page, ines)
    await cloud.clearRequests()
    // Typed by hand, this address asks for a search at once. Ines ends on her own nine sites, and
    // the log has to show that nothing under `admin/` was asked on the way.
    await page.goto('./#/fieldkit/list/admin/0/mac/12AB34?search=true')
    await expect(page).toHaveURL(/#\/fieldkit\/installations$/)
    await expect(tiles(page)).toHaveCount(9)
    expect(await apiRequests('admin/')).toEqual([])
  })
})
