/*
 * Checks which installer blocks a System shows for a given set of fields, and how it reads a value
 * keyed by unit. Each case stores one record in a new database, reads it back and compares the
 * visible blocks and two summary flags together, so a block that appears unexpectedly fails the
 * case too. No service is mocked, since the members under test only read the record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDatabase } from '@/frame/database'
import { Device } from './Device'
import { System } from './System'

beforeEach(() => {
  createDatabase([Device, System])
})

/**
 * Goes through the store, so the getters run on a record as the app would find it. The fixed id is
 * free again in each test because the database is rebuilt.
 */
function system(fields: Record<string, unknown>): System {
  System.insert({ id: 's', ...fields })
  return System.find('s') as System
}

/**
 * The filter below keeps this order, so the expected lists in the cases must follow it.
 */
const BLOCKS = [
  'showSystemBlock',
  'showConfigStagesBlock',
  'showAutoChangeBlock',
  'showBatteryTempBlock',
  'showVMCBlock',
  'showProtectionTemp',
  'showVOdeziBlock',
] as const

/** The blocks a record shows, then hasFieldkitSettings and hasQuiloConfig. */
const shown = (record: System) => [
  BLOCKS.filter((block) => record[block]),
  record.hasFieldkitSettings,
  record.hasQuiloConfig,
]

describe('installer blocks of a system', () => {
  // A false field still counts as given: heating_available false opens the stages block, while the
  // quilo term for max_heat_setpoint needs it to be true. A null battery limit opens its block but
  // does not meet the quilo term; 45 with the choices 40 and 45 does both. A stage with an empty
  // list of choices opens nothing.
  it.each([
    ['nothing', {}, [], false, false],
    ['only a null battery limit', { max_cool_battery_temperature_conf: null }, ['showBatteryTempBlock'], true, false],
    [
      'a battery limit with its choices',
      { min_heat_battery_temperature_conf: 45, range_min_heat_battery_temperature_values: [40, 45] },
      ['showBatteryTempBlock'],
      true,
      true,
    ],
    [
      'a main stage with choices',
      { main_stage_conf: 'air', main_stage_values: ['air', 'radiant'] },
      ['showConfigStagesBlock'],
      true,
      false,
    ],
    ['a main stage without choices', { main_stage_conf: 'air', main_stage_values: [] }, [], false, false],
    ['an air supply without choices', { air_supply_type_conf: 'duct' }, [], false, false],
    [
      'a heating limit while heating is off',
      { heating_available: false, max_heat_setpoint: 30, max_heat_setpoint_values: [30] },
      ['showConfigStagesBlock'],
      true,
      false,
    ],
    [
      'a heating limit while heating is on',
      { heating_available: true, max_heat_setpoint: 30, max_heat_setpoint_values: [30] },
      ['showConfigStagesBlock'],
      true,
      true,
    ],
    [
      'automatic change-over, relay and standby',
      { autochange_ovr: false, relay_conf: 'vmc', cool_standby: true },
      ['showAutoChangeBlock', 'showVMCBlock', 'showVOdeziBlock'],
      true,
      false,
    ],
    [
      'a protection temperature and the radio',
      { protection_temp_heating_conf: 5, radio_enabled: false },
      ['showSystemBlock', 'showProtectionTemp'],
      true,
      false,
    ],
  ])('with %s', (_label, fields, blocks, fieldkit, quilo) => {
    expect(shown(system(fields))).toEqual([blocks, fieldkit, quilo])
  })

  it.each([
    ['celsius', 21],
    ['fah', 70],
  ])('reads a unit-keyed value in %s', (units, value) => {
    // The record's own units pick the member, 21 or 70; no user is stored here. Null comes back as
    // null in either unit.
    expect(system({ units }).getTemptInUnits({ celsius: 21, fah: 70 })).toBe(value)
    expect(system({ units }).getTemptInUnits(null)).toBeNull()
  })
})
