import { afterEach, describe, expect, it, vi } from 'vitest'
import { CoreError } from '@/frame/errors'
import { globals } from '@/frame/globals'
import { $dialog } from '@/ui/dialog'
import { tellScanFailure } from './scanFailures'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => vi.restoreAllMocks())

describe('a failed Bluetooth scan', () => {
  it.each([
    ['bluetoothDisabled', 'confirm', 1, ['bluetooth']],
    ['bluetoothDisabled', 'cancel', 1, []],
    ['locationDisabled', 'confirm', 1, []],
    ['errorStartScan', 'confirm', 1, []],
    ['locationNotAvailable', 'confirm', 0, []],
  ])('%s answered with %s: %i dialog(s), settings opened %j', async (name, answer, dialogs, opened) => {
    const error = vi
      .spyOn($dialog, 'error')
      .mockImplementation(() => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')))
    const openSettings = vi.fn(async (_page: string) => undefined)
    globals.$locationActive = true
    tellScanFailure(new CoreError(name), { openSettings })
    await settle()
    expect(error).toHaveBeenCalledTimes(dialogs)
    expect(openSettings.mock.calls.map(([page]) => page)).toEqual(opened)
    expect(globals.$locationActive).toBe(name !== 'locationNotAvailable')
  })
})
