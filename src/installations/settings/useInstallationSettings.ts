// The actions of the installation settings page: each runs one model action behind the loading toast
// and shows a failure with the error dialog.
import { ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { App } from '@/frame/app'
import { coreConstants } from '@/frame/constants'
import { t } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { $toast } from '@/frame/toast'
import { leadingDebounce } from '@/frame/utils/debounce'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { isValidName } from '@/frame/validators'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { $dialog } from '@/ui/dialog'

const WAIT = coreConstants.SETTINGS.DEBOUNCE_WAIT_TIME

export function useInstallationSettings(installationID: () => string, timers: Timers = realTimers) {
  const router = useRouter()
  const name = ref('')
  const errors: Ref<{ name?: boolean }> = ref({})
  const isChangingColor = ref(false)
  const record = () => Installation.find(installationID())

  const fail = (failure: unknown) => {
    $toast.clear()
    void $dialog.error(failure).catch(() => undefined)
  }

  // One debounce serves both keys: a colour tap right after leaving the name field is dropped.
  const save = leadingDebounce(
    async (key: 'name' | 'color', color?: number) => {
      const installation = record()
      if (!installation) return
      if (!isValidName(name.value)) {
        errors.value = { name: true }
        return
      }
      if (key === 'name' && name.value === installation.name) return
      $toast.loading({ closeOnClick: false })
      try {
        if (!App.isDemo) {
          if (key === 'name') await installation.saveParam('name', name.value)
          else {
            isChangingColor.value = true
            await installation.saveParam('color', color)
          }
        }
        timers.setTimeout(() => (isChangingColor.value = false), WAIT)
        $toast.clear()
      } catch (failure) {
        isChangingColor.value = false
        fail(failure)
      }
    },
    WAIT,
    timers,
  )

  // The picker shows the tap at once; the record takes the colour once the cloud has it.
  function pickColor(color: number): void {
    const installation = record()
    if (installation && installation.color !== color) save('color', color)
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

  async function setSchedules(value: boolean): Promise<void> {
    const key = value ? 'wsSchedulesOn' : 'wsSchedulesOff'
    try {
      await $dialog.confirm({
        title: t(`messages.manageUnit.${key}.title`),
        message: t(`messages.manageUnit.${key}.message`),
      })
    } catch {
      return
    }
    $toast.loading({ closeOnClick: false })
    try {
      await Installation.setSchedulesActivatedStatus(installationID(), value)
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

  return { name, errors, isChangingColor, save, pickColor, setIcon, setLocation, setSchedules, leaveOrDelete }
}
