// Device and group writes against the stand-in cloud on loopback: real HTTP, no mocked client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import axios from 'axios'
import { resolve } from 'node:path'
import { App } from '@/frame/app'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { ApiClient, configureApi, setApiRouter } from '@/services/ApiClient'
import { createCloud, type Cloud } from '../../cloud/server'
import { Device } from './Device'
import { Group } from './Group'
import { Schedule } from './Schedule'
import { ScheduleConf } from './ScheduleConf'
import { User } from './User'
import { Zone } from './Zone'

const OWNER = { email: 'owner@example.com', password: 'Owner-pass-2026' }

let cloud: Cloud
const control = axios.create({ adapter: 'http' })
const router = { currentRoute: { value: { path: '/installations' } }, push: vi.fn(async (_to: unknown) => undefined) }

/** A device's state as the stand-in keeps it. */
const cloudStatus = (id: string) =>
  cloud.state.sites.installations
    .get('inst-home')!
    .groups.flatMap((group) => group.devices)
    .find((device) => device.device_id === id)!.status as Record<string, unknown>

beforeAll(async () => {
  cloud = await createCloud({
    port: 0,
    appOrigin: 'http://127.0.0.1:8080',
    testControl: true,
    fixtures: resolve(process.cwd(), 'cloud/fixtures'),
  })
  configureApi({ baseURL: `${cloud.url}/api/v1/`, adapter: 'http' })
  setApiRouter(router as never)
})
afterAll(async () => {
  setApiRouter(undefined)
  await cloud.close()
})

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await control.post(`${cloud.url}/__control/reset`, {})
  const { data } = await control.post(`${cloud.url}/api/v1/auth/login`, OWNER)
  ApiClient.setHeader(data.token)
  App.setDemo(false)
  createDatabase([User, Group, Device, Zone, ScheduleConf, Schedule])
  Group.insert({ id: 'g-ground', installation_id: 'inst-home', name: 'Ground floor' })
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

const living = () => Zone.find('z-living') as Zone

describe('a zone set point written to the cloud', () => {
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
    const failure = await living()
      .setStatus('setpoint_air_heat', 40)
      .catch((error: unknown) => error)
    expect([failure instanceof UnitsError, (failure as UnitsError).name]).toEqual([true, 'badParams'])
    expect([living().setpoint_air_heat, living().isChanging]).toEqual([21, false])
    expect(cloudStatus('z-living')).not.toHaveProperty('setpoint_air_heat.celsius', 40)
  })

  it('an unknown mode never reaches the cloud', async () => {
    User.create({ id: 'u1', units: 'celsius' })
    await expect(living().setStatus('mode', 'turbo')).rejects.toMatchObject({ name: 'modeNotSupported' })
    expect([living().mode, cloudStatus('z-living').mode]).toEqual(['heat', 3])
  })
})

describe('switching a whole group', () => {
  it('sends one call and then updates each zone', async () => {
    User.create({ id: 'u1', units: 'celsius' })
    await control.delete(`${cloud.url}/__control/requests`)
    await (Group.find('g-ground') as Group).setGroupStatus({ params: { mode: 2, setpoint: 23 } })
    const log: Array<{ method: string; path: string }> = (await control.get(`${cloud.url}/__control/requests`)).data
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'PUT /api/v1/installations/inst-home/group/g-ground',
    ])
    expect(Zone.all().map((zone) => [zone.mode, zone.setpoint_air_cool])).toEqual([
      ['cool', 23],
      ['cool', 23],
      ['cool', 23],
    ])
    expect(cloudStatus('z-kitchen').setpoint_air_cool).toEqual({ celsius: 23, fah: 73 })
  })
})
