// The name search of the installer list travels with its paging but stays out of the address, so
// that a reload shows the unfiltered list. It lives here for the length of one navigation.
let carried: string | undefined

export function carryFilter(text: string | undefined): void {
  carried = text || undefined
}

/** The search text of the navigation under way, still there for the next screen. */
export const peekFilter = (): string | undefined => carried

/** The search text handed over to a new screen; gone afterwards. */
export function takeFilter(): string {
  const text = carried ?? ''
  carried = undefined
  return text
}
