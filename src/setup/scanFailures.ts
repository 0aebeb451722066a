// What the user is told when a Bluetooth scan fails, by the failure's name; names without texts of
// their own (the platform failing to answer the location checks or to start or stop the scan) show
// the default texts.
import { globals } from '@/frame/globals'
import { $dialog } from '@/ui/dialog'
import type { GatewayLink } from './gatewayLink'

const nameOf = (failure: unknown): string =>
  failure && typeof failure === 'object' && 'name' in failure ? String((failure as { name: unknown }).name) : ''

export function tellScanFailure(failure: unknown, link: Pick<GatewayLink, 'openSettings'>): void {
  const name = nameOf(failure)
  if (name === 'locationNotAvailable') {
    // No dialog: the next resume of the app asks for location again.
    globals.$locationActive = false
    return
  }
  const shown = $dialog.error(failure)
  if (name === 'bluetoothDisabled') shown.then(() => link.openSettings('bluetooth')).catch(() => undefined)
  else shown.catch(() => undefined)
}
