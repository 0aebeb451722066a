/*
 * Checks over HTTP who may see and change the users of an installation. One cloud serves the whole
 * run; before each test its state is reset and the four accounts sign in again, so a test may
 * change members without affecting the next. Requests go out with the token of the chosen user,
 * and changes are read back through the routes, as the owner, instead of from the server's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OWNER, startTestCloud, type TestCloud } from '../testing'

const ADVANCED = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }
const BASIC = { email: 'bruno.basic@example.com', password: 'Basic-pass-2026' }
const INVITED = { email: 'carla.invited@example.com', password: 'Invited-pass-2026' }
const IDS = {
  owner: '64f1a0c0ffee00000000a001',
  pending: '64f1a0c0ffee00000000a002',
  advanced: '64f1a0c0ffee00000000b001',
  basic: '64f1a0c0ffee00000000b002',
  invited: '64f1a0c0ffee00000000b003',
}
const HOME = 'inst-home'

/**
 * Shared by all tests and assigned once in `beforeAll`, so it can't be used while the `describe`
 * blocks are being collected.
 */
let t: TestCloud
/**
 * Session tokens under the names `owner`, `advanced`, `basic` and `invited`; table cases pass
 * these names instead of tokens, because their rows are built before anyone has signed in.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
beforeEach(async () => {
  // The reset has to come first, so that the sign-ins below act on the restored accounts.
  await t.control('POST', 'reset')
  for (const [who, credentials] of Object.entries({
    owner: OWNER,
    advanced: ADVANCED,
    basic: BASIC,
    invited: INVITED,
  })) {
    tokens[who] = (await t.signIn(credentials)).token
  }
})

const users = async () => (await t.call('GET', `installations/${HOME}/users`, { token: tokens.owner })).body
/**
 * `body` is spread last, so a test can override the default `lang` and `hidden`.
 */
const invite = (who: string, body: Record<string, unknown>) =>
  t.call('POST', `installations/${HOME}/users`, { token: tokens[who], body: { lang: 'en', hidden: false, ...body } })

describe('the users of an installation', () => {
  it('lists one user of each right and the pending invitation', async () => {
    const list = await users()
    // The third value is the presence of the key, not its value: the route leaves `confirmed` out
    // once an invitation is accepted. Rows follow the order in which the members are stored.
    expect(
      list.map((u: any) => [u.user_id, u.installation_data.access_type, 'confirmed' in u.installation_data]),
    ).toEqual([
      [IDS.owner, 'admin', false],
      [IDS.pending, 'basic', true],
      [IDS.advanced, 'advanced', false],
      [IDS.basic, 'basic', false],
      [IDS.invited, 'advanced', true],
    ])
    expect(list[2]).toMatchObject({
      email: ADVANCED.email,
      data: { name: 'Ada', lastName: 'Advanced', commercial: true, toc: true },
    })
  })

  it('gives the groups and devices of one user by their rights', async () => {
    // Reduces the answer to pairs of a group id and its device ids, so that order and membership
    // can be compared without names and types.
    const groups = async (user: string) =>
      (await t.call('GET', `installations/${HOME}/user/${user}`, { token: tokens.owner })).body.groups.map((g: any) => [
        g.group_id,
        g.devices.map((d: any) => d.device_id),
      ])
    expect(await groups(IDS.advanced)).toEqual([
      ['g-upper', ['z-bedroom', 'z-guest', 's-upper']],
      ['g-plant', ['acs-main', 'clamp-main', 'purifier-main', 'ccp-main', 'vmc-main']],
    ])
    // Rights by device cut a group down: `g-ground` shows two devices here, while the edit test
    // below finds four once the same user has the group as a whole.
    expect(await groups(IDS.basic)).toEqual([['g-ground', ['z-kitchen', 'z-office']]])
  })
})

describe('rights', () => {
  // A body the owner could send with success, so a refusal below comes from the sender's rights
  // and not from a bad field.
  const body = {
    email: 'new.person@example.com',
    type: 'basic',
    permitted_devices: [{ group_id: 'g-ground', device_ids: ['z-living'] }],
  }
  // Label, method, path and an optional body; rows without a body leave `requestBody` undefined.
  const requests: Array<[string, string, string, Record<string, unknown>?]> = [
    ['list', 'GET', `installations/${HOME}/users`],
    ['invite', 'POST', `installations/${HOME}/users`, body],
    ['edit', 'PATCH', `installations/${HOME}/user/${IDS.basic}`, { ...body, type: 'admin' }],
    ['remove', 'DELETE', `installations/${HOME}/user/${IDS.owner}`],
    ['withdraw an invitation', 'DELETE', `installations/${HOME}/user/${IDS.pending}/invitation`],
  ]

  const who = [
    ['an advanced user', 'advanced'],
    ['a basic user', 'basic'],
  ]
  // Five requests for two users give ten cases. The user's label and the request's label are put
  // first, because the two `%s` of the title take the first two values.
  it.each(requests.flatMap(([what, ...rest]) => who.map(([label, key]) => [label, what, key, ...rest])))(
    '%s may not %s, and nothing changes',
    async (_label, _what, key, method, path, requestBody) => {
      // Read as the owner before and after, so a request that answers 403 but still changes a
      // member fails the test.
      const before = await users()
      const answer = await t.call(method as string, path as string, { token: tokens[key as string], body: requestBody })
      expect([answer.status, answer.body]).toEqual([403, { _id: 'notAuthorized' }])
      expect(await users()).toEqual(before)
    },
  )

  // The owner is an administrator of this very installation, which isn't enough under the "admin/"
  // prefix.
  it('refuses the "admin/" paths to anyone but a super administrator', async () => {
    const answer = await t.call('POST', `admin/installations/${HOME}/users`, { token: tokens.owner, body })
    expect([answer.status, answer.body._id]).toEqual([403, 'notAuthorized'])
  })

  it('treats a user outside the installation as not included', async () => {
    // This user is already in the member list, but with an open invitation: until it is accepted,
    // the answer is the same as for a stranger.
    const answer = await invite('invited', body)
    expect([answer.status, answer.body._id]).toEqual([403, 'userNotIncluded'])
  })
})

describe('invitations', () => {
  it('invites a new e-mail address: an account without password, a mail, a pending member with rights by device', async () => {
    expect(
      (
        await invite('owner', {
          email: 'New.Person@example.com',
          type: 'basic',
          permitted_devices: [{ group_id: 'g-ground', device_ids: ['z-living', 'z-office'] }],
        })
      ).status,
    ).toBe(200)
    const added = (await users()).find((u: any) => u.email === 'new.person@example.com')
    expect(added.installation_data).toMatchObject({ access_type: 'basic', confirmed: false, confirmed_date: null })
    const mails = (await t.control('GET', 'mails?to=new.person@example.com')).body
    expect(mails.map((m: any) => m.kind)).toEqual(['invitation'])
    const groups = (await t.call('GET', `installations/${HOME}/user/${added.user_id}`, { token: tokens.owner })).body
      .groups
    // `objectContaining` allows for the type and name that the route sends along with each device
    // id.
    expect(groups).toEqual([
      {
        group_id: 'g-ground',
        devices: [
          expect.objectContaining({ device_id: 'z-living' }),
          expect.objectContaining({ device_id: 'z-office' }),
        ],
      },
    ])
  })

  // Each row holds a label, the body, and the expected status and error name. `z-living` belongs
  // to `g-ground`, so naming it under `g-upper` has to fail although both ids exist.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a member again',
      { email: BASIC.email, type: 'advanced', permitted_devices: [] },
      409,
      'installationAlreadyAdded',
    ],
    ['an unknown right', { email: 'x@example.com', type: 'owner', permitted_devices: [] }, 422, 'badParams'],
    [
      'a group of another installation',
      { email: 'x@example.com', type: 'advanced', permitted_devices: [{ group_id: 'g-elsewhere' }] },
      422,
      'badParams',
    ],
    [
      'a device outside its group',
      { email: 'x@example.com', type: 'basic', permitted_devices: [{ group_id: 'g-upper', device_ids: ['z-living'] }] },
      422,
      'badParams',
    ],
  ])('refuses to invite %s', async (_case, body, status, name) => {
    const answer = await invite('owner', body)
    expect([answer.status, answer.body._id]).toEqual([status, name])
  })

  it('lets the invited user accept, after which the installation is theirs to open', async () => {
    // The same request is made before and after accepting, 403 and then 200, so the acceptance
    // alone accounts for the access. A second acceptance finds no open invitation and gets 409.
    expect((await t.call('GET', `installations/${HOME}`, { token: tokens.invited })).status).toBe(403)
    const accept = await t.call('PATCH', `installations/${HOME}/user/${IDS.invited}/invitation`, {
      token: tokens.invited,
    })
    expect(accept.status).toBe(200)
    expect((await t.call('GET', `installations/${HOME}`, { token: tokens.invited })).status).toBe(200)
    const again = await t.call('PATCH', `installations/${HOME}/user/${IDS.invited}/invitation`, {
      token: tokens.invited,
    })
    expect([again.status, again.body._id]).toEqual([409, 'installationAlreadyAdded'])
  })

  it('lets only the invited user accept', async () => {
    // Even an administrator can't accept for someone else: the user in the path must be the one
    // signed in.
    const answer = await t.call('PATCH', `installations/${HOME}/user/${IDS.invited}/invitation`, {
      token: tokens.owner,
    })
    expect([answer.status, answer.body._id]).toEqual([403, 'userNotIncluded'])
  })

  it('lets the invited user refuse, and keeps confirmed members out of that path', async () => {
    // The owner may use this path, so the 409 is due to the member having accepted already, not to
    // missing rights.
    const confirmed = await t.call('DELETE', `installations/${HOME}/user/${IDS.basic}/invitation`, {
      token: tokens.owner,
    })
    expect([confirmed.status, confirmed.body._id]).toEqual([409, 'userConfirmed'])
    expect(
      (await t.call('DELETE', `installations/${HOME}/user/${IDS.invited}/invitation`, { token: tokens.invited }))
        .status,
    ).toBe(200)
    expect((await users()).map((u: any) => u.user_id)).not.toContain(IDS.invited)
  })
})

describe('edits', () => {
  it('changes a user to rights by group', async () => {
    const answer = await t.call('PATCH', `installations/${HOME}/user/${IDS.basic}`, {
      token: tokens.owner,
      body: {
        email: BASIC.email,
        lang: 'fr',
        type: 'advanced',
        permitted_devices: [{ group_id: 'g-ground' }],
        hidden: false,
      },
    })
    expect(answer.status).toBe(200)
    const groups = (await t.call('GET', `installations/${HOME}/user/${IDS.basic}`, { token: tokens.owner })).body.groups
    // Four devices instead of the earlier two: the group right has replaced the list of devices.
    expect(groups.map((g: any) => [g.group_id, g.devices.length])).toEqual([['g-ground', 4]])
  })

  it('keeps the last administrator', async () => {
    // The fixture has a single administrator, so giving the owner a lower right would leave none.
    const answer = await t.call('PATCH', `installations/${HOME}/user/${IDS.owner}`, {
      token: tokens.owner,
      body: { email: OWNER.email, type: 'basic', permitted_devices: [] },
    })
    expect([answer.status, answer.body]).toEqual([
      422,
      { _id: 'badParams', data: { argument: 'type', cause: 'lastAdmin' } },
    ])
  })
})
