/*
 * Pins the MAC formatting and the mask built on it. The table feeds raw text to the pure
 * formatter; the phone cases send several events through one mask, because its answer depends on
 * the event before.
 */
import { describe, expect, it } from 'vitest'
import { createMacMask, formatMac } from './macMask'

describe('formatMac', () => {
  it.each([
    ['abc', 'ABC'],
    ['abcd', 'AB:CD'],
    ['a1b2c3d4e5f6', 'A1:B2:C3:D4:E5:F6'],
    ['a1b2c3d4e5f67', 'A1:B2:C3:D4:E5:F6'],
    ['a1-b2-c3-d4-e5-f6', 'A1:B2:C3:D4:E5:F6'],
    ['zz 12 gx 34', '12:34'],
  ])('%s -> %s', (text, mac) => expect(formatMac(text)).toBe(mac))
})

describe('createMacMask on a phone', () => {
  it('drops a keyboard’s repeat of the last insertion under another input type', () => {
    const mask = createMacMask(true)
    expect(mask({ text: 'ab1', inputType: 'insertText', data: 'ab1' })).toBe('AB1')
    expect(mask({ text: 'ab1ab1', inputType: 'insertCompositionText', data: 'ab1' })).toBe('AB1')
    expect(mask({ text: 'AB12', inputType: 'insertText', data: '2' })).toBe('AB:12')
  })

  // After a deletion the repeated "ab1" counts as real typing, so ab1ab1 becomes AB:1A:B1; with
  // the phone flag off, no repeat is ever dropped.
  it('keeps the text after a deletion and off a phone', () => {
    const phone = createMacMask(true)
    phone({ text: 'ab1', inputType: 'deleteContentBackward', data: 'ab1' })
    expect(phone({ text: 'ab1ab1', inputType: 'insertText', data: 'ab1' })).toBe('AB:1A:B1')
    const web = createMacMask(false)
    web({ text: 'ab1', inputType: 'insertText', data: 'ab1' })
    expect(web({ text: 'ab1ab1', inputType: 'insertCompositionText', data: 'ab1' })).toBe('AB:1A:B1')
  })
})
