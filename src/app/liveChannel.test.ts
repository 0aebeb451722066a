// The live channel as the signed-in area wires it: pushes through the socket reach the store, and the
// app answers the channel's news (listening again, a reload, leaving an installation).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { setLanguage, currentLanguage } from '@/frame/i18n'
import { storage } from '@/frame/storage'
import { platform } from '@/platform'
// Installations first: the device subtypes need Device defined before the groups import them.
import '@/model/Installation'
import { Scene } from '@/model/Scene'
import { User } from '@/model/User'
import { SocketService } from '@/services/SocketService'
import { flush, last, resetSockets, type FakeSocket } from '@/services/fakeSocket.testing'
import { wireLiveChannel } from './liveChannel'

// Vitest hoists these calls above the imports, so SocketService gets the fake sockets from its
// first load. The AuthService stubs keep token renewal and clearing off the network.
vi.mock('socket.io-client', () => import('@/services/fakeSocket.testing'))
vi.mock('@/services/AuthService', () => ({ AuthService: { refreshToken: vi.fn(), clearUser: vi.fn() } }))

let router: Router
/** Navigations the channel's news asked for since the test began. */
const navigations = () => vi.mocked(router.push).mock.calls.map(([to]) => to)

async function connected(): Promise<FakeSocket> {
  // The fake socket exists once the connection has been made, so last() is read after the await.
  await SocketService.connectUserSocket()
  return last()
}

beforeEach(async () => {
  setActivePinia(createPinia())
  createDatabase([User, Scene])
  // The pushes below carry this id in user_id when they concern the signed-in user.
  User.create({ id: 'u1', userID: 'u1', name: 'Ana', lastName: 'Gil', email: 'ana@example.com' })
  resetSockets()
  storage.setItem('access_token', 'token-1')
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: {}, name: 'home' },
      { path: '/login', component: {}, name: 'login' },
      { path: '/installations/:installationID', component: {}, name: 'installation' },
    ],
  })
  await router.push('/')
  // Set after the first navigation, so that navigations() leaves it out. The spy still calls the
  // real push, so routes do change.
  vi.spyOn(router, 'push')
  wireLiveChannel(router)
})

afterEach(() => {
  SocketService.disconnectSocket()
})

describe('pushed events through the wired channel', () => {
  it('"USERS-update" of units stores the unit name and listens again; of lang switches the language', async () => {
    // The installation to listen to is read from the route shown: this address is where the inst-1
    // expected below comes from.
    await router.push('/installations/inst-1')
    const socket = await connected()
    socket.push('USERS-update', { param: 'units', value: 1, user_id: 'u1' })
    // Listening again is asynchronous and needs the flush; the language checks further down hold
    // straight after the push.
    await flush()
    expect(User.find('u1')?.units).toBe('fah')
    expect(socket.sent).toContainEqual(['listen_installation', 'inst-1'])

    socket.push('USERS-update', { param: 'lang', value: 'fr', user_id: 'u1' })
    expect(currentLanguage()).toBe('fr')
    // An unknown language is dropped whole: both the app's language and the stored one stay "fr".
    socket.push('USERS-update', { param: 'lang', value: 'xx', user_id: 'u1' })
    expect(currentLanguage()).toBe('fr')
    expect(User.find('u1')?.lang).toBe('fr')
    // The language is module state that outlives the test, so it is put back.
    setLanguage('en')
  })

  it('installation events: invitations, moved devices, rights, removal and scenes', async () => {
    Scene.insert({ id: 'sc-1', running: false })
    const socket = await connected()
    const moved = vi.fn((event: Event) => expect(event.cancelable).toBe(true))
    const stop = platform.events.on('devicesMovedGroup', moved)
    // Replaced so that the reload is recorded and not carried out.
    const reload = vi.spyOn(router, 'go').mockImplementation(() => undefined)

    socket.push('INSTALLATIONS.user-invited-installations.i1', { user_id: 'u1' })
    socket.push('INSTALLATIONS.devices-moved-group.i1', { installation_id: 'i1' })
    // Names another user, so no reload may follow; the same event with u1 triggers it.
    socket.push('INSTALLATIONS.user-edit-permission-installation', { user_id: 'someone', installation_id: 'i1' })
    expect(reload).not.toHaveBeenCalled()
    socket.push('INSTALLATIONS.user-edit-permission-installation', { user_id: 'u1', installation_id: 'i1' })
    socket.push('INSTALLATIONS.started-exec-scene', { scene_id: 'sc-1' })

    expect(User.find('u1')?.pendingInstallations).toBe(1)
    // The pushed payload travels as the event's detail.
    expect(moved.mock.calls[0][0]).toMatchObject({ detail: { installation_id: 'i1' } })
    expect(reload).toHaveBeenCalledWith(0)
    expect(Scene.find('sc-1')?.running).toBe(true)
    socket.push('INSTALLATIONS.finished-exec-scene', { scene_id: 'sc-1' })
    expect(Scene.find('sc-1')?.running).toBe(false)

    socket.push('INSTALLATIONS.user-deleted-installation', { installation_id: 'i1' })
    // Compares the full list, so it also proves that none of the earlier events navigated.
    expect(navigations()).toEqual([{ path: '/', query: { reason: 'userNotIncluded' } }])
    stop()
    // Restored by hand, since afterEach just disconnects the socket.
    reload.mockRestore()
  })
})
