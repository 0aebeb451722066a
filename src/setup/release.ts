// Releasing a gateway from the installation it is bound to, so that it can join another one.
import { t } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { Webserver } from '@/model/Webserver'
import { $dialog } from '@/ui/dialog'

/** True once the cloud released it (the record then says it is not associated); a refusal is shown. */
export async function releaseGateway(webserverID: string, pin: string | null | undefined): Promise<boolean> {
  $toast.loading()
  try {
    await Webserver.freeWebserver(webserverID, pin || null)
  } catch (error) {
    $toast.clear()
    $dialog.error(error)
    return false
  }
  $toast.success({ title: t('messages.remove_server_success') })
  return true
}
