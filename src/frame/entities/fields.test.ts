/*
 * Checks how field values are converted, defaulted or dropped when a record is written, using one
 * model that has a nullable and a not-null field for the main kinds. The tests write through the
 * model's statics and compare the plain copy from `$toJSON`, or look at the live view where own
 * properties or object identity matter. A new database before each test keeps records from leaking
 * from one case to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { attr, boolean, Model, number, string, UNSET } from './index'
import { makeDatabase } from './fixtures'

class Sample extends Model {
  static override entity = 'samples'
  static override fields() {
    return {
      id: attr(null),
      any: attr(null),
      text: string(null),
      num: number(null),
      flag: boolean(null),
      textNN: string('').notNull(),
      numNN: number('').notNull(),
      flagNN: boolean(false).notNull(),
      unsetNN: string(UNSET).notNull(),
      maybe: number(UNSET),
      list: attr(() => []),
    }
  }
}

type Row = Record<string, unknown>
/**
 * The spread comes after the id, so a case could give its own key; without one the record is
 * stored as 's'. The result is a plain copy, so object values are equal to those given but not
 * identical.
 */
const stored = (record: Row): Row => Sample.insert({ id: 's', ...record })[0].$toJSON()

beforeEach(() => {
  // Sample is not among the fixture models, so it has to be registered on the new database before
  // a test writes to it.
  makeDatabase().register(Sample)
})

describe('kind conversion on write', () => {
  const obj = { a: 1 }
  it.each([
    ['text', 'abc', 'abc'],
    ['text', 12, '12'],
    ['text', false, 'false'],
    ['num', '21.5', 21.5],
    ['num', '007', 7],
    ['num', '', 0],
    ['num', true, 1],
    ['num', 'x', NaN],
    ['flag', 'true', true],
    ['flag', 'FALSE', false],
    ['flag', '0', false],
    ['flag', '', false],
    ['flag', 'on', true],
    ['flag', 1, true],
    ['flag', 0, false],
    ['any', obj, obj],
    ['any', '12', '12'],
  ])('%s given %j stores %j', (field, given, expected) => {
    // `toEqual` is needed here: the object comes back as a copy, and NaN has to count as equal to
    // NaN.
    expect(stored({ [field]: given })[field]).toEqual(expected)
  })

  it('keeps null in nullable fields of every kind', () => {
    const rec = stored({ any: null, text: null, num: null, flag: null })
    expect(rec).toMatchObject({ any: null, text: null, num: null, flag: null })
  })
})

describe('not-null fields: null and undefined become the default', () => {
  it.each([
    ['textNN', null, ''],
    ['textNN', undefined, ''],
    ['numNN', null, ''],
    ['flagNN', null, false],
    ['flagNN', undefined, false],
  ])('%s given %s on a new record stores %j', (field, given, expected) => {
    expect(stored({ [field]: given })[field]).toBe(expected)
  })

  it('resets a stored value when a merge gives null or undefined', () => {
    Sample.insert({ id: 's', textNN: 'kept', flagNN: true, text: 'kept' })
    // The two undefined values end differently: `textNN` turns its into the default '', while
    // `text` skips it in the merge and stays 'kept'.
    Sample.insertOrUpdate({ id: 's', textNN: undefined, flagNN: null, text: undefined })
    // A nullable field given undefined counts as not given and keeps its value.
    expect(Sample.find('s')?.$toJSON()).toMatchObject({ textNN: '', flagNN: false, text: 'kept' })
  })

  it('drops the value of a not-null field whose default is unset', () => {
    Sample.insert({ id: 's', unsetNN: 'x' })
    Sample.insertOrUpdate({ id: 's', unsetNN: null })
    // The default is UNSET, so the merge deletes the key instead of storing a value, and `in` on
    // the view no longer finds it.
    expect('unsetNN' in (Sample.find('s') as object)).toBe(false)
  })
})

describe('defaults', () => {
  it('gives an unset field no own property, unlike null', () => {
    const fresh = Sample.insert({ id: 'a' })[0]
    const nulled = Sample.insert({ id: 'b', maybe: null })[0]
    expect(Object.prototype.hasOwnProperty.call(fresh, 'maybe')).toBe(false)
    expect('maybe' in fresh).toBe(false)
    expect('maybe' in nulled).toBe(true)
    expect((nulled as unknown as Row).maybe).toBeNull()
  })

  it('stores defaults unconverted and calls default functions per record', () => {
    const [a, b] = Sample.insert([{ id: 'a' }, { id: 'b' }]).map((r) => r.$toJSON())
    // `numNN` shows that a default is not converted: it stays '', whereas '' given to a number
    // field is stored as 0.
    expect(a).toMatchObject({ text: null, numNN: '', flagNN: false, list: [] })
    // The lists are read from the views because `$toJSON` copies arrays, so two copies would
    // differ even if the records shared one default list.
    const la = (Sample.find('a') as unknown as Row).list
    expect(la).not.toBe((Sample.find('b') as unknown as Row).list)
    expect(b.list).toEqual([])
  })

  it('drops fields the model does not declare', () => {
    expect(stored({ other: 1, text: 'x' })).not.toHaveProperty('other')
  })

  it('normalises a record built outside the store the same way', () => {
    const rec = new Sample({ id: 'n', num: '4.5', stray: true })
    expect(rec.$toJSON()).toMatchObject({ id: 'n', num: 4.5, textNN: '' })
    expect(rec.$toJSON()).not.toHaveProperty('stray')
    // The constructor only normalises the data onto the new object; nothing reaches the store.
    expect(Sample.find('n')).toBeNull()
  })
})
