import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'

// Catalogues that arrive when the test says so, as chunks fetched over a slow network would.
const arrivals = vi.hoisted(() => new Map<string, { resolve: (tree: object) => void; reject: (e: Error) => void }>())
vi.mock('virtual:catalogues', () => ({
  // The first part holds one branch of a section whose other texts are in the rest.
  preloaded: { en: { greeting: 'Hello', addDevice: { association: { title: 'Link' } } } },
  loaders: Object.fromEntries(
    ['de', 'es', 'fr', 'it'].map((code) => [
      code,
      () => new Promise((resolve, reject) => arrivals.set(code, { resolve, reject })),
    ]),
  ),
  restLoaders: Object.fromEntries(
    ['en', 'it'].map((code) => [
      code,
      () => new Promise((resolve, reject) => arrivals.set(`rest-${code}`, { resolve, reject })),
    ]),
  ),
}))

const { currentLanguage, languageSettled, loadSignedInTexts, setLanguage, sharedText, t } = await import('./i18n')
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
    setLanguage('fr')
  })
})

describe('the texts of the signed-in area', () => {
  it('load over the shown languages, and a later switch waits for both parts of its language', async () => {
    // Read before its part has arrived: the shared lookup must not keep the key.
    expect(sharedText('zones.title')).toBe('zones.title')
    const signedIn = loadSignedInTexts()
    arrivals.get('rest-en')!.resolve({ zones: { title: 'Zones' }, addDevice: { search: 'Search' } })
    await signedIn
    // French has no second part here: its missing texts come from English's.
    expect([t('greeting'), t('zones.title'), sharedText('zones.title')]).toEqual(['Bonjour', 'Zones', 'Zones'])
    // A section both parts hold keeps the texts of both.
    expect([t('addDevice.association.title'), t('addDevice.search')]).toEqual(['Link', 'Search'])

    setLanguage('it')
    // The rest comes first: it is merged only over the first part, never replaced by it.
    arrivals.get('rest-it')!.resolve({ zones: { title: 'Zone' } })
    await Promise.resolve()
    expect(currentLanguage()).toBe('fr')
    arrivals.get('it')!.resolve({ greeting: 'Ciao' })
    await languageSettled()
    expect(currentLanguage()).toBe('it')
    expect([t('greeting'), t('zones.title')]).toEqual(['Ciao', 'Zone'])
  })
})
