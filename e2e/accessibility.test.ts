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
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}${process.env.AXE_DETAIL ? ` ${JSON.stringify(node.any[0]?.data ?? '')}` : ''}`))
}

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
