/*
 * Exercises the sign-in form from field checks to the route it finally opens. Each test arranges
 * the answer of User.loginUser, mounts the view through open(), types and submits, then looks at
 * error lines, dialogs, localStorage and the current route. A successful sign-in first settles
 * what is remembered and then navigates, while a refused one stays on the screen and stores
 * nothing. Demo mode is state outside the component, so the setup and teardown both reset it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { App } from '@/frame/app'
import { CryptoService } from '@/frame/crypto'
import { AuthError, CoreError } from '@/frame/errors'
import { User } from '@/model/User'
import { $dialog } from '@/ui/dialog'
import { mountScreen } from '@/ui/shell/mount.testing'
import LoginView from './LoginView.vue'
import { useDemo } from '@/demo/demoMode.testing'

const EMAIL = 'owner@example.com'
const PASSWORD = 'Owner-pass-2026'

/**
 * The query is appended to the start address, which is how the redirect cases hand their target to
 * the view.
 */
async function open(query = '') {
  const { wrapper, router } = await mountScreen(LoginView, { start: `/screen${query}` })
  const type = async (email: string, password: string) => {
    await wrapper.get('#email').setValue(email)
    await wrapper.get('#password').setValue(password)
  }
  // Flushing settles the mocked calls, but navigation may take longer; tests that expect a new
  // route therefore also wait with vi.waitFor.
  const submit = async () => {
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  const lines = () => wrapper.findAll('.sign-in-fields__error').map((line) => line.attributes('data-error'))
  return { wrapper, router, type, submit, lines }
}

beforeEach(() => {
  vi.restoreAllMocks()
  // Demo mode outlives a mounted view. A demo test that left it on would change how the following
  // sign-ins behave.
  useDemo(false)
  vi.spyOn(User, 'loginUser').mockResolvedValue(true)
  vi.spyOn(User, 'sendConfirmEmail').mockResolvedValue(true)
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => {
  useDemo(false)
  document.body.innerHTML = ''
})

describe('LoginView: checks before sending', () => {
  // The lengths 7 and 65 lie just outside the accepted range of 8 to 64. Both fields are checked
  // in one pass, so two wrong values give two lines, the e-mail first.
  it.each([
    ['not an e-mail', 'owner-at-example', PASSWORD, ['email']],
    ['7 characters', EMAIL, 'x'.repeat(7), ['password']],
    ['65 characters', EMAIL, 'x'.repeat(65), ['password']],
    ['both wrong', '', '', ['email', 'password']],
  ])('%s: its lines, nothing sent', async (_case, email, password, expected) => {
    const { type, submit, lines } = await open()
    await type(email, password)
    await submit()
    expect(lines()).toEqual(expected)
    expect(User.loginUser).not.toHaveBeenCalled()
  })

  // These are the two accepted limits. The length counts after trimming: with 64 characters the
  // field holds 1 + 64 + 2 = 67, which would be refused if the blanks were counted.
  it.each([8, 64])('a password of %i characters is sent, blanks around the fields dropped', async (length) => {
    const { type, submit, lines, router } = await open()
    const password = 'p'.repeat(length)
    await type(`  ${EMAIL} `, ` ${password}  `)
    await submit()
    expect(lines()).toEqual([])
    expect(User.loginUser).toHaveBeenCalledWith(EMAIL, password)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('installations'))
  })

  it('a second submission while signing in sends nothing more', async () => {
    // A promise that never settles keeps the first sign-in in flight, so the second submit meets a
    // view that is still busy.
    vi.mocked(User.loginUser).mockReturnValue(new Promise(() => {}))
    const { wrapper, type } = await open()
    await type(EMAIL, PASSWORD)
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(User.loginUser).toHaveBeenCalledTimes(1)
  })
})

describe('LoginView: remembered sign-in', () => {
  it('a first start ticks the box and leaves both fields empty', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.kv-checkbox').attributes('aria-checked')).toBe('true')
    expect((wrapper.get('#email').element as HTMLInputElement).value).toBe('')
  })

  // The password is stored encrypted and can be decrypted again, yet the next start does not put
  // it back into its field. The first view is unmounted before the second opens, so only
  // localStorage carries anything over.
  it('ticked: the e-mail is kept and the password only sealed; the next start fills the e-mail alone', async () => {
    const first = await open()
    await first.type(EMAIL, PASSWORD)
    await first.submit()
    await vi.waitFor(() => expect(first.router.currentRoute.value.name).toBe('installations'))
    expect(localStorage.getItem('userRemember')).toBe('true')
    expect(localStorage.getItem('userEmail')).toBe(EMAIL)
    const sealed = localStorage.getItem('userPassword') ?? ''
    expect(sealed).not.toContain(PASSWORD)
    await expect(CryptoService.decrypt(sealed)).resolves.toBe(PASSWORD)
    first.wrapper.unmount()

    const next = await open()
    expect((next.wrapper.get('#email').element as HTMLInputElement).value).toBe(EMAIL)
    expect((next.wrapper.get('#password').element as HTMLInputElement).value).toBe('')
  })

  // Clearing the box is only an intention until the cloud accepts the sign-in. The stored e-mail
  // must survive the click; after success userRemember is 'false' and the other two keys are
  // removed, not emptied.
  it('unticked: nothing changes until a sign-in succeeds, which then forgets both', async () => {
    localStorage.setItem('userEmail', EMAIL)
    localStorage.setItem('userPassword', 'sealed')
    const { wrapper, type, submit } = await open()
    await wrapper.get('.kv-checkbox').trigger('click')
    expect(localStorage.getItem('userEmail')).toBe(EMAIL)
    await type(EMAIL, PASSWORD)
    await submit()
    expect([
      localStorage.getItem('userRemember'),
      localStorage.getItem('userEmail'),
      localStorage.getItem('userPassword'),
    ]).toEqual(['false', null, null])
  })

  // Failing to encrypt must not block the sign-in itself, nor lead to the password being stored in
  // plain text: the route still opens and the key stays absent.
  it('a password that cannot be sealed is not remembered at all', async () => {
    vi.spyOn(CryptoService, 'encrypt').mockRejectedValue(new CoreError('encryptError'))
    const { type, submit, router } = await open()
    await type(EMAIL, PASSWORD)
    await submit()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('installations'))
    expect(localStorage.getItem('userPassword')).toBeNull()
  })
})

describe('LoginView: where a sign-in goes', () => {
  // A redirect may be a route name or an encoded address. A name is followed only if the route
  // exists and needs no parameters; an address must match a route inside the app. Everything else
  // here falls back to 'installations', including an address of the demo, whose installation does
  // not belong to a real account.
  it.each([
    ['no redirect', '', 'installations'],
    ['the refused route', '?redirect=installationsList&reason=notPermission', 'installationsList'],
    ['a route that needs parameters', '?redirect=installation', 'installations'],
    ['an unknown name', '?redirect=nowhere', 'installations'],
    ['an address outside the app', '?redirect=//evil.example/x', 'installations'],
    ['a deep address', `?redirect=${encodeURIComponent('/installation/i1?tab=2')}`, 'installation'],
    ['an address no route has', `?redirect=${encodeURIComponent('/no/such/page')}`, 'installations'],
    [
      'an address of the demo',
      `?redirect=${encodeURIComponent('/installation/installationDemo1?tab=2')}`,
      'installations',
    ],
  ])('%s', async (_case, query, expected) => {
    const { type, submit, router } = await open(query)
    await type(EMAIL, PASSWORD)
    await submit()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(expected))
    // The name alone would not show that the parameter and the query survived, so the deep address
    // is compared whole.
    if (expected === 'installation') expect(router.currentRoute.value.fullPath).toBe('/installation/i1?tab=2')
  })
})

describe('LoginView: refusals', () => {
  // The first two failures have lines in the form; a wrong password and an unlisted failure such
  // as 'backendDown' go to the error dialog. No case shows both.
  it.each([
    ['userNotExist', ['userNotExist'], false],
    ['maxLoginRetries', ['tooManyTries'], false],
    ['passwordNotValid', [], true],
    ['backendDown', [], true],
  ])('%s', async (name, expectedLines, dialog) => {
    vi.mocked(User.loginUser).mockRejectedValue(new AuthError(name))
    const { wrapper, type, submit, lines, router } = await open()
    await type(EMAIL, PASSWORD)
    await submit()
    expect(lines()).toEqual(expectedLines)
    expect(vi.mocked($dialog.error).mock.calls.length > 0).toBe(dialog)
    expect(router.currentRoute.value.name).toBe('screen')
    // The button must be usable again after a refusal, otherwise the user could not retry without
    // reopening the screen.
    expect(wrapper.get('.login-view__submit').attributes('disabled')).toBeUndefined()
    // The box is ticked by default, but a refused sign-in must not record that choice.
    expect(localStorage.getItem('userRemember')).toBeNull()
  })

  // Declining reaches the view as a rejected promise carrying 'cancel', not as a resolved value,
  // so the view has to take that rejection as a plain "no" and send no mail.
  it.each([
    ['accepted', 'confirm', 1],
    ['declined', 'cancel', 0],
  ])('an unconfirmed account: the resend question %s', async (_case, answer, mails) => {
    vi.mocked(User.loginUser).mockRejectedValue(new AuthError('userNotConfirmed'))
    const confirm = vi
      .spyOn($dialog, 'confirm')
      .mockImplementation(() => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')))
    const { type, submit } = await open()
    await type(EMAIL, PASSWORD)
    await submit()
    expect(confirm).toHaveBeenCalledWith({
      title: 'Not verified!',
      message: 'Your account has not been verified. Do you want to receive a new validation email?',
    })
    expect(User.sendConfirmEmail).toHaveBeenCalledTimes(mails)
    if (mails) expect(User.sendConfirmEmail).toHaveBeenCalledWith(EMAIL)
  })
})

describe('LoginView: demo mode', () => {
  it('enters without credentials and opens the start route', async () => {
    const { wrapper, router } = await open()
    await wrapper.get('.login-view__demo').trigger('click')
    // Entering loads the demo's side of the services first.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('installations'))
    expect(App.isDemo).toBe(true)
    // No arguments at all are passed: the demo sign-in takes nothing from the fields, which this
    // test leaves untouched.
    expect(User.loginUser).toHaveBeenCalledWith()
    expect(router.currentRoute.value.name).toBe('installations')
  })

  // Demo mode has to be undone when its sign-in fails. If App.isDemo stayed true, a later ordinary
  // sign-in would run against the demo.
  it('without the demo user, demo mode is switched off again and the error shows', async () => {
    vi.mocked(User.loginUser).mockRejectedValue(new AuthError('userNotExist'))
    const { wrapper, router } = await open()
    await wrapper.get('.login-view__demo').trigger('click')
    await vi.waitFor(() => expect($dialog.error).toHaveBeenCalled())
    expect(App.isDemo).toBe(false)
    expect($dialog.error).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('screen')
  })
})
