// Text colours that stay readable on a background the data chooses (WCAG 2 contrast).

/** Relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

export const LIGHT_INK = '#ffffff'
export const DARK_INK = '#10242b'

/** White on dark backgrounds; the dark ink where white would fall below the 4.5:1 of body text. */
export const inkOn = (background: string): string =>
  contrastRatio(background, LIGHT_INK) >= 4.5 ? LIGHT_INK : DARK_INK
