// The end of adding a gateway: the success dialog, whose one button opens the installations list.
import { t } from '@/frame/i18n'
import { $dialog } from '@/ui/dialog'

export function showGatewayAdded(): void {
  void $dialog.success({
    title: t('messages.add_server_success'),
    acceptBtn: true,
    closeOnClick: false,
    redirect: 'installations',
  })
}
