/*
 * Checks both address readers through tables of input and expected result, including addresses
 * that are incomplete or cannot be decoded.
 */
import { describe, it, expect } from 'vitest'
import { getUrlParam, padMacAddress } from '@/frame/utils/address'

describe('padMacAddress', () => {
  it.each([
    ['a:1b:c:2d:e:f', '0a:1b:0c:2d:0e:0f'],
    ['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    ['A:B:C:D:E:F'.toUpperCase(), '0A:0B:0C:0D:0E:0F'],
  ])('%s -> %s', (mac, padded) => {
    expect(padMacAddress(mac)).toBe(padded)
  })
})

describe('getUrlParam', () => {
  // In 'x?a=1?b=2' the split at "?" leaves 'a=1' as the text searched, so b is absent. '%E0%A4%A'
  // makes decodeURIComponent throw, which also ends as undefined.
  it.each([
    ['x?a=1&state=abc%3D', 'state', 'abc='],
    ['a&b=2', 'a', true],
    ['x?a=1', 'b', undefined],
    ['x?a=1#top', 'a', '1#top'],
    ['x?a=1?b=2', 'b', undefined],
    ['x?a=b=c', 'a', 'b'],
    ['x?a=%E0%A4%A', 'a', undefined],
    ['http://h/?state=eyJ0IjoxfQ', 'state', 'eyJ0IjoxfQ'],
  ])('%s, %s -> %j', (text, name, value) => {
    expect(getUrlParam(text, name)).toBe(value)
  })
})
