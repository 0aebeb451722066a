/*
 * Checks what DemoService.getDocs hands out for known and unknown names, how the answer follows
 * the language in force, and what it logs. The documents are built once and then shared by all the
 * tests here, so a change made to one of them lasts until it is undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SITE_PREFIX } from '@/frame/app'
import { setLanguage } from '@/frame/i18n'
import { DemoService } from './DemoService'
import { LANGUAGES } from './documents/languages'

// The members these tests read of an installation's document and of the installation list.
type SiteDoc = { data: { name: string } }
type ListDoc = { data: { installations: Array<{ name: string; installation_id: string }> } }

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // The language outlives a test, so it goes back to English for those that do not set their own.
  setLanguage('en')
  vi.restoreAllMocks()
})

describe('getDocs', () => {
  // Names match exactly, so a capital letter or a trailing space already misses. The last three
  // exist on every plain object; the library is a Map, whose get does not find them.
  it.each([
    'installationDemo5',
    'sceneDemo-3',
    '',
    'Installations',
    'installationDemo1 ',
    'constructor',
    '__proto__',
    'hasOwnProperty',
  ])('answers null for the unknown name %j', async (name) => {
    await expect(DemoService.getDocs(name)).resolves.toBeNull()
  })

  it('reads the member of the language in force at each call', async () => {
    setLanguage('de')
    // Each document carries its own translations: in German this one says 'Casa' while the first
    // row of the list says 'Zuhause'.
    expect((await DemoService.getDocs<SiteDoc>('installationDemo1'))!.data.name).toBe('Casa')
    expect((await DemoService.getDocs<ListDoc>('installations'))!.data.installations[0].name).toBe('Zuhause')
    setLanguage('fr')
    expect((await DemoService.getDocs<SiteDoc>('installationDemo1'))!.data.name).toBe('Foyer')
  })

  it('answers the whole weather and price bodies, the same object in every language', async () => {
    const seen = new Set<unknown>()
    for (const lang of LANGUAGES) {
      setLanguage(lang)
      seen.add(await DemoService.getDocs('installationDemo3-weather'))
    }
    // A set compares objects by identity, so one entry means one shared body. Null in every
    // language would also count as one, hence the look at the content below.
    expect(seen.size).toBe(1)
    expect([...seen][0]).toMatchObject({ meta: { timezone: 'America/New_York' } })
  })

  // The demo services build a name from the site id and a suffix, so a site with the same content
  // as another still needs its own entry. Contents are compared, not identity.
  it.each([
    ['installationDemo3-weather', 'installationDemo2-weather'],
    ['installationDemo4-prices', 'installationDemo2-prices'],
    ['installationDemo4-users', 'installationDemo2-users'],
    ['installationDemo4-status', 'installationDemo3-status'],
    ['installationDemo4-schedules', 'installationDemo3-schedules'],
  ])('answers %s with the content of %s in every language', async (name, original) => {
    for (const lang of LANGUAGES) {
      setLanguage(lang)
      expect(await DemoService.getDocs(name)).toEqual(await DemoService.getDocs(original))
    }
  })

  it('answers "users" although nothing reads it', async () => {
    expect(await DemoService.getDocs('users')).toMatchObject({ data: { _id: 'UserDemo1', config: { units: 1 } } })
  })

  it('hands out the stored object, so a reader that reorders the list keeps the new order', async () => {
    const first = (await DemoService.getDocs<ListDoc>('installations'))!
    first.data.installations.reverse()
    const again = (await DemoService.getDocs<ListDoc>('installations'))!
    expect(again).toBe(first)
    expect(again.data.installations[0].installation_id).toBe('installationDemo4')
    // Reversing again restores the stored list, which later tests read too.
    first.data.installations.reverse()
  })

  it('writes the language, then the answer, to the console on every call', async () => {
    setLanguage('it')
    const doc = await DemoService.getDocs('settings')
    await DemoService.getDocs('nothing')
    expect(log.mock.calls).toEqual([['it'], ['Response in getDocs', doc], ['it'], ['Response in getDocs', null]])
  })
})

describe('the addresses of the demo', () => {
  it('name every site with the prefix that keeps them from being a target after sign-in', async () => {
    const ids = (await DemoService.getDocs<ListDoc>('installations'))!.data.installations.map(
      (row) => row.installation_id,
    )
    // An empty list would pass the prefix check without testing anything.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.filter((id) => !id.startsWith(DEMO_SITE_PREFIX))).toEqual([])
  })
})
