// The phone shell's screen services: splash screen, status bar, orientation lock, safe-area insets, text zoom.
export interface Splash {
  hide(): void
}

export type StatusBarStyle = 'default' | 'lightContent'
export interface StatusBar {
  setStyle(style: StatusBarStyle): void
  /** Whether the page is drawn under the status bar. */
  setOverlaysPage(overlays: boolean): void
}

export interface Orientation {
  lockPortrait(): Promise<void>
  unlock(): void
}

export interface InsetValues {
  top: number
  right: number
  bottom: number
  left: number
}
export interface Insets {
  /** Whether the platform offers the notch-inset service at all. */
  readonly available: boolean
  get(): Promise<InsetValues>
}

export interface TextZoom {
  readonly available: boolean
  /** false: the app keeps its own text size whatever the phone's preferred size. */
  usePreferred(follow: boolean): void
}

export interface ShellServices {
  splash: Splash
  statusBar: StatusBar
  orientation: Orientation
  insets: Insets
  textZoom: TextZoom
}

/** What the simulated shell was told, for tests; the insets it answers can be set. */
export interface ShellController {
  state: {
    splashHidden: boolean
    statusBarStyle: StatusBarStyle
    overlaysPage: boolean
    orientation: 'portrait' | 'any'
    followsPreferredTextZoom: boolean
  }
  setInsets(values: InsetValues | Error): void
}

// Not every browser has lock(): the type says it does, the page cannot count on it.
const screenOrientation = (): Partial<ScreenOrientation> | undefined => globalThis.screen?.orientation

export const webShell: ShellServices = {
  splash: { hide: () => {} },
  statusBar: { setStyle: () => {}, setOverlaysPage: () => {} },
  orientation: {
    // Browsers lock only in full screen; elsewhere the refusal is expected and ignored.
    lockPortrait: async () => {
      await screenOrientation()?.lock?.('portrait')
    },
    unlock: () => screenOrientation()?.unlock?.(),
  },
  insets: {
    available: false,
    get: async () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
  },
  textZoom: { available: false, usePreferred: () => {} },
}

export function createSimShell(): ShellServices & ShellController {
  const state: ShellController['state'] = {
    splashHidden: false,
    statusBarStyle: 'default',
    overlaysPage: true,
    orientation: 'any',
    followsPreferredTextZoom: true,
  }
  let insets: InsetValues | Error = { top: 24, right: 0, bottom: 16, left: 0 }
  return {
    state,
    setInsets: (values) => (insets = values),
    splash: { hide: () => (state.splashHidden = true) },
    statusBar: {
      setStyle: (style) => (state.statusBarStyle = style),
      setOverlaysPage: (overlays) => (state.overlaysPage = overlays),
    },
    orientation: {
      lockPortrait: async () => void (state.orientation = 'portrait'),
      unlock: () => (state.orientation = 'any'),
    },
    insets: {
      available: true,
      get: async () => {
        if (insets instanceof Error) throw insets
        return { ...insets }
      },
    },
    textZoom: { available: true, usePreferred: (follow) => (state.followsPreferredTextZoom = follow) },
  }
}
