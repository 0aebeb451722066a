// The icons' drawings as masks: one style rule a name, added to the page the first time the name is drawn.
import { iconPaths, type IconPaths } from './icons'

/** The drawing of `paths` as an image: 24×24 round lines of width 2, or 2.75 for a bold form. */
export function maskImage(paths: IconPaths, bold = false): string {
  const drawing =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="${bold ? 2.75 : 2}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(drawing)}")`
}

const drawn = new Set<string>()
let sheet: CSSStyleSheet | null | undefined

function iconSheet(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet
  if (typeof document === 'undefined') return (sheet = null)
  const style = document.createElement('style')
  style.dataset.icons = ''
  document.head.appendChild(style)
  return (sheet = style.sheet)
}

/** `className`, its rule for icons (the declarations `style` gives) added to the page the first time. */
function ruled(className: string, style: () => string): string {
  if (drawn.has(className)) return className
  drawn.add(className)
  try {
    iconSheet()?.insertRule(`.kv-icon.${CSS.escape(className)}{${style()}}`, sheet?.cssRules.length ?? 0)
  } catch {
    // A page that cannot take the rule shows the icon as a square of its colour, or at the text's size.
  }
  return className
}

/** The class that draws `name`, its rule added to the page on first use. */
export function iconMask(name: string): string {
  return ruled(`kv-${name}`, () => {
    // The control bar's mode and power buttons name the bolder form of their icon.
    const image = maskImage(iconPaths(name), name.includes('-bold'))
    return `-webkit-mask-image:${image};mask-image:${image}`
  })
}

// Beneath any size a style sheet gives the icon, as a drawing's own width and height were; no icon carries a
// style of its own.
const sizeClass = (size: number): string => ruled(`kv-size-${size}`, () => `--kv-icon-size:${size}em`)

/**
 * The attributes of an icon's one element: the drawing's class, a size other than the text's, and a name
 * for an icon that means something alone (else hidden from assistive technology).
 */
export function iconAttrs(icon: string, scale?: number | string, label?: string): IconAttrs {
  const size = Number(scale ?? 1) || 1
  const key = `${icon} ${size}`
  const className = classes.get(key) ?? classes.set(key, iconClass(icon, size)).get(key)!
  if (label) return { class: className, role: 'img', 'aria-label': label }
  return hidden.get(key) ?? hidden.set(key, { class: className, 'aria-hidden': 'true' }).get(key)!
}

interface IconAttrs {
  class: string
  role?: 'img'
  'aria-label'?: string
  'aria-hidden'?: 'true'
}

// One object a name and size: the tiles hand the same attributes to a thousand icons.
const hidden = new Map<string, IconAttrs>()
const classes = new Map<string, string>()
const iconClass = (icon: string, size: number): string =>
  size === 1 ? `kv-icon ${iconMask(icon)}` : `kv-icon ${iconMask(icon)} ${sizeClass(size)}`
