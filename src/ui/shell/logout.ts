// Signing out from the side menu, and leaving the demo the same way.
import type { Router } from 'vue-router'
import { App } from '@/frame/app'
import { t } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { $toast } from '@/frame/toast'
import { User } from '@/model/User'
import { $dialog, $popup } from '@/ui/dialog'
import { navigate } from '@/ui/kit/navigate'

async function endSession(): Promise<void> {
  if (App.isDemo) {
    // The demo has no cloud session: leaving it puts the cloud's services back.
    const { leaveDemoMode } = await import('@/demo/demoMode')
    leaveDemoMode()
    return
  }
  const user = User.current()
  if (user) await user.logout()
  else User.clearUser()
}

/** Asks first; a cancelled question changes nothing. Resolves once the outcome is on screen. */
export async function confirmLogout(router: Router | undefined): Promise<void> {
  try {
    await $popup.confirm({ title: t('login.logout'), message: t('login.logoutConfirm'), src: 'unitError.svg' })
  } catch {
    $toast.clear()
    return
  }
  $toast.loading({ closeOnClick: false })
  try {
    await endSession()
  } catch (error) {
    // Whatever the cloud answered, nothing of the session may stay on this phone.
    $log.error(`confirmLogout: ${error instanceof Error ? error.name : 'error'}`)
    User.clearUser()
    User.deleteAll()
    $toast.clear()
    navigate(router, { name: 'login' })
    return
  }
  // The dialog's promise stays open until it is accepted: the toast must not sit over it meanwhile.
  $toast.clear()
  $dialog
    .success({ title: t('login.logoutReason'), acceptBtn: true, closeOnClick: false, redirect: 'login' })
    .catch(() => undefined)
}
