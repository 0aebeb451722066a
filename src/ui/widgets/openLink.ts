// Opens an address outside the app: an in-app view on iOS, the system browser on Android, a new window on the web.
import { platform } from '@/platform'
import { $log } from '@/frame/log'

/** Answers false so that a link's own navigation is cancelled when used as a handler. */
export function openLink(url: string, onReturn?: () => void): false {
  const kind = platform.device.platform()
  const target = kind === 'ios' ? 'inApp' : 'system'
  // Android's system browser gives no word when the user comes back.
  const callback = kind === 'android' ? undefined : onReturn
  platform.browser.open(url, target, callback).catch(() => $log.error('openLink: the address was not opened'))
  return false
}
