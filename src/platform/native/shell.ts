// The phone shell's screen services and outside links over the splash-screen, status-bar,
// screen-orientation, text-zoom and browser plugins; the insets come from the page's safe-area environment.
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Browser as BrowserPlugin } from '@capacitor/browser'
import { TextZoom as TextZoomPlugin } from '@capacitor/text-zoom'
import { $log } from '@/frame/log'
import { checkedWebAddress, type Browser } from '../browser'
import type { InsetValues, ShellServices, StatusBarStyle } from '../shell'

export interface ShellPlugins {
  splash: Pick<typeof SplashScreen, 'hide'>
  statusBar: Pick<typeof StatusBarPlugin, 'setStyle' | 'setOverlaysWebView'>
  orientation: Pick<typeof ScreenOrientation, 'lock' | 'unlock'>
  textZoom: Pick<typeof TextZoomPlugin, 'set' | 'getPreferred'>
}

const PLUGINS: ShellPlugins = {
  splash: SplashScreen,
  statusBar: StatusBarPlugin,
  orientation: ScreenOrientation,
  textZoom: TextZoomPlugin,
}

// The web view's own text size: the app's layout is drawn for it.
const OWN_TEXT_ZOOM = 1

// "lightContent" is light text on a dark bar; "default" is dark text on a light one.
const STYLES: Record<StatusBarStyle, Style> = { lightContent: Style.Dark, default: Style.Light }

const logged = (what: string) => (promise: Promise<unknown>) => void promise.catch(() => $log.error(`${what} failed`))

const SIDES = ['top', 'right', 'bottom', 'left'] as const

/** The safe-area insets as the page's CSS sees them. */
export function safeAreaInsets(doc: Document | undefined = globalThis.document): InsetValues {
  const values: InsetValues = { top: 0, right: 0, bottom: 0, left: 0 }
  if (!doc?.body) return values
  const probe = doc.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;${SIDES.map(
    (side) => `padding-${side}:env(safe-area-inset-${side},0px)`,
  ).join(';')}`
  doc.body.appendChild(probe)
  const style = globalThis.getComputedStyle(probe)
  for (const side of SIDES) values[side] = Number.parseFloat(style.getPropertyValue(`padding-${side}`)) || 0
  probe.remove()
  return values
}

export function createNativeShell(plugins: ShellPlugins = PLUGINS): ShellServices {
  return {
    splash: { hide: () => logged('Splash hide')(plugins.splash.hide()) },
    statusBar: {
      setStyle: (style) => logged('Status bar style')(plugins.statusBar.setStyle({ style: STYLES[style] })),
      setOverlaysPage: (overlay) => logged('Status bar overlay')(plugins.statusBar.setOverlaysWebView({ overlay })),
    },
    orientation: {
      lockPortrait: () => plugins.orientation.lock({ orientation: 'portrait' }),
      unlock: () => logged('Orientation unlock')(plugins.orientation.unlock()),
    },
    insets: { available: true, get: async () => safeAreaInsets() },
    textZoom: {
      available: true,
      usePreferred: (follow) =>
        logged('Text zoom')(
          follow
            ? plugins.textZoom.getPreferred().then(({ value }) => plugins.textZoom.set({ value }))
            : plugins.textZoom.set({ value: OWN_TEXT_ZOOM }),
        ),
    },
  }
}

type BrowserApi = Pick<typeof BrowserPlugin, 'open' | 'addListener'>

/** The in-app browser over the page; it tells when the user closes it (iOS), so onReturn runs then. */
export function createNativeBrowser(plugin: BrowserApi = BrowserPlugin): Browser {
  return {
    async open(url, target = 'system', onReturn) {
      const href = checkedWebAddress(url)
      const handle =
        onReturn &&
        (await plugin.addListener('browserFinished', () => {
          void handle?.remove()
          onReturn()
        }))
      try {
        await plugin.open({ url: href, presentationStyle: target === 'inApp' ? 'popover' : 'fullscreen' })
      } catch (error) {
        await handle?.remove()
        throw error
      }
    },
  }
}
