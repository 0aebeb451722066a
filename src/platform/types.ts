// The platform record: everything the app needs from the browser or the phone, one member a need.
import type { KeyValueStorage } from './storage'
import type { page } from './page'
import type { SecureStore } from './secureStore'
import type { Lifecycle } from './lifecycle'
import type { Network } from './network'
import type { Geolocation } from './geolocation'
import type { Device } from './device'
import type { Splash, StatusBar, Orientation, Insets, TextZoom } from './shell'
import type { Browser } from './browser'
import type { Ble } from './ble'
import type { Wifi } from './wifi'
import type { ApHttp } from './apHttp'
import type { Maps } from './maps'
import type { Display } from './display'
import type { AppEvents } from './events'
import type { Frames } from './frames'

/**
 * Tells which set of services was built: createWebPlatform reports web and createSimPlatform
 * reports sim.
 */
export type PlatformKind = 'web' | 'sim' | 'native'

export interface Platform {
  readonly kind: PlatformKind
  storage: KeyValueStorage
  /**
   * Typed from the page module's own value, so a change there changes this contract without an
   * interface to update.
   */
  page: typeof page
  secureStore: SecureStore
  lifecycle: Lifecycle
  network: Network
  geolocation: Geolocation
  device: Device
  /**
   * From here to textZoom the names match the members of ShellServices, which lets the web
   * platform spread webShell in whole; renaming one means renaming it there too.
   */
  splash: Splash
  statusBar: StatusBar
  orientation: Orientation
  insets: Insets
  textZoom: TextZoom
  browser: Browser
  ble: Ble
  wifi: Wifi
  apHttp: ApHttp
  maps: Maps
  display: Display
  events: AppEvents
  frames: Frames
}
