// Every main screen, as a phone user meets it, checked by axe: no serious or critical violation.
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { cloud } from './support/cloud'
import { signIn, slidesSeen } from './support/app'

const HOME = '#/installations/inst-home'

/** The serious and critical violations on the page as shown, one line per rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${JSON.stringify(node.any[0]?.data ?? '')}`),
    )
}

/** WCAG contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The typed text's colour and the colour of the box around the field. */
const fieldColours = (page: Page, selector: string) =>
  page.locator(selector).evaluate((field) => {
    let box: Element | null = field
    while (
      box &&
      getComputedStyle(box)
        .backgroundColor.replace(/\s/g, '')
        .match(/rgba\(.*,0\)|transparent/)
    ) {
      box = box.parentElement
    }
    return { text: getComputedStyle(field).color, background: box ? getComputedStyle(box).backgroundColor : '' }
  })

/** Signed in as the owner, the pending invitation turned down. */
async function signedIn(page: Page) {
  await signIn(page)
  const invitation = page.locator('.kv-popup')
  await expect(invitation).toContainText('Cabin')
  await invitation.getByRole('button', { name: 'Cancel' }).click()
  await expect(invitation).toHaveCount(0)
}

async function open(page: Page, hash: string, ready: string) {
  await page.evaluate((to) => (location.hash = to), hash)
  await expect(page.locator(ready).first()).toBeVisible()
}

test.describe('accessibility', () => {
  // Checked once the screens have settled: no fade-in half way through.
  test.use({ reducedMotion: 'reduce' })
  test.beforeEach(() => cloud.reset())

  test.describe('signed out', () => {
    for (const [screen, hash, ready] of [
      ['sign-in', '#/auth/login', '#email'],
      ['registration', '#/auth/register', '#email'],
    ] as const) {
      test(`the ${screen} screen`, async ({ page }) => {
        await slidesSeen(page)
        await page.goto(`./${hash}`)
        await expect(page.locator(ready)).toBeVisible()
        expect(await seriousViolations(page)).toEqual([])
      })
    }
  })

  for (const [screen, hash, fields] of [
    ['sign-in', '#/auth/login', ['#email', '#password']],
    ['registration', '#/auth/register', ['#email', '#password']],
    ['recovery', '#/auth/forgot', ['#email']],
  ] as const) {
    test(`typed text on the ${screen} form is readable`, async ({ page }) => {
      await slidesSeen(page)
      await page.goto(`./${hash}`)
      for (const field of fields) {
        await page.locator(field).fill('ana@example.com')
        const { text, background } = await fieldColours(page, field)
        expect(contrast(text, background), `${field}: ${text} on ${background}`).toBeGreaterThanOrEqual(4.5)
      }
    })
  }

  test('every main screen of a signed-in owner', async ({ page }) => {
    await signedIn(page)
    const screens: Array<[string, string, string]> = [
      ['installations list', '#/installations', '.button-installation'],
      ['zones view', `${HOME}/zones`, '[data-testid="zones-view"]'],
      ['zone view', `${HOME}/zone/z-living`, '[data-testid="selector-zone-temp"]'],
      ['schedules', `${HOME}/schedules`, '[data-testid="schedule-row"]'],
      ['widgets', `${HOME}/widgets`, '[data-testid="widgets-view"]'],
      ['scenes', `${HOME}/scenes`, '[data-route="scenesMenu"]'],
      ['installation settings', `${HOME}/settings`, '.installation-settings-main__body'],
      ['users', `${HOME}/settings/invite`, '#email'],
      ['account', '#/main/account', '[data-testid="account-view"]'],
    ]
    const found: Record<string, string[]> = {}
    for (const [screen, hash, ready] of screens) {
      await open(page, hash, ready)
      const violations = await seriousViolations(page)
      if (violations.length) found[screen] = violations
    }
    expect(found).toEqual({})
  })
})
