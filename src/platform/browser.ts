// Opening outside links: an in-app view (iOS) or the system browser; a new tab on the web.
export type BrowserTarget = 'inApp' | 'system'

export interface Browser {
  /** onReturn runs once when the user comes back to the app. Only http(s) addresses open. */
  open(url: string, target?: BrowserTarget, onReturn?: () => void): Promise<void>
}

export interface BrowserController {
  opened(): readonly { url: string; target: BrowserTarget }[]
  /** The user comes back from the last link. */
  returnToApp(): void
}

/** Links come from the cloud and the catalogues: anything but a web address (javascript:, data:...) is refused. */
export function checkedWebAddress(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error('Not a web address')
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('Not a web address')
  return parsed.href
}

export const webBrowser: Browser = {
  async open(url, _target = 'system', onReturn) {
    const href = checkedWebAddress(url)
    const win = globalThis.window
    if (!win) return
    if (onReturn) win.addEventListener('focus', () => onReturn(), { once: true })
    win.open(href, '_blank', 'noopener,noreferrer')
  },
}

export function createSimBrowser(): Browser & BrowserController {
  const opened: { url: string; target: BrowserTarget }[] = []
  let pending: (() => void) | undefined
  return {
    async open(url, target = 'system', onReturn) {
      opened.push({ url: checkedWebAddress(url), target })
      // Coming back counts once, whether the tab is left or a test says so.
      const back = onReturn && (() => {
        if (pending !== back) return
        pending = undefined
        onReturn()
      })
      pending = back
      // The simulated phone shows the page as the web build does, in a new tab.
      await webBrowser.open(url, target, back)
    },
    opened: () => opened,
    returnToApp() {
      pending?.()
    },
  }
}
