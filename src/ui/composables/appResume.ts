// Phone builds only: the app's return to the foreground ("AppResume") reaches the screen while it is shown.
import { onBeforeUnmount, onMounted } from 'vue'
import { coreConstants } from '@/frame/constants'
import { platform } from '@/platform'

/** The event the app emits on the platform's bus once it is back in the foreground. */
export const APP_RESUME = 'AppResume'

export function onAppResume(reload: () => void, isMobile: unknown = coreConstants.IS_MOBILE): void {
  if (!isMobile) return
  let stop: (() => void) | undefined
  onMounted(() => (stop = platform.events.on(APP_RESUME, () => reload())))
  onBeforeUnmount(() => stop?.())
}
