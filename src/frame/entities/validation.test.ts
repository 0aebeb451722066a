/*
 * Checks validation both for a model without rules, where every value passes, and for one whose
 * rule table rejects an empty name.
 */
import { describe, expect, it } from 'vitest'
import { Model, type RuleTable } from './index'
import { Group, makeDatabase } from './fixtures'

class Named extends Model {
  static override entity = 'named'
  /**
   * A rule returns true to pass; a string it returns becomes a message.
   */
  static override validation = (): RuleTable => ({ name: [(v) => (v ? true : 'required')] })
}

describe('validation operations of every model', () => {
  it('has no rules in the app: fields give no messages and records pass', async () => {
    makeDatabase()
    expect(Group.validation()).toBeUndefined()
    await expect(Group.validateField('name', '')).resolves.toEqual([])
    await expect(Group.validate({ name: '' })).resolves.toBe(true)
  })

  it('rejects with the messages by field when a model declares rules', async () => {
    makeDatabase()
    // The rejection is a plain object, not an Error, hence toEqual.
    await expect(Named.validate({ name: '' })).rejects.toEqual({ validate: { name: ['required'] } })
    await expect(Named.validate({ name: 'x' })).resolves.toBe(true)
  })
})
