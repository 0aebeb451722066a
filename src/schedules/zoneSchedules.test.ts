/*
 * Checks how a stored zone schedule turns into its list state, the record that switches it, and
 * the lists per weekday. The functions under test take plain objects and return new ones, so cases
 * share no state and can run in any order. Expected speed icons and set points depend on the unit
 * and speed list passed along, not on a signed-in user.
 */
import { describe, expect, it } from 'vitest'
import { actionState, toggleRecord, weekLists } from './zoneSchedules'

describe('state of a zone schedule action', () => {
  // Where a row holds several fields, the later test in actionState decides: power replaces mode,
  // and pspeed replaces the icon worked out from speed. Speed 1 of three values is 33.3 percent,
  // just over the bound of 33, so it reads "speed-2"; 1 of four is 25 percent and reads "speed".
  it.each([
    [{ power: true }, undefined, { icon: 'power', text: 'ON' }],
    [{ mode: 3, power: false }, undefined, { icon: 'power', text: 'OFF' }],
    [{ mode: 2 }, undefined, { icon: 'cool', text: '' }],
    [{ setpoint: { celsius: 21.5, fah: 71 } }, undefined, { icon: 'temp', text: '21.5º' }],
    [{ usermode_conf: 'unoccupied' }, undefined, { icon: 'leave', text: '' }],
    [{ VMC_relay_mode_conf: 'auto' }, undefined, { icon: 'switch', text: 'Relay: Auto' }],
    [{ power: true, speed: 1 }, [1, 2, 3], { icon: 'power', speedIcon: 'speed-2' }],
    [{ power: true, speed: 3 }, [1, 2, 3], { speedIcon: 'speed-3' }],
    [{ power: true, speed: 0 }, [0, 1, 2, 3], { speedIcon: 'speedbar-0' }],
    [{ power: true, speed: 1 }, [0, 1, 2, 3], { speedIcon: 'speed' }],
    [{ power: true, pspeed: 'auto', speed: 1 }, [1, 2, 3], { speedIcon: 'speed-auto' }],
    [{ power: true, pspeed: 50 }, undefined, { speedIcon: 'speed-2' }],
  ])('%j with speeds %j', (conf, speeds, expected) => {
    // A partial match, so a row may leave out fields it does not care about, such as the text
    // beside a speed icon.
    expect(actionState(conf, 'celsius', speeds)).toMatchObject(expected)
  })

  it('an end action takes no percentage speed', () => {
    expect(actionState({ power: true, pspeed: 80 }, 'celsius', undefined, false).speedIcon).toBeUndefined()
  })
})

describe('zone schedule switched on or off', () => {
  const stored = {
    schedule_number: 2,
    name: 'Morning',
    days: [0, 1],
    prog_enabled: true,
    start_conf: { hour: 7, minutes: 0, setpoint: { celsius: 21, fah: 70 } },
    end_conf: {},
  }

  it('sends the plain set point of the unit with its options, and no empty end action', () => {
    const { schedule, withSetpoint } = toggleRecord(stored, false, 'celsius')
    expect(schedule).toEqual({
      schedule_number: 2,
      name: 'Morning',
      days: [0, 1],
      prog_enabled: false,
      start_conf: { hour: 7, minutes: 0, setpoint: 21 },
    })
    // The key order needs its own check, since toEqual ignores both order and keys whose value is
    // undefined.
    expect(Object.keys(schedule)).toEqual(['schedule_number', 'name', 'days', 'prog_enabled', 'start_conf'])
    expect(withSetpoint).toBe(true)
  })

  it('a power-only schedule goes without options and keeps its zones and end action', () => {
    const { schedule, withSetpoint } = toggleRecord(
      { ...stored, zone_numbers: [1, 2], start_conf: { power: true }, end_conf: { power: false } },
      true,
      'fah',
    )
    expect(Object.keys(schedule)).toEqual([
      'schedule_number',
      'name',
      'days',
      'prog_enabled',
      'zone_numbers',
      'start_conf',
      'end_conf',
    ])
    expect(withSetpoint).toBe(false)
  })

  it('lists a Monday-to-Friday schedule on days 0 to 4 only', () => {
    // Seven lists come back even for empty days, so the last two have length 0.
    expect(weekLists([{ days: [0, 1, 2, 3, 4] }]).map((list) => list.length)).toEqual([1, 1, 1, 1, 1, 0, 0])
  })
})
