/*
 * Sends names, set points and invitation addresses to a test cloud and checks which are refused
 * and with what error body. One cloud serves all the tests; each test starts from a reset and a
 * new sign-in, whose token `send` adds to the request. Cases that must be accepted stand beside
 * the refused ones, so a check that grows too strict fails here too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from './testing'

// What the real cloud refuses and the stand-in must too: names with markup or that show as something else or nothing,
// set points off the device's step, invitations to addresses that are no addresses.

let t: TestCloud
let token: string
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
// The sign-in follows the reset, so the token belongs to the state the test runs against.
beforeEach(async () => {
  await t.control('POST', 'reset')
  token = (await t.signIn()).token
})

const HOME = 'inst-home'
/**
 * Each pair is the wording for the test title and the name to send. Invisible characters are
 * written as escapes so that they can be seen here.
 */
const BAD_NAMES: Array<[string, string]> = [
  ['markup', '<b>Home</b>'],
  ['a control character', 'Home\u0007'],
  ['only zero-width characters', '\u200B\u200D\uFEFF'],
  ['a direction override', 'Home\u202Eevil'],
  ['a direction isolate', '\u2067Home'],
]
const send = (method: string, path: string, body: unknown) => t.call(method, path, { token, body })

describe('names', () => {
  // Each row holds the title, the request and the part of the answer that must match. The account
  // row names no `_id`, so only the argument is checked there.
  const routes: Array<[string, (name: string) => Promise<{ status: number; body: unknown }>, unknown]> = [
    [
      'an installation',
      (name) => send('PATCH', `installations/${HOME}`, { name }),
      { _id: 'badParams', data: { argument: 'name' } },
    ],
    [
      'a group',
      (name) => send('PATCH', `installations/${HOME}/group/g-ground`, { name }),
      { _id: 'badParams', data: { argument: 'name' } },
    ],
    [
      'a zone',
      (name) => send('PATCH', `installations/${HOME}/group/g-ground/device/z-kitchen`, { name }),
      { _id: 'badParams', data: { argument: 'name' } },
    ],
    ['the account', (name) => send('PATCH', 'user/data', { name }), { data: { argument: 'name' } }],
  ]

  // Crosses every route with every bad name, 4 × 5 = 20 tests. The two wordings come first because
  // the title's %s marks take the values in order.
  it.each(
    routes.flatMap(([what, change, body]) => BAD_NAMES.map(([why, name]) => [what, why, change, name, body] as const)),
  )('%s name with %s is refused', async (_what, _why, change, name, body) => {
    const answer = await change(name)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.body).toMatchObject(body as object)
  })

  // The last name mixes a zero-width space with a plain one; `trim` alone would leave the
  // zero-width space and miss that nothing shows.
  it.each(['', '   ', '\u200B '])('an account name %j is refused as empty', async (name) => {
    const answer = await send('PATCH', 'user/data', { name })
    expect(answer.body).toMatchObject({ _id: 'badParams', data: { argument: 'name', cause: 'empty' } })
  })

  it.each([
    ['an installation', `installations/${HOME}`],
    ['a group', `installations/${HOME}/group/g-ground`],
    ['the account', 'user/data'],
  ])('%s name in another script is taken', async (_what, path) => {
    expect((await send('PATCH', path, { name: 'Casa Ñandú 家' })).status).toBe(200)
  })
})

describe('set points', () => {
  const write = (value: number, units: 0 | 1) =>
    send('PATCH', 'devices/z-living', { param: 'setpoint_air_heat', value, installation_id: HOME, opts: { units } })

  // Columns are value, units and expected status. In units 0 the cases fit a step of 0.5: 21.5 is
  // on it, 21.3 and 21.25 are not. In units 1, 71 is taken and 71.3 refused.
  it.each<[number, 0 | 1, number]>([
    [21.5, 0, 200],
    [21.3, 0, 422],
    [21.25, 0, 422],
    [71, 1, 200],
    [71.3, 1, 422],
  ])('%s in units %i answers %i', async (value, units, status) => {
    const answer = await write(value, units)
    expect(answer.status).toBe(status)
    if (status !== 200)
      expect(answer.body).toMatchObject({ _id: 'badParams', data: { argument: 'value', cause: 'step' } })
  })
})

describe('invitations', () => {
  // Each address has its own flaw: a double dot, a leading dot, a domain starting with a hyphen, a
  // domain without a dot, a one-letter ending, angle brackets, a comma.
  it.each([
    'new..person@example.com',
    '.new@example.com',
    'new@-example.com',
    'new@example',
    'new@example.c',
    '<new>@example.com',
    'new,old@example.com',
  ])('to %s are refused', async (email) => {
    const answer = await send('POST', `installations/${HOME}/users`, { email, lang: 'en', type: 'admin' })
    expect(answer.body).toMatchObject({ _id: 'badParams', data: { argument: 'email', cause: 'format' } })
  })

  // A single dot and a "+" before the "@" must stay allowed.
  it('to a plain address is sent', async () => {
    const answer = await send('POST', `installations/${HOME}/users`, {
      email: 'new.person+home@example.com',
      lang: 'en',
      type: 'admin',
    })
    expect(answer.status).toBe(200)
  })
})
