/**
 * Whether a number field takes a typed character: digits, the minus sign, and one decimal point.
 * Editing and navigation keys (Backspace, arrows, Tab, shortcuts) are not characters and always pass.
 */
export function acceptsNumberKey(key: string, current: string, withModifier = false): boolean {
  if (key.length !== 1 || withModifier) return true
  if (/[0-9-]/.test(key)) return true
  return key === '.' && !current.includes('.')
}
