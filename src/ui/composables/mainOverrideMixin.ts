// On a phone, screens that scroll their own lists take the page's main element out of its usual
// layout: it loses the class "main" and takes "main-override". Nothing undoes it when the screen goes.
import { onMounted } from 'vue'
import { platform } from '@/platform'

export function overrideMainClass(): void {
  platform.display.replaceClass('main', 'main-override')
}

/** For a screen's setup: overrides the main element at mount, on a phone only. */
export function useMainOverride(): void {
  onMounted(() => {
    if (platform.device.platform() !== 'web') overrideMainClass()
  })
}
