/*
 * Checks what the user sees after a failed Bluetooth scan and which settings page opens from
 * there. The dialogs are replaced by ones that answer at once, resolving for accept and rejecting
 * for cancel, and openSettings is a recorder. The two global flags are set before the call under
 * test, so that a change, or its absence, can be seen afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CoreError } from '@/frame/errors'
import { globals } from '@/frame/globals'
import { $dialog } from '@/ui/dialog'
import { $popup } from '@/ui/dialog/popup'
import { tellScanFailure } from './scanFailures'

/**
 * tellScanFailure returns nothing to await. A zero timeout fires after the pending promise
 * callbacks, so the dialog's answer and the opening of settings are over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => vi.restoreAllMocks())

describe('a failed Bluetooth scan', () => {
  // Settings open just where the failure has a page and the user accepts. errorStartScan has no
  // page, and bluetoothNotAllowed has one only when refused for good.
  it.each([
    ['bluetoothDisabled', false, 'confirm', 1, ['bluetooth']],
    ['bluetoothDisabled', false, 'cancel', 1, []],
    ['locationDisabled', false, 'confirm', 1, ['location']],
    ['bluetoothNotAllowed', false, 'confirm', 1, []],
    ['bluetoothNotAllowed', true, 'confirm', 1, ['app']],
    ['bluetoothNotAllowed', true, 'cancel', 1, []],
    ['errorStartScan', false, 'confirm', 1, []],
    ['locationNotAvailable', false, 'confirm', 0, []],
  ])(
    '%s (for good: %s) answered with %s: %i dialog(s), settings opened %j',
    async (name, final, answer, dialogs, opened) => {
      const error = vi
        .spyOn($dialog, 'error')
        .mockImplementation(() => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')))
      const openSettings = vi.fn(async (_page: string) => undefined)
      globals.$locationActive = true
      tellScanFailure(Object.assign(new CoreError(name), { final }), { openSettings })
      await settle()
      expect(error).toHaveBeenCalledTimes(dialogs)
      expect(openSettings.mock.calls.map(([page]) => page)).toEqual(opened)
      expect(globals.$locationActive).toBe(name !== 'locationNotAvailable')
    },
  )

  it.each([
    ['confirm', ['app']],
    ['cancel', []],
  ])('location refused for good: the permission notice, answered with %s, opens %j', async (answer, opened) => {
    // Mocked one level below confirmLocationSettings, so the real notice is built and its title
    // can be checked.
    const popup = vi
      .spyOn($popup, 'confirm')
      .mockImplementation(() => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')))
    const dialog = vi.spyOn($dialog, 'error')
    const openSettings = vi.fn(async (_page: string) => undefined)
    globals.$switchToSettings = false
    tellScanFailure(Object.assign(new CoreError('locationNotAvailable'), { final: true }), { openSettings })
    await settle()
    expect(popup.mock.calls[0][0]).toMatchObject({ title: 'Location permission denied' })
    expect(dialog).not.toHaveBeenCalled()
    expect(openSettings.mock.calls.map(([page]) => page)).toEqual(opened)
    // Cancelling rejects and skips the step that sets the flag, so it keeps the false given above.
    expect(globals.$switchToSettings).toBe(answer === 'confirm')
  })
})
