// Opens or closes the side menu; on a phone with a notch the status bar follows the menu's colours.
import { platform } from '@/platform'
import { coreConstants } from '@/frame/constants'
import { globals } from '@/frame/globals'
import { root } from '@/frame/root'

/** `light` missing or true: light status bar text; anything else (a tap event too): the default style. */
export function openSidenav(light?: unknown): void {
  if (coreConstants.IS_MOBILE && !globals.$withoutNotch) {
    platform.statusBar.setStyle(light === undefined || light === true ? 'lightContent' : 'default')
  }
  root.showSidenav = !root.showSidenav
}

export function useSidenav() {
  return { openSidenav }
}

export const sidenavMixin = useSidenav
