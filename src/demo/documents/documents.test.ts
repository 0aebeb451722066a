/*
 * Checks the built demo documents as plain data, without services or models. The library is built
 * once when the module loads and every test walks that same instance, so a test may read it but
 * must not change it. Small helpers pick one language member or the common body of a document and
 * walk the objects nested inside. On top of them the tests compare shapes, object identity,
 * converted temperatures, and the ids and hours by which the documents refer to one another.
 */
import { describe, expect, it } from 'vitest'
import { buildDocuments } from './index'
import { LANGUAGES, type Lang } from './languages'

const library = buildDocuments()
const INSTALLATIONS = [1, 2, 3, 4].map((n) => `installationDemo${n}`)
/**
 * `lang` has no effect on a document with one common body. A name that is not in the library
 * throws here, which fails the test that asked for it.
 */
const member = (name: string, lang: Lang): any => {
  const doc = library.get(name)!
  return doc.perLanguage ? doc.members[lang] : doc.body
}
/**
 * For documents with a common body; on a per-language one it would read the English member.
 */
const single = (name: string): any => member(name, 'en')

/** Every object inside `value`, with the key it stands under. */
function* objects(value: unknown, key = ''): Generator<[string, Record<string, unknown>]> {
  // Items are walked under the key of their array, so an object inside `weather: [...]` is
  // reported as 'weather'. The array itself is not yielded.
  if (Array.isArray(value)) for (const item of value) yield* objects(item, key)
  else if (value && typeof value === 'object') {
    // The object comes before its children. Nothing guards against cycles, so the documents have
    // to be trees.
    yield [key, value as Record<string, unknown>]
    for (const [k, v] of Object.entries(value)) yield* objects(v, k)
  }
}

/**
 * Counts in UTC milliseconds, so a clock change cannot skip or repeat an hour. From 09:00Z a count
 * of 5 ends at 13:00Z.
 */
const hourly = (from: string, count: number) =>
  Array.from({ length: count }, (_, i) => new Date(Date.parse(from) + i * 3_600_000).toISOString())

describe('the demo data set', () => {
  it('holds the 39 names, every per-language one with the six members in order', () => {
    expect(library.size).toBe(39)
    for (const [name, doc] of library) {
      if (!doc.perLanguage) continue
      // Compares the keys as an array, so the order of the languages counts too.
      expect(Object.keys(doc.members), name).toEqual([...LANGUAGES])
      // These documents are plain arrays; every other per-language document wraps its content in a
      // single `data` key.
      const bare = name.endsWith('-devices') || name === 'onBoard' || name === 'news'
      for (const lang of LANGUAGES) {
        const value = doc.members[lang] as Record<string, unknown>
        if (bare) expect(Array.isArray(value), `${name} ${lang}`).toBe(true)
        else expect(Object.keys(value), `${name} ${lang}`).toEqual(['data'])
      }
    }
  })

  it('holds every object once, so that changing one record of a document changes no other', () => {
    const seen = new Set<object>()
    // Names with equal content share one document: walk each document once.
    const documents = new Map([...library].map(([name, doc]) => [doc, name]))
    // A document with a common body is walked once, under 'en'. Walking it for each language would
    // meet the same objects again and report them as shared.
    for (const [doc, name] of documents)
      for (const lang of doc.perLanguage ? LANGUAGES : (['en'] as const))
        for (const [key, object] of objects(doc.perLanguage ? doc.members[lang] : doc.body)) {
          // The Set goes by identity, so equal content is fine as long as the objects are
          // distinct.
          expect(seen.has(object), `${name} ${lang} ${key}`).toBe(false)
          seen.add(object)
        }
  })

  it('gives every temperature pair its Fahrenheit value converted and rounded', () => {
    // These pairs are differences, not temperatures, so the offset of 32 does not apply: a step of
    // 0.5 is paired with 1, while the formula would give 33.
    const steps = new Set(['step', 'autochange_diff_temp_conf'])
    for (const [name, doc] of library)
      for (const lang of doc.perLanguage ? LANGUAGES : (['en'] as const))
        for (const [key, object] of objects(member(name, lang)))
          if ('celsius' in object && !steps.has(key)) {
            const { celsius, fah } = object as { celsius: number; fah: number }
            expect(fah, `${name} ${lang} ${key} ${celsius}`).toBe(Math.round((celsius * 9) / 5 + 32))
          }
  })
})

describe('identifiers that join the documents', () => {
  const devicesOf = (id: string, lang: Lang): string[] =>
    member(id, lang).data.groups.flatMap((g: any) => g.devices.map((d: any) => d.device_id))

  it.each(LANGUAGES)('gives each device of a detail exactly one state entry, in %s', (lang) => {
    const all: string[] = []
    for (const id of INSTALLATIONS) {
      const states = member(`${id}-devices`, lang).map((entry: any) => entry.device_id)
      // toEqual also compares order, so the states must be fed in the order in which the detail
      // lists its devices.
      expect(states, id).toEqual(devicesOf(id, lang))
      all.push(...states)
    }
    // Equal sizes mean no device id occurs twice, within an installation or across the four.
    expect(new Set(all).size).toBe(all.length)
  })

  it.each(LANGUAGES)('lists the installations, their scenes and schedule targets consistently, in %s', (lang) => {
    const list = member('installations', lang).data
    expect(list.installations.map((entry: any) => entry.installation_id)).toEqual(INSTALLATIONS)
    expect(list.total).toBe(4)
    for (const id of INSTALLATIONS) {
      for (const scene of member(id, lang).data.scenes) expect(library.has(`sceneDemo-${scene._id}`)).toBe(true)
      // `data` is not an array for every installation; where it is not, there are no targets to
      // compare.
      const schedules = member(`${id}-schedules`, lang).data
      if (Array.isArray(schedules))
        for (const schedule of schedules)
          expect(devicesOf(id, lang)).toEqual(expect.arrayContaining(schedule.device_ids))
    }
    const linked = member('thirdPartyLinked', lang).data.devices[0].link_status
    expect(devicesOf(linked.installation_id, lang)).toContain(linked.device_id)
  })
})

describe('weather documents', () => {
  it.each([
    ['installationDemo1-weather', 'Europe/Madrid'],
    ['installationDemo2-weather', 'America/New_York'],
  ])('%s holds 48 hours, 8 days and 5 air-quality hours of one past date', (name, timezone) => {
    const body = single(name)
    expect(body.meta.timezone).toBe(timezone)
    // Sorted on both sides because only the set of languages matters here, not their order.
    expect(Object.keys(body.meta.text.city).sort()).toEqual([...LANGUAGES].sort())
    expect(body.hourly.map((h: any) => h.dt)).toEqual(hourly('2021-12-15T09:00:00.000Z', 48))
    expect(body.aq.map((h: any) => h.dt)).toEqual(hourly('2021-12-15T09:00:00.000Z', 5))
    expect(body.daily.map((d: any) => d.dt.slice(0, 10))).toEqual(
      Array.from({ length: 8 }, (_, i) => `2021-12-${15 + i}`),
    )
    for (const entry of [...body.hourly, ...body.daily]) {
      expect(entry.weather[0].id).toBeGreaterThanOrEqual(500)
      expect(entry.weather[0].id).toBeLessThanOrEqual(804)
    }
  })
})

describe('price documents', () => {
  // Index 0 is 23:00Z. For installationDemo1 index 11 is therefore 10:00Z with rate 1, the entry
  // the demo tour test expects.
  const RATES = [3, 3, 3, 3, 3, 3, 3, 3, 2, 2, 1, 1, 1, 1, 2, 2, 2, 2, 1, 1, 1, 1, 2, 2]

  it.each([
    ['installationDemo1-prices', '2021-12-14T23:00:00.000Z'],
    ['installationDemo2-prices', '2021-12-13T23:00:00.000Z'],
  ])('%s covers 24 hours from %s with the rate pattern and its true extremes', (name, from) => {
    const { price, next, prev } = single(name)
    const values: { value: number; dt: string; rate: number }[] = price.values
    expect(values.map((v) => v.dt)).toEqual(hourly(from, 24))
    expect(values.map((v) => v.rate)).toEqual(RATES)
    for (const { value } of values) {
      expect(value).toBeGreaterThanOrEqual(0.31)
      expect(value).toBeLessThanOrEqual(0.43)
    }
    // Copied first, because sort works in place and would reorder the library's own array. The
    // sort is stable, so among equal prices the minimum must name the earliest hour and the
    // maximum the latest.
    const byValue = [...values].sort((a, b) => a.value - b.value)
    expect(price.min).toEqual({ value: byValue[0].value, dt: byValue[0].dt })
    expect(price.max).toEqual({ value: byValue[23].value, dt: byValue[23].dt })
    expect([next, prev, 'timezone' in price]).toEqual([false, false, false])
  })
})
