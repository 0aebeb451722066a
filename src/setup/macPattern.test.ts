/*
 * Checks the MAC mask by feeding it input events the way a text field would, on and off a phone.
 * Each call receives the memory returned by the call before it, since recognising a repeated
 * keystroke depends on the previous event. Single calls cover a paste, a repeat and a deletion,
 * and a last table covers the check of a finished address.
 */
import { describe, expect, it } from 'vitest'
import { emptyMaskMemory, isMacAddress, macPattern, type MaskInput } from './macPattern'

/** Types `keys` one by one into a field that takes the masked value after each input event. */
function typeKeys(keys: string, isMobile = false, start = '') {
  let field = start
  let memory = emptyMaskMemory()
  // The key is appended to the already masked text, so colons from earlier rounds go back in; the
  // mask strips and sets them anew. After "AA:BB", typing c passes "AA:BBc" and gives "AA:BBC",
  // because a colon waits for a complete next pair.
  for (const key of keys) {
    ;({ value: field, memory } = macPattern(field + key, { inputType: 'insertText', data: key }, memory, isMobile))
  }
  return { field, memory }
}

describe('the MAC mask', () => {
  it.each([
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF'],
    ['aa-bb-cc-dd-ee-ff0011', 'AA:BB:CC:DD:EE:FF'],
    ['aabbc', 'AA:BBC'],
    ['g1z2 3', '123'],
  ])('typed key by key, %s reads %s', (keys, expected) => {
    expect(typeKeys(keys).field).toBe(expected)
  })

  it('turns a pasted run of twelve lower-case digits into six pairs in one event', () => {
    const { value } = macPattern(
      'a1b2c3d4e5f6',
      { inputType: 'insertFromPaste', data: 'a1b2c3d4e5f6' },
      emptyMaskMemory(),
    )
    expect(value).toBe('A1:B2:C3:D4:E5:F6')
  })

  it('on a phone drops a keystroke delivered again under another event type', () => {
    // Leaves the field at AAB with insertText and b remembered. The next event has the same data
    // under another type, so the remembered AAB replaces the text AABb.
    const { field, memory } = typeKeys('aab', true)
    const repeat: MaskInput = { inputType: 'insertCompositionText', data: 'b' }
    expect(macPattern(`${field}b`, repeat, memory, true).value).toBe('AAB')
    // Off a phone the same events are two keystrokes.
    expect(macPattern(`${field}b`, repeat, memory, false).value).toBe('AA:BB')
  })

  // The deletion carries no data, so b stays remembered, and the next b arrives under a different
  // type. Just the check for a preceding deletion keeps that b from being dropped.
  it('never takes the key typed after a deletion for a repeat', () => {
    const { field, memory } = typeKeys('aabb', true)
    const deleted = macPattern(field.slice(0, -1), { inputType: 'deleteContentBackward', data: null }, memory, true)
    expect(deleted.value).toBe('AAB')
    const typed = macPattern(`${deleted.value}b`, { inputType: 'insertText', data: 'b' }, deleted.memory, true)
    expect(typed.value).toBe('AA:BB')
  })

  it.each([
    ['AA:BB:CC:DD:EE:FF', true],
    ['aa:bb:cc:dd:ee:ff', true],
    ['AA:BB:CC:DD:EE:F', false],
    ['AABBCCDDEEFF', false],
  ])('%s is a MAC address: %s', (text, valid) => {
    expect(isMacAddress(text)).toBe(valid)
  })
})
