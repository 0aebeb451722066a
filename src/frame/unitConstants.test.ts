/*
 * Pins the parts of the constants table that are computed or easy to break by an edit. That covers
 * the numeric model codes, the longer prefix list derived from the shorter one, the lists built
 * from ranges, the deep freeze, and the absence of keys shared with two other tables. The tests
 * only read the one frozen object, so they need no set-up and no order.
 */
import { describe, it, expect } from 'vitest'
import { unitConstants } from '@/frame/unitConstants'
import { coreConstants } from '@/frame/constants'
import { userConstants } from '@/frame/userConstants'

describe('unitConstants', () => {
  it('maps exactly the model codes 0 to 7', () => {
    // Object keys come back as strings, integer-like ones in ascending order, so the list needs
    // Number but no sorting.
    expect(Object.keys(unitConstants.WS_TYPE).map(Number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(unitConstants.WS_TYPE[4]?.type).toBe('kv_6qd')
    expect(unitConstants.WS_TYPE[8]).toBeUndefined()
  })

  it('keeps the installer prefixes as the user prefixes plus the central board', () => {
    const { DEVICES_PREFIXES, DEVICES_PREFIXES_FIELDKIT } = unitConstants.BLUETOOTH
    expect(DEVICES_PREFIXES_FIELDKIT).toEqual([...DEVICES_PREFIXES, 'DU6VE'])
    expect(DEVICES_PREFIXES[0]).toBe('RIRI')
    expect(DEVICES_PREFIXES_FIELDKIT[0]).toBe('RIRI')
  })

  it('spells out the generated option lists', () => {
    const { GPIO_STOP_TIMES, GPIO_MIN_RUN_TIMES } = unitConstants.FALLBACK
    expect(GPIO_STOP_TIMES).toHaveLength(30)
    expect([GPIO_STOP_TIMES[0], GPIO_STOP_TIMES[29]]).toEqual([60, 1800])
    expect(GPIO_MIN_RUN_TIMES).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
  })

  it('is read-only all the way down', () => {
    // The cast gets past the readonly types so that the runtime freeze itself is tested; reverse
    // works in place and therefore has to write.
    expect(() => (unitConstants.BLUETOOTH.DEVICES_PREFIXES as unknown as string[]).reverse()).toThrow(TypeError)
    expect(() => Object.assign(unitConstants.TEMP.DEFAULT_MIN, { celsius: 0 })).toThrow(TypeError)
    expect(unitConstants.TEMP.DEFAULT_MIN.celsius).toBe(15)
  })

  it('shares no top-level key with the core and account tables', () => {
    const others = new Set([...Object.keys(coreConstants), ...Object.keys(userConstants)])
    expect(Object.keys(unitConstants).filter((key) => others.has(key))).toEqual([])
  })
})
