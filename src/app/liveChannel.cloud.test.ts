// The live channel against the stand-in cloud's real Socket.IO server on loopback: real sockets, real renewals.
import 'fake-indexeddb/auto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { storage } from '@/frame/storage'
import '@/model/Installation'
import { Device } from '@/model/Device'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import { rooms } from '../../cloud/live'
import { createCloud, type Cloud } from '../../cloud/server'
import { expireAccessTokens } from '../../cloud/tokens'
import { ApiClient, configureApi } from '@/services/ApiClient'
import { SocketService, configureSocket } from '@/services/SocketService'
import { wireLiveChannel } from './liveChannel'

const OWNER = { email: 'owner@example.com', password: 'Owner-pass-2026' }
/**
 * Resolved from the working directory, so the tests have to be started from the project root.
 */
const FIXTURES = resolve(process.cwd(), 'cloud/fixtures')
const APP_ORIGIN = 'http://127.0.0.1:8080'

let cloud: Cloud
let router: Router

/**
 * Port 0 lets the system pick a free port; the restart test passes the old number so that the
 * client finds the new server at the address it keeps retrying. Both clients are pointed at the
 * started server, and the reconnection waits are cut to 20 to 50 ms to keep that test quick.
 */
async function startCloud(port = 0): Promise<Cloud> {
  const started = await createCloud({ port, appOrigin: APP_ORIGIN, testControl: true, fixtures: FIXTURES })
  configureApi({ baseURL: `${started.url}/api/v1/`, adapter: 'http' })
  configureSocket({ baseURL: started.url, reconnectionDelay: 20, reconnectionDelayMax: 50 })
  return started
}

/** Resolves once `check` holds, re-checking after each event-loop turn (network round trips). */
async function until(check: () => boolean, turns = 500): Promise<void> {
  // At 5 ms a turn, the default 500 turns wait about 2.5 seconds or more. The loop simply ends
  // when they run out, so the assertion after it is what turns a timeout into a failure.
  for (let i = 0; i < turns && !check(); i++) await new Promise((done) => setTimeout(done, 5))
  expect(check()).toBe(true)
}

const state = (id: string) =>
  Device.find(id) as unknown as { power?: unknown; setpoint?: unknown; humidity?: unknown } | null
// Straight to the installation's room: the pushes of a device the cloud does not hold reach the listeners too.
const pushState = (installation: string, device: string, status: Record<string, unknown>) =>
  cloud.live.push('DEVICES_UPDATES', { device_id: device, status }, rooms.installation(installation))
/**
 * Counts over the whole request log, which no test here clears, so a caller compares two readings
 * instead of expecting a fixed number.
 */
const refreshCalls = () => cloud.state.requests.filter((r) => r.path.includes('auth/refreshToken')).length

beforeAll(async () => {
  cloud = await startCloud()
})
// Reads the variable when it runs, so it closes the server of the last restart and not the one
// beforeAll made.
afterAll(() => cloud.close())

// The order matters: the login stores the token the socket connects with, the route has to show
// inst-home before a connection can listen for it, and the sink has to be wired before pushes
// arrive.
beforeEach(async () => {
  setActivePinia(createPinia())
  createDatabase([User, Device, Zone, ScheduleConf, Schedule, Webserver, Scene, SceneCommand])
  ApiClient.cleanData()
  await User.loginUser(OWNER.email, OWNER.password)
  // Inserted without any state, so state() gives an undefined power until something arrives
  // through the channel.
  Device.insert([
    { id: 'z-living', type: 'ZONE', installation_id: 'inst-home' },
    { id: 'z-beach', type: 'ZONE', installation_id: 'inst-beach' },
  ])
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: {} },
      { path: '/login', name: 'login', component: {} },
      { path: '/installations/:installationID', component: {} },
    ],
  })
  await router.push('/installations/inst-home')
  wireLiveChannel(router)
  await SocketService.connectUserSocket()
})
afterEach(() => {
  SocketService.disconnectSocket()
  vi.restoreAllMocks()
})

describe('the live channel against the stand-in cloud', () => {
  it('merges a state pushed after a listen into the store, and a screen bound to it redraws', async () => {
    const Power = defineComponent({ setup: () => () => h('span', String(state('z-living')?.power ?? '-')) })
    const screen = mount(Power)
    expect(screen.text()).toBe('-')

    await SocketService.listenInstallation('inst-home')
    pushState('inst-home', 'z-living', { power: 1, setpoint: { celsius: 21, fah: 70 } })
    await until(() => state('z-living')?.power !== undefined)
    // The wait ends as soon as the store holds the value; Vue patches the DOM on a later tick.
    await nextTick()
    // The pushed 1 is stored as true, and the setpoint object as its celsius number, 21.
    expect(screen.text()).toBe('true')
    expect(state('z-living')?.setpoint).toBe(21)
    screen.unmount()
  })

  it('makes a listen asked for before the socket connected once it connects, for the route shown', async () => {
    // Undoes the connection made in beforeEach, so that the listen below is asked for with no
    // socket.
    SocketService.disconnectSocket()
    await SocketService.listenInstallation('inst-home')
    await SocketService.connectUserSocket()
    // Nothing has been pushed yet, so a power value here comes from the listen made at connection,
    // which brings the installation's states.
    await until(() => cloud.io.sockets.adapter.rooms.size > 0 && state('z-living')?.power !== undefined)
    pushState('inst-home', 'z-living', { humidity: 9 })
    await until(() => state('z-living')?.humidity === 9)
  })

  it("stops the pushes once cleared, and a listen to another installation never gets the first one's", async () => {
    await SocketService.listenInstallation('inst-home')
    await SocketService.clearListeners()
    // the listen itself brought the installation's states; nothing may follow the clear
    const before = state('z-living')?.humidity
    pushState('inst-home', 'z-living', { humidity: 7 })

    await SocketService.listenInstallation('inst-beach')
    pushState('inst-home', 'z-living', { humidity: 7 })
    pushState('inst-beach', 'z-beach', { power: false })
    await until(() => state('z-beach')?.power !== undefined)
    expect(state('z-living')?.humidity).toBe(before)
    // Guards the comparison above: had the humidity been 7 from the start, it would look unchanged
    // even if the pushes had leaked through.
    expect(before).not.toBe(7)
  })

  it('refuses an installation the user has no right to', async () => {
    await expect(SocketService.listenInstallation('inst-of-someone-else')).rejects.toMatchObject({
      name: 'notAuthorized',
    })
  })

  // Socket.IO's client retries by itself after a lost transport but not after a disconnect ordered
  // by the server, so each ending has its own row.
  it.each([
    ['crashes', (c: Cloud) => c.io.engine.close()],
    ['closes the sockets on its way down', (c: Cloud) => c.live.disconnectAll()],
  ])(
    'reconnects and listens again by itself when the server %s and restarts, logging no token',
    async (_case, stop) => {
      const lines: string[] = []
      vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')))
      await SocketService.listenInstallation('inst-home')
      const tokens = [storage.getItem('access_token')]
      // Read before the close, because a closed server no longer reports an address.
      const port = (cloud.io.httpServer.address() as AddressInfo).port
      const kept = cloud.state

      stop(cloud)
      await cloud.close()
      cloud = await startCloud(port)
      // The issued tokens live in this state; without the copy the restarted server would not know
      // the session. The fields are copied into the new object because the new server already
      // holds a reference to it.
      Object.assign(cloud.state, kept)
      // The new server starts with no rooms, so a size of 1 shows that the client listened again,
      // and with a single socket.
      const listening = () => cloud.io.sockets.adapter.rooms.get('installation:inst-home')?.size === 1
      await until(listening)

      pushState('inst-home', 'z-living', { power: 0 })
      await until(() => state('z-living')?.power !== undefined)
      // The token may have been renewed on reconnecting, so both the earlier and the current one
      // are searched for in the log.
      tokens.push(storage.getItem('access_token'))
      // Shows that the spy did capture the channel's log lines; with none, the token check below
      // would pass trivially.
      expect(lines.some((line) => line.includes('Reconnected') || line.includes('Disconnect'))).toBe(true)
      for (const token of tokens) expect(lines.join('\n')).not.toContain(token)
    },
  )

  it('renews an expired token once at connection and connects', async () => {
    SocketService.disconnectSocket()
    // Expires the tokens on the server's side, so the client still holds its own and learns of it
    // when connecting.
    expireAccessTokens(cloud.state)
    const before = refreshCalls()
    await expect(SocketService.connectUserSocket()).resolves.toBe(true)
    expect(refreshCalls() - before).toBe(1)
    await SocketService.listenInstallation('inst-home')
  })

  it('survives 10,000 malformed pushes without changing an unrelated record', async () => {
    Scene.insert({ id: 'sc-1', running: false })
    await SocketService.listenInstallation('inst-home')
    // Takes a fresh plain copy at each call, so the two snapshots compare by value. z-living is
    // left out because the last push is meant to change it.
    const untouched = () => [
      Device.find('z-beach')?.$toJSON(),
      Scene.find('sc-1')?.$toJSON(),
      User.query().first()?.$toJSON(),
    ]
    const before = untouched()
    const huge = 'y'.repeat(50_000)
    const payloads: unknown[] = [
      { device_id: 'ghost', status: { power: 1 } },
      { status: { power: 1 } },
      { device_id: 7, change: huge },
      { device_id: 'z-living', status: [1, 2] },
      { device_id: ['z-beach'], status: { power: 1 } },
      huge,
      null,
      42,
      { scene_id: { $ne: null } },
      { param: 'id', value: 'x', user_id: 'someone' },
      { wsConfig: { mac: {} } },
    ]
    const events = [
      'DEVICE_STATE',
      'DEVICES_UPDATES',
      'INSTALLATIONS.started-exec-scene',
      'USERS-update',
      'DEVICES.ws-finish-discovery',
      'x.y.z',
    ]
    // With 6 events and 11 payloads, which share no factor, the two indexes meet in all 66
    // pairings every 66 pushes: 10,000 pushes run each pairing at least 151 times.
    for (let i = 0; i < 10_000; i++) {
      cloud.live.pushToInstallation('inst-home', events[i % events.length], payloads[i % payloads.length])
    }
    pushState('inst-home', 'z-living', { power: 1 })
    await until(() => state('z-living')?.power !== undefined, 2000)
    expect(untouched()).toEqual(before)
    // Still the two zones of beforeEach: the pushes for "ghost" created no record.
    expect(Device.all()).toHaveLength(2)
  })
})
