// The zone view in Chromium against the stand-in cloud: set points, modes, the hot-water variant, leaving.
import { test, expect, type Page, type Request } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const HOME = 'inst-home'
/**
 * The third argument of `cloud.push`: it addresses the message to this site's room.
 */
const ROOM = `installation:${HOME}`
const API = '/api/v1/'

/** The app's device writes, with their bodies, from now on. */
function deviceWrites(page: Page) {
  // The same array is returned at once and grows as requests leave, so a test calls this before it
  // acts and looks at the array afterwards. Requests sent earlier are missing from it.
  const seen: { path: string; body: any }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Both conditions are needed: reads of a device use another method, and other resources may be
    // patched too. A path such as "/api/v1/devices/z-living" is kept as "devices/z-living".
    if (request.method() !== 'PATCH' || !url.pathname.startsWith(`${API}devices/`)) return
    seen.push({ path: url.pathname.slice(API.length), body: request.postDataJSON() })
  })
  return seen
}

async function openZone(page: Page, id: string) {
  await page.goto(`./#/installations/${HOME}/zone/${id}`)
  await expect(page.getByTestId('zone-view')).toBeVisible()
  // The view can be there before its temperature selector, and the tests press keys on that
  // selector next.
  await expect(page.getByTestId('selector-zone-temp')).toBeVisible()
}

/**
 * Covers both kinds of zone: "single" for one set point, "heat" or "cool" where there are two.
 */
const heatReadout = (page: Page, which = 'single') =>
  page.getByTestId(`setpoint-${which}`).locator('.temperature__whole')

/**
 * Moves a set point from the keyboard, one step for each press, without the pixel positions that
 * dragging would need. The size of a step belongs to the zone: 0.5 degrees for rooms and 1 for the
 * hot water.
 */
async function press(page: Page, selector: string, key: string, times: number) {
  const input = page.locator(selector)
  await input.focus()
  for (let i = 0; i < times; i++) await input.press(key)
}

test.describe('zone view', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    // Installed before the sign-in loads the app, so that the app's timers run on this clock and
    // `fastForward` can jump over the 2 s delay of a write.
    await page.clock.install()
    await signIn(page)
  })

  test('ten moves within 2 s send one write with the last value and the unit code; the pushed state matches', async ({
    page,
  }) => {
    await openZone(page, 'z-living')
    const sent = deviceWrites(page)
    // The zone starts at 21 degrees, and ten steps of 0.5 bring it to 26.
    await press(page, '.selector-zone-temp__spoken', 'ArrowUp', 10)
    await expect(heatReadout(page)).toHaveAttribute('aria-label', '26.0degrees')
    // Just short of the 2 s delay, nothing may have been sent; the next 200 ms carry the clock to
    // 2100 and past it.
    await page.clock.fastForward(1900)
    expect(sent).toEqual([])
    await page.clock.fastForward(200)
    // The timer has fired by now, but the request leaves a little later, so its arrival is polled.
    // The length of 1 also shows that the ten moves became one write.
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]).toEqual({
      path: 'devices/z-living',
      body: { param: 'setpoint_air_heat', value: 26, installation_id: HOME, opts: { units: 0 } },
    })
    await page.goto(`./#/installations/${HOME}/zones`)
    // The list is another screen, so its tile shows that the new value reached the app's shared
    // state and not just the selector.
    await expect(page.locator('[data-zone="z-living"]').getByTestId('tile-setpoint')).toHaveText('26º')
  })

  test('a zone with two set points sends heat and cool apart', async ({ page }) => {
    await openZone(page, 'z-kitchen')
    const sent = deviceWrites(page)
    await press(page, '.heatRange', 'ArrowUp', 2)
    // A pause shorter than the delay, so the cool change comes while the heat write is still
    // waiting. Neither may replace the other or take its parameter name.
    await page.clock.fastForward(500)
    await press(page, '.coolRange', 'ArrowDown', 1)
    // Counted from the later change, 2100 ms is past the delay of both writes.
    await page.clock.fastForward(2100)
    await expect.poll(() => sent.length).toBe(2)
    // Two steps up give heat 21 from 20, and one step down gives cool 24.5 from 25; heat was
    // changed first and is expected first.
    expect(sent.map(({ body }) => [body.param, body.value, body.opts])).toEqual([
      ['setpoint_air_heat', 21, { units: 0 }],
      ['setpoint_air_cool', 24.5, { units: 0 }],
    ])
    await expect(heatReadout(page, 'heat')).toHaveAttribute('aria-label', '21.0degrees')
    await expect(heatReadout(page, 'cool')).toHaveAttribute('aria-label', '24.5degrees')
  })

  test('a pushed set point for the open zone redraws it and causes no request', async ({ page }) => {
    await openZone(page, 'z-living')
    const sent = deviceWrites(page)
    const state = { setpoint_air_heat: { celsius: 23.5, fah: 74 } }
    await cloud.push('DEVICES_UPDATES', { device_id: 'z-living', change: { status: state } }, ROOM)
    await expect(heatReadout(page)).toHaveAttribute('aria-label', '23.5degrees')
    // Well past the 2 s delay: had the redraw been taken for a move by the user, its write would
    // have been sent by now.
    await page.clock.fastForward(5000)
    expect(sent).toEqual([])
  })

  test('a set point pushed while the handle is held shows on its release, in the header and the selector alike', async ({
    page,
  }) => {
    await openZone(page, 'z-living')
    const handle = page.locator('.selector-zone-temp__range')
    const spoken = page.locator('.selector-zone-temp__spoken')
    // Presses the handle without moving it, so the value stays at 21 and any later change on the
    // screen comes from the push.
    await handle.dispatchEvent('mousedown')
    await cloud.push(
      'DEVICES_UPDATES',
      { device_id: 'z-living', change: { status: { setpoint_air_heat: { celsius: 23.5, fah: 74 } } } },
      ROOM,
    )
    const stored = () =>
      page.evaluate(() => (globalThis as any).__kvApp.modelOf('devices').find('z-living').setpoint_air_heat)
    // Waits until the app's own model holds 23.5. Without this, the unchanged 21 checked next
    // could simply mean that the push had not arrived yet.
    await expect.poll(stored).toBe(23.5)
    await expect(heatReadout(page)).toHaveAttribute('aria-label', '21.0degrees')
    await expect(spoken).toHaveValue('21')
    // Releasing without a move must not put the held 21 back over the pushed value.
    await handle.dispatchEvent('mouseup')
    await expect(heatReadout(page)).toHaveAttribute('aria-label', '23.5degrees')
    await expect(spoken).toHaveValue('23.5')
  })

  test('a mode change is sent once and locks the set point while it runs; a refused one leaves the controls usable', async ({
    page,
  }) => {
    await openZone(page, 'z-living')
    const sent = deviceWrites(page)
    const chooseMode = async (mode: string) => {
      await page.locator('[data-control="mode"]').click()
      await page.locator(`[data-mode="${mode}"] button`).click()
      await page.locator('.bottom-sheet__done').click()
    }

    // The stand-in answers this one late, so that the change is seen while it runs.
    const slowAnswer = { method: 'PATCH', path: 'devices/z-living', delayMs: 1500 }
    await cloud.failNext(slowAnswer)
    await chooseMode('cool')
    await expect(page.getByTestId('selector-lock')).toBeVisible()
    await page.locator('[data-control="mode"]').click()
    // While the change runs, a click on the mode control opens nothing. The lock was seen just
    // before, and the answer is 1500 ms away.
    await expect(page.locator('.selector-zone-mode')).toHaveCount(0)
    // The lock lifts when the late answer is in, so the list of writes is compared after the
    // change has ended.
    await expect(page.getByTestId('selector-lock')).toHaveCount(0)
    // The body carries the mode as a number, 2 for "cool". A single entry shows that the click
    // made under the lock sent nothing.
    expect(sent.map(({ body }) => [body.param, body.value])).toEqual([['mode', 2]])

    await cloud.failNext({ method: 'PATCH', path: 'devices/z-living', status: 422, body: { _id: 'modeNotSupported' } })
    await chooseMode('heat')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Ooops!')
    // The error dialog has to be closed before the controls under it can be tried again.
    await dialog.getByRole('button').last().click()
    await expect(page.getByTestId('selector-lock')).toHaveCount(0)
    await page.locator('[data-control="mode"]').click()
    // The selector that stayed closed during the running change opens now, so the refusal has left
    // no lock behind.
    await expect(page.locator('.selector-zone-mode')).toBeVisible()
  })

  test('the hot-water variant shows its own controls and writes "setpoint"', async ({ page }) => {
    await openZone(page, 'acs-main')
    const bar = page.getByTestId('zone-control-bar')
    // Rooms have a fuller bar; the exact count catches a room control that slips into this
    // variant.
    await expect(bar.locator('[data-control]')).toHaveCount(2)
    await expect(bar.locator('[data-control="powerful"]')).toBeVisible()
    // No decimal here, unlike "21.0degrees" in a room: the hot water moves in whole degrees, so
    // three steps lead from 50 to 53.
    await expect(heatReadout(page)).toHaveAttribute('aria-label', '50degrees')
    const sent = deviceWrites(page)
    await press(page, '.selector-zone-temp__spoken', 'ArrowUp', 3)
    await page.clock.fastForward(2100)
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0].body).toEqual({ param: 'setpoint', value: 53, installation_id: HOME, opts: { units: 0 } })

    await bar.locator('[data-control="powerful"]').click()
    await expect(page.getByTestId('selector-lock')).toBeVisible()
    // The last write is taken because the set point's is in the list as well. It has no `opts`,
    // since a switch has no unit.
    expect(sent.at(-1)?.body).toEqual({ param: 'powerful_mode', value: true, installation_id: HOME })
  })

  test('leaving the screen 1 s after a change still sends that change', async ({ page }) => {
    await openZone(page, 'z-living')
    const sent = deviceWrites(page)
    await press(page, '.selector-zone-temp__spoken', 'ArrowDown', 2)
    await page.clock.fastForward(1000)
    // One second is half the delay, so the change is still waiting when the screen is left.
    expect(sent).toEqual([])
    await page.locator('.nav-bar__left').click()
    await expect(page.getByTestId('zones-view')).toBeVisible()
    await expect.poll(() => sent.length).toBe(1)
    // Two steps of 0.5 down from 21 give 20: the write carries the last value, not the first
    // step's.
    expect(sent[0].body).toMatchObject({ param: 'setpoint_air_heat', value: 20 })
  })

  test('the back button, then Escape, close the open mode sheet and keep the screen; no menu opens', async ({
    page,
  }) => {
    await openZone(page, 'z-living')
    const sheet = page.locator('.bottom-sheet')
    // Two ways of going back that share one expectation: the "backbutton" event on the document,
    // cancelable so that a handler can stop it, and the Escape key.
    const presses = [
      () => page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton', { cancelable: true }))),
      () => page.keyboard.press('Escape'),
    ]
    for (const press of presses) {
      // The sheet is opened anew in each round, because the press before has closed it.
      await page.locator('[data-control="mode"]').click()
      await expect(sheet).toBeVisible()
      await press()
      await expect(sheet).toHaveCount(0)
      // The press must be used up by the sheet; if it also reached the navigation, the address
      // would change or the side menu would open.
      await expect(page).toHaveURL(/\/zone\/z-living$/)
      await expect(page.getByTestId('sidenav').locator('nav')).toBeHidden()
    }
  })

  test('a set point changed and the page reloaded within 2 s is kept by the cloud', async ({ page }) => {
    await openZone(page, 'z-living')
    await expect(heatReadout(page)).toHaveText('21')
    await press(page, '.selector-zone-temp__spoken', 'ArrowDown', 2)
    await page.clock.fastForward(1000)
    // A reload throws away the page's timers, so a change still inside its 2 s delay is lost
    // unless the app sends it on the way out.
    await page.reload()
    await expect(page.getByTestId('selector-zone-temp')).toBeVisible()
    await expect(heatReadout(page)).toHaveText('20')
    // Reads the cloud's log and not the page's requests, because what counts is that the write
    // arrived although the page was going away.
    const writes = (await cloud.requests()).filter((r) => r.method === 'PATCH' && r.path.includes('devices/z-living'))
    // One entry with 200: the change was accepted, and it was not sent a second time after the
    // reload.
    expect(writes.map((r) => r.status)).toEqual([200])
  })
})
