/*
 * Pins down what each write leaves in the store and returns, starting from two groups, g1 and g2,
 * that are stored again before each test. A table of cases compares the whole content after one
 * write; the later tests cover keys, the creation hook and writes made through a record that was
 * read earlier. Tests that define their own model make another database and register the model
 * there before using it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Model } from './index'
import { dump, Group, Installation, makeDatabase, SceneCommand } from './fixtures'

beforeEach(() => {
  makeDatabase()
  Group.create([
    { id: 'g1', name: 'One', position: 0, installation_id: 'i1' },
    { id: 'g2', name: 'Two', position: 1, installation_id: 'i1' },
  ])
})

const ids = () => Group.all().map((g) => g.id)

describe('the six writes', () => {
  // Each write is wrapped in a function because this array is built while tests are collected,
  // before beforeEach has stored the groups.
  const cases: Array<[string, () => unknown, Array<Record<string, unknown>>]> = [
    [
      'create replaces every record',
      () => Group.create({ id: 'g3', name: 'Three' }),
      [{ id: 'g3', name: 'Three', installation_id: null, position: '' }],
    ],
    [
      'insert adds and replaces an existing key whole',
      () => Group.insert([{ id: 'g2', name: 'New' }, { id: 'g3' }]),
      [
        { id: 'g1', name: 'One', position: 0, installation_id: 'i1' },
        { id: 'g2', name: 'New', position: '', installation_id: null },
        { id: 'g3', name: '', position: '', installation_id: null },
      ],
    ],
    [
      'insertOrUpdate merges given fields and adds new keys',
      () =>
        Group.insertOrUpdate([
          { id: 'g2', name: 'New' },
          { id: 'g3', position: '5' },
        ]),
      [
        { id: 'g1', name: 'One', position: 0, installation_id: 'i1' },
        { id: 'g2', name: 'New', position: 1, installation_id: 'i1' },
        { id: 'g3', name: '', position: 5, installation_id: null },
      ],
    ],
    [
      'update by records carrying their key never adds',
      () => Group.update([{ id: 'g1', name: 'Renamed' }, { id: 'nope', name: 'X' }, { name: 'no key' }]),
      [
        { id: 'g1', name: 'Renamed', position: 0, installation_id: 'i1' },
        { id: 'g2', name: 'Two', position: 1, installation_id: 'i1' },
      ],
    ],
    [
      'update where a key with fields; the key itself never changes',
      () => Group.update({ where: 'g2', data: { position: '3', id: 'other' } }),
      [
        { id: 'g1', name: 'One', position: 0, installation_id: 'i1' },
        { id: 'g2', name: 'Two', position: 3, installation_id: 'i1' },
      ],
    ],
    [
      'update where a condition with a function editing a draft',
      () =>
        Group.update({
          // The condition is evaluated on all visible rows before the first change, so an edit
          // cannot alter which rows match; here it picks g2.
          where: (g) => g.position === 1,
          data: (g) => {
            g.name = g.name + '!'
            // The draft is an ordinary object, so delete works on it; a record from a read refuses
            // to delete a field. After the merge, the store drops the fields that the draft lost,
            // which merging alone would leave in place.
            delete (g as Partial<Group>).position
          },
        }),
      [
        { id: 'g1', name: 'One', position: 0, installation_id: 'i1' },
        { id: 'g2', name: 'Two!', installation_id: 'i1' },
      ],
    ],
    ['delete by key', () => Group.delete('g1'), [{ id: 'g2', name: 'Two', position: 1, installation_id: 'i1' }]],
    [
      'delete by condition',
      () => Group.delete((g) => g.name === 'Two'),
      [{ id: 'g1', name: 'One', position: 0, installation_id: 'i1' }],
    ],
    ['delete by a list of keys', () => Group.delete(['g1', 'g2', 'gone']), []],
    ['deleteAll', () => Group.deleteAll(), []],
  ]

  it.each(cases)('%s', (_name, write, expected) => {
    write()
    expect(dump(Group)).toEqual(expected)
  })

  it('returns the written records as model instances', () => {
    const written = Group.insertOrUpdate([{ id: 'g1', name: 'A' }, { id: 'g9' }])
    expect(written.map((g) => [g instanceof Group, g.id, g.name])).toEqual([
      [true, 'g1', 'A'],
      [true, 'g9', ''],
    ])
    // A missing key is filtered out before writing, so the result is an empty list and not an
    // error.
    expect(Group.update({ where: 'missing', data: { name: 'x' } })).toEqual([])
    // The returned record still reads its name, since it holds the removed row with its data.
    expect(Group.delete('g2').map((g) => g.name)).toEqual(['Two'])
  })

  it('does not touch other entities', () => {
    Installation.insert({ id: 'i1', name: 'Home' })
    Group.deleteAll()
    expect(Installation.find('i1')?.name).toBe('Home')
  })
})

describe('keys', () => {
  it('gives records stored without a key a generated unique key', () => {
    // A null id counts as no key, the same as an absent one.
    const made = Installation.insert([{ name: 'a' }, { id: null, name: 'b' }])
    const keys = made.map((r) => r.id)
    expect(keys.every((k) => typeof k === 'string' && k.length > 0)).toBe(true)
    expect(new Set(keys).size).toBe(2)
    expect(Installation.find(keys[1])?.name).toBe('b')
  })

  it('generates uid() keys on insert, keeps given ones', () => {
    const [a, b] = SceneCommand.insert([{ scene_id: 's' }, { id: 'newCommand', scene_id: 's' }])
    expect(a.id).toMatch(/^\$uid\d+$/)
    expect(b.id).toBe('newCommand')
  })

  it('finds a number key by its text and the other way round', () => {
    Group.insert({ id: 3, name: 'Bluetooth group' })
    expect(Group.find('3')?.name).toBe('Bluetooth group')
    // Rows are stored under text keys, so 3 and '3' name the same row and this write merges into
    // it.
    Group.insertOrUpdate({ id: '3', name: 'Merged' })
    expect(Group.query().where('name', 'Merged').count()).toBe(1)
    expect(Group.find(null)).toBeNull()
  })

  it('honours a primary key other than id', () => {
    class Slot extends Model {
      static override entity = 'slots'
      static override primaryKey = 'number'
      static override fields() {
        return { number: Group.fields().id, label: Group.fields().name }
      }
    }
    makeDatabase().register(Slot)
    // Records are written one after another, so the second finds the row that the first has just
    // added under key 1 and merges label b into it.
    Slot.insertOrUpdate([
      { number: 1, label: 'a' },
      { number: 1, label: 'b' },
    ])
    expect(dump(Slot)).toEqual([{ number: 1, label: 'b' }])
  })
})

describe('creation hook', () => {
  class Checked extends Model {
    static override entity = 'checked'
    static override fields() {
      // The attribute used for name defaults to null, so a record given without a name reaches the
      // hook with null and makes it throw.
      return { id: Group.fields().id, name: Group.fields().installation_id }
    }
    static override created(record: Model) {
      if ((record as unknown as { name: unknown }).name === null) throw new Error('invalid')
    }
  }

  it('runs for added records only and a throw keeps the records written before it', () => {
    makeDatabase().register(Checked)
    // The hook runs after the row is in the table, so record 2 stays stored although its hook
    // throws; the throw ends the loop before record 3.
    expect(() => Checked.insert([{ id: 1, name: 'ok' }, { id: 2 }, { id: 3, name: 'never' }])).toThrow('invalid')
    expect(dump(Checked).map((r) => r.id)).toEqual([1, 2])
    // A merge into an existing record is not a creation.
    expect(() => Checked.insertOrUpdate({ id: 1, name: null })).not.toThrow()
  })
})

describe('instance operations', () => {
  it('$update, $delete and field assignment write through the store', () => {
    const g1 = Group.find('g1') as Group
    g1.$update({ name: 'Via record', position: '7' })
    expect(Group.find('g1')?.$toJSON()).toMatchObject({ name: 'Via record', position: 7 })
    ;(g1 as unknown as { position: unknown }).position = '8'
    // The assignment became an update of g1, which converted the text '8' to the number 8.
    expect(Group.find('g1')?.position).toBe(8)
    expect(g1.$delete()).toBe(true)
    expect(ids()).toEqual(['g2'])
  })

  it('$toJSON is a plain copy: changing it leaves the store alone', () => {
    Installation.insert({ id: 'i', name: 'n' })
    const json = Installation.find('i')!.$toJSON()
    json.name = 'changed'
    expect(Installation.find('i')?.name).toBe('n')
    expect(JSON.parse(JSON.stringify(Installation.find('i')))).toEqual({ id: 'i', name: 'n', position: null })
    // Spreading works because the view lists the fields of its row as own enumerable keys and
    // hides its symbol members.
    expect({ ...Installation.find('i') }).toEqual({ id: 'i', name: 'n', position: null })
  })
})
