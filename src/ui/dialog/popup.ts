// $popup: one modal popup on the page; accept resolves its promise with "confirm", cancel and close reject with "cancel".
import type { App } from 'vue'
import { t } from '@/frame/i18n'
import PopupModal from './PopupModal.vue'
import { singleOverlay } from './singleOverlay'
import type { PopupListeners, PopupOptions } from './types'

/**
 * Undefined is treated as an empty record, so each method can be called without arguments.
 */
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
  // A function rather than a string: translating here would fix the text when the module loads,
  // whatever language is chosen later. The button texts below follow the same rule.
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

const overlay = singleOverlay(PopupModal, DEFAULTS)
/**
 * Takes the popup off the page and calls its onClose, but leaves the promise pending.
 */
const clear = overlay.clear
/**
 * Options given by the caller win over the method's preset, which wins over the defaults.
 */
const show = (preset: Partial<PopupOptions>, input: PopupInput, listeners?: PopupListeners) =>
  overlay.show(preset, input ?? {}, listeners)

export const $popup = {
  install(app: App): void {
    overlay.setContext(app)
    app.config.globalProperties.$popup = $popup
  },
  // Without a preset "buttons" stays false, even though acceptBtn and cancelBtn default to true.
  create: (options?: PopupInput, listeners?: PopupListeners) => show({}, options, listeners),
  confirm: (options?: PopupInput, listeners?: PopupListeners) => show({ buttons: true }, options, listeners),
  // Only the accept button is enabled, yet the promise can still reject, since closeOnClick keeps
  // its default true.
  notification: (options?: PopupInput, listeners?: PopupListeners) =>
    show({ buttons: true, cancelBtn: false, title: t('home.invited_title') }, options, listeners),
  // The subtitle is only a preset, so passing an empty string removes it.
  warning: (options?: PopupInput, listeners?: PopupListeners) =>
    show(
      { subtitle: t('zones.adjusts.adjust_zone.warnings'), buttons: true, cancelBtn: false, src: 'unitError.svg' },
      options,
      listeners,
    ),
  clear,
}
export type PopupService = typeof $popup

/** The notice of a refused location permission: "Go to settings" resolves, cancel rejects. */
export const confirmLocationSettings = () =>
  $popup.confirm({
    title: t('messages.errors.illegalAccess.title'),
    message: t('messages.errors.illegalAccess.message'),
    acceptBtnText: t('buttons.goToSettings'),
    src: 'unitError.svg',
    closeOnClick: false,
  })
