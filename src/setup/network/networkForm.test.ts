/*
 * Checks the three steps of the network form as pure functions: reading a record into a form,
 * deciding whether the edit buttons show, and finding the fields that stop a save. The tables vary
 * one fixed-address form, so each row shows just the values that matter to it.
 */
import { describe, expect, it } from 'vitest'
import { editing, formErrors, formOf } from './networkForm'

const fixed = { dhcp: false, ip: '192.168.1.20', mask: '255.255.255.0', gateway: '192.168.1.1', dns: '8.8.8.8' }

describe('network form', () => {
  it('takes DHCP as on when the record says nothing, and addresses as trimmed text', () => {
    expect(formOf({ ip: ' 10.0.0.2 ' })).toEqual({ dhcp: true, ip: '10.0.0.2', mask: '', gateway: '', dns: '' })
    expect(formOf({ dhcp: 0 }).dhcp).toBe(false)
  })

  it.each([
    [{ ...fixed, dhcp: true }, { ...fixed, dhcp: true, ip: '1.2.3.4' }, false],
    [{ ...fixed, dhcp: true }, { ...fixed, dhcp: false }, true],
    [fixed, fixed, false],
    [fixed, { ...fixed, dns: '1.1.1.1' }, true],
  ])('saved %o, typed %o: buttons %s', (saved, form, shown) => {
    expect(editing(form, saved)).toBe(shown)
  })

  // With DHCP on, "anything" passes as an address because the format is not checked, yet an empty
  // gateway still stops the save.
  it.each([
    [fixed, {}],
    [
      { ...fixed, ip: '192.168.1.300', dns: '' },
      { ip: 'messages.errors.mac', dns: 'messages.errors.empty' },
    ],
    [{ ...fixed, mask: '255.255.255' }, { mask: 'messages.errors.mac' }],
    [{ ...fixed, dhcp: true, ip: 'anything' }, {}],
    [{ ...fixed, dhcp: true, gateway: '' }, { gateway: 'messages.errors.empty' }],
  ])('%o stops on %o', (form, expected) => {
    expect(formErrors(form)).toEqual(expected)
  })
})
