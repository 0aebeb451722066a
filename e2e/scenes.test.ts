/*
 * Runs the scene screens in a browser against a cloud that is reset before each test: listing,
 * deleting, launching, reordering, creating and editing scenes. Most tests enter through
 * openScenes and then compare the names on screen with the requests the cloud logged or the
 * browser sent. Moves between screens inside the app are made by changing the address hash, which
 * keeps the page and its state alive where a reload would lose them. Request logs are cleared or
 * waits registered before the action under test, so that earlier traffic cannot satisfy a check.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { submitSignIn } from './support/app'

/**
 * The full path as the cloud logs it; the same string also serves to intercept the site's detail
 * request and to recognise the POST of a new scene.
 */
const API = '/api/v1/installations/inst-home'

/** The owner signed in, the pending invitation turned down, "Home" opened and then its scenes. */
async function openScenes(page: Page) {
  await page.goto('./')
  await submitSignIn(page)
  const popup = page.locator('.kv-popup')
  // The popup must be the invitation to "Cabin" before Cancel is pressed, otherwise some other
  // popup could be dismissed in its place.
  await expect(popup).toContainText('Cabin')
  await popup.getByRole('button', { name: 'Cancel' }).click()
  // Matched whole, so an installation whose name only contains "Home" is not opened.
  await page.locator('.button-installation', { hasText: /^Home$/ }).click()
  await expect(page).toHaveURL(/#\/installations\/inst-home\/zones$/)
  // The widgets tab leads here; the address does the same from inside the app.
  await page.evaluate(() => (location.hash = '#/installations/inst-home/scenes'))
  // Changing the hash returns before the app has drawn the new screen, so callers are held here
  // until the scene menu is up.
  await expect(page.locator('[data-route="scenesMenu"]')).toBeVisible()
}

const names = (page: Page) => page.locator('.scenes-menu__name')
const popup = (page: Page) => page.locator('.kv-popup')

/** The wait picker's wheels: the option is tapped, as a finger would. */
async function pickWait(page: Page, hours: string, minutes: string) {
  // The anchors matter: a plain '1h' is a substring match and would also fit an entry such as
  // '11h'.
  await page.locator('.scene-timer__hours li', { hasText: new RegExp(`^${hours}$`) }).click()
  await page.locator('.scene-timer__minutes li', { hasText: new RegExp(`^${minutes}$`) }).click()
  await page.locator('.scene-timer__accept').click()
}

test.describe('scenes', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    // An init script runs before the page's own scripts on each load, so both keys are already in
    // storage when the app first reads it.
    await page.addInitScript(() => {
      localStorage.setItem('showedOnBoard', 'true')
      localStorage.setItem('newsBoardVersion', 'v4.6.0')
    })
  })

  test('the list shows the scenes in order; deleting the running one warns first and removes it from the cloud', async ({
    page,
  }) => {
    await openScenes(page)
    await expect(names(page)).toHaveText(['Night', 'Away'])
    // From here the log holds only what the deletion and its aftermath cause.
    await cloud.clearRequests()

    await page.locator('.scenes-menu__row', { hasText: 'Away' }).locator('.scenes-menu__delete').click()
    await expect(popup(page)).toContainText('Delete scene!')
    // The warning depends on the scene's state: "Away" is running in the reset data, while a scene
    // that is not running gets the plain question checked in a later test.
    await expect(popup(page)).toContainText('This scene is in progress. If you delete the scene')
    await popup(page).getByRole('button', { name: 'Accept' }).click()
    await expect(names(page)).toHaveText(['Night'])
    // Reads of the list may be logged as well, so the deletion only has to be among the requests;
    // status 200 shows that the cloud accepted it.
    expect(await cloud.requests()).toContainEqual({ method: 'DELETE', path: `${API}/scene/sc-away`, status: 200 })
    await expect(page.locator('[data-route="scenesMenu"]')).toBeVisible()
  })

  test('scenes with junk ids leave no scene keyed by them: the site shows its failure instead', async ({ page }) => {
    // The pattern ends with the installation id, so only the site's detail is altered; longer
    // paths below it, such as its scenes, pass through untouched.
    await page.route(`**${API}`, async (route) => {
      const reply = await route.fetch()
      const detail = await reply.json()
      // Each copy is a valid scene apart from its _id, so nothing but the id can be the cause of
      // the failure.
      const junk = [['a', 'b'], true, { $oid: 'x' }, ''].map((id) => ({ ...detail.scenes[0], _id: id }))
      await route.fulfill({ response: reply, json: { ...detail, scenes: [...detail.scenes, ...junk] } })
    })
    // The steps of openScenes are written out because this site is expected to end in the failure
    // notice, and the helper would wait for the scene menu.
    await page.goto('./')
    await submitSignIn(page)
    await popup(page).getByRole('button', { name: 'Cancel' }).click()
    await page.locator('.button-installation', { hasText: /^Home$/ }).click()
    await expect(page.getByTestId('zones-failed')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/installations/inst-home/scenes'))
    // These are the texts the junk ids give when turned into strings: the object, then ['a', 'b']
    // as "a,b", then true.
    await expect(page.getByText(/\[object Object\]|^a,b$|^true$/)).toHaveCount(0)
    const ids = await page.evaluate(() =>
      (globalThis as any).__kvApp
        .modelOf('scenes')
        .all()
        .map((record: { id: unknown }) => record.id),
    )
    // Keeps the ids that are not strings beginning with "sc-" and expects none. A store without
    // scenes passes as well, since the site as a whole may have been rejected.
    expect(ids.filter((id: unknown) => typeof id !== 'string' || !/^sc-/.test(id))).toEqual([])
  })

  test('a launched scene without a running time is done: idle on its button, not in progress when deleted', async ({
    page,
  }) => {
    await openScenes(page)
    await page.evaluate(() => (location.hash = '#/installations/inst-home/widgets'))
    const night = page.locator('.scene-button').filter({ hasText: 'Night' })
    await night.click()
    // The success state is short-lived, so it is awaited straight after the click and before the
    // return to idle.
    await expect(night).toHaveAttribute('data-state', 'success')
    await expect(night).toHaveAttribute('data-state', 'idle', { timeout: 5000 })

    await page.evaluate(() => (location.hash = '#/installations/inst-home/scenes'))
    await page.locator('.scenes-menu__row', { hasText: 'Night' }).locator('.scenes-menu__delete').click()
    await expect(popup(page)).toContainText('Are you sure you want to delete the scene?')
    // Checked after the question has appeared; on its own a negative check could pass against a
    // popup whose text is not there yet.
    await expect(popup(page)).not.toContainText('in progress')
  })

  test('dragging a scene below another sends its new place', async ({ page }) => {
    await openScenes(page)
    await cloud.clearRequests()
    const row = (name: string) => page.locator('.scenes-menu__row', { hasText: name })
    // The target is measured before the button goes down, because rows may shift once the drag has
    // begun.
    const to = await row('Away').boundingBox()
    await row('Night').hover()
    await page.mouse.down()
    // Ends 2 pixels above the lower edge of "Away", well past its middle. The 12 steps give the
    // page a run of move events, as a real drag does, rather than one jump.
    await page.mouse.move(to!.x + to!.width / 2, to!.y + to!.height - 2, { steps: 12 })
    await page.mouse.up()
    await expect(names(page)).toHaveText(['Away', 'Night'])
    // Places count from 0: "Night" moves from 0 to 1. The list may reorder before the request is
    // logged, hence the poll.
    await expect
      .poll(async () => (await cloud.requests()).map((r) => `${r.method} ${r.path}`))
      .toContain(`PATCH ${API}/scene/sc-night/position/1`)
  })

  test('a new scene with a wait and an action is sent in the order shown, with the unit', async ({ page }) => {
    await openScenes(page)
    await page.locator('.scenes-menu__add').click()
    await expect(page.locator('[data-route="editScenesMain"]')).toBeVisible()
    await page.locator('.edit-scene__name input').fill('Evening')

    await page.locator('.edit-scene__add').click()
    await page.locator('.edit-scene__add-wait').click()
    await pickWait(page, '1h', '30m')
    // With a one-element array the check also fixes the number of commands at one.
    await expect(page.locator('.scene-command')).toHaveText([/Waiting time\s*1 h 30 min/])

    await page.locator('.edit-scene__add').click()
    await page.locator('.edit-scene__add-action').click()
    await page.locator('.kv-checkbox', { hasText: /^Ground floor$/ }).click()
    await page.locator('.scene-devices__next').click()
    await page.locator('.scene-actions__power .kv-switch').click()
    await page.locator('.scene-actions__power-on').click()
    await page.locator('.scene-actions__save').click()
    // The typed name survived the trip to the command screens.
    await expect(page.locator('.edit-scene__name input')).toHaveValue('Evening')
    // The order of the array is the order on screen: the wait added first stays above the action.
    await expect(page.locator('.scene-command')).toHaveText([/Waiting time/, /Turn on\s*Ground floor/])

    // Registered before the click, so a request sent immediately is still caught.
    const request = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/scenes`))
    await page.locator('.edit-scene__save').click()
    const sent = (await request).postDataJSON()
    await expect(page.locator('[data-route="scenesMenu"]')).toBeVisible()
    // toEqual compares the whole body, so an extra field would fail. The wait of 1 h 30 min goes
    // out as 90 minutes, and both commands carry their own unit, even the delay, which has no
    // temperature.
    expect(sent).toEqual({
      name: 'Evening',
      icon: 1,
      commands: [
        { type: 'delay', target: { type: 'zone', all: true }, actions: { delay: 90 }, opts: { units: 0 } },
        {
          type: 'action',
          target: { type: 'zone', groups: ['g-ground'] },
          actions: { power: true },
          opts: { units: 0 },
        },
      ],
    })
    await expect(names(page)).toHaveText(['Night', 'Away', 'Evening'])
  })

  test('a refused change shows the error and keeps what was typed; leaving then asks and drops it', async ({
    page,
  }) => {
    await openScenes(page)
    await page.locator('.scenes-menu__row', { hasText: 'Night' }).click()
    await expect(page.locator('.edit-scene__name input')).toHaveValue('Night')
    await page.locator('.edit-scene__name input').fill('Late night')

    // Armed only now, with the scene loaded, so that the refusal meets the save below.
    await cloud.failNext({
      method: 'PATCH',
      path: 'installations/inst-home/scene/sc-night',
      status: 403,
      body: { _id: 'notAuthorized' },
    })
    await page.locator('.edit-scene__save').click()
    await expect(page.getByRole('dialog')).toBeVisible()
    // The error has to be closed first; the check after it shows that closing it leaves the typed
    // name in the field.
    await page.getByRole('dialog').getByRole('button').first().click()
    await expect(page.locator('.edit-scene__name input')).toHaveValue('Late night')

    // Limited to the edit screen, so a back arrow belonging to another screen cannot be the one
    // clicked.
    await page.locator('[data-route="editScenesMain"] .nav-bar__left').click()
    await expect(popup(page)).toContainText('Do you want to quit without saving your changes?')
    await popup(page).getByRole('button', { name: 'Accept' }).click()
    // The list still reads "Night", so neither the refused save nor leaving the screen renamed the
    // scene.
    await expect(names(page)).toHaveText(['Night', 'Away'])
  })
})
