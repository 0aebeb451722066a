// What the widgets of an installation read: the day's electricity prices, the weather with air quality,
// and the energy counted by the installation's meters over a day, a month or a year.
import { modelOf } from '@/frame/database'
import { CoreError, isAppError, UnitsError } from '@/frame/errors'
import { session } from '@/services/session'
import { ApiClient, withQuery, type ApiResult } from '@/services/ApiClient'
import { weatherPath } from '@/services/installation/paths'
import { service } from '@/services/implementations'
import type { PriceReply, WeatherReply } from '@/services/replies'
import { getPriceData, getWeatherData, type PriceData, type WeatherData } from '@/services/ResponseMapper'

export type EnergyRange = 'day' | 'month' | 'year'

export interface EnergyValue {
  dt: string
  energy: number | null
}

export interface EnergySensor {
  device_id: string
  total: number
  values: EnergyValue[]
}

export interface EnergyReply {
  sensors: EnergySensor[]
  /** the sum of the meters' totals; absent when there are no meters */
  total?: number
  [key: string]: unknown
}

// ---- calendar periods in a time zone

interface Wall {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const HOUR_MS = 3_600_000
const formats = new Map<string, Intl.DateTimeFormat>()

function wallOf(ms: number, timeZone: string): Wall {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(timeZone, format)
  }
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = Number(part.value)
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  }
}

const wallMs = (w: Wall): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

/** The instant at which the clocks of the zone show `wall`: the first one when it occurs twice, the one after a skipped hour. */
function instantOf(wall: Wall, timeZone: string): number {
  const target = wallMs(wall)
  const offsetAt = (ms: number) => wallMs(wallOf(ms, timeZone)) - Math.floor(ms / 1000) * 1000
  const first = target - offsetAt(target)
  const second = target - offsetAt(first)
  const exact = [first, second].filter((ms) => wallMs(wallOf(ms, timeZone)) === target)
  return exact.length ? Math.min(...exact) : Math.max(first, second)
}

function addToWall(wall: Wall, unit: EnergyRange, steps: number): Wall {
  const d = new Date(
    Date.UTC(
      wall.year + (unit === 'year' ? steps : 0),
      wall.month - 1 + (unit === 'month' ? steps : 0),
      wall.day + (unit === 'day' ? steps : 0),
      wall.hour,
      wall.minute,
      wall.second,
    ),
  )
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

const zoneOf = (timeZone?: string | null): string => timeZone || 'UTC'
const isoOf = (ms: number): string => new Date(ms).toISOString()

function startMs(range: EnergyRange, at: number, timeZone: string): number {
  const w = wallOf(at, timeZone)
  return instantOf(
    {
      year: w.year,
      month: range === 'year' ? 1 : w.month,
      day: range === 'day' ? w.day : 1,
      hour: 0,
      minute: 0,
      second: 0,
    },
    timeZone,
  )
}

/** Start of the day, month or year that holds `at`, in the zone, as the UTC text the energy request takes. */
export function consumptionStart(
  range: EnergyRange,
  timeZone?: string | null,
  at: number | string | Date = Date.now(),
): string {
  return isoOf(startMs(range, new Date(at).getTime(), zoneOf(timeZone)))
}

/** The same wall time `steps` days, months or years later (earlier when negative), in the zone. */
export function shiftPeriod(
  start: string | number | Date,
  range: EnergyRange,
  steps: number,
  timeZone?: string | null,
): string {
  const zone = zoneOf(timeZone)
  return isoOf(instantOf(addToWall(wallOf(new Date(start).getTime(), zone), range, steps), zone))
}

// ---- random series for demo mode

export interface EnergyMockOptions {
  /** uniform in [0, 1) */
  random?: () => number
  /** slots follow this zone's calendar, so a day of a clock change has 23 or 25 hours */
  timeZone?: string | null
}

interface Series {
  period: EnergyRange
  /** advances one slot */
  step: (ms: number, zone: string) => number
  missingChance: number
  maxEnergy: number
}

const SERIES: Record<EnergyRange, Series> = {
  day: { period: 'day', step: (ms) => ms + HOUR_MS, missingChance: 10, maxEnergy: 6 },
  month: {
    period: 'month',
    step: (ms, zone) => instantOf(addToWall(wallOf(ms, zone), 'day', 1), zone),
    missingChance: 2,
    maxEnergy: 144,
  },
  year: {
    period: 'year',
    step: (ms, zone) => instantOf(addToWall(wallOf(ms, zone), 'month', 1), zone),
    missingChance: 1,
    maxEnergy: 1728,
  },
}

const MAX_SLOTS = 400

export function createEnergyMock(options: EnergyMockOptions = {}) {
  const random = options.random ?? Math.random

  function series(kind: EnergyRange, start: string | number | Date, meters: number): { sensors: EnergySensor[] } {
    const { period, step, missingChance, maxEnergy } = SERIES[kind]
    const zone = zoneOf(options.timeZone)
    const from = new Date(start).getTime()
    if (Number.isNaN(from)) throw new RangeError('energy series without a valid start')
    const end = instantOf(addToWall(wallOf(from, zone), period, 1), zone)
    const sensors: EnergySensor[] = []
    for (let meter = 0; meter < meters; meter += 1) {
      const sensor: EnergySensor = { device_id: String(meter), total: 0, values: [] }
      for (let ms = from, n = 0; ms < end && n < MAX_SLOTS; ms = step(ms, zone), n += 1) {
        if (random() * 100 <= missingChance) continue
        const energy = random() * maxEnergy
        sensor.values.push({ dt: isoOf(ms), energy })
        sensor.total += energy
      }
      sensors.push(sensor)
    }
    return { sensors }
  }

  return {
    get24hMockObject: (start: string | number | Date, meters: number) => series('day', start, meters),
    getMonthMockObject: (start: string | number | Date, meters: number) => series('month', start, meters),
    getYearMockObject: (start: string | number | Date, meters: number) => series('year', start, meters),
  }
}

export type EnergyMock = ReturnType<typeof createEnergyMock>

export const EnergyMock: EnergyMock = createEnergyMock()

// ---- the service

const DEMO_METERS = 2

function bodyOf(result: ApiResult<unknown>): unknown {
  if (result === false) throw new CoreError('networkError')
  return result.data
}

/** A mapping fault (a TypeError) gets a name of its own; error records and cloud refusals keep theirs. */
function toUnitsError(failure: unknown): UnitsError {
  const refused = typeof failure === 'object' && failure !== null && 'response' in failure
  if (isAppError(failure) || refused || !(failure instanceof Error)) return new UnitsError(failure)
  return new UnitsError('default', failure.message)
}

async function read<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request()
  } catch (failure) {
    throw toUnitsError(failure)
  }
}

/** "?country_code=C&region=R&date=D", each part only when given; the "&" after a part stays. */
function pricesQuery(countryCode?: string | null, region?: string | null, day?: string | null): string {
  if (!countryCode && !region && !day) return ''
  const enc = encodeURIComponent
  return `?${countryCode ? `country_code=${enc(countryCode)}&` : ''}${region ? `region=${enc(region)}&` : ''}${day ? `date=${enc(day)}` : ''}`
}

function storedTimeZone(installationId: string | number): string | null {
  const record = modelOf('installations')?.find(installationId) as { timezone?: unknown } | null | undefined
  return typeof record?.timezone === 'string' && record.timezone ? record.timezone : null
}

function withTotal(reply: unknown): unknown {
  const record = reply as { sensors?: unknown; total?: number } | null
  if (record && Array.isArray(record.sensors) && record.sensors.length) {
    const sensors = record.sensors as Array<{ total?: unknown }>
    record.total = sensors.reduce((sum, sensor) => sum + (Number(sensor.total) || 0), 0)
  }
  return reply
}

/** Where a demo series runs: the zone given, else the stored installation's. */
export function demoEnergy(
  installationId: string | number,
  start: string,
  range: string,
  timeZone: string | null | undefined,
  random?: () => number,
): EnergyReply | undefined {
  if (range !== 'day' && range !== 'month' && range !== 'year') return undefined
  const mock = createEnergyMock({ random, timeZone: timeZone ?? storedTimeZone(installationId) })
  const kind = { day: mock.get24hMockObject, month: mock.getMonthMockObject, year: mock.getYearMockObject }[range]
  return withTotal(kind(start, DEMO_METERS)) as EnergyReply
}

function createWidgetsService() {
  return {
    /** Prices of a day ("YYYY-MM-DD"); a day whose entries miss the current hour has no `actualPrice`. */
    async getPricesInfo(
      installationId: string | number,
      countryCode: string | null | undefined,
      timeZone: string | null | undefined,
      priceRegion: string | null | undefined,
      day: string | null | undefined,
    ): Promise<PriceData> {
      return read(async () => {
        const body: unknown = bodyOf(await ApiClient.get(`prices${pricesQuery(countryCode, priceRegion, day)}`))
        return getPriceData(body as PriceReply, timeZone, priceRegion)
      })
    },

    async getWeatherInfo(
      installationId: string | number,
      locationId: string,
      withAirQuality = true,
    ): Promise<WeatherData> {
      return read(async () => {
        const body: unknown = bodyOf(
          await ApiClient.get(weatherPath(locationId, withAirQuality)),
        )
        return getWeatherData(body as WeatherReply)
      })
    },

    /**
     * The meters' energy from `start` (UTC text of the start of the day, month or year in the installation's
     * time zone). The zone is the demo's: the cloud knows each installation's own.
     */
    async getConsumptionElectricInfo(
      installationId: string | number,
      start: string,
      range: string = 'day',
      _timeZone?: string | null,
    ): Promise<EnergyReply | undefined> {
      const prefix = session.adminPrefix()
      const path = prefix + withQuery('bg/energy', { installation_id: installationId, startdate: start, range })
      let reply: unknown
      try {
        reply = bodyOf(await ApiClient.get(path))
      } catch (failure) {
        throw toUnitsError(failure)
      }
      return withTotal(reply) as EnergyReply
    },
  }
}

export type WidgetsService = ReturnType<typeof createWidgetsService>

export const WidgetsService: WidgetsService = service(createWidgetsService())
