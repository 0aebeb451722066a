/*
 * Exercises the outside-account routes over a running test cloud, from listing and authorising
 * accounts to binding thermostats to zones. One cloud serves all the tests; a reset before each
 * one restores the starting data, and a fresh sign-in supplies the shared `token`. Tests act as
 * Ada by default and sign in as the owner where a second user is needed. Results are read back
 * through other routes, so a binding is checked where the app would see it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OWNER, startTestCloud, type TestCloud } from '../testing'

// Ada (advanced rights on the upper floor of inst-home) has the outside accounts.
const ADA = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }

/**
 * Assigned in the hooks below, so they can be used inside tests but not while the `describe`
 * blocks are being collected.
 */
let t: TestCloud
let token: string
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
beforeEach(async () => {
  // The reset comes first so that the token is issued by the state the test will use.
  await t.control('POST', 'reset')
  token = (await t.signIn(ADA)).token
})

/**
 * The default `as = token` is evaluated at each call, so the helper picks up the token of the
 * current test.
 */
const devices = (type: string, as = token) => t.call('GET', `3rdp/${type}/devices`, { token: as })
const link = (body: Record<string, unknown>, as = token) => t.call('POST', '3rdp/honeywell/link/', { token: as, body })

describe('linked accounts', () => {
  it('names the linked accounts in the user record', async () => {
    const user = (await t.call('GET', 'user', { token })).body
    // Sorted because the order of the keys is no part of what is promised.
    expect(Object.keys(user.integrations).sort()).toEqual(['ecobee', 'honeywell', 'nest'])
  })

  it('lists the thermostats of an account, the bound one with its zone', async () => {
    const { body } = await devices('honeywell')
    // `hw-t-101` is bound from the start and `hw-t-102` is free. Later tests rely on this: the
    // first serves for conflicts, the second for new bindings.
    expect(body).toEqual({
      ext_config_url: 'https://honeywell.example.com/account/devices',
      devices: [
        {
          ext_device_id: 'hw-t-101',
          ext_name: 'Bedroom thermostat',
          link_status: {
            installation_id: 'inst-home',
            device_id: 'z-bedroom',
            device_type: 'kv_zone',
            ws_id: 'ws-0002',
            is_allowed: true,
          },
        },
        { ext_device_id: 'hw-t-102', ext_name: 'Attic thermostat' },
      ],
    })
    // The Nest account has no configuration address, and the key is left out of the answer.
    expect((await devices('nest')).body).toEqual({ devices: [{ ext_device_id: 'nest-5501', ext_name: 'Hallway' }] })
  })

  it.each<[string, string, number, string]>([
    ['an account whose authorisation no longer holds', 'ecobee', 403, 'oauthUnlinked'],
    ['an account type the cloud does not know', 'acme', 422, 'badParams'],
  ])('refuses %s', async (_case, type, status, name) => {
    // The two rows fail at different points: `acme` is refused as a type before an account is
    // looked for, while `ecobee` is a known type whose account is marked as revoked.
    const answer = await devices(type)
    expect([answer.status, answer.body._id]).toEqual([status, name])
  })

  it('shows the binding in the installation detail', async () => {
    const detail = (await t.call('GET', 'installations/inst-home', { token })).body
    const zone = detail.groups.flatMap((g: any) => g.devices).find((d: any) => d.device_id === 'z-bedroom')
    // A partial match, since the binding also carries its owner and the time it was made.
    expect(zone.meta.ext_link).toMatchObject({
      ext_device_id: 'hw-t-101',
      integration: 'honeywell',
      meta: { name: 'Bedroom thermostat' },
    })
  })

  it("tells each zone's brands in the ext_link view only", async () => {
    // Maps each device id to its list of brands, flattening the groups so that the expectation
    // does not depend on which group a device is in.
    const zones = async (query: string) => {
      const detail = (await t.call('GET', `installations/inst-home${query}`, { token })).body
      return Object.fromEntries(
        detail.groups.flatMap((g: any) => g.devices).map((d: any) => [d.device_id, d.meta.ext_compatible]),
      )
    }
    // The two zones differ on purpose: `z-guest` lacks `nest`, which the brand refusal further
    // down depends on.
    expect(await zones('?view=ext_link')).toEqual({
      'z-bedroom': ['nest', 'honeywell', 'ecobee'],
      'z-guest': ['honeywell', 'ecobee'],
      's-upper': undefined,
      'acs-main': undefined,
      'clamp-main': undefined,
      'purifier-main': undefined,
      'ccp-main': undefined,
      'vmc-main': undefined,
    })
    // Without the view the same eight devices are returned, none of them with brands. Comparing
    // arrays also fixes the number of devices.
    expect(Object.values(await zones(''))).toEqual(Array(8).fill(undefined))
  })

  it('removes an account with its bindings', async () => {
    expect((await t.call('DELETE', '3rdp/honeywell/account/', { token })).status).toBe(200)
    // The account is no longer named in the user record, so the listing is refused instead of
    // coming back empty.
    expect((await devices('honeywell')).body._id).toBe('oauthUnlinked')
    const detail = (await t.call('GET', 'installations/inst-home', { token })).body
    // Looks at every device Ada sees, as the bindings live on the zones and have to be cleared
    // there as well.
    expect(detail.groups.flatMap((g: any) => g.devices).some((d: any) => d.meta.ext_link)).toBe(false)
  })
})

describe('authorising an account', () => {
  // Takes the `state` parameter out of the address and undoes its base64 and JSON layers. The
  // one-time value is the inner `state` field, not the parameter as a whole.
  const stateOf = (address: string) =>
    JSON.parse(Buffer.from(new URL(address).searchParams.get('state')!, 'base64').toString('utf8'))

  it('links an account again with the one-time state of its authorisation address', async () => {
    const address = (await t.call('GET', '3rdp/ecobee/auth_uri', { token })).body.redirect_uri
    const returned = stateOf(address)
    expect(returned).toEqual({ path: 'association', project: 'ecobee', state: expect.any(String) })
    const body = { code: 'outside-code', state: returned.state }
    // Lifts the refusal seen for `ecobee` above; the listing that follows now finds its
    // thermostat.
    expect((await t.call('POST', '3rdp/ecobee/authorize', { token, body })).status).toBe(200)
    expect((await devices('ecobee')).body.devices).toEqual([{ ext_device_id: 'eco-77', ext_name: 'Study' }])
    // The same body a second time: the first completion used up the one-time value, so it is now
    // unknown.
    const again = await t.call('POST', '3rdp/ecobee/authorize', { token, body })
    expect([again.status, again.body._id]).toEqual([422, 'badParams'])
  })

  it("refuses another user's state", async () => {
    const address = (await t.call('GET', '3rdp/nest/auth_uri', { token })).body.redirect_uri
    const owner = (await t.signIn(OWNER)).token
    // The value is fresh and meant for the same type, so the only thing wrong with it is that it
    // was issued to Ada and not to the owner.
    const body = { code: 'outside-code', state: stateOf(address).state }
    const answer = await t.call('POST', '3rdp/nest/authorize', { token: owner, body })
    expect([answer.status, answer.body._id]).toEqual([422, 'badParams'])
    // The refused attempt must leave no trace in the owner's record.
    expect((await t.call('GET', 'user', { token: owner })).body.integrations).toEqual({})
  })
})

describe('where bound zones sit', () => {
  it('names installation, group and zone, and leaves out zones the user cannot see', async () => {
    // The zone that Ada cannot see comes first, which shows that it is skipped without stopping
    // the rest and without leaving a gap in the answer.
    const pairs = {
      devices: [
        { installation_id: 'inst-home', device_id: 'z-kitchen' },
        { installation_id: 'inst-home', device_id: 'z-bedroom' },
      ],
    }
    const answer = await t.call('POST', 'installations/device_names', { token, body: pairs })
    // The upper floor has no name.
    expect(answer.body).toEqual([
      {
        installation_id: 'inst-home',
        name: 'Home',
        access_type: 'advanced',
        group_id: 'g-upper',
        group_name: '',
        device: { device_id: 'z-bedroom', type: 'kv_zone', name: 'Bedroom', ws_id: 'ws-0002' },
      },
    ])
  })
})

describe('binding', () => {
  it('binds a free thermostat to a free zone and unbinds it by the zone', async () => {
    expect((await link({ device_id: 'z-guest', ext_device_id: 'hw-t-102', installation_id: 'inst-home' })).status).toBe(
      200,
    )
    // Index 1 is `hw-t-102`, since the listing keeps the account's own order.
    expect((await devices('honeywell')).body.devices[1].link_status).toMatchObject({ device_id: 'z-guest' })
    // Unbinding names the zone, not the thermostat, and needs the installation in the query to
    // find it.
    const unbind = await t.call('DELETE', '3rdp/honeywell/link/z-guest?installation_id=inst-home', { token })
    expect(unbind.status).toBe(200)
    expect((await devices('honeywell')).body.devices[1]).not.toHaveProperty('link_status')
  })

  // Each row breaks one rule and meets the others checked before it. The first two split the
  // conflict: a bound thermostat with a free zone, then a free thermostat with a bound zone.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a thermostat bound elsewhere',
      { device_id: 'z-guest', ext_device_id: 'hw-t-101', installation_id: 'inst-home' },
      409,
      'deviceAssociated',
    ],
    [
      'a zone already bound',
      { device_id: 'z-bedroom', ext_device_id: 'hw-t-102', installation_id: 'inst-home' },
      409,
      'deviceAssociated',
    ],
    [
      'a device that is not a zone',
      { device_id: 'acs-main', ext_device_id: 'hw-t-102', installation_id: 'inst-home' },
      422,
      'deviceNotSupported',
    ],
    [
      'a zone outside the user rights',
      { device_id: 'z-living', ext_device_id: 'hw-t-102', installation_id: 'inst-home' },
      403,
      'userNotIncluded',
    ],
    [
      'a thermostat of another account',
      { device_id: 'z-guest', ext_device_id: 'nest-5501', installation_id: 'inst-home' },
      422,
      'badParams',
    ],
  ])('refuses %s', async (_case, body, status, name) => {
    const answer = await link(body)
    expect([answer.status, answer.body._id]).toEqual([status, name])
  })

  it('refuses a zone that does not take the brand', async () => {
    // `nest-5501` does belong to Ada's Nest account and the zone is free, so only the brand check
    // is left to refuse.
    const body = { device_id: 'z-guest', ext_device_id: 'nest-5501', installation_id: 'inst-home' }
    const answer = await t.call('POST', '3rdp/nest/link/', { token, body })
    expect([answer.status, answer.body._id]).toEqual([422, 'deviceNotSupported'])
  })

  it('refuses a user without the account, and unbinding a zone the user cannot see', async () => {
    const owner = (await t.signIn(OWNER)).token
    // The account is checked before the zone and the thermostat, hence `oauthUnlinked` for a body
    // that would be valid from Ada.
    const answer = await t.call('POST', '3rdp/honeywell/link/', {
      token: owner,
      body: { device_id: 'z-guest', ext_device_id: 'hw-t-102', installation_id: 'inst-home' },
    })
    // The owner has no outside account at all.
    expect([answer.status, answer.body._id]).toEqual([403, 'oauthUnlinked'])
    // The right to the zone is checked before the binding, so the answer does not tell whether
    // `z-kitchen` is bound.
    const unbind = await t.call('DELETE', '3rdp/honeywell/link/z-kitchen?installation_id=inst-home', { token })
    expect([unbind.status, unbind.body._id]).toEqual([403, 'userNotIncluded'])
  })
})
