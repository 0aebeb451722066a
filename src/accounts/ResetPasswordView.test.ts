/*
 * Submits a new password for the token in the reset link and checks the answer to each outcome.
 * The send() helper mounts the view on '/reset/tok-9', fills and submits the form, and returns the
 * error keys. Success leads to the sign-in screen, an expired link to the request for a new mail,
 * and other refusals to the plain error dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AuthError, CoreError } from '@/frame/errors'
import { User } from '@/model/User'
import { $dialog } from '@/ui/dialog'
import { mountScreen, testRouter } from '@/ui/shell/mount.testing'
import ResetPasswordView from './ResetPasswordView.vue'

async function send(password: string) {
  // The token travels in the path, so the view needs a matching route; 'tok-9' is what the cloud
  // call must receive.
  const router = testRouter([{ path: '/reset/:token', name: 'reset', component: ResetPasswordView }])
  const { wrapper } = await mountScreen(ResetPasswordView, { router, start: '/reset/tok-9' })
  await wrapper.get('#password').setValue(password)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
  return wrapper.findAll('.auth-form__error').map((line) => line.attributes('data-error'))
}

beforeEach(() => {
  vi.restoreAllMocks()
  vi.spyOn(User, 'resetPassword').mockResolvedValue(true)
  vi.spyOn($dialog, 'success').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => (document.body.innerHTML = ''))

describe('ResetPasswordView', () => {
  // One value is too short at 5 characters and the other just over the limit at 65. Both are
  // stopped in the form, so the link's token is not used on them.
  it.each(['short', 'x'.repeat(65)])('a password like %s shows its line and sends nothing', async (password) => {
    expect(await send(password)).toEqual(['password'])
    expect(User.resetPassword).not.toHaveBeenCalled()
  })

  // Outer blanks are removed before sending, so the password that is set is 'New-pass-2026'
  // without them.
  it('sends the token and the trimmed password, then the final success dialog', async () => {
    await send(' New-pass-2026 ')
    expect(User.resetPassword).toHaveBeenCalledWith('tok-9', 'New-pass-2026')
    expect($dialog.success).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Your password has been succesfully changed',
        message: '',
        acceptBtn: true,
        closeOnClick: false,
        redirect: 'login',
      }),
    )
  })

  // 'invalidToken' is not among the failures treated as an expired link; it gets the general
  // dialog and no redirect to a new mail is checked here.
  it('any other refusal shows the error dialog', async () => {
    vi.mocked(User.resetPassword).mockRejectedValue(new AuthError('invalidToken'))
    await send('New-pass-2026')
    expect($dialog.error).toHaveBeenCalled()
    expect($dialog.success).not.toHaveBeenCalled()
  })

  // The same situation can arrive as either of two errors, and the user must see one answer for
  // both. The redirect to 'forgot' matters because trying the same link again cannot succeed.
  it.each([
    ['as the cloud client ends it', new CoreError('sessionExpired')],
    ['by its own name', new AuthError('tokenNotFound')],
  ])('a link the cloud no longer knows, %s, says it has expired and leads to a new mail', async (_case, failure) => {
    vi.spyOn($dialog, 'fail').mockResolvedValue('confirm')
    vi.mocked(User.resetPassword).mockRejectedValue(failure)
    await send('New-pass-2026')
    expect($dialog.fail).toHaveBeenCalledWith({
      title: 'Error!',
      message: 'Sorry, the activated link has expired, you need generate a new activated email.',
      redirect: 'forgot',
    })
    // The expired-link dialog replaces the general one; showing both would put two messages on top
    // of each other.
    expect($dialog.error).not.toHaveBeenCalled()
  })
})
