// The settings and user screens on a 390-pixel phone: nothing a user sees runs past the screen's edges,
// and no text or control sits on them.
import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

const HOME = '#/installations/inst-home'

const EDGE = 4

/**
 * The visible elements that stick out of the viewport, left or right, outside any scrolling box; and the
 * texts and controls closer than EDGE pixels to either edge (boxes and bars may span the width).
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((edge) => {
    const width = document.documentElement.clientWidth
    // A strip that scrolls sideways inside the screen (a carousel) may hold more than it shows; the
    // screen's own scrolling boxes, as wide as the screen, may not.
    const clipped = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const scrolls = ['auto', 'scroll'].includes(getComputedStyle(up).overflowX)
        if (scrolls && up.getBoundingClientRect().width < width - 1) return true
      }
      return false
    }
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const ownTexts = (el: Element) =>
      [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
    /** Where the element's own text, or the control itself, is drawn; null for a plain box. */
    const contentBox = (el: Element): { left: number; right: number } | null => {
      if (el.matches('input, select, textarea, button, [role="switch"]')) return el.getBoundingClientRect()
      const texts = ownTexts(el)
      if (!texts.length) return null
      const range = document.createRange()
      const boxes = texts.map((node) => (range.selectNodeContents(node), range.getBoundingClientRect()))
      return { left: Math.min(...boxes.map((b) => b.left)), right: Math.max(...boxes.map((b) => b.right)) }
    }
    const out: string[] = []
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('[inert], [aria-hidden="true"], .sr-only')) continue
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (!box.width || !box.height || style.visibility === 'hidden' || clipped(el)) continue
      const where = `${name(el)} ${Math.round(box.left)}..${Math.round(box.right)}`
      if (box.left < -0.5 || box.right > width + 0.5) out.push(`outside: ${where}`)
      else {
        const content = contentBox(el)
        if (content && (content.left < edge || content.right > width - edge)) out.push(`on the edge: ${where}`)
      }
    }
    if (document.documentElement.scrollWidth > width)
      out.push(`page scrolls sideways: ${document.documentElement.scrollWidth}`)
    return out
  }, EDGE)
}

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
