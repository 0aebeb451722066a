/*
 * Drives the forgotten-password form through one submission per test and checks which line, dialog
 * or mail follows. The send() helper mounts, fills and submits the form, and returns the error
 * keys, so an empty array means no line was shown. The main rule covered is that unknown and
 * unconfirmed addresses get the same visible answer as a known one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AuthError } from '@/frame/errors'
import { User } from '@/model/User'
import { $dialog } from '@/ui/dialog'
import { mountScreen } from '@/ui/shell/mount.testing'
import ForgotPasswordView from './ForgotPasswordView.vue'

const EMAIL = 'ana@example.com'

/**
 * Rejections must be arranged before this is called, since it mounts and submits in one go and
 * returns only once pending promises have settled.
 */
async function send(email: string) {
  const { wrapper } = await mountScreen(ForgotPasswordView, { start: '/screen' })
  await wrapper.get('#email').setValue(email)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
  return wrapper.findAll('.auth-form__error').map((line) => line.attributes('data-error'))
}

beforeEach(() => {
  vi.restoreAllMocks()
  vi.spyOn(User, 'rememberUser').mockResolvedValue(true)
  vi.spyOn(User, 'sendConfirmEmail').mockResolvedValue(true)
  vi.spyOn($dialog, 'success').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'confirm').mockResolvedValue('confirm')
})
afterEach(() => (document.body.innerHTML = ''))

describe('ForgotPasswordView', () => {
  it('an invalid e-mail shows its line and sends nothing', async () => {
    expect(await send('ana-at-example')).toEqual(['email'])
    expect(User.rememberUser).not.toHaveBeenCalled()
  })

  it('asks for the reset mail of the trimmed e-mail and ends on the final success dialog', async () => {
    expect(await send(`  ${EMAIL} `)).toEqual([])
    expect(User.rememberUser).toHaveBeenCalledWith(EMAIL)
    expect($dialog.success).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Done!', acceptBtn: true, closeOnClick: false, redirect: 'login' }),
    )
  })

  // The answer must not reveal whether an address has an account. Both failures end on the same
  // success dialog; the only difference is unseen on screen, as an unconfirmed account is sent one
  // confirmation mail and an unknown one none.
  it.each([
    ['userNotExist', 0],
    ['userNotConfirmed', 1],
  ])('the failure %s gets the same answer as a known address', async (name, resent) => {
    vi.mocked(User.rememberUser).mockRejectedValue(new AuthError(name))
    expect(await send(EMAIL)).toEqual([])
    expect($dialog.success).toHaveBeenCalledWith(expect.objectContaining({ title: 'Done!', redirect: 'login' }))
    expect(User.sendConfirmEmail).toHaveBeenCalledTimes(resent)
    if (resent) expect(User.sendConfirmEmail).toHaveBeenCalledWith(EMAIL)
    expect($dialog.confirm).not.toHaveBeenCalled()
    expect($dialog.error).not.toHaveBeenCalled()
  })

  // This refusal is about the number of attempts and not about the address, so it may be shown as
  // an error without giving away whether the account exists.
  it('too many look-ups show the maximum-attempts line, no answer about the address', async () => {
    vi.mocked(User.rememberUser).mockRejectedValue(new AuthError('maxLoginRetries'))
    expect(await send(EMAIL)).toEqual(['tooManyTries'])
    expect($dialog.success).not.toHaveBeenCalled()
    expect($dialog.error).not.toHaveBeenCalled()
  })

  it('any other failure shows the error dialog', async () => {
    vi.mocked(User.rememberUser).mockRejectedValue(new AuthError('timeout'))
    await send(EMAIL)
    expect($dialog.error).toHaveBeenCalled()
  })
})
