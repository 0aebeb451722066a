// Device and group writes against the stand-in cloud on loopback: real HTTP, no mocked client.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { useStandInCloud } from '@/services/standInCloud.testing'
import { Device } from './Device'
import { Group } from './Group'
import { Schedule } from './Schedule'
import { ScheduleConf } from './ScheduleConf'
import { User } from './User'
import { Zone } from './Zone'
import { useDemo } from '@/demo/demoMode.testing'

const standIn = useStandInCloud({ signIn: true })

/** A device's state as the stand-in keeps it. */
const cloudStatus = (id: string) =>
  standIn.cloud.state.sites.installations
    .get('inst-home')!
    .groups.flatMap((group) => group.devices)
    .find((device) => device.device_id === id)!.status as Record<string, unknown>

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  useDemo(false)
  createDatabase([User, Group, Device, Zone, ScheduleConf, Schedule])
  Group.insert({ id: 'g-ground', installation_id: 'inst-home', name: 'Ground floor' })
  // Heat at 21 is the starting state that the refusal tests expect to find unchanged.
  Zone.insert(
    ['z-living', 'z-kitchen', 'z-office'].map((id) => ({
      id,
      installation_id: 'inst-home',
      group_id: 'g-ground',
      device_type: 'kv_zone',
      mode: 'heat',
      setpoint_air_heat: 21,
    })),
  )
})

/**
 * Looks the zone up again at each use, so a check after a write reads what the store holds by
 * then.
 */
const living = () => Zone.find('z-living') as Zone

describe('a zone set point written to the cloud', () => {
  // The cloud keeps both units whichever one was sent: 22.5 °C is 72.5 °F, kept as 73, and 75 °F
  // is about 23.9 °C, kept as 24. The store keeps just the number the user gave.
  it.each([
    ['celsius', 22.5, { celsius: 22.5, fah: 73 }],
    ['fah', 75, { celsius: 24, fah: 75 }],
  ] as const)('in %s travels with its unit code and is kept once accepted', async (units, value, stored) => {
    User.create({ id: 'u1', units })
    await living().setStatus('setpoint_air_heat', value)
    expect(cloudStatus('z-living').setpoint_air_heat).toEqual(stored)
    expect(living().setpoint_air_heat).toBe(value)
  })

  it('refused, reaches the caller as a UnitsError and leaves the record as it was', async () => {
    User.create({ id: 'u1', units: 'celsius' })
    // The catch turns the rejection into a value to inspect; an accepted write would leave
    // undefined here and fail the next check.
    const failure = await living()
      .setStatus('setpoint_air_heat', 40)
      .catch((error: unknown) => error)
    expect([failure instanceof UnitsError, (failure as UnitsError).name]).toEqual([true, 'badParams'])
    // The store is updated only after the service call resolves, so 21 stays.
    expect([living().setpoint_air_heat, living().isChanging]).toEqual([21, false])
    expect(cloudStatus('z-living')).not.toHaveProperty('setpoint_air_heat.celsius', 40)
  })

  it('an unknown mode never reaches the cloud', async () => {
    User.create({ id: 'u1', units: 'celsius' })
    await expect(living().setStatus('mode', 'turbo')).rejects.toMatchObject({ name: 'modeNotSupported' })
    // The store names modes while the cloud numbers them: heat is 3 there.
    expect([living().mode, cloudStatus('z-living').mode]).toEqual(['heat', 3])
  })
})

describe('switching a whole group', () => {
  it('sends one call and leaves the stored zones to the live channel', async () => {
    User.create({ id: 'u1', units: 'celsius' })
    // Empties the request log so that the comparison below sees only what the group write sent.
    await standIn.control('requests', undefined, 'DELETE')
    await (Group.find('g-ground') as Group).setGroupStatus({ params: { mode: 2, setpoint: 23 } })
    const log: Array<{ method: string; path: string }> = await standIn.control('requests')
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'PUT /api/v1/installations/inst-home/group/g-ground',
    ])
    // Mode 2 is cooling, so the set point lands in the cooling field; 23 °C is 73.4 °F, kept as
    // 73.
    expect(cloudStatus('z-kitchen').setpoint_air_cool).toEqual({ celsius: 23, fah: 73 })
    // The group call does not write its values into the stored zones.
    expect(Zone.all().some((zone) => zone.setpoint_air_cool === 23)).toBe(false)
  })
})
