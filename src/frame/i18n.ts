// The app's message catalogues and its one language switch.
import { createI18n, type Composer, type NamedValue } from 'vue-i18n'
import { messages } from '@/locales'
import { coreConstants } from './constants'
import { availableLanguages } from './helpers'
import { storage } from './storage'
import { CoreError } from './errors'
import { $log } from './log'

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: coreConstants.LANGUAGE.DEFAULT,
  fallbackLocale: coreConstants.LANGUAGE.FALLBACK,
  messages,
  // Falling back to English is expected for keys only some languages hold.
  fallbackWarn: false,
})

// The catalogue's key types are too deep for the compiler: callers use plain text keys.
const composer = i18n.global as unknown as Composer

type LanguageListener = (code: string) => void
const listeners = new Set<LanguageListener>()

/** Runs `listener` after every change of language; returns the function that stops it. */
export function onLanguageChange(listener: LanguageListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function currentLanguage(): string {
  return composer.locale.value
}

function setPageLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute('lang', code)
}

/**
 * Makes `code` (default: the current language) the language of every text and remembers it.
 * Throws CoreError "langNotFound" at once, changing nothing, for a code the app does not offer.
 */
export function setLanguage(code?: string | null): string {
  const current = currentLanguage()
  const next = code ?? current
  if (next === current) {
    setPageLanguage(next)
    return next
  }
  if (!Object.prototype.hasOwnProperty.call(availableLanguages(coreConstants.LANGUAGES), next)) {
    throw new CoreError('langNotFound')
  }
  composer.locale.value = next
  storage.setItem('language', next)
  setPageLanguage(next)
  for (const listener of listeners) {
    try {
      listener(next)
    } catch (error) {
      // The language has changed already; a failing follower must not undo or hide that.
      $log.error(`setLanguage listener failed: ${error instanceof Error ? error.name : 'error'}`)
    }
  }
  return next
}

/** Text of `key` in the current language, else in the fallback language, else the key itself. */
export function t(key: string, values?: NamedValue | number, plural?: number): string {
  if (typeof values === 'number') return composer.t(key, values)
  if (plural !== undefined) return composer.t(key, values ?? {}, plural)
  return composer.t(key, values ?? {})
}

/** Whether the current language itself (not the fallback) has a text for `key`. */
export function te(key: string): boolean {
  return composer.te(key, composer.locale.value)
}
