/*
 * Exercises the installation, gateway, weather and group routes over HTTP, and the gateway link
 * events over a live socket, against one test cloud shared by the whole file. Before each test the
 * cloud is reset and the default user signs in again, so tests may change the fixtures freely and
 * do not depend on their order. The expected ids, counts and names come from those fixtures, so a
 * change there has to be matched here. Most checks go through the API; a few tests set a value
 * directly in the cloud's state first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { GATEWAY_NOTICE_PATH } from '../gateway/wifiJoin'
import { PLACES } from '../places'
import { ask, connectLive, nextEvent, startTestCloud, type TestCloud } from '../testing'

let t: TestCloud
let token: string
const ROOT = { email: 'root@example.com', password: 'Admin-pass-2026' }

beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
// The reset comes before the sign-in, so every test holds a token issued against the state it runs
// on.
beforeEach(async () => {
  await t.control('POST', 'reset')
  token = (await t.signIn()).token
})

/**
 * The default for `as` is read at each call, so it picks up the token that the latest beforeEach
 * stored. Pass another token to act as a different user.
 */
const get = (path: string, as = token) => t.call('GET', path, { token: as })
/**
 * Stands in for the gateway itself reporting that it has joined the network, so no user token is
 * sent.
 */
const joined = (mac: string) => t.call('POST', GATEWAY_NOTICE_PATH, { body: { mac } })
const patch = (path: string, body?: unknown) => t.call('PATCH', path, { token, body })

/**
 * The account has to be seeded before it can sign in, and again in every test that needs it,
 * because the reset before each test comes first.
 */
async function rootToken(): Promise<string> {
  await t.control('POST', 'seed-user', { ...ROOT, role: 'admin' })
  return (await t.signIn(ROOT)).token
}

describe('the installation list', () => {
  // Eleven sites at nine a page: page 0 holds 9 and page 1 the remaining 2. The total stays 11 on
  // both pages because it is counted before the page is cut, and the one invitation is counted
  // apart from it.
  it('pages the confirmed installations and counts the invitations', async () => {
    const first = (await get('installations?items=9')).body
    const second = (await get('installations?items=9&page=1')).body
    expect([first.total, first.pendingInstallations, first.hasInstallations]).toEqual([11, 1, true])
    expect([first.installations.length, second.installations.length]).toEqual([9, 2])
    expect(first.installations[0]).toMatchObject({
      installation_id: 'inst-home',
      access_type: 'admin',
      location_text: { city: { en: 'Madrid' } },
    })
    // The name must come back character for character: the API passes it on as data and leaves any
    // escaping to whoever displays it.
    expect(first.installations.map((i: { name: string }) => i.name)).toContain(
      '<img src=x onerror=alert(1)> & "Casa" <b>Sol</b>',
    )
    expect(
      (await get('installations/notconfirmed')).body.installations.map(
        (i: { installation_id: string }) => i.installation_id,
      ),
    ).toEqual(['inst-cabin'])
  })

  // The name filter ignores case and matches part of the name, hence the upper-case HOUSE; the
  // access type has to match exactly.
  it.each([
    ['installations?filterParam=name&filterValue=HOUSE', ['inst-beach']],
    ['installations?filterParam=access_type&filterValue=advanced', ['inst-office', 'inst-shop']],
  ])('filters %s', async (path, ids) => {
    expect((await get(path)).body.installations.map((i: { installation_id: string }) => i.installation_id)).toEqual(ids)
  })

  // Position 0 puts the chalet first and pushes the former first site to second place. Two items
  // are enough to see both.
  it('moves an installation in the user order', async () => {
    expect((await patch('installations/inst-chalet/position/0')).status).toBe(200)
    expect(
      (await get('installations?items=2')).body.installations.map(
        (i: { installation_id: string }) => i.installation_id,
      ),
    ).toEqual(['inst-chalet', 'inst-home'])
  })
})

describe("the administrators' search by gateway MAC", () => {
  const ids = (body: { installations: { installation_id: string }[] }) =>
    body.installations.map((i) => i.installation_id)

  // The cases cover a partial MAC with colons that fits two sites, a whole one without separators
  // in lower case, one cut off in the middle of a byte, and one that fits nothing.
  it.each([
    ['12:AB:34', ['inst-i01', 'inst-i02']],
    ['12ab34cd4521', ['inst-i02']],
    ['aa:bb:cc:00:00:0', ['inst-home', 'inst-office']],
    ['FF:FF', []],
  ])('"%s" finds the sites with such a gateway', async (mac, expected) => {
    // The colons in the MAC are encoded for the query string, and the super administrator is
    // seeded anew for each case.
    const body = (
      await get(`admin/installations?filterParam=mac&filterValue=${encodeURIComponent(mac)}`, await rootToken())
    ).body
    expect([ids(body), body.total]).toEqual([expected, expected.length])
  })

  it("is not part of a user's own list", async () => {
    // The user's list calls the filter without the sites, so "mac" counts as an unknown filter
    // there and gives 422 rather than an empty list.
    expect((await get('installations?filterParam=mac&filterValue=12AB')).status).toBe(422)
  })

  it('is refused to an administrator-mode user who is not a super administrator', async () => {
    const operator = (await t.signIn({ email: 'olga.operator@example.com', password: 'Operator-pass-2026' })).token
    expect((await get('admin/installations?filterParam=mac&filterValue=12AB', operator)).body).toEqual({
      _id: 'notAuthorized',
    })
  })
})

describe('rights', () => {
  it.each(['admin/installations', 'admin/installations/inst-home', 'admin/devices/wwss?installation_id=inst-home'])(
    'refuses %s to a user who is not a super administrator',
    async (path) => {
      // Compares the error body, since its `_id` is what tells this refusal apart from others such
      // as userNotIncluded.
      expect((await get(path)).body).toEqual({ _id: 'notAuthorized' })
    },
  )

  // The same account gets a different answer by path: the right to reach foreign sites comes from
  // the admin path together with the role, not from the role alone. The total of 30 counts all
  // sites, against the 11 of the default user.
  it('lets a super administrator reach any installation on the admin paths only', async () => {
    const root = await rootToken()
    expect((await get('admin/installations', root)).body.total).toBe(30)
    expect((await get('admin/installations/inst-home', root)).body.access_type).toBe('admin')
    expect((await get('installations/inst-home', root)).body).toEqual({ _id: 'userNotIncluded' })
  })

  // The default user is an advanced member of the office, so reading is allowed but editing is
  // not. An unknown id gets the same answer as a foreign site, so the reply does not reveal which
  // ids exist.
  it('refuses edits to a member without administrator rights, and an unknown installation as if foreign', async () => {
    expect((await patch('installations/inst-office', { name: 'Mine' })).body).toEqual({ _id: 'notAuthorized' })
    expect((await get('installations/nope')).body).toEqual({ _id: 'userNotIncluded' })
  })
})

describe('one installation', () => {
  it('gives the detail with groups, devices and scenes, without device states or scene steps', async () => {
    const detail = (await get('installations/inst-home')).body
    expect(detail).toMatchObject({
      installation_id: 'inst-home',
      location_id: 'loc-madrid',
      access_type: 'admin',
      plugins: { schedules: { activated: true } },
    })
    // The second group has no name in the fixture; the detail leaves the key out, which reads as
    // undefined here.
    expect(detail.groups.map((g: { group_id: string; name?: string }) => [g.group_id, g.name])).toEqual([
      ['g-ground', 'Ground floor'],
      ['g-upper', undefined],
      ['g-plant', 'Plant room'],
    ])
    const types = detail.groups.flatMap((g: { devices: { type: string }[] }) => g.devices.map((d) => d.type))
    // Sets compare only which types occur, whatever their order and however many devices share
    // one.
    expect(new Set(types)).toEqual(
      new Set(['kv_zone', 'kv_system', 'kv_acs', 'kv_energy_clamp', 'kv_ws_purifier', 'kv_ccp', 'kv_vmc']),
    )
    // Searching the serialised text finds a leaked device state or scene command at any depth,
    // which a check of single fields could miss.
    expect(JSON.stringify(detail)).not.toMatch(/"status":\{"isConnected"|"commands"/)
    expect(detail.scenes.map((s: { _id: string }) => s._id)).toEqual(['sc-night', 'sc-away'])
  })

  it('changes the location and answers the weather only once it is ready', async () => {
    // The delay has to be set before the location changes, because it is copied into the pending
    // entry when the new location is created. A delay of 2 shows up below as two 404 answers
    // before the first 200.
    t.cloud.state.sites.weatherDelay = 2
    const location = (await patch('installations/inst-home/location', { google_place_id: 'place-bilbao' })).body
    expect(location).toMatchObject({
      timezoneId: 'Europe/Madrid',
      country_code: 'ES',
      price_region: 'peninsula',
      text: { city: { en: 'Bilbao' } },
    })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await get(`weather/${location._id}`)).status)
    expect(statuses).toEqual([404, 404, 200])
    expect((await get('installations/inst-home')).body.location_id).toBe(location._id)
    expect((await patch('installations/inst-home/location', { google_place_id: 'nowhere' })).body).toEqual({
      _id: 'locationNotValid',
    })
  })

  it('takes as a location every place that the simulated map service suggests', async () => {
    for (const place of PLACES) {
      const answer = await patch('installations/inst-home/location', { google_place_id: place.place_id })
      // The city is part of the compared row so that a failure says which place it was.
      expect([place.city, answer.status, answer.body.coords]).toEqual([
        place.city,
        200,
        { lat: place.lat, lng: place.lng },
      ])
    }
  })

  it('makes up a weather that holds the current hour, with air quality on request', async () => {
    const weather = (await get('weather/loc-paris?aq=true')).body
    // The first 13 characters of the ISO time reach down to the hour, as in "2026-01-31T09", so
    // the test holds at any minute. Both sides are in UTC.
    const hour = new Date().toISOString().slice(0, 13)
    expect(weather.hourly.some((h: { dt: string }) => h.dt.startsWith(hour))).toBe(true)
    expect(weather.meta).toMatchObject({ timezone: 'Europe/Paris', text: { city: { en: 'Paris' } } })
    expect(weather.hourly[0].temp).toHaveProperty('fah')
    expect(weather.aq).toHaveLength(5)
    expect((await get('weather/loc-paris')).body).not.toHaveProperty('aq')
  })

  it('lets a member leave, after which the installation is foreign', async () => {
    // The id in the path is the signed-in user's own, which makes this a departure and not a
    // removal. That is why it succeeds although this member has no administrator rights in the
    // office.
    expect((await t.call('DELETE', 'installations/inst-office/user/64f1a0c0ffee00000000a001', { token })).status).toBe(
      200,
    )
    expect((await get('installations/inst-office')).body).toEqual({ _id: 'userNotIncluded' })
  })
})

describe('gateways', () => {
  it('reports the link state of a gateway', async () => {
    expect((await get('devices/ws/AA:BB:CC:00:00:01/linkstatus')).body).toEqual({
      link_status: { isAssociated: true, allowed: true },
      status: { isConnected: true },
    })
    expect((await get('devices/ws/AA:BB:CC:00:00:03/linkstatus')).body.link_status).toEqual({
      isAssociated: false,
      allowed: false,
    })
  })

  // The last status in each row is the first refusal for too many tries: after five wrong PINs by
  // default, after two for the gateway whose fixture says so.
  it.each([
    ['the default number', 'AA:BB:CC:00:00:01', [403, 403, 403, 403, 403, 429]],
    ['the number its fixture sets', 'AA:BB:CC:00:00:04', [403, 403, 429]],
  ])('refuses wrong PINs, then too many tries after %s', async (_case, mac, expected) => {
    const statuses = []
    // One request for each expected status, sent one after another because the answer depends on
    // how many tries came before.
    for (const _ of expected) statuses.push((await get(`devices/ws/${mac}/checkpin?pin=0000`)).status)
    expect(statuses).toEqual(expected)
    // Once refused, even the right PIN is.
    expect((await get(`devices/ws/${mac}/checkpin?pin=4321`)).status).toBe(429)
  })

  it('refuses a new installation around a gateway that is offline or bound', async () => {
    const create = (mac: string) =>
      t.call('POST', 'installations', {
        token,
        body: { mac, location: { google_place_id: 'place-madrid' }, meta: { name: 'New site', icon: 1, color: 1 } },
      })
    // This gateway is free, so it passes the check for an existing binding and fails on the
    // missing connection. The next one fails on the binding, which is checked first.
    expect((await create('AA:BB:CC:00:00:03')).body).toEqual({ _id: 'deviceNotConnected' })
    expect((await create('AA:BB:CC:00:00:01')).body).toEqual({ _id: 'deviceAssociated' })
  })

  it("tells a gateway's link listeners, known by its MAC, its link states once it has joined", async () => {
    // Replaces the states this gateway goes through, so that exactly two pushes are expected after
    // it joins.
    t.cloud.state.sites.gateways.get('ws-0003')!.link_states = ['first_discovery_active', 'link_end']
    const socket = await connectLive(t.cloud.url, { query: { jwt: token } })
    try {
      const pushed: unknown[] = []
      // Recording starts before the listen request and the join, so no push can slip by unseen.
      socket.onAny((event, data) => pushed.push([event, data]))
      // The client listens by MAC, here in lower case, while the pushed event names carry the
      // gateway's id.
      expect(await ask(socket, 'listen_ws_link', 'aa:bb:cc:00:00:03')).toBeNull()
      // Waiting is set up before the gateway joins; set up afterwards, it could miss the event.
      const end = nextEvent(socket, 'DEVICES.device-change-link-state.ws-0003')
      expect((await joined('aa:bb:cc:00:00:03')).status).toBe(200)
      await end
      // Two pushes are expected and the wait above covers one event, so poll until the second has
      // arrived as well.
      await expect.poll(() => pushed.length).toBe(2)
      expect(pushed).toEqual([
        ['DEVICES.device-change-link-state.ws-0003', { state: 'first_discovery_active' }],
        ['DEVICES.device-change-link-state.ws-0003', { state: 'link_end' }],
      ])
      expect((await get('devices/ws/AA:BB:CC:00:00:03/linkstatus')).body.status).toEqual({ isConnected: true })
      expect((await joined('ff:ff')).status).toBe(422)
    } finally {
      // Closed in any case, so that a failed check does not leave a connection open when the cloud
      // shuts down.
      socket.close()
    }
  })

  it('adds a free gateway to an installation and frees it again', async () => {
    expect(
      (await t.call('POST', 'installations/inst-beach/ws', { token, body: { mac: 'AA:BB:CC:00:00:03' } })).status,
    ).toBe(200)
    expect(
      (await t.call('POST', 'installations/inst-beach/ws', { token, body: { mac: 'AA:BB:CC:00:00:01' } })).body,
    ).toEqual({ _id: 'deviceAssociated' })
    // A total of 1 also shows that the refused gateway was not added along with the free one.
    expect((await get('devices/wwss?installation_id=inst-beach')).body).toMatchObject({
      total: 1,
      wwss: [{ _id: 'ws-0003', config: { pin: '9012' } }],
    })
    expect((await t.call('DELETE', 'devices/ws/AA:BB:CC:00:00:03/free', { token })).status).toBe(200)
    expect((await get('devices/wwss?installation_id=inst-beach')).body.total).toBe(0)
  })

  it('gives a gateway status with its devices', async () => {
    const status = (await get('devices/ws/ws-0002/status?installation_id=inst-home&devices=1')).body
    expect(status).toMatchObject({
      ws_type: 'kv_ws',
      config: { conn_type: 'eth', pin: '5678' },
      status: { isConnected: true },
    })
    expect(status.devices.map((d: { device_id: string }) => d.device_id)).toEqual([
      'z-bedroom',
      'z-guest',
      's-upper',
      'clamp-main',
      'purifier-main',
      'vmc-main',
    ])
  })
})

describe('groups', () => {
  it('moves a device into a new group and answers with the whole installation', async () => {
    const detail = (
      await patch('installations/inst-home/group/g-ground/device/z-office/move', { newGroup: { name: 'Study' } })
    ).body
    // Looked up by name because the new group's id is made up on the server.
    const study = detail.groups.find((g: { name?: string }) => g.name === 'Study')
    expect(study.devices.map((d: { device_id: string }) => d.device_id)).toEqual(['z-office'])
    // The devices left behind keep their order; only the moved one is gone.
    expect(detail.groups[0].devices.map((d: { device_id: string }) => d.device_id)).toEqual([
      'z-living',
      'z-kitchen',
      's-main',
    ])
  })

  it('orders groups and renames them', async () => {
    await patch('installations/inst-home/group/g-plant/position/0')
    await patch('installations/inst-home/group/g-upper', { name: 'Upstairs' })
    // These edits answer with an empty object, so the result has to be read back. The rename also
    // gives a first name to a group that had none.
    const detail = (await get('installations/inst-home')).body
    expect(detail.groups.map((g: { group_id: string; name?: string }) => [g.group_id, g.name])).toEqual([
      ['g-plant', 'Plant room'],
      ['g-ground', 'Ground floor'],
      ['g-upper', 'Upstairs'],
    ])
  })
})
