// The root screen's behaviour: start-up, the phone's ready event, and going offline, online, to the
// background and back. Kept apart from the component so that it runs against the simulated platform.
import { nextTick, reactive, type App as VueApp } from 'vue'
import type { RouteLocationRaw, Router } from 'vue-router'
import { platform } from '@/platform'
import { ILLEGAL_ACCESS } from '@/platform/geolocation'
import type { InsetValues } from '@/platform/shell'
import { User } from '@/model/User'
import { unitConstants } from '@/frame/unitConstants'
import { AppManagerService } from '@/services/AppManagerService'
import { signInTarget } from '@/accounts/signInTarget'
import { $dialog, confirmLocationSettings } from '@/ui/dialog'
import { APP_RESUME } from '@/ui/composables/appResume'
import { coreConstants } from '@/frame/constants'
import { errorPageFor, returnRoute } from '@/frame/errorPage'
import { globals } from '@/frame/globals'
import { currentLanguage, setLanguage, t } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { ErrorReporter, type ErrorReporterService } from '@/frame/reporting'
import { storage } from '@/frame/storage'
import { $toast } from '@/frame/toast'
import {
  addGoogleMapScript,
  getConnectedSsid,
  getGeolocation,
  getNetworkState,
  padMacAddress,
  requestLocationPermission,
  waitForWifi,
} from '@/frame/utils'
import { afterFirstNavigation } from '@/frame/utils/firstPaint'
import { realTimers, type Timers } from '@/frame/utils/timers'

export const SPLASH_DELAY_MS = 4000
export const TOOLBAR_SCROLL_DELAY_MS = 1000
const TABLET_MIN_PHYSICAL_WIDTH = 1480
// Matched against the lower-cased user agent, so the upper-case "(IP|AP|WP)" never matches: kept as it is.
const TABLET =
  /(ipad|macintosh|tablet|(android(?!.*mobile))|(windows(?!.*phone)(.*touch))|kindle|playbook|silk|(puffin(?!.*(IP|AP|WP))))/
const SIDES: readonly (keyof InsetValues)[] = ['top', 'right', 'bottom', 'left']
const THIRD_PARTY_RETURN = ['linkAccount', 'deviceLinked', 'associateZone']
const SETUP_RETURN = ['addDevices', 'fieldkitBLESearchDevice']
const { DEFAULT_ROUTE } = coreConstants.SETTINGS
const { NETWORK } = coreConstants

export interface RootState {
  /** the root screen's own view of the connection */
  isOnline: boolean
  /** the routed screens are shown (not the store member of the same name) */
  renderApp: boolean
}

/** What the lifecycle needs of the signed-in user's session and live channel. */
export type UserSession = Pick<
  typeof User,
  'isLogin' | 'hasSocketConnection' | 'pauseSocketUser' | 'connectSocket' | 'refreshListeners'
>

export interface AppLifecycleDeps {
  router: Pick<Router, 'currentRoute' | 'push' | 'hasRoute' | 'resolve'> & Partial<Pick<Router, 'isReady'>>
  app?: VueApp
  state?: RootState
  timers?: Timers
  reporter?: Pick<ErrorReporterService, 'init' | 'info' | 'warning'>
  isMaintenance?: () => Promise<boolean>
  /** settles once the first screen is drawn */
  firstPaint?: () => Promise<void>
  user?: UserSession
}

export function isTablet(userAgent: string, physicalWidth: number): boolean {
  return TABLET.test(userAgent.toLowerCase()) || physicalWidth >= TABLET_MIN_PHYSICAL_WIDTH
}

const nameOf = (error: unknown) => (error instanceof Error ? error.name : 'error')
const logFailure = (what: string) => (error: unknown) => $log.error(`${what}: ${nameOf(error)}`)

export function createAppLifecycle(deps: AppLifecycleDeps) {
  const { router, app } = deps
  const state = deps.state ?? reactive<RootState>({ isOnline: true, renderApp: false })
  const timers = deps.timers ?? realTimers
  const reporter = deps.reporter ?? ErrorReporter
  const isMaintenance = deps.isMaintenance ?? (() => AppManagerService.isMaintenance())
  const firstPaint =
    deps.firstPaint ?? (() => afterFirstNavigation(() => router.isReady?.() ?? Promise.resolve(), timers))
  const user = deps.user ?? User
  const { display, device } = platform
  const off: Array<() => void> = []
  let listeners: Array<() => void> = []
  const pending = new Set<unknown>()
  let destroyed = false

  const route = () => router.currentRoute.value
  const pathHas = (words: readonly string[]) => words.some((word) => route().path.includes(word))
  const os = () => device.platform()

  function later(callback: () => void, ms: number): void {
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      callback()
    }, ms)
    pending.add(handle)
  }

  function setOnline(value: boolean): void {
    state.isOnline = value
    globals.$isOnline = value
  }

  /** true when the router reached the route; a failure is logged when a text is given, else ignored. */
  async function go(to: RouteLocationRaw, failureLog?: string): Promise<boolean> {
    let failed: unknown
    try {
      failed = await router.push(to)
    } catch (error) {
      failed = error ?? true
    }
    if (failed && failureLog) $log.error(failureLog)
    return !failed
  }

  async function toMaintenanceIfOn(): Promise<boolean> {
    if (!(await isMaintenance())) return false
    await go({ name: 'maintenance' })
    return true
  }

  // The page keeps the screen it covers, to return there once the network is back.
  const toOfflinePageOnce = (failureLog?: string) =>
    route().name === 'error' ? Promise.resolve(true) : go(errorPageFor('offline', route()), failureLog)

  // ---- preparing the screen

  const checkSafeArea = () => {
    if (os() === 'android') void nextTick(() => display.setBodyClass('app-android-safe-area', true))
  }
  const addPlatformClasses = () => {
    if (os() === 'ios') void nextTick(() => display.setBodyClass('iOS-platform', true))
  }

  function hideIphoneToolbar(): void {
    if (!/mobile/i.test(display.userAgent())) return
    display.onPageLoad(() => later(() => display.scrollTo(0, 1), TOOLBAR_SCROLL_DELAY_MS))
  }

  function screenInitHandler(): void {
    if (isTablet(display.userAgent(), display.physicalWidth())) return
    platform.orientation.lockPortrait().catch(logFailure('Orientation lock'))
  }

  async function detectInsets(): Promise<void> {
    if (!platform.insets.available) return
    try {
      const insets = await platform.insets.get()
      for (const side of SIDES) display.setRootVariable(`--notch-inset-${side}`, `${insets[side]}px`)
      // On Android 15 and later the shell keeps the web view clear of the system bars (capacitor.config.ts),
      // so the top inset reads 0 there too; the overlay setting itself counts on older versions only.
      if (insets.top === 0) {
        globals.$withoutNotch = true
        platform.statusBar.setStyle('lightContent')
        platform.statusBar.setOverlaysPage(false)
      }
    } catch (error) {
      $log.error(`detectInsets: ${nameOf(error)}`)
    }
  }

  function usePreferredTextZoom(): void {
    if (platform.textZoom.available) platform.textZoom.usePreferred(false)
  }

  // ---- the location notice of the gateway set-up

  async function openSettings(): Promise<void> {
    try {
      await device.openSettings(os() === 'ios' ? 'app' : 'location')
    } catch (error) {
      $log.error(`openSettings: ${nameOf(error)}`)
    }
    globals.$switchToSettings = true
  }

  const goToSites = () => go({ name: DEFAULT_ROUTE })

  function showLocationUnavailable(): Promise<unknown> {
    return confirmLocationSettings().then(openSettings, goToSites)
  }

  const showError = (error: unknown) => void $dialog.error(error).catch(() => undefined)

  // ---- the handlers

  async function onOnline(): Promise<void> {
    $log.success('La App ha recuperado la conexión a internet.')
    reporter.info('La App ha recuperado la conexión a internet')
    if (await toMaintenanceIfOn()) return
    if (state.isOnline) return
    setOnline(true)
    // The add-device flow works without the cloud and stays where it is; the flag follows the network.
    if (pathHas(['addDevices'])) {
      state.renderApp = true
      return
    }
    const toast = $toast.loading()
    state.renderApp = true
    try {
      // The live channel first, so that the screen shown again follows the pushed values at once.
      await checkSession()
      if (route().name === 'error')
        await go(returnRoute(router, route().query.from), 'error en redirección desde onOnLine')
    } finally {
      toast.clear()
    }
  }

  function onOffline(): void {
    if (!state.isOnline) return
    const network = getNetworkState()
    setOnline(network !== NETWORK.NONE)
    if (state.isOnline) return
    $log.error('La App ha perdido la conexión a internet.')
    reporter.warning(`Offline. La App he perdido la conexión a internet. Status - ${String(network)}`)
    if (pathHas(['addDevices'])) {
      state.renderApp = true
      return
    }
    void toOfflinePageOnce('error en redirección desde onOffLine')
    try {
      user.pauseSocketUser()
    } catch (error) {
      $log.error(`pauseSocketUser: ${nameOf(error)}`)
    }
    state.renderApp = true
  }

  function onPause(): void {
    $log.info('La App está pausada.')
    if (pathHas(['addDevices'])) {
      state.renderApp = true
      return
    }
    try {
      if (user.hasSocketConnection()) user.pauseSocketUser()
    } catch (error) {
      $log.error(`pauseSocketUser: ${nameOf(error)}`)
    }
  }

  /** Back from the phone's settings in the middle of the gateway set-up. */
  async function returnToSetup(): Promise<void> {
    state.renderApp = true
    if (globals.$locationActive === false) {
      try {
        await getGeolocation()
      } catch (error) {
        if (error instanceof Error && error.message === ILLEGAL_ACCESS) {
          globals.$switchToSettings = false
          void showLocationUnavailable()
        } else {
          showError(error)
          await go({ name: 'addDevices', query: { location: 'false' } })
        }
      }
    }
    if (globals.$switchToSettings && globals.$locationActive === true) await rejoinGateway()
    if (globals.$switchToSettings && globals.$locationActive !== true) {
      // The notice waits for the user: the resume goes on meanwhile.
      await requestLocationPermission().catch(() => void showLocationUnavailable())
    }
  }

  /** The user joined a gateway's own access point in the settings: its association picks up from there. */
  async function rejoinGateway(): Promise<void> {
    const toast = $toast.loading({ message: `${t('addDevice.connectingWifi')}. ${t('messages.waiting')}` })
    try {
      await waitForWifi(timers)
      const ssid = await getConnectedSsid()
      if (ssid.startsWith(unitConstants.BLUETOOTH.DEVICES_PREFIXES[0])) {
        const mac = padMacAddress((await platform.wifi.bssid()).toUpperCase())
        globals.$switchToSettings = false
        await router.push({ name: 'wifiAssociation', params: { ssid, mac } })
      }
      toast.clear()
    } catch (error) {
      toast.clear()
      globals.$switchToSettings = false
      showError(error)
    }
  }

  async function checkSession(): Promise<void> {
    try {
      if (await user.isLogin(storage.getItem('access_token'))) {
        await user.connectSocket()
        await user.refreshListeners()
      }
    } catch (error) {
      $log.error(`Session check on resume: ${nameOf(error)}`)
    }
  }

  function backFromLogin(): Promise<boolean> {
    if (!storage.getItem('access_token')) return go({ name: 'login' })
    // The query comes from the address: only a route of the app is followed.
    return go(signInTarget(router, route().query.redirect))
  }

  async function onResume(): Promise<void> {
    try {
      $log.success('La App vuelve a estar activa.')
      await toMaintenanceIfOn()
      if (pathHas(THIRD_PARTY_RETURN)) await go({ name: 'thirdParty' })
      if (pathHas(SETUP_RETURN)) return await returnToSetup()
      if (route().path.includes('login')) await backFromLogin()
      const toast = $toast.loading({ closeOnClick: false })
      try {
        if (state.isOnline) await checkSession()
        else await toOfflinePageOnce()
      } finally {
        state.renderApp = true
        toast.clear()
      }
    } finally {
      platform.events.emit(APP_RESUME)
    }
  }

  function listen(): void {
    for (const stop of listeners) stop()
    const { lifecycle } = platform
    listeners = [
      lifecycle.on('offline', onOffline),
      lifecycle.on('online', () => void onOnline().catch(logFailure('onOnline'))),
      lifecycle.on('pause', onPause),
      lifecycle.on('resume', () => void onResume().catch(logFailure('onResume'))),
    ]
  }

  function onReady(): void {
    reporter.init(app)
    display.setBodyClass('no-selectable', true)
    if (os() === 'android') {
      usePreferredTextZoom()
      void detectInsets()
    }
    screenInitHandler()
    listen()
    setOnline(getNetworkState() !== NETWORK.NONE)
    if (!state.isOnline) void toOfflinePageOnce()
    $log.success('Aplicación iniciada')
    later(() => platform.splash.hide(), SPLASH_DELAY_MS)
    state.renderApp = true
    if (os() === 'android') platform.statusBar.setStyle('lightContent')
    if (os() === 'ios') {
      requestLocationPermission().then(
        (status) => $log.info(`Location permission: ${status}`),
        logFailure('Permiso de localización'),
      )
    }
  }

  /** The root screen's creation steps; on a phone the rest waits for the platform's ready event. */
  async function create(): Promise<void> {
    try {
      setLanguage()
    } catch (error) {
      $log.error(`setLanguage: ${nameOf(error)}`)
    }
    addGoogleMapScript(currentLanguage())
    if (os() !== 'web') {
      checkSafeArea()
      addPlatformClasses()
      off.push(platform.lifecycle.on('ready', onReady))
    } else {
      reporter.init(app)
      // The web page follows the browser's connection and visibility as a phone follows its shell; opened
      // offline, it is offline until the browser's connection returns.
      listen()
      setOnline(getNetworkState() !== NETWORK.NONE)
      state.renderApp = true
    }
    hideIphoneToolbar()
    // The check is not needed to draw the first screen: it waits for it. A start that met the maintenance
    // already shows its page, which checks by itself.
    await firstPaint()
    if (destroyed || route().name === 'maintenance' || !(await isMaintenance())) return
    // After the first navigation, so that it cannot replace this one.
    await router.isReady?.().catch(() => undefined)
    await go({ name: 'maintenance' })
  }

  function destroy(): void {
    destroyed = true
    for (const stop of [...off, ...listeners]) stop()
    off.length = 0
    listeners = []
    for (const handle of pending) timers.clearTimeout(handle)
    pending.clear()
  }

  return {
    state,
    create,
    destroy,
    onReady,
    onOnline,
    onOffline,
    onPause,
    onResume,
    screenInitHandler,
    detectInsets,
    showLocationUnavailable,
    openSettings,
    goToSites,
  }
}

export type AppLifecycle = ReturnType<typeof createAppLifecycle>
