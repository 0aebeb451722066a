/*
 * Checks the pure helpers that turn stored schedule values into what the pickers show and back:
 * weekdays, hours, temperature choices and speeds. Nothing is mounted or stored; each case passes
 * its inputs directly, including the current day, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayFromQuery, dayShowing, pickerTime, storedHour, todayWeekday, toggleDay } from './clock'
import { acsTempsAvailable, getTempsAvailable, plainSetpoints } from './setpoints'
import { speedToPercent } from './speeds'

describe('days and hours', () => {
  // Without a zone suffix the texts are read as local time, so the weekday holds in any time zone.
  it.each([
    ['2024-05-12T10:00:00', 6],
    ['2024-05-13T10:00:00', 0],
  ])('%s is schedule day %i', (date, day) => {
    expect(todayWeekday(new Date(date))).toBe(day)
  })

  // For days 4 and 0 on day 2 the result is 0, the lowest day rather than the first listed. Day 9
  // is dropped as invalid, which leaves nothing and falls back to today.
  it.each([
    [[4, 0], 2, 0],
    [[4, 2], 2, 2],
    [[], 3, 3],
    [[9], 3, 3],
  ])('a schedule of days %j, saved on day %i, is shown again on day %i', (days, today, shown) => {
    expect(dayShowing(days, today)).toBe(shown)
  })

  it.each([
    ['0', 0],
    [['6'], 6],
    ['7', undefined],
    ['1x', undefined],
    [undefined, undefined],
  ])('the address day %j reads as %s', (value, day) => {
    expect(dayFromQuery(value)).toBe(day)
  })

  // The array is changed in place: 3 becomes 3, 1, then 1, and a further toggle of 1 would leave
  // it alone.
  it('toggling appends a new day, removes a chosen one, and keeps the last', () => {
    const days = [3]
    toggleDay(days, 1)
    expect(days).toEqual([3, 1])
    toggleDay(days, 3)
    toggleDay(days, 1)
    expect(days).toEqual([1])
  })

  // On the 24-hour clock the unit is a fixed AM that storedHour ignores. Midnight and noon both
  // show 12 and differ only by the unit.
  it.each([
    [0, true, { hour: '12', ampm: 'AM' }, 0],
    [12, true, { hour: '12', ampm: 'PM' }, 12],
    [13, true, { hour: '1', ampm: 'PM' }, 13],
    [7, false, { hour: '07', ampm: 'AM' }, 7],
  ])('hour %i on the 12-hour clock %s shows %j and is stored back as %i', (hour, ampm, shown, back) => {
    const time = pickerTime(hour, 5, ampm)
    expect(time).toMatchObject({ ...shown, minutes: '05' })
    expect(storedHour(time.hour, time.ampm, ampm)).toBe(back)
  })
})

describe('set points and speeds', () => {
  it('a Celsius range steps by halves with one decimal, a Fahrenheit one by wholes', () => {
    const celsius = getTempsAvailable({ range_sp_hot_air_min: 15, range_sp_hot_air_max: 30 }, 3, 'celsius')
    // From 15 to 30 in halves gives 30 steps and so 31 choices, both ends included.
    expect([celsius.length, celsius[0].name, celsius[1].name, celsius.at(-1)?.name]).toEqual([
      31,
      '15.0º',
      '15.5º',
      '30.0º',
    ])
    expect(getTempsAvailable({ range_sp_cool_air_min: 59, range_sp_cool_air_max: 86 }, 2, 'fah')).toHaveLength(28)
    // Same bounds as the first call, but mode 7 offers no temperatures.
    expect(getTempsAvailable({ range_sp_hot_air_min: 15, range_sp_hot_air_max: 30 }, 7, 'celsius')).toEqual([])
  })

  it('the tank range is whole degrees whatever the unit, and absent without both bounds', () => {
    expect(acsTempsAvailable({ range_sp_acs_min: 30, range_sp_acs_max: 60 })?.map((o) => o.name)).toHaveLength(31)
    expect(acsTempsAvailable({ range_sp_acs_min: 30 })).toBeUndefined()
  })

  // The 0 in the list is not counted as a step: 2 of 0 to 3 is two thirds, 67, not a half. A speed
  // missing from the list has no percentage.
  it.each([
    [2, [0, 1, 2, 3], 67],
    [1, [1, 2, 3], 33],
    [0, [0, 1, 2, 3], 'auto'],
    [5, [0, 1, 2, 3], undefined],
  ])('speed %i of %j is %s', (speed, values, percent) => {
    expect(speedToPercent(speed, values)).toBe(percent)
  })

  // Under fah the cool pair yields 72, while the heat value is already a number and passes through
  // unchanged.
  it('set points keyed by unit become plain numbers of the unit', () => {
    expect(
      plainSetpoints({ setpoint_air_cool: { celsius: 22.5, fah: 72 }, setpoint_air_heat: 70, power: true }, 'fah'),
    ).toEqual({
      conf: { setpoint_air_cool: 72, setpoint_air_heat: 70, power: true },
      hasSetpoint: true,
    })
    expect(plainSetpoints({ power: true }, 'celsius').hasSetpoint).toBe(false)
  })
})
