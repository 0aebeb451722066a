/*
 * Drives the app's list of installations and the moves into and out of a single one, checking the
 * screen, the requests the simulated cloud received and the live-channel frames the page sent.
 * Each test starts from a reset cloud, and most sign in through `ownerList`, which clears the
 * pending invitation so that the list can be clicked. Tests about the live channel call
 * `sentFrames` before signing in, then filter the growing array with `listens` and `clears`.
 * `inApp` moves without loading the page again, so the store that `held` counts and the open
 * socket carry over.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud, cloudRequest, owner } from './support/cloud'
import { submitSignIn } from './support/app'

/**
 * Parsed as HTML this would create an image with `src="x"`; shown as text, the whole string can be
 * found as it stands. The tests check both sides.
 */
const hostile = '<img src=x onerror=alert(1)> & "Casa" <b>Sol</b>'
const carla = { email: 'carla.invited@example.com', password: 'Invited-pass-2026' }
const ada = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }

/** Live-channel messages the app sends, as socket.io text frames. */
function sentFrames(page: Page): string[] {
  // Returned empty and filled as frames go out, so callers keep the reference and filter it again
  // at each poll. The handler sees sockets opened after it is set, hence the call before sign-in.
  const frames: string[] = []
  page.on('websocket', (socket) => socket.on('framesent', (frame) => frames.push(String(frame.payload))))
  return frames
}

/**
 * The quotes around the id belong to the match: "inst-home" would not count a frame for an id that
 * merely begins with it.
 */
const listens = (frames: string[], id: string) =>
  frames.filter((f) => f.includes('"listen_installation"') && f.includes(`"${id}"`))
const clears = (frames: string[]) => frames.filter((f) => f.includes('"clear_listeners"'))

async function signIn(page: Page, user: { email: string; password: string }) {
  await page.goto('./')
  await submitSignIn(page, user)
}

/** The owner's list, with the pending invitation to "Cabin" turned down first. */
async function ownerList(page: Page) {
  await signIn(page, owner)
  const popup = page.locator('.kv-popup')
  // Waiting for the text comes first: a count of 0 would also hold before the popup has appeared.
  await expect(popup).toContainText('You have been invited to a site Cabin')
  await popup.getByRole('button', { name: 'Cancel' }).click()
  await expect(popup).toHaveCount(0)
}

const tiles = (page: Page) => page.locator('.button-installation')

/** A navigation inside the running app, as its own links make: the address after "#" changes. */
async function inApp(page: Page, path: string) {
  // Changing the hash loads no new document, so what the app holds in memory stays, as it would
  // not after `page.reload()`.
  await page.evaluate((target) => (location.hash = `#${target}`), path)
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[/]/g, '\\/')}$`))
}

/** How many devices and groups the app's store holds. */
const held = (page: Page) =>
  page.evaluate(() => {
    const { modelOf } = (globalThis as any).__kvApp
    return { devices: modelOf('devices').all().length, groups: modelOf('groups').all().length }
  })

/** Twice through the installation's tabs (and a zone of it, when it has one), back on its zones. */
async function wander(page: Page, id: string, zone?: string) {
  // With a zone this makes 5 steps a round, 10 moves in all; without one, 8. "zones" stays last,
  // since callers go on from there.
  const steps = ['widgets', 'schedules/listed', 'settings', ...(zone ? [`zone/${zone}`] : []), 'zones']
  for (let round = 0; round < 2; round++) {
    for (const step of steps) {
      await inApp(page, `/installations/${id}/${step}`)
      await expect(page.locator('.installation-view')).toBeVisible()
    }
  }
}

test.describe('installations', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    // Runs before the page's own scripts on every load, reloads included, so both entries are
    // there when the app starts.
    await page.addInitScript(() => {
      localStorage.setItem('showedOnBoard', 'true')
      localStorage.setItem('newsBoardVersion', 'v4.6.0')
    })
  })

  test('the list shows 9 installations, the next page the rest, names as text', async ({ page }) => {
    await ownerList(page)
    await expect(tiles(page)).toHaveCount(9)
    await expect(page.getByText(hostile)).toBeVisible()
    // Checked after the name is visible, so that 0 images means a drawn list without one and not a
    // list still to come.
    await expect(page.locator('img[src="x"]')).toHaveCount(0)
    await page.getByRole('button', { name: 'Next' }).click()
    // Pages count from 0 in the address: `list/1` is the second, with the 2 installations left
    // after the first 9.
    await expect(page).toHaveURL(/#\/installations\/list\/1$/)
    await expect(tiles(page)).toHaveText(['Loft', 'Chalet'])
    await expect(page.getByRole('button', { name: 'Next' })).toBeHidden()
    await page.getByRole('button', { name: 'Previous' }).click()
    await expect(tiles(page)).toHaveCount(9)
  })

  test('a search sends one request 900 ms after the last keystroke and shows its result', async ({ page }) => {
    await ownerList(page)
    // The time is taken in the test's process and the last keystroke's in the page, both from
    // `Date.now()`. The bound of 890 leaves 10 ms for the difference between the two.
    const searches: { url: string; at: number }[] = []
    page.on('request', (request) => {
      if (request.url().includes('filterParam=name')) searches.push({ url: request.url(), at: Date.now() })
    })
    await page.locator('.nav-bar__right').click()
    const field = page.locator('#installationFilter')
    await expect(field).toBeFocused()
    await page.evaluate(() => document.addEventListener('input', () => ((globalThis as any).__lastInput = Date.now())))
    // Keys come 100 ms apart, well within the 900 ms, so each must restart the wait: a timer left
    // running for "B" or "Be" would add a request and break the count of 1.
    await field.pressSequentially('Bea', { delay: 100 })
    await expect(tiles(page)).toHaveText(['Beach house'])
    const lastInput: number = await page.evaluate(() => (globalThis as any).__lastInput)
    expect(searches).toHaveLength(1)
    expect(searches[0].url).toContain('filterValue=Bea')
    expect(searches[0].at - lastInput).toBeGreaterThanOrEqual(890)
  })

  test('the view choice survives a reload', async ({ page }) => {
    await ownerList(page)
    await page.getByRole('button', { name: 'Visualization' }).click()
    await page.getByRole('menuitem', { name: 'List' }).click()
    await expect(page.locator('.button-installation--list')).toHaveCount(9)
    await page.reload()
    await expect(page.locator('.button-installation--list')).toHaveCount(9)
  })

  test('an invitation pushed while the list shows names its installation as text; accepting lists it', async ({
    page,
  }) => {
    // Carla reads the app in Italian: the texts are checked by their names, the buttons by their places.
    await signIn(page, carla)
    const popup = page.locator('.kv-popup')
    await expect(popup.locator('.kv-popup__message')).toHaveText(/ Home$/)
    await popup.locator('.kv-popup__cancel').click()
    await expect(popup).toHaveCount(0)
    // Playwright matches a regular expression against the text as it is, without collapsing
    // blanks, so the two spaces before the name are part of the check.
    await expect(page.locator('.installations-list__welcome h2')).toHaveText(/\S {2}Carla$/)

    // Sent as the owner straight to the cloud while Carla's page stays open; nothing reloads it
    // before the popup is expected.
    await cloudRequest('POST', 'installations/inst-markup/users', owner, {
      email: carla.email,
      type: 'admin',
      permitted_devices: [],
    })
    await expect(popup.locator('.kv-popup__message')).toContainText(` ${hostile}`)
    await expect(page.locator('img[src="x"]')).toHaveCount(0)
    await popup.locator('.kv-popup__accept').click()
    await expect(popup).toHaveCount(0)
    // One tile exactly: the invitation to Home was turned down above, so it must not be listed.
    await expect(tiles(page)).toHaveText([hostile])
  })

  test('tapping an installation loads it, subscribes the live channel and opens its zones; leaving clears', async ({
    page,
  }) => {
    const frames = sentFrames(page)
    await ownerList(page)
    // Drops what sign-in and the list asked for, so the path found below was requested by the tap.
    await cloud.clearRequests()
    await tiles(page).filter({ hasText: 'Beach house' }).click()
    await expect(page).toHaveURL(/#\/installations\/inst-beach\/zones$/)
    await expect(page.locator('.installation-view')).toBeVisible()
    expect((await cloud.requests()).map((r) => r.path)).toContain('/api/v1/installations/inst-beach')
    await expect.poll(() => listens(frames, 'inst-beach').length).toBe(1)

    await page.goBack()
    await expect(tiles(page)).toHaveCount(9)
    await expect.poll(() => clears(frames).length).toBeGreaterThan(0)
  })

  test('after moving between its tabs and a zone twice, leaving for the list still closes the installation', async ({
    page,
  }) => {
    const frames = sentFrames(page)
    await ownerList(page)
    // Anchored, because a plain string would match any tile containing "home", in either case.
    await tiles(page)
      .filter({ hasText: /^Home$/ })
      .click()
    await expect(page.getByTestId('zones-view')).toBeVisible()
    await wander(page, 'inst-home', 'z-living')
    // Subscribing sends one too: only the one of the leave counts.
    const before = clears(frames).length

    const open = await held(page)
    // The smaller of the two counts above 0 means both are; without this, the zeros at the end
    // would prove nothing.
    expect(Math.min(open.devices, open.groups)).toBeGreaterThan(0)

    await inApp(page, '/installations/list')
    await expect(tiles(page)).toHaveCount(9)
    await expect.poll(() => clears(frames).length).toBe(before + 1)
    // Read once, without retrying, so it comes after the wait for the clearing frame.
    expect(await held(page)).toEqual({ devices: 0, groups: 0 })
  })

  test("switching from one installation to another by its address shows the second one's zones", async ({ page }) => {
    const frames = sentFrames(page)
    await ownerList(page)
    await tiles(page).filter({ hasText: 'Beach house' }).click()
    await expect(page.getByTestId('zones-empty')).toBeVisible()
    await wander(page, 'inst-beach')

    // Goes from one installation to the other without passing the list. Beach house showed the
    // empty notice, so 6 tiles and no notice can come from Home alone.
    await inApp(page, '/installations/inst-home/zones')
    await expect(page.getByTestId('zone-tile')).toHaveCount(6)
    await expect(page.getByTestId('zones-empty')).toHaveCount(0)
    await expect.poll(() => listens(frames, 'inst-home').length).toBe(1)
  })

  test('a deep link loads its installation after a reload; an unknown one opens the start, with no dialog or error page', async ({
    page,
  }) => {
    const frames = sentFrames(page)
    await ownerList(page)
    await page.goto('./#/installations/inst-chalet/zones')
    // Going to an address that differs only after "#" does not load the page again; the reload
    // makes the app start from the deep link.
    await page.reload()
    await expect(page.locator('.installation-view')).toBeVisible()
    // Chalet is on the second page: the guard found it all the same. Its zones view may say that it has no
    // systems (when its states end after the view is drawn); no other dialog shows.
    await expect(page.getByRole('dialog').filter({ hasNotText: 'No systems have been detected' })).toHaveCount(0)
    // At least one rather than exactly one: the app may subscribe on the address change and again
    // after the reload.
    await expect.poll(() => listens(frames, 'inst-chalet').length).toBeGreaterThan(0)

    await page.goto('./#/installations/nope/zones')
    await page.reload()
    // The cloud refuses it as not the user's: the cloud client sends the user to the start, the list, which
    // tells it; no error dialog comes over it.
    await expect(page).toHaveURL(/#\/installations\/list\?reason=userNotIncluded$/)
    await expect(page.locator('.button-installation').first()).toBeVisible()
    // A dialog could follow a late answer, so the requests are left to settle before none is
    // expected.
    await page.waitForLoadState('networkidle')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a user with one installation goes straight into it', async ({ page }) => {
    await signIn(page, ada)
    // Nothing is tapped after sign-in: the app itself must move on to the zones.
    await expect(page).toHaveURL(/#\/installations\/inst-home\/zones$/)
    await expect(page.locator('.installation-view')).toBeVisible()
  })

  test("a user who is not an administrator gets the ordinary list for the administrator's address", async ({
    page,
  }) => {
    await ownerList(page)
    await cloud.clearRequests()
    await page.goto('./#/installations/list/admin/0/mac/AB')
    await page.reload()
    // The `$` requires the administrator's part of the address to be gone, not just the list to be
    // showing.
    await expect(page).toHaveURL(/#\/installations\/list$/)
    await expect(tiles(page)).toHaveCount(9)
    // Asked after the tiles are drawn, when the list's own requests have been answered, so the
    // absence covers the whole load.
    expect((await cloud.requests()).map((r) => r.path)).not.toContain('/api/v1/admin/installations')
  })
})
