import { afterEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/frame/i18n'
import { DemoService } from './DemoService'

afterEach(() => setLanguage('en'))

describe('demo documents', () => {
  it('serves the entry of the current language, as a copy', async () => {
    setLanguage('es')
    const doc = await DemoService.getDocs<{ data: { config: { lang: string } } }>('user')
    expect(doc?.data.config.lang).toBe('es')
    doc!.data.config.lang = 'changed'
    expect((await DemoService.getDocs('user')).data.config.lang).toBe('es')
  })

  it.each(['unknown', 'constructor', '__proto__'])('answers null for %s', async (name) => {
    await expect(DemoService.getDocs(name)).resolves.toBeNull()
  })
})
