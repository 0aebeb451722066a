// The zone adjustments screen in Chromium against the stand-in cloud: the user settings it loads and the writes it sends.
import { test, expect, type Page, type Request } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const HOME = 'inst-home'
const API = '/api/v1/'

/**
 * Call it before the action under test: the listener sees requests sent from then on, not earlier
 * ones. The returned array is live and grows as requests leave, whether or not the cloud accepts
 * them, so callers poll it instead of reading it at once.
 */
function deviceWrites(page: Page) {
  const seen: { path: string; body: any }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (request.method() !== 'PATCH' || !url.pathname.startsWith(`${API}devices/`)) return
    seen.push({ path: url.pathname.slice(API.length), body: request.postDataJSON() })
  })
  return seen
}

test.describe('zone adjustments', () => {
  test.beforeEach(async ({ page }) => {
    // The tests below count on the seeded state, such as sleep Off and the name Living room, so
    // what an earlier test saved has to go before the screen loads.
    await cloud.reset()
    await signIn(page)
    await page.goto(`./#/installations/${HOME}/zoneSettings/z-living`)
    await expect(page.getByRole('heading', { name: 'Zone settings' }).or(page.getByText('Zone settings'))).toBeVisible()
  })

  test('the sleep popup sends the chosen minutes and the cell shows them', async ({ page }) => {
    const sent = deviceWrites(page)
    const sleep = page.locator('[data-cell="sleep"]')
    await expect(sleep).toContainText('Off')
    await sleep.click()
    await page.getByRole('button', { name: 'Timer 30 minutes' }).click()
    await page.locator('.bottom-sheet__done').click()
    await expect(sleep).toContainText('30 minutes')
    // The request may leave after the cell has changed, hence the poll. Matching a one-item list
    // also makes sure sent[0] exists on the next line.
    await expect.poll(() => sent.map((write) => write.path)).toEqual(['devices/z-living'])
    expect(sent[0].body).toMatchObject({ param: 'sleep', value: 30 })
  })

  test('a name typed and left with the back arrow is saved; the limit of 11 says so', async ({ page }) => {
    // Not awaited here: the request leaves after the back arrow below, so awaiting now would hang,
    // and starting to listen later could miss it.
    const renamed = page.waitForRequest(
      (request) => request.method() === 'PATCH' && request.url().endsWith('/device/z-living'),
    )
    const name = page.locator('.zone-adjustments__name input')
    // Thirteen characters against a limit of 11. The field ends up with Living room, which is
    // exactly 11 long and is both the start of the typed text and the name the zone already had.
    await name.fill('Living room 2')
    await expect(name).toHaveValue('Living room')
    await expect(page.getByText('At most 11 characters')).toBeVisible()
    await name.fill('Lounge')
    await page.locator('.nav-bar__left').first().click()
    await expect(page.getByTestId('zone-view')).toBeVisible()
    expect((await renamed).postDataJSON()).toEqual({ name: 'Lounge' })
    await page.reload()
    await expect(page.getByTestId('zone-view')).toContainText('Lounge')
  })

  test('an invalid name holds back every write and never keeps the user', async ({ page }) => {
    const settings = `./#/installations/${HOME}/zoneSettings/z-living`
    const name = page.locator('.zone-adjustments__name input')
    const antifreeze = page.locator('[data-switch="antifreeze"]')
    const zoneView = page.getByTestId('zone-view')
    const writes = async () => (await cloud.requests()).filter((r) => r.method === 'PATCH')
    await cloud.clearRequests()
    const leaves: [string, () => Promise<unknown>][] = [
      ['the back arrow', () => page.locator('.nav-bar__left').first().click()],
      [
        "the phone's back button",
        () => page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton', { cancelable: true }))),
      ],
      ["the browser's Back", () => page.goBack()],
      ['a typed address', () => page.evaluate(() => (location.hash = '#/installations/inst-home/zones'))],
    ]
    for (const [way, leave] of leaves) {
      // Passing through the zone view first gives the browser's Back an entry inside the app to
      // return to.
      await page.goto(`./#/installations/${HOME}/zone/z-living`)
      await expect(zoneView).toBeVisible()
      await page.goto(settings)
      await name.fill('A$B')
      await name.blur()
      await expect(page.getByText('Sorry, name is not valid'), way).toBeVisible()
      await antifreeze.click()
      // One click has to turn the switch on in each of the four rounds, so this also fails if an
      // unsent change outlived the previous leave.
      await expect(antifreeze).toHaveAttribute('aria-checked', 'true')
      await leave()
      await expect(page, way).not.toHaveURL(/zoneSettings/)
      await expect(page.locator('.zone-adjustments'), way).toHaveCount(0)
    }
    expect(await writes()).toEqual([])

    // A valid name goes on every leave of its field, unchanged too.
    const renamed = page.waitForRequest(
      (request) => request.method() === 'PATCH' && request.url().endsWith('/device/z-living'),
    )
    await page.goto(settings)
    // Nothing is typed, so the body shows the stored name; the rejected A$B must not come back in
    // the field.
    await name.focus()
    await name.blur()
    expect((await renamed).postDataJSON()).toEqual({ name: 'Living room' })
  })

  test('the anti-freezing switch sends its new state', async ({ page }) => {
    const sent = deviceWrites(page)
    await page.locator('[data-switch="antifreeze"]').click()
    await expect(page.locator('[data-switch="antifreeze"]')).toHaveAttribute('aria-checked', 'true')
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0].body).toMatchObject({ param: 'antifreeze', value: true })
  })
})

test.describe('sorting zones', () => {
  test('a zone dragged above the first of its group sends its new position', async ({ page }) => {
    await cloud.reset()
    await signIn(page)
    await page.goto(`./#/installations/${HOME}/sort`)
    const kitchen = page.locator('[id="z-kitchen"]')
    const living = page.locator('[id="z-living"]')
    await expect(kitchen).toBeVisible()
    const sent = page.waitForRequest(
      (request) => request.method() === 'PATCH' && request.url().includes('/device/z-kitchen/position/'),
    )
    const from = (await kitchen.boundingBox())!
    const to = (await living.boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // A nudge of 5 pixels before the long move gives the page intermediate pointer moves from
    // which to recognise a drag; one jump might not be taken as one.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 5, { steps: 2 })
    // Two pixels below the top edge of the living room row, so the drop falls in its upper part
    // and kitchen lands before it, at position 0.
    await page.mouse.move(to.x + to.width / 2, to.y + 2, { steps: 10 })
    await page.mouse.up()
    expect(new URL((await sent).url()).pathname).toBe(
      `${API}installations/${HOME}/group/g-ground/device/z-kitchen/position/0`,
    )
    await expect(page.locator('[data-group="g-ground"].sorting-zones__list .sorting-cell').first()).toHaveAttribute(
      'id',
      'z-kitchen',
    )
  })
})
