// The zones view in Chromium against the stand-in cloud: live tiles, power, group headers, refusals.
import { test, expect, type Page, type Request } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const HOME = 'inst-home'
const ROOM = `installation:${HOME}`
const API = '/api/v1/'

// A basic user of the installation, in Fahrenheit, who sees the zones of the ground floor.
const basic = { email: 'bruno.basic@example.com', password: 'Basic-pass-2026' }

/** The app's writes to the cloud, with their bodies, from now on. */
function writes(page: Page) {
  const seen: { method: string; path: string; body: any }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith(API) || !['PATCH', 'PUT', 'POST'].includes(request.method())) return
    seen.push({ method: request.method(), path: url.pathname.slice(API.length), body: request.postDataJSON() })
  })
  return seen
}

const tile = (page: Page, id: string) => page.locator(`[data-zone="${id}"]`)
const group = (page: Page, id: string) => page.locator(`[data-group="${id}"]`).first()

async function openHome(page: Page) {
  await page.goto(`./#/installations/${HOME}/zones`)
  await expect(page.getByTestId('zones-view')).toBeVisible()
  await expect(tile(page, 'z-living')).toHaveClass(/buttonZone--heating/)
}

test.describe('zones view', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await signIn(page)
  })

  test('shows the groups with a tile per zone, loading until its state arrives or 5000 ms pass', async ({ page }) => {
    await page.clock.install()
    await cloud.holdStates(['z-bedroom', 'z-guest'])
    // A fresh load, so that its listen is one the cloud holds the two states back from.
    await page.goto(`./#/installations/${HOME}/zones`)
    await page.reload()
    await expect(page.getByTestId('zone-tile')).toHaveCount(6)
    await expect(page.locator('.zones-view__group .button-group__name')).toHaveText(['Ground floor', 'Group 2'])
    await expect(tile(page, 'z-living')).toHaveClass(/buttonZone--heating/)
    await expect(tile(page, 'z-bedroom')).toHaveClass(/buttonZone--loading/)
    await expect(tile(page, 'z-guest')).toHaveClass(/buttonZone--loading/)

    await cloud.releaseState('z-bedroom')
    await expect(tile(page, 'z-bedroom')).toHaveClass(/buttonZone--heating/)
    await expect(tile(page, 'z-guest')).toHaveClass(/buttonZone--loading/)
    await page.clock.fastForward(5000)
    await expect(tile(page, 'z-guest')).not.toHaveClass(/buttonZone--loading/)
  })

  test('a power tap sends one write; a second tap within 900 ms sends nothing; the pushed state redraws', async ({
    page,
  }) => {
    await openHome(page)
    const sent = writes(page)
    const power = tile(page, 'z-living').getByTestId('tile-power')
    await power.click()
    await power.click()
    await expect(tile(page, 'z-living')).toHaveClass(/buttonZone--off/)
    await expect(tile(page, 'z-living').getByTestId('tile-state')).toHaveText('OFF')
    expect(sent).toEqual([
      { method: 'PATCH', path: 'devices/z-living', body: { param: 'power', value: false, installation_id: HOME } },
    ])
  })

  test("another client's pushed state redraws the tile and sends nothing back", async ({ page }) => {
    await page.clock.install()
    await openHome(page)
    const sent = writes(page)
    await cloud.push('DEVICES_UPDATES', { device_id: 'z-living', change: { status: { power: false } } }, ROOM)
    await expect(tile(page, 'z-living')).toHaveClass(/buttonZone--off/)
    await cloud.push(
      'DEVICES_UPDATES',
      { device_id: 'z-bedroom', change: { status: { setpoint_air_heat: { celsius: 23.5, fah: 74 } } } },
      ROOM,
    )
    await expect(tile(page, 'z-bedroom').getByTestId('tile-setpoint')).toHaveText('23.5º')
    await page.clock.fastForward(5000)
    expect(sent).toEqual([])
  })

  test("a hostile push keeps the kitchen tile in its group with its name, and the zone's next change shows", async ({
    page,
  }) => {
    await openHome(page)
    const kitchen = group(page, 'g-ground').locator('[data-zone="z-kitchen"]')
    await expect(kitchen).toBeVisible()
    const name = await kitchen.locator('.buttonZone__name').innerText()
    await cloud.push(
      'DEVICES_UPDATES',
      {
        device_id: 'z-kitchen',
        change: { status: { group_id: null, installation_id: 'inst-beach', name: { text: 'x' }, power: 'false' } },
      },
      ROOM,
    )
    await cloud.push('DEVICES_UPDATES', { device_id: 'z-kitchen', change: { status: { power: false } } }, ROOM)
    await expect(kitchen).toHaveClass(/buttonZone--off/)
    await expect(kitchen.locator('.buttonZone__name')).toHaveText(name)
    await expect(page.getByText('[object Object]')).toHaveCount(0)
  })

  for (const [what, status, body] of [
    ['fails', 500, { _id: 'internalError' }],
    ['is refused', 422, { _id: 'badParams' }],
  ] as const) {
    test(`a site whose detail ${what} shows the failure and the way back, not the no-systems popup`, async ({
      page,
    }) => {
      await cloud.failNext({ method: 'GET', path: `installations/${HOME}`, status, body })
      await page.goto(`./#/installations/${HOME}/zones`)
      const dialog = page.locator('.kv-dialog')
      await expect(dialog).toContainText('Ooops!')
      await dialog.getByRole('button', { name: 'Agree' }).click()
      const failed = page.getByTestId('zones-failed')
      await expect(failed).toContainText('Sorry, an error occurred, try again later.')
      await expect(page.getByTestId('zones-empty')).toHaveCount(0)
      await expect(page.getByText('No systems have been detected', { exact: false })).toHaveCount(0)
      await failed.getByRole('button', { name: 'Back' }).click()
      await expect(page).toHaveURL(/#\/installations\/list$/)
    })
  }

  test('the group switch sends one group status call', async ({ page }) => {
    await openHome(page)
    const sent = writes(page)
    const off = group(page, 'g-upper').getByTestId('switch-off')
    await off.click()
    await off.click()
    await expect(tile(page, 'z-bedroom')).toHaveClass(/buttonZone--off/)
    await expect(tile(page, 'z-guest')).toHaveClass(/buttonZone--off/)
    expect(sent).toEqual([
      { method: 'PUT', path: `installations/${HOME}/group/g-upper`, body: { params: { power: false } } },
    ])
  })

  test('the installation sheet sends a set point with the unit of a Celsius user', async ({ page }) => {
    await openHome(page)
    // The system's capabilities, as the cloud would push them: the installation sheet offers what they allow.
    const range = { range_air_min: { celsius: 15, fah: 59 }, range_air_max: { celsius: 30, fah: 86 } }
    await cloud.push(
      'DEVICES_UPDATES',
      { device_id: 's-main', change: { status: { mode_available: [2, 3], ...range } } },
      ROOM,
    )
    const sent = writes(page)
    await page.locator('.zones-view__installation .button-group__name').click()
    const sheet = page.getByTestId('group-sheet')
    await sheet.getByRole('option', { name: '22.0º', exact: true }).click()
    await page.getByTestId('group-apply').click()
    await expect(sheet).toHaveCount(0)
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]).toEqual({
      method: 'PUT',
      path: `installations/${HOME}`,
      body: { params: { setpoint: 22 }, opts: { units: 0 } },
    })
  })

  test("an administrator's group sheet offers its systems' modes, fans and set points; Apply without a choice closes it", async ({
    page,
  }) => {
    await openHome(page)
    const sent = writes(page)
    await group(page, 'g-ground').locator('.button-group__name').click()
    const sheet = page.getByTestId('group-sheet')
    await expect(sheet.locator('[data-mode]')).toHaveCount(5)
    // The sheet covers the screen: its group, drawn only when on screen, does not clip or place it.
    const { width, height } = page.viewportSize()!
    expect(await page.locator('.button-group--open').boundingBox()).toEqual({ x: 0, y: 0, width, height })
    await expect(sheet.locator('.selector-group-fan__speed')).not.toHaveCount(0)
    await expect(sheet.getByRole('option', { name: '22.0º', exact: true })).toBeAttached()
    await page.getByTestId('group-apply').click()
    await expect(sheet).toHaveCount(0)
    expect(sent).toEqual([])
  })

  test('a group sheet sends mode and set point with the unit of a Fahrenheit user', async ({ page, context }) => {
    await context.clearCookies()
    await page.evaluate(() => localStorage.clear())
    await signIn(page, basic)
    await page.goto(`./#/installations/${HOME}/zones`)
    await expect(tile(page, 'z-kitchen')).toBeVisible()
    const sent = writes(page)
    await group(page, 'g-ground').locator('.button-group__name').click()
    const sheet = page.getByTestId('group-sheet')
    await sheet.locator('[data-mode="heat"]').click()
    await sheet.getByRole('option', { name: '72º', exact: true }).click()
    await page.getByTestId('group-apply').click()
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]).toEqual({
      method: 'PUT',
      path: `installations/${HOME}/group/g-ground`,
      body: { params: { mode: 3, setpoint: 72 }, opts: { units: 1 } },
    })
  })

  test('a refused write shows the error dialog and the tile keeps the stored value', async ({ page }) => {
    await openHome(page)
    await cloud.failNext({ method: 'PATCH', path: 'devices/z-living', status: 422, body: { _id: 'badParams' } })
    await tile(page, 'z-living').getByTestId('tile-power').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Ooops!')
    await expect(tile(page, 'z-living')).toHaveClass(/buttonZone--heating/)
    await expect(tile(page, 'z-living').getByTestId('tile-setpoint')).toHaveText('21º')
  })

  test('once drawn, nothing on the zones view moves as its groups, tiles and tab bar come in', async ({ page }) => {
    await page.addInitScript(() => {
      const scope = globalThis as { __moved?: string[] }
      scope.__moved = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node | null }[] })[])
          for (const { node } of entry.sources ?? [])
            // An icon's `className` is no string: the attribute names every element that moved.
            scope.__moved!.push(
              node instanceof Element
                ? node.getAttribute('data-group') || node.getAttribute('class') || node.nodeName
                : String(node),
            )
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // Opened afresh, as a returning owner does: the page's own first draw of the view.
    await openHome(page)
    await page.reload()
    await expect(tile(page, 'z-living')).toHaveClass(/buttonZone--heating/)
    await expect(group(page, 'g-upper')).toBeVisible()
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300)))),
    )
    expect(await page.evaluate(() => (globalThis as { __moved?: string[] }).__moved)).toEqual([])
  })

  test('warning texts from the cloud show as text in the alerts popups', async ({ page }) => {
    await openHome(page)
    const hostile = '<img src=x onerror="window.__xss=1">'
    await cloud.push(
      'DEVICES_UPDATES',
      { device_id: 'z-living', change: { status: { warnings: [{ _id: 'dirty_filter', data: hostile }] } } },
      ROOM,
    )
    await group(page, 'g-ground').getByTestId('group-warnings').click()
    const popup = page.locator('.kv-popup')
    await expect(popup).toContainText(`Filter maintenance ${hostile}`)
    await popup.getByRole('button', { name: 'Help' }).click()
    await expect(page.locator('.kv-popup__subtitle').last()).toHaveText(`Filter maintenance ${hostile}`)
    await expect(page.locator('.kv-popup img[src="x"]')).toHaveCount(0)
    expect(await page.evaluate(() => (globalThis as { __xss?: unknown }).__xss)).toBeUndefined()
  })
})
