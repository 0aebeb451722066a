// The installation settings tab in Chromium against the stand-in cloud: rename, refusals, group and zone pages.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const HOME = 'inst-home'

async function openSettings(page: Page) {
  await page.goto(`./#/installations/${HOME}/settings`)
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
    await nameInput(page).blur()
    await expect
      .poll(async () =>
        (await cloud.requests()).some((r) => r.method === 'PATCH' && r.path.endsWith(`installations/${HOME}`)),
      )
      .toBe(true)
    await page.reload()
    await expect(nameInput(page)).toHaveValue('Beach house')
  })

  test("a name typed and left with the browser's back is saved", async ({ page }) => {
    await page.goto(`./#/installations/${HOME}/zones`)
    await openSettings(page)
    await nameInput(page).fill('Beach house')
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
    await cloud.clearRequests()
    await nameInput(page).fill('Home #1')
    await nameInput(page).blur()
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
      const stored = await name.inputValue()
      await cloud.clearRequests()
      await name.fill('Attic')
      await name.blur()
      await expect
        .poll(
          async () =>
            (await cloud.requests()).filter((r) => r.method === 'PATCH' && new RegExp(screen.write).test(r.path))
              .length,
        )
        .toBe(1)
      await expect(name).toHaveValue('Attic')

      await cloud.failNext({ method: 'PATCH', path: screen.write, status: 500 })
      await name.fill('Cellar')
      await name.blur()
      await expect(page.getByRole('dialog')).toBeVisible()
      await expect(name).toHaveValue('Attic')
      expect(stored).not.toBe('Attic')
    })
  }
})
