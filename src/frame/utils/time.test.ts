/*
 * Checks the clock helpers on fixed UTC instants with the time zone named in nearly every call, so
 * results don't depend on the machine's own zone. The cases sit where mistakes show: midnight,
 * noon, and evenings that are already the next day further east.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/frame/i18n'
import {
  addHour,
  dateIn,
  dayOfMonthIn,
  esTime,
  getDayString,
  getHourUnits,
  getLocalHour,
  getLocalHourAMPM,
  parseAMPM2Hour,
  parseHour2ampm,
} from './time'

const MIDNIGHT_UTC = '2021-12-15T00:00:00.000Z'

describe('time helpers', () => {
  it('names the weekday in UTC, wherever the installation lies', () => {
    // Wednesday 23:30 UTC is already Thursday in Madrid.
    expect(getDayString('2021-12-15T23:30:00.000Z')).toBe(t('server.days.3'))
  })

  // In December Madrid is one hour ahead of UTC and New York five behind, so 09:05 reads 10:05 and
  // 4:05; the hour has no leading zero.
  it.each([
    ['UTC', '9:05:00', '9'],
    ['Europe/Madrid', '10:05:00', '10'],
    ['America/New_York', '4:05:00', '4'],
  ])('writes the time of day in %s the es-ES way', (zone, time, hour) => {
    expect(esTime('2021-12-15T09:05:00.000Z', zone)).toBe(time)
    expect(getLocalHour('2021-12-15T09:05:00.000Z', zone)).toBe(hour)
  })

  // Midnight is hour 0: the 12-hour clock turns it into 12 AM, the 24-hour one pads it to 00.
  it.each<[string, boolean, boolean, string]>([
    [MIDNIGHT_UTC, true, true, '12 AM'],
    [MIDNIGHT_UTC, false, true, '00 h'],
    [MIDNIGHT_UTC, true, false, '12'],
    ['2021-12-15T13:00:00.000Z', true, true, '1 PM'],
    ['2021-12-15T13:00:00.000Z', false, false, '13'],
  ])('getLocalHourAMPM(%s, ampm %s, unit %s) is %s', (instant, ampm, unit, text) => {
    expect(getLocalHourAMPM(instant, 'UTC', ampm, unit)).toBe(text)
  })

  it('gives the clock unit of an instant', () => {
    expect(getHourUnits('2021-12-15T12:00:00.000Z', 'UTC', true)).toBe('PM')
    expect(getHourUnits('2021-12-15T12:00:00.000Z', 'UTC', false)).toBe('h')
  })

  it.each<[number, string, string]>([
    [0, '12', 'AM'],
    [11, '11', 'AM'],
    [12, '12', 'PM'],
    [13, '1', 'PM'],
    [23, '11', 'PM'],
  ])('converts %i between the clocks', (hour, text, unit) => {
    expect(parseHour2ampm(hour)).toEqual({ hour: text, unit })
    // The way back takes the hour modulo 12 and adds 12 for PM, so 12 AM gives 0 and 12 PM gives
    // 12; the unit's case doesn't matter.
    expect(parseAMPM2Hour(text, unit.toLowerCase())).toBe(hour)
  })

  it('reads days and dates in the time zone, and moves instants by hours', () => {
    expect(dayOfMonthIn('2021-12-15T23:30:00.000Z', 'Europe/Madrid')).toBe(16)
    expect(dateIn('2021-12-15T23:30:00.000Z', 'Europe/Madrid')).toBe('2021-12-16')
    expect(addHour(MIDNIGHT_UTC, -1).toISOString()).toBe('2021-12-14T23:00:00.000Z')
  })
})
