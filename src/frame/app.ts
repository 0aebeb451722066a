// The app-wide object: build environment and demo mode.
import { reactive } from 'vue'
import { coreConstants } from './constants'

export const App = reactive({
  enviroment: coreConstants.SETTINGS.DEFAULT_MODE as string,
  isDemo: false,
  setEnviroment(value: string) {
    if (coreConstants.IS_PRODUCTION) return
    App.enviroment = value
  },
  setDemo(value: boolean) {
    App.isDemo = value
  },
})
export type AppObject = typeof App

/** The demo's sites are all named so: an address naming one is demo mode's alone. */
export const DEMO_SITE_PREFIX = 'installationDemo'

export const namesDemoSite = (path: string): boolean =>
  path.split(/[/?#&=]/).some((segment) => segment.startsWith(DEMO_SITE_PREFIX))
