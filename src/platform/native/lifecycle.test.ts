/*
 * Runs the real lifecycle and network adapters against faked Capacitor plugins. The fakes store
 * each registered handler by event name, and the tests call those handlers directly to play the
 * phone's part. Each case first awaits a fresh start, then fires plugin events and compares what
 * the lifecycle raised, what the network reports or which way the back button went. The app event
 * bus is the shared real one, so listeners put on it have to be taken off again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConnectionStatus } from '@capacitor/network'
import { documentEvents } from '../events'
import { CONNECTION_STATES } from '../network'
import type { LifecycleEvent } from '../lifecycle'
import { createNativeLifecycle } from './lifecycle'
import { createNativeNetwork } from './network'

type Handler = (event?: unknown) => void

/**
 * Hoisted because the vi.mock factories below run before the imports of this file are evaluated
 * and need this object by then.
 */
const plugins = vi.hoisted(() => {
  // One map serves both plugins and holds one handler per event name, so a second registration
  // replaces the first.
  const handlers = new Map<string, Handler>()
  const listen = async (event: string, handler: Handler) => {
    handlers.set(event, handler)
    return { remove: async () => void handlers.delete(event) }
  }
  return {
    handlers,
    app: { addListener: vi.fn(listen), exitApp: vi.fn(async () => {}) },
    network: {
      addListener: vi.fn(listen),
      getStatus: vi.fn(async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' })),
    },
  }
})
vi.mock('@capacitor/app', () => ({ App: plugins.app }))
vi.mock('@capacitor/network', () => ({ Network: plugins.network }))

const EVENTS: LifecycleEvent[] = ['ready', 'online', 'offline', 'pause', 'resume']

async function started() {
  const history = { back: vi.fn() }
  const network = createNativeNetwork()
  const lifecycle = await createNativeLifecycle({ network, events: documentEvents, history })
  const raised: LifecycleEvent[] = []
  // Skips 'ready', so the raised list holds only the four events the cases compare; readiness is
  // checked through isReady() instead.
  for (const event of EVENTS.slice(1)) lifecycle.on(event, () => raised.push(event))
  return { lifecycle, network, history, raised }
}

/**
 * Throws when nothing listens for the event, so a missing registration fails the test instead of
 * passing silently.
 */
const fire = (event: string, payload?: unknown) => plugins.handlers.get(event)!(payload)

beforeEach(() => {
  plugins.handlers.clear()
  vi.clearAllMocks()
})

describe('lifecycle events', () => {
  it.each<[string, () => void, LifecycleEvent[]]>([
    ['the app goes to the background', () => fire('pause'), ['pause']],
    ['the app comes back', () => fire('resume'), ['resume']],
    [
      'the connection drops',
      () => fire('networkStatusChange', { connected: false, connectionType: 'none' }),
      ['offline'],
    ],
    [
      'Wi-Fi gives way to cellular',
      () => fire('networkStatusChange', { connected: true, connectionType: 'cellular' }),
      [],
    ],
    [
      'the connection drops and comes back',
      () => {
        // The start left the status connected, so this report flips it to false and raises
        // 'offline'; the next flips it back and raises 'online'. A report that keeps connected at
        // true, as in the cellular case, raises nothing.
        fire('networkStatusChange', { connected: false, connectionType: 'none' })
        fire('networkStatusChange', { connected: true, connectionType: 'wifi' })
      },
      ['offline', 'online'],
    ],
    [
      "the web view's own events fire as well",
      () => {
        fire('pause')
        // The lifecycle takes its events from the plugins only, so these two add nothing and
        // 'pause' arrives once.
        window.dispatchEvent(new Event('offline'))
        document.dispatchEvent(new Event('visibilitychange'))
      },
      ['pause'],
    ],
  ])('%s', async (_case, act, expected) => {
    const { raised } = await started()
    act()
    expect(raised).toEqual(expected)
  })

  it('is ready at once and keeps the connection state the plugin reports', async () => {
    const { lifecycle, network } = await started()
    expect(lifecycle.isReady()).toBe(true)
    expect(network.state()).toBe(CONNECTION_STATES.wifi)
    fire('networkStatusChange', { connected: true, connectionType: 'cellular' })
    expect(network.state()).toBe(CONNECTION_STATES.cellular)
    fire('networkStatusChange', { connected: false, connectionType: 'none' })
    expect(network.state()).toBe(CONNECTION_STATES.none)
  })
})

describe('back button', () => {
  it.each([
    ['a screen that takes it', true, true, { back: 0, exit: 0 }],
    ['no screen takes it, with a page to go back to', false, true, { back: 1, exit: 0 }],
    ['no screen takes it on the first page', false, false, { back: 0, exit: 1 }],
  ])('%s', async (_case, taken, canGoBack, expected) => {
    const { history } = await started()
    const seen = vi.fn()
    // Cancelling makes the emit in the lifecycle's handler return false, and the handler then
    // stops before history.back() or exitApp().
    const stop = documentEvents.on('backbutton', (event) => {
      seen()
      if (taken) event.preventDefault()
    })
    fire('backButton', { canGoBack })
    // Without this, the cancelling listener of the first case would stay on the shared bus and
    // leave the next two with back and exit at 0.
    stop()
    expect(seen).toHaveBeenCalledTimes(1)
    expect({ back: history.back.mock.calls.length, exit: plugins.app.exitApp.mock.calls.length }).toEqual(expected)
  })
})
