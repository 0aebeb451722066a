/*
 * Tests the Socket.IO channel from the client's side: who may connect, what a socket may listen
 * to, which sockets a push reaches and when the server closes them. Two groups run against the
 * full test cloud and steer it through its control calls; the one between them attaches the
 * channel to a bare HTTP server with a listen target of its own, so that the protocol is checked
 * without site fixtures. Waits for an event are set up before the action that causes it, because
 * an event that arrives earlier would be missed.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Socket as ClientSocket } from 'socket.io-client'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  attachLive,
  createLiveServer,
  defaultListenTargets,
  deviceStateEvents,
  rooms,
  type Live,
  type ListenTarget,
} from './live'
import { createState, newAccount } from './state'
import { APP_ORIGIN, ask, connectLive, nextEvent, startTestCloud, type TestCloud } from './testing'
import { startSession } from './tokens'

const sockets: ClientSocket[] = []
/**
 * Registers the socket for closing and hands it back, so that a connect can be wrapped in place.
 */
const track = (socket: ClientSocket) => (sockets.push(socket), socket)
afterEach(() => {
  // splice(0) empties the list as it returns it, so a socket is not closed again after the next
  // test.
  for (const socket of sockets.splice(0)) socket.close()
})

describe('live channel of the cloud', () => {
  let t: TestCloud
  beforeAll(async () => {
    t = await startTestCloud()
  })
  afterAll(() => t.close())
  beforeEach(() => t.control('POST', 'reset'))

  // A client can pass its token in either of two places of the handshake, and each must work
  // without the other.
  it.each([
    ['the handshake query jwt', (token: string) => ({ query: { jwt: token } })],
    ['the auth payload', (token: string) => ({ auth: { token } })],
  ])('accepts the access token in %s', async (_case, place) => {
    const { token } = await t.signIn()
    const socket = track(await connectLive(t.cloud.url, { ...place(token), origin: APP_ORIGIN }))
    expect(socket.connected).toBe(true)
  })

  it('refuses a missing, unknown or expired token with the cloud error', async () => {
    await expect(connectLive(t.cloud.url, {})).rejects.toEqual({ _id: 'tokenNotFound', reason: 'missing' })
    await expect(connectLive(t.cloud.url, { query: { jwt: 'nope' } })).rejects.toEqual({
      _id: 'tokenNotFound',
      reason: 'invalid',
    })
    const { token } = await t.signIn()
    // The token is valid when issued and expires only here, so the refusal must say 'expired' and
    // not 'invalid'.
    await t.control('POST', 'expire-tokens')
    await expect(connectLive(t.cloud.url, { query: { jwt: token } })).rejects.toEqual({
      _id: 'tokenNotFound',
      reason: 'expired',
    })
  })

  it("takes a phone shell's page and refuses a page of another origin", async () => {
    const { token } = await t.signIn()
    track(await connectLive(t.cloud.url, { query: { jwt: token }, origin: 'capacitor://localhost' }))
    // Only the failure itself is checked, not its form, unlike the token refusals above, which
    // must match the cloud's error exactly.
    await expect(
      connectLive(t.cloud.url, { query: { jwt: token }, origin: 'http://evil.example' }),
    ).rejects.toBeTruthy()
  })

  it('pushes a control event to every socket, or only to a room', async () => {
    const owner = track(await connectLive(t.cloud.url, { query: { jwt: (await t.signIn()).token } }))
    const guest = { email: 'guest@example.com', password: 'Guest-pass-2026' }
    const seeded = await t.control('POST', 'seed-user', guest)
    const other = track(await connectLive(t.cloud.url, { query: { jwt: (await t.signIn(guest)).token } }))

    // Both waits are created before the push, and the test goes on only once each socket has
    // received the event.
    const everywhere = Promise.all([nextEvent(owner, 'DEVICE_STATE_END'), nextEvent(other, 'DEVICE_STATE_END')])
    // Without a room or an installation the push goes to every connected socket.
    await t.control('POST', 'push', { event: 'DEVICE_STATE_END' })
    await everywhere

    const update = { param: 'units', value: 1, user_id: seeded.body._id }
    let ownerGotIt = false
    // The owner's listener is in place before the push to the guest's room, so a push that ignored
    // the room could set the flag.
    owner.on('USERS-update', () => (ownerGotIt = true))
    const received = nextEvent(other, 'USERS-update')
    await t.control('POST', 'push', { event: 'USERS-update', data: update, room: rooms.user(seeded.body._id) })
    expect(await received).toEqual(update)
    expect(ownerGotIt).toBe(false)
  })

  // A refused listen leaves the socket connected: the same one is asked three times, and clearing
  // works although it listens to nothing.
  it('refuses to listen to what the user has no right to, and clears with a null acknowledgement', async () => {
    const socket = track(await connectLive(t.cloud.url, { query: { jwt: (await t.signIn()).token } }))
    expect(await ask(socket, 'listen_installation', 'someone-elses')).toEqual({ _id: 'notAuthorized' })
    expect(await ask(socket, 'listen_installation_admin', 'someone-elses')).toEqual({ _id: 'notAuthorized' })
    expect(await ask(socket, 'clear_listeners')).toBeNull()
  })

  it('closes the sockets of a session when it signs out', async () => {
    const { token } = await t.signIn()
    const socket = track(await connectLive(t.cloud.url, { query: { jwt: token } }))
    const closed = nextEvent(socket, 'disconnect')
    await t.call('GET', 'user/logout', { token })
    // Socket.IO gives this reason when the server itself disconnects the client, which tells it
    // apart from a lost connection or a close on the client's side.
    expect(await closed).toBe('io server disconnect')
  })
})

describe('listen protocol', () => {
  // An installation the user may listen to, with one device state to push after the listen.
  const open: ListenTarget = {
    room: rooms.installation,
    // The check returns null to allow the listen, or the id of the refusal, which reaches the
    // client as `_id`.
    authorize: ({ id }) => (id === 'inst-1' ? null : 'notAuthorized'),
    initialEvents: () => [
      { event: 'DEVICE_STATE', data: { device_id: 'dev-1', status: { power: 1 } } },
      { event: 'DEVICE_STATE_END' },
    ],
  }
  let live: Live
  let url: string
  let token: string
  const server = createServer()

  beforeAll(async () => {
    const state = createState()
    const user = await newAccount({ email: 'u@example.com', password: 'User-pass-2026', confirmed: true })
    state.users.set(user._id, user)
    // The session is started directly in the state, so this group needs no sign-in over HTTP.
    token = startSession(state, user._id).token
    // Only listen_installation is replaced; the spread keeps the default targets for the other
    // listen events.
    live = attachLive(createLiveServer(server, [APP_ORIGIN]), state, {
      ...defaultListenTargets,
      listen_installation: open,
    })
    // Port 0 lets the system choose a free port, so the address can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  // Closing the Socket.IO server also disconnects its clients and closes the HTTP server under it.
  afterAll(() => new Promise((resolve) => live.io.close(resolve)))

  it('acknowledges a listen, then pushes the states, one target per socket until cleared', async () => {
    const socket = track(await connectLive(url, { query: { jwt: token } }))
    const pushed: unknown[] = []
    // Recording starts before the listen, so the exact comparison below also catches an event that
    // is doubled or out of order. An event sent without data is recorded with undefined.
    socket.onAny((event, data) => pushed.push([event, data]))
    const end = nextEvent(socket, 'DEVICE_STATE_END')

    expect(await ask(socket, 'listen_installation', 'inst-1')).toBeNull()
    await end
    expect(pushed).toEqual([
      ['DEVICE_STATE', { device_id: 'dev-1', status: { power: 1 } }],
      ['DEVICE_STATE_END', undefined],
    ])
    // A second listen is refused even for the same installation. The socket has to clear its
    // listeners first, after which the same request is accepted again.
    expect(await ask(socket, 'listen_installation', 'inst-1')).toEqual({ _id: 'tooManyConnections' })

    expect(await ask(socket, 'clear_listeners')).toBeNull()
    expect(await ask(socket, 'listen_installation', 'inst-1')).toBeNull()
  })

  it('delivers installation pushes only to the sockets listening to it', async () => {
    const listening = track(await connectLive(url, { query: { jwt: token } }))
    const idle = track(await connectLive(url, { query: { jwt: token } }))
    await ask(listening, 'listen_installation', 'inst-1')
    let idleGotIt = false
    idle.on('DEVICES_UPDATES', () => (idleGotIt = true))

    const received = nextEvent(listening, 'DEVICES_UPDATES')
    // The push is made straight on the live object; the idle socket has the same user and token,
    // so only the listen sets the two apart.
    live.pushToInstallation('inst-1', 'DEVICES_UPDATES', { device_id: 'dev-1', status: { power: 0 } })
    expect(await received).toEqual({ device_id: 'dev-1', status: { power: 0 } })
    // a round trip on the idle socket, so that anything pushed to it would have arrived
    await ask(idle, 'clear_listeners')
    expect(idleGotIt).toBe(false)
  })

  // 'inst-2' is turned down by the target's own check. A missing id would fail that check as well,
  // but the answer is badParams, so the id is validated before the target is asked.
  it.each([
    ['an id the user has no right to', ['inst-2'], { _id: 'notAuthorized' }],
    ['no id', [], { _id: 'badParams' }],
  ])('refuses a listen with %s', async (_case, args, refusal) => {
    const socket = track(await connectLive(url, { query: { jwt: token } }))
    expect(await ask(socket, 'listen_installation', ...args)).toEqual(refusal)
  })
})

describe('live channel controls and checks', () => {
  let t: TestCloud
  beforeAll(async () => {
    t = await startTestCloud()
  })
  afterAll(() => t.close())
  beforeEach(() => t.control('POST', 'reset'))

  it('pushes a control event to the listeners of one installation only', async () => {
    // Both sockets belong to the same user, so a difference in what they receive comes from
    // listening and not from rights.
    const listening = track(await connectLive(t.cloud.url, { query: { jwt: (await t.signIn()).token } }))
    const idle = track(await connectLive(t.cloud.url, { query: { jwt: (await t.signIn()).token } }))
    expect(await ask(listening, 'listen_installation', 'inst-home')).toBeNull()
    let idleGotIt = false
    idle.on('DEVICES_UPDATES', () => (idleGotIt = true))
    const state = { device_id: 'z-living', status: { power: 0 } }
    const received = nextEvent(listening, 'DEVICES_UPDATES')
    // The `installation` field addresses the listeners of that installation, where the earlier
    // control push named a room.
    await t.control('POST', 'push', { event: 'DEVICES_UPDATES', installation: 'inst-home', data: state })
    expect(await received).toEqual(state)
    // Serves as a round trip: once it is acknowledged, a push wrongly sent to the idle socket
    // would already have arrived.
    await ask(idle, 'clear_listeners')
    expect(idleGotIt).toBe(false)
  })

  it('closes every socket from the server side on request', async () => {
    const socket = track(await connectLive(t.cloud.url, { query: { jwt: (await t.signIn()).token } }))
    const closed = nextEvent(socket, 'disconnect')
    await t.control('POST', 'disconnect-sockets')
    expect(await closed).toBe('io server disconnect')
  })

  // The challenge is an 'auth' event with an acknowledgement, and the client has to answer it with
  // its token. Both sockets connected with a valid one, so the answer alone decides which of them
  // stays.
  it('keeps a socket that answers the challenge with its token and closes one that does not', async () => {
    const { token } = await t.signIn()
    const honest = track(await connectLive(t.cloud.url, { query: { jwt: token } }))
    // The token is given only when the request is 'authenticate'; for another request the handler
    // would leave the acknowledgement unanswered.
    honest.on('auth', (request: unknown, ack: (answer: unknown) => void) => request === 'authenticate' && ack(token))
    const stale = track(await connectLive(t.cloud.url, { query: { jwt: (await t.signIn()).token } }))
    stale.on('auth', (_request: unknown, ack: (answer: unknown) => void) => ack('not-a-token'))
    const staleClosed = nextEvent(stale, 'disconnect')

    // The count covers the sockets closed by this challenge: the stale one, and not the honest
    // one.
    expect((await t.control('POST', 'challenge-sockets')).body).toEqual({ closed: 1 })
    await staleClosed
    expect(honest.connected).toBe(true)
  })

  it('lets an area replace a listen check for sockets that are already connected', async () => {
    const socket = track(await connectLive(t.cloud.url, { query: { jwt: (await t.signIn()).token } }))
    // The target is replaced after the socket has connected, so the listen below succeeds only if
    // targets are looked up when a listen arrives, not fixed at connection.
    t.cloud.live.setListenTarget('listen_ws_link', {
      room: rooms.webserverLink,
      authorize: () => null,
      // deviceStateEvents makes one DEVICE_STATE for each device and adds the closing
      // DEVICE_STATE_END. A device without a status, like d2, is sent with an empty one.
      initialEvents: () => deviceStateEvents([{ device_id: 'd1', status: { power: 1 } }, { device_id: 'd2' }]),
    })
    const pushed: unknown[] = []
    socket.onAny((event, data) => pushed.push([event, data]))
    const end = nextEvent(socket, 'DEVICE_STATE_END')
    expect(await ask(socket, 'listen_ws_link', 'ws-new')).toBeNull()
    await end
    expect(pushed).toEqual([
      ['DEVICE_STATE', { device_id: 'd1', status: { power: 1 } }],
      ['DEVICE_STATE', { device_id: 'd2', status: {} }],
      ['DEVICE_STATE_END', undefined],
    ])
  })
})
