// $toast: one short message at a time over the whole screen.
import { h, render, type App, type AppContext } from 'vue'
import { t, te } from '@/frame/i18n'
import type { ErrorInfo } from '@/frame/errors'
import ToastMessage from './ToastMessage.vue'

export type ToastType = 'loading' | 'info' | 'success' | 'warning' | 'error'

export interface ToastOptions {
  closeOnClick: boolean
  /** ms until the toast closes itself; 0 keeps it until cleared */
  duration: number
  icon: string
  title: string
  /** looked up when drawn, in place of `title` */
  titleKey: string
  message: string
  errorCode: string
  errorName: string
  errorDescription: string
  errorInfo: ErrorInfo | null
  transition: string
  type: ToastType | string
  onClose: (() => void) | null
  onOpened: (() => void) | null
  value: boolean
}

/** A text counts as the title. Fields the toast does not know are accepted and ignored. */
export type ToastInput = string | (Partial<ToastOptions> & Record<string, unknown>)

/** What `error` reads of an error record. */
export interface ToastErrorRecord {
  module?: string
  name?: string
  code?: string
  description?: string
  isBlocking?: boolean
  info?: ErrorInfo
  icon?: string
  title?: string
  type?: string
}

export interface ToastHandle {
  /** Closes this toast; does nothing once it is gone, even when a newer toast shows. */
  clear(): void
}

const DEFAULTS: ToastOptions = {
  closeOnClick: true,
  duration: 3000,
  icon: '',
  title: '',
  titleKey: '',
  message: '',
  errorCode: '',
  errorName: '',
  errorDescription: '',
  errorInfo: null,
  transition: 'fade',
  type: 'loading',
  onClose: null,
  onOpened: null,
  value: true,
}

const DEFAULT_TITLE = 'messages.errors.defaultError.title'
const DEFAULT_MESSAGE = 'messages.errors.defaultError.message'
// Presentation fields an error record may carry to override the toast; never its message or request data.
const RECORD_OVERRIDES = ['icon', 'title', 'type', 'transition', 'duration', 'closeOnClick'] as const

interface Instance extends ToastHandle {
  el: HTMLElement
  options: ToastOptions
  timer?: ReturnType<typeof setTimeout>
  gone: boolean
}

let current: Instance | null = null
let appContext: AppContext | null = null

function create(): Instance {
  const el = document.createElement('div')
  el.className = 'toast-container'
  document.body.appendChild(el)
  const instance: Instance = {
    el,
    options: { ...DEFAULTS },
    gone: false,
    clear: () => clearInstance(instance),
  }
  return instance
}

function draw(instance: Instance): void {
  const { onClose: _onClose, onOpened, ...props } = instance.options
  const vnode = h(ToastMessage, {
    ...props,
    errorInfo: props.errorInfo ?? undefined,
    onClose: () => instance.clear(),
    onOpened: () => onOpened?.(),
  })
  vnode.appContext = appContext
  render(vnode, instance.el)
}

function clearInstance(instance: Instance): void {
  if (instance.gone) return
  instance.gone = true
  instance.options.value = false
  instance.options.onClose?.()
  clearTimeout(instance.timer)
  if (current === instance) current = null
  render(null, instance.el)
  instance.el.remove()
}

function show(own: Partial<ToastOptions>, input?: ToastInput): ToastHandle {
  const instance = current ?? create()
  current = instance
  const caller = typeof input === 'string' ? { title: input } : (input ?? {})
  // A replaced toast keeps nothing of the previous one.
  instance.options = { ...DEFAULTS, ...own, ...caller } as ToastOptions
  if ('title' in caller && !('titleKey' in caller)) instance.options.titleKey = ''
  clearTimeout(instance.timer)
  instance.timer = undefined
  if (instance.options.duration > 0) instance.timer = setTimeout(instance.clear, instance.options.duration)
  draw(instance)
  return instance
}

function recordOverrides(record: ToastErrorRecord): Partial<ToastOptions> {
  const out: Record<string, unknown> = {}
  for (const field of RECORD_OVERRIDES) {
    const value = (record as Record<string, unknown>)[field]
    if (value !== undefined) out[field] = value
  }
  return out as Partial<ToastOptions>
}

const textOr = (key: string, fallback: string) => t(te(key) ? key : fallback)

export const $toast = {
  loading: (options?: ToastInput) =>
    // The first navigation shows it before any catalogue is in.
    show({ type: 'loading', icon: 'loading', titleKey: 'messages.loading', duration: 0, closeOnClick: false }, options),
  info: (options?: ToastInput) => show({ type: 'info', icon: 'info' }, options),
  success: (options?: ToastInput) => show({ type: 'success', icon: 'check', title: t('messages.success') }, options),
  fail: (options?: ToastInput) =>
    show({ type: 'warning', icon: 'warning', title: t(DEFAULT_TITLE), message: t(DEFAULT_MESSAGE) }, options),
  /** Shows an error record; the developer lines come from its code, name, description and info only. */
  error(record: ToastErrorRecord): void {
    const key = `${record.module}.${record.name}`
    show({
      type: record.isBlocking ? 'error' : 'warning',
      icon: 'warning',
      title: textOr(`${key}.title`, DEFAULT_TITLE),
      message: textOr(`${key}.message`, DEFAULT_MESSAGE),
      errorCode: record.code ?? '',
      errorName: record.name ?? '',
      errorDescription: record.description ?? '',
      errorInfo: record.info ?? null,
      ...recordOverrides(record),
    })
  },
  clear(): void {
    current?.clear()
  },
  /** Nothing to do: $toast is usable as soon as the frame is loaded. */
  install(): void {},
}

export type Toast = typeof $toast

/** Makes $toast reachable from every screen and renders toasts with the app's components. */
export function installToast(app: App): void {
  appContext = app._context
  app.config.globalProperties.$toast = $toast
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: Toast
  }
}
