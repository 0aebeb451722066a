// The page as the root screen and the layout see it: browser identity, screen size, marks on the page.
export interface Display {
  userAgent(): string
  /** The screen's available width in physical pixels. */
  physicalWidth(): number
  /** The page's visible area in CSS pixels; 0 by 0 where there is none. */
  viewport(): { width: number; height: number }
  setBodyClass(name: string, on: boolean): void
  /** The page's first element of class `from` loses it and takes `to`. */
  replaceClass(from: string, to: string): void
  /** Scrolls the page's first element of class `name` to its end. */
  scrollToEnd(name: string): void
  setRootClass(name: string, on: boolean): void
  setRootVariable(name: string, value: string): void
  /** Runs after the page's load event (at once when it has happened). */
  onPageLoad(callback: () => void): void
  scrollTo(x: number, y: number): void
}

export const webDisplay: Display = {
  userAgent: () => globalThis.navigator?.userAgent ?? '',
  physicalWidth: () => (globalThis.screen?.availWidth ?? 0) * (globalThis.devicePixelRatio || 1),
  viewport: () => ({ width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 }),
  setBodyClass: (name, on) => globalThis.document?.body?.classList.toggle(name, on),
  replaceClass(from, to) {
    globalThis.document?.getElementsByClassName(from)[0]?.classList.replace(from, to)
  },
  scrollToEnd(name) {
    const element = globalThis.document?.getElementsByClassName(name)[0]
    if (element) element.scrollTop = element.scrollHeight
  },
  setRootClass: (name, on) => globalThis.document?.documentElement.classList.toggle(name, on),
  setRootVariable: (name, value) => globalThis.document?.documentElement.style.setProperty(name, value),
  onPageLoad(callback) {
    if (!globalThis.document || globalThis.document.readyState === 'complete') return callback()
    globalThis.window.addEventListener('load', () => callback(), { once: true })
  },
  scrollTo: (x, y) => globalThis.window?.scrollTo(x, y),
}
