/*
 * Exercises the language switch and the text lookup against the real catalogues, plus an
 * English-only fixture merged in once before the tests. Languages, followers and stored values
 * live in shared modules, so each test starts by putting the locale back to English and clearing
 * the page's `lang`, and tests that add a follower also remove it. The switch is expected to take
 * effect at once, which holds only while the catalogues are already loaded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import syntax from '@/locales/fixtures/syntax.json'
import { currentLanguage, i18n, onLanguageChange, setLanguage, t, te } from './i18n'
import { CoreError } from './errors'
import { storage } from './storage'

const LANGUAGES = ['de', 'en', 'es', 'fr', 'it', 'pt']
const pageLanguage = () => document.documentElement.getAttribute('lang')

beforeAll(() => {
  // An English-only fixture, precompiled like the catalogues: texts with syntax characters and no translations.
  i18n.global.mergeLocaleMessage('en', (syntax as Record<string, any>).en)
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Set directly, not through `setLanguage`, so nothing is stored and no follower is called.
  i18n.global.locale.value = 'en'
  document.documentElement.removeAttribute('lang')
})

afterEach(() => vi.restoreAllMocks())

describe('setLanguage', () => {
  it('with no code keeps the current language, marks the page and stores nothing', () => {
    expect(setLanguage()).toBe('en')
    expect(pageLanguage()).toBe('en')
    // Choosing the language already shown returns before the step that stores the code.
    expect(storage.getItem('language')).toBeUndefined()
  })

  it('switches every text, stores the code and tells the followers', () => {
    const follower = vi.fn()
    const stop = onLanguageChange(follower)
    expect(setLanguage('es')).toBe('es')
    // The set of followers outlives a test, so one left in it would also be called by later
    // switches.
    stop()
    expect(currentLanguage()).toBe('es')
    expect(t('messages.loading')).toBe('Cargando...')
    expect(storage.getItem('language')).toBe('es')
    expect(pageLanguage()).toBe('es')
    expect(follower).toHaveBeenCalledExactlyOnceWith('es')
  })

  it('still switches when a follower fails', () => {
    const stop = onLanguageChange(() => {
      throw new Error('map script gone')
    })
    expect(setLanguage('de')).toBe('de')
    stop()
    expect(currentLanguage()).toBe('de')
  })

  // An empty string is not replaced by the current language, since only null and undefined are.
  // `toString` is an inherited name, and codes are compared exactly, so `EN` and `en-GB` fail too.
  it.each(['ca', '', 'EN', 'en-GB', 'toString'])('refuses %j at once and changes nothing', (code) => {
    storage.setItem('language', 'en')
    const follower = vi.fn()
    const stop = onLanguageChange(follower)
    let thrown: unknown
    try {
      setLanguage(code)
    } catch (error) {
      // Caught by hand so that the follower is removed first and the error's class, name and code
      // can then be examined.
      thrown = error
    }
    stop()
    expect(thrown).toBeInstanceOf(CoreError)
    expect(thrown).toMatchObject({ name: 'langNotFound', code: 'Cx20' })
    expect(currentLanguage()).toBe('en')
    expect(storage.getItem('language')).toBe('en')
    // Still absent, as `beforeEach` left it: the refusal comes before the page is marked.
    expect(pageLanguage()).toBeNull()
    expect(follower).not.toHaveBeenCalled()
  })

  // `en` is already current and takes the short way out; the others go through the actual switch.
  it.each(LANGUAGES)('accepts %s', (code) => expect(setLanguage(code)).toBe(code))
})

describe('texts', () => {
  it('fill named placeholders', () => {
    expect(t('messages.errors.numberBetween', { num1: 1, num2: 10 })).toBe('This field must be between 1 and 10')
  })

  it.each([
    ['en', 0, 'No zones selected'],
    ['en', 1, '1 zone selected'],
    ['en', 5, '5 zones selected'],
    ['es', 5, '5 zonas seleccionadas'],
  ])('choose the plural form in %s for %i', (code, count, text) => {
    setLanguage(code)
    // A bare number as second argument goes to the library as the plural count, which both picks
    // the form and fills in the number.
    expect(t('messages.manageUnit.zonesSelected', count)).toBe(text)
  })

  // In vue-i18n message syntax `@` starts a link to another message, braces a placeholder, and `|`
  // separates plural forms, so these texts hold them in escaped form.
  it.each([
    ['fixture.contact', 'Write to help@example.com'],
    ['fixture.braces', 'Use {name} for the name'],
    ['fixture.pipe', 'Heat | Cool'],
  ])('show syntax characters of %s literally', (key, text) => expect(t(key)).toBe(text))

  it('mix a literal with a placeholder', () => {
    expect(t('fixture.price', { price: 0.12 })).toBe('$0.12 per kWh')
  })

  it('fall back to English for a key the language lacks, which te tells', () => {
    setLanguage('fr')
    // The fixture was merged into English only, so French has to borrow this text.
    expect(t('fixture.contact')).toBe('Write to help@example.com')
    expect(te('fixture.contact')).toBe(false)
    expect(te('messages.loading')).toBe(true)
  })

  it('give the key itself when no language has it', () => {
    // The library may warn about a key it cannot find; the silent spy keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(t('messages.errors.core.timeout.title')).toBe('messages.errors.core.timeout.title')
    expect(te('messages.errors.core.timeout.title')).toBe(false)
  })

  it('put general labels at the root and the server section beside them', () => {
    expect(t('name')).toBe('Name')
    expect(t('server.days.3')).toBe('Wednesday')
    expect(t('buttons.goToSettings')).toBe('Go to settings')
    expect(t('accesibility.sleep_modes.30')).toBe('Timer 30 minutes')
  })

  it.each(LANGUAGES)('hold nothing of the untranslated catalogue in %s', (code) => {
    setLanguage(code)
    for (const key of ['disabledOta', 'messages.disable_ota_confirmation', 'messages.disableOTASuccess']) {
      // `te` asks the current language alone, so an English text reached by fallback could not
      // blur the result.
      expect(te(key)).toBe(false)
    }
  })
})
