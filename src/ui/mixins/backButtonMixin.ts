// While the screen is mounted, the phone's back button calls its `back` instead of the default handling.
import { onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'
import { $log } from '@/frame/log'

/** The app event the phone shell raises (cancelable) for its back button. */
export const BACK_BUTTON_EVENT = 'backbutton'

export function listenBackButton(back: (() => void) | undefined): () => void {
  return platform.events.on(BACK_BUTTON_EVENT, (event) => {
    event.preventDefault()
    if (back) back()
    else $log.info('backButton: this screen has no back')
  })
}

export function useBackButton(back?: () => void): void {
  let stop: (() => void) | undefined
  onMounted(() => (stop = listenBackButton(back)))
  onBeforeUnmount(() => stop?.())
}

export const backButtonMixin = useBackButton
