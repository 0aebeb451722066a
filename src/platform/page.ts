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
  /** Replaces the address in the history entry, keeping the history state. */
  replaceAddress(url: string): void {
    globalThis.history?.replaceState(globalThis.history.state, '', url)
  },
}
