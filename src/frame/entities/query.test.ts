/*
 * Runs the query builder against four fixed installations and compares the ids it returns, in
 * order. The table covers conditions, alternatives and sorting; the last test covers the reads
 * that give a single record, a number or a boolean. Without an `orderBy`, the expected ids follow
 * the order of insertion.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Installation, makeDatabase } from './fixtures'

beforeEach(() => {
  makeDatabase()
  // The gaps matter: 'b' has a null position and no city at all, and the position 0 of 'c' must
  // sort as a number, not as a missing value.
  Installation.insert([
    { id: 'a', name: 'Alpha', position: 2, city: 'Lyon' },
    { id: 'b', name: 'Beta', position: null },
    { id: 'c', name: 'Gamma', position: 0, city: 'Oslo' },
    { id: 'd', name: 'Delta', position: 10, city: 'Lyon' },
  ])
})

const ids = (list: Array<{ id: string }>) => list.map((r) => r.id)

describe('queries', () => {
  // Queries are built inside functions because this table is evaluated while tests are collected,
  // before `beforeEach` has stored anything. In the function case the name lengths are 5, 4, 5 and
  // 5, so 'b' leads and the id settles the tie of a, c and d.
  it.each([
    ['where value', () => Installation.query().where('city', 'Lyon'), ['a', 'd']],
    [
      'where value test',
      () => Installation.query().where('position', (p) => typeof p === 'number' && p > 1),
      ['a', 'd'],
    ],
    ['where record test', () => Installation.query().where((r) => r.name.endsWith('ta')), ['b', 'd']],
    ['where and where', () => Installation.query().where('city', 'Lyon').where('position', 2), ['a']],
    [
      '(a and b) or c',
      () => Installation.query().where('city', 'Lyon').where('position', 2).orWhere('id', 'c'),
      ['a', 'c'],
    ],
    ['orWhere alone', () => Installation.query().orWhere('id', 'b'), ['b']],
    ['whereIn', () => Installation.query().whereIn('id', ['d', 'b', 'zz']), ['b', 'd']],
    ['where on an unset field', () => Installation.query().where('city', undefined), ['b']],
    ['strict values', () => Installation.query().where('position', '2'), []],
    ['orderBy number asc, null last', () => Installation.query().orderBy('position'), ['c', 'a', 'd', 'b']],
    ['orderBy desc, null still last', () => Installation.query().orderBy('position', 'desc'), ['d', 'a', 'c', 'b']],
    [
      'orderBy text then tie-break',
      () => Installation.query().orderBy('city').orderBy('name', 'desc'),
      ['d', 'a', 'c', 'b'],
    ],
    [
      'orderBy function',
      () =>
        Installation.query()
          .orderBy((r) => r.name.length)
          .orderBy('id'),
      ['b', 'a', 'c', 'd'],
    ],
  ])('%s', (_name, build, expected) => {
    expect(ids(build().get())).toEqual(expected)
  })

  it('answers first, last, find, count and exists', () => {
    const lyon = () => Installation.query().where('city', 'Lyon')
    expect([lyon().first()?.id, lyon().last()?.id, lyon().count(), lyon().exists()]).toEqual(['a', 'd', 2, true])
    expect(Installation.query().where('id', 'none').first()).toBeNull()
    expect(Installation.query().where('id', 'none').last()).toBeNull()
    expect(Installation.query().where('id', 'none').exists()).toBe(false)
    // `find` respects earlier conditions: 'a' exists but lies in Lyon, so the Oslo query gives
    // null.
    expect(Installation.query().where('city', 'Oslo').find('a')).toBeNull()
    expect(Installation.query().find('c')?.name).toBe('Gamma')
  })
})
