// Every main screen, as a phone user meets it, checked by axe: no serious or critical violation.
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { cloud } from './support/cloud'
import { routeTo, signIn, slidesSeen } from './support/app'
import { freshInstallerCloud, openGatewayOverBle } from './support/bleInstaller'

/**
 * Kept with its leading '#', as the steps of `walk` expect. Where a test calls `routeTo` itself,
 * it cuts the '#' off with `HOME.slice(1)`.
 */
const HOME = '#/installations/inst-home'
const ines = { email: 'ines.installer@example.com', password: 'Installer-pass-2026' }
const sam = { email: 'sam.super@example.com', password: 'Super-pass-2026' }
const olga = { email: 'olga.operator@example.com', password: 'Operator-pass-2026' }

/** The serious and critical violations on the page as shown, one line per rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // axe looks at the page as it stands at this moment, so the screen, sheet or popup to be checked
  // has to be open and settled before the call.
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Minor and moderate findings are dropped here. One violation can hit several elements, so it is
  // spread into one line per element. `data` of the first `any` check, such as the measured
  // colours of a contrast failure, is added so the failure can be understood from the report; a
  // rule without it prints an empty string.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${JSON.stringify(node.any[0]?.data ?? '')}`),
    )
}

/** WCAG contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Takes a computed colour with channels from 0 to 255 and answers its relative luminance, 0 for
  // black and 1 for white.
  const luminance = (css: string) => {
    // The first three numbers are the channels; a fourth, the alpha, is cut off. A string without
    // numbers leaves the channels undefined, so the ratio becomes NaN and the comparison in the
    // test fails instead of passing by accident.
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255
      // Undoes the sRGB curve, which is linear near black and a power above it. A channel of 128
      // gives 0.502, and from there about 0.216.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorted brightest first, so the order of the two arguments does not matter and the ratio is at
  // least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  // The 0.05 keeps black from dividing by zero: white on black gives 1.05 / 0.05 = 21, and two
  // equal colours give 1.
  return (light + 0.05) / (dark + 0.05)
}

/** The typed text's colour and the colour of the box around the field. */
const fieldColours = (page: Page, selector: string) =>
  page.locator(selector).evaluate((field) => {
    // The field itself often paints no background, so the search climbs through its ancestors to
    // the first one that does. The test is for an alpha of exactly 0: `rgba(0, 0, 0, 0)` is passed
    // over, while `rgba(0, 0, 0, 0.5)` ends the climb.
    let box: Element | null = field
    while (
      box &&
      getComputedStyle(box)
        .backgroundColor.replace(/\s/g, '')
        .match(/rgba\(.*,0\)|transparent/)
    ) {
      // Above the root element this is null, which ends the loop when no ancestor has a
      // background.
      box = box.parentElement
    }
    // The text colour comes from the field, the background from whichever element the climb
    // stopped at. With none found the background is an empty string, which `contrast` turns into
    // NaN.
    return { text: getComputedStyle(field).color, background: box ? getComputedStyle(box).backgroundColor : '' }
  })

/** Signed in as the owner, the pending invitation turned down. */
async function signedIn(page: Page) {
  // Without a second argument `signIn` takes its default account, the one with the invitation
  // waiting. The installer and administrator tests call `signIn` directly.
  await signIn(page)
  const invitation = page.locator('.kv-popup')
  // Waits for the popup before anything is clicked; it can appear a moment after the sign-in.
  await expect(invitation).toContainText('Cabin')
  await invitation.getByRole('button', { name: 'Cancel' }).click()
  // The popup has to be gone before the caller goes on, or it would cover what is tapped next and
  // be counted in the axe results of the first screen.
  await expect(invitation).toHaveCount(0)
}

/**
 * One stop of a `walk`. The parts are taken in a fixed order: address, tap, typing, wait for
 * `ready`, check, close. A step with no address, tap or typing checks the page just as the step
 * before, or the sign-in, left it.
 */
interface Step {
  /**
   * Also the key under which violations are reported, so names within one walk must differ: a
   * repeated name would overwrite the earlier entry.
   */
  name: string
  /** An address to go to, through the router. */
  at?: string
  /** What to tap. */
  tap?: string
  /** A field and what to type into it. */
  type?: [string, string]
  /** What shows once the step is done. */
  ready: string
  /** The step opened this many layers, closed with Escape once checked. */
  layer?: true | number
}

/** Takes the steps in turn and answers the serious and critical violations found after each, by step. */
async function walk(page: Page, steps: Step[]): Promise<Record<string, string[]>> {
  // Holds an entry just for the steps that had violations, so a walk without findings answers `{}`
  // and the tests can compare with that.
  const found: Record<string, string[]> = {}
  for (const step of steps) {
    // `routeTo` is given the route without its '#': '#/auth/register' becomes '/auth/register'.
    if (step.at) await routeTo(page, step.at.slice(1))
    // A selector may match many elements, such as one button per group, and the first is enough.
    // The time limit makes a missing or covered control fail here, at its own step, and not at the
    // limit of the whole test.
    if (step.tap) await page.locator(step.tap).first().click({ timeout: 7_000 })
    if (step.type) await page.locator(step.type[0]).fill(step.type[1])
    // axe must not run before the new screen shows, or it would check the previous one again under
    // this step's name. The name is passed along so that a timeout tells which step failed.
    await expect(page.locator(step.ready).first(), step.name).toBeVisible()
    const violations = await seriousViolations(page)
    // Violations are gathered, not thrown, so one run reports the findings of every step. A
    // control that cannot be tapped, or a screen that does not show, still stops the walk.
    if (violations.length) found[step.name] = violations
    // `Number(true)` is 1 and a missing `layer` counts as 0. The air quality information has 2:
    // one Escape for its popup and one for the weather sheet beneath, which the step before opened
    // and left open.
    for (let i = Number(step.layer ?? 0); i > 0; i--) await page.keyboard.press('Escape')
    // The next step may tap something under the layer, so the walk goes on only after the layer
    // has gone. The check is on this step's own `ready` element.
    if (step.layer) await expect(page.locator(step.ready).first(), `${step.name} closes`).toBeHidden()
  }
  return found
}

test.describe('accessibility', () => {
  // Checked once the screens have settled: no fade-in half way through.
  test.use({ reducedMotion: 'reduce' })
  // Tests change what the cloud holds, for example by turning down the invitation, so each one
  // starts from the same data.
  test.beforeEach(() => cloud.reset())

  test('the signed-out screens', async ({ page }) => {
    // Done before the first page load, so that the sign-in screen shows instead of the
    // introductory slides. The slides get their own step at the end of the walk.
    await slidesSeen(page)
    // The app has to be loaded once by address; from then on `walk` moves through the router. The
    // first step therefore has no address of its own.
    await page.goto('./#/auth/login')
    expect(
      await walk(page, [
        { name: 'sign-in', ready: '#email' },
        { name: 'registration', at: '#/auth/register', ready: '#email' },
        { name: 'recovery', at: '#/auth/forgot', ready: '#email' },
        { name: 'new password', at: '#/auth/reset/not-a-token', ready: '[data-testid="reset-view"]' },
        { name: 'expired confirmation', at: '#/auth/confirm/not-a-token', ready: '[data-testid="confirm-view"] form' },
        { name: 'outside account link', at: '#/association', ready: '[data-testid="association-view"] h2' },
        { name: 'slides', at: '#/onBoard', ready: '[data-testid="on-board"]' },
      ]),
    ).toEqual({})
  })

  // Each row makes one test: a name for its title, the route, and the fields to fill. `as const`
  // keeps the rows as typed tuples, so `fields` stays a list and `hash` a string.
  for (const [screen, hash, fields] of [
    ['sign-in', '#/auth/login', ['#email', '#password']],
    ['registration', '#/auth/register', ['#email', '#password']],
    ['recovery', '#/auth/forgot', ['#email']],
  ] as const) {
    test(`typed text on the ${screen} form is readable`, async ({ page }) => {
      await slidesSeen(page)
      await page.goto(`./${hash}`)
      for (const field of fields) {
        // The field needs real content, since the colour of typed text is what is measured, not
        // that of a placeholder. The same text serves the password field, where only the colour
        // matters.
        await page.locator(field).fill('ana@example.com')
        const { text, background } = await fieldColours(page, field)
        // 4.5 is the WCAG AA minimum for text of normal size. Both colours go into the message, so
        // a failure can be traced without opening the page.
        expect(contrast(text, background), `${field}: ${text} on ${background}`).toBeGreaterThanOrEqual(4.5)
      }
    })
  }

  test("the owner's screens, each with its sheets, menus and popups open", async ({ page }) => {
    // The walk is long and every step waits for its screen and runs axe, so the test needs far
    // more than the usual limit.
    test.setTimeout(180_000)
    await signedIn(page)
    // The order of the steps matters. A step with just a tap works on the screen the step before
    // left: the week speed appears after tapping a choice that the week target brought up. Sheets
    // opened without `layer` stay open for the following step, which closes them with a `layer` of
    // 2. A new step goes right after the screen it depends on.
    expect(
      await walk(page, [
        { name: 'installations list', at: '#/installations/list', ready: '.button-installation' },
        { name: 'view menu of the list', tap: '.installations-page__views', ready: '.view-mode-menu', layer: true },
        { name: 'side menu', tap: '.nav-bar__left', ready: '[data-testid="sidenav"] nav', layer: true },
        { name: 'installations order', at: '#/installations/sort', ready: '.installations-sort' },
        { name: 'zones view', at: `${HOME}/zones`, ready: '[data-testid="zones-view"]' },
        { name: 'view menu of the zones', tap: '.zones-view__more', ready: '.zones-view__bubble', layer: true },
        { name: 'group sheet', tap: '.button-group__open', ready: '[data-testid="group-sheet"]', layer: true },
        { name: 'zones order', at: `${HOME}/sort`, ready: '.sorting-zones__list' },
        { name: 'zone view', at: `${HOME}/zone/z-living`, ready: '[data-testid="selector-zone-temp"]' },
        { name: 'mode sheet', tap: '[data-control="mode"]', ready: '.bottom-sheet', layer: true },
        { name: 'fan sheet', tap: '[data-control="fan"]', ready: '.bottom-sheet', layer: true },
        { name: 'hot-water view', at: `${HOME}/zone/acs-main`, ready: '[data-testid="zone-view"]' },
        { name: 'zone adjustments', at: `${HOME}/zoneSettings/z-living`, ready: '[data-cell="sleep"]' },
        { name: 'sleep sheet', tap: '[data-cell="sleep"]', ready: '.bottom-sheet', layer: true },
        { name: 'schedules', at: `${HOME}/schedules/listed`, ready: '[data-testid="schedule-row"]' },
        { name: 'week overview', at: `${HOME}/schedules/week`, ready: '[data-testid="week-group"]' },
        { name: 'week editor', at: `${HOME}/schedules/edit/weekSchedule`, ready: '[data-testid="schedule-name"]' },
        { name: 'week target', tap: '[data-target="z-living"]', ready: '[data-testid="actions"]' },
        { name: 'week speed', tap: '[data-testid="actions"] [data-choice="on"]', ready: '[data-testid="speed"]' },
        { name: 'calendar editor', at: `${HOME}/schedules/edit/calendarSchedule`, ready: '[data-testid="from"]' },
        { name: 'calendar target', tap: '[data-target="z-living"]', ready: '[data-testid="actions"]' },
        { name: 'calendar speed', tap: '[data-testid="actions"] [data-choice="on"]', ready: '.slider-speed-input' },
        { name: 'hot-water editor', at: `${HOME}/schedules/edit/acsSchedule`, ready: '[data-testid="schedule-name"]' },
        { name: 'zone schedules', at: `${HOME}/zone/z-living/list`, ready: '.zone-schedules-list' },
        { name: 'zone schedule editor', at: `${HOME}/zone/z-living/edit`, ready: '.zone-schedule-edit' },
        { name: 'widgets', at: `${HOME}/widgets`, ready: '[data-testid="widget-weather"]' },
        { name: 'scene options', tap: '[data-testid="scene-options"]', ready: '.bubble-popup', layer: true },
        { name: 'weather sheet', tap: '.widget-weather__tap', ready: '.weather-details__hour' },
        { name: 'air quality information', tap: '.weather-details__info', ready: '.kv-popup', layer: 2 },
        { name: 'price sheet', tap: '.widget-price__content', ready: '.price-details' },
        { name: 'price information', tap: '.price-details__info', ready: '.kv-popup', layer: 2 },
        { name: 'consumption sheet', tap: '.widget-ec__content', ready: '.ec-details', layer: true },
        { name: 'scenes', at: `${HOME}/scenes/menu`, ready: '.scenes-menu' },
        { name: 'scene editor', at: `${HOME}/scenes/edit/main`, ready: '.edit-scene__name' },
        { name: 'scene icon sheet', tap: '.edit-scene__icon', ready: '.manage-icons', layer: true },
        { name: 'scene add menu', tap: '.edit-scene__add', ready: '.edit-scene__bubble' },
        { name: 'scene wait', tap: '.edit-scene__add-wait', ready: '.scene-timer', layer: true },
        { name: 'installation settings', at: `${HOME}/settings`, ready: '.installation-settings-main__body' },
        {
          name: 'installation icon sheet',
          tap: '.installation-settings-main__icon',
          ready: '.manage-icons',
          layer: true,
        },
        { name: 'location results', type: ['#manageLocationsInput', 'Ma'], ready: '.manage-locations__place' },
        {
          name: 'group settings',
          at: `${HOME}/settings/group/g-ground`,
          ready: '[data-route="installationSettingsGroup"]',
        },
        {
          name: 'zone settings',
          at: `${HOME}/settings/zone/z-living/ws/ws-0001`,
          ready: '[data-route="installationSettingsZone"]',
        },
        { name: 'new user', at: `${HOME}/settings/invite`, ready: '#email' },
        { name: 'user', at: `${HOME}/settings/invite/64f1a0c0ffee00000000b003/edit`, ready: '#email' },
        { name: 'account', at: '#/main/account', ready: '[data-testid="account-view"]' },
        { name: 'language sheet', tap: '[data-field="lang"]', ready: '.select-modal', layer: true },
        { name: 'units sheet', tap: '[data-field="units"]', ready: '.select-modal', layer: true },
        { name: 'account deletion', tap: '.account-view__delete', ready: '.kv-dialog__box', layer: true },
        { name: 'outside accounts', at: '#/thirdParty', ready: '[data-testid="third-party-view"]' },
      ]),
    ).toEqual({})
  })

  test("an installer's screens", async ({ page }) => {
    test.setTimeout(90_000)
    // The add-device and gateway set-up steps have an axe test of their own.
    await signIn(page, ines)
    // The common start of the gateway, device, system and controller addresses below, with the '#'
    // that `walk` takes off.
    const gateway = '#/fieldkit/wwss/inst-i01/ws/ws-i01'
    // The site search has no `layer`, so its field stays open while the view chooser is tapped and
    // checked. The later steps each go to an address of their own and do not depend on one
    // another.
    const found = await walk(page, [
      { name: 'site list', at: '#/fieldkit/installations', ready: '.button-installation' },
      { name: 'site search', tap: '.list-navbar__search', ready: '#fieldkitFilter' },
      { name: 'view chooser', tap: '.installations-page__views', ready: '.visualization-settings', layer: true },
      { name: 'gateways', at: '#/fieldkit/wwss/inst-i02', ready: '.fieldkit-webservers-list' },
      { name: 'gateway', at: gateway, ready: '.fieldkit-webserver-info' },
      { name: 'zone device', at: `${gateway}/device/z-i01a/info`, ready: '[data-route="fieldkitDeviceInfo"]' },
      {
        name: 'zone device settings',
        at: `${gateway}/device/z-i01a/settings`,
        ready: '[data-route="fieldkitDeviceSettings"]',
      },
      { name: 'system', at: `${gateway}/system/s-i01/info`, ready: '[data-route="fieldkitSystemInfo"]' },
      {
        name: 'system settings',
        at: `${gateway}/system/s-i01/settings`,
        ready: '[data-route="fieldkitSystemSettings"]',
      },
      { name: 'hydronic controller', at: `${gateway}/ccp/ccp-i01/`, ready: '[data-route="fieldkitCCP"]' },
    ])
    expect(found).toEqual({})
  })

  test("a super administrator's list", async ({ page }) => {
    await signIn(page, sam)
    // The first step has no address: it checks the list on which this account lands after signing
    // in.
    expect(
      await walk(page, [
        { name: 'list', ready: '.admin-installations' },
        {
          name: 'found sites',
          at: '#/installations/list/admin/0/mac/12AB34?search=true',
          ready: '.admin-installations__tile',
        },
        { name: 'installer mode list', at: '#/fieldkit/list/admin/0', ready: '.admin-installations' },
      ]),
    ).toEqual({})
  })

  test("the support account's installer mode list", async ({ page }) => {
    await signIn(page, olga)
    // Both addresses, the one with the account's own role and the one with `admin`, have to show
    // the list for this account.
    expect(
      await walk(page, [
        { name: 'list by its role', at: '#/fieldkit/list/support/0', ready: '.admin-installations' },
        { name: 'list', at: '#/fieldkit/list/admin/0', ready: '.admin-installations' },
      ]),
    ).toEqual({})
  })

  test("a gateway's integration settings over Bluetooth", async ({ page }) => {
    // Replaces the data of the common `beforeEach` with the installer's, and has to come before
    // the app is opened over Bluetooth.
    await freshInstallerCloud()
    await openGatewayOverBle(page, 'RIRI_0001', '1234')
    await page.getByText('Integration', { exact: true }).click()
    // The tap on Integration has already been made, so the single step just waits for the speed
    // row and checks the screen.
    expect(await walk(page, [{ name: 'integration', ready: '.ble-integration [data-row="modbusspeed"]' }])).toEqual({})
    // axe is satisfied with any name on a drop-down. This line pins the exact one, label and unit
    // together, that a screen reader announces.
    await expect(page.locator('[data-row="modbusspeed"]').getByRole('combobox', { name: 'Speed bps' })).toBeVisible()
  })

  // axe finds missing names but cannot judge wording or state, so the names, pressed states and
  // descriptions of some key controls are fixed here.
  test('the names the controls are read by', async ({ page }) => {
    await slidesSeen(page)
    await page.goto('./#/auth/login')
    // The name stays that of the action, and `aria-pressed` carries the state: false while the
    // password is hidden.
    await expect(page.getByRole('button', { name: 'Show password', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
    await signedIn(page)
    await routeTo(page, `${HOME.slice(1)}/zone/z-living`)
    // The pattern is anchored at both ends, so the whole label has to be words and a number with
    // an optional minus, such as 'Locking Temperature 21 Degrees', with no bare degree sign.
    await expect(page.locator('.weather-info__temp')).toHaveAttribute(
      'aria-label',
      /^Locking Temperature -?\d+ Degrees$/,
    )
    await page.locator('[data-control="mode"]').click()
    const sheet = page.locator('.bottom-sheet')
    // The active mode is told twice, in the name and by `aria-pressed`, so it does not depend on
    // colour.
    await expect(sheet.getByRole('button', { name: 'Heat Active', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    const done = sheet.getByRole('button', { name: 'Done', exact: true })
    // The explanation is a description, separate from the name, which stays exactly 'Done'.
    await expect(done).toHaveAccessibleDescription('Apply changes')
  })

  test('a drop-down that cannot be changed looks so', async ({ page }) => {
    await signIn(page, ines)
    // ventilation is off: its interval and its duration are held
    await routeTo(page, '/fieldkit/wwss/inst-i01/ws/ws-i01/system/s-i01/settings')
    // Joins the three visible traits into one string, so two boxes can be compared in a single
    // check. The styles are read from the box around the `select`, the element the user sees.
    const look = (field: string) =>
      page.locator(`[data-field="${field}"] .kv-select`).evaluate((box) => {
        const style = getComputedStyle(box)
        return [style.backgroundColor, style.borderStyle, style.color].join(' ')
      })
    // Makes sure that the drop-down is disabled before its look is taken as the model of a held
    // one.
    await expect(page.locator('[data-select="global_vent_interval_conf"]')).toBeDisabled()
    const held = await look('global_vent_interval_conf')
    expect(await look('global_vent_duration_conf')).toBe(held)
    // Any drop-down on the same screen that can be changed serves for the comparison; `:has` picks
    // the box by the state of the `select` directly inside it.
    const enabled = page.locator('.kv-select:has(> select:enabled)').first()
    await expect(enabled).toBeVisible()
    const free = await enabled.evaluate((box) => {
      const style = getComputedStyle(box)
      return [style.backgroundColor, style.borderStyle, style.color].join(' ')
    })
    // One differing trait of the three is enough. `free` joins them in the same order as `look`;
    // otherwise the strings would differ for no real reason.
    expect(held).not.toBe(free)
  })

  test.describe('by keyboard alone', () => {
    /** Tabs once round the page from its start and answers what took the focus, in order. */
    async function tabWalk(page: Page): Promise<string[]> {
      await page.locator('body').focus()
      // The set lives in the page, because each `evaluate` call runs on its own and elements
      // cannot be handed back to the test. It remembers elements, not labels, so two buttons that
      // read alike both count. Every walk starts with a new one.
      await page.evaluate(() => ((globalThis as any).__kvFocused = new WeakSet()))
      const seen: string[] = []
      // A cap, so that a page on which the focus never comes round cannot hang the test.
      for (let i = 0; i < 200; i++) {
        await page.keyboard.press('Tab')
        const next = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null
          const focused = (globalThis as any).__kvFocused as WeakSet<Element>
          // Focus on the body or on an element already seen means that the round is complete.
          if (!el || el === document.body || focused.has(el)) return null
          focused.add(el)
          const field = el.getAttribute('data-field') ?? el.getAttribute('data-testid') ?? ''
          // An entry reads like `button[tile-power] Turn off`: tag, then `data-field` or else
          // `data-testid`, then the label or else the trimmed text. The tests below match these
          // strings, so a change of format has to be made there too.
          return `${el.tagName.toLowerCase()}[${field}] ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`
        })
        if (next === null) break
        seen.push(next)
      }
      return seen
    }

    test("My Account's settings open from the keyboard", async ({ page }) => {
      await signedIn(page)
      await routeTo(page, '/main/account')
      await expect(page.getByTestId('account-view')).toBeVisible()
      const seen = await tabWalk(page)
      // The two rows are `div` elements, which take no focus by themselves, so finding them in the
      // walk shows that they were made reachable.
      for (const field of ['lang', 'units'])
        expect(
          seen.some((s) => s.startsWith(`div[${field}]`)),
          field,
        ).toBe(true)
      await page.locator('[data-field="units"]').focus()
      // Enter opens the one sheet and Space the other, so both keys a button answers to are
      // covered.
      await page.keyboard.press('Enter')
      await expect(page.locator('.select-modal')).toBeVisible()
      await page.keyboard.press('Escape')
      await page.locator('[data-field="lang"]').focus()
      await page.keyboard.press('Space')
      await expect(page.locator('.select-modal')).toBeVisible()
    })

    test("every tile's power button, every group's switch and every tab are reached; a power button is pressed", async ({
      page,
    }) => {
      await signedIn(page)
      await routeTo(page, `${HOME.slice(1)}/zones`)
      const powers = page.getByTestId('tile-power')
      await expect(powers.first()).toBeVisible()
      // Counted before the walk, as the number of buttons that the Tab key has to reach.
      const count = await powers.count()
      const seen = await tabWalk(page)
      const reached = seen.filter((s) => s.startsWith('button[tile-power]'))
      expect(reached).toHaveLength(count)
      // Besides being reached, each button must be named by one of the two exact actions; the
      // joined list shows the wrong one on failure.
      expect(
        reached.every((s) => / (Turn on|Turn off)$/.test(s)),
        reached.join(', '),
      ).toBe(true)
      // Each half of a group's switch is a button of its own, so the halves are counted, not the
      // groups.
      const switches = await page.locator('.button-group__half').count()
      expect(seen.filter((s) => /^button\[switch-(on|off)\] Turn all the zones (on|off)$/.test(s))).toHaveLength(
        switches,
      )
      // A tab has neither `data-field` nor `data-testid`, hence the empty brackets. `toContain` on
      // a list asks for an equal entry, not for part of one.
      for (const tab of ['Zones', 'Schedules', 'Widgets', 'Settings']) expect(seen, tab).toContain(`div[] ${tab}`)

      const living = page.locator('.buttonZone', { hasText: 'Living room' })
      // The label names what a press will do, so 'Turn off' means that the zone is on. After Enter
      // it must read 'Turn on'.
      await expect(living.getByTestId('tile-power')).toHaveAttribute('aria-label', 'Turn off')
      await living.getByTestId('tile-power').focus()
      await page.keyboard.press('Enter')
      await expect(living.getByTestId('tile-power')).toHaveAttribute('aria-label', 'Turn on')
    })
  })
})

// Stands outside the first group on purpose of effect: that group asks for reduced motion, while
// this test needs the entrance animations to run.
test.describe('accessibility while things move', () => {
  test.beforeEach(() => cloud.reset())

  test('the site tiles read as well while they slide in', async ({ page }) => {
    await signedIn(page)
    await routeTo(page, '/installations/list')
    // All the tiles must be on the page first, since an animation exists only once its element
    // does.
    await expect(page.locator('.button-installation')).toHaveCount(9)
    // Every tile held half way into its entrance, the last ones included.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        const { delay = 0, duration = 0 } = animation.effect?.getTiming() ?? {}
        animation.pause()
        // Paused first, then set: with a delay of 200 ms and a duration of 400 ms the time becomes
        // 400, the middle of the movement. `Number` is there because the timing values are not
        // typed as plain numbers.
        animation.currentTime = Number(delay) + Number(duration) / 2
      }
    })
    // Only the contrast rule is run, and only on the tiles. Unlike in `seriousViolations`, a
    // finding of any impact counts.
    const { violations } = await new AxeBuilder({ page })
      .include('.button-installation-group')
      .withRules(['color-contrast'])
      .analyze()
    expect(violations.flatMap((v) => v.nodes.map((node) => node.target.join(' ')))).toEqual([])
  })
})
