// While the screen is mounted, the phone's back button calls its `back` instead of the default handling
// (an open sheet, popup or menu is closed first).
import { onBeforeUnmount, onMounted } from 'vue'
import { BACK_BUTTON_EVENT, onScreenBack } from './layers'

export { BACK_BUTTON_EVENT }

export const listenBackButton = (back: (() => void) | undefined): (() => void) => onScreenBack(back)

export function useBackButton(back?: () => void): void {
  let stop: (() => void) | undefined
  onMounted(() => (stop = listenBackButton(back)))
  onBeforeUnmount(() => stop?.())
}

export const backButtonMixin = useBackButton
