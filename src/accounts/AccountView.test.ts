import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createDatabase } from '@/frame/database'
import { AuthError } from '@/frame/errors'
import * as i18n from '@/frame/i18n'
import { currentLanguage, setLanguage } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { User } from '@/model/User'
import { ApiClient } from '@/services/ApiClient'
import { $dialog } from '@/ui/dialog'
import { mountScreen } from '@/ui/shell/mount.testing'
import AccountView from './AccountView.vue'
import { useDemo } from '@/demo/demoMode.testing'

// The catalogue fetch is the one outside call of a language change the tests make fail.
vi.mock('@/frame/i18n', async (original) => {
  const real = await original<typeof import('@/frame/i18n')>()
  return { ...real, loadLanguage: vi.fn(real.loadLanguage) }
})

const USER = { id: 'u1', userID: 'u1', name: 'Ana', lastName: 'Ruiz', email: 'ana@example.com', lang: 'en' }

async function open(extra: Record<string, unknown> = {}) {
  User.create({ ...USER, ...extra })
  const { wrapper, router } = await mountScreen(AccountView, { start: '/screen' })
  const toggle = async (field: string) => {
    await wrapper.get(`[data-field="${field}"]`).trigger('click')
    await flushPromises()
  }
  const pick = async (field: string, option: string) => {
    await wrapper.get(`.kv-cell[data-field="${field}"]`).trigger('click')
    await flushPromises()
    const rows = [...document.querySelectorAll<HTMLElement>('.select-modal__rows .kv-cell')]
    const row = rows.find((item) => item.textContent?.trim() === option)
    if (row) row.click()
    else document.querySelector<HTMLElement>('.select-modal')?.click()
    await flushPromises()
  }
  return { wrapper, router, toggle, pick }
}

const patches = () => vi.mocked(ApiClient.patch).mock.calls

beforeEach(() => {
  vi.restoreAllMocks()
  useDemo(false)
  setLanguage('en')
  createDatabase([User])
  vi.spyOn(ApiClient, 'patch').mockResolvedValue({ data: {} } as never)
  vi.spyOn($toast, 'success')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => {
  useDemo(false)
  setLanguage('en')
  document.body.innerHTML = ''
})

describe('AccountView: saving one field at a time', () => {
  it('a switch saves the preferences with PATCH user/config and shows the success toast', async () => {
    const { toggle } = await open()
    await toggle('ampm')
    expect(patches()).toEqual([['user/config', expect.objectContaining({ ampm: true, lang: 'en', units: 0 })]])
    expect($toast.success).toHaveBeenCalledWith({ title: 'Done', message: 'Action was successfully executed' })
  })

  it('the marketing switch saves the profile with PATCH user/data', async () => {
    const { toggle } = await open()
    await toggle('commercial')
    expect(patches()).toEqual([['user/data', { name: 'Ana', lastName: 'Ruiz', commercial: true }]])
  })

  it('a name is saved once the field is left', async () => {
    const { wrapper } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await wrapper.get('#name').setValue(' Anabel ')
      await wrapper.get('#name').trigger('blur')
      vi.advanceTimersByTime(500)
      await flushPromises()
    } finally {
      vi.useRealTimers()
    }
    expect(patches()).toEqual([['user/data', { name: 'Anabel', lastName: 'Ruiz', commercial: false }]])
  })

  it('an emptied first name blocks every save and shows its line', async () => {
    const { wrapper, toggle } = await open()
    await wrapper.get('#name').setValue('')
    await toggle('ampm')
    expect(patches()).toEqual([])
    expect(wrapper.find('[data-error="name"]').text()).toBe('Sorry, name is not valid')
  })

  it('a refused save shows the error dialog and keeps the edited value', async () => {
    vi.mocked(ApiClient.patch).mockRejectedValue(new AuthError('timeout'))
    const { wrapper, toggle } = await open()
    await toggle('sundayFirst')
    expect($dialog.error).toHaveBeenCalled()
    expect(wrapper.get('[data-field="sundayFirst"]').attributes('aria-checked')).toBe('true')
  })

  it('in demo mode a change is applied without a call, with the same toast', async () => {
    await useDemo(true)
    const { toggle } = await open()
    await toggle('ampm')
    expect(patches()).toEqual([])
    expect($toast.success).toHaveBeenCalled()
    expect(User.current()?.ampm).toBe(true)
  })
})

describe('AccountView: pickers', () => {
  it('choosing Français sends lang "fr" and switches the UI to French after the answer', async () => {
    const { pick } = await open()
    await pick('lang', 'Français')
    expect(patches()).toEqual([['user/config', expect.objectContaining({ lang: 'fr' })]])
    expect(currentLanguage()).toBe('fr')
  })

  it('the success toast of a language change is in the new language', async () => {
    const { pick } = await open()
    await pick('lang', 'Français')
    expect(vi.mocked($toast.success).mock.calls[0][0]).toMatchObject({ title: 'Terminé' })
  })

  it('a language whose texts cannot be fetched saves nothing, keeps the language and says so', async () => {
    vi.mocked(i18n.loadLanguage).mockRejectedValueOnce(new Error('offline'))
    const { pick } = await open()
    await pick('lang', 'Français')
    expect([patches(), currentLanguage()]).toEqual([[], 'en'])
    expect(localStorage.getItem('language')).not.toBe('fr')
    expect(vi.mocked($dialog.error).mock.calls[0][0]).toMatchObject({ name: 'langNotLoaded' })
    expect($toast.success).not.toHaveBeenCalled()
  })

  it('a picker closed without a choice sends nothing', async () => {
    const { pick } = await open()
    await pick('lang', '')
    expect(document.querySelector('.select-modal')).toBeNull()
    expect(patches()).toEqual([])
  })

  it('choosing ºF sends units 1', async () => {
    const { pick } = await open()
    await pick('units', 'ºF')
    expect(patches()).toEqual([['user/config', expect.objectContaining({ units: 1 })]])
  })
})

describe('AccountView: what shows', () => {
  it.each([
    ['a plain user', {}, false, true],
    ['an admin with admin mode off', { role: 'admin', admin_mode: false }, true, true],
    ['an admin with admin mode on', { role: 'admin', admin_mode: true }, true, false],
  ])('%s', async (_case, extra, adminSwitch, integrations) => {
    const { wrapper } = await open(extra)
    expect(wrapper.find('[data-field="admin_mode"]').exists()).toBe(adminSwitch)
    expect(wrapper.find('.account-view__integrations').exists()).toBe(integrations)
  })

  it('demo mode hides the delete button', async () => {
    await useDemo(true)
    const { wrapper } = await open()
    expect(wrapper.find('.account-view__delete').exists()).toBe(false)
  })
})

describe('AccountView: deleting the account', () => {
  it('asks first, deletes, then opens the sign-in screen with the reason', async () => {
    vi.spyOn($dialog, 'confirm').mockResolvedValue('confirm')
    vi.spyOn(User, 'deleteUser').mockResolvedValue(true)
    const { wrapper, router } = await open()
    await wrapper.get('.account-view__delete').trigger('click')
    await flushPromises()
    expect(User.deleteUser).toHaveBeenCalled()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    expect(router.currentRoute.value.query.reason).toBe('deleteAccount')
  })

  it.each([
    ['a cancelled question', 'cancel'],
    ['a refused deletion', 'fail'],
  ])('%s leaves the account alone', async (_case, outcome) => {
    if (outcome === 'cancel') vi.spyOn($dialog, 'confirm').mockRejectedValue('cancel')
    else vi.spyOn($dialog, 'confirm').mockResolvedValue('confirm')
    vi.spyOn(User, 'deleteUser').mockRejectedValue(new AuthError('timeout'))
    vi.spyOn($toast, 'fail')
    const { wrapper, router } = await open()
    await wrapper.get('.account-view__delete').trigger('click')
    await flushPromises()
    expect(User.deleteUser).toHaveBeenCalledTimes(outcome === 'cancel' ? 0 : 1)
    if (outcome === 'fail')
      expect($toast.fail).toHaveBeenCalledWith({ message: 'Something went wrong, please try again later' })
    expect(router.currentRoute.value.name).toBe('screen')
  })
})
