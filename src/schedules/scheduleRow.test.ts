/*
 * Checks how a schedule's type and settings become the texts and icons of its row. The cases are
 * tables of input and expected output, with no store or mounted screen; expected texts are
 * English, so they rely on that catalogue being active.
 */
import { describe, expect, it } from 'vitest'
import { rowItems, rowTimes } from './scheduleRow'

describe('time column of a schedule row', () => {
  it.each([
    ['week', { hour: 0, minutes: 0 }, true, ['12:00 AM']],
    ['week', { hour: 0, minutes: 0 }, false, ['00:00']],
    ['acs', { hour: 13, minutes: 5 }, true, ['1:05 PM']],
    ['week', null, false, ['--:--']],
    ['calendar', { start_day: 1, start_month: 0, end_day: 15, end_month: 2 }, false, ['1 Jan', '15 Mar']],
    ['calendar', { start_day: 0, start_month: 12 }, false, ['-- --', '-- --']],
    ['other', { hour: 1 }, false, null],
  ])('%s %j (12-hour %s) shows %j', (type, conf, ampm, expected) => {
    expect(rowTimes(type, conf, ampm)).toEqual(expected)
  })
})

describe('items of a schedule row', () => {
  // Keeps only icon and text, so an item's `field` is not compared.
  const icons = (type: string, conf: Record<string, unknown>, units = 'celsius') =>
    rowItems(type, conf, units).map((i) => [i.icon, i.text])

  // The input order is shuffled on purpose of the check: output follows the order of the
  // function's own tests, not of the keys. `pspeed` 50 lies above 33 and within 66, giving
  // `speed-2`.
  it('lists the settings in their fixed order', () => {
    expect(icons('week', { aq_mode_conf: 'auto', pspeed: 50, power: true, setpoint: 21.5, mode: 3 })).toEqual([
      ['heat', ''],
      ['temp', '21.5º'],
      ['power', 'ON'],
      ['speed-2', ''],
      ['ionized-auto', ''],
    ])
  })

  // Unknown values yield no item, as with mode 42 or relay "broken".
  it.each([
    [{ setpoint: 45 }, 'acs', [['tank', '45º']]],
    [{ setpoint: { celsius: 20, fah: 68 } }, 'week', [['temp', '68º']]],
    [{ power: false }, 'week', [['power', 'OFF']]],
    [{ VMC_relay_mode_conf: 'manual_on' }, 'week', [['switch', 'Relay: Manual ON']]],
    [{ VMC_relay_mode_conf: 'broken' }, 'week', []],
    [{ mode: 42 }, 'week', []],
    [{ speed: 2 }, 'calendar', [['fan2', '']]],
    [{ pspeed: 33 }, 'week', [['speed', '']]],
    [{ pspeed: 67 }, 'week', [['speed-3', '']]],
    [{ pspeed: 'auto' }, 'week', [['speed-auto', '']]],
  ])('%j of a %s schedule', (conf, type, expected) => {
    expect(icons(type, conf, 'fah')).toEqual(expected)
  })
})
