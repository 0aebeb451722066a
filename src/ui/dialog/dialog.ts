// $dialog: one modal dialog on the page; each operation answers a promise ("confirm" resolves, "cancel" rejects).
import type { App } from 'vue'
import type { Composer } from 'vue-i18n'
import { i18n, t, te } from '@/frame/i18n'
import { coreConstants } from '@/frame/constants'
import DialogModal from './DialogModal.vue'
import { singleOverlay } from './singleOverlay'
import type { Answer, DialogOptions } from './types'

/**
 * A bare string stands for the title; undefined leaves the preset as it is.
 */
export type DialogInput = Partial<DialogOptions> | string | undefined

/** The dialog component's own defaults, then the service's. */
const DEFAULTS: DialogOptions = {
  icon: '',
  title: '',
  hasTitle: true,
  message: '',
  list: null,
  errorCode: '',
  errorName: '',
  errorDescription: '',
  errorInfo: null,
  transition: 'fade',
  type: '',
  support: '',
  redirect: '',
  value: true,
  confirm: false,
  acceptBtn: false,
  closeOnClick: true,
  onClose: null,
  onOpened: null,
  callback: null,
}
/**
 * Doubles as the list of fields an error may set on the dialog. An option without a default would
 * be neither reset between calls nor picked up from an error.
 */
const OPTION_KEYS = Object.keys(DEFAULTS) as (keyof DialogOptions)[]

// A closed dialog reads as hidden to what still holds its state.
const overlay = singleOverlay(DialogModal, DEFAULTS, { returnsFocus: true, closing: (state) => (state.value = false) })
/**
 * Removes the dialog whichever call opened it, unlike the clear placed in each call's options,
 * which acts only while that call is the latest. The promise is left unsettled.
 */
const clear = overlay.clear

/**
 * Later sources win: defaults, then preset, then input. An input key explicitly set to undefined
 * still overrides the preset, because the spread copies it.
 */
function show(preset: Partial<DialogOptions>, input: DialogInput): Promise<Answer> {
  return overlay.show(preset, typeof input === 'string' ? { title: input } : (input ?? {}))
}

const FALLBACK = coreConstants.LANGUAGE.FALLBACK
/**
 * Asks the fallback locale as well, so a text that exists only there counts as present and is not
 * swapped for the default error text.
 */
const hasText = (key: string) => te(key) || (i18n.global as unknown as Composer).te(key, FALLBACK)

interface ErrorLike {
  name?: unknown
  code?: unknown
  description?: unknown
  info?: unknown
  support?: unknown
  icon?: unknown
  isBlocking?: unknown
  [key: string]: unknown
}

/**
 * Null and undefined become an empty string, while other values keep their text: a code of 0 gives
 * "0".
 */
const asText = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)

/** Dialog fields an error brings along. An Error's own `message` is a developer text and never shown. */
function ownFields(error: ErrorLike): Partial<DialogOptions> {
  const out: Record<string, unknown> = {}
  for (const key of OPTION_KEYS) {
    if (key === 'message' && error instanceof Error) continue
    // Inherited properties are left out, and undefined does not displace a derived value. Null or
    // an empty string is copied and does displace it.
    if (Object.prototype.hasOwnProperty.call(error, key) && error[key] !== undefined) out[key] = error[key]
  }
  return out as Partial<DialogOptions>
}

function errorOptions(error: ErrorLike): Partial<DialogOptions> {
  const name = asText(error.name)
  // Title and message are looked up separately, so an error with only one catalogue text gets the
  // default for the other. The name "offline" gives the key "messages.errors.offline.title"; an
  // empty name goes straight to the default.
  const text = (part: 'title' | 'message') => {
    const key = `messages.errors.${name}.${part}`
    return t(name && hasText(key) ? key : `messages.errors.defaultError.${part}`)
  }
  return {
    type: error.isBlocking === true ? 'error' : 'warning',
    icon: asText(error.icon) || 'warning',
    title: text('title'),
    message: text('message'),
    errorCode: asText(error.code),
    errorName: name,
    errorDescription: asText(error.description),
    errorInfo: (error.info as DialogOptions['errorInfo']) ?? null,
    support: asText(error.support),
    ...ownFields(error),
  }
}

export const $dialog = {
  /** Makes the dialog part of the app: its component sees the app's router, catalogues and kit. */
  install(app: App): void {
    // The context is read when the overlay mounts, so install has to run before the first dialog
    // is shown.
    overlay.setContext(app)
    app.config.globalProperties.$dialog = $dialog
  },
  confirm: (options?: DialogInput) => show({ type: 'warning', icon: 'warning', confirm: true }, options),
  info: (options?: DialogInput) => show({ type: 'info', icon: 'info' }, options),
  // The title is translated on each call and so follows the language in use at that moment.
  success: (options?: DialogInput) => show({ type: 'success', icon: 'check', title: t('messages.success') }, options),
  fail: (options?: DialogInput) =>
    show(
      {
        type: 'warning',
        icon: 'warning',
        title: t('messages.errors.defaultError.title'),
        message: t('messages.errors.defaultError.message'),
      },
      options,
    ),
  // Null or undefined becomes an empty record, which yields a warning with the default error
  // texts. The built options go in as input over an empty preset.
  error: (error: unknown) => show({}, errorOptions((error ?? {}) as ErrorLike)),
  clear,
}
export type DialogService = typeof $dialog
