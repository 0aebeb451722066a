/*
 * Walks through the account-linking screen, from the sign-in form or a stored token to the consent
 * panel and then to allowing or refusing. The request is read from the page address, the token
 * from the secure store, and the consent details from the cloud; all three are replaced by fakes
 * here. Tests set the token and the cloud's answers before open(), because the view acts on them
 * while mounting. The panel() helper reduces the screen to one word, so most checks are about
 * which step the view has reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AuthError } from '@/frame/errors'
import { setLanguage } from '@/frame/i18n'
import { User } from '@/model/User'
import { platform } from '@/platform'
import { $dialog } from '@/ui/dialog'
import { mountScreen } from '@/ui/shell/mount.testing'
import OAuthView from './OAuthView.vue'

const RETURN = 'https://client.example.org/back?x=1'
/**
 * The return address is encoded twice: reading the query removes one layer and the view must
 * remove the second to arrive at RETURN. The parameters stand before the '#', outside the hash
 * route, which is why they come from the page address.
 */
const ADDRESS = `https://app.example/?client_id=cid&state=st-1&redirect_uri=${encodeURIComponent(encodeURIComponent(RETURN))}#/oauth`
/**
 * For a known type the title uses a fixed name, so this one must not appear; the scopes are passed
 * on unchanged when the user allows.
 */
const ALEXA = { type: 'alexa', name: 'ignored', scopes: ['control'] }

/**
 * Backs the fake secure store. It is new for each test but outlives a mounted view, so a second
 * open() in the same test finds what the first one left.
 */
let stored: Map<string, string>
/**
 * The cast makes assign writable for the setup below, which puts a fresh mock there by plain
 * assignment instead of through spyOn.
 */
const page = platform.page as typeof platform.page & { assign: (url: string) => void }

async function open() {
  const { wrapper } = await mountScreen(OAuthView)
  await flushPromises()
  const signIn = async (email = 'owner@example.com', password = 'Owner-pass-2026') => {
    await wrapper.get('#email').setValue(email)
    await wrapper.get('#password').setValue(password)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  // The form and the consent panel are recognised by their presence, and the remaining panels name
  // themselves in data-panel. When none of them is shown, attributes() throws on the missing
  // element and the test fails.
  const panel = () =>
    wrapper.find('form').exists()
      ? 'login'
      : wrapper.find('[data-testid="oauth-consent"]').exists()
        ? 'consent'
        : wrapper.find('[data-panel]').attributes('data-panel')
  return { wrapper, signIn, panel }
}

beforeEach(() => {
  vi.restoreAllMocks()
  stored = new Map()
  vi.spyOn(platform.secureStore, 'get').mockImplementation(async (key) => stored.get(key))
  vi.spyOn(platform.secureStore, 'set').mockImplementation(async (key, value) => void stored.set(key, value))
  vi.spyOn(platform.secureStore, 'remove').mockImplementation(async (key) => void stored.delete(key))
  vi.spyOn(platform.page, 'href').mockReturnValue(ADDRESS)
  page.assign = vi.fn()
  vi.spyOn(User, 'checkConfirmationOauthToken').mockResolvedValue(true)
  vi.spyOn(User, 'oauthLogin').mockResolvedValue('consent-token')
  vi.spyOn(User, 'getOauthAuthorize').mockResolvedValue(ALEXA)
  vi.spyOn(User, 'oauthAuthorize').mockResolvedValue('https://client.example.org/back?code=c1')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => {
  setLanguage('en')
  document.body.innerHTML = ''
})

describe('OAuthView: start and sign-in', () => {
  // The token is checked first and then used together with the client_id from the address, 'cid',
  // to fetch what the consent panel shows.
  it('a valid stored token opens the consent panel without signing in', async () => {
    stored.set('oauthToken', 'kept')
    const { panel } = await open()
    expect(panel()).toBe('consent')
    expect(User.getOauthAuthorize).toHaveBeenCalledWith('kept', 'cid')
  })

  // The refused token must leave the store as well, or each later visit would try it again before
  // showing the form.
  it('a refused stored token is removed and the form shows', async () => {
    stored.set('oauthToken', 'old')
    vi.mocked(User.checkConfirmationOauthToken).mockRejectedValue(new AuthError('tokenNotFound'))
    const { panel } = await open()
    expect(panel()).toBe('login')
    expect(stored.has('oauthToken')).toBe(false)
  })

  it('signing in keeps the token and loads the consent', async () => {
    const { signIn, panel } = await open()
    await signIn()
    expect(User.oauthLogin).toHaveBeenCalledWith('owner@example.com', 'Owner-pass-2026')
    expect(stored.get('oauthToken')).toBe('consent-token')
    expect(panel()).toBe('consent')
  })

  // An unknown account and a wrong password share the 'userNotExist' line, so the form does not
  // tell which of the two was wrong. Too many attempts have their own line, and other failures
  // open the dialog.
  it.each([
    ['userNotExist', 'line'],
    ['passwordNotValid', 'line'],
    ['maxLoginRetries', 'attempts line'],
    ['backendDown', 'dialog'],
  ])('a %s failure shows the %s and stays on the form', async (name, shown) => {
    vi.mocked(User.oauthLogin).mockRejectedValue(new AuthError(name))
    const { wrapper, signIn, panel } = await open()
    await signIn()
    expect(panel()).toBe('login')
    expect(wrapper.find('[data-error="userNotExist"]').exists()).toBe(shown === 'line')
    expect(wrapper.find('[data-error="tooManyTries"]').exists()).toBe(shown === 'attempts line')
    expect(vi.mocked($dialog.error).mock.calls.length > 0).toBe(shown === 'dialog')
  })

  it('a bad e-mail sends nothing', async () => {
    const { wrapper, signIn } = await open()
    await signIn('nope', 'Owner-pass-2026')
    expect(wrapper.find('[data-error="email"]').exists()).toBe(true)
    expect(User.oauthLogin).not.toHaveBeenCalled()
  })
})

describe('OAuthView: consent data', () => {
  // The first two names concern the requesting client and lead to its own error panel; a failure
  // without a specific meaning gets the general one.
  it.each([
    ['getOauth2Info', 'oauthClientError'],
    ['oauth2EntityNotExist', 'oauthClientError'],
    ['default', 'generalError'],
  ])('a %s failure shows the %s panel', async (name, expected) => {
    stored.set('oauthToken', 'kept')
    // The cloud's refusal arrives as the client delivered it.
    vi.mocked(User.getOauthAuthorize).mockRejectedValue({ response: { status: 400, data: { _id: name } } })
    const { panel } = await open()
    expect(panel()).toBe(expected)
  })

  // Without a client_id there is nothing to ask consent for, so the view stops before the request
  // even though a token is stored.
  it('a request without client_id shows the client error and asks the cloud nothing', async () => {
    stored.set('oauthToken', 'kept')
    vi.mocked(platform.page.href).mockReturnValue('https://app.example/#/oauth')
    const { panel } = await open()
    expect(panel()).toBe('oauthClientError')
    expect(User.getOauthAuthorize).not.toHaveBeenCalled()
  })

  it('Reload after a general error shows the form again', async () => {
    stored.set('oauthToken', 'kept')
    vi.mocked(User.getOauthAuthorize).mockRejectedValue(new AuthError('default'))
    const { wrapper, panel } = await open()
    await wrapper.get('.oauth-view__reload').trigger('click')
    expect(panel()).toBe('login')
  })

  // Portuguese has no privacy document of its own here and falls back to the English one, while
  // French has one. An 'openapi' client is shown under the name it supplied and gets no privacy
  // link.
  it.each([
    ['pt', { type: 'alexa', name: 'x' }, 'Alexa', 'https://docs.example.org/alexa/privacy/en'],
    ['fr', { type: 'google', name: 'x' }, 'Google', 'https://docs.example.org/google/privacy/fr'],
    ['en', { type: 'openapi', name: '<b>Acme</b> & co' }, '<b>Acme</b> & co', undefined],
  ])('in %s a %o client is named %s, privacy document %s', async (language, data, name, privacy) => {
    // The language is set before mounting, and the teardown puts it back to English because it is
    // shared by all tests.
    setLanguage(language)
    stored.set('oauthToken', 'kept')
    vi.mocked(User.getOauthAuthorize).mockResolvedValue(data)
    const { wrapper } = await open()
    const title = wrapper.get('.oauth-view__title')
    expect(title.get('strong').text()).toBe(name)
    // The supplied name must appear as text: '<b>Acme</b>' is shown literally and creates no b
    // element. Rendering it as HTML would let a client put markup into the consent title.
    expect(title.find('b').exists()).toBe(false)
    const link = wrapper.find('[data-doc="privacy"]')
    expect(link.exists() ? link.attributes('href') : undefined).toBe(privacy)
  })

  it('the scope head folds the details open and shut', async () => {
    stored.set('oauthToken', 'kept')
    const { wrapper } = await open()
    const details = () => wrapper.find('[data-testid="oauth-description"]').exists()
    expect(details()).toBe(false)
    await wrapper.get('.oauth-view__scope').trigger('click')
    expect(details()).toBe(true)
    expect(wrapper.get('[data-testid="oauth-description"]').text()).toContain('I am allowing Alexa to read')
    await wrapper.get('.oauth-view__scope').trigger('click')
    expect(details()).toBe(false)
  })
})

describe('OAuthView: allow and refuse', () => {
  // The token comes from the store, the client, return address and state from the page address,
  // and the scopes from the consent data. The browser then goes to the address the cloud returned,
  // not to RETURN.
  it('allow sends the decoded request and leaves for the returned address', async () => {
    stored.set('oauthToken', 'kept')
    const { wrapper } = await open()
    await wrapper.get('.oauth-view__allow').trigger('click')
    await flushPromises()
    expect(User.oauthAuthorize).toHaveBeenCalledWith('kept', 'cid', RETURN, 'st-1', ['control'])
    expect(page.assign).toHaveBeenCalledWith('https://client.example.org/back?code=c1')
  })

  // The table is built while tests are collected, before the setup has created any spy. Each case
  // is therefore a function that is called inside the test.
  it.each([
    ['a refused allow', () => vi.mocked(User.oauthAuthorize).mockRejectedValue(new AuthError('badParams'))],
    ['a script address', () => vi.mocked(User.oauthAuthorize).mockResolvedValue('javascript:alert(1)')],
    ['a data address', () => vi.mocked(User.oauthAuthorize).mockResolvedValue('data:text/html,<b>x</b>')],
  ])('%s shows the general error and goes nowhere', async (_case, arrange) => {
    stored.set('oauthToken', 'kept')
    arrange()
    const { wrapper, panel } = await open()
    await wrapper.get('.oauth-view__allow').trigger('click')
    await flushPromises()
    expect(panel()).toBe('generalError')
    expect(page.assign).not.toHaveBeenCalled()
  })

  // Refusing also ends the stored sign-in. The second open() reads the same map, finds no token
  // and starts at the form; leaving the token there would skip straight to consent.
  it('No, thanks removes the token and sends nothing; the next visit asks to sign in', async () => {
    stored.set('oauthToken', 'kept')
    const first = await open()
    await first.wrapper.get('.oauth-view__cancel').trigger('click')
    await flushPromises()
    expect(first.panel()).toBe('cancel')
    expect(User.oauthAuthorize).not.toHaveBeenCalled()
    first.wrapper.unmount()
    const second = await open()
    expect(second.panel()).toBe('login')
  })
})
