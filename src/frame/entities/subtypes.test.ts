/*
 * Exercises one device table shared by a base class and its subtypes, where the type value of a
 * record decides its class, its fields and which models can see it. Reads through the base cover
 * every row, while reads, updates and deletes through a subtype reach just its own rows. The
 * records stored before each test include one whose type no subtype claims.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Device, dump, makeDatabase, System, Zone } from './fixtures'

beforeEach(() => {
  makeDatabase()
  Device.insertOrUpdate([
    { id: 'd1', type: 'DEVICE' },
    { id: 'z1', type: 'ZONE', name: 'Living', setpoint: '21.5' },
    { id: 's1', type: 'SYSTEM' },
    { id: 'x1', type: 'FUTURE' },
  ])
})

const classes = () => Device.all().map((d) => [d.id, d.constructor.name, d.type])

describe('single-table subtypes chosen by type', () => {
  it('reads every record through the base as the class of its type; an unknown type is the base', () => {
    expect(classes()).toEqual([
      ['d1', 'Device', 'DEVICE'],
      ['z1', 'Zone', 'ZONE'],
      ['s1', 'System', 'SYSTEM'],
      ['x1', 'Device', 'FUTURE'],
    ])
  })

  it.each([
    [Zone, ['z1']],
    [System, ['s1']],
    [Device, ['d1', 'z1', 's1', 'x1']],
  ])('%o.query() sees only its own records', (model, expected) => {
    expect(model.all().map((d) => d.id)).toEqual(expected)
    // The row d1 exists in the shared table, but find through Zone or System fails the visibility
    // check and gives null.
    expect(model.find('d1')?.id ?? null).toBe(expected.includes('d1') ? 'd1' : null)
  })

  it('keeps the fields of the record class and drops the others', () => {
    Device.insertOrUpdate({ id: 'd2', type: 'DEVICE', name: 'no names on plain devices', setpoint: 3 })
    expect(Device.find('d2')?.$toJSON()).not.toHaveProperty('name')
    expect(Zone.find('z1')?.$toJSON()).toMatchObject({
      name: 'Living',
      setpoint: 21.5,
      loadedData: false,
      zone_number: 0,
    })
    expect((Zone.find('z1') as Zone).label).toBe('Living 21.5')
  })

  it('gives a record written through a subtype without a type that subtype', () => {
    Zone.insert({ id: 'z2', name: 'Bed' })
    System.insert({ id: 's2' })
    Device.insert({ id: 'd3' })
    // z2 and s2 take their type from the subtype they were written through; the base adds none, so
    // d3 gets the default of the type field.
    expect([Device.find('z2')?.type, Device.find('s2')?.type, Device.find('d3')?.type]).toEqual([
      'ZONE',
      'SYSTEM',
      'DEVICE',
    ])
    expect(Device.find('z2')).toBeInstanceOf(Zone)
  })

  it('re-classes a record whose type changes, with the new class defaults', () => {
    // The merge sees another class for the new type and rebuilds the record from its old data plus
    // the given fields, which fills in Zone defaults such as the empty name.
    Device.insertOrUpdate({ id: 'd1', type: 'ZONE', group_id: 'g' })
    const zone = Zone.find('d1')
    expect(zone).toBeInstanceOf(Zone)
    expect(zone?.$toJSON()).toEqual({
      id: 'd1',
      type: 'ZONE',
      group_id: 'g',
      loadedData: false,
      zone_number: 0,
      name: '',
    })
    Device.insertOrUpdate({ id: 'd1', type: 'DEVICE' })
    expect(Device.find('d1')?.$toJSON()).not.toHaveProperty('name')
  })

  it('scopes the writes of a subtype to its own records', () => {
    Zone.update({ where: () => true, data: { zone_number: 4 } })
    expect(dump(Device).map((d) => d.zone_number)).toEqual([0, 4, 0, 0])
    // create clears just the rows visible to Zone, so z1 goes while d1, s1 and x1 stay, and z9
    // lands at the end.
    Zone.create([{ id: 'z9' }])
    expect(Device.all().map((d) => d.id)).toEqual(['d1', 's1', 'x1', 'z9'])
    Zone.deleteAll()
    System.delete('d1') // not a system: untouched
    expect(Device.all().map((d) => d.id)).toEqual(['d1', 's1', 'x1'])
    Device.deleteAll()
    expect(Device.all()).toEqual([])
  })
})
