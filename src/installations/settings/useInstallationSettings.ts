// The actions of the installation settings page: each runs one model action behind the loading toast
// and shows a failure with the error dialog; the settings rows and the colour go through the save path.
import { useRouter } from 'vue-router'
import { App } from '@/frame/app'
import { t } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { $toast } from '@/frame/toast'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { $dialog } from '@/ui/dialog'
import { useSettingSave } from '@/ui/settings/useSettingSave'

export function useInstallationSettings(installationID: () => string) {
  const router = useRouter()
  const record = () => Installation.find(installationID())

  const fail = (failure: unknown) => {
    $toast.clear()
    void $dialog.error(failure).catch(() => undefined)
  }

  // Name, colour and the schedules switch: one save path, so a refusal returns the screen to the record.
  const settings = useSettingSave(
    record,
    async (installation, field, value) => {
      if (App.isDemo) return
      if (field === 'schedulesActivated')
        await Installation.setSchedulesActivatedStatus(String(installation.id), value === true)
      else await installation.saveParam(field, value)
    },
    {
      confirm: (field, value) =>
        field === 'schedulesActivated' ? confirmSchedules(value === true) : Promise.resolve(true),
    },
  )

  async function confirmSchedules(value: boolean): Promise<boolean> {
    const key = value ? 'wsSchedulesOn' : 'wsSchedulesOff'
    try {
      await $dialog.confirm({
        title: t(`messages.manageUnit.${key}.title`),
        message: t(`messages.manageUnit.${key}.message`),
      })
      return true
    } catch {
      return false
    }
  }

  function setIcon(icon: number, close: () => void): void {
    const installation = record()
    if (installation && icon !== installation.icon) {
      installation.saveParam('icon', icon).catch(() => $log.error('Installation settings: icon not saved'))
    }
    close()
  }

  async function setLocation(location: { google_place_id: string }): Promise<void> {
    $toast.loading({ closeOnClick: false })
    try {
      if (!App.isDemo) await record()?.updateLocation(location.google_place_id)
      $toast.clear()
    } catch (failure) {
      fail(failure)
    }
  }

  async function leaveOrDelete(kind: 'exit' | 'delete'): Promise<void> {
    try {
      await $dialog.confirm({
        title: t(`installations.${kind}`),
        message: t(kind === 'exit' ? 'installations.exitSure' : 'installations.deleteSure'),
      })
    } catch {
      return
    }
    $toast.loading({ closeOnClick: false })
    try {
      if (kind === 'exit') await Installation.leaveInstallation(installationID(), String(User.current()?.id ?? ''))
      else await Installation.deleteInstallation(installationID())
    } catch (failure) {
      fail(failure)
      return
    }
    // The installation is gone already: a listener that fails to stop must not report the leave as failed.
    await User.clearListeners().catch(() => $log.error('Installation settings: listeners not cleared'))
    $toast.clear()
    await router.push({ name: 'installations' }).catch(() => undefined)
    $toast.success({ title: t('installations.success.title'), message: t('installations.success.message') })
  }

  return { settings, setIcon, setLocation, leaveOrDelete }
}
