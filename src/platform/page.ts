// The page's own address (before "#"), read and rewritten without a navigation.
export const page = {
  href(): string {
    return globalThis.location?.href ?? ''
  },
  /** Leaves the app for another address in the same window (an outside client's return address). */
  assign(url: string): void {
    globalThis.location?.assign(url)
  },
  /** The state of the current history entry. */
  historyState(): Record<string, unknown> {
    return (globalThis.history?.state ?? {}) as Record<string, unknown>
  },
  /** Replaces the state of the current history entry, keeping its address. */
  replaceHistoryState(state: Record<string, unknown>): void {
    globalThis.history?.replaceState(state, '')
  },
  /** Calls back when the page is hidden, closed or reloaded; returns the remover. */
  onLeave(listener: () => void): () => void {
    const win = globalThis.window
    const doc = globalThis.document
    if (!win || !doc) return () => {}
    const hidden = () => {
      if (doc.visibilityState === 'hidden') listener()
    }
    win.addEventListener('pagehide', listener)
    doc.addEventListener('visibilitychange', hidden)
    return () => {
      win.removeEventListener('pagehide', listener)
      doc.removeEventListener('visibilitychange', hidden)
    }
  },
  /** Replaces the address in the history entry, keeping the history state. */
  replaceAddress(url: string): void {
    globalThis.history?.replaceState(globalThis.history.state, '', url)
  },
}
