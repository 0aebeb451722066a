// The simulated phone: the browser's own services where it has them, controllable stand-ins for the rest.
import type { Platform } from './types'
import { platformStorage } from './storage'
import { page } from './page'
import { createIdbSecureStore } from './secureStore'
import { connectBrowserEvents, createLifecycle } from './lifecycle'
import { createSimNetwork, type ConnectionType } from './network'
import { createSimGeolocation } from './geolocation'
import { createSimDevice } from './device'
import { createSimShell } from './shell'
import { createSimBrowser } from './browser'
import { createSimBle } from './ble'
import { createSimWifi } from './wifi'
import { createSimApHttp } from './apHttp'
import { simMaps } from './maps'
import { webDisplay } from './display'
import { webFrames } from './frames'
import { documentEvents } from './events'
import { setSimGateway, type SimGateway } from './simGateway'
import { createSimSettings } from './simSettings'
import { simPhone } from './simPhone'
import { createGatewayWorld, GATEWAY_NOTICE_PATH, PRESETS } from '../../cloud/gateway'

/** A simulated gateway that reached the cloud tells the stand-in cloud, beside its API. */
export function tellStandInCloud(mac: string, api: string | undefined = import.meta.env.VITE_KVCLOUD_API_URL): void {
  if (!api) return
  const origin = new URL(api, globalThis.location?.href).origin
  void fetch(`${origin}${GATEWAY_NOTICE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mac }),
  }).catch(() => undefined)
}

export function createSimPlatform() {
  const lifecycle = createLifecycle(connectBrowserEvents)
  const network = createSimNetwork()
  const geolocation = createSimGeolocation()
  const simDevice = createSimDevice()
  const shell = createSimShell()
  const browser = createSimBrowser()
  const wifi = createSimWifi()
  // The gateways in reach of the simulated phone until a test plugs in its own; one that joins a
  // network tells the stand-in cloud, as a real gateway reaches the real one.
  const gateways = createGatewayWorld(PRESETS, (mac) => tellStandInCloud(mac), {
    apLogin: { user: import.meta.env.VITE_GET_WIFIS_USER ?? '', pass: import.meta.env.VITE_GET_WIFIS_PASS ?? '' },
  })
  const inReach: SimGateway = {
    ...gateways,
    // Only the gateway whose access point the phone is on answers on the access point's address.
    apRequest: async (request) =>
      gateways.accessPointRequest(await wifi.bssid().catch(() => ''), {
        ...request,
        body: typeof request.body === 'string' ? request.body : '',
      }),
  }
  setSimGateway(inReach)

  // Playing a phone, "Go to settings" opens the phone's settings page, where the user joins a network.
  const settings = createSimSettings({
    wifi,
    onWifi: () => network.setConnection('wifi'),
    raise: lifecycle.raise,
    onResume: (listener) => void lifecycle.on('resume', listener),
  })
  const device: typeof simDevice = {
    ...simDevice,
    async openSettings(page) {
      await simDevice.openSettings(page)
      if (simPhone()) settings.open(page)
    },
  }

  const platform: Platform = {
    kind: 'sim',
    storage: platformStorage,
    page,
    // Web Crypto and IndexedDB are there in the simulated phone's browser too.
    secureStore: createIdbSecureStore({ dbName: 'kv-sim-secure' }),
    lifecycle: { on: lifecycle.on, isReady: lifecycle.isReady },
    network: { state: network.state },
    geolocation: { currentPosition: geolocation.currentPosition },
    device,
    splash: shell.splash,
    statusBar: shell.statusBar,
    orientation: shell.orientation,
    insets: shell.insets,
    textZoom: shell.textZoom,
    browser: { open: browser.open },
    ble: createSimBle(() => device.bluetoothState() === 'powered_on'),
    wifi,
    apHttp: createSimApHttp(),
    maps: simMaps,
    display: webDisplay,
    frames: webFrames,
    events: documentEvents,
  }

  /** Tests and the browser tests drive the simulated phone through this. */
  const control = {
    lifecycle: { raise: lifecycle.raise, reset: lifecycle.reset },
    network,
    geolocation,
    device,
    shell,
    browser,
    wifi,
    gateways,
    settings,
    setSimGateway,
    /** whether the phone holds a link to the gateway */
    isLinked: (id: string) => platform.ble.isConnected(id),
    goOffline() {
      network.setConnection('none')
      lifecycle.raise('offline')
    },
    goOnline(type: ConnectionType = 'wifi') {
      network.setConnection(type)
      lifecycle.raise('online')
    },
  }
  return { platform, control }
}

export type SimControl = ReturnType<typeof createSimPlatform>['control']
