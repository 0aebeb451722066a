// The settings and user screens on a 390-pixel phone: nothing a user sees runs past the screen's edges,
// and no text or control sits on them.
import { test, expect } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'
import { overflowing } from './support/layout'

const HOME = '#/installations/inst-home'

test.describe('phone layout', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the installation, group, zone and user settings fit a 390-pixel screen', async ({ page }) => {
    await cloud.reset()
    await signIn(page)
    const screens: Array<[string, string, string]> = [
      ['installation settings', `${HOME}/settings`, '.installation-settings-main__body'],
      ['group settings', `${HOME}/settings/group/g-ground`, '[data-route="installationSettingsGroup"]'],
      ['zone settings', `${HOME}/settings/zone/z-living/ws/ws-0001`, '[data-route="installationSettingsZone"]'],
      ['zone adjustments', `${HOME}/zoneSettings/z-living`, '[data-cell="sleep"]'],
      ['new user', `${HOME}/settings/invite`, '#email'],
      ['user', `${HOME}/settings/invite/64f1a0c0ffee00000000b003/edit`, '#email'],
      ['new schedule', `${HOME}/schedules/edit/weekSchedule`, '[data-testid="schedule-name"]'],
    ]
    const found: Record<string, string[]> = {}
    for (const [screen, hash, ready] of screens) {
      await page.evaluate((to) => (location.hash = to), hash)
      await expect(page.locator(ready).first()).toBeVisible()
      const wide = await overflowing(page)
      if (wide.length) found[screen] = wide
    }
    expect(found).toEqual({})
  })
})
