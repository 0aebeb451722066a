/*
 * Pins down, through tables of cases, how typed numbers are checked and what is derived from a
 * gateway's reported fields. The functions are called directly with plain objects, with no gateway
 * or screen involved. Much rests on telling a reported 0 from a field that is null or absent.
 */
import { describe, expect, it } from 'vitest'
import { checkNumber, conditions, portProtocol, rs485Choices } from './integration'

describe('number fields', () => {
  // Pairs sit on both sides of a limit: 256 passes and 257 fails for the Modbus address.
  // Surrounding spaces are trimmed, while trailing letters, fractions and an empty text are
  // refused. The bacnetipid field answers with the error key of bacnetid.
  it.each([
    ['modbusaddr', '256', { value: 256 }],
    ['modbusaddr', ' 12 ', { value: 12 }],
    ['modbusaddr', '0', { error: 'addDevice.protocol.modbusaddrError' }],
    ['modbusaddr', '257', { error: 'addDevice.protocol.modbusaddrError' }],
    ['modbusaddr', '1.5', { error: 'addDevice.protocol.modbusaddrError' }],
    ['modbusaddr', '12abc', { error: 'addDevice.protocol.modbusaddrError' }],
    ['modbusaddr', '-3', { error: 'addDevice.protocol.modbusaddrError' }],
    ['modbusaddr', '', { error: 'addDevice.protocol.modbusaddrError' }],
    ['bacnetid', '4194303', { value: 4194303 }],
    ['bacnetipid', '4194304', { error: 'addDevice.protocol.bacnetidError' }],
    ['bacnetipport', '65535', { value: 65535 }],
    ['bacnetipport', '65536', { error: 'addDevice.protocol.bacnetipportError' }],
    ['bacnetmaxframes', '128', { error: 'addDevice.protocol.bacnetmaxframesError' }],
  ])('%s "%s"', (field, typed, expected) => {
    expect(checkNumber(field, typed)).toEqual(expected)
  })
})

describe('what the copy shows', () => {
  // A bacnetmstp of 1 wins over an rs485_mode of 0, and a mode of 3 gives undefined even though
  // bacneton is reported.
  it.each([
    [{ bacnetmstp: 1, rs485_mode: 0 }, 1],
    [{ rs485_mode: 1 }, 1],
    [{ rs485_mode: 3, bacneton: 0 }, undefined],
    [{ bacneton: 0 }, 0],
    [{}, undefined],
  ])('port protocol of %o is %s', (copy, expected) => {
    expect(portProtocol(copy)).toBe(expected)
  })

  it('a gateway reporting only its Modbus address gets the single field; null counts as not reported', () => {
    expect(conditions({ modbusaddr: 3, rs485_mode: null })).toMatchObject({ onlyModbus: true, localServices: false })
    // Zero is a reported value, so a bacnetmstp of 0 is enough to rule out the single field.
    expect(conditions({ modbusaddr: 3, bacnetmstp: 0 }).onlyModbus).toBe(false)
    expect(conditions({ lapi: null, ecobeesb: 0 }).localServices).toBe(true)
  })

  it('the bridge is complete only with all three values filled', () => {
    const bridge = { ecobeesbclientid: 'a', ecobeesbclientsecret: 'b', ecobeesbthermostatid: 'c' }
    expect(conditions(bridge).bridgeComplete).toBe(true)
    expect(conditions({ ...bridge, ecobeesbclientsecret: '' }).bridgeComplete).toBe(false)
  })

  it('offers only labelled RS485 modes, by value', () => {
    // The gateway's order is kept, and mode 0 must survive, so a truthiness test would lose it.
    expect(rs485Choices({ rs485_availablemodes: [3, 5, 0, 'x'] })).toEqual([3, 0])
    expect(rs485Choices({})).toEqual([])
  })
})
