/*
 * Checks the price and energy routes on a cloud whose clock stands at 2025-11-15T12:30Z, so that
 * today, tomorrow and the cut-off for readings still to come are fixed. Expected energies are
 * worked out from energy.json instead of being written down as numbers. Several cases use 26
 * October 2025, when Madrid goes back from UTC+2 to UTC+1 and the local day has 25 hours. The
 * state is reset and a new token signed in before each test.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../testing'

const energy = JSON.parse(readFileSync(new URL('../fixtures/energy.json', import.meta.url), 'utf8'))
/**
 * month[d][h] is the reading of day d + 1 at local hour h, so month[25] is the 26th. Replies keep
 * the meter order of the fixture: sensors[0] is compared with main and sensors[1] with aux.
 */
const [main, aux] = energy.installations['inst-home'].meters as Array<{ device_id: string; month: number[][] }>
const NOW = '2025-11-15T12:30:00.000Z'
const HOUR = 3_600_000

let t: TestCloud
let token: string
beforeAll(async () => {
  // Only the clock: the cloud answers "today" and leaves out readings still to come.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) })
  t = await startTestCloud()
})
afterAll(async () => {
  await t.close()
  vi.useRealTimers()
})
beforeEach(async () => {
  await t.control('POST', 'reset')
  token = (await t.signIn()).token
})

/**
 * token is read when the call is made, so each test uses the one signed in just before it.
 */
const get = (path: string) => t.call('GET', path, { token })
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)

describe('prices', () => {
  // The first instant shows the zone's offset at local midnight. Madrid is at UTC+1 in November,
  // so the 14th starts at 23:00Z on the 13th; on 26 October midnight still falls in summer time,
  // hence 22:00Z. The Canaries are at UTC+0 in winter and start at 00:00Z.
  it.each<[string, string, number, string, string]>([
    [
      'a weekday',
      'prices?country_code=ES&region=peninsula&date=2025-11-14',
      24,
      '2025-11-13T23:00:00.000Z',
      'Europe/Madrid',
    ],
    [
      'the day the clocks go back',
      'prices?country_code=ES&date=2025-10-26',
      25,
      '2025-10-25T22:00:00.000Z',
      'Europe/Madrid',
    ],
    [
      'a day of the Canaries, in their own zone',
      'prices?country_code=ES&region=canarias&date=2025-11-14',
      24,
      '2025-11-14T00:00:00.000Z',
      'Atlantic/Canary',
    ],
  ])('gives one entry an hour of %s', async (_case, path, entries, first, timezone) => {
    const { body } = await get(path)
    expect(body.price.values).toHaveLength(entries)
    expect([body.price.values[0].dt, body.price.timezone]).toEqual([first, timezone])
  })

  it('gives each hour its rate period and the extremes of the day', async () => {
    const { body } = await get('prices?country_code=ES&region=peninsula&date=2025-11-14')
    const { values, min, max } = body.price
    // 14 November 2025 is a Friday, so the weekday periods apply. The day has 24 hours, which
    // makes the position in the list the local hour.
    expect(values.map((v: any) => v.rate)).toEqual([
      3, 3, 3, 3, 3, 3, 3, 3, 2, 2, 1, 1, 1, 1, 2, 2, 2, 2, 1, 1, 1, 1, 2, 2,
    ])
    expect(min.value).toBe(Math.min(...values.map((v: any) => v.value)))
    // The highest price belongs to local hour 20, which is 19:00Z on this day.
    expect(max).toEqual({ value: Math.max(...values.map((v: any) => v.value)), dt: values[20].dt })
    expect([body.next, body.prev]).toEqual([true, true])
  })

  it('answers today without a date, with tomorrow as the last day', async () => {
    const today = (await get('prices?country_code=ES&')).body
    expect(today.price.values[0].dt).toBe('2025-11-14T23:00:00.000Z')
    // next tells whether the following day may be asked for. Today is the 15th, so the 16th can be
    // read but the 17th cannot, as the first refusal below confirms.
    const tomorrow = (await get('prices?country_code=ES&date=2025-11-16')).body
    expect(tomorrow.next).toBe(false)
  })

  it.each<[string, string, number, string]>([
    ['a day not yet published', 'prices?country_code=ES&date=2025-11-17', 404, 'priceNotFound'],
    ['a country without a tariff', 'prices?country_code=FR&date=2025-11-14', 404, 'priceNotFound'],
    ['an unknown region', 'prices?country_code=ES&region=azores&date=2025-11-14', 404, 'priceNotFound'],
    ['a date that is not a day', 'prices?country_code=ES&date=14-11-2025', 422, 'badParams'],
  ])('refuses %s', async (_case, path, status, name) => {
    const answer = await get(path)
    expect([answer.status, answer.body._id]).toEqual([status, name])
  })
})

describe('energy, in the installation time zone (Madrid)', () => {
  const energyOf = (start: string, range: string) =>
    get(`bg/energy?installation_id=inst-home&startdate=${encodeURIComponent(start)}&range=${range}`)

  it('gives the 25 hours of the day the clocks go back', async () => {
    const { body } = await energyOf('2025-10-25T22:00:00.000Z', 'day')
    const [meter] = body.sensors
    expect(meter.values).toHaveLength(25)
    // Entry 0 is local midnight at 22:00Z, so entry 2 is 02:00 in summer time (UTC+2) and entry 3
    // is 02:00 again in winter time (UTC+1).
    expect(meter.values.map((v: any) => v.dt).slice(2, 4)).toEqual([
      '2025-10-26T00:00:00.000Z',
      '2025-10-26T01:00:00.000Z',
    ])
    // 02:00 comes twice; both count the reading of that local hour.
    expect(meter.values[2].energy).toBe(main.month[25][2])
    expect(meter.values[3].energy).toBe(main.month[25][2])
    expect(meter.total).toBeCloseTo(sum(main.month[25]) + main.month[25][2], 6)
  })

  it('gives the days of the month at local midnights, the 26th one hour longer', async () => {
    const { body } = await energyOf('2025-09-30T22:00:00.000Z', 'month')
    const days = body.sensors[1].values
    expect(days).toHaveLength(31)
    // days[25] is the 26th. It starts at 22:00Z and the 27th at 23:00Z of the next date, 25 hours
    // later.
    expect([days[0].dt, days[25].dt, days[26].dt]).toEqual([
      '2025-09-30T22:00:00.000Z',
      '2025-10-25T22:00:00.000Z',
      '2025-10-26T23:00:00.000Z',
    ])
    expect(days[24].energy).toBeCloseTo(sum(aux.month[24]), 6)
    expect(days[25].energy).toBeCloseTo(sum(aux.month[25]) + aux.month[25][2], 6)
  })

  it('gives the months of the year up to now, none still to come', async () => {
    const { body } = await energyOf('2024-12-31T23:00:00.000Z', 'year')
    const months = body.sensors[0].values
    // Local midnight is 23:00Z in winter time and 22:00Z for the months from April to October.
    // November is listed although it is still running; December starts after NOW and has no entry.
    expect(months.map((m: any) => m.dt)).toEqual([
      '2024-12-31T23:00:00.000Z',
      '2025-01-31T23:00:00.000Z',
      '2025-02-28T23:00:00.000Z',
      '2025-03-31T22:00:00.000Z',
      '2025-04-30T22:00:00.000Z',
      '2025-05-31T22:00:00.000Z',
      '2025-06-30T22:00:00.000Z',
      '2025-07-31T22:00:00.000Z',
      '2025-08-31T22:00:00.000Z',
      '2025-09-30T22:00:00.000Z',
      '2025-10-31T23:00:00.000Z',
    ])
    // February has 28 days of readings.
    expect(months[1].energy).toBeCloseTo(sum(main.month.slice(0, 28).flat()), 3)
    // The total is formed from the monthly values as sent, already rounded, and not from the raw
    // readings.
    expect(body.sensors[0].total).toBeCloseTo(sum(months.map((m: any) => m.energy)), 6)
  })

  it('leaves out the hours still to come today', async () => {
    const { body } = await energyOf('2025-11-14T23:00:00.000Z', 'day')
    // Local midnight is 13.5 hours before NOW. The hour already begun counts, so 14 entries are
    // expected.
    const hours = (Date.parse(NOW) - Date.parse('2025-11-14T23:00:00.000Z')) / HOUR
    expect(body.sensors[0].values).toHaveLength(Math.ceil(hours))
  })

  // The last case sends no range. That defaults to 'day', so the refusal comes from the path and
  // not from a bad parameter.
  it.each<[string, string, number, string]>([
    [
      'an installation without meters',
      'bg/energy?installation_id=inst-beach&startdate=2025-11-14T23:00:00.000Z&range=day',
      404,
      'noEnergyMeter',
    ],
    [
      'an installation of someone else',
      'bg/energy?installation_id=nowhere&startdate=2025-11-14T23:00:00.000Z&range=day',
      403,
      'userNotIncluded',
    ],
    [
      'a range that is not one',
      'bg/energy?installation_id=inst-home&startdate=2025-11-14T23:00:00.000Z&range=week',
      422,
      'badParams',
    ],
    [
      'the administrators path for an ordinary user',
      'admin/bg/energy?installation_id=inst-home&startdate=2025-11-14T23:00:00.000Z',
      403,
      'notAuthorized',
    ],
  ])('refuses %s', async (_case, path, status, name) => {
    const answer = await get(path)
    expect([answer.status, answer.body._id]).toEqual([status, name])
  })
})
