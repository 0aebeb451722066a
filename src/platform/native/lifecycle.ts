// The app's lifecycle on the phone: pause and resume from the app plugin, online and offline from the
// connection, and the hardware back button as the cancelable "backbutton" app event.
import { App } from '@capacitor/app'
import { createLifecycle, type Lifecycle } from '../lifecycle'
import type { AppEvents } from '../events'
import type { NativeNetwork } from './network'

export const BACK_BUTTON = 'backbutton'

export interface NativeLifecycleDeps {
  app?: Pick<typeof App, 'addListener' | 'exitApp'>
  network: Pick<NativeNetwork, 'start'>
  events: AppEvents
  history?: Pick<History, 'back'>
}

export async function createNativeLifecycle(deps: NativeLifecycleDeps): Promise<Lifecycle> {
  const app = deps.app ?? App
  const history = deps.history ?? globalThis.history
  // The browser's own online, offline and visibility events fire in the web view too: they are left alone,
  // so that each change reaches the app once.
  const lifecycle = createLifecycle()
  await app.addListener('pause', () => lifecycle.raise('pause'))
  await app.addListener('resume', () => lifecycle.raise('resume'))
  // With a listener here Android leaves the back button to the app: a screen that wants it cancels the event,
  // otherwise it goes back a page, or leaves the app from the first one.
  await app.addListener('backButton', ({ canGoBack }) => {
    if (!deps.events.emit(BACK_BUTTON, undefined, { cancelable: true })) return
    if (canGoBack) history.back()
    else void app.exitApp()
  })
  await deps.network.start((online) => lifecycle.raise(online ? 'online' : 'offline'))
  return { on: lifecycle.on, isReady: lifecycle.isReady }
}
