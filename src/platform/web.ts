// The browser build's platform.
import type { Platform } from './types'
import { platformStorage } from './storage'
import { page } from './page'
import { createIdbSecureStore } from './secureStore'
import { connectBrowserEvents, createLifecycle } from './lifecycle'
import { webNetwork } from './network'
import { webGeolocation } from './geolocation'
import { webDevice } from './device'
import { webShell } from './shell'
import { webBrowser } from './browser'
import { webBle } from './ble'
import { webWifi } from './wifi'
import { webApHttp } from './apHttp'
import { webMaps } from './maps'
import { webDisplay } from './display'
import { webFrames } from './frames'
import { documentEvents } from './events'

/**
 * Each call makes its own lifecycle, connected to the browser's events, and its own secure store;
 * the remaining members are module-level objects that all callers share, so a second platform is
 * not fully separate from the first.
 */
export function createWebPlatform(): Platform {
  const lifecycle = createLifecycle(connectBrowserEvents)
  // The lifecycle is handed on with on and isReady only, so app code can listen but gets no way to
  // raise events.
  return {
    kind: 'web',
    storage: platformStorage,
    page,
    secureStore: createIdbSecureStore(),
    lifecycle: { on: lifecycle.on, isReady: lifecycle.isReady },
    network: webNetwork,
    geolocation: webGeolocation,
    device: webDevice,
    ...webShell,
    browser: webBrowser,
    ble: webBle,
    wifi: webWifi,
    apHttp: webApHttp,
    maps: webMaps,
    display: webDisplay,
    frames: webFrames,
    events: documentEvents,
  }
}
