import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { Acs } from '@/model/Acs'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { ScheduleConf } from '@/model/ScheduleConf'
import { System } from '@/model/System'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import { setSimGateway } from '@/platform'
import { ApiClient } from '@/services/ApiClient'
import { BleStatusService, loadBleStack } from './index'
import { installBleLinks } from '@/app/bleLinks'
import { plugGateways, settle } from './gatewayWorld.testing'

vi.mock('@/services/ApiClient', async (original) => {
  const actual = await original<typeof import('@/services/ApiClient')>()
  return {
    ...actual,
    ApiClient: {
      ...actual.ApiClient,
      get: vi.fn(async () => ({ status: 200, data: { link_status: { isAssociated: false } } })),
      post: vi.fn(async () => ({ status: 200, data: {} })),
    },
  }
})

const get = vi.mocked(ApiClient.get)
const post = vi.mocked(ApiClient.post)

beforeAll(() => loadBleStack())
beforeEach(() => {
  vi.useFakeTimers()
  createDatabase([User, Installation, Group, Webserver, Device, Zone, System, Acs, ScheduleConf])
  User.create({ id: 'u1', email: 'user@example.com', units: 'celsius' })
  installBleLinks()
  get.mockClear()
  post.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  setSimGateway(undefined)
})

describe('a zoning gateway over Bluetooth, from first exchange to the store', () => {
  it('stores the gateway, its devices, groups, installation and schedule capabilities', async () => {
    const { gateways } = plugGateways({ id: 'ble-1', kind: 'kv_ws', bleVersion: 2, mac: 'aa:bb:cc:00:00:09' })
    const first = await settle(BleStatusService.getDeviceBleModel('ble-1', 'RIRI_0009', true))
    expect(first).toEqual({ value: true })
    expect(get).toHaveBeenCalledWith('devices/ws/aa%3Abb%3Acc%3A00%3A00%3A09/linkstatus')
    const gateway = Webserver.find('aa:bb:cc:00:00:09')
    expect(gateway).toMatchObject({ macBLE: 'ble-1', type: 'kv_ws', ble_version: 2, isUserAllow: true })
    expect(gateways[0].state.localTime).toHaveProperty('utc_offset')

    const status = Webserver.getWebserverStatusBLE('ble-1', 'aa:bb:cc:00:00:09', 'kv_ws', 2, '3.44', 'user@example.com')
    expect(await settle(status)).toEqual({ value: true })
    expect(Device.all().map((d) => d.id)).toEqual(['kv_system$s1', 'kv_zone$s1n1', 'kv_zone$s1n2', 'kv_acs$s2'])
    expect(Zone.find('kv_zone$s1n1')).toBeInstanceOf(Zone)
    expect(Group.all().map((g) => [g.id, g.name])).toEqual([
      [1, 'Planta baja'],
      [2, expect.any(String)],
    ])
    expect(Installation.all()).toHaveLength(1)
    expect(Installation.find('aa:bb:cc:00:00:09')).toMatchObject({ access_type: 'admin' })
    // The schedule capabilities come from the gateway's "sched" parameters through the data interface.
    expect(ScheduleConf.find('kv_zone$s1n1')).toMatchObject({ free_sched_num: 20, prog_enabled: true })

    const metrics = post.mock.calls.map(([, body]) => (body as { metric: { cmd: string; mac: string } }).metric)
    expect(metrics[0]).toEqual({ mac: 'aa:bb:cc:00:00:09', cmd: 'info' })
    expect(metrics.map((m) => m.cmd)).toContain('get_topology_info')
    expect(metrics.every((m) => m.mac === 'aa:bb:cc:00:00:09')).toBe(true)
  })
})
