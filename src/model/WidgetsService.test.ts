/*
 * Checks the requests the widgets service sends and what it makes of the replies, with the HTTP
 * client mocked and a user object whose administrator flag can be switched. Request tests queue
 * one reply or refusal, call the service and compare the exact path, while result tests look at
 * the mapped value or the UnitsError. The period functions and the demo series generator are
 * called directly with fixed instants and draws, so every expected date and slot count can be
 * worked out by hand. Tests that depend on the current hour must set the clock before calling the
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { attr, Model, string } from '@/frame/entities'
import { UnitsError } from '@/frame/errors'
import { ApiClient } from '@/services/ApiClient'
import { consumptionStart, createEnergyMock, shiftPeriod, WidgetsService, type EnergyRange } from './WidgetsService'
import { useDemo } from '@/demo/demoMode.testing'
import { bindSession } from '@/services/session'
import { User } from '@/model/User'

/**
 * Mock factories are lifted above the imports, so the object they hand out has to be hoisted with
 * them. It stays one mutable object: a test changes the flag and the session sees it on its next
 * read.
 */
const user = vi.hoisted(() => ({ admin_mode: false as boolean | undefined }))

// The real path helpers are spread in, so the service's queries are built and encoded by real code
// and only the sending is replaced.
vi.mock('@/services/ApiClient', async () => ({
  ...(await import('@/services/apiPath')),
  setSocketConnector: vi.fn(),
  ApiClient: { get: vi.fn() },
}))
vi.mock('@/model/User', () => ({ User: { current: () => user } }))
// The services read the signed-in user through the session the user model binds.
bindSession(() => User.current())

/**
 * The entity name must be 'installations', because the service looks up an installation's stored
 * time zone under that name.
 */
class TestInstallation extends Model {
  static override entity = 'installations'
  static override fields() {
    return { id: attr(null), timezone: string(null) }
  }
}

const api = vi.mocked(ApiClient)
const reply = (data: unknown) => ({ status: 200, data })

/** A day of prices, one entry an hour from `first` (UTC), `count` entries. */
function priceDay(first: string, count: number) {
  const start = Date.parse(first)
  // The value rises with the index, so the first entry is the minimum and the last the maximum;
  // `count` must therefore be at least 1. Rates repeat 1, 2, 3.
  const values = Array.from({ length: count }, (_, i) => ({
    value: 0.3 + i / 1000,
    dt: new Date(start + i * 3_600_000).toISOString(),
    rate: 1 + (i % 3),
  }))
  return {
    price: { name: 'PVPC 2.0 TD', updated_at: first, values, min: values[0], max: values[count - 1] },
    next: true,
    prev: false,
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only Date is faked. Real timers keep running, so awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  useDemo(false)
  user.admin_mode = false
  createDatabase([TestInstallation])
})
afterEach(() => vi.useRealTimers())

describe('request shapes', () => {
  // The "&" belongs to the country and region parts, not to the join between parts, so a country
  // alone ends in "&" while a day alone has none. Encoding keeps the "&" and "=" inside a region
  // from being read as separators.
  it.each<[string, [string | null, string | null, string | null], string]>([
    ['nothing given', [null, null, null], 'prices'],
    ['only a day', [null, null, '2021-12-15'], 'prices?date=2021-12-15'],
    ['only a country (the "&" stays)', ['ES', null, null], 'prices?country_code=ES&'],
    [
      'all three, values encoded',
      ['ES', 'a&b=c', '2021-12-15'],
      'prices?country_code=ES&region=a%26b%3Dc&date=2021-12-15',
    ],
  ])('prices with %s', async (_case, [country, region, day], path) => {
    api.get.mockResolvedValueOnce(reply(priceDay('2021-12-14T23:00:00.000Z', 24)))
    await WidgetsService.getPricesInfo('i1', country, 'Europe/Madrid', region, day)
    expect(api.get).toHaveBeenCalledWith(path)
  })

  // An undefined flag takes the parameter's default of true, so the first two rows give the same
  // path.
  it.each<[boolean | undefined, string]>([
    [undefined, 'weather/loc%2F1?aq=true'],
    [true, 'weather/loc%2F1?aq=true'],
    [false, 'weather/loc%2F1'],
  ])('weather with air quality %s', async (flag, path) => {
    // The path is already built when the request is refused, so the test needs no weather body;
    // the resulting error is swallowed because only the path matters.
    api.get.mockRejectedValueOnce(new Error('stop here'))
    await WidgetsService.getWeatherInfo('i1', 'loc/1', flag).catch(() => undefined)
    expect(api.get).toHaveBeenCalledWith(path)
  })

  it.each([false, true])('energy in administrator mode %s', async (adminMode) => {
    user.admin_mode = adminMode
    api.get.mockResolvedValueOnce(reply({ sensors: [] }))
    await WidgetsService.getConsumptionElectricInfo('inst 1', '2021-12-14T23:00:00.000Z', 'month')
    expect(api.get).toHaveBeenCalledWith(
      `${adminMode ? 'admin/' : ''}bg/energy?installation_id=inst%201&startdate=2021-12-14T23%3A00%3A00.000Z&range=month`,
    )
  })

  it('asks prices and weather without "admin/" in administrator mode', async () => {
    user.admin_mode = true
    api.get.mockResolvedValueOnce(reply(priceDay('2021-12-14T23:00:00.000Z', 24)))
    await WidgetsService.getPricesInfo('i1', 'ES', null, null, null)
    expect(api.get).toHaveBeenCalledWith('prices?country_code=ES&')
  })
})

describe('prices', () => {
  it('gives the entry of the current hour', async () => {
    vi.setSystemTime(new Date('2021-12-15T10:15:00Z'))
    api.get.mockResolvedValueOnce(reply(priceDay('2021-12-14T23:00:00.000Z', 24)))
    const prices = await WidgetsService.getPricesInfo('i1', 'ES', 'Europe/Madrid', null, '2021-12-15')
    expect(prices.actualPrice?.dt).toBe('2021-12-15T10:00:00.000Z')
  })

  it.each<[string, string | null]>([
    ['matched by UTC hour', null],
    ['matched in the zone of a price region', 'peninsula'],
  ])('has no current price when the entries miss the current hour (%s)', async (_case, region) => {
    vi.setSystemTime(new Date('2021-12-15T20:30:00Z'))
    // Twenty entries from 23:00 UTC end with the one at 18:00, so the clock at 20:30 UTC falls in
    // none of them. Both cases use the same entries and differ only in the region.
    const day = priceDay('2021-12-14T23:00:00.000Z', 20)
    day.price = { ...day.price, timezone: 'Europe/Madrid' } as typeof day.price
    api.get.mockResolvedValueOnce(reply(day))
    const prices = await WidgetsService.getPricesInfo('i1', 'ES', 'Europe/Madrid', region, '2021-12-15')
    expect(prices.actualPrice).toBeUndefined()
    expect(prices.prices).toHaveLength(20)
  })

  // Replies are queued by functions run inside the test, after the shared setup has cleared the
  // mocks. The refusal is a plain object with a `response`, which keeps its own name; an ordinary
  // Error thrown while mapping `{}` is named 'default'.
  it.each<[string, () => void, string]>([
    [
      'a refusal keeps its name',
      () => api.get.mockRejectedValueOnce({ response: { status: 404, data: { _id: 'priceNotFound' } } }),
      'priceNotFound',
    ],
    ['a reply without prices is a mapping failure', () => api.get.mockResolvedValueOnce(reply({})), 'default'],
  ])('fails with a UnitsError: %s', async (_case, arrange, name) => {
    arrange()
    // Catching into a value lets both class and name be checked; if the call succeeded, the price
    // data would fail the class check.
    const error = await WidgetsService.getPricesInfo('i1', 'ES', null, null, null).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UnitsError)
    expect((error as UnitsError).name).toBe(name)
  })
})

describe('energy', () => {
  it('adds the sum of the meters', async () => {
    api.get.mockResolvedValueOnce(
      reply({
        sensors: [
          { device_id: 'a', total: 1.5, values: [] },
          { device_id: 'b', total: 2, values: [] },
        ],
      }),
    )
    // The start 'x' is only placed in the query and never parsed here, and the omitted range falls
    // back to 'day'.
    expect((await WidgetsService.getConsumptionElectricInfo('i1', 'x'))?.total).toBe(3.5)
  })

  it('returns a reply without meters as it came', async () => {
    api.get.mockResolvedValueOnce(reply({ sensors: [] }))
    // A total of 0 would fail this check: the sum is added only when there is at least one meter.
    expect(await WidgetsService.getConsumptionElectricInfo('i1', 'x')).toEqual({ sensors: [] })
  })

  it('turns a refusal into a UnitsError of its name', async () => {
    api.get.mockRejectedValueOnce({ response: { status: 404, data: { _id: 'noEnergyMeter' } } })
    await expect(WidgetsService.getConsumptionElectricInfo('i1', 'x')).rejects.toMatchObject({ name: 'noEnergyMeter' })
  })
})

describe('periods in the installation time zone', () => {
  // In the year row, 23:30 UTC is already 00:30 on 1 January 2025 in Madrid, so the result is the
  // start of 2025. In the Santiago row no instant reads 00:00: the two candidates are 04:00 and
  // 03:00 UTC, and the later one is taken, which reads 01:00 locally.
  it.each<[string, EnergyRange, string, string, string]>([
    ['a winter day in Madrid', 'day', 'Europe/Madrid', '2021-12-15T10:00:00Z', '2021-12-14T23:00:00.000Z'],
    ['a summer day in Madrid', 'day', 'Europe/Madrid', '2025-07-01T21:59:00Z', '2025-06-30T22:00:00.000Z'],
    ['the day the clocks go forward', 'day', 'Europe/Madrid', '2025-03-30T12:00:00Z', '2025-03-29T23:00:00.000Z'],
    ['the month, in New York', 'month', 'America/New_York', '2024-03-10T12:00:00Z', '2024-03-01T05:00:00.000Z'],
    [
      'the year, from a moment that is already next year in Madrid',
      'year',
      'Europe/Madrid',
      '2024-12-31T23:30:00Z',
      '2024-12-31T23:00:00.000Z',
    ],
    ['a day whose midnight is skipped', 'day', 'America/Santiago', '2024-09-08T15:00:00Z', '2024-09-08T04:00:00.000Z'],
    ['a day without a zone (UTC)', 'day', '', '2024-09-08T15:00:00Z', '2024-09-08T00:00:00.000Z'],
  ])('start of %s', (_case, range, zone, at, start) => {
    expect(consumptionStart(range, zone, at)).toBe(start)
  })

  // The start reads 00:00 on 30 March in Madrid. One day on is 00:00 on 31 March, only 23 hours
  // later, hence 22:00 UTC. One year back lands before that year's clock change, so it stays at
  // 23:00 UTC.
  it.each<[EnergyRange, number, string]>([
    ['day', 1, '2025-03-30T22:00:00.000Z'],
    ['day', -1, '2025-03-28T23:00:00.000Z'],
    ['month', 1, '2025-04-29T22:00:00.000Z'],
    ['year', -1, '2024-03-29T23:00:00.000Z'],
  ])('shifts the start of 29 March 2025 in Madrid by %s %s', (range, steps, shifted) => {
    expect(shiftPeriod('2025-03-29T23:00:00.000Z', range, steps, 'Europe/Madrid')).toBe(shifted)
  })
})

describe('demo series', () => {
  /** Cycles through the given draws; 0.5 never makes a slot missing. */
  const draws = (...values: number[]) => {
    // The position is kept between calls, so the draws run on from slot to slot and from meter to
    // meter instead of restarting.
    let i = 0
    return () => values[i++ % values.length]
  }

  it.each<[string, EnergyRange, string | null, string, number]>([
    ['a day', 'day', 'Europe/Madrid', '2021-12-14T23:00:00.000Z', 24],
    ['the day the clocks go forward', 'day', 'Europe/Madrid', '2025-03-29T23:00:00.000Z', 23],
    ['the day the clocks go back', 'day', 'Europe/Madrid', '2025-10-25T22:00:00.000Z', 25],
    ['February of a leap year', 'month', 'Europe/Madrid', '2024-01-31T23:00:00.000Z', 29],
    ['February without a zone', 'month', null, '2023-02-01T00:00:00.000Z', 28],
    ['a year', 'year', 'America/New_York', '2024-01-01T05:00:00.000Z', 12],
  ])('has one slot per hour, day or month of %s', (_case, range, zone, start, slots) => {
    const mock = createEnergyMock({ random: draws(0.5), timeZone: zone })
    // The three functions do not use `this`, so they can be picked out of the object and called on
    // their own.
    const kind = { day: mock.get24hMockObject, month: mock.getMonthMockObject, year: mock.getYearMockObject }[range]
    const { sensors } = kind(start, 2)
    expect(sensors.map((s) => s.values.length)).toEqual([slots, slots])
    expect(sensors[0].values[0].dt).toBe(start)
  })

  it('puts month slots at local midnights across a clock change', () => {
    const { sensors } = createEnergyMock({ random: draws(0.5), timeZone: 'Europe/Madrid' }).getMonthMockObject(
      '2025-02-28T23:00:00.000Z',
      1,
    )
    // Index 29 is 30 March and index 30 is 31 March. Steps go by local calendar day; adding a
    // fixed 24 hours would put the second at 23:00 UTC.
    expect(sensors[0].values.slice(29, 31).map((v) => v.dt)).toEqual([
      '2025-03-29T23:00:00.000Z',
      '2025-03-30T22:00:00.000Z',
    ])
  })

  it('leaves out slots whose draw is within the chance and sums the rest', () => {
    // Per slot: the missing draw, then (when present) the energy draw.
    const { sensors } = createEnergyMock({
      random: draws(0.05, 0.5, 0.25, 0.5, 0.5),
      timeZone: 'UTC',
    }).get24hMockObject('2021-12-15T00:00:00.000Z', 1)
    const [meter] = sensors
    // Hour 0 draws 0.05, which is 5 against a chance of 10, so it is skipped without an energy
    // draw. Hour 1 draws 0.5 and is kept, then 0.25 × 6 gives 1.5.
    expect(meter.values[0]).toEqual({ dt: '2021-12-15T01:00:00.000Z', energy: 1.5 })
    expect(meter.total).toBeCloseTo(
      meter.values.reduce((sum, v) => sum + v.energy!, 0),
      10,
    )
  })

  it('answers the consumption in demo mode without a request, in the stored installation zone', async () => {
    // Each of these draws is above the 10 in 100 chance of a missing slot, so whichever one
    // decides a slot, none is left out.
    await useDemo(true, { random: draws(0.5, 0.2, 0.8) })
    TestInstallation.create([{ id: 'installationDemo1', timezone: 'Europe/Madrid' }])
    const service = WidgetsService
    // No zone is passed. The 25 slots expected below can only come from the stored Madrid zone,
    // since the same start in UTC would give 24.
    const result = await service.getConsumptionElectricInfo('installationDemo1', '2025-10-25T22:00:00.000Z', 'day')
    expect(api.get).not.toHaveBeenCalled()
    expect(result?.sensors.map((s) => [s.device_id, s.values.length])).toEqual([
      ['0', 25],
      ['1', 25],
    ])
    expect(result?.total).toBeCloseTo(result!.sensors[0].total + result!.sensors[1].total, 10)
    expect(
      await service.getConsumptionElectricInfo('installationDemo1', '2025-10-25T22:00:00.000Z', 'week'),
    ).toBeUndefined()
  })

  it('reads prices and weather from the installation documents', async () => {
    await useDemo(true)
    vi.setSystemTime(new Date('2021-12-15T14:30:00Z'))
    // The day asked for is in 2030, yet the current entry expected is that of the faked clock,
    // 14:30 falling in the 14:00 entry.
    const prices = await WidgetsService.getPricesInfo('installationDemo1', 'ES', 'Europe/Madrid', null, '2030-01-01')
    expect([prices.actualPrice?.dt, prices.actualPrice?.rate]).toEqual(['2021-12-15T14:00:00.000Z', 2])
    const weather = await WidgetsService.getWeatherInfo('installationDemo1', 'anywhere')
    expect([weather.actualHour.dt, weather.nextHours.length]).toEqual(['2021-12-15T14:00:00.000Z', 24])
    expect(api.get).not.toHaveBeenCalled()
  })
})
