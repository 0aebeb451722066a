/*
 * Checks lifecycle events at two sources: the app's shared platform record, driven through the
 * simulated phone's controls, and a fresh lifecycle fed by real window and document events. The
 * shared record outlives each test, so its tests unsubscribe or restore readiness. Late "ready"
 * calls arrive in a microtask, so those checks wait for one first.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { connectBrowserEvents, createLifecycle, type LifecycleEvent } from '@/platform/lifecycle'
import { platform, simControl } from '@/platform'

/**
 * Microtasks run in the order queued, so a "ready" call queued by an earlier on() has happened
 * when this promise resolves.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve))

describe('simulated lifecycle', () => {
  const sim = simControl!
  // Puts readiness back even when a test fails between its reset and its own raise.
  afterEach(() => sim.lifecycle.raise('ready'))

  it.each<LifecycleEvent>(['online', 'offline', 'pause', 'resume'])('raises %s to its listeners only', (event) => {
    const heard: string[] = []
    const offs = (['online', 'offline', 'pause', 'resume'] as const).map((name) =>
      platform.lifecycle.on(name, () => heard.push(name)),
    )
    sim.lifecycle.raise(event)
    offs.forEach((off) => off())
    // Raised again after unsubscribing: heard must still hold a single entry.
    sim.lifecycle.raise(event)
    expect(heard).toEqual([event])
  })

  it('holds "ready" back after a reset and calls late listeners once it has come', async () => {
    sim.lifecycle.reset()
    const early = vi.fn()
    platform.lifecycle.on('ready', early)
    await flush()
    expect([early.mock.calls.length, platform.lifecycle.isReady()]).toEqual([0, false])

    sim.lifecycle.raise('ready')
    const late = vi.fn()
    platform.lifecycle.on('ready', late)
    await flush()
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1])
  })

  it('goOffline and goOnline move the network state with the event', () => {
    const states: unknown[] = []
    // The state is read inside the listener, so the expected texts hold only if the network
    // changes before the event is raised.
    const off = platform.lifecycle.on('offline', () => states.push(platform.network.state()))
    const on = platform.lifecycle.on('online', () => states.push(platform.network.state()))
    sim.goOffline()
    sim.goOnline('4g')
    off()
    on()
    sim.network.setConnection(undefined)
    expect(states).toEqual(['offline', 'Cell 4G connection'])
  })
})

describe('browser lifecycle', () => {
  it('maps online/offline and the page being hidden or shown', () => {
    const lifecycle = createLifecycle(connectBrowserEvents)
    const heard: string[] = []
    for (const name of ['online', 'offline', 'pause', 'resume'] as const) lifecycle.on(name, () => heard.push(name))

    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    for (const state of ['hidden', 'visible']) {
      // An own property hides the document's built-in one; configurable lets the second pass
      // define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    expect(heard).toEqual(['offline', 'online', 'pause', 'resume'])
  })
})
