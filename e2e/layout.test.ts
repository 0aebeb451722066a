// The owner's screens on a 390-pixel phone, in each of the app's languages: nothing a user sees runs past
// the screen's edges, no text or control sits on them, and what must stand apart does not overlap.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { routeTo, signIn } from './support/app'
import { overflowing } from './support/layout'

const HOME = '#/installations/inst-home'

/** The pairs of visible elements, one of each selector, that intersect or, side by side, stand closer than `gap`. */
function overlapping(page: Page, [a, b, gap = 0]: Apart): Promise<string[]> {
  return page.evaluate(
    ([first, second, room]) => {
      const shown = (selector: string) =>
        [...document.querySelectorAll(selector)].filter((el) => el.getBoundingClientRect().width > 0)
      const label = (el: Element) => `${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`
      const out: string[] = []
      for (const one of shown(first)) {
        for (const other of shown(second)) {
          if (one === other || one.contains(other) || other.contains(one)) continue
          const p = one.getBoundingClientRect()
          const q = other.getBoundingClientRect()
          const apart =
            p.right + room <= q.left + 0.5 ||
            q.right + room <= p.left + 0.5 ||
            p.bottom <= q.top + 0.5 ||
            q.bottom <= p.top + 0.5
          if (!apart) out.push(`too close: ${label(one)} / ${label(other)}`)
        }
      }
      return out
    },
    [a, b, gap] as const,
  )
}

/** The elements that share a line with another but not its top: one sunk below its neighbours. */
const unlevelled = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => {
    const boxes = els.map((el) => [el, el.getBoundingClientRect()] as const)
    return boxes.flatMap(([el, box]) =>
      boxes.some(
        ([, other]) =>
          other !== box && other.top < box.bottom && box.top < other.bottom && Math.abs(other.top - box.top) > 1,
      )
        ? [`not level: "${el.textContent?.trim()}"`]
        : [],
    )
  })

/** The elements that wrapped below the first one's line. */
const wrapped = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => {
    const top = els[0]?.getBoundingClientRect().top ?? 0
    return els
      .filter((el) => Math.abs(el.getBoundingClientRect().top - top) > 1)
      .map((el) => `wrapped: "${el.textContent?.trim()}"`)
  })

const LANGUAGES = ['en', 'es', 'fr', 'it', 'pt', 'de']

type Apart = [string, string, number?]

interface Screen {
  name: string
  at: string
  ready: string
  /** Taps before the check: a menu to open, a box to tick. */
  tap?: string
  /** With a pointer over it. */
  hover?: string
  /** Two kinds of element that must not overlap, and the room they keep side by side. */
  apart?: Apart
  /** Elements whose neighbours on a line share their top. */
  level?: string
  /** Elements that must share one line. */
  oneLine?: string
  /** A layer the tap opened, closed with Escape after the check. */
  layer?: boolean
}

const SCREENS: Screen[] = [
  { name: 'installations list', at: '#/installations/list', ready: '.button-installation' },
  { name: 'zones view', at: `${HOME}/zones`, ready: '[data-testid="zones-view"]' },
  {
    name: 'view menu of the zones',
    at: `${HOME}/zones`,
    ready: '.zones-view__bubble',
    tap: '.zones-view__more',
    apart: ['.zones-view__bubble .bubble-popup__content', '.zones-view__section:has(.zones-view__more)'],
    layer: true,
  },
  { name: 'zone view', at: `${HOME}/zone/z-living`, ready: '[data-testid="selector-zone-temp"]' },
  { name: 'hot-water view', at: `${HOME}/zone/acs-main`, ready: '[data-testid="zone-view"]' },
  { name: 'zone adjustments', at: `${HOME}/zoneSettings/z-living`, ready: '[data-cell="sleep"]' },
  { name: 'schedules', at: `${HOME}/schedules/listed`, ready: '[data-testid="schedule-row"]' },
  {
    name: 'week overview',
    at: `${HOME}/schedules/week`,
    ready: '[data-testid="week-group"]',
    oneLine: '.kv-dayfilter [data-day]',
  },
  {
    name: 'week editor',
    at: `${HOME}/schedules/edit/weekSchedule`,
    ready: '[data-target]',
    tap: '[data-target]',
    apart: ['.schedule-targets .kv-checkbox', '.schedule-targets .kv-checkbox', 8],
    level: '.schedule-targets .kv-checkbox',
  },
  {
    name: 'days of the week editor',
    at: `${HOME}/schedules/edit/weekSchedule`,
    ready: '[data-day]',
    oneLine: '.kv-dayselector [data-day]',
  },
  { name: 'calendar editor', at: `${HOME}/schedules/edit/calendarSchedule`, ready: '[data-testid="until"]' },
  { name: 'hot-water editor', at: `${HOME}/schedules/edit/acsSchedule`, ready: '[data-testid="schedule-name"]' },
  {
    name: 'zone schedules',
    at: `${HOME}/zone/z-living/list`,
    ready: '.zone-schedules-list',
    oneLine: '.kv-dayfilter [data-day]',
  },
  { name: 'zone schedule editor', at: `${HOME}/zone/z-living/edit`, ready: '.zone-schedule-edit' },
  {
    name: 'widgets',
    at: `${HOME}/widgets`,
    ready: '.widgets-view__arrow',
    hover: '.widgets-view__strip-box',
    apart: ['.widgets-view__arrow', '.scene-button, .widgets-view__add'],
  },
  { name: 'scenes', at: `${HOME}/scenes/menu`, ready: '.scenes-menu' },
  { name: 'scene editor', at: `${HOME}/scenes/edit/main`, ready: '.edit-scene__name' },
  { name: 'installation settings', at: `${HOME}/settings`, ready: '.installation-settings-main__body' },
  { name: 'group settings', at: `${HOME}/settings/group/g-ground`, ready: '[data-route="installationSettingsGroup"]' },
  {
    name: 'zone settings',
    at: `${HOME}/settings/zone/z-living/ws/ws-0001`,
    ready: '[data-route="installationSettingsZone"]',
  },
  { name: 'new user', at: `${HOME}/settings/invite`, ready: '#email' },
  { name: 'user', at: `${HOME}/settings/invite/64f1a0c0ffee00000000b003/edit`, ready: '#email' },
  { name: 'account', at: '#/main/account', ready: '[data-testid="account-view"]' },
  { name: 'outside accounts', at: '#/thirdParty', ready: '[data-testid="third-party-view"]' },
]

test.describe('phone layout', () => {
  test.use({ reducedMotion: 'reduce' })

  test("the owner's screens fit a 390-pixel screen in every language", async ({ page }) => {
    test.setTimeout(240_000)
    await cloud.reset()
    await signIn(page)
    const invitation = page.locator('.kv-popup')
    await expect(invitation).toContainText('Cabin')
    await invitation.getByRole('button', { name: 'Cancel' }).click()
    const found: Record<string, string[]> = {}
    for (const language of LANGUAGES) {
      await page.evaluate((code) => (globalThis as any).__kvApp.setLanguage(code), language)
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language)
      for (const screen of SCREENS) {
        await routeTo(page, screen.at.slice(1))
        if (screen.tap) await page.locator(screen.tap).first().click({ timeout: 7_000 })
        if (screen.hover) await page.locator(screen.hover).first().hover({ timeout: 7_000 })
        await expect(page.locator(screen.ready).first(), `${screen.name} (${language})`).toBeVisible()
        const faults = [
          ...(await overflowing(page)),
          ...(screen.apart ? await overlapping(page, screen.apart) : []),
          ...(screen.level ? await unlevelled(page, screen.level) : []),
          ...(screen.oneLine ? await wrapped(page, screen.oneLine) : []),
        ]
        if (faults.length) found[`${screen.name} (${language})`] = faults
        if (screen.layer) {
          await page.keyboard.press('Escape')
          await expect(page.locator(screen.ready)).toHaveCount(0)
        }
      }
    }
    expect(found).toEqual({})
  })
})
