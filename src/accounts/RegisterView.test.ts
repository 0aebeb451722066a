/*
 * Covers the registration form in its two roles: creating an account, and completing an invitation
 * when a token prop is given. Both share the fields and checks, but the first ends in
 * AuthService.register and the second in AuthService.confirm. With a token, the view first looks
 * up the invited e-mail while mounting. Tests fill the form through open()'s helpers and compare
 * the arguments sent and the dialog shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AuthError, CoreError } from '@/frame/errors'
import { setLanguage } from '@/frame/i18n'
import { User } from '@/model/User'
import { AuthService } from '@/services/AuthService'
import { $dialog } from '@/ui/dialog'
import { testRouter, mountScreen } from '@/ui/shell/mount.testing'
import RegisterView from './RegisterView.vue'

const FORM = { name: 'Ana', lastName: 'Ruiz', email: 'ana@example.com', password: 'Ana-pass-2026' }

/**
 * Leaving the token out gives no prop at all, not an undefined one, and puts the view into plain
 * registration.
 */
async function open(token?: string) {
  const router = testRouter([{ path: '/screen', name: 'screen', component: RegisterView }])
  const { wrapper } = await mountScreen(RegisterView, { router, start: '/screen', props: token ? { token } : {} })
  // The keys of the form object double as element ids, so 'lastName' fills '#lastName'. Keys that
  // are left out keep what the view put there, which the invitation test relies on for the locked
  // e-mail.
  const type = async (form: Partial<typeof FORM>) => {
    for (const [id, value] of Object.entries(form)) await wrapper.get(`#${id}`).setValue(value)
  }
  const submit = async () => {
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  const lines = () => wrapper.findAll('.auth-form__error').map((line) => line.attributes('data-error'))
  return { wrapper, router, type, submit, lines }
}

beforeEach(() => {
  vi.restoreAllMocks()
  setLanguage('en')
  vi.spyOn(AuthService, 'register').mockResolvedValue(true)
  vi.spyOn(AuthService, 'confirm').mockResolvedValue(true)
  vi.spyOn(User, 'checkConfirmationToken').mockResolvedValue({ email: 'invited@example.com', id: 'u-7' })
  vi.spyOn($dialog, 'success').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'info').mockResolvedValue('confirm')
})
afterEach(() => {
  setLanguage('en')
  document.body.innerHTML = ''
})

describe('RegisterView: checks before sending', () => {
  // Each case overrides one field of a valid form, so the single expected line can only come from
  // that field. The last name is typed under 'lastName' but reports the key 'lastname'.
  it.each([
    ['a one-letter name', { name: 'A' }, ['name']],
    ['a hash sign in the name', { name: 'Ana#' }, ['name']],
    ['a one-letter last name', { lastName: 'R' }, ['lastname']],
    ['not an e-mail', { email: 'ana-at-example' }, ['email']],
    ['a short password', { password: 'x'.repeat(7) }, ['password']],
  ])('%s: its line, nothing sent', async (_case, wrong, expected) => {
    const { type, submit, lines } = await open()
    await type({ ...FORM, ...wrong })
    await submit()
    expect(lines()).toEqual(expected)
    expect(AuthService.register).not.toHaveBeenCalled()
  })

  // Blanks at the ends are dropped, while those between the words stay. The accent and the hyphen
  // are allowed, unlike the hash sign refused above.
  it('a last name of 30 allowed characters is accepted, blanks around fields dropped', async () => {
    const { type, submit, lines } = await open()
    await type({ ...FORM, lastName: ` ${'Ruiz-Pérez '.repeat(3).trim()}   `, email: ` ${FORM.email} ` })
    await submit()
    expect(lines()).toEqual([])
    expect(AuthService.register).toHaveBeenCalledWith(
      'Ana',
      'Ruiz-Pérez Ruiz-Pérez Ruiz-Pérez',
      FORM.email,
      FORM.password,
      'en',
      false,
    )
  })

  it('a second submission while registering sends nothing more', async () => {
    // The first registration never finishes, so the second submit arrives while it is pending and
    // must not create another request.
    vi.mocked(AuthService.register).mockReturnValue(new Promise(() => {}))
    const { wrapper, type } = await open()
    await type(FORM)
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(AuthService.register).toHaveBeenCalledTimes(1)
  })
})

describe('RegisterView: registration', () => {
  // The language is taken when the view opens: it is 'fr' at mounting and 'de' by the time of
  // sending, and 'fr' is what gets sent. The last argument follows the marketing box, which is
  // unticked until clicked.
  it('sends the language of the opening and the marketing consent; ends on the final success dialog', async () => {
    setLanguage('fr')
    const { wrapper, type, submit } = await open()
    setLanguage('de')
    await type(FORM)
    await wrapper.get('.register-view__marketing').trigger('click')
    await submit()
    expect(AuthService.register).toHaveBeenCalledWith('Ana', 'Ruiz', FORM.email, FORM.password, 'fr', true)
    expect($dialog.success).toHaveBeenCalledWith(
      expect.objectContaining({ acceptBtn: true, closeOnClick: false, redirect: 'login' }),
    )
  })

  it.each([
    ['userNotConfirmed', 'confirm'],
    ['userNotAvailable', 'info'],
    ['somethingElse', 'error'],
  ] as const)('the failure %s shows the %s dialog', async (name, dialog) => {
    vi.mocked(AuthService.register).mockRejectedValue(new AuthError(name))
    // The file-wide setup does not cover the confirm dialog, which the unconfirmed case opens.
    // Rejecting with 'cancel' answers "no" to it, so the test ends at the question.
    vi.spyOn($dialog, 'confirm').mockRejectedValue('cancel')
    const { type, submit } = await open()
    await type(FORM)
    await submit()
    expect($dialog[dialog]).toHaveBeenCalled()
  })
})

describe('RegisterView: invitation', () => {
  // The invitation decides the address, so the field is filled from the token look-up and
  // disabled, and type() leaves it out. Units, notification and the other settings are defaults
  // nobody entered here; they must go along with the profile. objectContaining lets further fields
  // pass without failing the test.
  it("takes the invited e-mail, locks it and confirms with the profile and a new record's preferences", async () => {
    const { wrapper, type, submit } = await open('tok-1')
    const email = wrapper.get('#email').element as HTMLInputElement
    expect(email.value).toBe('invited@example.com')
    expect(email.disabled).toBe(true)
    await type({ name: FORM.name, lastName: FORM.lastName, password: FORM.password })
    await submit()
    expect(AuthService.register).not.toHaveBeenCalled()
    expect(AuthService.confirm).toHaveBeenCalledWith(
      'tok-1',
      expect.objectContaining({
        name: 'Ana',
        lastName: 'Ruiz',
        password: FORM.password,
        lang: 'en',
        units: 'celsius',
        notification: true,
        ampm: false,
        noHaptic: false,
        sundayFirst: false,
        commercial: false,
      }),
    )
    expect($dialog.success).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Your account has been verified. You can start using the app now.' }),
    )
  })

  // An invitation that cannot be looked up leaves nothing to fill in, so the user is sent to sign
  // in after the dialog. The look-up runs at mounting, which is why no submit is needed.
  it('a refused invitation shows the error and then the sign-in screen', async () => {
    vi.mocked(User.checkConfirmationToken).mockRejectedValue(new CoreError('invalidToken'))
    const { router } = await open('bad')
    await flushPromises()
    expect($dialog.error).toHaveBeenCalled()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
  })
})
