// The app's message catalogues and its one language switch.
import { computed } from 'vue'
import { createI18n, type Composer, type NamedValue } from 'vue-i18n'
import { loaders, preloaded } from 'virtual:catalogues'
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
  // One language's catalogue at a time, loaded before it is shown (see `loadLanguage`).
  messages: { ...preloaded },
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

const loading = new Map<string, Promise<void>>()

/** Loads the catalogue of `code` once; resolves at once for one already loaded. */
export function loadLanguage(code: string): Promise<void> {
  if (composer.availableLocales.includes(code)) return Promise.resolve()
  const load = loaders[code]
  if (!load) return Promise.resolve()
  let pending = loading.get(code)
  if (!pending) {
    pending = load().then(
      (tree) => composer.setLocaleMessage(code, tree),
      (error: unknown) => {
        // A failed fetch (offline, a new build deployed) may succeed on the next try.
        loading.delete(code)
        throw error
      },
    )
    loading.set(code, pending)
  }
  return pending
}

/** The current language's and the fallback's catalogues, which must be in place before any text is drawn. */
export function loadShownLanguages(): Promise<void> {
  return Promise.all([loadLanguage(currentLanguage()), loadLanguage(coreConstants.LANGUAGE.FALLBACK)]).then(
    () => undefined,
  )
}

// The switch asked for last; an earlier one whose catalogue arrives later must not win.
let requested: string | undefined
let settled: Promise<void> = Promise.resolve()

/** Resolves once the last language switch asked for has taken effect (or failed to load). */
export function languageSettled(): Promise<void> {
  return settled
}

function setPageLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute('lang', code)
}

/**
 * Makes `code` (default: the current language) the language of every text and remembers it.
 * A language not yet loaded takes effect once its catalogue has arrived (see `languageSettled`).
 * Throws CoreError "langNotFound" at once, changing nothing, for a code the app does not offer.
 */
export function setLanguage(code?: string | null): string {
  const current = currentLanguage()
  const next = code ?? current
  if (next === current) {
    // Back to the shown language while another one loads: that switch is called off.
    requested = next
    setPageLanguage(next)
    return next
  }
  if (!Object.prototype.hasOwnProperty.call(availableLanguages(coreConstants.LANGUAGES), next)) {
    throw new CoreError('langNotFound')
  }
  requested = next
  if (composer.availableLocales.includes(next)) applyLanguage(next)
  else {
    settled = loadLanguage(next).then(
      () => {
        if (requested === next) applyLanguage(next)
      },
      () => $log.error(`setLanguage: the catalogue of "${next}" could not be loaded`),
    )
  }
  return next
}

function applyLanguage(next: string): void {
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
}

/** Text of `key` in the current language, else in the fallback language, else the key itself. */
export function t(key: string, values?: NamedValue | number, plural?: number): string {
  if (typeof values === 'number') return composer.t(key, values)
  if (plural !== undefined) return composer.t(key, values ?? {}, plural)
  return composer.t(key, values ?? {})
}

// A lookup costs far more than reading a map, and every tile of a long list draws the same words:
// those are looked up once per language and set of loaded catalogues.
const sharedTexts = computed(() => {
  void composer.locale.value
  void composer.availableLocales
  return new Map<string, string>()
})

/** The same as `t(key)` for a text without values; redraws what reads it when the language changes. */
export function sharedText(key: string): string {
  const texts = sharedTexts.value
  let text = texts.get(key)
  if (text === undefined) texts.set(key, (text = t(key)))
  return text
}

/** Whether the current language itself (not the fallback) has a text for `key`. */
export function te(key: string): boolean {
  return composer.te(key, composer.locale.value)
}
