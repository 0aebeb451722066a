import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { $toast, installToast } from '.'
import { CoreError, UnitsError } from '@/frame/errors'
import { i18n } from '@/frame/i18n'

const build = vi.hoisted(() => ({ production: false }))
vi.mock('@/frame/constants', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/frame/constants')>()
  const coreConstants = Object.create(original.coreConstants, {
    IS_PRODUCTION: { get: () => build.production },
  })
  return { ...original, coreConstants }
})

const toasts = () => document.querySelectorAll('[data-testid="toast"]')
const card = () => document.querySelector('.toast-card')
const text = () =>
  [...(card()?.querySelectorAll('p') ?? [])].map((line) => line.textContent?.replace(/\s+/g, ' ').trim()).join(' ')
const tap = async () => {
  ;(toasts()[0] as HTMLElement).click()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  build.production = false
})

afterEach(() => {
  $toast.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('$toast', () => {
  it('turns the loading notice into the success notice, then closes after 3000 ms', () => {
    $toast.loading()
    expect(text()).toBe('Loading...')
    $toast.success()
    expect(toasts()).toHaveLength(1)
    expect(card()?.classList).toContain('toast--success')
    expect(text()).toBe('Action was successfully executed')
    vi.advanceTimersByTime(2999)
    expect(toasts()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(toasts()).toHaveLength(0)
    expect(document.querySelector('.toast-container')).toBeNull()
    expect(document.body.classList).not.toContain('toast-overflow')
  })

  it('shows the loading notice before the catalogues are in without a raw key, and its text once they arrive', async () => {
    const english = i18n.global.getLocaleMessage('en')
    i18n.global.setLocaleMessage('en', {})
    try {
      $toast.loading()
      expect(toasts()).toHaveLength(1)
      expect(document.body.textContent).not.toContain('messages.loading')
      i18n.global.setLocaleMessage('en', english)
      await nextTick()
      expect(text()).toBe('Loading...')
      $toast.loading({ title: 'Saving' })
      await nextTick()
      expect(text()).toBe('Saving')
    } finally {
      i18n.global.setLocaleMessage('en', english)
    }
  })

  it('keeps the loading notice until cleared, whatever the taps', async () => {
    $toast.loading()
    expect(document.body.classList).toContain('toast-overflow')
    expect(card()?.getAttribute('role')).toBe('status')
    vi.advanceTimersByTime(600_000)
    await tap()
    expect(toasts()).toHaveLength(1)
    $toast.clear()
    expect(toasts()).toHaveLength(0)
  })

  it('shows a text as the title, and a tap closes it and calls onClose', async () => {
    const onClose = vi.fn()
    $toast.info({ title: 'Saved', onClose })
    expect(text()).toBe('Saved')
    await tap()
    expect(toasts()).toHaveLength(0)
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('keeps nothing of a replaced toast, and never calls its onClose', () => {
    const first = vi.fn()
    $toast.info({ title: 'A', message: 'B', onClose: first, duration: 0 })
    $toast.info('C')
    expect(text()).toBe('C')
    vi.advanceTimersByTime(3000)
    expect(toasts()).toHaveLength(0)
    expect(first).not.toHaveBeenCalled()
  })

  it('does nothing on clear without a toast', () => {
    expect(() => $toast.clear()).not.toThrow()
  })

  it('lets a stale clear leave a newer toast alone', () => {
    const loading = $toast.loading()
    loading.clear()
    expect(toasts()).toHaveLength(0)
    $toast.info({ title: 'Newer', duration: 0 })
    loading.clear()
    expect(text()).toBe('Newer')
  })

  it('draws with the components of the app it was installed in', () => {
    const app = createApp({ render: () => null })
    const KvLoading = defineComponent({
      props: { type: String },
      setup: (props) => () => h('i', { 'data-kit': props.type }),
    })
    app.component('KvLoading', KvLoading)
    installToast(app)
    $toast.loading()
    expect(document.querySelector('[data-kit="circle"]')).not.toBeNull()
    expect(app.config.globalProperties.$toast).toBe($toast)
  })

  it('shows the default failure texts', () => {
    $toast.fail()
    expect(card()?.classList).toContain('toast--warning')
    expect(text()).toBe('Ooops! Sorry, an error occurred, try again later.')
  })
})

describe('$toast.error', () => {
  it('shows a blocking record in the danger style with the default texts and its details', () => {
    $toast.error(new CoreError('backendDown'))
    expect(card()?.classList).toContain('toast--danger')
    expect(card()?.getAttribute('role')).toBe('alert')
    expect(text()).toContain('Ooops! Sorry, an error occurred, try again later.')
    expect(text()).toContain('Cx02 - backendDown')
    expect(text()).toContain('El backend no responde')
  })

  it('shows the cloud info of a record as parameter and cause', () => {
    const failure = { response: { data: { _id: 'badParams', data: { argument: 'email', cause: 'required' } } } }
    $toast.error(new UnitsError(failure))
    expect(card()?.classList).toContain('toast--warning')
    expect(text()).toContain('email: required')
  })

  it('hides every developer line in a production build', () => {
    build.production = true
    const failure = { response: { data: { _id: 'badParams', data: { argument: 'email', cause: 'required' } } } }
    $toast.error(new UnitsError(failure))
    expect(document.querySelector('[data-testid="toast-details"]')).toBeNull()
    expect(text()).toBe('Ooops! Sorry, an error occurred, try again later.')
  })

  it('lets a record override presentation fields but never its message', () => {
    const record = Object.assign(new CoreError('timeout'), { title: 'Own title', message: 'request body' })
    $toast.error(record)
    expect(text()).toContain('Own title')
    expect(text()).not.toContain('request body')
  })
})
