/*
 * Checks the slot, text and meter logic of the consumption chart against fixed instants, with
 * Madrid as the installation's zone. The instants are written in UTC, often close to Madrid's
 * midnight, so an answer computed in UTC or in the zone of the machine running the tests would
 * land in another slot, day or year. Slots built by slotsOf feed the later checks: tick texts take
 * their starts, and the meter tests place readings on them before passing both to getData.
 * Interface language is the only state the tests share, and it is set again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/frame/i18n'
import type { EnergySensor } from '@/model/WidgetsService'
import { getData, isNoData, slotSum } from './consumptionChart'
import {
  calculateHasNext,
  currentSlotIndex,
  dateText,
  formatValue,
  getAxisYData,
  slotsOf,
  sortSensors,
  tickText,
  tooltipTitle,
} from './periods'

const MADRID = 'Europe/Madrid'

// One test below switches to Spanish; without this reset its language would carry over into the
// tests that expect English month names.
beforeEach(() => setLanguage('en'))

// A half rounds up on the decimal digits: 12.35 becomes 123.5 tenths, rounds to 124 and reads
// 12,4. Zero is a real reading and must not fall into the N/D branch.
describe('formatValue', () => {
  it.each([
    [12.36, '12,4'],
    [12.35, '12,4'],
    [0, '0,0'],
    [null, 'N/D'],
    [undefined, 'N/D'],
  ])('%s gives %s', (value, text) => {
    expect(formatValue(value)).toBe(text)
  })
})

// The day counts depend on stepping real hours between two local midnights: Madrid skips an hour
// on 31 March 2024 (23 slots) and repeats one on 27 October (25 slots).
describe('slots', () => {
  it.each([
    ['month', '2023-02-10T12:00:00Z', 28],
    ['month', '2024-02-10T12:00:00Z', 29],
    ['month', '2024-04-10T12:00:00Z', 30],
    ['month', '2024-03-10T12:00:00Z', 31],
    ['year', '2024-03-10T12:00:00Z', 12],
    ['day', '2024-03-05T12:00:00Z', 24],
    ['day', '2024-03-31T12:00:00Z', 23],
    ['day', '2024-10-27T12:00:00Z', 25],
  ] as const)('a %s holding %s has %s slots', (period, at, count) => {
    expect(slotsOf(period, at, MADRID)).toHaveLength(count)
  })

  it('starts at the zone’s midnight and labels the hours there, whatever the phone’s zone', () => {
    const slots = slotsOf('day', '2024-03-05T12:00:00Z', MADRID)
    // Madrid is at UTC+1 in early March, so 5 March begins at 23:00 UTC on the 4th.
    expect(slots[0].start).toBe('2024-03-04T23:00:00.000Z')
    expect(slots.map((slot) => tickText(slot.start, 'day', MADRID, false))).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    )
    // On the 12-hour clock only the ticks whose hour divides by 12 carry a suffix, hence plain 1
    // and 11 beside 12 AM and 12 PM.
    const twelve = slots.map((slot) => tickText(slot.start, 'day', MADRID, true))
    expect([twelve[0], twelve[1], twelve[11], twelve[12], twelve[13]]).toEqual(['12 AM', '1', '11', '12 PM', '1'])
  })

  // Each instant is the start of a slot in Madrid time: 23:00 UTC on 29 February is already 1
  // March there, so the year tooltip must read March.
  it.each([
    ['day', '2024-03-05T06:00:00Z', false, '07-08 h'],
    ['day', '2024-03-05T06:00:00Z', true, '7 AM-8 AM'],
    ['month', '2024-03-04T23:00:00Z', false, '05 Mar'],
    ['year', '2024-02-29T23:00:00Z', false, 'March'],
  ] as const)('the %s tooltip of %s (12-hour: %s) reads %s', (period, slot, ampm, title) => {
    expect(tooltipTitle(slot, period, MADRID, ampm)).toBe(title)
  })

  it.each([
    ['day', '5 March'],
    ['month', 'March'],
    ['year', '2024'],
  ] as const)('heads the %s view with %s', (period, text) => {
    expect(dateText('2024-03-05T12:00:00Z', period, MADRID)).toBe(text)
  })

  it('takes month ticks as plain days and year ticks as short month names', () => {
    const month = slotsOf('month', '2024-03-05T12:00:00Z', MADRID)
    expect([
      tickText(month[0].start, 'month', MADRID, false),
      tickText(month[30].start, 'month', MADRID, false),
    ]).toEqual(['1', '31'])
    // The formatter cache has the locale in its key, so a language change takes effect at the next
    // call instead of returning an English month.
    setLanguage('es')
    expect(tickText(slotsOf('year', '2024-03-05T12:00:00Z', MADRID)[0].start, 'year', MADRID, false)).toBe('ene')
  })
})

describe('meters', () => {
  // Built while the tests are being collected, because the it.each table further down needs them
  // before any beforeEach runs.
  const slots = slotsOf('day', '2024-03-05T12:00:00Z', MADRID)
  // Readings are given as slot index and energy. Each is dated exactly at its slot's start, which
  // the lookup counts as inside, while the slot's end belongs to the next one.
  const sensor = (id: string, readings: [number, number | null][]): EnergySensor => ({
    device_id: id,
    total: 0,
    values: readings.map(([slot, energy]) => ({ dt: slots[slot].start, energy })),
  })
  const a = sensor('a', [
    [0, 1.5],
    [3, 2],
    [4, null],
  ])
  // Shares slot 3 with the other meter, so that one column has two values to add.
  const b = sensor('b', [[3, 0.5]])

  it('reads the first reading inside a slot, null when unselected or missing', () => {
    expect(getAxisYData(slots[0], a, ['a'])).toBe(1.5)
    // Slot 4 has a reading whose energy is null, slot 1 has no reading at all; both must come out
    // as null, not as zero.
    expect(getAxisYData(slots[4], a, ['a'])).toBeNull()
    expect(getAxisYData(slots[1], a, ['a'])).toBeNull()
    expect(getAxisYData(slots[0], a, ['b'])).toBeNull()
  })

  // The expected top of 9.5 is the first reading, 1.5, plus the day margin of 8; the later 2 and
  // 0.5 stay below it and do not raise it again.
  it('builds one dataset per meter, square when stacked and rounded for a single meter', () => {
    const both = getData([a, b], ['a', 'b'], slots, 'day')
    expect(both.dataSets.map((set) => set.borderRadius)).toEqual([0, 0])
    expect(both.dataSets[0].data.slice(0, 5)).toEqual([1.5, null, null, 2, null])
    expect(slotSum(both.dataSets, 3)).toBe(2.5)
    // A column in which no meter has a value sums to null, which keeps it distinct from a measured
    // zero.
    expect(slotSum(both.dataSets, 1)).toBeNull()
    // The top is raised by the day's margin past the first value that beats it.
    expect(both.maxValue).toBe(9.5)
    const one = getData([a, b], ['b'], slots, 'day')
    // Both meters still get a dataset although one is selected. The unselected one holds only
    // nulls, and the rounding follows the selection, not the number of datasets.
    expect(one.dataSets.map((set) => set.borderRadius)).toEqual([6, 6])
    expect(one.dataSets[0].data.every((value) => value === null)).toBe(true)
  })

  // An empty list is not reported as "no data": that answer is for meters that exist but have no
  // value to show.
  it.each([
    ['meters without values', getData([a, b], [], slots, 'day').dataSets, true],
    ['values', getData([a], ['a'], slots, 'day').dataSets, false],
    ['no meter at all', [], false],
  ])('counts %s as no data: %s', (_name, dataSets, expected) => {
    expect(isNoData(dataSets)).toBe(expected)
  })

  it('sorts by identifier text, highest first, keeping equal ones in order', () => {
    // The total holds the original position, which makes the order of the two equal identifiers
    // visible. As texts, "9" comes before "2" and "2" before "10" in descending order.
    const list = ['10', '9', '2', '9'].map((id, i) => ({ device_id: id, total: i, values: [] }))
    expect(sortSensors(list).map((s) => [s.device_id, s.total])).toEqual([
      ['9', 1],
      ['9', 3],
      ['2', 2],
      ['10', 0],
    ])
  })
})

describe('periods in time', () => {
  // 15:30 in Madrid, so the expected indexes are hour 15, the 5th day as 4 and March as 2, all
  // counted from zero.
  const now = Date.parse('2024-03-05T14:30:00Z')

  it.each([
    ['day', 15],
    ['month', 4],
    ['year', 2],
  ] as const)('puts the current %s slot at %s', (period, index) => {
    expect(currentSlotIndex(period, slotsOf(period, now, MADRID), MADRID, now)).toBe(index)
  })

  // The late-evening UTC instants already belong to the next Madrid period: 23:30 on 31 December
  // 2023 falls in 2024, the current year, so nothing later exists.
  it.each([
    ['day', '2024-03-05T01:00:00Z', false],
    ['day', '2024-03-04T12:00:00Z', true],
    ['month', '2024-02-29T23:30:00Z', false],
    ['month', '2024-02-29T12:00:00Z', true],
    ['year', '2023-12-31T23:30:00Z', false],
  ] as const)('a %s holding %s has a later one: %s', (period, at, expected) => {
    expect(calculateHasNext(period, at, MADRID, now)).toBe(expected)
  })
})
