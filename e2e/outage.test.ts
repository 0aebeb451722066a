// The app against a cloud that goes away and comes back with its state kept, and a browser that goes offline.
import { test, expect, type Page, type WebSocket } from '@playwright/test'
import { cloud, owner } from './support/cloud'
import { signIn, slidesSeen } from './support/app'
import { backOnline, offlineLoadsTold, reloadOffline } from './support/offline'

const HOME = 'inst-home'
/**
 * Both paths serve twice: behind `./#` they open the screen, and compared with the page's hash or
 * with the covered screen they prove that the app came back to that same screen.
 */
const ZONE = `/installations/${HOME}/zone/z-living`
const ZONES = `/installations/${HOME}/zones`
const STEP_MS = 100

/** The screen the error page shown stands in front of. */
const coveredScreen = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('from')

const readout = (page: Page) => page.getByTestId('setpoint-single').locator('.temperature__whole')

/**
 * Runs the page's clock in small steps until `done` holds, and gives the page time that took. The steps
 * are short, so the time spent is close to what the app needed.
 */
async function clockUntil(page: Page, done: () => Promise<boolean> | boolean, budgetMs: number): Promise<number> {
  // `done` is asked before the first step and again after each one, so a condition that already
  // holds returns 0, and the result is a multiple of 100. With a budget of 250 it is asked at 0,
  // 100 and 200, then the helper throws.
  for (let spent = 0; spent <= budgetMs; spent += STEP_MS) {
    if (await done()) return spent
    // `runFor` fires every timer due on the way, repeated ones included, so retries inside the
    // page run as they would in real time.
    await page.clock.runFor(STEP_MS)
  }
  throw new Error(`not done within ${budgetMs} ms of the page's time`)
}

/** Set point of the living room as another session of the owner writes it. */
async function changeElsewhere(value: number): Promise<void> {
  // This fetch runs in the test's own process, so neither the page's clock nor `setOffline`
  // touches it. The cloud itself must be reachable, though: during an outage, wait for its end
  // before calling this.
  const login = await fetch(`${cloud.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(owner),
  })
  const { token } = await login.json()
  const write = await fetch(`${cloud.origin}/api/v1/devices/z-living`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ param: 'setpoint_air_heat', value, installation_id: HOME, opts: { units: 0 } }),
  })
  // A refused write stops the test here, instead of showing up later as a change that never
  // reached the screen.
  expect(write.status).toBe(200)
}

/** The live channel's socket and whether it has asked to listen to the installation since `reset`. */
function liveChannel(page: Page) {
  // The listeners keep writing to this one object, so read its fields through it at the moment of
  // use; a destructured copy would stay at its first values.
  const seen = { socket: undefined as WebSocket | undefined, listened: false }
  page.on('websocket', (socket) => {
    seen.socket = socket
    socket.on('framesent', ({ payload }) => {
      // A payload may be a string or a Buffer, hence `String`. The closing quote in the pattern
      // keeps a longer id that merely begins with the same text from matching.
      if (String(payload).includes(`"listen_installation","${HOME}"`)) seen.listened = true
    })
  })
  return seen
}

async function openZone(page: Page) {
  await page.goto(`./#${ZONE}`)
  await expect(page.getByTestId('zone-view')).toBeVisible()
  // The starting value is pinned, so that a later 24.0 can only come from a change made during the
  // test.
  await expect(readout(page)).toHaveAttribute('aria-label', '21.0degrees')
}

test.describe('a cloud that goes away', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    // The clock has to be in place before the app loads, so that the app's timers are created on
    // it. The tests outside this group install none and run in real time.
    await page.clock.install()
  })

  test('back after 3 s, the zone view shows a change made elsewhere within 5 s, without a reload', async ({ page }) => {
    // Playwright reports only sockets opened after the listener is attached, so this comes before
    // the sign-in.
    const live = liveChannel(page)
    await signIn(page)
    await openZone(page)
    await expect.poll(() => live.listened).toBe(true)
    // Both waits are set up before the outage starts; an event that fired earlier than its wait
    // would be missed.
    const dropped = live.socket!.waitForEvent('close')
    const renewalFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('auth/refreshToken'))
    const back = cloud.outage(3000)
    await dropped
    // Cleared only after the old socket has closed: a flag left from before the outage would make
    // the wait below return at once with 0.
    live.listened = false
    // The live channel's first attempt fails, and so does its renewal: the screen stays.
    await page.clock.runFor(1500)
    await renewalFailed
    await back

    const listenedAfter = await clockUntil(page, () => live.listened, 5000)
    await changeElsewhere(24)
    // Both waits share one budget of 5000 ms: if listening again took 1200, the new value has 3800
    // left to appear.
    const shownAfter = await clockUntil(
      page,
      async () => (await readout(page).getAttribute('aria-label')) === '24.0degrees',
      5000 - listenedAfter,
    )
    expect(listenedAfter + shownAfter).toBeLessThanOrEqual(5000)
    expect(new URL(page.url()).hash).toBe(`#${ZONE}`)
    await expect(page.getByTestId('error-page')).toHaveCount(0)
  })

  test('down for 10 s while the user acts, the app ends on the zone view once the cloud is back', async ({ page }) => {
    await signIn(page)
    await openZone(page)
    // The promise is kept and awaited further down, so that the steps between run while the cloud
    // is away.
    const back = cloud.outage(10_000)
    const input = page.locator('.selector-zone-temp__spoken')
    await input.focus()
    await input.press('ArrowUp')
    await page.clock.runFor(2100)
    await expect(page.getByTestId('error-page')).toHaveAttribute('data-reason', 'backendDown')
    // Another 6 s of the page's time pass with the error page still up, so the app's own timers do
    // not take it away too early.
    await page.clock.runFor(6000)
    await expect(page.getByTestId('error-page')).toBeVisible()
    await back

    await clockUntil(page, () => page.getByTestId('zone-view').isVisible(), 5000)
    expect(new URL(page.url()).hash).toBe(`#${ZONE}`)
  })

  test('reloaded on the zones view during a 10 s outage, the app reopens that view afterwards, on the stored session', async ({
    page,
  }) => {
    await signIn(page)
    await page.goto(`./#${ZONES}`)
    await expect(page.getByTestId('zones-view')).toBeVisible()
    const back = cloud.outage(10_000)
    await page.reload()
    await expect(page.getByTestId('error-page')).toHaveAttribute('data-reason', 'backendDown')
    // The covered route stands in the `from` parameter of the query inside the hash, which
    // `URLSearchParams` returns decoded.
    expect(coveredScreen(page)).toBe(ZONES)
    await back
    await clockUntil(page, () => page.getByTestId('zones-view').isVisible(), 5000)
    expect(new URL(page.url()).hash).toBe(`#${ZONES}`)
    // No password field on the page means the reload did not cost the user the session.
    await expect(page.locator('#password')).toHaveCount(0)
  })

  test('started while the cloud is down, the app reaches sign-in by itself once it answers', async ({ page }) => {
    await slidesSeen(page)
    const back = cloud.outage(4000)
    await page.goto('./')
    await expect(page.getByTestId('error-page')).toHaveAttribute('data-reason', 'backendDown')
    await back
    // Nothing navigates or reloads here; only the page's clock moves, so the app has to leave the
    // error page by itself.
    await clockUntil(page, () => page.locator('#email').isVisible(), 5000)
    await expect(page).toHaveURL(/#\/auth\/login/)
  })
})

test('the browser going offline shows the offline page, and coming back online the app again', async ({ page }) => {
  await cloud.reset()
  await signIn(page)
  await page.context().setOffline(true)
  await expect(page.getByTestId('error-page')).toHaveAttribute('data-reason', 'offline')
  await page.context().setOffline(false)
  await expect(page).toHaveURL(/#\/installations/)
  await expect(page.getByTestId('error-page')).toHaveCount(0)
})

test('reloaded offline on the zones view, the page from its cache draws the offline page whole, and back online the zones view', async ({
  page,
}) => {
  await offlineLoadsTold(page)
  await cloud.reset()
  await signIn(page)
  await page.goto(`./#${ZONES}`)
  await expect(page.getByTestId('zones-view')).toBeVisible()
  // A service worker answers a reload only for a page it controls, and on a first visit it may
  // take control some time after the load. Going offline before that would leave the reload
  // without an answer.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
  await reloadOffline(page)
  const offline = page.getByTestId('error-page')
  await expect(offline).toHaveAttribute('data-reason', 'offline')
  expect(coveredScreen(page)).toBe(ZONES)
  // Every picture of the page is drawn, none broken.
  await expect
    .poll(() =>
      offline.locator('img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true])

  await backOnline(page)
  await expect(page.getByTestId('zones-view')).toBeVisible()
  expect(new URL(page.url()).hash).toBe(`#${ZONES}`)
})

test('offline on the zones view for 10 s, back online the zones view shows what changed meanwhile, live', async ({
  page,
}) => {
  await cloud.reset()
  await signIn(page)
  const zones = ZONES
  await page.goto(`./#${zones}`)
  // A locator is looked up anew at each use, so this one also finds the tile drawn after the error
  // page has gone.
  const setpoint = page.locator('[data-zone="z-living"]').getByTestId('tile-setpoint')
  await expect(setpoint).toHaveText('21º')
  await page.context().setOffline(true)
  await expect(page.getByTestId('error-page')).toHaveAttribute('data-reason', 'offline')
  await changeElsewhere(24)
  // No clock is installed in this test, so these are ten real seconds.
  await page.waitForTimeout(10_000)

  await page.context().setOffline(false)
  await expect(page.getByTestId('zones-view')).toBeVisible()
  expect(new URL(page.url()).hash).toBe(`#${zones}`)
  await expect(setpoint).toHaveText('24º')
  // The live channel is back too: a later change arrives without a reload.
  await changeElsewhere(22)
  // 22 differs from both 21 and 24, so no value shown earlier can pass for the live update.
  await expect(setpoint).toHaveText('22º')
})
