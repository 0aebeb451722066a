/*
 * Tables of accepted and refused inputs for the form checks, followed by own-member lookup, device
 * categories and signal bars. Many rows sit right on a limit, so a shifted bound or a loosened
 * pattern fails a named case. Wrongly typed and absent values are included because the functions
 * take unknown input and must answer without throwing.
 */
import { describe, it, expect } from 'vitest'
import {
  deviceCategory,
  hasProp,
  isEmail,
  isValidName,
  isValidPassword,
  isValidZoneName,
  missingProps,
  signalLevel,
} from '@/frame/validators'

describe('isValidName', () => {
  it.each([
    ['Ana', true],
    ['Jean-Luc_2, Sr.', true],
    ['Salón 2 (planta)', true],
    ['ÀÂÄÁÈÊËÉÌÎÏÍÒÔÓÖÙÛÜÚŸÇÑ', true],
    ['¿Qué? no!', true],
    ['tab\there', true],
    ['a'.repeat(35), true],
    ['A', false],
    ['a'.repeat(36), false],
    ['ana@home', false],
    ['<b>x</b>', false],
    ['Łukasz', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidName(text)).toBe(valid)
  })

  // A pattern test turns its argument into text, so undefined would be matched as the word
  // "undefined"; the type check has to come first.
  it('rejects what is not a text', () => {
    expect(isValidName(undefined)).toBe(false)
    expect(isValidName(12345)).toBe(false)
  })
})

describe('isValidZoneName', () => {
  it.each([
    ['Zona-2', true],
    ['Baño/Salón', true],
    ['ÃÕãõ@#*%&+', true],
    ['x', true],
    ['a'.repeat(11), true],
    ['', false],
    ['a'.repeat(12), false],
    ['tab\there', false],
    ['line\nbreak', false],
    ['Zone$', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidZoneName(text)).toBe(valid)
  })
})

// Lengths 8 and 64 pass, 7 and 65 don't; the number 12345678 fails despite its eight digits
// because it is not a string.
describe('isValidPassword', () => {
  it.each([
    [12345678, false],
    ['a'.repeat(7), false],
    ['a'.repeat(8), true],
    ['ñ'.repeat(64), true],
    ['a'.repeat(65), false],
    [null, false],
  ])('%j -> %s', (value, valid) => {
    expect(isValidPassword(value)).toBe(valid)
  })
})

describe('isEmail', () => {
  it.each([
    ['owner@example.com', true],
    ['first.last+tag@sub.example.co.uk', true],
    ['josé@correo.es', true],
    ['user@xn--bcher-kva.example', true],
    ["o'brien@example.org", true],
    ['', false],
    ['plainaddress', false],
    ['@example.com', false],
    ['user@', false],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@example.123', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['user.@example.com', false],
    ['user@-example.com', false],
    ['user@example..com', false],
    ['us er@example.com', false],
    ['user@exa_mple.com', false],
    ['a@b@example.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
    [`user@${'a'.repeat(64)}.com`, false],
  ])('%j -> %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid)
  })
})

describe('hasProp and missingProps', () => {
  class WithDefault {
    /**
     * With declare the class creates no field of its own, so the value below is found on the
     * prototype alone.
     */
    declare inherited: string
  }
  Object.defineProperty(WithDefault.prototype, 'inherited', { value: 'x' })

  it('counts own members only, empty values included', () => {
    const record = Object.assign(new WithDefault(), { name: '', id: null })
    expect(hasProp(record, 'name')).toBe(true)
    expect(hasProp(record, 'id')).toBe(true)
    expect(hasProp(record, 'inherited')).toBe(false)
    expect(hasProp(null, 'id')).toBe(false)
  })

  it('lists the missing keys in the order asked', () => {
    expect(missingProps({ id: 1, name: 'a' }, ['id', 'name', 'locationID'])).toEqual(['locationID'])
    expect(missingProps({}, ['b', 'a'])).toEqual(['b', 'a'])
    expect(missingProps({ id: 1 }, ['id'])).toBe(true)
  })
})

// "toString" exists on every plain object; the own-member check keeps it from being taken for a
// table entry. "kv_ws" shows that a shared prefix is not enough to match.
describe('deviceCategory', () => {
  it.each([
    ['kv_system', 'SYSTEM'],
    ['kv_energy_clamp', 'CLAMP'],
    ['kv_zone', 'ZONE'],
    ['quilo', 'ZONE'],
    ['quilo_it', 'ZONE'],
    ['kv_acs', 'ACS'],
    ['quilo_acs', 'ACS'],
    ['kv_ccp', 'CCP'],
    ['kv_ws_purifier', 'PURIFIER'],
    ['kv_ws', 'DEVICE'],
    ['toString', 'DEVICE'],
    [undefined, 'DEVICE'],
  ])('%s -> %s', (type, category) => {
    expect(deviceCategory(type)).toBe(category)
  })
})

// Each threshold belongs to the higher level: -71 gives 1 bar and -70 gives 2. Text is parsed and
// fractions are cut toward zero, so -70.9 counts as -70.
describe('signalLevel', () => {
  it.each([
    [-71, 1],
    [-70, 2],
    [-66, 2],
    [-65, 3],
    [-61, 3],
    [-60, 4],
    [-40, 4],
    ['-68', 2],
    [-70.9, 2],
  ])('rssi %j -> %i bars', (value, level) => {
    expect(signalLevel(value, 'stat_rssi')).toBe(level)
  })

  it.each([
    [3, 3],
    ['3', 3],
    ['2.7', 2],
  ])('quality %j -> %i', (value, level) => {
    expect(signalLevel(value)).toBe(level)
  })

  // None of these parse to a number, and that is decided before the kind is looked at.
  it.each([
    [undefined, 'stat_rssi'],
    [null, 'stat_rssi'],
    ['n/a', undefined],
  ])('a record without a reading (%j) shows the full mark', (value, kind) => {
    expect(signalLevel(value, kind)).toBe(4)
  })
})
