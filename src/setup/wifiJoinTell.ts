// What a Wi-Fi join over Bluetooth tells the user, the same on every screen that joins a gateway.
import { t } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { $dialog } from '@/ui/dialog'
import type { BleWifiDeps } from './bleWifiJoin'

export const wifiJoinTell: BleWifiDeps['tell'] = {
  loading: () => $toast.loading(),
  joining: () => $toast.loading({ mask: true, closeOnClick: false }),
  clearToast: () => $toast.clear(),
  passwordNotValid: () =>
    $toast.fail({
      title: t('messages.errors.defaultError.title'),
      message: t('addDevice.wifiPasswordNotValid'),
      mask: true,
    }),
  connected: () => $toast.success({ message: t('addDevice.successConnected'), mask: true }),
  error: (error) => $dialog.error(error),
}
