// $popup: one modal popup on the page; accept resolves its promise with "confirm", cancel and close reject with "cancel".
import { reactive, type App, type AppContext } from 'vue'
import { t } from '@/frame/i18n'
import PopupModal from './PopupModal.vue'
import { mountOverlay, type MountedOverlay } from './mountOverlay'
import type { Answer, PopupListeners, PopupOptions } from './types'

export type PopupInput = Partial<PopupOptions> | undefined

const DEFAULTS: PopupOptions = {
  src: '',
  title: '',
  subtitle: '',
  danger: false,
  message: '',
  otherMessage: '',
  listInfo: [],
  loading: false,
  loadingText: () => t('messages.loading'),
  buttons: false,
  acceptBtn: true,
  cancelBtn: true,
  acceptBtnText: () => t('buttons.accept'),
  cancelBtnText: () => t('buttons.cancel'),
  backButton: false,
  textAlign: 'center',
  closeOnClick: true,
  callback: null,
  onClose: null,
}

/** The options shown, and the remover of this very call: a later call's dialog is not removed by an earlier tap. */
type Shown = PopupOptions & { clear: () => void }

interface Instance {
  state: Shown
  listeners: PopupListeners
  overlay: MountedOverlay
}

let context: AppContext | null = null
let instance: Instance | undefined
let calls = 0

const removeIfShown = (call: number) => {
  if (call === calls) clear()
}

function clear(): void {
  const shown = instance
  if (!shown) return
  instance = undefined
  shown.state.onClose?.()
  shown.overlay.unmount()
}

// "onShowInfo" and the like: the listeners map's event names as component listener props.
function listenerProps(listeners: PopupListeners): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [event, handler] of Object.entries(listeners))
    out[`on${event.charAt(0).toUpperCase()}${event.slice(1)}`] = handler
  return out
}

function mount(options: Shown, listeners: PopupListeners): Instance {
  const state = reactive(options) as Shown
  const shown: Instance = {
    state,
    listeners: reactive({ ...listeners }),
    overlay: undefined as unknown as MountedOverlay,
  }
  shown.overlay = mountOverlay(
    PopupModal,
    () => {
      // onClose is the service's to call: passed on, Vue would take it for a "close" listener.
      const { onClose: _onClose, ...props } = state
      return { ...props, ...listenerProps(shown.listeners) }
    },
    context,
  )
  return shown
}

function show(preset: Partial<PopupOptions>, input: PopupInput, listeners: PopupListeners = {}): Promise<Answer> {
  let settle: (answer: Answer) => void = () => {}
  const promise = new Promise<Answer>((resolve, reject) => {
    settle = (answer) => (answer === 'confirm' ? resolve('confirm') : reject('cancel'))
  })
  // Each call starts from the defaults: nothing of an earlier popup's options leaks into this one.
  const call = ++calls
  const options: Shown = { ...DEFAULTS, ...preset, ...(input ?? {}), clear: () => removeIfShown(call) }
  if (!options.callback) options.callback = settle
  if (!instance) {
    instance = mount(options, listeners)
    return promise
  }
  Object.assign(instance.state, options)
  for (const key of Object.keys(instance.listeners)) delete instance.listeners[key]
  Object.assign(instance.listeners, listeners)
  return promise
}

export const $popup = {
  install(app: App): void {
    context = app._context
    app.config.globalProperties.$popup = $popup
  },
  create: (options?: PopupInput, listeners?: PopupListeners) => show({}, options, listeners),
  confirm: (options?: PopupInput, listeners?: PopupListeners) => show({ buttons: true }, options, listeners),
  notification: (options?: PopupInput, listeners?: PopupListeners) =>
    show({ buttons: true, cancelBtn: false, title: t('home.invited_title') }, options, listeners),
  warning: (options?: PopupInput, listeners?: PopupListeners) =>
    show(
      { subtitle: t('zones.adjusts.adjust_zone.warnings'), buttons: true, cancelBtn: false, src: 'unitError.svg' },
      options,
      listeners,
    ),
  clear,
}
export type PopupService = typeof $popup
