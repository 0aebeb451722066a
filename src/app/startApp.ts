// Start-up: builds the app from the three packages and mounts the root screen.
import { createApp, type App as VueApp, type Directive } from 'vue'
import { PackageLoader, type FeaturePackage } from '@/frame/packages'
import { modelOf } from '@/frame/database'
import type { Router } from 'vue-router'
import { createAppRouter } from './router'
import { i18n, loadShownLanguages, loadSignedInTexts, onLanguageChange, setLanguage } from '@/frame/i18n'
import { updateGoogleMapScriptLanguage } from '@/frame/utils/maps'
import { $log } from '@/frame/log'
import { $toast, installToast } from '@/frame/toast'
import { globals } from '@/frame/globals'
import { App } from '@/frame/app'
import { root } from '@/frame/root'
import AppRoot from './AppRoot.vue'
import { installUi } from '@/ui/install'
import { installShell } from '@/ui/shell'
import { $dialog, $popup } from '@/ui/dialog'
import { markup } from '@/ui/escape'
import { corePackage } from '@/ui/corePackage'
import { userPackage } from '@/accounts/userPackage'
import { unitConstants } from '@/frame/unitConstants'
import { ApiClient } from '@/services/ApiClient'
import { wireCloudFailures } from './cloudFailures'
import { setSignedInArea } from '@/frame/signedInArea'
import { SETUP_ROUTES } from '@/ui/kit/setupRoutes'
import { afterFirstNavigation } from '@/frame/utils/firstPaint'
import { AuthService } from '@/services/AuthService'
import { sessionTokens } from '@/services/sessionTokens'
import { askOpenedInstallationAhead } from '@/services/installation/startReads'
import { platform } from '@/platform'

/** What the sign-in screen needs; the signed-in area's packages (`signedInPackages.ts`) load on first use. */
export const packages: readonly FeaturePackage[] = [corePackage, userPackage]

const focus: Directive<HTMLElement> = { mounted: (el) => el.focus() }

/**
 * The signed-in area's scripts. Its first guard calls the cloud and then opens the live channel: the
 * channel's client comes beside the area, not after it. The start-up's reads go without the HTTP library
 * (`ApiClient.read`), which follows once the first screen is drawn and the page is idle.
 */
function fetchSignedInArea(router: Router) {
  void afterFirstNavigation(() => router.isReady()).then(() => ApiClient.preload())
  import('socket.io-client').catch(() => undefined)
  return import('./signedInPackages')
}

export function startApp(selector = '#app'): VueApp {
  // A stored session: the signed-in area's guard confirms the user first, so the cloud is asked now,
  // while the area's scripts arrive, and the guard takes the answer.
  const token = sessionTokens.access()
  if (token && !App.isDemo) AuthService.askUserAhead(token)
  onLanguageChange(updateGoogleMapScriptLanguage)
  const router = createAppRouter()
  if (token && !App.isDemo) askOpenedInstallationAhead(window.location.hash, token)
  wireCloudFailures(router)
  // The area's screens are drawn only once their texts are in too.
  setSignedInArea(
    router,
    () =>
      Promise.all([fetchSignedInArea(router), loadSignedInTexts()]).then(([{ enterSignedInArea }]) =>
        enterSignedInArea(router),
      ),
    {
      load: () => import('./gatewayScreens').then(({ enterGatewayScreens }) => enterGatewayScreens(router)),
      names: SETUP_ROUTES,
    },
  )
  ApiClient.init()
  const { pinia } = PackageLoader.getStore(packages)
  PackageLoader.getRouter(packages, router)
  // The units package's constants are read by every screen's templates: they stay in the entry.
  const $constants = PackageLoader.getConstants([...packages, { constants: unitConstants }])

  const app = createApp(AppRoot)
  Object.assign(app.config.globalProperties, { $constants, $log, $toast, $globals: globals, App, $root: root })
  installToast(app)
  installUi(app)
  installShell(app)
  app.directive('focus', focus)
  app.use(pinia)
  app.use(i18n)
  const languages = loadShownLanguages()
  // The router starts the first navigation when installed (App and the globals exist by then): its screen's
  // scripts arrive while the catalogues do. Its guards run in a task of their own, after the reads asked above
  // have gone out: the page blocks in shorter tasks.
  platform.frames.soon(() => {
    app.use(router)
    // The first texts are drawn in a loaded language, never as raw keys; a failed fetch still shows the keys.
    void languages.catch(() => $log.error('startApp: the catalogues could not be loaded')).then(() => app.mount(selector))
  })
  if (!import.meta.env.PROD || import.meta.env.MODE === 'standin') {
    // How many records an entity holds: browser tests check what a flow leaves behind.
    const count = (entity: string) => modelOf(entity)?.all().length ?? 0
    Object.assign(globalThis, {
      __kvApp: { $constants, App, router, globals, $dialog, $popup, markup, setLanguage, modelOf, count },
    })
  }
  return app
}
