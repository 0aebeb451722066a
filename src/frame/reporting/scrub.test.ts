/*
 * Pins what error-report scrubbing removes from free text and from addresses, and what it must
 * leave alone. Each table row goes straight through scrubText or scrubUrl, and the whole result is
 * compared.
 */
import { describe, it, expect } from 'vitest'
import { scrubText, scrubUrl } from '@/frame/reporting/scrub'

describe('scrubText', () => {
  it.each([
    ['GET http://h/api/v1/user?jwt=abc.def&x=1 failed', 'GET http://h/api/v1/user failed'],
    ['at http://h/index.html#/association?state=e30&project=p', 'at http://h/index.html#/association'],
    ['Authorization: Bearer opaque-0123', 'Authorization: Bearer [scrubbed]'],
    ['{"token":"eyJa.eyJb.c2ln"}', '{"token":"[scrubbed]"}'],
    ['GET auth/refreshToken/opaque-0123 401', 'GET auth/refreshToken/[scrubbed] 401'],
    ['POST auth/resetPass/r3s3t', 'POST auth/resetPass/[scrubbed]'],
    ['{"email":"a@b.es","password":"hunter22"}', '{"email":"a@b.es","password":"[scrubbed]"}'],
    ['user=root&pass=quibtel&passWIFI=s3cret', 'user=root&pass=[scrubbed]&passWIFI=[scrubbed]'],
    ['{"cmd":"connect","wifi":{"password":"p%40ss"}}', '{"cmd":"connect","wifi":{"password":"[scrubbed]"}}'],
  ])('%s', (text, scrubbed) => {
    // The exact match also guards the surrounding text: quotes, braces and separators must
    // survive. In pass=quibtel&passWIFI=s3cret a value ends at the ampersand, so both pairs are
    // replaced separately.
    expect(scrubText(text)).toBe(scrubbed)
  })

  // Near misses: refreshToken followed by a space rather than a slash has no path secret after it,
  // and a colon after an ordinary word marks no secret.
  it.each(['sessionExpired', 'AuthService/refreshToken autoLogin', 'owner@example.com', 'Estado de red: online'])(
    'leaves %j as it is',
    (text) => {
      expect(scrubText(text)).toBe(text)
    },
  )
})

describe('scrubUrl', () => {
  it.each([
    ['auth/oauth2/token/t0k?x=1', 'auth/oauth2/token/[scrubbed]'],
    ['https://h/api/v1/auth/checkConfirmationToken/c0nf', 'https://h/api/v1/auth/checkConfirmationToken/[scrubbed]'],
    ['installations/abc/devices?pin=1234', 'installations/abc/devices'],
  ])('%s -> %s', (url, scrubbed) => {
    expect(scrubUrl(url)).toBe(scrubbed)
  })
})
