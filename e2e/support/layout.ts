// The phone-layout check of the browser tests: what a user sees must stay inside a 390-pixel screen.
import type { Page } from '@playwright/test'

const EDGE = 4

/**
 * The visible elements that stick out of the viewport, left or right, outside any scrolling box; and the
 * texts and controls closer than EDGE pixels to either edge (boxes and bars may span the width).
 */
export function overflowing(page: Page): Promise<string[]> {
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
      // A decorative icon is hidden from assistive technology, not from the eye: it is checked, its insides are not.
      if (el.closest('[inert], .sr-only') || el.parentElement?.closest('[aria-hidden="true"]')) continue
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
