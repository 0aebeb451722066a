/*
 * Checks which screen an address opens for a given account and what it costs in cloud reads. A
 * listener on the page records the API paths asked for, and where it is attached decides what
 * counts: before sign-in it takes in the whole road, after it just the step under test. Counts are
 * compared once the expected screen is there, often after the network has gone quiet. Some tests
 * change the address within the loaded app, others go through a blank page first to force a fresh
 * load, since the two can read different things.
 */
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn, slidesSeen } from './support/app'

/**
 * These accounts are not seeded here, so the cloud must hold them after a reset.
 */
const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
const sam = { email: 'sam.super@example.com', password: 'Super-pass-2026' }

const tiles = (page: Page) => page.locator('.button-installation')

/** The cloud paths (with their queries) the page asks for from now on. */
function asked(page: Page): string[] {
  // The caller gets this same array and it goes on filling, so it should be read once the screen
  // has settled. Repeats are kept, in the order asked, which is what lets the tests find reads
  // made twice.
  const paths: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Cuts the address down to what follows /api/v1/, query included:
    // .../api/v1/devices/wwss?installation_id=inst-i01 is kept as
    // devices/wwss?installation_id=inst-i01. Requests for the app's own files are left out.
    if (url.pathname.includes('/api/v1/')) paths.push(url.pathname.replace(/^.*\/api\/v1\//, '') + url.search)
  })
  return paths
}

test.describe('installer addresses', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test("a site tapped on a later page or in a search opens its gateways without the list's page", async ({ page }) => {
    const paths = asked(page)
    await signIn(page, ines)
    await page.locator('.nav-bar__left').first().click()
    await page.getByTestId('sidenav').locator('[data-entry="fieldkit"]').click()
    await page.getByRole('button', { name: 'Next' }).click()
    // Addresses count pages from 0, so Next on the first page leads to 1.
    await expect(page).toHaveURL(/#\/fieldkit\/installations\/1$/)
    await page.locator('.nav-bar__right').click()
    await page.locator('#fieldkitFilter').fill('Alder')
    // Given a list, toHaveText also checks the number of tiles, so this waits until the filter has
    // left one. The click below needs that, as it refuses a locator that matches several.
    await expect(tiles(page)).toHaveText([/Alder Court/])
    await tiles(page).click()
    await expect(page).toHaveURL(/#\/fieldkit\/wwss\/inst-i01\/ws\/ws-i01$/)
    await expect(page.locator('.fieldkit-webserver-info')).toBeVisible()
    // The query is part of what was recorded, so a page number carried over from the list would
    // show up here and fail the comparison.
    expect(paths.filter((path) => path.startsWith('devices/wwss'))).toEqual(['devices/wwss?installation_id=inst-i01'])
  })

  test("the super administrator's search result opens the site's gateway without the search's page", async ({
    page,
  }) => {
    await slidesSeen(page)
    await page.goto('./')
    await page.locator('#email').fill(sam.email)
    await page.locator('#password').fill(sam.password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page).toHaveURL(/#\/installations\/list/)
    await page.goto('./#/fieldkit/list/admin/0/mac/12:AB:34:CD:45:01?search=true')
    await expect(page.getByRole('heading', { name: 'Fieldkit' })).toBeVisible()
    await tiles(page).filter({ hasText: 'Alder Court' }).click()
    // The $ leaves no room for the search's page or its ?search=true in the address.
    await expect(page).toHaveURL(/#\/fieldkit\/wwss\/inst-i01\/ws\/ws-i01$/)
    await expect(page.locator('.fieldkit-webserver-info')).toBeVisible()
  })

  for (const [what, address, screen] of [
    ['a zone device', 'device/z-i01a/settings', 'fieldkitDeviceSettings'],
    ['a system', 'system/s-i01/settings', 'fieldkitSystemSettings'],
  ] as const) {
    test(`${what}'s settings typed from the site list open as from a fresh load`, async ({ page }) => {
      await signIn(page, ines)
      // Wait for the list before changing the address, so that the app is up and the goto moves
      // within it instead of cutting its start short.
      await expect(tiles(page).first()).toBeVisible()
      await page.goto(`./#/fieldkit/wwss/inst-i01/ws/ws-i01/${address}`)
      await expect(page.locator(`[data-route="${screen}"]`)).toBeVisible()
      // toHaveCount(0) passes the moment nothing matches, so it proves little on a page still
      // loading. The screen is awaited first for that reason, here and after the return to the
      // list.
      await expect(page.locator('.kv-dialog')).toHaveCount(0)
      await expect(page.getByText('Device Disconnected')).toHaveCount(0)
      await page.goto('./#/installations/list')
      await expect(tiles(page).first()).toBeVisible()
      await expect(page.getByText('no associated devices')).toHaveCount(0)
    })
  }
})

test.describe('installer addresses refused by rights', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  // The two refusals are the same message in Spanish and in French: each account sees the app in
  // its own language.
  const members = [
    {
      who: 'an advanced member',
      account: { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' },
      refusal: 'No tienes permisos para ver los ajustes avanzados de ninguna instalación',
    },
    {
      who: 'a basic member',
      account: { email: 'bruno.basic@example.com', password: 'Basic-pass-2026' },
      refusal: "Vous n'avez l'autorisation d'afficher les paramètres avancés d'aucun site",
    },
  ]
  // site names the installation inside the address; the check below uses it to spot reads of that
  // site.
  const addresses = [
    { whose: 'their own site', address: 'fieldkit/wwss/inst-home/ws/ws-0001', site: 'inst-home' },
    { whose: "another's site", address: 'fieldkit/wwss/inst-i01/ws/ws-i01/device/z-i01a/settings', site: 'inst-i01' },
  ]
  for (const { who, account, refusal } of members) {
    for (const { whose, address, site } of addresses) {
      test(`${who} typing an installer address of ${whose} gets the installer list's refusal`, async ({ page }) => {
        await signIn(page, account)
        await expect(page).toHaveURL(/#\/installations\/inst-home\/zones/)
        // Attached after the landing, because the sign-in itself reads inst-home and would spoil
        // the check for the member's own site.
        const paths = asked(page)
        await page.goto(`./#/${address}`)
        await expect(page).toHaveURL(/#\/fieldkit\/installations$/)
        await expect(page.getByText(refusal)).toBeVisible()
        await expect(page.locator('.kv-dialog')).toHaveCount(0)
        // Neither the site nor a device may be read on the way to the refusal. Reads of the list
        // are let through, since the installer list is where the member ends up.
        expect(paths.filter((path) => path.startsWith(`installations/${site}`) || path.startsWith('devices/'))).toEqual(
          [],
        )
      })
    }
  }
})

test.describe("another's site opened by a fresh load", () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  const ada = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }
  const owner = { email: 'owner@example.com', password: 'Owner-pass-2026' }
  // The start opens her one site, whose reads come after the refusal.
  const adaStart = {
    lands: /#\/installations\/inst-home\/zones$/,
    shows: '[data-testid="zones-view"]',
    reads: ['installations/inst-home', 'installations/location/loc-madrid', 'weather/loc-madrid?aq=true'],
  }
  // The list, with the invitations waiting for an answer.
  const ownerStart = {
    lands: /#\/installations\/list\?reason=userNotIncluded$/,
    shows: '.button-installation',
    reads: ['installations/notconfirmed'],
  }
  // The reads both kinds of account share: the user, the site that is refused, and the list that
  // the app falls back on. Each case adds those of its own start.
  const refused = ['user', 'installations/inst-i01', 'installations?items=9']
  for (const { who, account, address, lands, shows, reads } of [
    { who: 'a member of one site', account: ada, address: 'installations/inst-i01/zones', ...adaStart },
    { who: 'a member of one site', account: ada, address: 'installations/inst-i01/settings', ...adaStart },
    { who: 'a member of one site', account: ada, address: 'installations/inst-i01/schedules', ...adaStart },
    { who: 'an owner of several sites', account: owner, address: 'installations/inst-i01/zones', ...ownerStart },
    { who: 'an owner of several sites', account: owner, address: 'installations/inst-i01/schedules', ...ownerStart },
  ]) {
    test(`${who} opening ${address} is taken to the start once, each read asked once and no error dialog`, async ({
      page,
    }) => {
      await signIn(page, account)
      // Late reads of the sign-in must be over before the listener is attached, or they would be
      // counted with the fresh load.
      await page.waitForLoadState('networkidle')
      // From the app's own page a change after the # would not reload it. Going through a blank
      // page makes the next goto a real load.
      await page.goto('about:blank')
      const paths = asked(page)
      await page.goto(`./#/${address}`)
      await expect(page).toHaveURL(lands)
      await expect(page.locator(shows).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.kv-dialog')).toHaveCount(0)
      // Both sides are sorted, so the order of the reads is free but their number is not: one
      // asked twice makes the list longer and fails. The status path is left out of the count.
      expect(paths.filter((path) => path !== 'app-manager/status').sort()).toEqual([...refused, ...reads].sort())
    })
  }

  test("a member opening an installer address of another's site gets the refusal, reading nothing of the site", async ({
    page,
  }) => {
    await signIn(page, ada)
    await page.waitForLoadState('networkidle')
    await page.goto('about:blank')
    const paths = asked(page)
    await page.goto('./#/fieldkit/wwss/inst-i01/ws/ws-i01')
    await expect(page).toHaveURL(/#\/fieldkit\/installations$/)
    await expect(
      page.getByText('No tienes permisos para ver los ajustes avanzados de ninguna instalación'),
    ).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.kv-dialog')).toHaveCount(0)
    // Her sites, to learn that she administers none of them.
    const administered = 'installations?filterParam=access_type&filterValue=admin&items=9'
    // An exact list, so a single read of inst-i01 or its gateway would fail the test, as would
    // asking for the member's sites twice.
    expect(paths.filter((path) => path !== 'app-manager/status').sort()).toEqual(
      ['user', 'installations/list', administered].sort(),
    )
  })
})

test("the support account's MAC search asks the administrators' list, once", async ({ page }) => {
  await cloud.reset()
  await slidesSeen(page)
  await page.goto('./')
  await page.locator('#email').fill('olga.operator@example.com')
  await page.locator('#password').fill('Operator-pass-2026')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(page).toHaveURL(/#\/installations\/list/)
  // Attached after the landing, so the list read by the sign-in is not taken for part of the
  // search.
  const paths = asked(page)
  await page.goto('./#/fieldkit/list/admin/0/mac/12:AB:34:CD:45:01?search=true')
  // The stand-in lets the super administrator alone read the administrators' resources: one refusal.
  await expect(page.locator('.kv-dialog')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/fieldkit\/list\/admin\/0\/mac\//)
  const search = 'admin/installations?filterParam=mac&filterValue=12%3AAB%3A34%3ACD%3A45%3A01&items=9'
  // The pattern lets through both the members' list and the administrators' one, so falling back
  // on the first after the refusal would fail here, as would a second try. The MAC's colons appear
  // as %3A in the recorded query.
  expect(paths.filter((path) => /^(admin\/)?installations\?/.test(path))).toEqual([search])
})

test.describe('leaving demo mode by a reload', () => {
  for (const { who, account, lands } of [
    {
      who: 'a user of several sites',
      account: { email: 'owner@example.com', password: 'Owner-pass-2026' },
      lands: /#\/installations\/list/,
    },
    {
      who: 'a user of one site',
      account: { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' },
      lands: /#\/installations\/inst-home\/zones/,
    },
  ]) {
    test(`${who} signing in then opens the start, asking each read of its screen once`, async ({ page }) => {
      await cloud.reset()
      await slidesSeen(page)
      await page.goto('./')
      await page.locator('.login-view__demo').click()
      await expect(page).toHaveURL(/#\/installations/)
      await page.goto('./#/installations/installationDemo1/settings')
      await expect(page.locator('[data-route="installationSettingsMain"]')).toBeVisible()
      await page.reload()
      await expect(page).toHaveURL(/#\/auth\/login\?.*redirect=/)
      // Starts after the reload, so that what follows shows whether anything of the demo is
      // carried into the real session.
      const paths = asked(page)
      const failures: string[] = []
      page.on('response', (response) => {
        if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`)
      })
      await page.locator('#email').fill(account.email)
      await page.locator('#password').fill(account.password)
      await page.getByRole('button', { name: 'Sign in' }).click()
      // The sign-in address still held a redirect, yet the user must land on their own start and
      // not on the demo site's settings.
      await expect(page).toHaveURL(lands)
      await page.waitForLoadState('networkidle')
      expect(paths.filter((path) => path.includes('installationDemo'))).toEqual([])
      expect(failures).toEqual([])
      await expect(page.locator('.kv-dialog')).toHaveCount(0)
      // Keeps the paths whose first place in the list is not their own, which are the repeats: in
      // [a, b, a] the last one is found first at 0, not 2.
      expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
    })
  }
})

test.describe('reads asked once', () => {
  test.beforeEach(async () => {
    await cloud.reset()
  })

  test('choosing a location reads its weather once it is there, and no more', async ({ page }) => {
    await signIn(page)
    await page.goto('./#/installations/inst-home/settings')
    const field = page.locator('.installation-settings-main__location input')
    await expect(field).toHaveValue('Madrid')
    await page.waitForLoadState('networkidle')
    const weather: number[] = []
    // Attached once the page is quiet, so the weather of Madrid, the location set before, is not
    // among the answers.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.includes('/weather/')) weather.push(response.status())
    })
    await field.fill('Berl')
    await page.locator('.manage-locations').getByText('Berlin').first().click()
    await expect(field).toHaveValue('Berlin')
    await expect.poll(() => weather.includes(200)).toBe(true)
    // This test runs in real time, and the pause gives a superfluous read the chance to turn up
    // before the answers are compared.
    await page.waitForTimeout(1500)
    // The stand-in computes a new location's weather for two asks; those are waited out, one read follows.
    expect(weather).toEqual([404, 404, 200])
  })

  test('installer mode opened from the account reads the administered sites once, and a gateway once', async ({
    page,
  }) => {
    await signIn(page, ines)
    await page.goto('./#/main/account')
    await page.waitForLoadState('networkidle')
    // The account page has finished its reads by now, so what is counted belongs to opening
    // installer mode and one gateway.
    const paths = asked(page)
    await page.goto('./#/fieldkit')
    await tiles(page).filter({ hasText: 'Alder Court' }).click()
    await expect(page.locator('.fieldkit-webserver-info')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(paths.filter((path) => path.startsWith('installations?'))).toEqual([
      'installations?filterParam=access_type&filterValue=admin&items=9',
    ])
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })

  test("a single site's start opened by a fresh load confirms the user once, though the list hands on to the site", async ({
    page,
  }) => {
    await signIn(page, { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' })
    await page.waitForLoadState('networkidle')
    await page.goto('about:blank')
    const paths = asked(page)
    await page.goto('./#/')
    await expect(page).toHaveURL(/#\/installations\/inst-home\/zones$/)
    await expect(page.locator('[data-zone]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The app starts on the list, which then hands on to the one site. Both stages may need the
    // user, but the exact list allows that read once.
    expect(paths.filter((path) => path !== 'app-manager/status').sort()).toEqual(
      [
        'user',
        'installations?items=9',
        'installations/inst-home',
        'installations/location/loc-madrid',
        'weather/loc-madrid?aq=true',
      ].sort(),
    )
  })

  test("a single site's sign-in asks each read of its zones once", async ({ page }) => {
    await slidesSeen(page)
    await page.goto('./')
    // Lets the sign-in page finish its own reads, which would otherwise be counted as those of the
    // zones.
    await page.waitForLoadState('networkidle')
    const paths = asked(page)
    await page.locator('#email').fill('ada.advanced@example.com')
    await page.locator('#password').fill('Advanced-pass-2026')
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page).toHaveURL(/#\/installations\/inst-home\/zones/)
    await page.waitForLoadState('networkidle')
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
    // The check above compares whole paths, so two weather reads with different queries would slip
    // past it; counting by the prefix catches them.
    expect(paths.filter((path) => path.startsWith('weather/'))).toHaveLength(1)
  })
})
