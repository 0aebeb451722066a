/*
 * Mounts the confirmation screen on a real router path and checks what it makes of the token found
 * there. Confirmation starts with mounting, so each test arranges the answer of User.confirmUser
 * before calling open(), then reads the outcome from the data-state attribute. The resend tests
 * build on the failed state, because that is where the form appears. Cloud calls and dialogs are
 * spies that succeed unless a test overrides them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AuthError } from '@/frame/errors'
import { User } from '@/model/User'
import { $dialog } from '@/ui/dialog'
import { mountScreen, testRouter } from '@/ui/shell/mount.testing'
import ConfirmEmailView from './ConfirmEmailView.vue'

async function open(path = '/confirm/tok-3') {
  // The optional token lets '/confirm' reach the same view without one, which the "no token" case
  // needs.
  const router = testRouter([{ path: '/confirm/:token?', name: 'confirm', component: ConfirmEmailView }])
  const { wrapper } = await mountScreen(ConfirmEmailView, { router, start: path })
  await flushPromises()
  const resend = async (email: string) => {
    await wrapper.get('#email').setValue(email)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Errors are compared by their data-error keys, so a change of wording or language does not
    // break these tests.
    return wrapper.findAll('.auth-form__error').map((line) => line.attributes('data-error'))
  }
  return { wrapper, router, state: () => wrapper.get('.confirm-view').attributes('data-state'), resend }
}

beforeEach(() => {
  // Restoring comes first so that a rejection set by one test cannot leak into the next; the spies
  // below then start from success again.
  vi.restoreAllMocks()
  vi.spyOn(User, 'confirmUser').mockResolvedValue(true)
  vi.spyOn(User, 'sendConfirmEmail').mockResolvedValue(true)
  vi.spyOn($dialog, 'success').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => (document.body.innerHTML = ''))

describe('ConfirmEmailView: confirmation', () => {
  it('confirms with the token and shows the verified state', async () => {
    const { state, wrapper } = await open()
    expect(User.confirmUser).toHaveBeenCalledWith('tok-3')
    expect(state()).toBe('successConfirmEmail')
    expect(wrapper.find('form').exists()).toBe(false)
  })

  it.each([
    ['a refused token', '/confirm/tok-3'],
    ['no token', '/confirm'],
  ])('%s shows the expired-link state with the resend form', async (_case, path) => {
    vi.mocked(User.confirmUser).mockRejectedValue(new AuthError('invalidToken'))
    const { state, wrapper } = await open(path)
    expect(state()).toBe('errorConfirmEmail')
    expect(wrapper.find('form').exists()).toBe(true)
    expect($dialog.error).not.toHaveBeenCalled()
  })

  it('a link used before says the account is confirmed already, not that the link expired', async () => {
    vi.mocked(User.confirmUser).mockRejectedValue(new AuthError('userConfirmed'))
    const { state, wrapper } = await open()
    expect(state()).toBe('alreadyConfirmed')
    expect(wrapper.text()).toContain('This account was already confirmed')
    expect(wrapper.find('form').exists()).toBe(false)
  })
})

describe('ConfirmEmailView: resend', () => {
  // This runs after the file-wide setup and replaces its successful confirmation. Without the
  // rejection the view would show the verified state, which has no form for resend() to fill.
  beforeEach(() => {
    vi.mocked(User.confirmUser).mockRejectedValue(new AuthError('invalidToken'))
  })

  it('an invalid e-mail sends nothing', async () => {
    const { resend } = await open()
    expect(await resend('nope')).toEqual(['email'])
    expect(User.sendConfirmEmail).not.toHaveBeenCalled()
  })

  it('resends the mail, then the sign-in screen once the user agrees', async () => {
    const { resend, router } = await open()
    await resend(' ana@example.com ')
    expect(User.sendConfirmEmail).toHaveBeenCalledWith('ana@example.com')
    expect($dialog.success).toHaveBeenCalledWith(expect.objectContaining({ title: 'Done!' }))
    // The view moves on only after the dialog promise resolves, and navigation is asynchronous
    // too, so the route is polled instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
  })

  // An unknown account is reported as a line in the form and opens no dialog; a timeout has no
  // line of its own and goes to the error dialog.
  it.each([
    ['userNotExist', ['userNotExist'], false],
    ['timeout', [], true],
  ])('the failure %s', async (name, expected, dialog) => {
    vi.mocked(User.sendConfirmEmail).mockRejectedValue(new AuthError(name))
    const { resend } = await open()
    expect(await resend('ana@example.com')).toEqual(expected)
    expect(vi.mocked($dialog.error).mock.calls.length > 0).toBe(dialog)
  })
})
