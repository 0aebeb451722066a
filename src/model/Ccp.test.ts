/*
 * Inserts production controllers with different fields into a fresh store and checks the two flags
 * derived from them, then the answer to a unit conversion inherited from the base class.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDatabase } from '@/frame/database'
import { Ccp } from './Ccp'
import { Device } from './Device'

beforeEach(() => {
  createDatabase([Device, Ccp])
})

describe('production controller', () => {
  // The second flag needs the installation type together with its list of values; the type alone,
  // like a lone set point, sets only the first.
  it.each([
    ['nothing', {}, false, false],
    ['an installation type without choices', { installation_type_conf: 'radiant' }, true, false],
    [
      'an installation type with choices',
      { installation_type_conf: 'radiant', installation_type_values: ['radiant', 'air'] },
      true,
      true,
    ],
    ['a leaving-water set point', { setpoint_lwt_heat_radiant: 35 }, true, false],
  ])('with %s: hasConfig %s, hasQuiloConfig %s', (_label, fields, config, quilo) => {
    Ccp.insert({ id: 'c', ...fields })
    const record = Ccp.find('c') as Ccp
    expect([record.hasConfig, record.hasQuiloConfig]).toEqual([config, quilo])
  })

  it('answers unit reads as a plain device does', () => {
    Ccp.insert({ id: 'c', units: 'celsius' })
    expect((Ccp.find('c') as Ccp).getTemptInUnits(5)).toBe('Command not supported at this device 5')
  })
})
