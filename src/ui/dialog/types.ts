import type { Markup } from '@/ui/escape'

/** What a dialog or popup answers: its promise resolves with "confirm" and rejects with "cancel". */
export type Answer = 'confirm' | 'cancel'
export type AnswerCallback = (answer: Answer) => void
export type TextOrFn = string | (() => string)

export interface ErrorInfoRecord {
  param: unknown
  value: unknown
}

export interface DialogOptions {
  icon: string
  title: string
  hasTitle: boolean
  /** Plain text. */
  message: string
  list: string[] | null
  errorCode: string
  errorName: string
  errorDescription: string
  errorInfo: ErrorInfoRecord | null
  transition: string
  type: string
  support: string
  redirect: string
  value: boolean
  confirm: boolean
  acceptBtn: boolean
  closeOnClick: boolean
  onClose: (() => void) | null
  onOpened: (() => void) | null
  callback: AnswerCallback | null
}

export interface PopupItem {
  title?: string
  info?: unknown
  [key: string]: unknown
}

export interface PopupOptions {
  src: string
  title: string
  subtitle: string
  danger: boolean
  /** Formatted text: make it with markupText or markup so that outside values are escaped. */
  message: Markup | string
  otherMessage: string
  listInfo: PopupItem[]
  loading: boolean
  loadingText: TextOrFn
  buttons: boolean
  acceptBtn: boolean
  cancelBtn: boolean
  acceptBtnText: TextOrFn
  cancelBtnText: TextOrFn
  backButton: boolean
  textAlign: string
  closeOnClick: boolean
  callback: AnswerCallback | null
  onClose: (() => void) | null
}

// Handlers of any signature: the popup component calls them, this code only hands them on.
export type PopupListeners = Record<string, (...args: never[]) => void>
