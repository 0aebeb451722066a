/*
 * Covers the two decisions behind the phone build: which shell the bridge objects in the page
 * point to, and whether platformReady() swaps the native adapters into the shared platform record.
 * The native module is mocked, and a counter shows how often it was asked to create a platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runningShell } from './shellKind'

const created = vi.hoisted(() => ({ count: 0 }))
vi.mock('./index', () => ({
  createNativePlatform: async () => {
    created.count++
    return { kind: 'native', storage: { getItem: () => 'from the phone', setItem() {}, removeItem() {} } }
  },
}))

afterEach(() => vi.unstubAllEnvs())

describe('choosing the phone shell', () => {
  // The browser row has messageHandlers but no bridge in it, so webkit alone does not count as
  // iOS.
  it.each([
    ['Android', { androidBridge: {} }, 'android'],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser', { webkit: { messageHandlers: {} } }, undefined],
  ])('tells %s from the bridge in the page', (_case, page, expected) => {
    expect(runningShell(page)).toBe(expected)
  })

  it('puts the native adapters in the one platform record only in a native build', async () => {
    const { platform, platformReady } = await import('@/platform')
    const { storage } = await import('@/frame/storage')
    const before = platform.kind
    await platformReady()
    expect([platform.kind, created.count]).toEqual([before, 0])

    // Set only after the first platformReady(), so one record is seen both before and after the
    // swap.
    vi.stubEnv('VITE_PLATFORM', 'native')
    await platformReady()
    expect([platform.kind, created.count]).toEqual(['native', 1])
    // The app's storage reads through the record, so it follows the swap.
    expect(storage.getItem('language')).toBe('from the phone')
  })
})
