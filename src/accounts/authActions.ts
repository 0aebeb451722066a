// Steps the signed-out form screens share: the failure's name, the loading toast and the resend of the confirmation mail.
import type { Ref } from 'vue'
import { isAppError } from '@/frame/errors'
import { t } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { isEmail, isValidPassword } from '@/frame/validators'
import { User } from '@/model/User'
import { $dialog } from '@/ui/dialog'

export const failureName = (error: unknown): string => (isAppError(error) ? error.name : '')

/** The cloud refuses more tries for a while (the account service's name for its 429). */
export const isTooManyTries = (error: unknown): boolean => failureName(error) === 'maxLoginRetries'

/** Marks the sign-in fields that do not pass their check; true when both pass. */
export function checkSignIn(errors: { email: boolean; password: boolean }, email: string, password: string): boolean {
  errors.email = !isEmail(email)
  errors.password = !isValidPassword(password)
  return !errors.email && !errors.password
}

export const showLoading = () => $toast.loading({ closeOnClick: false })

export function showError(error: unknown): void {
  $dialog.error(error).catch(() => undefined)
}

/**
 * One request of a signed-out form behind the loading toast; a tap while one runs does nothing.
 * True when it succeeded; on a failure the toast is cleared before `failed` tells of it.
 */
export async function runFormRequest(
  busy: Ref<boolean>,
  request: () => Promise<unknown>,
  failed: (error: unknown) => void = showError,
): Promise<boolean> {
  if (busy.value) return false
  showLoading()
  busy.value = true
  try {
    await request()
    $toast.clear()
    return true
  } catch (error) {
    $toast.clear()
    failed(error)
    return false
  } finally {
    busy.value = false
  }
}

export async function sendConfirmEmail(email: string): Promise<void> {
  showLoading()
  try {
    await User.sendConfirmEmail(email)
    $toast.success({ title: t('login.resendToken.title'), message: t('login.resendToken.message') })
  } catch (error) {
    $toast.clear()
    showError(error)
  }
}

/** The "Not verified!" question; accepting resends the confirmation mail. */
export function askToResend(email: string): void {
  $dialog.confirm({ title: t('login.notValidate.title'), message: t('login.notValidate.message') }).then(
    () => sendConfirmEmail(email),
    () => undefined,
  )
}

/** A success dialog that ends a signed-out flow: only "Accept", no tap outside, then the sign-in screen. */
export function showFinalSuccess(title: string, message = ''): void {
  $dialog.success({ title, message, acceptBtn: true, closeOnClick: false, redirect: 'login' }).catch(() => undefined)
}
