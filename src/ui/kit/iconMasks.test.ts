/*
 * Checks the icon drawings in two forms: the mask image decoded back to its SVG text, and the
 * style rules that drawing an icon adds to the page. The rules are read from the live
 * `style[data-icons]` element, which keeps what earlier calls added.
 */
import { describe, expect, it } from 'vitest'
import { iconMask, maskImage } from './iconMasks'
import { iconPaths } from './icons'

const iconRules = () =>
  [...document.querySelectorAll<HTMLStyleElement>('style[data-icons]')].flatMap((style) =>
    [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText),
  )
const drawingOf = (image: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)![1])

describe('icon masks', () => {
  it('draws every path of the icon in round lines of width 2, a bold form 2.75', () => {
    const drawing = drawingOf(maskImage(iconPaths('power')))
    for (const d of iconPaths('power')) expect(drawing).toContain(`<path d="${d}"/>`)
    expect(drawing).toContain('stroke-width="2"')
    expect(drawing).toContain('stroke-linecap="round"')
    expect(drawingOf(maskImage(iconPaths('power-bold'), true))).toContain('stroke-width="2.75"')
  })

  it('adds one rule a name, the first time it is drawn, under the class it answers', () => {
    expect(iconMask('heat')).toBe('kv-heat')
    expect(iconMask('heat')).toBe('kv-heat')
    expect(iconMask('power-bold')).toBe('kv-power-bold')
    const rules = iconRules()
    expect(rules.filter((rule) => rule.includes('.kv-heat'))).toHaveLength(1)
    // The rule holds the drawing percent-encoded inside its data address, so the expected text has
    // to be encoded too.
    expect(rules.find((rule) => rule.includes('.kv-power-bold'))).toContain(encodeURIComponent('stroke-width="2.75"'))
  })
})
