/*
 * Checks what the tank record derives from its raw fields: error, state, on/off mode and flags.
 * Each case starts from a new database, stores one record through the helper and reads it back, so
 * the getters run on what the store returns and not on the plain input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { Acs } from './Acs'
import { Device } from './Device'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  createDatabase([Device, Acs])
})

/** A loaded, connected tank with the given fields. */
function tank(fields: Record<string, unknown>): Acs {
  // The case's fields come last, so a row can override the loaded and connected defaults.
  Acs.insert({ id: 'a', loadedData: true, isConnected: true, ...fields })
  return Acs.find('a') as Acs
}

describe('hot-water tank', () => {
  // Some rows meet two conditions to pin the order: an unloaded tank that is also disconnected has
  // no error, and reported errors win over not being ready.
  it.each([
    ['never loaded', { loadedData: false, isConnected: false, power: true }, null, 'loading'],
    ['not answering', { isConnected: false }, 'notConnected', 'error'],
    ['with errors and not ready', { errors: [{ _id: 'h2_error' }], machineready: false }, 'machineError', 'error'],
    ['not ready', { errors: [], machineready: false }, 'machineNotReady', 'error'],
    ['producing', { power: true }, null, 'heating'],
    ['switched off', { power: false }, null, 'off'],
  ])('a tank %s', (_label, fields, error, state) => {
    const record = tank(fields)
    expect([record.getError, record.getState]).toEqual([error, state])
  })

  // A null set point counts as given, but an absent bound does not.
  it.each([
    ['a null set point with its bounds', { setpoint: null, range_sp_acs_min: 30, range_sp_acs_max: 60 }, false],
    ['no lower bound', { setpoint: 50, range_sp_acs_max: 60 }, true],
    ['every value', { setpoint: 50, range_sp_acs_min: 30, range_sp_acs_max: 60 }, false],
  ])('with %s, on/off only is %s', (_label, fields, onOff) => {
    expect(tank(fields).acsOnlyOnOff).toBe(onOff)
  })

  it('counts every warning, hidden ones too, and has no installer settings', () => {
    const record = tank({ warnings: [{ _id: 'no_texts', hidden: true }], block_setpoint: true, tank_temp: 48 })
    expect([record.hasWarnings, record.hasBlock, record.hasQuiloInfo, record.hasQuiloConfig]).toEqual([
      true,
      true,
      true,
      false,
    ])
    expect([record.getTemp, record.getAcsTemp]).toEqual([48, 48])
  })
})
