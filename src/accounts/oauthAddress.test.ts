/*
 * Checks that consent parameters are read from a whole page address, decoded, and freed of the
 * route behind them.
 */
import { describe, expect, it } from 'vitest'
import { oauthParam } from './oauthAddress'

const RETURN = 'https://client.example.org/back?x=1&y=2'
const twice = encodeURIComponent(encodeURIComponent(RETURN))

describe('oauthParam', () => {
  // The last value breaks off inside an escape, so `decodeURIComponent` throws and the parameter
  // counts as absent.
  it.each([
    ['client_id', `https://app.example/?client_id=abc&state=s1&redirect_uri=${twice}#/oauth`, 'abc'],
    ['state', `https://app.example/?client_id=abc&state=s%201#/oauth`, 's 1'],
    ['redirect_uri', `https://app.example/?client_id=abc&redirect_uri=${twice}#/oauth`, RETURN],
    ['client_id', 'https://app.example/?client_id=abc#/oauth', 'abc'],
    ['state', 'https://app.example/#/oauth', undefined],
    ['state', 'https://app.example/?state=%E0%A4%A#/oauth', undefined],
  ] as const)('%s of %s', (name, href, expected) => {
    expect(oauthParam(href, name)).toBe(expected)
  })
})
