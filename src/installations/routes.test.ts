/*
 * Resolves typed addresses and named routes against the installations tree and compares the record
 * name, parameters and tab position that come out. One router serves every case, because resolving
 * only matches a location and does not navigate: no guard runs and no case affects the next.
 */
import { describe, expect, it } from 'vitest'
import { testRouter } from './harness.testing'

const router = testRouter()

describe('addresses of the installations tree', () => {
  // "list/admin" has one segment, so the ordinary list takes it with page "admin";
  // "list/admin/1/mac/AB:12" has four, one more than that record accepts, and reaches the
  // administrator's.
  it.each([
    ['/installations/list', 'installationsList', {}],
    ['/installations/list/2', 'installationsList', { page: '2' }],
    ['/installations/list/0/name/Home', 'installationsList', { page: '0', filterParam: 'name', filter: 'Home' }],
    ['/installations/list/admin', 'installationsList', { page: 'admin' }],
    ['/installations/list/admin/1/mac/AB:12', 'adminInstallationsList', { role: 'admin', page: '1', filterParam: 'mac', filter: 'AB:12' }],
    ['/installations/sort', 'installationsSort', {}],
    ['/installations/inst-1/sort', 'sortingZones', { installationID: 'inst-1' }],
    ['/installations/inst-1/zone/z1', 'zone', { installationID: 'inst-1', zoneID: 'z1' }],
    ['/installations/inst-1/zone/z1/list', 'zoneSchedulesList', { installationID: 'inst-1', zoneID: 'z1' }],
    ['/installations/inst-1/settings/zone/z1/ws/w1', 'installationSettingsZone', { zoneID: 'z1', webserverID: 'w1' }],
  ])('%s resolves to %s', (path, name, params) => {
    const route = router.resolve(path)
    expect(route.name).toBe(name)
    // A subset match, so a row may leave parameters out, as the settings zone row does with
    // installationID.
    expect(route.params).toMatchObject(params)
  })

  it.each([
    ['zones', 1],
    ['listedSchedules', 2],
    ['widgets', 3],
    ['installationSettingsGroup', 4],
  ])('the tab screen %s carries the tab position %i', (name, position) => {
    expect(router.resolve({ name, params: { installationID: 'i', groupID: 'g' } }).meta.position).toBe(position)
  })
})
