// Which texts each language's first catalogue chunk holds: what the signed-out screens read, and the
// installations list and zones view that follow the sign-in. Shared by the build and the tests.
import type { MessageTree } from './merge'

/** Sections, or a dotted branch of one, in the first chunk beside the top-level texts. */
export const FIRST_PART: readonly string[] = [
  'accesibility',
  'addDevice.association',
  // The maximum-attempts line, which the sign-in and password-recovery screens show too.
  'addDevice.info.maxPinRetries',
  'buttons',
  'home',
  'installations',
  'login',
  'messages',
  'oauth',
  'server',
  'unit',
  'units',
  'user',
  'zones',
]

const isBranch = (value: unknown): value is MessageTree =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The part of `tree` in the first chunk (`first` true) or in the second one; every text is in exactly one. */
export function partOf(tree: MessageTree, first: boolean, listed: readonly string[] = FIRST_PART): MessageTree {
  const split = (node: MessageTree, prefix: string): MessageTree => {
    const out: MessageTree = {}
    for (const [key, value] of Object.entries(node)) {
      const path = prefix + key
      // A top-level text (the trees hold the source texts here) always goes first.
      const whole = listed.includes(path) || (!prefix && !isBranch(value))
      if (whole) {
        if (first) out[key] = value
      } else if (isBranch(value) && listed.some((entry) => entry.startsWith(`${path}.`))) {
        const part = split(value, `${path}.`)
        if (Object.keys(part).length) out[key] = part
      } else if (!first) out[key] = value
    }
    return out
  }
  return split(tree, '')
}
