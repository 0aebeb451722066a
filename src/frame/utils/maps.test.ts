import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/frame/constants', async (original) => {
  const real = await original<typeof import('@/frame/constants')>()
  const CONNECT = {
    ...real.coreConstants.CONNECT,
    GOOGLEMAP: { API_URL: 'https://maps.example.com/api/js', KEY: 'k1' },
  }
  return { ...real, coreConstants: { ...real.coreConstants, CONNECT } }
})

const { addGoogleMapScript, updateGoogleMapScriptLanguage } = await import('@/frame/utils/maps')

const mapScripts = () => [...document.querySelectorAll('script')].filter((s) => s.src.includes('maps.example.com'))

describe('map script', () => {
  beforeEach(() => {
    document.body.innerHTML = '<script src="https://app.example.org/main.js"></script>'
  })

  it('is added once, async and deferred, with key, language and places library', () => {
    addGoogleMapScript('es')
    addGoogleMapScript('fr')
    const [script, ...more] = mapScripts()
    expect(more).toHaveLength(0)
    expect(script.src).toBe('https://maps.example.com/api/js?key=k1&language=es&libraries=places')
    expect([script.async, script.defer]).toEqual([true, true])
  })

  it('is re-pointed at a new language', () => {
    addGoogleMapScript('en')
    updateGoogleMapScriptLanguage('de')
    expect(mapScripts().map((s) => s.src)).toEqual([
      'https://maps.example.com/api/js?key=k1&language=de&libraries=places',
    ])
  })

  it('keeps a language code from changing the address', () => {
    addGoogleMapScript('en&key=other')
    expect(mapScripts()[0].src).toContain('language=en%26key%3Dother&libraries')
  })
})
