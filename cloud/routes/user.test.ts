/*
 * Checks the account routes by calling a running test cloud: saving profile and preferences,
 * refused changes, administrator mode and account deletion. One cloud serves all the tests, but
 * its state is reset and a new token signed in before each, so a test may change or delete the
 * account without disturbing the next. Most checks write first and then read the user back, so
 * that a 200 alone is not taken as proof of a stored change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OWNER, startTestCloud, type TestCloud } from '../testing'

let t: TestCloud
let token: string
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
beforeEach(async () => {
  await t.control('POST', 'reset')
  token = (await t.signIn()).token
})

/**
 * lang and units differ from what a fresh account holds ('en' and 0), so a refused request that
 * still stored part of the group would show up below.
 */
const config = {
  admin_mode: false,
  lang: 'fr',
  ampm: true,
  units: 1,
  noHaptic: true,
  sundayFirst: true,
  notification: false,
}

describe('profile and preferences', () => {
  it('saves the profile group and the preference group the app sends', async () => {
    expect(
      (await t.call('PATCH', 'user/data', { token, body: { name: 'Liv', lastName: 'Owner-Smith', commercial: true } }))
        .status,
    ).toBe(200)
    expect((await t.call('PATCH', 'user/config', { token, body: config })).status).toBe(200)

    const user = (await t.call('GET', 'user', { token })).body
    expect(user.data).toEqual({ name: 'Liv', lastName: 'Owner-Smith', avatar: null, commercial: true })
    expect(user.config).toEqual(config)
  })

  // This user is not an administrator, so the case also shows that null does not run into the 403
  // given for true.
  it('takes admin_mode null (an unset flag) as no change', async () => {
    expect((await t.call('PATCH', 'user/config', { token, body: { ...config, admin_mode: null } })).status).toBe(200)
    expect((await t.call('GET', 'user', { token })).body.config.admin_mode).toBe(false)
  })

  it.each<[string, Record<string, unknown>, number, unknown]>([
    ['administrator mode for an ordinary user', { admin_mode: true }, 403, { _id: 'notAuthorized' }],
    [
      'a unit code other than 0 or 1',
      { units: 2 },
      422,
      { _id: 'badParams', data: { argument: 'units', cause: 'value' } },
    ],
    [
      'a language that is not a code',
      { lang: 'english' },
      422,
      { _id: 'badParams', data: { argument: 'lang', cause: 'value' } },
    ],
    [
      'a flag that is not a boolean',
      { notification: 'yes' },
      422,
      { _id: 'badParams', data: { argument: 'notification', cause: 'type' } },
    ],
  ])('refuses %s and keeps the preferences', async (_case, change, status, body) => {
    // One key of an otherwise valid group is replaced. With units 2 the body still carries lang
    // 'fr', so reading back 'en' proves that the valid fields were not stored either.
    const answer = await t.call('PATCH', 'user/config', { token, body: { ...config, ...change } })
    expect([answer.status, answer.body]).toEqual([status, body])
    expect((await t.call('GET', 'user', { token })).body.config).toMatchObject({
      lang: 'en',
      units: 0,
      admin_mode: false,
    })
  })

  it('lets a super administrator switch administrator mode on', async () => {
    const admin = { email: 'root@example.com', password: 'Admin-pass-2026' }
    await t.control('POST', 'seed-user', { ...admin, role: 'admin' })
    const adminToken = (await t.signIn(admin)).token
    expect((await t.call('PATCH', 'user/config', { token: adminToken, body: { admin_mode: true } })).status).toBe(200)
    expect((await t.call('GET', 'user', { token: adminToken })).body).toMatchObject({
      role: 'admin',
      config: { admin_mode: true },
    })
  })
})

describe('account deletion', () => {
  it('removes the account and every token of it', async () => {
    // A second session, to show that deleting with the first token ends this one too, access token
    // and refresh token alike.
    const other = await t.signIn()
    expect((await t.call('DELETE', 'user', { token })).status).toBe(200)

    expect((await t.call('GET', 'user', { token: other.token })).status).toBe(401)
    expect((await t.call('GET', `auth/refreshToken/${other.refreshToken}`)).status).toBe(400)
    expect((await t.call('POST', 'auth/login', { body: OWNER })).body._id).toBe('userNotExist')
  })
})
