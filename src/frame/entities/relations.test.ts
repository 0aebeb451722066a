/*
 * Checks how queries attach related records to the records they return, using installations,
 * groups and devices stored again before each test. Zones and the system share the device table,
 * so a relation to zones must filter by type as well as by key. Expected lists follow insertion
 * order, as a table keeps its rows in a Map.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Device, Group, Installation, makeDatabase, ScheduleConf, Zone } from './fixtures'

beforeEach(() => {
  makeDatabase()
  Installation.insert([
    { id: 'i1', name: 'Home' },
    { id: 'i2', name: 'Empty' },
  ])
  // The installation g3 names does not exist and i2 has no groups, so both kinds of missing
  // relation are covered: null for belongsTo, an empty list for hasMany.
  Group.insert([
    { id: 'g1', installation_id: 'i1', name: 'Ground' },
    { id: 'g2', installation_id: 'i1', name: 'First' },
    { id: 'g3', installation_id: 'nowhere', name: 'Orphan' },
  ])
  Device.insert([
    { id: 's1', type: 'SYSTEM', group_id: 'g1' },
    { id: 'z1', type: 'ZONE', group_id: 'g1', name: 'Kitchen' },
    { id: 'z2', type: 'ZONE', group_id: 'g1', name: 'Hall' },
    { id: 'z3', type: 'ZONE', group_id: 'g2', name: 'Bed' },
  ])
  ScheduleConf.insert({ id: 'z1', device_id: 'z1' })
})

const names = (list?: Array<{ id: string }>) => list?.map((r) => r.id)

describe('relations are loaded by queries, never stored', () => {
  it('reads an unloaded relation as undefined', () => {
    const inst = Installation.find('i1')
    expect(inst?.groups).toBeUndefined()
    expect(inst?.$toJSON()).not.toHaveProperty('groups')
  })

  it('loads hasMany lists, empty for a record without related records', () => {
    const loaded = Installation.query().with('groups').get()
    expect(loaded.map((i) => [i.id, names(i.groups)])).toEqual([
      ['i1', ['g1', 'g2']],
      ['i2', []],
    ])
  })

  it('loads nested relations and keeps the subtype filter of a relation', () => {
    const inst = Installation.query().with(['groups.zones', 'groups.devices']).find('i1')
    // g1 holds s1, z1 and z2, but s1 is of type SYSTEM, so it appears in devices and not in zones.
    expect(inst?.groups?.map((g) => [g.id, names(g.zones), names(g.devices)])).toEqual([
      ['g1', ['z1', 'z2'], ['s1', 'z1', 'z2']],
      ['g2', ['z3'], ['z3']],
    ])
    expect(inst?.groups?.[0].zones?.[0]).toBeInstanceOf(Zone)
  })

  it('loads hasOne and belongsTo as a record or null', () => {
    const zones = Zone.query().with('scheduleConf').get()
    expect(zones.map((z) => z.scheduleConf?.id ?? null)).toEqual(['z1', null, null])
    const groups = Group.query().with('installation').get()
    expect(groups.map((g) => g.installation?.name ?? null)).toEqual(['Home', 'Home', null])
  })

  it('withAll loads every relation one level deep; a constraint narrows one', () => {
    const g1 = Group.query().withAll().find('g1') as Group
    expect([names(g1.devices), names(g1.zones), g1.installation?.id]).toEqual([['s1', 'z1', 'z2'], ['z1', 'z2'], 'i1'])
    // z1 does have a schedule, so undefined means that the second level was not loaded; a loaded
    // hasOne without a match would be null.
    expect(g1.zones?.[0].scheduleConf).toBeUndefined()
    const only = Group.query()
      .with('zones', (q) => q.where('name', 'Hall'))
      .find('g1')
    expect(names(only?.zones)).toEqual(['z2'])
  })

  it('keeps loaded relations to that read, and getters see them', () => {
    const withDevices = Group.query().with('devices').find('g2') as Group
    // find returns the view cached on the row, so a list attached to that object would leak into
    // later reads of g2; the query with relations must give an object of its own.
    const plain = Group.find('g2') as Group
    expect(withDevices.isEmpty).toBe(false)
    expect(plain.devices).toBeUndefined()
    expect(plain.isEmpty).toBe(true)
  })

  it('drops relation data given in a write instead of storing it', () => {
    Installation.insertOrUpdate({ id: 'i3', groups: [{ id: 'g9' }] })
    expect(Group.find('g9')).toBeNull()
    expect(Installation.find('i3')?.$toJSON()).not.toHaveProperty('groups')
  })

  it('names an unknown relation', () => {
    expect(() => Group.query().with('nothing').get()).toThrow('no relation "nothing"')
  })
})
