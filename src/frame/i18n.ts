// The app's message catalogues and its one language switch.
import { computed, ref, toRaw } from 'vue'
import { createI18n, type Composer, type NamedValue } from 'vue-i18n'
import { loaders, preloaded, restLoaders } from 'virtual:catalogues'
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

// A language's catalogue comes in two parts: the signed-out screens' texts, and the rest (`restLoaders`),
// wanted from the time the signed-in area loads (`loadSignedInTexts`).
let withRest = false
// Bumped whenever texts arrive, so what was looked up before (`sharedText`) is looked up again.
const catalogueVersion = ref(0)
const restLoaded = new Set<string>()
const loading = new Map<string, Promise<void>>()

/** Runs `load` once under `key`; a failed fetch (offline, a new build deployed) may succeed on the next try. */
function once(key: string, load: () => Promise<void>): Promise<void> {
  let pending = loading.get(key)
  if (!pending) {
    pending = load().catch((error: unknown) => {
      loading.delete(key)
      throw error
    })
    loading.set(key, pending)
  }
  return pending
}

function loadFirst(code: string): Promise<void> {
  const load = loaders[code]
  if (composer.availableLocales.includes(code) || !load) return Promise.resolve()
  return once(code, () =>
    load().then((tree) => {
      composer.setLocaleMessage(code, tree)
      catalogueVersion.value++
    }),
  )
}

type Tree = Record<string, unknown>
const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * `rest` over `first`, copying only the branches both hold. The library's own merge copies every text
 * into the reactive catalogue one by one, which is most of a slow phone's start-up work after the sign-in.
 */
function mergedTree(first: Tree, rest: Tree): Tree {
  const out: Tree = { ...first }
  for (const [key, value] of Object.entries(rest)) {
    if (key === '__proto__') continue
    const had = out[key]
    out[key] = isTree(had) && isTree(value) ? mergedTree(had, value) : value
  }
  return out
}

function hasRest(code: string): boolean {
  return !withRest || !restLoaders[code] || restLoaded.has(code)
}

function loadRest(code: string): Promise<void> {
  const load = restLoaders[code]
  if (hasRest(code) || !load) return loadFirst(code)
  // Merged over the first part, which must be in place by then.
  return once(`rest:${code}`, () =>
    Promise.all([load(), loadFirst(code)]).then(([tree]) => {
      const first = toRaw(composer.getLocaleMessage(code)) as Tree
      composer.setLocaleMessage(code, mergedTree(first, tree as Tree) as never)
      restLoaded.add(code)
      catalogueVersion.value++
    }),
  )
}

function isLoaded(code: string): boolean {
  return composer.availableLocales.includes(code) && hasRest(code)
}

/** Loads the catalogue of `code` once (both parts once the signed-in area is in); at once for one loaded. */
export function loadLanguage(code: string): Promise<void> {
  return withRest ? loadRest(code) : loadFirst(code)
}

/** The current language's and the fallback's catalogues, which must be in place before any text is drawn. */
export function loadShownLanguages(): Promise<void> {
  return Promise.all([loadLanguage(currentLanguage()), loadLanguage(coreConstants.LANGUAGE.FALLBACK)]).then(
    () => undefined,
  )
}

/** From now on every language loads whole: the signed-in area's screens are about to be drawn. */
export function loadSignedInTexts(): Promise<void> {
  withRest = true
  return loadShownLanguages()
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
  if (isLoaded(next)) applyLanguage(next)
  else {
    // Asked twice: the signed-in area may have come in while the first part loaded.
    settled = loadLanguage(next)
      .then(() => loadLanguage(next))
      .then(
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
  void catalogueVersion.value
  return new Map<string, string>()
})

/** The same as `t(key)` for a text without values; redraws what reads it when the language changes. */
export function sharedText(key: string): string {
  const texts = sharedTexts.value
  let text = texts.get(key)
  if (text === undefined) texts.set(key, (text = t(key)))
  return text
}

/** `t(key)` once a loaded catalogue has the text, else '': for what may be drawn before the catalogues are in. */
export function loadedText(key: string): string {
  void catalogueVersion.value
  const has = composer.te(key, composer.locale.value) || composer.te(key, coreConstants.LANGUAGE.FALLBACK)
  return has ? t(key) : ''
}

/** Whether the current language itself (not the fallback) has a text for `key`. */
export function te(key: string): boolean {
  return composer.te(key, composer.locale.value)
}
