// Phone builds only: the app's return to the foreground ("AppResume") reaches the screen while it is shown.
import { onBeforeUnmount, onMounted } from 'vue'
import { coreConstants } from '@/frame/constants'
import { APP_RESUME } from '@/app/lifecycle'
import { platform } from '@/platform'

export function onAppResume(reload: () => void, isMobile: unknown = coreConstants.IS_MOBILE): void {
  if (!isMobile) return
  let stop: (() => void) | undefined
  onMounted(() => (stop = platform.events.on(APP_RESUME, () => reload())))
  onBeforeUnmount(() => stop?.())
}
