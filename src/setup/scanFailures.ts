// What the user is told when a Bluetooth scan fails, by the failure's name; names without texts of
// their own (the platform failing to answer the location checks or to start or stop the scan) show
// the default texts. Bluetooth off, its permission refused and location off or refused are told apart,
// each leading where the user can change it; a permission the phone will not ask for again leads to the
// app's own settings page.
import { globals } from '@/frame/globals'
import type { SettingsPage } from '@/platform/device'
import { $dialog, confirmLocationSettings } from '@/ui/dialog'
import type { GatewayLink } from './gatewayLink'

const field = (failure: unknown, key: string): unknown =>
  failure && typeof failure === 'object' && key in failure ? (failure as Record<string, unknown>)[key] : undefined

/** Where the dialog's accept leads, by the failure's name. */
const SETTINGS: Record<string, (final: boolean) => SettingsPage | undefined> = {
  bluetoothDisabled: () => 'bluetooth',
  locationDisabled: () => 'location',
  // Refused once, the next search asks again.
  bluetoothNotAllowed: (final) => (final ? 'app' : undefined),
}

export function tellScanFailure(failure: unknown, link: Pick<GatewayLink, 'openSettings'>): void {
  const name = String(field(failure, 'name') ?? '')
  const final = field(failure, 'final') === true
  if (name === 'locationNotAvailable') {
    globals.$locationActive = false
    // No dialog while the phone asks again: the next resume of the app does.
    if (final) void askForLocationInSettings(link)
    return
  }
  const page = SETTINGS[name]?.(final)
  const shown = $dialog.error(failure)
  if (page) shown.then(() => link.openSettings(page)).catch(() => undefined)
  else shown.catch(() => undefined)
}

function askForLocationInSettings(link: Pick<GatewayLink, 'openSettings'>): Promise<void> {
  return confirmLocationSettings()
    .then(() => {
      // Back from the settings, the app checks the location again.
      globals.$switchToSettings = true
      return link.openSettings('app')
    })
    .catch(() => undefined)
}
