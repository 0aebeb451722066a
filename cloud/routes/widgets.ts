/*
 * Registers GET /prices and GET /bg/energy, the latter also under /admin, after loading the
 * fixture files both answer from. A price request picks tariff and region, checks the date against
 * the tariff's window and has priceDay walk the local day hour by hour. An energy request checks
 * access first; then slotsOf cuts the range into bounds and readings adds up the hours between two
 * neighbours. Both rest on wallOf, which turns an instant into local calendar fields, and on
 * dayStart, which goes the other way.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { badParams, CloudError } from '../errors'
import { access } from '../sites'
import { getAuth } from '../tokens'
import type { RouteModule } from '../types'

// What the widgets read: the electricity prices of a day and the energy counted by an installation's
// meters. Both are made from fixed patterns (a day of prices by local hour, a month of readings by day
// and hour) laid over the calendar of the time zone, so that any day has data, clock changes included.

interface Tariff {
  country_code: string
  name: string
  default_region: string
  /**
   * factor multiplies the tariff's common hourly prices for this region; timezone decides where
   * its days begin and end.
   */
  regions: Record<string, { timezone: string; factor: number }>
  /** price per kWh by local hour */
  hourly: number[]
  /** rate period by local hour */
  rates: { weekday: number[]; weekend: number[] }
  /**
   * The window is counted in whole days from today in the region's time zone, and its limits are
   * included.
   */
  days_ahead: number
  days_back: number
}

interface EnergyFixture {
  /** per installation, per meter: 31 days of 24 hourly readings (kWh), by day of the month and local hour */
  installations: Record<string, { meters: Array<{ device_id: string; month: number[][] }> }>
}

const HOUR = 3_600_000
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/
const RANGES = ['day', 'month', 'year'] as const
type Range = (typeof RANGES)[number]

// ---- local calendar of a time zone

interface Wall {
  year: number
  /**
   * Counts from 1, unlike the months of Date, so code passing it to Date.UTC has to subtract 1.
   */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

/**
 * One formatter per zone is kept because creating one is costly and wallOf runs for each hour
 * summed: 8,760 times per meter for a full year.
 */
const formats = new Map<string, Intl.DateTimeFormat>()
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const FIELDS = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  weekday: 'short',
} as const

/**
 * h23 gives midnight as 0, so that hour can index the 24-entry tables directly. The separators
 * among the parts end up under a single key that is not read.
 */
function wallOf(ms: number, timeZone: string): Wall {
  let format = formats.get(timeZone)
  if (!format)
    formats.set(timeZone, (format = new Intl.DateTimeFormat('en-US', { ...FIELDS, timeZone, hourCycle: 'h23' })))
  const parts = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, part.value]))
  const [year, month, day, hour, minute, second] = [
    parts.year,
    parts.month,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  ].map(Number)
  return { year, month, day, hour, minute, second, weekday: WEEKDAYS.indexOf(parts.weekday) }
}

/**
 * Reads local fields as if they were UTC. The distance from the real instant is then the zone's
 * offset, which is how dayStart finds it.
 */
const wallMs = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

/** First instant of a local date (month and day may overflow, as in Date.UTC); after a skipped midnight, the first hour. */
function dayStart(year: number, month: number, day: number, timeZone: string): number {
  // target is the wanted midnight read as UTC. The offset there gives a first guess, and the
  // offset at that guess a second, which differs if the clocks change in between. For 2025-10-26
  // in Madrid both offsets are +2 hours, so both guesses are 22:00Z on the 25th.
  const target = Date.UTC(year, month - 1, day)
  // Local fields carry no milliseconds, so ms is cut to whole seconds first; otherwise the
  // fraction would end up in the offset.
  const offsetAt = (ms: number) => wallMs(wallOf(ms, timeZone)) - Math.floor(ms / 1000) * 1000
  const first = target - offsetAt(target)
  const second = target - offsetAt(first)
  // Only a guess that really reads as midnight counts, and the earlier one wins if both do. If
  // clocks jump from 00:00 at UTC-4 to 01:00 at UTC-3, the guesses are 04:00Z and 03:00Z; neither
  // fits, and the later one is 01:00 local.
  const exact = [first, second].filter((ms) => wallMs(wallOf(ms, timeZone)) === target)
  return exact.length ? Math.min(...exact) : Math.max(first, second)
}

const iso = (ms: number) => new Date(ms).toISOString()
const round = (value: number, digits: number) => Number(value.toFixed(digits))

// ---- prices

function todayIn(timeZone: string): string {
  const w = wallOf(Date.now(), timeZone)
  return `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`
}

/**
 * Reading both dates as UTC midnights keeps the result whole across clock changes. It is negative
 * when b lies before a.
 */
const daysBetween = (a: string, b: string) =>
  (Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / (24 * HOUR)

function priceDay(tariff: Tariff, region: string, date: string) {
  const { timezone, factor } = tariff.regions[region]
  const [year, month, day] = date.split('-').map(Number)
  const from = dayStart(year, month, day, timezone)
  const to = dayStart(year, month, day + 1, timezone)
  const values: Array<{ value: number; dt: string; rate: number }> = []
  // One entry an hour of the local day: 23 or 25 of them when the clocks change.
  for (let ms = from; ms < to; ms += HOUR) {
    // The table is looked up by local hour, so the hour repeated in autumn takes the same price
    // twice and the one skipped in spring is left out.
    const { hour, weekday } = wallOf(ms, timezone)
    const rates = weekday === 0 || weekday === 6 ? tariff.rates.weekend : tariff.rates.weekday
    values.push({ value: round(tariff.hourly[hour] * factor, 5), dt: iso(ms), rate: rates[hour] })
  }
  // Comparisons are strict, so the earliest of several equal prices is kept. Without a start
  // value, reduce needs at least one entry.
  const pick = (better: (a: number, b: number) => boolean) =>
    values.reduce((best, entry) => (better(entry.value, best.value) ? entry : best))
  const extreme = ({ value, dt }: { value: number; dt: string }) => ({ value, dt })
  // Basis for next and prev, which ask whether the neighbouring day is still in the window. With
  // days_ahead 1, today gives 0 + 1 <= 1 and next is true; tomorrow gives 2 <= 1 and it is false.
  const today = todayIn(timezone)
  return {
    price: {
      name: tariff.name,
      timezone,
      updated_at: iso(from - 4 * HOUR),
      values,
      min: extreme(pick((a, b) => a < b)),
      max: extreme(pick((a, b) => a > b)),
    },
    next: daysBetween(today, date) + 1 <= tariff.days_ahead,
    prev: daysBetween(date, today) + 1 <= tariff.days_back,
  }
}

// ---- energy

function readings(meter: { month: number[][] }, from: number, to: number, timeZone: string): number | null {
  // Counts the hours begun before the end of the slot or now, whichever comes first. null means
  // that no hour has begun, which differs from a sum of 0.
  let sum = 0
  let any = false
  for (let ms = from; ms < Math.min(to, Date.now()); ms += HOUR) {
    const { day, hour } = wallOf(ms, timeZone)
    // The same table serves every month: the 31st reads row 30, and shorter months stop earlier. A
    // missing row or hour adds 0.
    sum += meter.month[day - 1]?.[hour] ?? 0
    any = true
  }
  return any ? round(sum, 3) : null
}

/** The slot starts of a range: the hours of the day, the days of the month or the months of the year. */
function slotsOf(range: Range, start: number, timeZone: string): number[] {
  // Returns one bound more than there are slots, to close the last one. A month runs from the
  // local day of start and a year from the first of its month, so 2025-09-30T22:00Z in Madrid
  // gives all of October in 32 bounds.
  const { year, month, day } = wallOf(start, timeZone)
  if (range === 'day') {
    const end = dayStart(year, month, day + 1, timeZone)
    return Array.from({ length: Math.round((end - start) / HOUR) + 1 }, (_, i) => start + i * HOUR)
  }
  if (range === 'month') {
    // Day 0 is the last day of the month before. As month counts from 1 and Date.UTC from 0, month
    // 10 yields 31 October.
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
    return Array.from({ length: days + 1 }, (_, i) => dayStart(year, month, day + i, timeZone))
  }
  // month + i may pass 12, and dayStart carries it into the next year.
  return Array.from({ length: 13 }, (_, i) => dayStart(year, month + i, 1, timeZone))
}

function energyReply(fixture: EnergyFixture['installations'][string], range: Range, start: number, timeZone: string) {
  const bounds = slotsOf(range, start, timeZone)
  const sensors = fixture.meters.map((meter) => {
    const values: Array<{ dt: string; energy: number }> = []
    for (let i = 0; i + 1 < bounds.length; i += 1) {
      const energy = readings(meter, bounds[i], bounds[i + 1], timeZone)
      // A slot without a reading (still to come) has no entry.
      if (energy !== null) values.push({ dt: iso(bounds[i]), energy })
    }
    return {
      device_id: meter.device_id,
      total: round(
        values.reduce((sum, v) => sum + v.energy, 0),
        3,
      ),
      values,
    }
  })
  return { sensors }
}

const noEnergyMeter = () => new CloudError('noEnergyMeter', {}, 404)

async function fixture<T>(dir: string, name: string): Promise<T> {
  return JSON.parse(await readFile(join(dir, name), 'utf8')) as T
}

export const widgetRoutes: RouteModule = async (app, { state, fixturesDir, requireAuth }) => {
  const { tariffs } = await fixture<{ tariffs: Tariff[] }>(fixturesDir, 'prices.json')
  const energy = await fixture<EnergyFixture>(fixturesDir, 'energy.json')
  const signedIn = { preHandler: requireAuth }

  type PriceQuery = { Querystring: { country_code?: string; region?: string; date?: string } }
  app.get<PriceQuery>('/prices', signedIn, async (request) => {
    const { country_code: country, region: asked, date } = request.query
    const tariff = tariffs.find((candidate) => candidate.country_code === country)
    // With || an empty region parameter falls back to the default region, just like an absent one.
    const region = asked || tariff?.default_region
    // The own-property test keeps out inherited names such as 'constructor', which a plain lookup
    // would find.
    if (!tariff || !region || !Object.prototype.hasOwnProperty.call(tariff.regions, region)) {
      throw new CloudError('priceNotFound', {}, 404)
    }
    if (date !== undefined && (!DAY_TEXT.test(date) || Number.isNaN(Date.parse(date)))) badParams('date', 'format')
    const day = date ?? todayIn(tariff.regions[region].timezone)
    const today = todayIn(tariff.regions[region].timezone)
    if (daysBetween(today, day) > tariff.days_ahead || daysBetween(day, today) > tariff.days_back) {
      throw new CloudError('priceNotFound', {}, 404)
    }
    return priceDay(tariff, region, day)
  })

  type EnergyQuery = { Querystring: { installation_id?: string; startdate?: string; range?: string } }
  for (const [prefix, adminPath] of [
    ['', false],
    ['/admin', true],
  ] as const) {
    app.get<EnergyQuery>(`${prefix}/bg/energy`, signedIn, async (request) => {
      const { installation_id: id, startdate, range = 'day' } = request.query
      if (!id) badParams('installation_id', 'required')
      // Access is checked before startdate and range, so a caller without rights gets that refusal
      // even when those are malformed.
      const { site } = access(state.sites, getAuth(request).user, id, adminPath)
      const start = Date.parse(startdate ?? '')
      if (Number.isNaN(start)) badParams('startdate', 'format')
      if (!RANGES.includes(range as Range)) badParams('range', 'value')
      // Without a location there is no time zone to lay the readings over, so the answer is the
      // same as for an installation without meters.
      const location = site.location_id ? state.sites.locations.get(site.location_id) : undefined
      const meters = Object.prototype.hasOwnProperty.call(energy.installations, id)
        ? energy.installations[id]
        : undefined
      if (!meters || !location) throw noEnergyMeter()
      return energyReply(meters, range as Range, start, location.timezoneId)
    })
  }
}
