// The installation settings tab in Chromium against the stand-in cloud: rename, refusals, group and zone pages.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const HOME = 'inst-home'

async function openSettings(page: Page) {
  await page.goto(`./#/installations/${HOME}/settings`)
  // Waits for the body of the screen and not just its frame, so the fields are there when a test
  // starts typing.
  await expect(page.locator('[data-route="installationSettingsMain"] .installation-settings-main__body')).toBeVisible()
}
const nameInput = (page: Page) => page.locator('.installation-settings-main__name input')

test.describe('installation settings', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await signIn(page)
  })

  test('renames the installation when the name field is left', async ({ page }) => {
    await openSettings(page)
    await nameInput(page).fill('Beach house')
    // Leaving the field is what triggers the save; there is no button to press.
    await nameInput(page).blur()
    // The write is looked for in the cloud's own log, which proves that it arrived and not merely
    // that the page showed the new name.
    await expect
      .poll(async () =>
        (await cloud.requests()).some((r) => r.method === 'PATCH' && r.path.endsWith(`installations/${HOME}`)),
      )
      .toBe(true)
    // A reload drops what the page held in memory, so the name shown afterwards has come back from
    // the cloud.
    await page.reload()
    await expect(nameInput(page)).toHaveValue('Beach house')
  })

  test("a name typed and left with the browser's back is saved", async ({ page }) => {
    // Puts the zones page into the browser's history, so that going back has a known place to
    // land.
    await page.goto(`./#/installations/${HOME}/zones`)
    await openSettings(page)
    await nameInput(page).fill('Beach house')
    // The field is not blurred first: going back is the only thing that can set off the save.
    await page.goBack()
    await expect(page).toHaveURL(/\/zones/)
    await expect
      .poll(async () =>
        (await cloud.requests()).some((r) => r.method === 'PATCH' && r.path.endsWith(`installations/${HOME}`)),
      )
      .toBe(true)
  })

  test('an invalid name shows the error line and sends nothing', async ({ page }) => {
    await openSettings(page)
    // Removes what signing in and opening the page logged, leaving only what the invalid name
    // might cause.
    await cloud.clearRequests()
    await nameInput(page).fill('Home #1')
    await nameInput(page).blur()
    // The error line is awaited before the log is read, so the name has been judged by the time
    // the absence of a write is checked.
    await expect(page.getByText('Sorry, name is not valid')).toBeVisible()
    expect((await cloud.requests()).filter((r) => r.method === 'PATCH')).toEqual([])
  })

  test('a refused rename shows the error dialog', async ({ page }) => {
    await openSettings(page)
    await cloud.failNext({ method: 'PATCH', path: `installations/${HOME}`, status: 500 })
    await nameInput(page).fill('Beach house')
    await nameInput(page).blur()
    await expect(page.getByRole('dialog')).toBeVisible()
  })

  test('opens a group and a zone from the list, and comes back', async ({ page }) => {
    await openSettings(page)
    await page.locator('.installation-settings-main__group-name').first().click()
    await expect(page.locator('[data-route="installationSettingsGroup"]')).toBeVisible()
    // A filled name field shows that the group's data has arrived, not just its screen.
    await expect(page.locator('[data-route="installationSettingsGroup"] [data-field="name"] input')).not.toHaveValue('')
    await page.goBack()
    await page.locator('.installation-settings-main__zone').first().click()
    await expect(page.locator('[data-route="installationSettingsZone"] .zone-settings__device')).toBeVisible()
  })
})

test.describe('group and zone settings', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await signIn(page)
    await openSettings(page)
  })

  // The write patterns are anchored at both ends. The group's stops after the group id, so a
  // device write below that group is not mistaken for a group rename.
  const screens = [
    {
      kind: 'group',
      route: 'installationSettingsGroup',
      item: '.installation-settings-main__group-name',
      write: '^/api/v1/installations/[^/]+/group/[^/]+$',
    },
    {
      kind: 'zone',
      route: 'installationSettingsZone',
      item: '.installation-settings-main__zone',
      write: '^/api/v1/installations/[^/]+/group/[^/]+/device/[^/]+$',
    },
  ]
  for (const screen of screens) {
    test(`the ${screen.kind} screen sends a rename, and a refused one goes back to the stored name`, async ({
      page,
    }) => {
      await page.locator(screen.item).first().click()
      const name = page.locator(`[data-route="${screen.route}"] [data-field="name"] input`)
      // Kept for the last check, which makes sure that "Attic" was a real change and not the name
      // the item already had.
      const stored = await name.inputValue()
      await cloud.clearRequests()
      await name.fill('Attic')
      await name.blur()
      // Exactly one write: a rename sent twice would fail, and so would none at all.
      await expect
        .poll(
          async () =>
            (await cloud.requests()).filter((r) => r.method === 'PATCH' && new RegExp(screen.write).test(r.path))
              .length,
        )
        .toBe(1)
      await expect(name).toHaveValue('Attic')

      // The same pattern that counted the first rename now selects the request to refuse, so the
      // test needs no knowledge of the item's id.
      await cloud.failNext({ method: 'PATCH', path: screen.write, status: 500 })
      await name.fill('Cellar')
      await name.blur()
      await expect(page.getByRole('dialog')).toBeVisible()
      // The field returns to "Attic", the last name the cloud accepted, rather than to the one it
      // was opened with.
      await expect(name).toHaveValue('Attic')
      expect(stored).not.toBe('Attic')
    })
  }
})

test.describe('a refused name never keeps the user', () => {
  // Each entry pairs a label with an action that tries to leave the screen. The label doubles as
  // the message of the expectations, so a failure says which way was being tried.
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    [
      "the phone's back button",
      (page) => page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton', { cancelable: true }))),
    ],
    ["the browser's Back", (page) => page.goBack()],
    ['a typed address', (page) => page.evaluate((home) => (location.hash = `#/installations/${home}/zones`), HOME)],
  ]
  // Each screen has a name that it refuses. The site screen is reached directly, so its item is
  // null; the other two are opened from a row of the list.
  const screens = [
    { kind: 'site', route: 'installationSettingsMain', item: null, typed: 'Home #1', ways },
    {
      kind: 'group',
      route: 'installationSettingsGroup',
      item: '.installation-settings-main__group-name',
      typed: 'G',
      ways: [['the back arrow', (page: Page) => page.locator('.nav-bar__left').first().click()] as const, ...ways],
    },
    {
      kind: 'zone',
      route: 'installationSettingsZone',
      item: '.installation-settings-main__zone',
      typed: 'A=B',
      // The zone screen answers no phone back button, whatever its name holds.
      ways: [
        ['the back arrow', (page: Page) => page.locator('.nav-bar__left').first().click()] as const,
        ...ways.slice(1),
      ],
    },
  ]

  function patches(page: Page) {
    // Records every PATCH whatever its path, so an empty array means that no change of any kind
    // was sent.
    const seen: { path: string; body: unknown }[] = []
    page.on('request', (request) => {
      if (request.method() === 'PATCH')
        seen.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() })
    })
    return seen
  }

  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await signIn(page)
  })

  for (const screen of screens) {
    test(`the ${screen.kind} settings are left with an invalid name, and nothing is sent`, async ({ page }) => {
      // Attached once, ahead of the loop, so the final check covers every way of leaving together.
      const sent = patches(page)
      const shown = page.locator(`[data-route="${screen.route}"]`)
      const name = shown.locator('[data-field="name"] input')
      // A locator is looked up again at each use, so this one always means the buttons unselected
      // at that moment.
      const unpicked = page.locator('.installation-settings-main__color .color-button:not(.color-button--selected)')
      for (const [way, leave] of screen.ways) {
        // Each round starts from the zones page, which clears away the previous screen and gives
        // the browser's Back an entry to return to.
        await page.goto(`./#/installations/${HOME}/zones`)
        await openSettings(page)
        if (screen.item) await page.locator(screen.item).first().click()
        // The stored name must have loaded before it is overwritten; otherwise it could arrive
        // late and replace the typed one.
        await expect(name, way).not.toHaveValue('')
        await name.fill(screen.typed)
        await name.blur()
        await expect(shown.getByText('Sorry, name is not valid'), way).toBeVisible()
        // The site's colour goes through the name's save path: held back, shown as picked.
        if (screen.kind === 'site') {
          // The button is pinned by its colour before the click. Once it is selected, the first
          // unselected button is a different one, and the check would look at the wrong element.
          const picked = page.locator(
            `.color-button[data-color="${await unpicked.first().getAttribute('data-color')}"]`,
          )
          await picked.click()
          await expect(picked, way).toHaveAttribute('aria-pressed', 'true')
        }
        const at = page.url()
        await leave(page)
        // The screen has to be gone and the address changed; one without the other would mean that
        // the user is only half out.
        await expect(shown, way).toHaveCount(0)
        await expect(page, way).not.toHaveURL(at)
      }
      // The colours picked on the site screen are covered too: leaving drops them along with the
      // invalid name.
      expect(sent).toEqual([])
    })
  }

  test('the colour picked under an invalid site name goes once the name passes', async ({ page }) => {
    await openSettings(page)
    const sent = patches(page)
    await nameInput(page).fill('Home #1')
    await nameInput(page).blur()
    await expect(page.getByText('Sorry, name is not valid')).toBeVisible()
    const unpicked = page.locator('.installation-settings-main__color .color-button:not(.color-button--selected)')
    // The attribute is text, while the write carries a number, so it is converted for the
    // comparison at the end.
    const colour = Number(await unpicked.first().getAttribute('data-color'))
    const picked = page.locator(`.color-button[data-color="${colour}"]`)
    await picked.click()
    await expect(picked).toHaveAttribute('aria-pressed', 'true')
    await nameInput(page).fill('Beach house')
    await nameInput(page).blur()
    // Two separate writes in a fixed order: the name that now passes goes first, then the colour
    // that was waiting behind it. The invalid "Home #1" must not appear among them.
    await expect.poll(() => sent.map((write) => write.body)).toEqual([{ name: 'Beach house' }, { color: colour }])
  })
})
