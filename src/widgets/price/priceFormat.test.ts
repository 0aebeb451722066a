/*
 * Checks the price texts, hour ranges, rate labels and lookup of the current hour, plus the
 * day-and-month text shared by the widgets. These functions take an instant and a zone, so fixed
 * UTC instants with an explicit zone make the results independent of the machine's clock settings.
 * The current language is the one shared setting and goes back to English before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/frame/i18n'
import { dayMonthText } from '../dates'
import {
  currentHourIndex,
  formatPrice,
  hourRange,
  hourTick,
  rateColor,
  rateLabel,
  tooltipHourRange,
} from './priceFormat'

const MADRID = 'Europe/Madrid'
// 15:00 in Madrid (UTC+1 in winter)
const AT_15 = '2024-03-05T14:00:00.000Z'

beforeEach(() => setLanguage('en'))

// Rounding works on the decimal digits: 0.12345 becomes 1234.5, then 1235, while 0.123449 becomes
// 1234.49 and drops to 1234. Numeric strings are converted, but null is not, as it would turn into
// a price of zero.
describe('formatPrice', () => {
  it.each([
    [0.1, '0,1000'],
    [0.12345, '0,1235'],
    [0.10005, '0,1001'],
    [0.123449, '0,1234'],
    ['0.2', '0,2000'],
    [null, ''],
    ['n/a', ''],
  ])('%s gives "%s"', (value, text) => {
    expect(formatPrice(value)).toBe(text)
  })
})

describe('hour texts', () => {
  // These texts are computed while the table is built, before any beforeEach runs. The card writes
  // its unit without a space and the tooltip with one.
  it.each([
    ['card range, 24-hour', hourRange(AT_15, MADRID, false), '15-16h'],
    ['card range, 12-hour', hourRange(AT_15, MADRID, true), '3 PM-4 PM'],
    ['tooltip, 24-hour', tooltipHourRange('2024-03-05T06:00:00Z', MADRID, false), '07-08 h'],
    ['tooltip of the last hour', tooltipHourRange('2024-03-05T22:00:00Z', MADRID, false), '23-00 h'],
    ['tooltip, 12-hour', tooltipHourRange('2024-03-05T06:00:00Z', MADRID, true), '7 AM-8 AM'],
    ['the hour is the zone’s, not the phone’s', hourRange(AT_15, 'America/New_York', false), '09-10h'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected)
  })

  it('labels the axis with plain hours, and the suffix only at midnight and noon on the 12-hour clock', () => {
    // Months count from zero, so 2 is March. Hours above 23 roll over into the 5th, and the first
    // entry, 23:00 UTC, is midnight in Madrid.
    const day = Array.from({ length: 24 }, (_, h) => new Date(Date.UTC(2024, 2, 4, 23 + h)).toISOString())
    expect(day.map((dt) => hourTick(dt, MADRID, true))).toEqual([
      '12 AM',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12 PM',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ])
    expect(hourTick(day[7], MADRID, false)).toBe('07')
  })
})

describe('rate periods', () => {
  // An unknown code gives an empty label and no colour instead of failing.
  it.each([
    [1, 'Peak', '#4994C4'],
    [2, 'Plain', '#77ABCC'],
    [3, 'Vale', '#9CC2DD'],
    [7, '', undefined],
  ])('code %s', (code, label, color) => {
    expect(rateLabel(code)).toBe(label)
    expect(rateColor(code)).toBe(color)
  })

  // Labels are stored as functions and called at each use; storing their text would freeze the
  // language in force at load time.
  it('reads the label in the current language each time', () => {
    setLanguage('es')
    expect(rateLabel(1)).toBe('Punta')
  })
})

describe('currentHourIndex', () => {
  it('finds the entry of the current hour by its own hour, also on a 23-hour day', () => {
    // 31 March 2024 in Madrid: 02:00 does not exist, so hour 3 is the third entry.
    const start = Date.parse('2024-03-30T23:00:00Z')
    const entries = Array.from({ length: 23 }, (_, i) => ({ dt: new Date(start + i * 3_600_000).toISOString() }))
    // 01:30 UTC is 03:30 in Madrid by April. The date differs from the entries' on purpose, since
    // only the hour is compared.
    expect(currentHourIndex(entries, MADRID, Date.parse('2024-04-02T01:30:00Z'))).toBe(2)
    // With just hours 0 and 1 in the list there is no match, and the result is -1.
    expect(currentHourIndex(entries.slice(0, 2), MADRID, Date.parse('2024-04-02T01:30:00Z'))).toBe(-1)
  })
})

describe('dayMonthText', () => {
  it.each([
    ['en', '5 March'],
    ['es', '5 de marzo'],
    ['de', '5. März'],
  ])('%s', (lang, text) => {
    setLanguage(lang)
    // 23:30 UTC is half past midnight on the 6th in Madrid, so the expected text is the same with
    // its day number replaced.
    expect(dayMonthText('2024-03-05T23:30:00Z', 'Europe/Madrid')).toBe(text.replace('5', '6'))
    expect(dayMonthText('2024-03-05T12:00:00Z', 'Europe/Madrid')).toBe(text)
  })
})
