/*
 * Checks the weather rules without mounting a component: first that the condition table is
 * consistent, then the functions that turn a code, a moment and the sun times into a picture, a
 * theme and its colours. The same two days of sun times serve the picture and the theme tests. One
 * test reads the icons folder from disk, so table and picture files have to change together.
 */
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { contrastRatio } from '@/frame/utils/contrast'
import { THEME_COLORS, WEATHER_CONDITIONS, type WeatherTheme } from './conditions'
import { getWeatherIcon, isNight, pollutantLines, roundTemp, themeStyle, weatherStatus } from './weather'

/**
 * In UTC it is day from 06:23 to 16:02 on the 5th and from 06:21 to 16:03 on the 6th; the hours
 * between are night.
 */
const sun = {
  sunriseToday: '2024-03-05T06:23:00Z',
  sunsetToday: '2024-03-05T16:02:00Z',
  sunriseTomorrow: '2024-03-06T06:21:00Z',
  sunsetTomorrow: '2024-03-06T16:03:00Z',
}

describe('condition table', () => {
  const rows = [...WEATHER_CONDITIONS]

  it('holds the 55 codes, each with the status of its group', () => {
    // Adding or removing a row means changing this number.
    expect(rows).toHaveLength(55)
    const groups: [number, number, string][] = [
      [200, 232, 'thunderstorm'],
      [300, 321, 'drizzel'],
      [500, 531, 'rain'],
      [600, 622, 'snow'],
      [701, 781, 'atmosphere'],
      [800, 800, 'clear'],
      [801, 804, 'clouds'],
    ]
    for (const [code, row] of rows) {
      const group = groups.find(([from, to]) => code >= from && code <= to)
      // One test loops over the whole table, so the code is passed as the message to show which
      // row failed.
      expect(row.status, String(code)).toBe(group?.[2])
      expect(row.desc).toMatch(/^weather\.descriptionActual\.description\./)
    }
    // The picture comes from the row, the status from the code's hundreds, so the two may differ.
    expect(WEATHER_CONDITIONS.get(511)).toMatchObject({ icon: 'snow', status: 'rain' })
  })

  it('has night pictures on exactly eight rows', () => {
    const night = rows.filter(([, row]) => row.icon_night).map(([code, row]) => [code, row.icon_night])
    expect(night).toEqual([
      [200, 'chance-storm-night'],
      [201, 'chance-storm-night'],
      [500, 'chance-light-rain-night'],
      [501, 'chance-rain-night'],
      [800, 'clear-night'],
      [801, 'partly-cloudy-night'],
      [802, 'partly-cloudy-night'],
      [803, 'partly-cloudy-night'],
    ])
  })

  it('names only pictures that the picture set holds', () => {
    const dir = join(dirname(fileURLToPath(import.meta.url)), 'icons')
    const files = new Set(readdirSync(dir).map((file) => file.replace(/\.svg$/, '')))
    // Rows without a night picture contribute undefined, which the filter removes.
    const named = new Set(rows.flatMap(([, row]) => [row.icon, row.icon_night].filter(Boolean)))
    // Compares the missing names with an empty list, so a failure prints them.
    expect([...named].filter((name) => !files.has(name as string))).toEqual([])
    // The table names 21 different pictures. As none is missing, an equal count also means that no
    // file is left unused.
    expect(files.size).toBe(21)
  })
})

describe('getWeatherIcon', () => {
  // The two empty results differ: no code gives an empty string, a code outside the table gives
  // null. An incomplete set of sun times counts as day, even at 23:00.
  it.each([
    ['day between today’s sun times', 800, '2024-03-05T13:00:00Z', sun, 'clear-day'],
    ['night after today’s sunset', 800, '2024-03-05T19:00:00Z', sun, 'clear-night'],
    ['a row without a night picture at night', 804, '2024-03-05T19:00:00Z', sun, 'cloudy'],
    ['exactly at sunrise counts as night', 800, sun.sunriseToday, sun, 'clear-night'],
    ['between tomorrow’s sun times', 801, '2024-03-06T12:00:00Z', sun, 'partly-cloudy-day'],
    ['after tomorrow’s sunset', 801, '2024-03-06T20:00:00Z', sun, 'partly-cloudy-night'],
    [
      'without all four sun times it is day',
      800,
      '2024-03-05T23:00:00Z',
      { sunriseToday: sun.sunriseToday },
      'clear-day',
    ],
    ['no code', 0, '2024-03-05T13:00:00Z', sun, ''],
    ['a code the table lacks', 999, '2024-03-05T13:00:00Z', sun, null],
  ])('%s', (_name, code, date, times, expected) => {
    expect(getWeatherIcon(code, date, times)).toBe(expected)
  })

  it('compares instants, whatever the offset the texts are written in', () => {
    // 08:30 at +02:00 is 06:30 UTC, seven minutes after sunrise; 08:20 is 06:20 UTC, three minutes
    // before it. Compared as text, both would sort after the sunrise at 06:23.
    expect(isNight('2024-03-05T08:30:00+02:00', sun)).toBe(false)
    expect(isNight('2024-03-05T08:20:00+02:00', sun)).toBe(true)
  })
})

describe('weatherStatus', () => {
  // Has no dt, so each row supplies its own moment.
  const record = { code: 800, ...sun }
  // At the very instant of sunrise the theme is already the day one, while getWeatherIcon still
  // gives the night picture; merging the two comparisons would break one of these tests. A code
  // outside the table has no theme, not even at night.
  it.each([
    ['day', { ...record, dt: '2024-03-05T12:00:00Z' }, undefined, 'clear'],
    [
      'after sunset, whatever the condition',
      { ...record, code: 501, dt: '2024-03-05T19:00:00Z' },
      undefined,
      'clear-night',
    ],
    ['before sunrise', { ...record, dt: '2024-03-05T05:00:00Z' }, undefined, 'clear-night'],
    ['exactly at sunrise it is the day theme', { ...record, dt: sun.sunriseToday }, undefined, 'clear'],
    ['the popup’s own code picks the theme', { ...record, dt: '2024-03-05T12:00:00Z' }, 211, 'thunderstorm'],
    ['a code the table lacks', { ...record, code: 999, dt: '2024-03-05T19:00:00Z' }, undefined, undefined],
    ['no code', { dt: '2024-03-05T12:00:00Z' }, undefined, undefined],
  ])('%s', (_name, data, code, expected) => {
    // A code given in the row wins over the record's own: with 211 the clear record takes the
    // thunderstorm theme.
    expect(weatherStatus(data, code ?? (data as { code?: number }).code)).toBe(expected)
  })
})

describe('themeStyle', () => {
  // The light day themes ("clear", "snow", "atmosphere") cannot carry white text.
  it.each(Object.keys(THEME_COLORS) as WeatherTheme[])('%s draws its text at 4.5:1 or more', (theme) => {
    // The themes come from the keys of THEME_COLORS, so a new one is tested without further work.
    // Its text colour must reach the ratio on that background.
    const { background, color } = themeStyle(theme)
    expect(background).toBe(THEME_COLORS[theme])
    expect(contrastRatio(background!, color!)).toBeGreaterThanOrEqual(4.5)
  })

  it('leaves the card on its own colours without a theme', () => {
    expect(themeStyle(undefined)).toEqual({})
  })
})

describe('roundTemp', () => {
  // Halves go up, towards the positive side: 21.5 gives 22, but -2.5 gives -2. Numeric text is
  // accepted, text that is no number gives null, and 0 stays 0 so that it is not mistaken for a
  // missing reading.
  it.each([
    [21.5, 22],
    [-2.5, -2],
    [-2.6, -3],
    ['18.4', 18],
    [0, 0],
    [null, null],
    [undefined, null],
    ['n/a', null],
  ])('%s gives %s', (value, expected) => {
    expect(roundTemp(value)).toBe(expected)
  })
})

it('lists the present, non-zero pollutants in display order', () => {
  // The input order differs from the expected one on purpose, which shows that the order is the
  // function's own. NO is 0 and drops out, leaving four of five.
  const lines = pollutantLines({ nh3: 0.5, o3: 68.7, co: 201.9, no: 0, pm2_5: 4.1 })
  expect(lines.map((line) => [line.key, line.value])).toEqual([
    ['co', 201.9],
    ['pm2_5', 4.1],
    ['o3', 68.7],
    ['nh3', 0.5],
  ])
  // Missing components give an empty list, so a caller can loop without a check.
  expect(pollutantLines(undefined)).toEqual([])
})
