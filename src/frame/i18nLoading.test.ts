import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'

// Catalogues that arrive when the test says so, as chunks fetched over a slow network would.
const arrivals = vi.hoisted(() => new Map<string, { resolve: (tree: object) => void; reject: (e: Error) => void }>())
vi.mock('virtual:catalogues', () => ({
  preloaded: { en: { greeting: 'Hello' } },
  loaders: Object.fromEntries(
    ['de', 'es', 'fr'].map((code) => [
      code,
      () => new Promise((resolve, reject) => arrivals.set(code, { resolve, reject })),
    ]),
  ),
}))

const { currentLanguage, languageSettled, setLanguage, sharedText, t } = await import('./i18n')
const { storage } = await import('./storage')

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('a language whose catalogue is not loaded yet', () => {
  it('takes effect only once its catalogue has arrived, never showing keys meanwhile', async () => {
    expect(setLanguage('de')).toBe('de')
    expect(currentLanguage()).toBe('en')
    expect(t('greeting')).toBe('Hello')
    arrivals.get('de')!.resolve({ greeting: 'Hallo' })
    await languageSettled()
    expect(currentLanguage()).toBe('de')
    expect(t('greeting')).toBe('Hallo')
    expect(storage.getItem('language')).toBe('de')
  })

  it('is called off by a later switch back to the shown language', async () => {
    setLanguage('es')
    setLanguage('de')
    arrivals.get('es')!.resolve({ greeting: 'Hola' })
    await languageSettled()
    expect(currentLanguage()).toBe('de')
    expect(t('greeting')).toBe('Hallo')
  })

  it('keeps the shown language when its catalogue fails, and loads on the next try', async () => {
    setLanguage('fr')
    arrivals.get('fr')!.reject(new Error('offline'))
    await languageSettled()
    expect(currentLanguage()).toBe('de')
    setLanguage('fr')
    arrivals.get('fr')!.resolve({ greeting: 'Bonjour' })
    await languageSettled()
    expect(t('greeting')).toBe('Bonjour')
  })
})

describe('a shared text', () => {
  it('is looked up again after a switch, redrawing what read it', () => {
    const seen: string[] = []
    const stop = watchEffect(() => seen.push(sharedText('greeting')), { flush: 'sync' })
    setLanguage('de')
    setLanguage('es')
    stop()
    expect(seen).toEqual(['Bonjour', 'Hallo', 'Hola'])
  })
})
