/*
 * Tests the text-zoom service with fake plugins passed straight to createNativeShell, so no module
 * mocking is needed. The service returns nothing to await, so the tests poll with waitFor until
 * the plugin call or the log entry shows up.
 */
import { describe, expect, it, vi } from 'vitest'
import { $log } from '@/frame/log'
import { createNativeShell, type ShellPlugins } from './shell'

function shell(textZoom: ShellPlugins['textZoom']) {
  const plugins = {
    splash: { hide: vi.fn(async () => {}) },
    statusBar: { setStyle: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}) },
    orientation: { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) },
    textZoom,
  }
  return createNativeShell(plugins)
}

describe('text zoom', () => {
  it("keeps the app's own size, or follows the phone's preferred one", async () => {
    const textZoom = { set: vi.fn(async () => {}), getPreferred: vi.fn(async () => ({ value: 1.3 })) }
    const services = shell(textZoom)
    expect(services.textZoom.available).toBe(true)
    services.textZoom.usePreferred(false)
    services.textZoom.usePreferred(true)
    await vi.waitFor(() => expect(textZoom.set).toHaveBeenCalledTimes(2))
    // Following the phone takes a getPreferred() round first, so its 1.3 comes after the fixed
    // size of 1, which is set at once.
    expect(textZoom.set.mock.calls).toEqual([[{ value: 1 }], [{ value: 1.3 }]])
  })

  it.each([
    [
      'the plugin refuses the size',
      { set: () => Promise.reject(new Error('no web view')), getPreferred: async () => ({ value: 1 }) },
      false,
    ],
    [
      'the preferred size cannot be read',
      { set: async () => {}, getPreferred: () => Promise.reject(new Error('no')) },
      true,
    ],
  ])('%s: logged, nothing thrown', async (_case, textZoom, follow) => {
    const error = vi.spyOn($log, 'error').mockImplementation(() => {})
    // This only rules out a synchronous throw; the rejection comes later, and the log entry
    // awaited next shows that it was caught.
    expect(() => shell(textZoom).textZoom.usePreferred(follow)).not.toThrow()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Text zoom failed'))
    error.mockRestore()
  })
})
